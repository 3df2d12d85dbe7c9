/*
 * Opens the mall result page over the home tab and checks its button, its picture and its way out
 * when the description cannot be read. Each case boots the page afresh through reopen, acts on the
 * DOM, lets the app settle and then compares the whole page stack. A listener on the bus counts
 * the ORDERPAY events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $off, $on } from '@/platform/bus';
import { boot, HOME_TAB, byText, resetApp, shutdown, type Booted } from '@/test/kit';
import AllSuccess from './allsuccess.vue';

const ROUTE = 'pages/shoppingmall/allsuccess';
const HOME = 'pages/index/index';
const ORDERS = 'pages/shoppingmall/commodityOrder/commodityOrder';

let b: Booted;
const heard = vi.fn();
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  resetApp();
  heard.mockClear();
  $on('ORDERPAY', heard);
});
afterEach(() => {
  $off('ORDERPAY');
  shutdown(b);
});

async function reopen(s: unknown) {
  shutdown(b);
  // A string goes in as it is, so that broken JSON can reach the page; other values are written as
  // JSON first.
  b = await boot(ROUTE, AllSuccess, { s: typeof s === 'string' ? s : JSON.stringify(s) }, { over: HOME_TAB });
}

describe('the result page', () => {
  // The stack starts as [HOME, ROUTE]. A caption with an action takes the result page off it:
  // '查看订单' puts the orders page in its place, while '返回订单' uncovers what lies below, here the home
  // tab. A caption without an action leaves the stack alone.
  it.each([
    ['返回首页', [HOME], 0],
    ['查看订单', [HOME, ORDERS], 1],
    ['返回订单', [HOME], 1],
    ['返回商城', [HOME], 0],
    ['', [HOME, ROUTE], 0],
  ])('button "%s" leads to %j and emits ORDERPAY %s times', async (btn, routes, emitted) => {
    await reopen({ title: '支付成功', content: '', btn });
    const button = b.page().querySelector<HTMLButtonElement>('.rs__btn')!;
    expect(button.textContent?.trim()).toBe(btn);
    button.click();
    await b.settle();
    expect(b.routes()).toEqual(routes);
    expect(heard).toHaveBeenCalledTimes(emitted);
  });

  it('shows the default picture unless the description has one, and "提交成功" in the bar', async () => {
    await reopen({ title: '支付成功', content: '详情&说明', btn: '查看订单' });
    expect(b.page().querySelector('.rs__img')?.getAttribute('src')).toMatch(
      /^data:image\/svg\+xml|result_success/,
    );
    expect(b.page().textContent).toContain('提交成功');
    expect(b.page().textContent).toContain('详情&说明');
    await reopen({ title: '退款审核中', content: '', btn: '返回订单', img: '/w.png' });
    expect(b.page().querySelector('.rs__img')?.getAttribute('src')).toBe('/w.png');
  });

  it('a description that is not JSON shows a message and a way home; the back arrow goes home', async () => {
    // The JSON breaks off after the key, so parsing fails.
    await reopen('{"title":');
    expect(b.page().textContent).toContain('未能读取结果信息');
    byText(b.page(), 'button', '返回首页').click();
    await b.settle();
    expect(b.routes()).toEqual([HOME]);
    await reopen({ title: '支付成功', content: '', btn: '' });
    b.page().querySelector<HTMLElement>('.rs__back')!.click();
    await b.settle();
    expect(b.routes()).toEqual([HOME]);
  });
});
