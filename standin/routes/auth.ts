// The OAuth token service: password and refresh grants, token check, WeChat token probe.
import { issueTokens } from '../auth.ts';
import { decipherLoginField } from '../crypto.ts';
import { bizError, httpError, raw } from '../envelope.ts';
import type { OpRegistry } from '../ops.ts';
import { memberById, memberByMobile } from '../state.ts';

const BAD_LOGIN = '用户名或密码错误';

function field(src: unknown, key: string): string {
  if (!src || typeof src !== 'object') return '';
  const v = (src as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : '';
}

// A refused grant is an HTTP 400 like the OAuth service's, with the envelope fields beside the
// OAuth ones, so the client shows no toast of its own and the page picks the description.
const refused = (msg: string, error = 'invalid_grant') =>
  httpError(400, msg, { error, error_description: msg });

export function registerAuth(reg: OpRegistry): void {
  reg.handle('login', ({ query, body, state, standin }) => {
    const grant = field(query, 'grant_type') || field(body, 'grant_type');
    if (grant === 'password') {
      const username = field(body, 'username');
      const member = memberByMobile(state, username);
      const password = decipherLoginField(field(body, 'password'), standin.config.aesLoginKey);
      if (!member || password === null || password !== member.password) return refused(BAD_LOGIN);
      return raw(issueTokens(state, member));
    }
    if (grant === 'refresh_token') {
      const token = field(body, 'refresh_token') || field(query, 'refresh_token');
      const rec = state.refreshTokens.get(token);
      const member = rec && rec.expiresAt > Date.now() ? memberById(state, rec.memberId) : undefined;
      if (!member) return refused('刷新令牌已失效');
      state.refreshTokens.delete(token);
      return raw(issueTokens(state, member));
    }
    return refused('不支持的授权类型', 'unsupported_grant_type');
  });

  reg.handle('checkToken', ({ query, state }) => {
    const token = field(query, 'token');
    const rec = state.tokens.get(token);
    const member = rec && rec.expiresAt > Date.now() ? memberById(state, rec.memberId) : undefined;
    if (!rec || !member)
      return raw({ error: 'invalid_token', error_description: 'Token was not recognised' }, 400);
    return raw({
      active: true,
      exp: Math.floor(rec.expiresAt / 1000),
      user_name: member.sysCustomer.username,
      client_id: 'app',
      scope: ['server'],
    });
  });

  // No WeChat account is bound in the stand-in: the probe fails and carries an openid to bind.
  reg.handle('wxLogin', ({ query }) => {
    const code = field(query, 'mobile').replace(/^WX@/, '');
    return bizError(
      '该微信未绑定账号',
      1,
      `wx-openid-${code.replace(/[^\w-]/g, '').slice(0, 32) || 'standin'}`,
    );
  });
}
