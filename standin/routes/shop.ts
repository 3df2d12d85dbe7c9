// The mall's shop windows: goods categories, the goods and merchant search, goods by category,
// the shop home's banners, the service types of an agent code, the cart per member and
// merchant, and the drawn pictures of the mall's pages. Cart operations act for the signed-in
// member only.
import type { FastifyInstance } from 'fastify';
import { bizError, ok, pageOf, pageParams } from '../envelope.ts';
import type { MallCommodity, MallSeed } from '../fixtures/mall.ts';
import type { Member } from '../fixtures/member.ts';
import { SHOP_PAGE_PICTURES, type CartLine } from '../fixtures/shop.ts';
import type { OpRegistry } from '../ops.ts';
import type { State } from '../state.ts';
import { drawPicture, hasRights, mallState, pharmacyRecord, picture } from './mall.ts';
import { MEMBERSHIP_CATEGORY_ID, membershipPackagesPage } from './membership.ts';
import { POINTS_STORE } from '../fixtures/pointsStore.ts';
import { WATCH_MERCHANT } from '../fixtures/watchClaim.ts';
import { searchWatchGoods } from './watchClaim.ts';
import { int } from '../values.ts';

/**
 * Answers the mall's browsing and cart operations from the one mall record that `mallState`
 * returns. Browsing handlers filter its arrays by whichever query fields are given, map the rows
 * to outgoing records and page them. Cart handlers first compare the customer id or the line's
 * owner with the signed-in member, then read or change the shared `cart` array. Amounts are kept
 * in integer fen and become yuan only as a record is built, and stored picture names become
 * addresses at the same point.
 */
const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
/**
 * Brings a query value to trimmed text, so 1 and '1' compare alike; anything but a string or
 * number becomes ''.
 */
const text = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
/**
 * Compares as text, so '70001' from a query matches the stored 70001. Only the first argument is
 * tested for being missing, so the request's value belongs there; a blank one matches nothing.
 */
const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && String(a) === String(b);
/**
 * Tells a filter that was left out from one that was set; 0 counts as set.
 */
const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
/**
 * 3580 fen becomes 35.8: `toFixed` limits the decimals to two and `Number` drops the trailing
 * zero.
 */
const yuan = (fen: number): number => Number((fen / 100).toFixed(2));

/**
 * Limits one cart line, not the whole cart. The refusal messages spell out the 10, so they must
 * change together with this value.
 */
export const CART_MAX = 10;

/**
 * Takes the complete filtered list, not a slice, and falls back to the first ten rows when
 * `pageParams` yields nothing.
 */
function paged<T>(query: Record<string, unknown>, rows: T[]) {
  const { current, size } = pageParams(query, undefined) ?? { current: 1, size: 10 };
  return ok(pageOf(rows, current, size));
}

/** The goods record of a search hit or a category row: the goods' first specification. */
function goodsRecord(mall: MallSeed, c: MallCommodity) {
  // The goods must have at least one specification. `listed` ensures that for money goods; points
  // goods reach this without that check, so their records have to carry one.
  const s = c.specs[0];
  const pharmacy = mall.pharmacies.find((p) => p.id === c.pharmacyId);
  // Labels are stored joined with '@' but leave here joined with commas: 'a@b' is sent as 'a,b'.
  const row: Record<string, unknown> = {
    commodityId: c.id,
    commoditySpecificationId: s.id,
    commoditySpecificationName: s.name,
    name: c.commodityName,
    icon: picture(s.picture),
    cover: c.pictures.map(picture).join(','),
    content: c.details.map(picture).join(','),
    label: c.label.replaceAll('@', ','),
    price: yuan(s.price),
    costPrice: yuan(s.costPriceFen),
    type: c.type,
    pharmacyDeptId: c.pharmacyId,
    pharmacyName: pharmacy?.name ?? '',
  };
  // The field is left out, not sent as 0, when there is no member price.
  if (s.vipPriceFen > 0) row.vipPriceView = yuan(s.vipPriceFen);
  return row;
}

/** Goods a shop window lists: priced in money, with a price. */
const listed = (c: MallCommodity) => !c.points && c.specs.length > 0 && c.specs[0].price > 0;

/**
 * Names, picture and price are looked up at each read and not stored in the line, so a catalogue
 * change shows up in carts that already exist.
 */
function cartView(state: State, member: Member, l: CartLine) {
  const mall = mallState(state);
  const c = mall.commodities.find((x) => x.specs.some((s) => s.id === l.commoditySpecificationId));
  const s = c?.specs.find((x) => x.id === l.commoditySpecificationId);
  // the price the member pays, as the budget computes it
  const fen = s ? (hasRights(member) && s.vipPriceFen > 0 ? s.vipPriceFen : s.price) : 0;
  // A line whose specification is no longer in the catalogue is still returned, with blank names,
  // type 2 and price 0.
  return {
    ...l,
    commoditySpecificationName: s?.name ?? '',
    commodityName: c?.commodityName ?? '',
    commodityIcon: s ? picture(s.picture) : '',
    type: c?.type ?? 2,
    price: yuan(fen),
  };
}

