// Operations without a handler of their own: a fixture when the state holds one for the name,
// otherwise a well-formed empty success, shaped like what the operation returns.
import { ok, pageOf, pageParams } from '../envelope.ts';
import type { FixtureFn } from '../fixtures/generic.ts';
import type { OpContext, OpHandler } from '../ops.ts';

/**
 * Answers operations that have no handler of their own, using the first fixture found under one of
 * the operation's names and otherwise an empty result. Whether that result is a page, a list or
 * null is inferred from the paging parameters, the route and the names. Parameters and wildcards
 * in a route are ignored, so a segment like :pageId does not make it look paged.
 */
function staticSegments(route: string): string[] {
  return route.split('/').filter((s) => s !== '' && !s.startsWith(':') && s !== '*');
}

export function looksPaged(route: string, names: readonly string[]): boolean {
  return staticSegments(route).some((s) => /page/i.test(s)) || names.some((n) => /Page$/.test(n));
}

export function looksLikeList(route: string, names: readonly string[]): boolean {
  return staticSegments(route).some((s) => /list/i.test(s)) || names.some((n) => /list$/i.test(n));
}

export const genericHandler: OpHandler = (ctx: OpContext) => {
  const paging = pageParams(ctx.query, ctx.body);
  const paged = paging !== null || looksPaged(ctx.route, ctx.names);
  const { current, size } = paging ?? { current: 1, size: 10 };

  // The own-property check keeps a name such as "constructor" from matching something inherited.
  const name = ctx.names.find((n) => Object.hasOwn(ctx.state.fixtures, n));
  if (name !== undefined) {
    const fixture = ctx.state.fixtures[name];
    const data =
      typeof fixture === 'function'
        ? (fixture as FixtureFn)({
            query: ctx.query,
            body: ctx.body,
            params: ctx.params,
            userId: ctx.user?.sysCustomer.id ?? null,
          })
        : fixture;
    // Only arrays are cut into pages; a fixture already shaped as a page object passes through
    // unchanged.
    return ok(paged && Array.isArray(data) ? pageOf(data, current, size) : (data ?? null));
  }

  if (paged) return ok(pageOf([], current, size));
  if (looksLikeList(ctx.route, ctx.names)) return ok([]);
  return ok(null);
};
