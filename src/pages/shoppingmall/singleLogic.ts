// The goods review form: one review per order line, then the order is finished.
import { isRecord, type Rec } from '@/common/mall';

export const REVIEWED = {
  title: '评价成功',
  content: '感谢您的热情评价，祝您身体健康、生活愉快',
  btn: '返回首页',
} as const;

export interface LineInput {
  /** 1 to 5 */
  star: number;
  content: string;
  /** uploaded picture addresses, in the order the upload holds them */
  images: string[];
}

export const freshInput = (): LineInput => ({ star: 5, content: '', images: [] });

/** The lines of an order reply; anything that is not a line record is dropped. */
export function orderLines(order: unknown): Rec[] {
  const list = isRecord(order) ? order.detailVOList : null;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** The review of one line: the line as read, with the rating, text and pictures set. */
export function reviewBody(order: Rec, line: Rec, input: LineInput): Rec {
  const body: Rec = {
    ...line,
    commodityId: line.commodityId,
    star: Math.min(5, Math.max(1, Math.round(input.star) || 5)),
    image: input.images.filter((u) => u !== '').join(','),
    customerId: order.customerId,
    customerName: order.customerName,
  };
  // no key at all when nothing was typed
  if (input.content !== '') body.content = input.content;
  else delete body.content;
  return body;
}

export interface PublishDeps {
  send(body: Rec): Promise<unknown>;
  finish(id: unknown): Promise<unknown>;
}

/**
 * Sends every review not yet saved in parallel, then finishes the order once all are saved.
 * `saved` marks the lines stored by an earlier try, so a retry after a partial failure does not
 * duplicate them. Resolves true when the order is finished.
 */
export async function publishReviews(
  order: Rec,
  lines: Rec[],
  inputs: LineInput[],
  saved: Set<number>,
  deps: PublishDeps,
): Promise<boolean> {
  const results = await Promise.allSettled(
    lines.map(async (line, i) => {
      if (saved.has(i)) return;
      await deps.send(reviewBody(order, line, inputs[i] ?? freshInput()));
      saved.add(i);
    }),
  );
  if (results.some((r) => r.status === 'rejected')) return false;
  try {
    await deps.finish(order.id);
    return true;
  } catch {
    return false;
  }
}
