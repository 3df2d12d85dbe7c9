import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';
import { nextTick } from 'vue';
import { requestPayment, setNativePaymentBridge, SHEET_TAP_GUARD_MS } from './payment';
import { runBackHandler } from './router/backHandlers';
import { settings } from '@/config/settings';

const server = setupServer();
// A request no test has prepared an answer for is treated as an error instead of going out to the
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// the sheet's chunk loads with the first payment: fetch it once, with room for a busy machine
beforeAll(() => import('./PaymentSheet.vue'), 60_000);
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const bodies: unknown[] = [];
/**
 * The body is recorded before the reply is made, so failing replies count as requests too. The
 * handler lasts only until the reset after the test.
 */
function standinAnswers(reply: () => Response | Promise<Response>) {
  server.use(
    http.post('http://api.test/__standin/pay', async ({ request }) => {
      bodies.push(await request.json());
      return reply();
    }),
  );
}

beforeEach(() => {
  bodies.length = 0;
  settings.paymentAdapter = 'standin';
  setNativePaymentBridge(null);
  // A back press cancels an open sheet and frees the module's open flag; otherwise the next
  // payment would be rejected as busy.
  while (runBackHandler()) {
    /* close whatever a failed test left open */
  }
});

/** The sheet as it stands at once; `sheet` waits as long as a member takes to tap. */
async function freshSheet() {
  // the sheet's component is fetched with the first payment
  await vi.dynamicImportSettled();
  // it slides in once it is in the page
  await nextTick();
  await nextTick();
  // a closed sheet stays a moment for its slide-out; take the newest
  const hosts = document.querySelectorAll('.app-payment-sheet');
  // Sheets are appended to the body, so the last match is the one opened most recently.
  const host = hosts[hosts.length - 1];
  const confirm = host?.querySelector<HTMLButtonElement>('[data-test="confirm"]');
  const cancel = host?.querySelector<HTMLButtonElement>('[data-test="cancel"]');
  const provider = host?.querySelector('[data-test="provider"]')?.textContent?.trim();
  if (!confirm || !cancel) throw new Error('no payment sheet');
  return { confirm, cancel, provider };
}

async function sheet() {
  const s = await freshSheet();
  // Waits 320 ms against a guard of 300, so a click made afterwards is no longer ignored as early.
  await new Promise((r) => setTimeout(r, SHEET_TAP_GUARD_MS + 20));
  return s;
}

