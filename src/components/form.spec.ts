/*
 * Mounts the form and layout components one at a time and checks what they draw and which events
 * they emit. The router and the system info are replaced by stubs that each test sets before it
 * mounts, so the status bar height and the result of going back are under its control. The dialog
 * tests look their buttons up in document.body instead of the wrapper, which is why the body is
 * emptied after each test. The submit case joins the real useSubmit with the bottom button, so it
 * covers the lock and the button together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';

/**
 * Vitest moves vi.mock above the imports, so a stub that a factory uses has to be created in
 * vi.hoisted; a plain const would not exist yet when the factory runs.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }));
// The real module is spread first and only navigateBack is replaced, so other exports a component
// takes from the router keep working.
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), navigateBack: nav.navigateBack }));
/**
 * The height is read from this object at each getSystemInfoSync call, so a test can change it
 * before a mount without mocking the module again.
 */
const sys = vi.hoisted(() => ({ statusBarHeight: 0 }));
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ statusBarHeight: sys.statusBarHeight }) }));

import ApHeader from './ap-header/ap-header.vue';
import ApBottomBtn from './ap-bottom-btn/ap-bottom-btn.vue';
import ApActionInput from './ap-action-input/ap-action-input.vue';
import ApHighInput from './ap-high-input/ap-high-input.vue';
import ApRadio from './ap-radio/ap-radio.vue';
import ApModal from './ap-modal/ap-modal.vue';
import ApMoney from './ap-money/ap-money.vue';
import { useSubmit } from '@/composables/useSubmit';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('ap-header', () => {
  // The top padding is the status bar plus 4 px: 0 gives 4px and 44 gives 48px. The height only
  // has to contain the status bar's px value, because other parts may be added to it.
  it.each([0, 44])('with status bar %i px the bar and its holder share one height', (h) => {
    sys.statusBarHeight = h;
    const w = mount(ApHeader, { props: { title: '' } });
    const bar = w.find('.ap-header__bar').element as HTMLElement;
    const holder = w.find('.ap-header__holder').element as HTMLElement;
    expect(holder.style.height).toBe(bar.style.height);
    expect(bar.style.height).toContain(`${h}px`);
    expect(bar.style.paddingTop).toBe(`${h + 4}px`);
  });

  it('shows the title and slots, and the arrow goes back one page', async () => {
    nav.navigateBack.mockResolvedValue(undefined);
    const w = mount(ApHeader, {
      props: { title: '家庭档案' },
      slots: { near: '<i id="near">n</i>', default: '<b id="right">r</b>' },
    });
    expect(w.find('.ap-header__title').text()).toBe('家庭档案');
    expect(w.find('.ap-header__left #near').exists()).toBe(true);
    expect(w.find('.ap-header__right #right').exists()).toBe(true);
    await w.find('.ap-header__back').trigger('click');
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 });
  });
});

describe('ap-bottom-btn', () => {
  it('shows btnName, or the slot in its place, and emits click', async () => {
    const plain = mount(ApBottomBtn);
    expect(plain.find('button').text()).toBe('保存');
    await plain.find('button').trigger('click');
    // One emission with an empty argument list: the DOM event is not handed on to the parent.
    expect(plain.emitted('click')).toEqual([[]]);
    // Both btnName and a slot are given here, and the slot wins.
    const slotted = mount(ApBottomBtn, { props: { btnName: '提交' }, slots: { default: '立即预约' } });
    expect(slotted.find('button').text()).toBe('立即预约');
  });

  it('takes no tap while loading or disabled', async () => {
    // Each flag is tried alone, so either one is enough to block the tap.
    for (const props of [{ loading: true }, { disabled: true }]) {
      const w = mount(ApBottomBtn, { props });
      await w.find('button').trigger('click');
      expect(w.emitted('click')).toBeUndefined();
    }
  });

  it('with a submit lock: one request per tap until it ends, a failure included', async () => {
    // Each call of send makes a new promise and points finish at it. The first finish call
    // therefore settles the first request and the later one settles the second.
    let finish: (ok: boolean) => void = () => {};
    const send = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('x'))))),
    );
    const save = useSubmit(send);
    const w = mount(ApBottomBtn, { props: { submit: save } });
    await w.find('button').trigger('click');
    // The first request is still pending here, so this tap must be dropped and the count stays at
    // 1.
    await w.find('button').trigger('click');
    expect(send).toHaveBeenCalledTimes(1);
    expect(w.find('button').classes()).toContain('van-button--loading');
    // A rejection has to release the lock as a success does; otherwise the button would stay in
    // its loading state and the next tap could not send.
    finish(false);
    await flushPromises();
    expect(w.find('button').classes()).not.toContain('van-button--loading');
    await w.find('button').trigger('click');
    expect(send).toHaveBeenCalledTimes(2);
    finish(true);
    await flushPromises();
    expect(save.busy.value).toBe(false);
  });
});

