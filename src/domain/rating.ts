// The rating of a service: the satisfied question (serious-illness codes only), the stars, the
// chosen labels and the comment, sent with every field of the bill; and the texts and buttons of
// the result pages that follow a rating or a filed request.

export const MAX_COMMENT = 500;
export const RATED_TITLE = '评价成功';
export const RATED_CONTENT = '感谢您的评价，期待为您提供更好的服务';

export interface RatingLabel {
  code?: unknown;
  name?: unknown;
  selected: boolean;
}

export interface RatingForm {
  satisfied: boolean;
  star: number;
  labels: readonly RatingLabel[];
  comment: string;
}

/** The satisfied question belongs to the serious-illness services (codes with "LT"). */
export const asksSatisfied = (code: unknown): boolean => typeof code === 'string' && code.includes('LT');

/** The labels of a `getSyslabelall` reply, none chosen; anything else is no label. */
export function labelsOf(reply: unknown): RatingLabel[] {
  const records = (reply as { records?: unknown } | null)?.records;
  return Array.isArray(records)
    ? records
        .filter((r) => r && typeof r === 'object')
        .map((r) => ({ code: r.code, name: r.name, selected: false }))
    : [];
}

/** The appraisal: the bill's fields plus satisfied (0/1), star, labelCode and content. */
export function appraisalBody(params: Record<string, unknown>, form: RatingForm): Record<string, unknown> {
  const satisfied = asksSatisfied(params.serviceItemCode) && !form.satisfied ? 1 : 0;
  const labelCode = form.labels
    .filter((l) => l.selected && l.code !== undefined && l.code !== null && l.code !== '')
    .map((l) => String(l.code))
    .join(',');
  return {
    ...params,
    satisfied,
    star: form.star,
    labelCode,
    content: form.comment.slice(0, MAX_COMMENT),
  };
}

export const DEFAULT_TITLE = '提交成功';
export const DEFAULT_CONTENT = '您的申请已经成功受理，具体进度到 就诊记录中查看';

/** The result page's texts: the query's when it names a title, else the start texts. */
export function resultTexts(query: Record<string, string | undefined>): { title: string; content: string } {
  return query.title
    ? { title: query.title, content: query.content ?? '' }
    : { title: DEFAULT_TITLE, content: DEFAULT_CONTENT };
}

export type ResultButton = 'home' | 'records' | 'details' | 'rate' | 'recipe';

/** The buttons of the request-accepted page: the first matching row. */
export function acceptedButtons(query: Record<string, string | undefined>): ResultButton[] {
  if (query.type === '7') return ['home'];
  if (query.type === '102') return ['home', 'records'];
  if (query.title === '预约成功') return ['details'];
  if (query.type === '1') return ['rate', 'details'];
  return ['rate', 'recipe'];
}
