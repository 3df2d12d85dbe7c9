// Membership, feedback, customer-service records and account cancellation. Every operation acts
// for the signed-in member only: the token decides whose records are read, never the query.
import { randomBytes } from 'node:crypto';
import { bizError, ok, pageOf, pageParams } from '../envelope.ts';
import { newOrder } from '../fixtures/mall.ts';
import type { Member } from '../fixtures/member.ts';
import type { OpRegistry } from '../ops.ts';
import { nextId, type State } from '../state.ts';
import { cancelMember } from '../cancellation.ts';
import { ownUploads, TEXT_MAX, withinLength } from '../values.ts';
import { dateTime } from '../time.ts';
import { hasRights, mallState } from './mall.ts';
import { accountState } from './tabs.ts';

const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const yuan = (fen: number): number => Number((fen / 100).toFixed(2));
const MEMBERSHIP_CATEGORY = 6;

function addMonths(d: Date, months: number): Date {
  const r = new Date(d);
  r.setMonth(r.getMonth() + months);
  return r;
}

const finite = (v: unknown): boolean =>
  v !== '' && v !== null && v !== undefined && Number.isFinite(Number(v));

/** The same opening again within this while is the one purchase sent twice (a double tap, a retry). */
export const REPEAT_MS = 10_000;

/**
 * Opens a package from the balance, charged once in fen. A member whose rights still run keeps
 * their package, and the months bought extend it from its expiry; otherwise the package's rights
 * run from now.
 */
function openPackage(state: State, m: Member, body: unknown) {
  const b = rec(body);
  const pkg = state.membership.packages.find((p) => p.code === str(b.packageCode));
  if (!pkg) return bizError('会员套餐不存在');
  if (!finite(b.lon) || !finite(b.lat)) return bizError('定位信息缺失');
  const id = m.sysCustomer.id;
  const now = new Date();
  const last = state.membership.openings[id];
  if (last && last.packageCode === pkg.code && now.getTime() - last.at < REPEAT_MS) return ok(true);
  const acc = accountState(state).accounts.find((a) => a.customerId === id);
  if (!acc || acc.balanceFen < pkg.priceFen) return bizError('账户余额不足，请先充值');
  acc.balanceFen -= pkg.priceFen;
  state.membership.openings[id] = { packageCode: pkg.code, at: now.getTime() };
  const x = m.sysCustomerExtraInfo;
  if (hasRights(m) && x.rightsExpiryTime) {
    x.rightsExpiryTime = dateTime(addMonths(new Date(x.rightsExpiryTime.replace(/-/g, '/')), pkg.monthNum));
  } else {
    Object.assign(x, {
      rightsPackageCode: pkg.code,
      rightsExpiryTime: dateTime(addMonths(now, pkg.monthNum)),
      rightsActivateCode: `VLR${randomBytes(6).toString('hex').toUpperCase()}`,
    });
  }
  // the package is paid from the balance: one more movement in the order table
  const mall = mallState(state);
  mall.orders.push({
    ...newOrder(id, m.sysCustomer.realName, {
      orderType: 9,
      orderState: 5,
      payment: 1,
      goods: pkg.priceFen,
      total: pkg.priceFen,
    }),
    id: mall.nextOrderId++,
    createTime: dateTime(now),
  });
  return ok(true);
}

function rightsPage(state: State, query: Record<string, unknown>) {
  const rows = state.membership.rights[str(query.packageCode)] ?? [];
  const { current, size } = pageParams(query, undefined) ?? { current: 1, size: 10 };
  return ok(pageOf(rows, current, size));
}

/** Category 6 of the goods list holds the membership packages; the shop answers the others. */
export const MEMBERSHIP_CATEGORY_ID = MEMBERSHIP_CATEGORY;

export function membershipPackagesPage(state: State) {
  const rows = state.membership.packages.map(({ priceFen, ...p }) => ({ ...p, price: yuan(priceFen) }));
  return ok(pageOf(rows, 1, 999));
}

export function registerMembershipRoutes(reg: OpRegistry): void {
  reg.handle('rightsPackageDetail', ({ state, query }) => {
    const { current, size } = pageParams(query, undefined) ?? { current: 1, size: 10 };
    return ok(pageOf(state.membership.privileges, current, size));
  });

  // `rightSpackageItemShow` and `packageItem` are one route
  reg.handle('packageItem', ({ state, query }) => rightsPage(state, query));

  // the member's own package, by its activation code (the serious-illness purchase asks too)
  reg.handle('getVipDetail', ({ state, user, params, query }) => {
    const x = user!.sysCustomerExtraInfo;
    if (query.customerId !== undefined && str(query.customerId) !== String(user!.sysCustomer.id)) {
      return bizError('无权查看该权益');
    }
    const code = str(params.activateCode ?? query.activateCode);
    if (!code || code !== x.rightsActivateCode || x.rightsPackageCode === 'EMPTY_EQUITY') {
      return bizError('未查询到会员权益');
    }
    const pkg = state.membership.packages.find((p) => p.code === x.rightsPackageCode);
    return ok({
      activateCode: x.rightsActivateCode,
      packageCode: x.rightsPackageCode,
      code: x.rightsPackageCode,
      name: pkg?.name ?? '家庭健康年度会员',
      usefulLife: pkg?.monthNum ?? 12,
      expiryTime: x.rightsExpiryTime,
      rightsCustomerPackageItems: [],
    });
  });

  reg.handle('dailyRight', ({ state, user, body }) => openPackage(state, user!, body));

  reg.handle('sysfeedback', ({ state, user, body }) => {
    const b = rec(body);
    const content = str(b.content);
    if (content === '') return bizError('请输入问题和建议');
    if (!withinLength(content, TEXT_MAX.feedback))
      return bizError(`问题和建议不能超过${TEXT_MAX.feedback}字`);
    const icons = str(b.icon) === '' ? [] : str(b.icon).split(',');
    if (icons.length > 9) return bizError('最多上传9张图片');
    // pictures of the file service only: neither a phone's local path nor a page elsewhere
    if (!ownUploads(state, icons.join(','))) return bizError('图片地址无效');
    const m = user!;
    state.membership.feedback.push({
      id: nextId(state),
      personId: m.sysCustomer.id,
      patientName: m.sysCustomer.realName || m.sysCustomer.nickname,
      content,
      icon: icons.join(','),
      status: 0,
      createTime: dateTime(new Date()),
      updateTime: '',
      replyContent: '',
    });
    return ok(true);
  });

  reg.handle('getSysfeedback', ({ state, user, query }) => {
    const id = user!.sysCustomer.id;
    const rows = state.membership.feedback
      .filter((f) => f.personId === id)
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id);
    const { current, size } = pageParams(query, undefined) ?? { current: 1, size: 10 };
    return ok(pageOf(rows, current, size));
  });

  // The account goes with everything of it; every token and IM signature of it stops working.
  reg.handle('cancelAccount', ({ standin, user }) => {
    cancelMember(standin, user!);
    return ok(true);
  });
}
