/*
 * Mounts the consent popup inside a small host page and follows it from opening to agreeing or
 * cancelling. The host owns the shown state and opens the popup through a reference, so both the
 * two-way binding and the exposed method are covered. Fake timers stand in for the 200 ms after
 * which the notice kind changes, and the starter and the router are stubs that record what
 * agreeing or following the link would do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { vuex } from '@/store';

const starter = vi.hoisted(() => ({ mixin_startBillServer: vi.fn(() => Promise.resolve()) }));
vi.mock('@/mixins/interrogation-video', () => starter);
/**
 * pushBackHandler returns a function because its result is used to remove the handler again; here
 * that does nothing. The typed parameter of navigateTo is what lets a test read the url from the
 * recorded call.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn((_o: { url: string }) => Promise.resolve({})),
  pushBackHandler: vi.fn(() => () => {}),
  useCurrentPage: () => undefined,
  onHide: vi.fn(),
  onShow: vi.fn(),
}));
vi.mock('@/platform/router', () => nav);

import QmNcpPopup from './qm-NCP-popup.vue';

type Popup = { setPopupNCPShow: (show: boolean, kind?: number) => boolean };

let wrapper: VueWrapper;
let shown: ReturnType<typeof ref<boolean>>;
let popup: () => Popup;

/** a host page as the health-service tab holds it: the shown state two-way, a reference */
function host(props: Record<string, unknown> = {}) {
  shown = ref(false);
  const inner = ref<Popup | null>(null);
  wrapper = mount(
    defineComponent({
      // The render function reads shown.value, so a change the popup reports comes back to it as a
      // prop, as with v-model.
      setup: () => () =>
        h(QmNcpPopup, {
          ref: inner,
          ...props,
          popupNCPShow: shown.value,
          'onUpdate:popupNCPShow': (v: boolean) => (shown.value = v),
        }),
    }),
    { attachTo: document.body },
  );
  // A getter, because the reference is filled by the mount and should be read at the time of use.
  popup = () => inner.value!;
}

const body = () => document.body.textContent ?? '';
const button = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent?.includes(text))!;

beforeEach(() => {
  vi.useFakeTimers();
  starter.mixin_startBillServer.mockClear();
  nav.navigateTo.mockClear();
  vuex('vuex_user', { id: 10001, mobilePhone: '13800138000' });
});
afterEach(() => {
  wrapper?.unmount();
});

describe('the consent popup', () => {
  it('opens at once; the notice kind follows 200 ms later, and again after a reopen', async () => {
    host();
    expect(popup().setPopupNCPShow(true, 2)).toBe(true);
    await nextTick();
    expect(shown.value).toBe(true);
    expect(body()).toContain('发热门诊服务须知');
    // The change is pinned from both sides: absent at 199 ms, present at 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(body()).not.toContain('服务发起提示');
    await vi.advanceTimersByTimeAsync(1);
    expect(body()).toContain('服务发起提示');
    expect(body()).toContain('问诊服务时间：9:00~21:00');

    popup().setPopupNCPShow(false);
    // 250 ms lets any timer of the first opening run out. The reopened popup starts with the first
    // notice again and changes after its own 100 + 100 ms.
    await vi.advanceTimersByTimeAsync(250);
    popup().setPopupNCPShow(true, 2);
    await vi.advanceTimersByTimeAsync(100);
    expect(body()).toContain('发热门诊服务须知');
    await vi.advanceTimersByTimeAsync(100);
    expect(body()).toContain('服务发起提示');
  });

  it.each([
    ['取消', () => button('取消').click()],
    ['the close mark', () => document.querySelector<HTMLElement>('[data-test="ncp-close"]')!.click()],
    ['a tap outside', () => document.querySelector<HTMLElement>('.van-overlay')!.click()],
  ])('%s closes it without starting anything', async (_w, close) => {
    host();
    popup().setPopupNCPShow(true, 2);
    await vi.advanceTimersByTimeAsync(300);
    close();
    await nextTick();
    expect(shown.value).toBe(false);
    expect(starter.mixin_startBillServer).not.toHaveBeenCalled();
  });

  it('agreeing closes it and starts the video consultation with no extra fields by default', async () => {
    host();
    popup().setPopupNCPShow(true, 2);
    await vi.advanceTimersByTimeAsync(300);
    button('同意并发起问诊').click();
    await nextTick();
    expect(shown.value).toBe(false);
    // With no props the type falls back to DAILY_VIDEO_INQUIRY and the fields to an empty object.
    expect(starter.mixin_startBillServer).toHaveBeenCalledWith('DAILY_VIDEO_INQUIRY', {});
  });

  it('starts the given type with the given fields', async () => {
    host({ type: 'DAILY_IMAGE_INQUIRY', params: { patientId: 10002 } });
    popup().setPopupNCPShow(true);
    await vi.advanceTimersByTimeAsync(300);
    button('同意并发起问诊').click();
    expect(starter.mixin_startBillServer).toHaveBeenCalledWith('DAILY_IMAGE_INQUIRY', { patientId: 10002 });
  });

  it('the consent link opens the document viewer with the address encoded', async () => {
    host();
    popup().setPopupNCPShow(true, 2);
    await vi.advanceTimersByTimeAsync(300);
    document.querySelector<HTMLElement>('[data-test="consent-doc"]')!.click();
    const url = nav.navigateTo.mock.calls[0][0].url;
    expect(url.startsWith('/pages/module/web-view/web-view?url=')).toBe(true);
    // The address is encoded, so a ?url= inside it could not split the string a second time.
    expect(decodeURIComponent(url.split('?url=')[1])).toMatch(/informedConsent\.html$/);
  });
});
