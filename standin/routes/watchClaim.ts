// The watch rental's backend side: creating and reading watch orders, the member's claimed
// watches, the serial-number and area-code look-ups, couriers and the return of a watch; and
// the rental partner's side, which confirms a rental (on its own after a few seconds, or at
// once through the control API). Every order operation acts for the signed-in member only.
import type { FastifyInstance } from 'fastify';
import { bizError, ok, pageOf, pageParams, type Answer } from '../envelope.ts';
import {
  CLAIMED_STATES,
  WATCH_MERCHANT,
  confirmWatchOrder,
  findWatchOrder,
  settleWatchOrders,
  watchClaim,
  watchOrderView,
  type WatchGood,
  type WatchOrder,
  type WatchOrderState,
} from '../fixtures/watchClaim.ts';
import type { Member } from '../fixtures/member.ts';
import type { OpRegistry, Standin } from '../ops.ts';
import type { State } from '../state.ts';
import { sendSvg } from './mall.ts';
import { dateTime } from '../time.ts';
import { ownUploads } from '../values.ts';

/**
 * Turns null, arrays and plain values into an empty object, so a field read on a missing or odd
 * request body gives undefined instead of throwing.
 */
const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
/**
 * Ids and codes may arrive as a number or as a string: 7 and ' 7 ' both become '7' and then
 * compare alike. Anything else, objects and booleans included, becomes '', which the callers read
 * as "not given".
 */
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');
/**
 * Way 2 takes a certain watch by its serial number; ways 4 and 6 take no serial number but need an
 * agent id.
 */
const WAYS = [2, 4, 6] as const;

/**
 * An order of another member gives undefined just like an unknown id, so the callers answer both
 * cases the same way and do not reveal that the order exists.
 */
function ownOrder(state: State, user: Member, id: unknown): WatchOrder | undefined {
  const o = findWatchOrder(state, id);
  return o && o.customerId === user.sysCustomer.id ? o : undefined;
}

/** A watch good as a commodity search hit. */
export function watchHit(g: WatchGood) {
  return {
    type: 1,
    obj: {
      commodityId: g.commodityId,
      name: g.name,
      commoditySpecificationName: g.specificationName,
      theDescribe: g.theDescribe,
      icon: `/assets-host/watch/${g.icon}`,
      hzId: g.hzId,
      pharmacyDeptId: WATCH_MERCHANT,
      remarks: '手表',
    },
  };
}

/** The watch merchant's goods search: `name` and `remarks` narrow it like the backend's search. */
export function searchWatchGoods(state: State, query: Record<string, unknown>) {
  const name = text(query.name);
  const remarks = text(query.remarks);
  // Each hit carries the remark 手表, so that word keeps all goods; any other remark is looked for
  // in the name. Both filters must match when both are given.
  const rows = watchClaim(state)
    .goods.filter((g) => !name || g.name.includes(name))
    .filter((g) => !remarks || remarks === '手表' || g.name.includes(remarks))
    .map(watchHit);
  // When `pageParams` yields nothing, the search falls back to the first page of ten.
  const { current, size } = pageParams(query, undefined) ?? { current: 1, size: 10 };
  return ok(pageOf(rows, current, size));
}

/**
 * Returns the order, or the refusal as a plain string for the caller to wrap. The checks come
 * before any change: an id is taken and the list touched only once the request has passed them
 * all, so a refused request leaves no gap in the ids.
 */
