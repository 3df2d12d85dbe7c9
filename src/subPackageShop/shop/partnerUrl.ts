// Addresses of the partner mall's pages, signed in for the member. The partner's single sign-on
// takes the member's phone, a client credential and the access token in the address: they go
// only to the configured partner origin, over https (plain http only on the app's own origin,
// the stand-in), after the "#" so that they reach neither the partner's server logs nor a
// Referer header, and every value is percent-encoded.
import { settings } from '@/config/settings';
import { isSecureOrOwnOrigin } from '@/pages/web/webViewUrl';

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
