// The mall: goods with their specifications and pictures, the merchants, the budget (computed
// here in integer fen, like a real backend would), the rules of a purchase order (submitted and
// paid through the one order table, routes/orders.ts), and the member's consignee addresses. Every order and address operation acts for the signed-in
// member only.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { bizError, ok } from '../envelope.ts';
import {
  mallSeed,
  newOrder,
  PICTURES,
  type MallCommodity,
  type MallSeed,
  type MallSpec,
  type NewOrder,
} from '../fixtures/mall.ts';
import type { Member } from '../fixtures/member.ts';
import type { OpRegistry } from '../ops.ts';
import type { State } from '../state.ts';
import { accountState } from './tabs.ts';
import { int, TEXT_MAX, withinLength } from '../values.ts';

/**
 * Serves the mall from one seed object kept on the shared State and created on first use, so
 * catalogue reads and pricing see the same goods. Cash amounts stay in fen and become yuan only
 * when a reply is built; points goods carry point counts in the same fields. price is the single
 * pricing path: the budget handler reports its result, and submitPurchase turns it into an order.
 * Failures travel as a message string, so callers must test the type before using a result. The
 * address handlers edit the list that price reads consignees from.
 */
export function mallState(state: State): MallSeed {
  const s = state as unknown as { mall?: MallSeed };
  s.mall ??= mallSeed();
  return s.mall;
}

/**
 * Null, arrays and primitives become an empty object, so the fields of a malformed body read as
 * undefined and meet the ordinary checks instead of throwing.
 */
const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
/**
 * Ids are compared as text, so '12' from a request matches a stored 12. A missing or empty first
 * argument matches nothing, which keeps two absent ids from counting as equal.
 */
const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && String(a) === String(b);

/** Yuan as the backend sends it: a number with at most two decimals. */
const yuan = (fen: number): number => Number((fen / 100).toFixed(2));
/**
 * The path must stay in step with the route registered in registerMallPictures.
 */
export const picture = (file: string) => `/assets-host/mall/${file}`;

/** A merchant as the backend gives it; the search's merchant hits carry the same record. */
export function pharmacyRecord(p: MallSeed['pharmacies'][number]) {
  // Absent optional values get a fallback, so each key is present in the reply. licences is read
  // by position (business, drug, food, instrument), so the order in the seed matters.
  return {
    id: p.id,
    deptId: p.id,
    name: p.name,
    address: p.address,
    phone: p.phone,
    orderDistribution: p.orderDistribution,
    type: p.type ?? 1,
    icon: p.icon ? picture(p.icon) : '',
    label: p.label ?? '',
    rotationChart: (p.banners ?? []).map(picture).join(','),
    detailsAddress: p.address,
    personPhone: p.phone,
    startTime: p.startTime ?? '',
    endTime: p.endTime ?? '',
    latitude: p.latitude ?? null,
    longitude: p.longitude ?? null,
    businessCertificate: p.licences ? picture(p.licences[0]) : '',
    drugCertificate: p.licences ? picture(p.licences[1]) : '',
    foodCertificate: p.licences ? picture(p.licences[2]) : '',
    instrumentCertificate: p.licences ? picture(p.licences[3]) : '',
  };
}

/**
 * A missing expiry or the EMPTY_EQUITY code means no rights. price uses the answer to choose
 * between the member price and the normal one.
 */
export function hasRights(m: Member): boolean {
  const x = m.sysCustomerExtraInfo;
  if (!x.rightsExpiryTime || x.rightsPackageCode === 'EMPTY_EQUITY') return false;
  // '2099-12-27 10:00:00' is parsed as '2099/12/27 10:00:00', which engines read as local time.
  // Text that does not parse gives NaN, and NaN is not greater than now, so it grants nothing.
  return new Date(x.rightsExpiryTime.replace(/-/g, '/')).getTime() > Date.now();
}

/**
 * Only price depends on the kind of goods: 500 points stay 500, while 1250 fen become 12.5 yuan.
 * The member and cost prices are divided by 100 in both cases.
 */
function specRecord(c: MallCommodity, s: MallSpec) {
  return {
    id: s.id,
    commodityId: c.id,
    name: s.name,
    commodityName: c.commodityName,
    inventory: s.inventory,
    cover: picture(s.picture),
    price: c.points ? s.price : yuan(s.price),
    vipPrice: yuan(s.vipPriceFen),
    costPrice: yuan(s.costPriceFen),
  };
}

/**
 * Searches the goods of all merchants, so the caller has to check the merchant itself, as price
 * does. Ids need to be unique across commodities, because the first match wins.
 */