/** A line request checked against the goods of the merchant; a text is the business error. */
function lineRequest(state: State, member: Member, body: unknown) {
  const b = rec(body);
  if (!sameId(b.customerId, member.sysCustomer.id)) return '无权操作该购物车';
  const mall = mallState(state);
  const pharmacy = mall.pharmacies.find((p) => sameId(b.pharmacyId, p.id));
  if (!pharmacy) return '商家不存在';
  // Merchant and specification are matched together, so another merchant's specification gets the
  // same refusal as an unknown one.
  const c = mall.commodities.find(
    (x) => x.pharmacyId === pharmacy.id && x.specs.some((s) => sameId(b.commoditySpecificationId, s.id)),
  );
  // Points goods and goods without a price cannot enter the cart, even when the merchant is right.
  if (!c || !listed(c)) return '商品规格不存在';
  const number = int(b.number);
  if (number === null || number < 1) return '商品数量不正确';
  // The id is turned into a number because the cart lookup compares with `===`. The upper limit is
  // not tested here, since it depends on what the cart already holds.
  return { pharmacy, specId: Number(b.commoditySpecificationId), number };
}

export function registerShopRoutes(reg: OpRegistry): void {
  reg.handle(
    'getCommoditycategory',
    ({ query, state }) => {
      const level = int(query.level);
      // A filter applies only when its query field is given, so an empty query lists all
      // categories. Rows are copied before their pictures are rewritten, which leaves the stored
      // names intact.
      const rows = mallState(state)
        .categories.filter((c) => level === null || c.level === level)
        .filter((c) => !given(query.parentId) || sameId(query.parentId, c.parentId))
        // the category page hands its own query on, where the service type is `type`
        .filter((c) => {
          const t = query.serviceType ?? query.type;
          return !given(t) || sameId(t, c.serviceType);
        })
        .filter((c) => !given(query.sysPharmacyId) || sameId(query.sysPharmacyId, c.pharmacyId))
        .filter((c) => !given(query.state) || sameId(query.state, c.state))
        .map((c) => ({ ...c, icon: picture(c.icon), cover: c.cover ? picture(c.cover) : '' }));
      return paged(query, rows);
    },
    { auth: 'open' },
  );

  // type 2 searches goods (hits of type 1), type 1 merchants (hits of type 2)
  reg.handle(
    'searchCommodity',
    ({ query, state }) => {
      // the rental watches are the watch merchant's own goods
      if (sameId(query.pharmacyId, WATCH_MERCHANT)) return searchWatchGoods(state, query);
      const mall = mallState(state);
      const name = text(query.name);
      // Any value other than 1, or none, searches goods.
      if (text(query.type) === '1') {
        // A merchant without a type counts as service type 1.
        const rows = mall.pharmacies
          .filter((p) => !name || p.name.includes(name))
          .filter((p) => !given(query.serviceType) || sameId(query.serviceType, p.type ?? 1))
          .map((p) => ({ type: 2, obj: pharmacyRecord(p) }));
        return paged(query, rows);
      }
      // `recommend` narrows the list only when it is 1; sending 0 does not exclude recommended
      // goods.
      const rows = mall.commodities
        // the points store lists the goods points buy; every other window the money goods
        .filter((c) => (sameId(query.pharmacyId, POINTS_STORE) ? c.points : listed(c)))
        .filter((c) => !given(query.pharmacyId) || sameId(query.pharmacyId, c.pharmacyId))
        .filter((c) => !name || c.commodityName.includes(name))
        .filter((c) => text(query.recommend) !== '1' || c.recommend === true)
        .map((c) => ({ type: 1, obj: goodsRecord(mall, c) }));
      return paged(query, rows);
    },
    { auth: 'open' },
  );

  reg.handle(
    'commoditySpecificationDTO',
    ({ query, state }) => {
      // Membership packages are answered before the category lookup, and only the state is handed
      // on, so the query's paging and merchant fields play no part.
      if (Number(query.commodityCategoryId) === MEMBERSHIP_CATEGORY_ID) return membershipPackagesPage(state);
      const mall = mallState(state);
      const category = mall.categories.find((c) => sameId(query.commodityCategoryId, c.id));
      if (!category) return paged(query, []);
      // A first-level category stands for its direct children, so goods filed under the
      // first-level id itself are not listed. A category of another level stands for itself.
      const ids = new Set(
        category.level === 1
          ? mall.categories.filter((c) => c.parentId === category.id).map((c) => c.id)
          : [category.id],
      );
      const rows = mall.commodities
        .filter((c) => listed(c) && c.categoryId !== undefined && ids.has(c.categoryId))
        .filter((c) => !given(query.sysPharmacyId) || sameId(query.sysPharmacyId, c.pharmacyId))
        .map((c) => goodsRecord(mall, c));
      return paged(query, rows);
    },
    { auth: 'open' },
  );

  reg.handle(
    'getBanner',
    ({ query, state }) => {
      const rows = mallState(state)
        .banners.filter((b) => !given(query.type) || sameId(query.type, b.type))
        .map((b) => ({ ...b, cover: picture(b.cover) }));
      return paged(query, rows);
    },
    { auth: 'open' },
  );

  reg.handle('getRetirementServiceType', ({ params, state }) => {
    const code = text(params.agentRandomNumber);
    // The list is copied so that the answer does not share the array held in the state.
    return ok([...(mallState(state).serviceTypes[code] ?? [])]);
  });

  reg.handle('selectListByCustomerId', ({ user, query, state }) => {
    const member = user!;
    if (!sameId(query.customerId, member.sysCustomer.id)) return bizError('无权查看该购物车');
    // Without a merchant id `sameId` matches nothing and the list is empty; carts of several
    // merchants are never mixed in one answer.
    const lines = mallState(state).cart.filter(
      (l) => l.customerId === member.sysCustomer.id && sameId(query.pharmacyId, l.pharmacyId),
    );
    return ok(lines.map((l) => cartView(state, member, l)));
  });

  // a specification already in the cart raises that line
  reg.handle('addShoppingcart', ({ user, body, state }) => {
    const member = user!;
    const r = lineRequest(state, member, body);
    if (typeof r === 'string') return bizError(r);
    const mall = mallState(state);
    const found = mall.cart.find(
      (l) =>
        l.customerId === member.sysCustomer.id &&
        l.pharmacyId === r.pharmacy.id &&
        l.commoditySpecificationId === r.specId,
    );
    // The limit applies to the sum: 9 held plus 1 gives 10 and passes, plus 2 gives 11 and is
    // refused before the line is touched.
    const number = (found?.number ?? 0) + r.number;
    if (number > CART_MAX) return bizError('最大购买量不能超过10');
    if (found) {
      found.number = number;
      return ok(cartView(state, member, found));
    }
    // The id comes from a counter that only moves forward here, so removing a line does not free
    // its id for the next one.
    const line: CartLine = {
      id: mall.nextCartId++,
      customerId: member.sysCustomer.id,
      customerName: text(rec(body).customerName) || member.sysCustomer.realName,
      pharmacyId: r.pharmacy.id,
      pharmacyName: r.pharmacy.name,
      commoditySpecificationId: r.specId,
      number,
    };
    mall.cart.push(line);
    return ok(cartView(state, member, line));
  });

  reg.handle('updateShoppingcart', ({ user, body, state }) => {
    const member = user!;
    const b = rec(body);
    const line = mallState(state).cart.find((l) => sameId(b.id, l.id));
    // A line of another member gets the same answer as one that does not exist, so the reply does
    // not reveal which ids are in use.
    if (!line || line.customerId !== member.sysCustomer.id) return bizError('购物车商品不存在');
    const number = int(b.number);
    if (number === null || number < 1 || number > CART_MAX) return bizError('最大购买量不能超过10');
    // Replaces the number, unlike adding, which sums. Zero was refused above, so a line is removed
    // through `delOneCommodity`.
    line.number = number;
    return ok(true);
  });

  reg.handle('delOneCommodity', ({ user, params, state }) => {
    const mall = mallState(state);
    const i = mall.cart.findIndex((l) => sameId(params.argument, l.id));
    // Ownership must be settled before the splice, because the index refers to the cart shared by
    // all members.
    if (i < 0 || mall.cart[i].customerId !== user!.sysCustomer.id) return bizError('购物车商品不存在');
    mall.cart.splice(i, 1);
    return ok(true);
  });

  reg.handle('clearShopCar', ({ user, body, state }) => {
    const b = rec(body);
    const id = user!.sysCustomer.id;
    if (!sameId(b.customerId, id)) return bizError('无权操作该购物车');
    const mall = mallState(state);
    // Puts a new array in place of the old one, so code must take `cart` from the mall record
    // again instead of keeping an earlier reference. Other merchants' lines of the member stay.
    mall.cart = mall.cart.filter((l) => !(l.customerId === id && sameId(b.pharmacyId, l.pharmacyId)));
    return ok(true);
  });
}

/** The mall pages' fixed pictures, drawn. */
export function registerShopPictures(app: FastifyInstance): void {
  // These are plain GET routes on the server, outside the operation registry. The set of paths is
  // fixed at registration, while the picture is drawn per request and may be cached for an hour.
  for (const [path, p] of Object.entries(SHOP_PAGE_PICTURES)) {
    app.get(`/assets-host/${path}`, (_req, reply) =>
      reply
        .type('image/svg+xml; charset=utf-8')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'max-age=3600')
        .send(drawPicture(p)),
    );
  }
}
