// The payment sheet. On a phone the shell's bridge opens the platform's own sheet; the
// stand-in sheet asks the stand-in backend for the outcome, so every path can be played
// in a browser and in tests.
import { createApp, h, nextTick, reactive } from 'vue';
import { settings } from '@/config/settings';
import { pushBackHandler } from './router/backHandlers';
import type { Component } from 'vue';

export type PaymentProvider = 'alipay' | 'wxpay';

export interface PaymentRequest {
  provider: PaymentProvider;
  orderInfo: unknown;
  /** WeChat Pay carries the order's fields at the top level as well */
  [field: string]: unknown;
}

export interface PaymentOk {
  errMsg: 'requestPayment:ok';
}

export interface PaymentError {
  errMsg: string;
}

/** The phone shell's payment call, when it installs one. */
export type NativePaymentBridge = (req: PaymentRequest) => Promise<unknown>;

export const PROVIDER_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' };

const CANCEL: PaymentError = { errMsg: 'requestPayment:fail cancel' };
const fail = (reason: string): PaymentError => ({ errMsg: `requestPayment:fail ${reason || 'unknown'}` });

let nativeBridge: NativePaymentBridge | null = null;

export function setNativePaymentBridge(b: NativePaymentBridge | null): void {
  nativeBridge = b;
}

async function payNative(req: PaymentRequest): Promise<PaymentOk> {
  if (!nativeBridge) throw fail('unsupported');
  try {
    await nativeBridge(req);
    return { errMsg: 'requestPayment:ok' };
  } catch (e) {
    const msg = (e as PaymentError)?.errMsg;
    if (typeof msg === 'string' && msg.startsWith('requestPayment:fail')) throw { errMsg: msg };
    throw fail(typeof msg === 'string' ? msg : 'native error');
  }
}

const STANDIN_TIMEOUT = 15000;

// The stand-in answers {result, msg}; an enveloped reply {code, msg, data} is read as well.
async function askStandin(req: PaymentRequest): Promise<PaymentOk> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), STANDIN_TIMEOUT);
  let res: Response;
  try {
    res = await fetch(`${settings.apiBase.replace(/\/+$/, '')}/__standin/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider: req.provider, orderInfo: req.orderInfo }),
      signal: ctl.signal,
    });
  } catch {
    throw fail(ctl.signal.aborted ? 'timeout' : 'network error');
  } finally {
    clearTimeout(timer);
  }
  let body: any;
  try {
    body = await res.json();
  } catch {
    body = null;
  }
  const answer =
    body && typeof body === 'object' && body.data && typeof body.data === 'object' && !('result' in body)
      ? body.data
      : body;
  const msg = typeof answer?.msg === 'string' ? answer.msg : '';
  if (!res.ok) throw fail(msg || `HTTP ${res.status}`);
  if (answer?.result === 'success') return { errMsg: 'requestPayment:ok' };
  if (answer?.result === 'cancel') throw CANCEL;
  if (answer?.result === 'fail') throw fail(msg);
  throw fail('bad reply');
}

let sheetOpen = false;

/**
 * A tap within this long of the sheet's opening (while it slides in) was meant for what stood
 * there before, such as the second tap of a double tap.
 */
export const SHEET_TAP_GUARD_MS = 300;

function payWithStandinSheet(req: PaymentRequest): Promise<PaymentOk> {
  if (sheetOpen) return Promise.reject(fail('busy'));
  sheetOpen = true;
  // the sheet is fetched with the first payment, never with the start page
  return import('./PaymentSheet.vue').then(
    ({ default: sheet }) => openSheet(req, sheet),
    () => {
      sheetOpen = false;
      throw fail('sheet unavailable');
    },
  );
}

function openSheet(req: PaymentRequest, PaymentSheet: Component): Promise<PaymentOk> {
  return new Promise<PaymentOk>((resolve, reject) => {
    const host = document.createElement('div');
    host.className = 'app-payment-sheet';
    document.body.appendChild(host);
    // it slides in from below: shown once it is in the page
    const state = reactive({ show: false, paying: false });
    const openedAt = Date.now();
    const early = () => Date.now() - openedAt < SHEET_TAP_GUARD_MS;
    let done = false;
    let release: () => void = () => {};

    const finish = (result: PaymentOk | PaymentError) => {
      if (done) return;
      done = true;
      sheetOpen = false;
      release();
      state.show = false;
      // let the sheet slide out before it goes
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 300);
      if (result.errMsg === 'requestPayment:ok') resolve(result as PaymentOk);
      else reject(result);
    };

    const onBack = () => {
      // a back press while the stand-in is answering must not drop its answer
      if (state.paying) release = pushBackHandler(onBack);
      else finish(CANCEL);
    };

    const confirm = () => {
      if (state.paying || done || early()) return;
      state.paying = true;
      askStandin(req).then(finish, (e: PaymentError) => finish(e?.errMsg ? e : fail('unknown')));
    };

    const app = createApp({
      render: () =>
        h(PaymentSheet, {
          show: state.show,
          paying: state.paying,
          providerName: PROVIDER_NAMES[req.provider],
          onConfirm: confirm,
          onCancel: () => {
            if (!state.paying && !early()) finish(CANCEL);
          },
        }),
    });
    app.mount(host);
    void nextTick(() => {
      if (!done) state.show = true;
    });
    release = pushBackHandler(onBack);
  });
}

/**
 * Opens the payment sheet for an order the backend prepared. Resolves {errMsg: "requestPayment:ok"};
 * rejects "requestPayment:fail cancel" when the member cancels, "requestPayment:fail <reason>" otherwise.
 */
export function requestPayment(req: PaymentRequest): Promise<PaymentOk> {
  if (!req || (req.provider !== 'alipay' && req.provider !== 'wxpay')) {
    return Promise.reject(fail('invalid provider'));
  }
  if (settings.paymentAdapter === 'native') return payNative(req);
  if (typeof document === 'undefined') return Promise.reject(fail('unsupported'));
  return payWithStandinSheet(req);
}