function findSpec(mall: MallSeed, id: unknown): { c: MallCommodity; s: MallSpec } | null {
  for (const c of mall.commodities) {
    const s = c.specs.find((x) => sameId(id, x.id));
    if (s) return { c, s };
  }
  return null;
}

/**
 * unit, goods and total are in fen, or in points when points is true; freightFen is then 0.
 * commodity is that of the first line, and its serviceType stands for the whole order. A null
 * consignee means the request named no address.
 */
interface Priced {
  pharmacy: MallSeed['pharmacies'][number];
  commodity: MallCommodity;
  lines: { c: MallCommodity; s: MallSpec; number: number; unit: number }[];
  points: boolean;
  distribution: number;
  consignee: ReturnType<typeof accountState>['consignees'][number] | null;
  goods: number;
  freightFen: number;
  total: number;
}

/**
 * Prices an order request for the member from the goods, the delivery and, for a budget, a
 * coupon the member holds; a text is the business error to answer. Totals and deductions the
 * request states count for nothing.
 */
function price(state: State, member: Member, body: unknown, withCoupon = false): Priced | string {
  // The first failing check decides the message. No balance is touched here, so a budget can be
  // asked for again and again.
  const b = rec(body);
  const mall = mallState(state);
  const pharmacy = mall.pharmacies.find((p) => sameId(b.pharmacyId, p.id));
  if (!pharmacy) return '商家不存在';
  if (!sameId(b.patientId, member.sysCustomer.id)) return '无权为该用户下单';
  const list = Array.isArray(b.detailList) ? b.detailList.map(rec) : [];
  if (list.length === 0) return '请选择商品';
  const lines: Priced['lines'] = [];
  // One bad line refuses the whole order. Lines are not merged: a specification listed twice stays
  // two lines, and the range of 1 to 999 applies to each.
  for (const d of list) {
    const found = findSpec(mall, d.commoditySpecificationId);
    const number = int(d.number);
    // An order belongs to one merchant, so another merchant's specification gets the same answer
    // as an unknown one.
    if (!found || found.c.pharmacyId !== pharmacy.id) return '商品规格不存在';
    if (number === null || number < 1 || number > 999) return '商品数量不正确';
    // A member price of 0 counts as none. Without this test the goods would be free for members
    // with rights.
    const vip = hasRights(member) && found.s.vipPriceFen > 0;
    lines.push({ ...found, number, unit: vip ? found.s.vipPriceFen : found.s.price });
  }
  // The list is known not to be empty, so the first line exists and sets the currency. The others
  // must agree, because points and fen cannot be added into one total.
  const points = lines[0].c.points;
  if (lines.some((l) => l.c.points !== points)) return '积分商品不能与普通商品一起下单';
  const distribution = int(b.distribution);
  // A merchant with '0,2' gives [0, 2], so a request for 1 is refused.
  const allowed = pharmacy.orderDistribution.split(',').map(Number);
  if (distribution === null || !allowed.includes(distribution)) return '该商家不支持此配送方式';
  let consignee: Priced['consignee'] = null;
  // Leaving the address out is accepted, so a budget works before one is chosen. An address that
  // is given has to be the member's own.
  if (b.consigneeId !== undefined && b.consigneeId !== null && b.consigneeId !== '') {
    consignee =
      accountState(state).consignees.find(
        (c) => sameId(b.consigneeId, c.id) && c.customerId === member.sysCustomer.id,
      ) ?? null;
    if (!consignee) return '收货地址不存在';
  }
  // Two pieces at 1250 fen and one at 900 give 3400. Working in whole fen avoids decimal rounding
  // in the sum.
  const goods = lines.reduce((sum, l) => sum + l.unit * l.number, 0);
  // express costs 8 yuan below 99 yuan of goods, same-city delivery 5 yuan; the rest is free
  const freightFen = points
    ? 0
    : distribution === 0
      ? goods >= 9900
        ? 0
        : 800
      : distribution === 1
        ? 500
        : 0;
  let coupon = 0;
  // Only the budget passes withCoupon; submitPurchase leaves it false, so its total carries no
  // deduction. Points goods take no coupon.
  if (withCoupon && !points && b.couponsId !== undefined && b.couponsId !== null && b.couponsId !== '') {
    const held = state.coupons.find(
      (c) => sameId(b.couponsId, c.id) && c.customerId === member.sysCustomer.id,
    );
    if (!held) return '优惠券不可用';
    // Capped at the goods: a coupon of 5000 fen on goods of 3000 takes 3000, and the freight is
    // still due.
    coupon = Math.min(held.deductionFen, goods);
  }
  // The free-express test sees the goods before the coupon: 9900 fen with a coupon of 2000 gives
  // 9900 + 0 - 2000 = 7900.
  const total = goods + freightFen - coupon;
  return {
    pharmacy,
    commodity: lines[0].c,
    lines,
    points,
    distribution,
    consignee,
    goods,
    freightFen,
    total,
  };
}

