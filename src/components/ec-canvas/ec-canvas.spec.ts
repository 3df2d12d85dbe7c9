/*
 * Mounts the canvas component on a recording 2D context and judges what it drew by the logged
 * calls. The mocked screen width of 375 gives the 337.5 px surface, and fake timers let `mounted`
 * pass the time before the first draw. Each test gets a fresh recorder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';

vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ screenWidth: 375 }) }));

import EcCanvas from './ec-canvas.vue';

function recorder() {
  const calls: string[] = [];
  const ctx = new Proxy(
    {},
    {
      // Any property read yields a function that logs its name and arguments, so no drawing method
      // needs listing. `measureText` is the exception, because its caller needs a width back.
      get: (_t, key: string) =>
        key === 'measureText'
          ? (s: string) => ({ width: s.length * 8 })
          : (...args: unknown[]) => calls.push(`${key}(${args.join(',')})`),
      // Accepts style assignments without logging them; a falsy result would make them throw in
      // strict mode.
      set: () => true,
    },
  );
  return { ctx, calls };
}

let rec: ReturnType<typeof recorder>;
beforeEach(() => {
  vi.useFakeTimers();
  rec = recorder();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => rec.ctx as never);
});
afterEach(() => vi.useRealTimers());

const option = (data: number[]) => ({ xAxis: { data: ['一', '二', '三'] }, yAxis: {}, series: [{ data }] });

async function mounted(opt: object) {
  const w = mount(EcCanvas, { props: { option: opt as never } });
  await nextTick();
  await vi.advanceTimersByTimeAsync(100);
  return w;
}

describe('ec-canvas', () => {
  it('draws once its surface is sized, then again on a deep change', async () => {
    const opt = option([1, 3, 2]);
    const w = await mounted(opt);
    const vm = w.vm as unknown as { uid: string; canvasWidth: number };
    expect(vm.uid).toMatch(/^ec_[0-9a-z]{1,9}$/);
    expect(w.find('canvas').attributes('id')).toBe(vm.uid);
    expect(vm.canvasWidth).toBe(337.5);
    expect(rec.calls.filter((c) => c.startsWith('clearRect'))).toEqual(['clearRect(0,0,337.5,400)']);
    // Three values give three dots and two curve segments between them.
    expect(rec.calls.filter((c) => c.startsWith('bezierCurveTo'))).toHaveLength(2);
    expect(rec.calls.filter((c) => c.startsWith('arc('))).toHaveLength(3);

    // Emptied in place, because the context keeps writing to this same array.
    rec.calls.length = 0;
    await w.setProps({ option: { ...opt, series: [{ data: [4, 5, 6, 7] }] } });
    await nextTick();
    expect(rec.calls.filter((c) => c.startsWith('arc('))).toHaveLength(4);
  });

  it('an option without a y axis leaves the drawn chart alone', async () => {
    const w = await mounted(option([1, 2]));
    rec.calls.length = 0;
    await w.setProps({ option: { xAxis: {}, series: [{ data: [1] }] } as never });
    await nextTick();
    expect(rec.calls).toEqual([]);
  });

  it('an empty series draws the axes only', async () => {
    await mounted(option([]));
    // The bracket in the prefix keeps out other calls whose names merely begin with stroke.
    expect(rec.calls.filter((c) => c.startsWith('stroke('))).toHaveLength(1);
    expect(rec.calls.some((c) => c.startsWith('fillText'))).toBe(false);
  });
});
