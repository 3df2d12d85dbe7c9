import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, flushPromises } from '@vue/test-utils';

const api = vi.hoisted(() => ({ expressCompany: vi.fn(), watchReturnUpdate: vi.fn(), upload: vi.fn() }));
vi.mock('@/api', () => ({ api, default: api }));
const clip = vi.hoisted(() => ({ setClipboardData: vi.fn(() => Promise.resolve({ errMsg: 'ok' })) }));
vi.mock('@/platform/deviceActions', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/deviceActions')>()),
  ...clip,
}));

import ApBottomBtn from '@/components/ap-bottom-btn/ap-bottom-btn.vue';
import ApUpload from '@/components/ap-upload/ap-upload.vue';
import { boot as bootPage, resetApp, shutdown, signIn, tap, type Booted, toasts } from '@/test/kit';
import { buildQuery } from '@/platform/router';
import ReturnWatch from './returnWatch.vue';

const ROUTE = 'subPackageOne/module/claimWatch/returnWatch';
const RESULT = 'pages/module/home/PingJiaYiSheng/successresult-pj/successresult-pj';
const ADDRESS = '归还中心,0571-88886666,杭州市滨江区,江南大道3588号';
const DATA = JSON.stringify({
  mallCommodityName: 'AI健康问诊手表',
  mallCommoditySpecificationName: '曜石黑',
  mallCommodityIcon: '/w.svg',
  salesReturnAddress: ADDRESS,
  mallOrderId: 46004,
});
const COURIERS = [{ company: '顺丰速运' }, { company: '中通快递' }, { company: '圆通速递' }];

let b: Booted;
const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function boot(data: string | null = DATA) {
  signIn();
  b = await bootPage(ROUTE, ReturnWatch, data === null ? '' : buildQuery({ data }));
  await flushPromises();
}
async function fill(sel: string, value: string) {
  const el = $<HTMLInputElement>(sel)!;
  el.value = value;
  el.dispatchEvent(new Event('input'));
  await flushPromises();
}
async function chooseFirstCourier() {
  tap(b, 'company');
  await flushPromises();
  $('[data-test="courier-ok"]')!.click();
  await flushPromises();
}
async function pick(names: string[]) {
  const input = b.page().querySelector<HTMLInputElement>('input[type="file"]')!;
  const files = names.map((n) => new File([n], `${n}.png`, { type: 'image/png' }));
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
  await vi.waitFor(() => {
    if (b.page().querySelectorAll('.van-uploader__preview').length < names.length)
      throw new Error('not read');
  });
}
const submit = async () => {
  b.page().querySelector<HTMLElement>('.ap-bottom-btn__btn')!.click();
  await flushPromises();
};

config.global.components = { 'ap-upload': ApUpload, 'ap-bottom-btn': ApBottomBtn };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  resetApp();
  for (const f of Object.values(api)) f.mockReset();
  api.expressCompany.mockImplementation(({ name }: { name: string }) =>
    Promise.resolve(COURIERS.filter((c) => c.company.includes(name))),
  );
  api.watchReturnUpdate.mockResolvedValue(true);
});
afterEach(() => {
  shutdown(b);
  document.querySelectorAll('.van-popup, .van-overlay').forEach((e) => e.remove());
});

describe('the return page', () => {
  it('shows the goods and the return address, an address with a comma kept whole, and copies it as it came', async () => {
    await boot();
    expect(b.page().textContent).toContain('规格：曜石黑');
    const address = b.page().querySelector('[data-test="return-address"]')!.textContent!;
    expect(address).toContain('0571-88886666');
    expect(address).toContain('杭州市滨江区,江南大道3588号');
    tap(b, 'copy');
    await flushPromises();
    expect(clip.setClipboardData).toHaveBeenCalledWith({ data: ADDRESS });
    expect(toasts()).toEqual(['复制成功']);
  });

  it.each([[null], ['{'], [JSON.stringify({ mallCommodityName: 'x' })]])(
    'a query %j gives a message and a way back',
    async (data) => {
      await boot(data);
      expect(b.page().querySelector('[data-test="load-failed"]')).not.toBeNull();
      expect(api.expressCompany).not.toHaveBeenCalled();
    },
  );
});

