// The entry pages' content: the health news and video list and one record of it. (The SMS code
// and registration live with the customer operations, the password grant with the token service.)
import { bizError, ok, pageOf, pageParams } from '../envelope.ts';
import { news, type SysNews } from '../fixtures/news.ts';
import type { OpRegistry } from '../ops.ts';
import type { State } from '../state.ts';

type WithNews = State & { news?: SysNews[] };

/** The news records of the state, seeded on first use (a reset starts them afresh). */
export function newsOf(state: State): SysNews[] {
  const s = state as WithNews;
  if (!Array.isArray(s.news)) s.news = news(new Date());
  return s.news;
}

const newestFirst = (a: SysNews, b: SysNews) => b.createTime.localeCompare(a.createTime) || b.id - a.id;

export function registerEntryRoutes(reg: OpRegistry): void {
  // List rows carry no content: the pages load it with the record.
  reg.handle('sysnews', ({ state, query }) => {
    const { current, size } = pageParams(query, undefined) ?? { current: 1, size: 10 };
    const type = Number(query.type);
    const rows = newsOf(state)
      .filter((n) => n.status === 1 && (type === 1 || type === 2 ? n.type === type : true))
      .sort(newestFirst)
      .map(({ content: _content, ...row }) => row);
    return ok(pageOf(rows, current, size));
  });

  reg.handle('sysnewsDetail', ({ state, params }) => {
    const id = Number(params.id);
    const record = Number.isInteger(id)
      ? newsOf(state).find((n) => n.id === id && n.status === 1)
      : undefined;
    return record ? ok({ ...record }) : bizError('资讯不存在');
  });
}
