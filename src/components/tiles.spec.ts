/*
 * Mounts four components with hand-made props and checks what they draw and report: a goods tile,
 * a news cell, a rolling news line and a permission panel. The router's navigateTo and the system
 * information are mocked before the components load, so a tap can be read back as the URL it asked
 * for and the status bar has a known height. The navigation mock is shared by the whole file and
 * its calls are cleared after each test, which lets a test take the first recorded call as its
 * own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';

/**
 * vi.mock factories run before the imports, so the mock they hand out has to be created in
 * vi.hoisted to exist by then.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve({})) }));
// The rest of the router module stays real; navigateTo alone is swapped.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), navigateTo: nav.navigateTo }));
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ statusBarHeight: 20 }) }));

import ProductDouble from './productDouble/productDouble.vue';
import NewCell from './newCell/newCell.vue';
import RollingNews from './rollingNews/rollingNews.vue';
import PermissionTopModal from './PermissionTopModal/PermissionTopModal.vue';

// mockClear forgets the calls but keeps the implementation, so navigateTo still returns a promise
// in the next test.
afterEach(() => nav.navigateTo.mockClear());

describe('productDouble', () => {
  // The names hold &, #, = and a space, which would cut or split the query string if they went
  // into the URL unencoded.
  const bean = {
    commodityId: 11,
    pharmacyDeptId: 7,
    pharmacyName: '康&乐 #1 药房',
    name: '维生素C=100片',
    icon: 'https://img.test/c.png',
    label: '热销',
    vipPriceView: '18.80',
    price: '21.00',
  };

  it('shows the goods and opens the detail page with the four keys encoded, in order', async () => {
    const w = mount(ProductDouble, { props: { bean } });
    expect(w.text()).toContain('维生素C=100片');
    expect(w.text()).toContain('热销');
    expect(w.text()).toContain('会员价¥18.80');
    expect(w.find('.product-double__price').text()).toBe('¥21.00');
    await w.find('.product-double__cart').trigger('click');
    const url = (nav.navigateTo.mock.calls[0] as unknown as [{ url: string }])[0].url;
    // The URL is compared as one string, so the order of the keys counts as well as their
    // encoding.
    expect(url).toBe(
      '/pages/shoppingmall/productDetail?commodityId=11&pharmacyDeptId=7' +
        `&pharmacyName=${encodeURIComponent('康&乐 #1 药房')}&name=${encodeURIComponent('维生素C=100片')}`,
    );
  });

  it('writes prices with two decimals and shows each label once, without the joining sign', () => {
    const w = mount(ProductDouble, {
      props: { bean: { ...bean, label: '感冒用药@正品保障', price: 39.8, vipPriceView: 35 } },
    });
    // The @ between two labels is drawn as a space.
    expect(w.find('.product-double__label').text()).toBe('感冒用药 正品保障');
    expect(w.find('.product-double__price').text()).toBe('¥39.80');
    expect(w.text()).toContain('会员价¥35.00');
  });

  it('leaves out the member price when there is none', () => {
    const w = mount(ProductDouble, { props: { bean: { ...bean, vipPriceView: '' } } });
    expect(w.text()).not.toContain('会员价');
  });
});

describe('newCell', () => {
  const base = { id: 5, title: '春季养生', updateTime: '2024-03-01', cover: 'https://img.test/1.png' };

  // In these rows the play mark goes with type 2; layout 4 is the one that draws several pictures.
  it.each([
    [0, 1, 1, false],
    [0, 2, 1, true],
    [2, 2, 1, true],
    [2, 1, 1, false],
    [4, 1, 3, false],
  ])('layout %i type %i shows %i picture(s), play mark %s', (layout, type, pictures, play) => {
    // Layout 4 reads cover as a comma-separated list, so three addresses give three pictures.
    const cover =
      layout === 4 ? 'https://img.test/1.png,https://img.test/2.png,https://img.test/3.png' : base.cover;
    const w = mount(NewCell, { props: { item: { ...base, layout, type, cover }, width: 690 } });
    expect(w.text()).toContain('春季养生');
    expect(w.text()).toContain('2024-03-01');
    expect(w.findAll('.van-image')).toHaveLength(pictures);
    expect(w.find('.new-cell__play').exists()).toBe(play);
  });

  it('layout 4 without covers shows no picture row; another layout shows nothing', () => {
    const empty = mount(NewCell, { props: { item: { ...base, layout: 4, cover: '' } } });
    expect(empty.find('.new-cell__row').exists()).toBe(false);
    const other = mount(NewCell, { props: { item: { ...base, layout: 1 } } });
    expect(other.find('.new-cell').exists()).toBe(false);
  });

  it('reports a tap with the item', async () => {
    const item = { ...base, layout: 2, type: 2 };
    const w = mount(NewCell, { props: { item } });
    await w.find('.new-cell').trigger('click');
    // The outer array holds the emitted events and the inner one the arguments, so this means one
    // event carrying the item itself.
    expect(w.emitted('click')).toEqual([[item]]);
  });
});

describe('rollingNews', () => {
  it('starts in the default colour and takes a random colour on every slide', async () => {
    const w = mount(RollingNews, { props: { resdata: [{ content: '一' }, { content: '二' }] } });
    expect(w.find('.rolling-news__text').attributes('style')).toBeUndefined();
    // 0.999 of 255 is 254.745, which rounded down gives the 254 expected for each channel.
    const rnd = vi.spyOn(Math, 'random').mockReturnValue(0.999);
    // The handler is called directly, in place of a real slide change.
    (w.vm as unknown as { onChange(): void }).onChange();
    await nextTick();
    expect(w.find('.rolling-news__text').attributes('style')).toContain('rgba(254, 254, 254, 0.9)');
    rnd.mockReturnValue(0);
    (w.vm as unknown as { onChange(): void }).onChange();
    await nextTick();
    expect(w.find('.rolling-news__text').attributes('style')).toContain('rgba(0, 0, 0, 0.9)');
  });
});

describe('PermissionTopModal', () => {
  it('lists the permissions numbered and joins their titles', () => {
    const w = mount(PermissionTopModal, {
      props: {
        visible: true,
        permissions: [
          { title: '位置', content: '用于查询天气' },
          { title: '相机', content: '用于扫码' },
        ],
      },
    });
    expect(w.find('.permission-top-modal__title').text()).toBe('权限申请');
    // The titles are joined in the order given, and the rows below count from 1.
    expect(w.find('.permission-top-modal__lead').text()).toBe('应用需要以下权限才能正常运行：位置、相机');
    expect(w.findAll('.permission-top-modal__row').map((r) => r.text())).toEqual([
      '1.位置：用于查询天气',
      '2.相机：用于扫码',
    ]);
    expect(w.text()).toContain('系统将逐个弹出权限申请对话框，请耐心等待');
    expect(w.classes()).toContain('permission-top-modal--show');
  });

  it('with no permissions the first line ends at the colon; hidden until visible', async () => {
    const w = mount(PermissionTopModal);
    expect(w.find('.permission-top-modal__lead').text()).toBe('应用需要以下权限才能正常运行：');
    expect(w.classes()).not.toContain('permission-top-modal--show');
    await nextTick();
    // The 20 is the status bar height from the system mock.
    expect((w.element as HTMLElement).style.top).toBe('20px');
  });
});
