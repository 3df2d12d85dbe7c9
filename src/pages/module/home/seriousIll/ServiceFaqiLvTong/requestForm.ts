// The serious-illness request form's rules: what a rights spend's answer leads to, the three
// cascading region wheels, and the request record handed to the next step.

/** The backend's two answers for a member without the right, exactly as it words them. */
export const NO_RIGHTS_MESSAGES = ['暂无权益，非法访问', '暂无权益, 无法使用'] as const;

export type AuthOutcome = 'form' | 'purchase' | 'stay';

/** A failed spend leads to the purchase only on one of the two no-rights answers. */
export function authFailureOutcome(error: unknown): AuthOutcome {
  const data = error && typeof error === 'object' ? (error as { data?: unknown }).data : undefined;
  const msg = data && typeof data === 'object' ? (data as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' && (NO_RIGHTS_MESSAGES as readonly string[]).includes(msg)
    ? 'purchase'
    : 'stay';
}

export interface RegionNode {
  name: string;
  children?: RegionNode[];
}

/** The wheel positions: province, city, district. */
export type RegionPos = [number, number, number];

const names = (nodes: RegionNode[] | undefined): string[] => (nodes ?? []).map((n) => n.name);

/** The three columns shown for the stored positions. */
export function regionColumns(tree: RegionNode[], [p, c]: RegionPos): [string[], string[], string[]] {
  const cities = tree[p]?.children;
  return [names(tree), names(cities), names(cities?.[c]?.children)];
}

/**
 * A wheel moved: a new province resets city and district to their first entries, a new city
 * resets the district; otherwise the district follows the wheel.
 */
export function cascade(stored: RegionPos, moved: readonly number[]): RegionPos {
  const [p, c, d] = [0, 1, 2].map((i) => Math.max(0, Number(moved[i]) || 0));
  if (p !== stored[0]) return [p, 0, 0];
  if (c !== stored[1]) return [stored[0], c, 0];
  return [stored[0], stored[1], d];
}

/** The names at the stored positions and the region text, the three names joined. */
export function regionChoice(tree: RegionNode[], [p, c, d]: RegionPos) {
  const province = tree[p];
  const city = province?.children?.[c];
  const district = city?.children?.[d];
  const picked = [province?.name ?? '', city?.name ?? '', district?.name ?? ''];
  return { province: picked[0], city: picked[1], district: picked[2], text: picked.join('') };
}

/** The national region tree as the area data gives it ({text, children}). */
export function regionTree(rows: readonly { text: string; children?: unknown[] }[]): RegionNode[] {
  const walk = (list: unknown[] | undefined): RegionNode[] =>
    (list ?? []).map((n) => {
      const node = n as { text?: unknown; children?: unknown[] };
      return node.children?.length
        ? { name: String(node.text ?? ''), children: walk(node.children) }
        : { name: String(node.text ?? '') };
    });
  return walk(rows as unknown[]);
}

export const REGION_PLACEHOLDER = '请选择地区';
export const ETHNIC_PLACEHOLDER = '请选择民族';
export const BLOOD_PLACEHOLDER = '请选择血型';
export const BLOOD_TYPES = ['A', 'B', 'O', 'AB'] as const;

export interface SeriousIllnessRequest {
  serviceItemCode: string;
  fmemberId: string;
  region: string;
  source: 2;
  sg: string;
  tz: string;
  mz: string;
  xx: string;
  mail: string;
  type: 4;
  ltname: string;
  [field: string]: unknown;
}

export interface FormFields {
  serviceItemCode: string;
  title: string;
  memberId: string;
  regionText: string;
  height: string;
  weight: string;
  ethnicText: string;
  bloodText: string;
  mail: string;
}

/** The record of a filled-in form; the placeholders of the two choices send an empty text. */
export function buildRequest(base: Record<string, unknown>, f: FormFields): SeriousIllnessRequest {
  return {
    ...base,
    serviceItemCode: typeof base.serviceItemCode === 'string' ? base.serviceItemCode : f.serviceItemCode,
    fmemberId: f.memberId,
    region: f.regionText,
    source: 2,
    sg: f.height,
    tz: f.weight,
    mz: f.ethnicText === ETHNIC_PLACEHOLDER ? '' : f.ethnicText,
    xx: f.bloodText === BLOOD_PLACEHOLDER ? '' : f.bloodText,
    mail: f.mail,
    type: 4,
    ltname: f.title,
  };
}

/** The optional `request` query: a JSON record replaces the starting one; anything else is ignored. */
export function requestFromQuery(raw: string | undefined, serviceItemCode: string): Record<string, unknown> {
  const base = { serviceItemCode };
  if (!raw) return base;
  try {
    const parsed = JSON.parse(raw);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : base;
  } catch {
    return base;
  }
}

export const genderText = (g: unknown): string => ['未知', '男', '女'][Number(g)] ?? '未知';
export const ageText = (a: unknown): string =>
  a === undefined || a === null || a === '' || Number(a) === 0 ? '未知' : String(a);