function newOrder(state: State, user: Member, body: unknown): WatchOrder | string {
  const b = rec(body);
  // The string '2' passes as 2, while a missing way becomes NaN, which `WAYS` does not contain.
  const way = Number(b.distribution);
  if (!WAYS.includes(way as 2 | 4 | 6)) return '领取方式不正确';
  const w = watchClaim(state);
  const snCode = text(b.snCode);
  const agent = text(b.mallAgentId);
  // Ways 4 and 6 name no watch, so their order is for the first good of the list.
  let good = w.goods[0];
  if (way === 2) {
    const watch = w.watches.find((x) => x.snCode === snCode);
    if (!watch) return '未找到该手表设备';
    // taken, or waiting for the partner on someone else's rental
    const busy = w.orders.some(
      (o) =>
        o.snCode === snCode &&
        (CLAIMED_STATES.includes(o.orderState) ||
          (o.orderState === 1 && o.customerId !== user.sysCustomer.id)),
    );
    // The member's own order in state 1 does not count as busy. It falls through to the pending
    // check below, which can hand the same order back when the request is repeated.
    if (busy) return '该手表已被领取';
    good = w.goods.find((g) => g.commodityId === watch.commodityId) ?? good;
  } else if (!agent) {
    return '缺少代理信息';
  }
  // one rental per member and watch style waits for the partner: the same rental asked again
  // is that order, another of the style waits until it is done
  const pending = w.orders.find(
    (o) => o.customerId === user.sysCustomer.id && o.orderState === 1 && o.commodityId === good.commodityId,
  );
  // Example: a member waiting on way 2 with serial A gets the same order for way 2 with A again,
  // but the refusal for way 2 with serial B of the same style, or for way 4 if that leads to the
  // same good. Name and location are not compared, so a repeat does not update them.
  if (pending) {
    const same =
      pending.distribution === way &&
      pending.snCode === (way === 2 ? snCode : '') &&
      pending.mallAgentId === (way === 2 ? '' : agent);
    return same ? pending : '您已有一个待确认的手表租用订单';
  }
  const ll = b.latitudeLongitude;
  // The location may be left out or null, but if sent it must be two decimals joined by a comma
  // without spaces: '31.2,121.5' passes, '31.2, 121.5' and '' do not. The check comes after the
  // pending one, so a repeat gets its order back whatever location it carries.
  if (way === 2 && ll !== null && ll !== undefined && !/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/.test(text(ll))) {
    return '定位信息格式不正确';
  }
  // One instant serves both the creation time and the confirm time, so the delay counts exactly
  // from the order's creation.
  const now = new Date();
  // The owner comes from the signed-in member, never from the body; only the displayed name may be
  // sent, with the member's real name as the fallback. Fields that do not belong to the chosen way
  // are blanked even if they were sent, and the pending check relies on those blanks when it
  // compares orders.
  const o: WatchOrder = {
    mallOrderId: w.nextOrderId++,
    customerId: user.sysCustomer.id,
    customerName: text(b.customerName) || user.sysCustomer.realName,
    distribution: way as 2 | 4 | 6,
    orderState: 1,
    orderCreateTime: dateTime(now),
    snCode: way === 2 ? snCode : '',
    commodityId: good.commodityId,
    mallCommodityName: good.name,
    mallCommoditySpecificationName: good.specificationName,
    mallCommodityIcon: `/assets-host/watch/${good.icon}`,
    salesReturnAddress: w.returnAddress,
    consigneeName: '',
    consigneePhone: '',
    consigneeAddress: '',
    mallAgentId: way === 2 ? '' : agent,
    randomNumber: way === 2 ? text(b.randomNumber) : '',
    latitudeLongitude: way === 2 && ll ? text(ll) : null,
  };
  // A delay of 3000 sets the time three seconds after creation. A delay of 0 still sets one, which
  // is why the test is against null and not for truthiness.
  if (w.autoConfirmMs !== null) o.confirmAt = now.getTime() + w.autoConfirmMs;
  // Newest first: the control API's search for the newest waiting order takes the first match and
  // depends on this.
  w.orders.unshift(o);
  return o;
}

/** The trace of the member's delivered watch, or null when the id names no watch order of theirs. */
export function watchTrace(state: State, user: Member, id: unknown): Answer | null {
  // Null and an error answer mean different things here: null says the id is not a watch order of
  // this member, so the caller may look elsewhere, while an own order without a trace already gets
  // its final answer.
  const o = ownOrder(state, user, id);
  if (!o) return null;
  const t = watchClaim(state).traces.find((x) => x.mallOrderId === o.mallOrderId);
  return t ? ok({ companyCode: t.companyCode, code: t.code, list: t.list }) : bizError('暂无物流信息');
}