const money = (p: Priced, amount: number) => (p.points ? amount : yuan(amount));

/** A purchase (orderType 9, or 7 for points goods): priced here, delivered to an address of the member's. */
export function submitPurchase(state: State, member: Member, b: Record<string, unknown>): NewOrder | string {
  // The request names the member twice: customerId is checked here and patientId in price, and
  // both must be the signed-in member.
  if (!sameId(b.customerId, member.sysCustomer.id)) return '无权为该用户下单';
  const p = price(state, member, b);
  if (typeof p === 'string') return p;
  // Distribution 2 is the one mode that needs no address, which is why price lets a missing one
  // through.
  if (p.distribution !== 2 && !p.consignee) return '请选择收货地址';
  const orderType = int(b.orderType);
  // The type in the request must agree with the goods, so points goods cannot be ordered as a cash
  // purchase, nor the reverse.
  if (orderType !== (p.points ? 7 : 9)) return '订单类型不正确';
  // Points are settled at once, so such an order starts in state 2, as does a cash order totalling
  // 0. Others start in state 1.
  const nothingToPay = p.points || p.total === 0;
  // The balance test is the last check, and the deduction follows with no await between them, so
  // two requests at once cannot spend the same points and a refused order costs nothing.
  if (p.points) {
    const account = accountState(state).accounts.find((a) => a.customerId === member.sysCustomer.id);
    if (!account || account.pointsBalance < p.total) return '积分不足';
    account.pointsBalance -= p.total;
  }
  const c = p.consignee;
  // The address goes in as text and unit is the price chosen just now, so later edits of the
  // consignee or the goods do not change these values.
  return newOrder(member.sysCustomer.id, member.sysCustomer.realName, {
    pharmacyId: p.pharmacy.id,
    orderState: nothingToPay ? 2 : 1,
    orderType,
    distribution: p.distribution,
    serviceType: p.commodity.serviceType,
    payment: p.points ? 4 : (int(b.payment) ?? 2),
    payType: 1,
    consigneeId: c?.id ?? null,
    consigneeName: c?.name ?? '',
    consigneePhone: c?.phone ?? '',
    consigneeAddress: c ? `${c.province}${c.city}${c.area}${c.address}` : '',
    deliveryAddress: p.pharmacy.address,
    pharmacyPhone: p.pharmacy.phone,
    goods: p.goods,
    freightFen: p.freightFen,
    total: p.total,
    lines: p.lines.map((l) => ({
      commodityId: l.c.id,
      commodityName: l.c.commodityName,
      commoditySpecificationId: l.s.id,
      specificationName: l.s.name,
      commoditySpecificationName: l.s.name,
      specificationCover: picture(l.s.picture),
      unit: l.unit,
      number: l.number,
      pharmacyName: p.pharmacy.name,
    })),
  });
}

/**
 * Operations marked open do not use user. The others read it as user!, so they depend on the
 * registry supplying a signed-in member.
 */