describe('ap-action-input', () => {
  // Index 0 and an empty mustText each mean "draw nothing", so the first row expects neither
  // element. The second row expects the index as the badge text, 2 becoming "2".
  it.each([
    [{ title: '手机号', index: 0, mustText: '' }, false, false],
    [{ title: '手机号', index: 2, mustText: '(必填)' }, true, true],
  ])('%j: badge %s, mark %s', (props, badge, mark) => {
    const w = mount(ApActionInput, { props, slots: { default: '<input id="f" />' } });
    expect(w.find('.ap-action-input__title').text()).toBe('手机号');
    expect(w.find('.ap-action-input__badge').exists()).toBe(badge);
    expect(w.find('.ap-action-input__must').exists()).toBe(mark);
    if (badge) expect(w.find('.ap-action-input__badge').text()).toBe('2');
    if (mark) expect(w.find('.ap-action-input__must').text()).toBe('(必填)');
    expect(w.find('#f').exists()).toBe(true);
  });
});

describe('ap-high-input', () => {
  it('reports typing to the parent and follows the parent value', async () => {
    const w = mount(ApHighInput, { props: { value: '138', placeholder: '请输入手机号', rightText: '台' } });
    const input = w.find('input');
    expect(input.element.value).toBe('138');
    expect(input.attributes('placeholder')).toBe('请输入手机号');
    expect(w.text()).toContain('台');
    await input.setValue('13800');
    expect(w.emitted('update:value')?.at(-1)).toEqual(['13800']);
    // Fifteen digits go in and the first eleven come out. No length is passed as a prop, so this
    // is the component's default limit.
    await input.setValue('138001380009999');
    expect(w.emitted('update:value')?.at(-1)).toEqual(['13800138000']);
    // The parent value wins over what was typed: the field holds other text at this point and must
    // change to 139.
    await w.setProps({ value: '139' });
    expect(input.element.value).toBe('139');
  });
});

describe('ap-radio', () => {
  // The picture depends on type and value together. Only the end of the address is matched, so the
  // host in front of it may differ.
  it.each([
    [1, true, 'dn_static/ic_select.png'],
    [1, false, 'dn_static/ic_select_no.png'],
    [2, true, 'dn_static/ov_select.png'],
    [2, false, 'dn_static/ovno_select.png'],
  ])('type %i value %s shows %s and reports taps without changing', async (type, value, pic) => {
    const w = mount(ApRadio, { props: { type, value } });
    expect(w.find('img').attributes('src')).toMatch(new RegExp(`${pic}$`));
    await w.find('.ap-radio').trigger('click');
    expect(w.emitted('click')).toEqual([[]]);
    // The tap is only reported. The picture stays the same until the parent passes another value.
    expect(w.find('img').attributes('src')).toMatch(new RegExp(`${pic}$`));
  });

  it('another type shows nothing and offers nothing to tap', () => {
    const w = mount(ApRadio, { props: { type: 3, value: true } });
    expect(w.find('.ap-radio').exists()).toBe(false);
  });

  it('sizes the tap area and the mark in rpx', () => {
    // realSize sets the tap area and size the picture, so an area of 80 can surround a mark of 40.
    const w = mount(ApRadio, { props: { size: 40, realSize: 80 } });
    expect((w.find('.ap-radio').element as HTMLElement).style.width).toBe('calc(80 * var(--rpx))');
    expect((w.find('img').element as HTMLElement).style.width).toBe('calc(40 * var(--rpx))');
  });
});