export function registerWatchClaimRoutes(reg: OpRegistry): void {
  reg.handle('mallorderwithhold', ({ user, body, state }) => {
    const o = newOrder(state, user!, body);
    // A string is a refusal from `newOrder`. On success the data is the bare order id, which is
    // also what a repeated request receives.
    return typeof o === 'string' ? bizError(o) : ok(o.mallOrderId);
  });

  reg.handle('getMallOrder', ({ user, params, state }) => {
    const o = ownOrder(state, user!, params.mallOrderId);
    return o ? ok(watchOrderView(o)) : bizError('订单不存在');
  });

  reg.handle('watchIndent', ({ user, query, state }) => {
    // Has to run before the rows are read, so that any state it changes already counts for the
    // filter and the view below.
    settleWatchOrders(state);
    const wanted = text(query.stateList)
      .split(',')
      .map((s) => Number(s))
      .filter((n) => Number.isInteger(n));
    const rows = watchClaim(state)
      .orders.filter((o) => o.customerId === user!.sysCustomer.id)
      .filter((o) => wanted.length === 0 || wanted.includes(o.orderState))
      .map(watchOrderView);
    return ok(rows);
  });

  reg.handle('getHZId', ({ params, state }) => {
    const watch = watchClaim(state).watches.find((x) => x.snCode === text(params.snCode));
    return watch ? ok({ snCode: watch.snCode, hzId: watch.hzId }) : bizError('未找到该手表设备');
  });

  // an unknown code is no error: the backend answers without a card
  reg.handle('getMallAgentId', ({ params, state }) => {
    const a = watchClaim(state).agents.find((x) => x.randomNumber === text(params.randomNumber));
    return ok(a ? { randomNumber: a.randomNumber, userId: a.userId, name: a.name } : null);
  });

  reg.handle('expressCompany', ({ query, state }) => {
    const name = text(query.name);
    // Matches part of a company name, and a blank name lists all couriers. The return of a watch
    // is stricter and wants the full name.
    return ok(watchClaim(state).couriers.filter((c) => !name || c.company.includes(name)));
  });

  // Takes an order from state 4 to state 5. All checks stand before the first write, so a refused
  // return leaves the order as it was.
  reg.handle('watchReturnUpdate', ({ user, body, state }) => {
    const b = rec(body);
    const o = ownOrder(state, user!, b.mallOrderId);
    if (!o) return bizError('订单不存在');
    // This also stops a second return: after the first one the order is in state 5.
    if (o.orderState !== 4) return bizError('该订单不能退还手表');
    const company = text(b.unrentExpressCompany);
    const number = text(b.unrentExpressNo);
    if (!number) return bizError('物流单号不能为空');
    if (!watchClaim(state).couriers.some((c) => c.company === company)) return bizError('物流公司不能为空');
    const images = text(b.unrentImageList);
    // Splitting '' would give one blank entry, so no pictures is handled apart and gives an empty
    // list. Pictures are optional; at most eight are taken.
    const list = images ? images.split(',') : [];
    if (list.length > 8 || !ownUploads(state, images)) return bizError('归还凭证图片无效');
    o.unrentExpressCompany = company;
    o.unrentExpressNo = number.slice(0, 40);
    o.unrentImageList = list.join(',');
    o.orderState = 5;
    return ok(true);
  });
}

/**
 * Keyed by the file name that a good's `icon` holds: the body colour, then the label on the watch
 * face. A new good needs an entry here for its picture to be drawn.
 */
const WATCH_COLOURS: Record<string, [string, string]> = {
  'watch-classic.svg': ['#2f3a4f', 'AI问诊'],
  'watch-pro.svg': ['#8a94a6', 'Pro'],
};

