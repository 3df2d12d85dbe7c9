// The serious-illness channel's backend: the services offered (open), spending one use of a
// service right, the prepaid price and order of a service, the member's serious-illness bills,
// the partner hospitals by province and the province list.
import { areaList } from '@vant/area-data';
import { bizError, ok, pageOf, pageParams } from '../envelope.ts';
import { newOrder, type MallOrderRecord, type NewOrder } from '../fixtures/mall.ts';
import type { Member } from '../fixtures/member.ts';
import type { OpRegistry } from '../ops.ts';
import type { State } from '../state.ts';
import { holdsRights } from './consult.ts';

/** The two answers of a member without the right, exactly as the backend words them. */
export const NOT_HELD = '暂无权益，非法访问';
export const USED_UP = '暂无权益, 无法使用';

const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b);
const yuan = (fen: number): number => Number((fen / 100).toFixed(2));

const serious = (state: State) => state.seriousIll;

/** The member's serious-illness bills of earlier years, listed with every other bill. */
export const seriousBills = (state: State) => serious(state).bills;
const serviceOf = (state: State, code: unknown) => serious(state).services.find((s) => s.itemCode === code);

/** Spends one use of a service right of the member. */
function spendRight(state: State, user: Member, body: unknown) {
  const b = rec(body);
  if (!sameId(b.rightsOwnerId, user.sysCustomer.id)) return bizError('无权使用该权益');
  if (!serviceOf(state, b.serviceItemCode)) return bizError('服务项目不存在');
  const code = String(b.serviceItemCode);
  const held = serious(state).rights[user.sysCustomer.id];
  if (!holdsRights(user) || !held || !(code in held)) return bizError(NOT_HELD);
  if (held[code] <= 0) return bizError(USED_UP);
  held[code] -= 1;
  return ok(true);
}

/** The serious-illness service a specification id stands for, if any. */
export function serviceOfSpecification(state: State, specificationId: unknown) {
  return serious(state).services.find((s) => sameId(specificationId, s.commoditySpecificationId));
}

/**
 * A prepaid serious-illness order (order type 9, like a purchase): one line of a service's
 * commodity specification, priced here.
 */
export function submitServiceOrder(
  state: State,
  user: Member,
  b: Record<string, unknown>,
): NewOrder | string {
  const id = user.sysCustomer.id;
  if (!sameId(b.customerId, id) || !sameId(b.patientId, id) || !sameId(b.consigneeId, id)) {
    return '无权为他人下单';
  }
  const lines = Array.isArray(b.detailList) ? b.detailList.map(rec) : [];
  if (lines.length !== 1) return '订单商品不正确';
  const service = serviceOfSpecification(state, lines[0].commoditySpecificationId);
  if (!service) return '商品规格不存在';
  if (Number(lines[0].number) !== 1) return '购买数量不正确';
  return newOrder(id, user.sysCustomer.realName, {
    orderType: 9,
    distribution: 2,
    goods: service.priceFen,
    total: service.priceFen,
    lines: [
      {
        commodityId: 0,
        commodityName: service.abbreviation,
        commoditySpecificationId: service.commoditySpecificationId,
        specificationName: service.abbreviation,
        commoditySpecificationName: service.abbreviation,
        specificationCover: '',
        unit: service.priceFen,
        number: 1,
        pharmacyName: '',
      },
    ],
  });
}

/** A paid prepaid order: the service is the member's to request. */
export function settleServiceOrder(state: State, o: MallOrderRecord): void {
  o.orderState = 2;
  const service = serviceOfSpecification(state, o.lines[0]?.commoditySpecificationId);
  if (service) serious(state).prepaid[o.id] = service.itemCode;
}

/** The network's hospitals, of one province when one is named. */
export function hospitalsOf(state: State, province: unknown) {
  const name = typeof province === 'string' ? province.trim() : '';
  return serious(state)
    .hospitals.filter((h) => !name || h.province === name)
    .map(({ name: n, city, grade, imageUrl, id, province: p }) => ({
      id,
      name: n,
      city,
      grade,
      imageUrl,
      province: p,
    }));
}

export function registerSeriousIllRoutes(reg: OpRegistry): void {
  reg.handle('getSeriousListNoToken', ({ state, query }) => {
    const rows = serious(state).services.map(({ abbreviation, itemCode, image, icon, comment }) => ({
      abbreviation,
      itemCode,
      image,
      icon,
      comment,
    }));
    const { current, size } = pageParams(query, undefined) ?? { current: 1, size: 100 };
    return ok(pageOf(rows, current, size));
  });

  reg.handle('getAuth', ({ state, user, body }) => spendRight(state, user!, body));

  reg.handle('getExpertsconfiguration', ({ state, query }) => {
    const service = serviceOf(state, query.serviceItemCode);
    if (!service) return bizError('服务未配置价格');
    return ok({
      serviceItemCode: service.itemCode,
      price: yuan(service.priceFen),
      commoditySpecificationId: service.commoditySpecificationId,
    });
  });

  reg.handle('get700Hospital', ({ state, query }) => {
    const { current, size } = pageParams(query, undefined) ?? { current: 1, size: 20 };
    return ok(pageOf(hospitalsOf(state, query.province), current, size));
  });

  reg.handle('getSysregionList', ({ query }) => {
    if (Number(query.level) !== 1) return ok([]);
    return ok(Object.entries(areaList.province_list).map(([code, name]) => ({ code, name, level: 1 })));
  });
}
