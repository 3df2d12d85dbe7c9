/*
 * Parses Authorization headers, checks them against the client's credential or the tokens held in
 * the state, and issues new token pairs. Both checks go through one parser and then insist on
 * their own scheme, so a Basic header can't pass for a user or a bearer token for the client.
 * Issued tokens live in two maps of the state, each record pointing to a member id, and removing a
 * record ends that token at once.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { StandinConfig } from './config.ts';
import type { Member } from './fixtures/member.ts';
import { memberById, type State, type TokenRecord } from './state.ts';

export const ACCESS_TTL_S = 12 * 3600;
export const REFRESH_TTL_S = 30 * 24 * 3600;

type Credential = { scheme: 'basic'; id: string; secret: string } | { scheme: 'bearer'; token: string };

export function parseAuthorization(header: unknown): Credential | null {
  if (typeof header !== 'string') return null;
  const m = /^(\w+)\s+(\S+)\s*$/.exec(header);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  if (scheme === 'bearer') return { scheme, token: m[2] };
  if (scheme !== 'basic') return null;
  const text = Buffer.from(m[2], 'base64').toString('utf8');
  // Only the first colon separates, so a secret may contain more: "app:a:b" gives id "app" and
  // secret "a:b".
  const colon = text.indexOf(':');
  if (colon < 0) return null;
  return { scheme, id: text.slice(0, colon), secret: text.slice(colon + 1) };
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths must be compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

export function clientCredentialOk(config: StandinConfig, header: unknown): boolean {
  const c = parseAuthorization(header);
  return c?.scheme === 'basic' && same(c.id, config.clientId) && same(c.secret, config.clientSecret);
}

/** The member whose live bearer token the header carries, if any. */
export function userOf(state: State, header: unknown, now = Date.now()): Member | null {
  const c = parseAuthorization(header);
  if (c?.scheme !== 'bearer') return null;
  const t = state.tokens.get(c.token);
  // A token is already dead in the millisecond it expires.
  if (!t || t.expiresAt <= now) return null;
  return memberById(state, t.memberId) ?? null;
}

const newToken = (): string => randomBytes(24).toString('base64url');

export function issueTokens(state: State, member: Member, now = Date.now()) {
  const access = newToken();
  const refresh = newToken();
  const id = member.sysCustomer.id;
  // Records hold milliseconds, the reply's expires_in holds seconds: 43200 there is 43200000 added
  // to now here.
  state.tokens.set(access, { memberId: id, expiresAt: now + ACCESS_TTL_S * 1000 } satisfies TokenRecord);
  state.refreshTokens.set(refresh, { memberId: id, expiresAt: now + REFRESH_TTL_S * 1000 });
  return {
    access_token: access,
    token_type: 'bearer',
    refresh_token: refresh,
    expires_in: ACCESS_TTL_S,
    scope: 'server',
    user_id: id,
    username: member.sysCustomer.username,
    tenant_id: member.tenantId,
    active: true,
  };
}