describe('stand-in payment sheet', () => {
  it('ignores a tap that arrives as it opens (the second tap of a double tap)', async () => {
    standinAnswers(() => HttpResponse.json({ result: 'success', msg: 'ok' }));
    const p = requestPayment({ provider: 'alipay', orderInfo: 'order=2' });
    const early = await freshSheet();
    // Both buttons are guarded: had cancel counted, the promise would reject and the later confirm
    // could not succeed.
    early.cancel.click();
    early.confirm.click();
    // Leaves time for a request to reach the mock, so that an empty list really means none was
    // sent.
    await new Promise((r) => setTimeout(r, 30));
    expect(bodies).toEqual([]);
    const s = await sheet();
    expect(s.confirm.isConnected).toBe(true);
    s.confirm.click();
    await expect(p).resolves.toEqual({ errMsg: 'requestPayment:ok' });
    expect(bodies).toHaveLength(1);
    // Outlasts the 300 ms slide-out, so this sheet is out of the page before the next test.
    await new Promise((r) => setTimeout(r, 350));
  });

  it('pays when the stand-in says success, sending provider and order', async () => {
    standinAnswers(() => HttpResponse.json({ result: 'success', msg: 'ok' }));
    const p = requestPayment({ provider: 'alipay', orderInfo: 'order=1&sign=x' });
    const s = await sheet();
    expect(s.provider).toBe('支付宝');
    expect(s.confirm.textContent).toContain('确认支付');
    expect(s.cancel.textContent).toContain('取消');
    s.confirm.click();
    await expect(p).resolves.toEqual({ errMsg: 'requestPayment:ok' });
    expect(bodies).toEqual([{ provider: 'alipay', orderInfo: 'order=1&sign=x' }]);
    // The promise settles at once but the host is removed 300 ms later, so its absence can only be
    // checked after that.
    await new Promise((r) => setTimeout(r, 350));
    expect(document.querySelector('.app-payment-sheet')).toBeNull();
  });

  it('rejects with the stand-in reason when it says fail', async () => {
    standinAnswers(() => HttpResponse.json({ result: 'fail', msg: '余额不足' }));
    const p = requestPayment({ provider: 'wxpay', orderInfo: '{"prepayid":"p1"}' });
    const s = await sheet();
    expect(s.provider).toBe('微信支付');
    s.confirm.click();
    // The backend's own message becomes the reason after the fixed prefix.
    await expect(p).rejects.toEqual({ errMsg: 'requestPayment:fail 余额不足' });
  });

  it('rejects with cancel on 取消 and on a back press, asking nothing', async () => {
    standinAnswers(() => HttpResponse.json({ result: 'success' }));
    const p1 = requestPayment({ provider: 'alipay', orderInfo: 'o' });
    (await sheet()).cancel.click();
    await expect(p1).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' });

    // Starts while the first sheet is still sliding out; that is allowed because the open flag is
    // cleared when the payment finishes, not when the host is removed.
    const p2 = requestPayment({ provider: 'alipay', orderInfo: 'o' });
    await sheet();
    expect(runBackHandler()).toBe(true);
    await expect(p2).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' });
    // the sheet left the back chain
    expect(runBackHandler()).toBe(false);
    expect(bodies).toEqual([]);
  });

  // Each row breaks a different step: the fetch itself, the HTTP status, and the parsing of the
  // body. On the 500 the reply's msg is preferred to the bare status code.
  it.each([
    ['a dropped connection', () => HttpResponse.error(), /^requestPayment:fail network error$/],
    [
      'a server error',
      () => HttpResponse.json({ msg: 'boom' }, { status: 500 }),
      /^requestPayment:fail boom$/,
    ],
    [
      'a malformed reply',
      () => new HttpResponse('<html>', { status: 200 }),
      /^requestPayment:fail bad reply$/,
    ],
  ])('never reports success on %s', async (_name, reply, errMsg) => {
    standinAnswers(reply);
    const p = requestPayment({ provider: 'alipay', orderInfo: 'o' });
    (await sheet()).confirm.click();
    // Turns the rejection into a value. A payment that wrongly succeeded gives null here and so
    // fails the match below.
    const err = await p.then(
      () => null,
      (e: { errMsg: string }) => e,
    );
    expect(err?.errMsg).toMatch(errMsg);
  });

  it('one tap pays once, and a second payment waits for the first sheet', async () => {
    standinAnswers(() => HttpResponse.json({ result: 'success' }));
    const p = requestPayment({ provider: 'alipay', orderInfo: 'o' });
    // The second call is rejected immediately, not queued: the open flag is set before the sheet's
    // chunk is even fetched.
    await expect(requestPayment({ provider: 'alipay', orderInfo: 'o' })).rejects.toEqual({
      errMsg: 'requestPayment:fail busy',
    });
    const s = await sheet();
    s.confirm.click();
    // The first click marks the sheet as paying synchronously, so this one returns before asking
    // the backend again.
    s.confirm.click();
    await p;
    expect(bodies).toHaveLength(1);
  });

  it('refuses an unknown provider without a sheet', async () => {
    // The provider is checked before anything else, so neither the adapter setting nor the sheet
    // comes into play.
    await expect(requestPayment({ provider: undefined as any, orderInfo: 'o' })).rejects.toEqual({
      errMsg: 'requestPayment:fail invalid provider',
    });
  });
});

describe('native payment', () => {
  it('is unsupported in a browser, and uses the bridge the shell installs', async () => {
    settings.paymentAdapter = 'native';
    await expect(requestPayment({ provider: 'alipay', orderInfo: 'o' })).rejects.toEqual({
      errMsg: 'requestPayment:fail unsupported',
    });
    // Whatever the bridge resolves with is ignored; resolving at all counts as paid.
    setNativePaymentBridge(async () => ({}));
    await expect(requestPayment({ provider: 'alipay', orderInfo: 'o' })).resolves.toEqual({
      errMsg: 'requestPayment:ok',
    });
    // An errMsg already carrying the fail prefix passes through as it is, so cancel reads the same
    // from either adapter.
    setNativePaymentBridge(async () => Promise.reject({ errMsg: 'requestPayment:fail cancel' }));
    await expect(requestPayment({ provider: 'alipay', orderInfo: 'o' })).rejects.toEqual({
      errMsg: 'requestPayment:fail cancel',
    });
  });
});
