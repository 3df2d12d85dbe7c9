import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object it returns must be hoisted as well to exist by
 * then.
 */
const toast = vi.hoisted(() => ({ info: vi.fn() }));
vi.mock('@/utils/Toast', () => toast);

import * as mixins from '@/mixins';
import { mixin_startBillServer } from './billStarter';

// once the consultation services ship their starter, the banner uses it and this stand-in goes
const interim = Reflect.get(mixins, 'mixin_startBillServer') === undefined;

describe('bill starter stand-in', () => {
  it.runIf(interim)('answers a start once per 2000 ms and resolves every call', async () => {
    vi.useFakeTimers();
    await expect(mixin_startBillServer('DAILY_VIDEO_INQUIRY')).resolves.toBeUndefined();
    await mixin_startBillServer('DAILY_VIDEO_INQUIRY');
    expect(toast.info).toHaveBeenCalledTimes(1);
    expect(toast.info).toHaveBeenCalledWith('此功能开发中');
    // One millisecond past the 2000 ms window, so the result does not hang on its exact edge.
    vi.advanceTimersByTime(2001);
    await mixin_startBillServer('DAILY_VIDEO_INQUIRY');
    expect(toast.info).toHaveBeenCalledTimes(2);
  });
});
