/*
 * Mounts the popup against mocked app and system modules and checks what opens it, what its close
 * mark and button do on each platform, and that unmounting removes its bus listener. The mocks and
 * the platform value are shared by the tests: the hooks clear the call counts but leave the
 * platform as it was, so a test whose result depends on it sets it before mounting. Elements are
 * looked up in document.body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { $emit, $off, listenerCount } from '@/platform/bus';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns must be hoisted too,
 * or it would be read before it is initialised.
 */
const app = vi.hoisted(() => ({ openURL: vi.fn(() => true), quitApp: vi.fn(), restartApp: vi.fn() }));
vi.mock('@/platform/app', () => app);
const sys = vi.hoisted(() => ({ platform: 'android' }));
// The platform is read at each call, so a test can change it after the mock was set up.
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ platform: sys.platform }) }));

import VersionUpdate from './version-update.vue';

const q = (sel: string) => document.body.querySelector(sel) as HTMLElement | null;

beforeEach(() => {
  app.openURL.mockClear();
  app.quitApp.mockClear();
  app.restartApp.mockClear();
});
afterEach(() => {
  // Some tests leave their popup mounted; a listener left on the bus would upset the count of 1 in
  // the last test.
  $off('SHOWVERSON');
  document.body.innerHTML = '';
});

async function opened(props = {}) {
  const w = mount(VersionUpdate, { props, attachTo: document.body });
  $emit('SHOWVERSON');
  await nextTick();
  await nextTick();
  return w;
}

describe('version-update', () => {
  it('opens on SHOWVERSON, even when it arrives before the first render is done', async () => {
    const w = mount(VersionUpdate, { attachTo: document.body });
    $emit('SHOWVERSON');
    expect((w.vm as unknown as { show: boolean }).show).toBe(false);
    await nextTick();
    await nextTick();
    expect((w.vm as unknown as { show: boolean }).show).toBe(true);
    expect(q('.version-update__title')!.textContent).toBe('发现新版本');
    expect(q('.version-update__btn')!.textContent).toBe('立即更新');
  });

  it('cannot be dismissed by the background; the close mark quits', async () => {
    const w = await opened();
    q('.van-overlay')!.click();
    await nextTick();
    expect((w.vm as unknown as { show: boolean }).show).toBe(true);
    q('.version-update__close')!.click();
    expect(app.quitApp).toHaveBeenCalledTimes(1);
  });

  it('on iOS every tap opens the store address and the popup stays', async () => {
    sys.platform = 'ios';
    const w = await opened({ updateUrl: 'https://apps.test/app/id1' });
    q('.version-update__btn')!.click();
    // The second tap works only if the first left the button in place, hence two openURL calls.
    q('.version-update__btn')!.click();
    expect(app.openURL).toHaveBeenCalledTimes(2);
    expect(app.openURL).toHaveBeenCalledWith('https://apps.test/app/id1');
    expect((w.vm as unknown as { show: boolean }).show).toBe(true);
  });

  it('elsewhere never fetches the install package: the app loads its own address again', async () => {
    sys.platform = 'android';
    await opened({ updateUrl: 'https://dl.test/vellora-1.0.15.apk' });
    q('.version-update__btn')!.click();
    expect(app.restartApp).toHaveBeenCalledTimes(1);
    expect(app.openURL).not.toHaveBeenCalled();
  });

  it('stops listening when it goes', () => {
    const w = mount(VersionUpdate);
    expect(listenerCount('SHOWVERSON')).toBe(1);
    w.unmount();
    expect(listenerCount('SHOWVERSON')).toBe(0);
  });
});
