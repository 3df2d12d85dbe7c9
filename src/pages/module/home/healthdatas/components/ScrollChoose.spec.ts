import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { timerManager } from '@/utils/timerManager';

// each ruler closes the indicator it showed, through the handle it was given
const ui = vi.hoisted(() => {
  const close = vi.fn();
  return { close, showLoading: vi.fn(() => ({ close })), hideLoading: vi.fn() };
});
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  ...ui,
}));

import ScrollChoose from './ScrollChoose.vue';

// Two rulers of one registration on one page, as on the weight page.
const Page = defineComponent({
  emits: ['weight', 'height'],
  setup(_, { emit }) {
    return () =>
      h('div', [
        h(ScrollChoose, {
          scrollStart: 30,
          scrollEnd: 200,
          scrollLeft: 60,
          maginL: 10,
          registration: 'weight',
          onScroll: (v: number) => emit('weight', v),
        }),
        h(ScrollChoose, {
          scrollStart: 30,
          scrollEnd: 200,
          scrollLeft: 160,
          maginL: 10,
          registration: 'weight',
          onScroll: (v: number) => emit('height', v),
        }),
      ]);
  },
});

let w: VueWrapper;
const strips = () => w.findAll('[data-test="ruler-strip"]').map((s) => s.element as HTMLElement);
const ours = () =>
  timerManager.getTimerStats().activeTimers.filter((t) => t.id.startsWith('scroll_choose_three'));

/** Lays the strip out as a browser would: 700 rpx of view over the whole content. */
function layOut(el: HTMLElement) {
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: 350 });
  Object.defineProperty(el, 'scrollWidth', { configurable: true, value: 375 + 170 * 12 });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.useFakeTimers();
  timerManager.clearAllTimers();
  w = mount(Page, { attachTo: document.body });
  strips().forEach(layOut);
});
afterEach(() => {
  w.unmount();
  timerManager.clearAllTimers();
});

describe('two rulers on one page', () => {
  it('each has its own start-up timer and reaches its own start value', async () => {
    const init = ours().filter((t) => t.id.includes('_init#'));
    expect(init).toHaveLength(2);
    expect(new Set(init.map((t) => t.id)).size).toBe(2);
    expect(new Set(init.map((t) => t.page)).size).toBe(2);
    expect(init[0].description).toBe('滚动选择器3初始化');

    await vi.advanceTimersByTimeAsync(2000);
    const [weight, height] = strips();
    expect(weight.scrollLeft).toBe(360);
    expect(height.scrollLeft).toBe(1560);
    weight.dispatchEvent(new Event('scroll'));
    height.dispatchEvent(new Event('scroll'));
    expect(w.emitted('weight')?.at(-1)).toEqual([60]);
    expect(w.emitted('height')?.at(-1)).toEqual([160]);
    expect(w.find('.scroll-choose__mark').attributes('style')).toContain('#0d8dff');
  });

  it('reports the exact end once, 50 ms after a burst of scrolls near it', async () => {
    await vi.advanceTimersByTimeAsync(2000);
    const [weight] = strips();
    const before = w.emitted('weight')?.length ?? 0;
    for (const x of [4, 2, 0]) {
      weight.scrollLeft = x;
      weight.dispatchEvent(new Event('scroll'));
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(w.emitted('weight')!.slice(before)).toEqual([[30], [30], [30]]);
    await vi.advanceTimersByTimeAsync(60);
    expect(w.emitted('weight')!.slice(before)).toEqual([[30], [30], [30], [30]]);

    weight.scrollLeft = 2040 + 25; // past the last tick, within 5 px of the far end
    weight.dispatchEvent(new Event('scroll'));
    expect(w.emitted('weight')!.at(-1)).toEqual([202]);
    await vi.advanceTimersByTimeAsync(60);
    expect(w.emitted('weight')!.at(-1)).toEqual([200]);
  });

  it('clears its timers when it goes away', () => {
    expect(ours()).toHaveLength(2);
    w.unmount();
    expect(ours()).toHaveLength(0);
    w = mount(Page); // for afterEach
  });
});

describe('the start-up indicator', () => {
  it('ends when the page goes before the rulers have settled (a page replaced by the chat)', () => {
    ui.close.mockClear();
    expect(ui.showLoading).toHaveBeenCalled();
    w.unmount();
    expect(ui.close).toHaveBeenCalled();
    expect(ui.hideLoading).not.toHaveBeenCalled();
    // the afterEach unmounts again: mount a fresh page for it
    w = mount(Page, { attachTo: document.body });
  });

  it('ends once, when the rulers have settled, and not again when the page goes', async () => {
    ui.close.mockClear();
    await vi.advanceTimersByTimeAsync(1000);
    const settled = ui.close.mock.calls.length;
    expect(settled).toBeGreaterThan(0);
    w.unmount();
    expect(ui.close).toHaveBeenCalledTimes(settled);
    w = mount(Page, { attachTo: document.body });
  });
});
