import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/config/settings';

const pay = vi.hoisted(() => ({ requestPayment: vi.fn() }));
vi.mock('@/platform/payment', () => pay);
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('@/platform/ui', () => ui);

import { $ap, PAYLIST, PAYTYPE, PAYTYPE_NAME, payAwakePartform, payTypeEnum, webUrl } from './index';

const OK = { errMsg: 'requestPayment:ok' };
const CANCEL = { errMsg: 'requestPayment:fail cancel' };

beforeEach(() => {
  pay.requestPayment.mockReset();
  pay.requestPayment.mockResolvedValue(OK);
  ui.showToast.mockClear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('payAwakePartform', () => {
  it.each([[0], [undefined]])('index %s starts no payment and fails', async (index) => {
    await expect(payAwakePartform(index as never, 'order')).rejects.toBeTruthy();
    expect(pay.requestPayment).not.toHaveBeenCalled();
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('Alipay passes the order information alone', async () => {
    const orderInfo = 'app_id=1&biz_content=%7B%7D&sign=abc';
    await expect(payAwakePartform(1, orderInfo)).resolves.toEqual(OK);
    expect(pay.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo });
  });

  it('WeChat Pay lays the JSON fields over the request with signType MD5', async () => {
    const fields = {
      appid: 'wx1',
      partnerid: 'p1',
      prepayid: 'pre1',
      noncestr: 'n',
      timestamp: '1',
      sign: 's',
    };
    const orderInfo = JSON.stringify(fields);
    await payAwakePartform(2, orderInfo);
    expect(pay.requestPayment).toHaveBeenCalledWith({
      provider: 'wxpay',
      orderInfo,
      ...fields,
      signType: 'MD5',
    });
  });

  it('WeChat Pay with order information that is not JSON fails without opening the sheet', async () => {
    await expect(payAwakePartform(2, '<xml>')).rejects.toMatchObject({
      errMsg: expect.stringContaining('requestPayment:fail'),
    });
    expect(pay.requestPayment).not.toHaveBeenCalled();
  });

  it('success toasts "支付成功" and gives the platform result', async () => {
    await expect(payAwakePartform(1, 'order')).resolves.toEqual(OK);
    expect(ui.showToast).toHaveBeenCalledTimes(1);
    expect(ui.showToast.mock.calls[0][0]).toMatchObject({ title: '支付成功' });
  });

  it.each([CANCEL, { errMsg: 'requestPayment:fail 支付失败' }])(
    'a failure (%j) rejects with the platform error and no toast',
    async (err) => {
      pay.requestPayment.mockRejectedValueOnce(err);
      await expect(payAwakePartform(1, 'order')).rejects.toEqual(err);
      expect(ui.showToast).not.toHaveBeenCalled();
    },
  );

  it('an index without a provider goes to the platform, which refuses it', async () => {
    pay.requestPayment.mockRejectedValueOnce({ errMsg: 'requestPayment:fail invalid provider' });
    await expect(payAwakePartform(3, 'order')).rejects.toEqual({
      errMsg: 'requestPayment:fail invalid provider',
    });
    expect(pay.requestPayment.mock.calls[0][0].provider).toBeUndefined();
  });
});

describe('vocabulary and document links', () => {
  const base = settings.docBaseUrl.replace(/\/$/, '');

  it.each([
    [undefined, base],
    [0, base],
    [1, `${base}/yinsi.html`],
    [2, `${base}/userAgreement.html`],
    [3, `${base}/zhongji.html`],
  ])('webUrl(%s) is %s', (index, url) => {
    expect(webUrl(index)).toBe(url);
  });

  it('names payment methods by backend code minus 1 and offers Alipay only', () => {
    expect([1, 2, 3, 4].map((code) => PAYTYPE_NAME[code - 1])).toEqual([
      '余额支付',
      '支付宝支付',
      '微信支付',
      '积分支付',
    ]);
    expect(PAYTYPE).toEqual(['', 'alipay', 'wxpay']);
    expect(payTypeEnum).toBe(1);
    expect(PAYLIST).toEqual([
      { type: 1, payType: 2, name: '支付宝支付', imgSrc: `${settings.assetHost}apk/tvw/cloud/pay-ali.png` },
    ]);
    expect(PAYTYPE[PAYLIST[0].type]).toBe('alipay');
  });

  it('the push operations end without effect', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    $ap.setWQJPushAlias('');
    expect(warn).not.toHaveBeenCalled();
    $ap.setWQJPushAlias('10001');
    $ap.deleteWQJPushAlias();
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls[0][0]).toContain('[WQ-JPush]');
    expect(() => $ap.resetBadge()).not.toThrow();
  });

  it.each([
    ['Mozilla/5.0 (iPhone) MicroMessenger/8.0', true],
    ['Mozilla/5.0 (Linux) micromessenger/8.0', true],
    ['Mozilla/5.0 (Linux; Android 14) Chrome/120', false],
  ])('isWeixin for %s is %s', (ua, expected) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    expect($ap.isWeixin()).toBe(expected);
  });
});
