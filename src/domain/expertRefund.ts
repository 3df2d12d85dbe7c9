// The refund of a booked expert appointment (the older backend's form), and the JSON record the
// expert pages pass each other in their query.

export const NO_REASON = '请输入退款原因!';
export const REFUND_REASONS = [
  { yy: 1, text: '个人原因' },
  { yy: 2, text: '其他原因' },
] as const;

/** The refund request, or null when no reason was typed. */
export function refundRequest(
  order: { id?: unknown; money?: unknown },
  memberId: string,
  yy: number,
  reason: string,
): Record<string, unknown> | null {
  if (!reason.trim()) return null;
  return { id: order.id ?? '', memberId, money: order.money ?? '', reason, type: 1, yy };
}

/** A JSON record of a query; anything else is an empty record. */
export function jsonRecord(raw: unknown): Record<string, unknown> {
  if (typeof raw !== 'string' || !raw) return {};
  try {
    const v: unknown = JSON.parse(raw);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
