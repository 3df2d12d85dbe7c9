// Customer operations of the administration area: the user reload, the family list, the SMS
// code and registration.
import { randomInt } from 'node:crypto';
import { decipherPhone } from '../crypto.ts';
import { bizError, ok } from '../envelope.ts';
import { newMember } from '../fixtures/member.ts';
import type { OpRegistry } from '../ops.ts';
import { memberByMobile, nextId } from '../state.ts';

/**
 * Both ends are anchored, so exactly eleven digits pass: a 1, then 3 to 9, then nine more. A
 * country prefix, a space or a dash makes the number fail.
 */
const MOBILE = /^1[3-9]\d{9}$/;
const SMS_TTL_MS = 10 * 60 * 1000;

/**
 * Keeps the first three and last four characters for the log, so 13712345678 becomes 137****5678.
 */
export const maskMobile = (m: string): string =>
  m.length >= 7 ? `${m.slice(0, 3)}****${m.slice(-4)}` : '****';

/**
 * Null, arrays and primitives all become an empty object, so handlers can read fields of a
 * malformed body without throwing.
 */
function rec(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

export function registerUser(reg: OpRegistry): void {
  reg.handle('getUserInfo', ({ user }) => {
    const m = user!;
    return ok({
      tenantId: m.tenantId,
      sysCustomer: m.sysCustomer,
      sysCustomerExtraInfo: m.sysCustomerExtraInfo,
      sysCustomerSocialInfo: m.sysCustomerSocialInfo,
    });
  });

  // Only the signed-in member's own agent code is told.
  reg.handle('getRandomNumber', ({ user, params }) =>
    ok(String(user!.sysCustomer.id) === params.customerId ? user!.randomNumber : ''),
  );

  reg.handle('getAppLocation', ({ user }) => ok({ ...user!.appLocation }));

  // An unknown number answers false, the same as a known member who is no stocker.
  reg.handle('testReplenish', ({ state, params }) =>
    ok(memberByMobile(state, params.phone)?.isReplenish ?? false),
  );

  // The archive lists the member first, then the relatives bound to it.
  reg.handle('getFamilymember', ({ user, state }) => {
    const m = user!;
    const c = m.sysCustomer;
    const self = {
      id: c.id,
      familyId: m.familyId,
      ownerId: c.id,
      memberId: c.id,
      memberIdTo: c.id,
      realName: c.realName || c.nickname,
      gender: c.gender,
      age: c.age,
      relation: '本人',
      mobilePhone: c.mobilePhone,
      deviceCode: '',
      isAcceptHealthExceptionReminder: 1,
    };
    return ok([self, ...state.family.filter((f) => f.ownerId === c.id)]);
  });

  reg.handle(
    'getVertifyCode',
    ({ params, req, state, standin }) => {
      const mobile = params.argument ?? '';
      if (!MOBILE.test(mobile)) return bizError('手机号格式不正确');
      const cipher = req.headers.cipher;
      // A repeated or absent header is not a plain string and is refused before decryption. The
      // decrypted number must equal the one in the request.
      if (typeof cipher !== 'string' || decipherPhone(cipher, standin.config.aesPhoneKey) !== mobile) {
        return bizError('请求校验失败');
      }
      // The upper bound is exclusive, so the draw is 0 to 999999, and padding keeps six digits: 42
      // becomes 000042.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // The map is keyed by number, so a new request replaces the earlier code and restarts its
      // ten minutes.
      state.sms.set(mobile, { mobile, code, at: Date.now() });
      standin.log(`[standin] SMS code for ${maskMobile(mobile)}: ${code}`);
      return ok(null);
    },
    { auth: 'open' },
  );

  reg.handle('vertifyRegist', ({ body, state, standin }) => {
    const b = rec(body);
    const sc = rec(b.sysCustomer);
    const mobile = typeof sc.mobilePhone === 'string' ? sc.mobilePhone : '';
    // A missing code becomes an empty string, which can't equal a six-digit code.
    const code = String(sc.code ?? b.code ?? '');
    const password = typeof sc.password === 'string' ? sc.password : '';
    if (!MOBILE.test(mobile)) return bizError('手机号格式不正确');
    const sms = state.sms.get(mobile);
    // No code, a wrong code and an expired one share one answer. A code exactly ten minutes old
    // still passes.
    if (!sms || sms.code !== code || Date.now() - sms.at > SMS_TTL_MS) return bizError('验证码错误或已过期');
    if (memberByMobile(state, mobile)) return bizError('该手机号已注册');
    if (password.length < 6) return bizError('密码长度至少6位');
    if (b.newPassword !== undefined && b.reNewPassword !== undefined && b.newPassword !== b.reNewPassword) {
      return bizError('两次输入的密码不一致');
    }
    // The code is spent only after every check has passed, so a member whose password was too
    // short can try again with the same code.
    state.sms.delete(mobile);
    state.members.push(newMember(nextId(state), mobile, password, new Date()));
    standin.log(`[standin] registered ${maskMobile(mobile)}`);
    return ok(null);
  });
}
