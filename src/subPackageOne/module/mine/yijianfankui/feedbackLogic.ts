// The feedback submission and the records' reply panels.
import type { FeedbackRequest } from '@/api/types';
import { dateFormat } from '@/domain/dates';

export const EMPTY_TEXT_TOAST = '请输入问题和建议';

/** The submission, or null for a text that is empty or blanks only; a text is sent as typed. */
export function feedbackBody(
  personId: string | number,
  gryj: string,
  urls: readonly string[],
): FeedbackRequest | null {
  if (gryj.trim() === '') return null;
  return { personId, content: gryj, icon: urls.join(',') };
}

export interface FeedbackRow {
  createTime?: string;
  patientName?: string;
  status?: number | string;
  updateTime?: string;
  replyContent?: string;
  isDetail: boolean;
}

export const isReplied = (row: { status?: unknown }): boolean => Number(row.status) === 2;

/** The rows of a reply, all closed. */
export function feedbackRows(reply: { records: readonly Omit<FeedbackRow, 'isDetail'>[] }): FeedbackRow[] {
  return reply.records.map((r) => ({ ...r, isDetail: false }));
}

/** Only a replied row opens and closes. */
export function toggled(rows: readonly FeedbackRow[], index: number): FeedbackRow[] {
  return rows.map((r, i) => (i === index && isReplied(r) ? { ...r, isDetail: !r.isDetail } : r));
}

export const dayOf = (createTime: unknown): string =>
  typeof createTime === 'string' ? dateFormat('YYYY-mm-dd', createTime) : '';