describe('ap-modal', () => {
  // The lookup runs anew at each call, because the dialog's elements appear in the body only after
  // it is shown. querySelector takes the first match, so each test unmounts its own dialog at the
  // end.
  const buttons = () => ({
    confirm: document.body.querySelector('.van-dialog__confirm') as HTMLElement,
    cancel: document.body.querySelector('.van-dialog__cancel') as HTMLElement,
  });

  it('cancel closes without running confirm', async () => {
    const w = mount(ApModal, { attachTo: document.body });
    const confirm = vi.fn();
    // No confirmText is given, so the button falls back to 确认.
    w.vm.modal = { show: true, title: '系统消息', content: '确定注销吗？', confirm };
    await nextTick();
    expect(document.body.textContent).toContain('确定注销吗？');
    expect(buttons().confirm.textContent).toBe('确认');
    buttons().cancel.click();
    await flushPromises();
    expect(confirm).not.toHaveBeenCalled();
    expect(w.vm.modal.show).toBe(false);
    w.unmount();
  });

  it('confirm runs the action and closes', async () => {
    const w = mount(ApModal, { attachTo: document.body });
    const confirm = vi.fn();
    w.vm.modal = { show: true, content: 'x', confirmText: '好的', confirm };
    await nextTick();
    expect(buttons().confirm.textContent).toBe('好的');
    buttons().confirm.click();
    await flushPromises();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(w.vm.modal.show).toBe(false);
    w.unmount();
  });

  it('with asyncClose the dialog stays open until the page closes it', async () => {
    const w = mount(ApModal, { attachTo: document.body });
    let release = () => {};
    // The action only stores release and closes nothing itself, which leaves the dialog open until
    // the test calls release.
    const confirm = vi.fn(() => {
      release = () => (w.vm.modal = { ...w.vm.modal, show: false });
    });
    w.vm.modal = { show: true, content: 'x', asyncClose: true, confirm };
    await nextTick();
    buttons().confirm.click();
    await flushPromises();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(w.vm.modal.show).toBe(true);
    // a second tap while the work runs does not run it again
    buttons().confirm.click();
    await flushPromises();
    expect(confirm).toHaveBeenCalledTimes(1);
    release();
    await flushPromises();
    expect(w.vm.modal.show).toBe(false);
    w.unmount();
  });
});

describe('ap-money', () => {
  // The amount is split at the decimal point and filled up to two places: 12.5 gives 12 and .50. A
  // missing value is drawn as 0.00.
  it.each([
    [12.5, '¥', '12', '.50'],
    ['1288', '¥', '1288', '.00'],
    [undefined, '¥', '0', '.00'],
  ])('%j shows %s %s %s', (value, sign, big, small) => {
    const w = mount(ApMoney, { props: { value } });
    expect(w.find('.ap-money__sign').text()).toBe(sign);
    expect(w.find('.ap-money__big').text()).toBe(big);
    expect(w.find('.ap-money__small').text()).toBe(small);
  });

  it('takes another sign from its content', () => {
    // The slot replaces the ¥ sign instead of standing beside it, and 9.9 is still filled up to
    // 9.90.
    const w = mount(ApMoney, { props: { value: '9.9' }, slots: { default: '积分' } });
    expect(w.text()).toBe('积分9.90');
  });
});
