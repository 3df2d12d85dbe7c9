/*
 * Drives the withdrawal page through its inputs and submit button, with the API module replaced by
 * one mock, and checks the request body and the toasts. The cases differ in whether the member has
 * a `miniOpenid` and in which payee fields are typed. Sign-in comes before each boot, and the
 * amount arrives in the page query as `num`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above the imports, so the mock its factory uses must be created in
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ goWithdraw: vi.fn() }));
vi.mock('@/api', () => ({ api }));

import { boot, member, resetApp, shutdown, signIn, type Booted, toasts } from '@/test/kit';
import WithdrawSet from './withdrawSet.vue';

const ROUTE = 'subPackageOne/module/mine/withdrawSet/withdrawSet';
let b: Booted | undefined;
const type = async (name: string, text: string) => {
  const input = b!.page().querySelector<HTMLInputElement>(`[data-test="${name}"]`)!;
  input.value = text;
  // Setting `value` from script fires no event, so the input event is sent by hand for the page to
  // notice the text.
  input.dispatchEvent(new Event('input'));
  await b!.settle();
};
const submit = async () => {
  b!.page().querySelector<HTMLElement>('[data-test="submit"] button')!.click();
  await b!.settle();
};

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  resetApp();
  api.goWithdraw.mockReset();
  // The reset above also drops the mocked result, so success is set again after it.
  api.goWithdraw.mockResolvedValue(true);
});
afterEach(() => {
  shutdown(b);
  b = undefined;
});

describe('WeChat withdrawal', () => {
  it('without a WeChat binding, needs the typed account, sends it and reports success', async () => {
    signIn(member({ miniOpenid: '' } as never));
    b = await boot(ROUTE, WithdrawSet, 'num=120');
    await type('wx-name', '林晓雨');
    await submit();
    expect(toasts()).toEqual(['请输入微信账号']);
    expect(api.goWithdraw).not.toHaveBeenCalled();
    await type('wx-account', ' lin_wx ');
    await submit();
    // The typed " lin_wx " arrives trimmed, and the amount stays the query's text "120", not a
    // number.
    expect(api.goWithdraw.mock.calls[0][0]).toEqual({
      consumptionLimit: '120',
      aliPaymentAccount: '',
      aliName: '',
      weChatPaymentAccount: 'lin_wx',
      weChatName: '林晓雨',
    });
    // The toast list accumulates, so the earlier refusal still stands before the success.
    expect(toasts()).toEqual(['请输入微信账号', '操作成功']);
  });

  it('with a binding sends the mini-program account, whatever is typed', async () => {
    signIn(member({ miniOpenid: 'o-mini-1' } as never));
    b = await boot(ROUTE, WithdrawSet, 'num=50');
    await type('wx-account', 'typed');
    await submit();
    expect(api.goWithdraw.mock.calls[0][0]).toMatchObject({ weChatPaymentAccount: 'o-mini-1' });
    expect(toasts()).toEqual(['操作成功']);
  });

  it('an Alipay payee needs no WeChat account', async () => {
    signIn(member({ miniOpenid: '' } as never));
    b = await boot(ROUTE, WithdrawSet, 'num=50');
    await type('ali-name', '林晓雨');
    await type('ali-account', 'lin@example.com');
    await submit();
    expect(api.goWithdraw.mock.calls[0][0]).toMatchObject({ weChatPaymentAccount: '' });
  });
});