export function registerMallRoutes(reg: OpRegistry): void {
  reg.handle(
    'getCommodityDetail',
    ({ req, params, state }) => {
      const c = mallState(state).commodities.find((x) => sameId(params.commodityId, x.id));
      if (!c) return bizError('商品不存在或已下架');
      // Rich details hold an {origin} placeholder, filled with the scheme and host of this
      // request. Goods without rich details send their detail pictures as a comma-separated list.
      const origin = `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
      // The first specification supplies the prices shown; goods without one show 0.
      const first = c.specs[0];
      return ok({
        id: c.id,
        commodityName: c.commodityName,
        cover: c.pictures.map(picture).join(','),
        content: c.richDetails?.replaceAll('{origin}', origin) ?? c.details.map(picture).join(','),
        price: first ? (c.points ? first.price : yuan(first.price)) : 0,
        vipPriceView: first ? yuan(first.vipPriceFen) : 0,
        label: c.label,
        type: c.type,
        drugExplain: picture(c.explain),
        approval: c.approval,
        pharmacyId: c.pharmacyId,
        serviceType: c.serviceType,
      });
    },
    { auth: 'open' },
  );

  reg.handle(
    'commoditySpecification',
    ({ query, state }) => {
      // An unknown commodity gets an empty list here, whereas getCommodityDetail answers with an
      // error.
      const c = mallState(state).commodities.find((x) => sameId(query.commodityId, x.id));
      return ok(c ? c.specs.map((s) => specRecord(c, s)) : []);
    },
    { auth: 'open' },
  );

  reg.handle(
    'selectPharmacy',
    ({ params, state }) => {
      const p = mallState(state).pharmacies.find((x) => sameId(params.pharmacyId, x.id));
      if (!p) return bizError('商家不存在');
      return ok(pharmacyRecord(p));
    },
    { auth: 'open' },
  );

  reg.handle('budget', ({ user, body, state }) => {
    const p = price(state, user!, body, true);
    if (typeof p === 'string') return bizError(p);
    // moneyTotal already includes freight and coupon. freight can go through yuan even for points
    // goods, because theirs is 0.
    return ok({
      commodityMoneyTotal: money(p, p.goods),
      freight: yuan(p.freightFen),
      moneyTotal: money(p, p.total),
      healthyMoney: 0,
      serviceType: p.commodity.serviceType,
      pharmacyName: p.pharmacy.name,
      pharmacyAddress: p.pharmacy.address,
      pharmacyPhone: p.pharmacy.phone,
    });
  });

  const PHONE = /^1[3-9]\d{9}$/;
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  // Both address handlers copy just these fields from a request, so id and customerId cannot be
  // overwritten. The type of LIMITS forces a limit for each field added here.
  const FIELDS = ['name', 'phone', 'province', 'city', 'area', 'address', 'location'] as const;
  type Fields = Record<(typeof FIELDS)[number], string>;
  const LIMITS: Record<(typeof FIELDS)[number], number> = {
    name: TEXT_MAX.name,
    phone: 11,
    province: TEXT_MAX.addressPart,
    city: TEXT_MAX.addressPart,
    area: TEXT_MAX.addressPart,
    address: TEXT_MAX.address,
    location: TEXT_MAX.location,
  };
  /** What is wrong with an address as it would be kept, or null. */
  const addressFault = (f: Fields): string | null => {
    // Name, address and phone are required, since an empty phone fails the pattern. Province,
    // city, area and location may be empty.
    if (!f.name || !f.address) return '收货地址信息不完整';
    if (!PHONE.test(f.phone)) return '手机号格式不正确';
    if (FIELDS.some((k) => !withinLength(f[k], LIMITS[k]))) return '收货地址信息过长';
    return null;
  };

  reg.handle('addConsignee', ({ user, body, state }) => {
    const b = rec(body);
    const id = user!.sysCustomer.id;
    if (!sameId(b.customerId, id)) return bizError('无权为该客户添加地址');
    const fields = Object.fromEntries(FIELDS.map((k) => [k, text(b[k])])) as Fields;
    const fault = addressFault(fields);
    if (fault) return bizError(fault);
    const acc = accountState(state);
    const isDefault = int(b.isDefault) === 1 ? 1 : 0;
    // Clearing first keeps at most one default per customer. The list is shared, so other
    // customers' addresses are left alone.
    if (isDefault) for (const c of acc.consignees) if (c.customerId === id) c.isDefault = 0;
    // The highest id of all customers plus one: an empty list gives 60001, and a highest id of
    // 60004 gives 60005.
    const nextId = Math.max(60000, ...acc.consignees.map((c) => c.id)) + 1;
    acc.consignees.push({
      id: nextId,
      customerId: id,
      ...fields,
      isDefault,
    } as (typeof acc.consignees)[number]);
    return ok(true);
  });

  reg.handle('updateConsignee', ({ user, body, state }) => {
    const b = rec(body);
    const id = user!.sysCustomer.id;
    const acc = accountState(state);
    const i = acc.consignees.findIndex((c) => sameId(b.id, c.id));
    // Another customer's address gets the same answer as an unknown id.
    if (i < 0 || acc.consignees[i].customerId !== id) return bizError('收货地址不存在');
    // Handled before the field checks, because a deletion needs no fields. Only the boolean true
    // counts, not the text 'true'.
    if (b.deleted === true) {
      acc.consignees.splice(i, 1);
      return ok(true);
    }
    const c = acc.consignees[i] as (typeof acc.consignees)[number] & { location?: string };
    // checked as it would be kept, and changed only when it passes
    const next = Object.fromEntries(
      FIELDS.map((k) => [k, typeof b[k] === 'string' ? text(b[k]) : String(c[k] ?? '')]),
    ) as Fields;
    // A field left out has kept its stored value, while an empty string replaces it: sending only
    // a phone is enough, but an empty name is refused.
    const fault = addressFault(next);
    if (fault) return bizError(fault);
    Object.assign(c, next);
    // Leaving isDefault out keeps the flag as it is; a value other than 1 clears it.
    if (b.isDefault !== undefined) {
      const isDefault = int(b.isDefault) === 1 ? 1 : 0;
      if (isDefault) for (const x of acc.consignees) if (x.customerId === id) x.isDefault = 0;
      // Set after the loop, because the loop clears this address too.
      c.isDefault = isDefault;
    }
    return ok(true);
  });
}

// --- pictures ------------------------------------------------------------------------------

const xml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

/** A drawn picture: a medicine box on a square, or a text card for the details. */
export function pictureSvg(file: string): string | null {
  return drawPicture(PICTURES[file]);
}

/**
 * title and line go through xml because a bare & or < would break the markup. color is inserted as
 * it stands, so it has to be a valid SVG colour. A kind other than box, icon or banner is drawn as
 * the text card.
 */
export function drawPicture(p: (typeof PICTURES)[string] | undefined): string | null {
  if (!p) return null;
  const font = 'font-family="PingFang SC, Noto Sans CJK SC, sans-serif"';
  if (p.kind === 'box') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="750" viewBox="0 0 750 750">
<rect width="750" height="750" fill="#f6f7f9"/>
<ellipse cx="375" cy="640" rx="260" ry="28" fill="#000" opacity="0.08"/>
<path d="M150 220 L520 220 L600 170 L230 170 Z" fill="${p.color}" opacity="0.75"/>
<path d="M520 220 L600 170 L600 560 L520 610 Z" fill="${p.color}" opacity="0.9"/>
<rect x="150" y="220" width="370" height="390" fill="#fff" stroke="${p.color}" stroke-width="4"/>
<rect x="150" y="220" width="370" height="86" fill="${p.color}"/>
<text x="335" y="276" text-anchor="middle" ${font} font-size="34" fill="#fff" font-weight="bold">Vellora 健康</text>
<text x="335" y="410" text-anchor="middle" ${font} font-size="40" fill="#333" font-weight="bold">${xml(p.title)}</text>
<text x="335" y="470" text-anchor="middle" ${font} font-size="30" fill="#666">${xml(p.line)}</text>
<rect x="190" y="530" width="290" height="8" rx="4" fill="${p.color}" opacity="0.5"/>
</svg>`;
  }
  if (p.kind === 'icon') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="56" fill="${p.color}" opacity="0.14"/>
<circle cx="60" cy="60" r="40" fill="${p.color}"/>
<text x="60" y="74" text-anchor="middle" ${font} font-size="38" fill="#fff" font-weight="bold">${xml(p.title)}</text>
</svg>`;
  }
  if (p.kind === 'banner') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.color}"/><stop offset="1" stop-color="${p.color}" stop-opacity="0.65"/></linearGradient></defs>
<rect width="750" height="300" rx="24" fill="url(#g)"/>
<circle cx="640" cy="70" r="120" fill="#fff" opacity="0.12"/>
<circle cx="700" cy="260" r="90" fill="#fff" opacity="0.1"/>
<text x="56" y="140" ${font} font-size="60" fill="#fff" font-weight="bold">${xml(p.title)}</text>
<text x="56" y="210" ${font} font-size="34" fill="#fff" opacity="0.92">${xml(p.line)}</text>
</svg>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">
<rect width="750" height="420" fill="#fff"/>
<rect x="30" y="30" width="690" height="360" rx="24" fill="${p.color}" opacity="0.12"/>
<rect x="30" y="30" width="12" height="360" rx="6" fill="${p.color}"/>
<text x="80" y="150" ${font} font-size="44" fill="${p.color}" font-weight="bold">${xml(p.title)}</text>
<text x="80" y="240" ${font} font-size="32" fill="#444">${xml(p.line)}</text>
</svg>`;
}

/** A drawn picture as the asset host serves it, or "Not found" without one. */
export function sendSvg(reply: FastifyReply, svg: string | null): FastifyReply {
  if (!svg) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  // nosniff holds the browser to the declared SVG type, and it may reuse the picture for an hour.
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'max-age=3600')
    .send(svg);
}

export function registerMallPictures(app: FastifyInstance): void {
  app.get('/assets-host/mall/:file', (req, reply) =>
    sendSvg(reply, pictureSvg((req.params as { file: string }).file)),
  );
}
