/*
 * Pins down which toast each kind shows and how a failed request is judged afterwards. The
 * platform's toast call is replaced by a mock, so the tests read the options that would reach the
 * member. The failure tests feed hand-made rejections to the helpers and compare two answers:
 * whether the HTTP client has spoken already, and which text is left to show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created
 * through `vi.hoisted` to exist by then.
 */
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}));
vi.mock('@/platform/ui', () => ui);

import {
  notReady,
  plain,
  replyLost,
  tell,
  tellFailure,
  toldMember,
  unanswered,
  untoldText,
} from './feedback';

const last = () => ui.showToast.mock.calls.at(-1)?.[0];

// `tellFailure` is expected to show nothing in one case, which holds only if the calls of earlier
// tests are cleared.
beforeEach(() => ui.showToast.mockClear());

describe('one set of defaults per kind of toast', () => {
  it.each([
    ['a plain message: 1.5 s, taps pass', () => plain('已复制'), { duration: 1500, mask: false }],
    [
      'the helper info: 3 s, taps blocked',
      () => tell('info', '暂无可提现积分'),
      { duration: 3000, mask: true },
    ],
    [
      'the helper success: 3 s, taps blocked',
      () => tell('success', '注册成功'),
      { duration: 3000, mask: true },
    ],
    ['a warning: 3.5 s, taps blocked', () => tell('warning', '请输入手机号'), { duration: 3500, mask: true }],
    [
      '"此功能开发中": 3 s, taps blocked',
      () => notReady(),
      { title: '此功能开发中', duration: 3000, mask: true },
    ],
  ])('%s', (_name, show, want) => {
    show();
    expect(last()).toMatchObject({ icon: 'none', position: 'center', ...want });
  });

  it('a call may lay its own options over the kind', () => {
    // The icon comes from the call, while duration and mask stay those of `plain`.
    plain('收获成功！', { icon: 'success' });
    expect(last()).toMatchObject({ title: '收获成功！', icon: 'success', duration: 1500, mask: false });
  });
});

// Rejections as the HTTP client makes them: {statusCode, data, config} with the call's `custom`.
const reject = (statusCode: number, data: unknown, custom: Record<string, unknown> = {}) => ({
  statusCode,
  data,
  config: { url: '/api/x', custom },
});
/**
 * Status 0 matches no branch of `clientTells`, so the member counts as not told and the message in
 * `data` is used.
 */
const NO_REPLY = { ...reject(0, { msg: '网络连接失败' }), errMsg: 'request:fail' };

describe('whether the HTTP client already told the member', () => {
  it.each([
    ['a business error', reject(200, { code: 1, msg: '数据格式不正确' }), true, null],
    [
      'a business error asked without toast',
      reject(200, { code: 1, msg: '库存不足' }, { notToast: true }),
      false,
      '库存不足',
    ],
    ['a rights problem', reject(200, { code: 2001, msg: '暂无权益' }), true, null],
    ['not signed in', reject(424, { msg: '未登录' }), true, null],
    ['not signed in, asked without toast', reject(424, {}, { notToast: true }), false, '保存失败'],
    [
      'a server error with its message, even without toast',
      reject(500, { msg: '服务器开小差了' }, { notToast: true }),
      true,
      null,
    ],
    ['a server error without one', reject(500, {}), false, '保存失败'],
    ['a dropped connection', NO_REPLY, false, '网络连接失败'],
    ['an odd reply code', reject(200, { code: 7 }), false, '保存失败'],
    ['a 404 with a message', reject(404, { msg: 'Not Found' }), false, 'Not Found'],
    ['not a rejection at all', new Error('boom'), false, '保存失败'],
    ['nothing', undefined, false, '保存失败'],
  ])('%s', (_name, e, told, text) => {
    expect(toldMember(e)).toBe(told);
    // The two answers go together: null when the member was told, otherwise the reply's own
    // message, or the fallback when there is none. `{ code: 7 }` has no message and gives '保存失败'.
    expect(untoldText(e, '保存失败')).toBe(text);
  });

  it('tellFailure shows only what the client has not', () => {
    expect(tellFailure(reject(200, { code: 1, msg: '数据格式不正确' }), '保存失败')).toBe(false);
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(tellFailure(NO_REPLY, '保存失败')).toBe(true);
    expect(last()).toMatchObject({ title: '网络连接失败', duration: 1500, mask: false });
  });
});

describe('whether a reply came', () => {
  it.each<[unknown, boolean, boolean]>([
    [NO_REPLY, true, true],
    [{ ...NO_REPLY, errMsg: 'request:fail timeout' }, true, true],
    [{ ...NO_REPLY, errMsg: 'request:fail abort' }, true, false],
    [reject(200, { code: 1 }), false, false],
    [reject(500, {}), false, false],
    [null, false, false],
  ])('%j', (e, none, lost) => {
    expect(unanswered(e)).toBe(none);
    // An aborted request also has status 0, but its `errMsg` sets it apart: no answer came, yet
    // nothing was lost on the way.
    expect(replyLost(e)).toBe(lost);
  });
});