/** A drawn watch for the goods pictures. */
export function watchSvg(file: string): string | null {
  const entry = WATCH_COLOURS[file];
  if (!entry) return null;
  const [colour, label] = entry;
  const font = 'font-family="PingFang SC, Noto Sans CJK SC, sans-serif"';
  // Only the table's colour and label and the fixed font go into the markup, never `file`, so
  // nothing is escaped. A label with & or < would have to be written as an entity in the table.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" rx="24" fill="#eef3fb"/>
<rect x="150" y="30" width="100" height="90" rx="16" fill="${colour}" opacity="0.85"/>
<rect x="150" y="280" width="100" height="90" rx="16" fill="${colour}" opacity="0.85"/>
<rect x="110" y="100" width="180" height="200" rx="48" fill="${colour}"/>
<rect x="128" y="118" width="144" height="164" rx="36" fill="#0d1a2b"/>
<text x="200" y="190" text-anchor="middle" ${font} font-size="30" fill="#4fd1c5" font-weight="bold">${label}</text>
<path d="M150 230 h24 l12 -22 l16 40 l12 -18 h36" stroke="#f56c6c" stroke-width="6" fill="none" stroke-linejoin="round"/>
<rect x="290" y="170" width="12" height="40" rx="5" fill="${colour}"/>
</svg>`;
}

/** The mall entry's watch banner (the asset host keeps it under a picture name of its own). */
export function watchBannerSvg(): string {
  const font = 'font-family="PingFang SC, Noto Sans CJK SC, sans-serif"';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="276" viewBox="0 0 690 276">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2f80ed"/><stop offset="1" stop-color="#56ccf2"/></linearGradient></defs>
<rect width="690" height="276" rx="24" fill="url(#g)"/>
<circle cx="600" cy="40" r="110" fill="#fff" opacity="0.12"/>
<text x="40" y="96" ${font} font-size="46" fill="#fff" font-weight="bold">AI健康问诊手表</text>
<text x="40" y="150" ${font} font-size="28" fill="#fff" opacity="0.92">芝麻信用免押领取 · 7×24小时健康监测</text>
<rect x="40" y="178" width="170" height="44" rx="22" fill="#fff"/>
<text x="125" y="208" text-anchor="middle" ${font} font-size="26" fill="#2f80ed" font-weight="bold">立即领取</text>
<rect x="530" y="70" width="90" height="110" rx="26" fill="#0f2f5c"/>
<rect x="542" y="82" width="66" height="86" rx="18" fill="#071a33"/>
<path d="M550 128 h12 l6 -12 l8 22 l6 -10 h14" stroke="#4fd1c5" stroke-width="4" fill="none"/>
</svg>`;
}

/**
 * Both paths also fall under the asset host's wildcard route. The router prefers a fixed or named
 * segment to a wildcard, so these win whichever is registered first.
 */
export function registerWatchClaimPictures(app: FastifyInstance): void {
  app.get('/assets-host/watch/:file', (req, reply) =>
    sendSvg(reply, watchSvg((req.params as { file: string }).file)),
  );
  app.get('/assets-host/dn_static/personalcenter/personalcenter_vip_share_bg.png', (_req, reply) =>
    sendSvg(reply, watchBannerSvg()),
  );
}

/**
 * The rental partner's side for tests and demos. `POST /__standin/watch/confirm` confirms the
 * order `mallOrderId` (or the newest one still with the partner) into `orderState` (or the
 * way's own state); `POST /__standin/watch/auto` sets the partner's own delay (`ms`, null: off).
 */
export function registerWatchClaimControl(app: FastifyInstance, standin: Standin): void {
  app.post('/__standin/watch/confirm', (req, reply) => {
    const b = rec(req.body);
    const state = standin.store.state;
    const orders = watchClaim(state).orders;
    // Without an id only orders in state 1 are searched. With an id the order is found in any
    // state, so that a confirmed one can be told apart from an unknown one below.
    const o =
      b.mallOrderId === undefined
        ? orders.find((x) => x.orderState === 1)
        : orders.find((x) => String(x.mallOrderId) === text(b.mallOrderId));
    if (!o) return reply.code(404).send({ ok: false, msg: 'no such watch order waiting for the partner' });
    // Undefined is kept, as it leaves the choice of state to `confirmWatchOrder`. An explicit null
    // becomes 0 and is refused as no claimed state.
    const target = b.orderState === undefined ? undefined : Number(b.orderState);
    if (target !== undefined && !CLAIMED_STATES.includes(target)) {
      return reply.code(400).send({ ok: false, msg: 'orderState: 2, 3, 4 or 10' });
    }
    // Reached only when an id was given. It keeps a second confirmation from moving an order that
    // has already gone on, for example one being returned.
    if (o.orderState !== 1) return reply.code(409).send({ ok: false, msg: 'already confirmed' });
    confirmWatchOrder(o, target as WatchOrderState | undefined);
    return { ok: true, order: watchOrderView(o) };
  });

  app.post('/__standin/watch/auto', (req, reply) => {
    const ms = rec(req.body).ms;
    // Null must be sent explicitly to switch the delay off: a missing `ms` is undefined and
    // refused, as is the string '3000'. The upper bound is ten minutes.
    if (ms !== null && !(Number.isInteger(ms) && (ms as number) >= 0 && (ms as number) <= 600_000)) {
      return reply.code(400).send({ ok: false, msg: 'ms: a whole number from 0 to 600000, or null' });
    }
    // `newOrder` reads this value when it makes an order, so the change sets the confirm time of
    // later orders and leaves a time already stored on an order untouched.
    watchClaim(standin.store.state).autoConfirmMs = ms as number | null;
    return { ok: true, ms };
  });
}
