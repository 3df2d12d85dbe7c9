// Address building of the web-page container, and the checks every framed address passes: only
// http(s) pages are framed (a framed javascript: address would run in the app's own origin), and
// the member's token and fields go only to the maker's own health web hosts.
import { settings } from '@/config/settings';
import { pageUrl, type PageUrl } from '@/domain/routes';
import { DOCUMENT_VIEWER } from '@/domain/routes/pages';

export const TENANT_ID = '149';
export const PLATFORM = 'app';

/** What the container reads of the signed-in user record. */
export interface WebUserFields {
  id?: unknown;
  phone?: unknown;
  name?: unknown;
  realName?: unknown;
}

export interface HostRules {
  /** hosts (with port where not the default) that may receive the member's token */
  healthWebHosts: readonly string[];
  /** the app's own origin: plain http is accepted there only (the stand-in in development) */
  appOrigin: string;
}

export function defaultHostRules(): HostRules {
  return {
    healthWebHosts: settings.healthWebHosts,
    appOrigin: typeof location !== 'undefined' ? location.origin : '',
  };
}

/** The parsed address when it is an absolute http(s) address with a host, otherwise null. */
export function parseWebAddress(raw: unknown): URL | null {
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  if (text === '') return null;
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  return u.hostname ? u : null;
}

/** https, or plain http on the app's own origin only. */
export function isSecureOrOwnOrigin(u: URL, appOrigin: string): boolean {
  if (u.protocol === 'https:') return true;
  return u.protocol === 'http:' && appOrigin !== '' && u.origin === appOrigin;
}

/** Whether the address may carry the member's token: a listed health host over https (or the app's own origin). */
export function mayCarryToken(address: string, rules: HostRules = defaultHostRules()): boolean {
  const u = parseWebAddress(address);
  if (!u) return false;
  const host = u.host.toLowerCase();
  const listed = rules.healthWebHosts.some((h) => h.trim().toLowerCase() === host);
  return listed && isSecureOrOwnOrigin(u, rules.appOrigin);
}

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The user fields in their order, each only when not empty, each value percent-encoded. */
export function userFieldPairs(token: string, user: WebUserFields, now: number): string[] {
  const pairs: string[] = [];
  const add = (key: string, v: unknown) => {
    if (filled(v)) pairs.push(`${key}=${encodeURIComponent(String(v))}`);
  };
  add('access_token', token);
  add('userId', user.id);
  add('phone', user.phone);
  add('userName', filled(user.name) ? user.name : user.realName);
  pairs.push(`tenantId=${TENANT_ID}`, `platform=${PLATFORM}`, `_=${now}`);
  return pairs;
}

/**
 * The framed address: the page address with the member's token and fields appended ("&" when the
 * address has a "?" anywhere, else "?"). An address off the health hosts gets no fields at all.
 */
export function buildUrlWithUserInfo(
  address: string,
  token: string,
  user: WebUserFields,
  now: number = Date.now(),
  rules: HostRules = defaultHostRules(),
): string {
  if (!mayCarryToken(address, rules)) return address;
  const sep = address.includes('?') ? '&' : '?';
  return `${address}${sep}${userFieldPairs(token, user, now).join('&')}`;
}

/** The report analysis web page of the maker's health web host; it keeps a tenant of its own. */
export const ANALYSIS_PAGE = '/h5/#/subPackageReport/dailyHealthReport/analysis';
export const ANALYSIS_TENANT_ID = '30';

export interface AnalysisTarget {
  token: string;
  customerId: unknown;
  reportTime: unknown;
  type: unknown;
  /** the analysis section key */
  key: string;
}

const part = (v: unknown): string => encodeURIComponent(filled(v) ? String(v) : '');

/**
 * The report analysis web address: the bearer token (only towards the listed health hosts), the
 * analysis tenant, the member, the report day, the analysis type and its key, each value encoded.
 */
export function analysisWebAddress(
  t: AnalysisTarget,
  base: string = settings.healthWebBase,
  rules: HostRules = defaultHostRules(),
): string {
  const page = `${base.replace(/\/+$/, '')}${ANALYSIS_PAGE}`;
  const token = t.token && mayCarryToken(page, rules) ? `access_token=${part(t.token)}&` : '';
  const rest =
    `tenantId=${ANALYSIS_TENANT_ID}&customerId=${part(t.customerId)}&reportTime=${part(t.reportTime)}` +
    `&type=${part(t.type)}&key=${part(t.key)}`;
  return `${page}?${token}${rest}`;
}

/** The document viewer showing the analysis web page. */
export function analysisViewerUrl(t: AnalysisTarget, base?: string): PageUrl {
  return pageUrl(DOCUMENT_VIEWER, { url: analysisWebAddress(t, base) });
}

// "%" that starts no valid escape
const BAD_ESCAPE = /%(?![0-9a-fA-F]{2})/;

/**
 * The page address from the container's own query text (the raw text after the page path).
 * The opener either encodes the address once, or writes it plainly with its own query after it;
 * in the plain form everything after "url=" is the address. The value is decoded once.
 * Gives '' without `url`, null when the value cannot be decoded.
 */
export function readUrlQuery(rawSearch: string): string | null {
  const search = rawSearch.startsWith('?') ? rawSearch.slice(1) : rawSearch;
  const m = /(?:^|&)url=/.exec(search);
  if (!m) return '';
  const rest = search.slice(m.index + m[0].length);
  const amp = rest.indexOf('&');
  const first = amp < 0 ? rest : rest.slice(0, amp);
  // an encoded address has no raw ":" "/" or "?"; a plain one does, and keeps its own "&" pairs
  const plain = /[:/?]/.test(first);
  const value = plain ? rest : first;
  if (BAD_ESCAPE.test(value)) return null;
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/** The raw query text of a page's full path ("route?query"). */
export function searchOf(fullPath: string): string {
  const i = fullPath.indexOf('?');
  return i < 0 ? '' : fullPath.slice(i + 1);
}

const CHRONIC = '慢病管理';

/** The title the address asks for: its first query part (between the first and the next "?") read as pairs. */
export function getTitleFromUrl(address: string): string {
  try {
    const q = address.indexOf('?');
    const part = q < 0 ? '' : address.slice(q + 1).split('?')[0];
    const pairs = new URLSearchParams(part);
    if (pairs.get('showBack') === 'true') return CHRONIC;
    const title = pairs.get('title');
    if (title && title.includes(CHRONIC)) return title;
    if (/chronic|慢病|disease/.test(address)) return CHRONIC;
    return '';
  } catch {
    return '';
  }
}

/** A chronic-disease page goes back as usual; any other page returns to the personal-centre tab. */
export function shouldShowBackButton(address: string): boolean {
  const title = getTitleFromUrl(address);
  return title !== '' && title.includes(CHRONIC);
}

/** Which posted messages name an action: a record with `action`, a list of such records, or their JSON text. */
export function messageActions(data: unknown): string[] {
  let d = data;
  if (typeof d === 'string') {
    try {
      d = JSON.parse(d) as unknown;
    } catch {
      return [];
    }
  }
  const one = (r: unknown): string[] =>
    r && typeof r === 'object' && typeof (r as { action?: unknown }).action === 'string'
      ? [(r as { action: string }).action]
      : [];
  return Array.isArray(d) ? d.flatMap(one) : one(d);
}