describe('the courier picker', () => {
  it('takes the first company without a turn of the wheel; a search sends one request after the typing pauses', async () => {
    await boot();
    expect(api.expressCompany).toHaveBeenCalledWith({ name: '' });
    await chooseFirstCourier();
    expect($<HTMLInputElement>('[data-test="company"] input')!.value).toBe('顺丰速运');
    tap(b, 'company');
    await flushPromises();
    for (const t of ['圆', '圆通']) {
      await fill('[data-test="courier-search"] input', t);
      await wait(100);
    }
    expect(api.expressCompany).toHaveBeenCalledTimes(1);
    await wait(550);
    await flushPromises();
    expect(api.expressCompany).toHaveBeenCalledTimes(2);
    expect(api.expressCompany).toHaveBeenLastCalledWith({ name: '圆通' });
    $('[data-test="courier-ok"]')!.click();
    await flushPromises();
    expect($<HTMLInputElement>('[data-test="company"] input')!.value).toBe('圆通速递');
  });

  it('with nothing found keeps the chosen company', async () => {
    await boot();
    await chooseFirstCourier();
    tap(b, 'company');
    await fill('[data-test="courier-search"] input', '无此');
    await wait(600);
    await flushPromises();
    $('[data-test="courier-ok"]')!.click();
    await flushPromises();
    expect($<HTMLInputElement>('[data-test="company"] input')!.value).toBe('顺丰速运');
  });
});

describe('submitting', () => {
  it('checks the waybill, then the company, then the pictures, and sends the uploaded addresses in order', async () => {
    await boot();
    let release!: () => void;
    api.upload
      .mockImplementationOnce(() => new Promise((r) => (release = () => r({ httpsUrl: 'https://f/1.png' }))))
      .mockResolvedValueOnce({ httpsUrl: 'https://f/2.png' });
    await submit();
    await fill('[data-test="bill"]', ' SF1 ');
    await submit();
    await chooseFirstCourier();
    await pick(['a', 'b']);
    await submit();
    expect(toasts()).toEqual(['物流单号不能为空', '物流公司不能为空', '图片上传中']);
    expect(api.watchReturnUpdate).not.toHaveBeenCalled();
    release();
    await vi.waitFor(() => expect(api.upload).toHaveBeenCalledTimes(2));
    await flushPromises();
    await submit();
    await submit();
    expect(api.watchReturnUpdate).toHaveBeenCalledTimes(1);
    expect(api.watchReturnUpdate).toHaveBeenCalledWith({
      unrentExpressCompany: '顺丰速运',
      unrentExpressNo: 'SF1',
      mallOrderId: '46004',
      unrentImageList: 'https://f/1.png,https://f/2.png',
    });
    await wait(600);
    await b.settle();
    const top = b.router.getCurrentPages().at(-1)!;
    expect(top.route).toBe(RESULT);
    expect(top.options).toMatchObject({ title: '提交成功', content: '平台收到手表评估后会进行结算' });
    expect(b.routes()).not.toContain(ROUTE);
  });

  it('a failed picture blocks the return; a failed return keeps the form for another try', async () => {
    await boot();
    api.upload.mockRejectedValueOnce({ statusCode: 500 });
    await fill('[data-test="bill"]', 'SF2');
    await chooseFirstCourier();
    await pick(['a']);
    await vi.waitFor(() =>
      expect(b.page().querySelector('.van-uploader__preview')!.textContent).toContain('点击重试'),
    );
    await submit();
    expect(toasts()).toEqual(['图片上传失败']);
    b.page().querySelector<HTMLElement>('.van-uploader__preview-delete')!.click();
    await flushPromises();
    api.watchReturnUpdate.mockRejectedValueOnce({ statusCode: 200, data: { code: 1, msg: 'x' } });
    await submit();
    await submit();
    expect(api.watchReturnUpdate).toHaveBeenCalledTimes(2);
    expect(api.watchReturnUpdate).toHaveBeenLastCalledWith(expect.objectContaining({ unrentImageList: '' }));
  });
});
