// Web addresses the app frames or hands out, and the checks each passes: only http(s) pages are
// framed (a framed javascript: address would run in the app's own origin); the member's token and
// fields go only to the maker's own health web hosts; the partner pages' sign-in fields go only to
// the configured partner origin. Every value put into an address is percent-encoded.
import { settings } from '@/config/settings';
import { pageUrl, type PageUrl } from './routes';
import { DOCUMENT_VIEWER } from './routes/pages';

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
/** The document viewer, which shows the address of its `url` query value. */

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

// ---- the partner mall's pages -------------------------------------------------------------
// The partner's single sign-on takes the member's phone, a client credential and the access
// token in the address: they go only to the configured partner origin, over https (plain http
// only on the app's own origin, the stand-in), after the "#" so that they reach neither the
// partner's server logs nor a Referer header.

export const POINTS_ROUTE = '/h5/#/pages/shoppingmall/points/pointsList';
export const ORDER_ROUTE = '/h5/#/pages/shoppingmall/commodityOrder/commodityOrder';

export interface PartnerConfig {
  partnerOrigin: string;
  appOrigin: string;
  /** the partner shop's own client credential (Base64 of id ":" secret) */
  shopCredential: string;
  /** the app's own client credential (Base64 of id ":" secret) */
  appCredential: string;
}

export function base64(text: string): string {
  let bin = '';
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b);
  return btoa(bin);
}

export function defaultPartnerConfig(): PartnerConfig {
  return {
    partnerOrigin: settings.partnerOrigin,
    appOrigin: typeof location !== 'undefined' ? location.origin : '',
    shopCredential: base64(`${settings.partnerClientId}:${settings.partnerClientSecret}`),
    appCredential: base64(`${settings.clientId}:${settings.clientSecret}`),
  };
}

/** The partner origin when it is usable (https, or http on the app's own origin), else null. */
export function partnerOrigin(cfg: PartnerConfig): string | null {
  let u: URL;
  try {
    u = new URL(cfg.partnerOrigin);
  } catch {
    return null;
  }
  if (!u.hostname || !isSecureOrOwnOrigin(u, cfg.appOrigin)) return null;
  return u.origin;
}

const enc = (v: unknown): string => encodeURIComponent(v === undefined || v === null ? '' : String(v));

function address(origin: string, route: string, fields: [string, unknown][]): string {
  return `${origin}${route}?${fields.map(([k, v]) => `${k}=${enc(v)}`).join('&')}`;
}

export interface PartnerSession {
  phone: string;
  token: string;
}

/** The partner shop's address for `type` ("order": the order page, else the points list); null when it may not be built. */
export function shopUrl(
  type: string | undefined,
  s: PartnerSession,
  now: number = Date.now(),
  cfg: PartnerConfig = defaultPartnerConfig(),
): string | null {
  const origin = partnerOrigin(cfg);
  // no built-in token stands in for a missing one
  if (!origin || !s.token) return null;
  const fields: [string, unknown][] = [
    ['tenantId', '54'],
    ['tenantName', 'wbz'],
    ['_', now],
  ];
  if (s.phone) fields.push(['phone', s.phone]);
  fields.push(
    ['authorization', cfg.shopCredential],
    ['token', s.token],
    ['visitType', '2'],
    ['hideTitle', 'true'],
  );
  return address(origin, type === 'order' ? ORDER_ROUTE : POINTS_ROUTE, fields);
}

/** The points mall's address; null when it may not be built. */
export function pointsMallUrl(s: PartnerSession, cfg: PartnerConfig = defaultPartnerConfig()): string | null {
  const origin = partnerOrigin(cfg);
  if (!origin || !s.token) return null;
  return address(origin, POINTS_ROUTE, [
    ['tenantId', '149'],
    ['tenantName', 'vlr'],
    ['phone', s.phone],
    ['authorization', cfg.appCredential],
    ['token', s.token],
    ['visitType', '2'],
  ]);
}

/** The member's phone and token as the partner pages take them from the store. */
export function partnerSession(user: unknown, token: unknown): PartnerSession {
  const phone =
    user && typeof user === 'object' ? (user as { mobilePhone?: unknown }).mobilePhone : undefined;
  return {
    phone: typeof phone === 'string' || typeof phone === 'number' ? String(phone) : '',
    token: typeof token === 'string' ? token : '',
  };
}
