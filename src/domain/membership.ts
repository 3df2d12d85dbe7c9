// Membership packages and rights: the join of the backend's packages with the app's own entries,
// the page after "立即开通", the validity texts of the package detail and its bottom bar, and the
// first-use guide's step the membership pages pass on.
import { pageUrl, REAL_NAME_PAGE, type PageUrl } from '@/domain/routes';
import { DAY_BAG_PURCHASE, TOP_UP } from '@/domain/routes/pages';
import { parseYuanToFen } from '@/domain/money';
import { isRecord } from '@/config/shapes';

export interface MembershipSpec {
  commoditySpecificationId?: unknown;
  name?: string;
  label?: string;
  price?: string | number;
  /** the rights package code `dailyRight` opens; missing when the package cannot be opened */
  code?: string;
  monthNum?: number;
  buttonName?: string;
  [field: string]: unknown;
}

export const LOCAL_PACKAGES: readonly Required<Pick<MembershipSpec, 'code' | 'monthNum' | 'buttonName'>>[] = [
  { code: 'VIP_TUVO_MONTHLY_HEALTH_MEMBERSHIP', monthNum: 1, buttonName: '次月续费' },
  { code: 'VIP_DNQR_ONE_MONTHS_CONSULTATION', monthNum: 1, buttonName: '次月续费' },
  { code: 'VIP_DNQR_ONE_YEAR_CONSULTATION', monthNum: 12, buttonName: '次年续费' },
];

export const localPackages = (): MembershipSpec[] => LOCAL_PACKAGES.map((p) => ({ ...p }));

/**
 * The backend's packages in reply order, joined with the local entries. A record that names its
 * own code keeps it (and takes that code's local words); only a record without a code takes the
 * entry at its index, so a reordered reply never opens a package other than the one shown.
 */
export function joinPackages(records: unknown): MembershipSpec[] {
  if (!Array.isArray(records)) return localPackages();
  return records.filter(isRecord).map((r, i) => {
    const own = typeof r.code === 'string' && r.code !== '' ? r.code : null;
    const local = own ? LOCAL_PACKAGES.find((l) => l.code === own) : LOCAL_PACKAGES[i];
    return { ...r, ...(local ?? {}), ...(own ? { code: own } : {}) } as MembershipSpec;
  });
}

export type NextPage = { how: 'navigate' | 'redirect'; url: PageUrl };

/**
 * Where "立即开通" leads: real-name binding without an ID number; the package page when the
 * balance covers the first price (compared in fen); the top-up page in membership mode otherwise,
 * also while the price is unknown. `isSteps` goes on as text ("null" without a guide).
 */
export function nextPage(
  user: { idCard?: unknown } | null | undefined,
  account: unknown,
  firstPrice: unknown,
  isSteps: string | null | undefined,
): NextPage {
  const idCard = user?.idCard;
  if (idCard === undefined || idCard === null || idCard === '') {
    return { how: 'navigate', url: pageUrl(REAL_NAME_PAGE, { s: 1 }) };
  }
  const steps = isSteps ?? 'null';
  const balance = isRecord(account) ? account.balance : undefined;
  const have = typeof balance === 'number' || typeof balance === 'string' ? parseYuanToFen(balance) : null;
  const need =
    typeof firstPrice === 'number' || typeof firstPrice === 'string' ? parseYuanToFen(firstPrice) : null;
  if (have !== null && need !== null && have >= need) {
    return { how: 'redirect', url: pageUrl(DAY_BAG_PURCHASE, { isSteps: steps }) };
  }
  return { how: 'redirect', url: pageUrl(TOP_UP, { isSteps: steps, isTip: 1 }) };
}

export const ONE_DAY_CODE = 'VIP_BEX_WATCH_MEMBER';
export const NO_BAR_CODE = 'VIP_MXQ_ONE_YEAR_MEMBER_HEALTH_CONSULTATION';
export const CHANGE_CODES: ReadonlySet<string> = new Set([
  'VIP_TUVO_MONTHLY_HEALTH_MEMBERSHIP',
  'VIP_DNQR_ONE_MONTHS_CONSULTATION',
  'VIP_DNQR_ONE_YEAR_CONSULTATION',
  'VIP_DNQR_SIX_MONTHS_CONSULTATION',
  'DNQR_EQUIPMENT_MEMBERSHIP_MONTHLY_PACKAGE_A',
  'DNQR_EQUIPMENT_MEMBERSHIP_MONTHLY_PACKAGE_B',
  'DNQR_EQUIPMENT_MEMBERSHIP_MONTHLY_PACKAGE_C',
]);

const months = (usefulLife: unknown): string => {
  if (usefulLife === undefined || usefulLife === null || usefulLife === '') return '0';
  return String(usefulLife);
};

/** "服务包时效：" value and the validity note of a loaded package. */
export function validity(pkg: { code?: unknown; usefulLife?: unknown } | null | undefined): {
  span: string;
  note: string;
} {
  if (pkg?.code === ONE_DAY_CODE)
    return { span: '一天', note: '以上(医疗健康服务包)有效期为一天，服务对象本人' };
  const m = months(pkg?.usefulLife);
  return { span: `${m}个月`, note: `以上(医疗健康服务包)有效期为${m}个月，服务对象本人` };
}

/** The detail page's bottom bar, by the member's own package code. */
export function bottomBar(rightsPackageCode: unknown): 'none' | 'empty' | 'change' {
  if (rightsPackageCode === NO_BAR_CODE) return 'none';
  return typeof rightsPackageCode === 'string' && CHANGE_CODES.has(rightsPackageCode) ? 'change' : 'empty';
}

/** A price for the texts: the backend's value as it is, empty until it is known. */
export const priceText = (p: MembershipSpec | undefined): string =>
  p?.price === undefined || p.price === null ? '' : String(p.price);

/** The guide step of the query: JSON text; "null", a missing key or bad JSON give null. */
export function guideStep(isSteps: unknown): unknown {
  if (typeof isSteps !== 'string' || isSteps === '') return null;
  try {
    return JSON.parse(isSteps);
  } catch {
    return null;
  }
}
