// The payment helper: the app's payment vocabulary, the payment sheet and the document links.
import { plain } from '@/config/feedback';
import { settings } from '@/config/settings';
import type { PayMethod } from '@/types/domain';

export const PAYTYPE = ['', 'alipay', 'wxpay'] as const;
/** indexed by the backend payment code minus 1 */
export const PAYTYPE_NAME = ['余额支付', '支付宝支付', '微信支付', '积分支付'] as const;
export const payTypeEnum = 1;

export const PAYLIST: PayMethod[] = [
  { type: 1, payType: 2, name: '支付宝支付', imgSrc: `${settings.assetHost}apk/tvw/cloud/pay-ali.png` },
];

const DOC_PATHS = ['', '/yinsi.html', '/userAgreement.html', '/zhongji.html'];

export function webUrl(index = 0): string {
  return `${settings.docBaseUrl.replace(/\/$/, '')}${DOC_PATHS[index] ?? ''}`;
}

/**
 * Opens the payment sheet for an order the backend prepared. Without a platform index no
 * payment starts; the call then fails (instead of returning nothing) so that no caller can
 * take it for a success. `settled`, when given, runs after the sheet's success and before
 * "支付成功": its failure fails the payment, so the toast shows only for a payment it confirms.
 */
export function payAwakePartform(
  index = 0,
  orderInfo?: unknown,
  settled?: () => Promise<void>,
): Promise<unknown> {
  if (!index) {
    console.debug('支付平台必填');
    return Promise.reject({ errMsg: 'requestPayment:fail 支付平台必填' });
  }
  const provider = PAYTYPE[index as 1 | 2] as string | undefined;
  let request: Record<string, unknown> = { provider, orderInfo };
  if (provider === 'wxpay') {
    let fields: Record<string, unknown>;
    try {
      fields =
        typeof orderInfo === 'string'
          ? JSON.parse(orderInfo)
          : ((orderInfo as Record<string, unknown>) ?? {});
    } catch {
      return Promise.reject({ errMsg: 'requestPayment:fail 订单信息无效' });
    }
    request = { ...request, ...fields, orderInfo, signType: 'MD5' };
  }
  // the payment sheet loads with the first payment
  return import('@/platform/payment')
    .then((m) => m.requestPayment(request as Parameters<typeof m.requestPayment>[0]))
    .then(async (res) => {
      if (settled) await settled();
      return res;
    })
    .then(
      (res) => {
        plain('支付成功');
        return res;
      },
      (err) => {
        console.debug('[pay] payment did not complete', err?.errMsg ?? err);
        throw err;
      },
    );
}

const JPUSH_MISSING =
  '当前运行的基座不包含原生插件[WQ-JPush]，请在manifest中配置该插件，重新制作包括该原生插件的自定义运行基座';

// The push plugin is not part of the app: these end without effect.
export function setWQJPushAlias(alias?: string): void {
  if (!alias) return;
  console.warn(JPUSH_MISSING);
}
export function deleteWQJPushAlias(): void {
  console.warn(JPUSH_MISSING);
}
export function resetBadge(): void {}

export function isWeixin(): boolean {
  return typeof navigator !== 'undefined' && /micromessenger/i.test(navigator.userAgent);
}

export const $ap = {
  PAYTYPE,
  PAYTYPE_NAME,
  PAYLIST,
  payTypeEnum,
  payAwakePartform,
  webUrl,
  setWQJPushAlias,
  deleteWQJPushAlias,
  resetBadge,
  isWeixin,
};
export default $ap;
