// The older backend's mall and cart: the older mall home's pharmacy, goods, categories and
// banners, and the member's cart whose selection, quantities and total the server holds.
import { OLD_DEMO_MEMBER, oldMallSeed, type OldCartRow, type OldMallSeed } from '../fixtures/oldMall.ts';
import type { State } from '../state.ts';

/**
 * A refusal is an answer too, with code 500 and null data. Only undefined means the path was not
 * recognised.
 */
export type OldAnswer = { code: number; msg: string; data: unknown };

/**
 * Seeds on first use and keeps the result on the state object, so later requests see earlier
 * changes and a new state starts from a new seed.
 */
export function oldMallState(state: State): OldMallSeed {
  const s = state as unknown as { oldMall?: OldMallSeed };
  s.oldMall ??= oldMallSeed();
  return s.oldMall;
}

/** The demo member's older sign-in is always known to the stand-in. */
export const isDemoSession = (session: string): boolean => session === OLD_DEMO_MEMBER.memberId;

// the older backend's reply shapes, shared by its mall and its orders
export const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
/**
 * Number turns an empty string, blanks and null into 0, so these are caught by the trim test and
 * give the default: '2' gives 2, while '' and 'abc' give dflt.
 */
export const num = (v: unknown, dflt: number): number => {
  const n = Number(v);
  return Number.isFinite(n) && String(v ?? '').trim() !== '' ? n : dflt;
};
export const ok = (data: unknown): OldAnswer => ({ code: 200, msg: 'success', data });
export const refused = (msg: string): OldAnswer => ({ code: 500, msg, data: null });

/**
 * Pages count from 1, and both values are raised to at least 1 so that slice never gets a negative
 * start. With 13 rows and size 6, page 3 takes slice(12, 18), one row, and is last because 18 >=
 * 13. A page past the end is empty and also last.
 */
export function page<T>(rows: T[], query: Record<string, unknown>) {
  const pageNum = Math.max(1, num(query.pageNum, 1));
  const pageSize = Math.max(1, num(query.pageSize, 10));
  const list = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize);
  return { list, pageNum, pageSize, total: rows.length, isLastPage: pageNum * pageSize >= rows.length };
}

const cartView = ({ priceFen, type: _type, ...r }: OldCartRow) => ({
  ...r,
  mallCommoditySpecificationPrice: (priceFen / 100).toFixed(2),
});

/** Answers an older mall path for `member`, or undefined when the path is not the mall's. */
export function oldMallAnswer(
  state: State,
  member: string,
  method: string,
  path: string,
  query: Record<string, unknown>,
  body: unknown,
): OldAnswer | undefined {
  // This is the stored seed itself, so changes made to it below last beyond the request.
  const m = oldMallState(state);
  const b = rec(body);
  // The array is new on each call but the rows in it are the stored ones, which is why updateById
  // can write to them directly.
  const mine = () => m.cart.filter((r) => r.umsMemberId === member);
  switch (`${method} ${path}`) {
    case 'POST /MallConsignee/selectPharmacyListBy':
      return ok({ list: [m.pharmacy], pageNum: 1, pageSize: 1, total: 1, isLastPage: true });
    case 'GET /MallCommodity/selectAll':
      if (String(query.sysPharmacyId ?? '') !== String(m.pharmacy.id)) return ok(page([], query));
      return ok(page(m.goods, query));
    case 'GET /MallCommodityCategory/selectListWithLevel':
      return ok(page(m.categories, query));
    case 'GET /MallSlideshow/selectAll':
      return ok(page(m.banners, query));
    case 'GET /MallShoppingCart/selectListByMemberId': {
      if (String(query.umsMemberId ?? '') !== member) return refused('无权查看该购物车');
      // A missing type counts as 0. The filter must run before cartView, which strips the type
      // from the row.
      const type = num(query.type, 0);
      return ok(
        page(
          mine()
            .filter((r) => r.type === type)
            .map(cartView),
          query,
        ),
      );
    }
    case 'POST /MallShoppingCart/calculateTotalPriceByMemberId': {
      if (String(b.umsMemberId ?? '') !== member) return refused('无权查看该购物车');
      // Summing in whole fen and dividing once at the end keeps rounding errors out of the total.
      const fen = mine()
        .filter((r) => r.state === 1)
        .reduce((s, r) => s + r.priceFen * r.number, 0);
      return ok((fen / 100).toFixed(2));
    }
    case 'PUT /MallShoppingCart/updateById': {
      // Ids are compared as text, so '91001' finds 91001. Another member's row gives the same
      // answer as one that does not exist.
      const row = mine().find((r) => String(r.id) === String(b.id));
      if (!row) return refused('购物车商品不存在');
      // A field left out keeps its stored value. Both are worked out and the quantity checked
      // before either is written, so a refused update leaves the row as it was.
      const number = num(b.number, row.number);
      const sel = num(b.state, row.state);
      if (!Number.isInteger(number) || number < 1) return refused('数量不正确');
      row.number = number;
      row.state = sel === 1 ? 1 : 0;
      return ok(true);
    }
    case 'POST /MallShoppingCart/deleteById': {
      const ids = String(b.id ?? '')
        .split(',')
        .filter(Boolean);
      if (!ids.length) return refused('请选择要删除的商品');
      // Ids that are unknown or belong to someone else are skipped without an error, and the
      // answer is still a success.
      m.cart = m.cart.filter((r) => !(r.umsMemberId === member && ids.includes(String(r.id))));
      return ok(true);
    }
    case 'POST /sysdepartment/getSysDepartmentVOList':
      return ok(m.departments);
    case 'POST /umsmemberpatient/findUmsMemberPatientVOByPage':
      if (String(b.memberId ?? '') !== member) return refused('无权查看该用药人');
      // Only the first pageSize patients are given; no page number is read here.
      return ok({ dataList: m.patients.slice(0, Math.max(1, num(b.pageSize, 10))) });
    case 'POST /ring/addImageText01':
      return addConsultation(m, member, b);
    default:
      // Lets the route try the older orders next, and then its fixtures.
      return undefined;
  }
}

/**
 * fmemberId must be the signed-in member, while memberId names the patient and is looked up among
 * the seeded patients. A request without pictures passes the address check.
 */
function addConsultation(m: OldMallSeed, member: string, b: Record<string, unknown>): OldAnswer {
  if (String(b.fmemberId ?? '') !== member) return refused('无权发起咨询');
  if (!m.patients.some((p) => String(p.id) === String(b.memberId ?? ''))) return refused('请选择就诊人！');
  if (String(b.pharmacyId ?? '') !== String(m.pharmacy.id)) return refused('药房不存在');
  const pictures = String(b.caseData ?? '')
    .split(',')
    .filter(Boolean);
  // only addresses of the file service: never a phone's local path
  if (pictures.some((u) => !/^(https?:\/\/|\/__standin\/files\/)/.test(u))) return refused('图片地址无效');
  // The number is taken only after every check has passed, so refused requests use none up.
  const id = m.nextConsultId++;
  m.consultations.push({ id, member, ...b });
  return ok(id);
}
