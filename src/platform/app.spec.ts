/*
 * Checks the browser side of the app services: show and hide listeners, outside addresses, restart
 * address, version, orientation and wake lock. Page visibility is simulated by a getter over one
 * variable plus a dispatched event, and other browser objects are stubbed per test. The modules
 * under test keep their state between tests, so each test that hides the page shows it again, and
 * the version test has to read the defaults before it sets anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppInfo } from './appInfo';
import { getSystemInfoSync } from './system';
import {
  offAppHide,
  offAppShow,
  onAppHide,
  onAppShow,
  openURL,
  setKeepScreenOn,
  setScreenOrientation,
  startAddress,
  getAppVersion,
} from './app';

let visibility: 'visible' | 'hidden' = 'visible';
beforeEach(() => {
  visibility = 'visible';
  // The getter reads the variable on each access, so later changes need no new definition;
  // configurable lets the next beforeEach define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});
afterEach(() => {
  // Called without a function, these clear the whole listener set, so listeners from one test
  // cannot run in the next.
  offAppShow();
  offAppHide();
  vi.unstubAllGlobals();
});

/**
 * The variable changes before the event goes out, because the handlers read
 * document.visibilityState while the event is being dispatched.
 */
function switchTo(v: 'visible' | 'hidden') {
  visibility = v;
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('app show and hide', () => {
  it('follows page visibility, once per real change', () => {
    const shown = vi.fn();
    const hidden = vi.fn();
    onAppShow(shown);
    onAppHide(hidden);
    switchTo('hidden');
    // some browsers repeat the event
    switchTo('hidden');
    switchTo('visible');
    switchTo('visible');
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledTimes(1);
    // Call order numbers are shared by all mocks, so they can be compared between two different
    // functions.
    expect(hidden.mock.invocationCallOrder[0]).toBeLessThan(shown.mock.invocationCallOrder[0]);
  });

  it('stops calling a removed listener', () => {
    const hidden = vi.fn();
    onAppHide(hidden);
    offAppHide(hidden);
    switchTo('hidden');
    switchTo('visible');
    expect(hidden).not.toHaveBeenCalled();
  });
});

describe('openURL', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['tel:10086', true],
    ['alipays://platformapi/startapp?appId=1', true],
    ['itms-apps://itunes.apple.com/app/id1', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/relative/path', false],
    ['', false],
  ])('%s → %s', (url, allowed) => {
    // A stub stands in for window.open, so the test can also show that a refused address never
    // reaches it.
    const open = vi.fn();
    vi.stubGlobal('open', open);
    expect(openURL(url)).toBe(allowed);
    expect(open).toHaveBeenCalledTimes(allowed ? 1 : 0);
    // The third argument is the feature string; noopener keeps the opened page from getting a
    // handle on this window.
    if (allowed) expect(open.mock.calls[0][2]).toContain('noopener');
  });
});

describe('app services', () => {
  it('restarts at the address without the hash', () => {
    expect(startAddress('https://app.test/index.html?x=1#/pages/index/index?pid=3')).toBe(
      'https://app.test/index.html?x=1',
    );
    expect(startAddress('https://app.test/')).toBe('https://app.test/');
  });

  it('gives the app version that the app handed over', () => {
    // The defaults can be seen only while nothing in this file has called setAppInfo; no test puts
    // them back afterwards.
    expect(getAppVersion()).toEqual({ versionName: '', versionCode: 0 });
    setAppInfo({ versionName: '2.3.4', versionCode: 234 });
    expect(getAppVersion()).toEqual({ versionName: '2.3.4', versionCode: 234 });
    expect(getSystemInfoSync()).toMatchObject({ appVersion: '2.3.4', appVersionCode: 234 });
  });

  it('the platform imports nothing of the app above it', () => {
    // Loads the source text of the platform folder as strings, keyed by relative path, without
    // running the modules.
    const sources = import.meta.glob('./**/*.{ts,vue}', { query: '?raw', import: 'default', eager: true });
    const upward = Object.entries(sources as Record<string, string>)
      .filter(([file]) => !file.endsWith('.spec.ts'))
      .filter(([, text]) => /from '@\/(pageRegistry|pages|app|store|mixins|api)\b/.test(text))
      .map(([file]) => file);
    // Without this lower bound, a pattern that matched no files would leave the list below empty
    // and the test would pass for nothing.
    expect(Object.keys(sources).length).toBeGreaterThan(20);
    expect(upward).toEqual([]);
  });

  it('an orientation lock never throws', async () => {
    // Three cases in turn: a lock that rejects, a screen with no orientation object, and a lock
    // that resolves. The first two must both end as false, not as a rejection.
    const lock = vi.fn().mockRejectedValue(new DOMException('not full screen', 'NotSupportedError'));
    vi.stubGlobal('screen', { orientation: { lock } });
    await expect(setScreenOrientation('portrait-primary')).resolves.toBe(false);
    expect(lock).toHaveBeenCalledWith('portrait-primary');
    vi.stubGlobal('screen', {});
    await expect(setScreenOrientation('portrait-primary')).resolves.toBe(false);
    vi.stubGlobal('screen', { orientation: { lock: vi.fn().mockResolvedValue(undefined) } });
    await expect(setScreenOrientation('portrait-primary')).resolves.toBe(true);
  });

  it('keeps the screen on with a wake lock, takes it again after a hide, and lets it go', async () => {
    // One object serves as every lock: release marks it released, and a new request makes it live
    // again.
    const sentinel = { released: false, release: vi.fn(async () => void (sentinel.released = true)) };
    const request = vi.fn(async () => {
      sentinel.released = false;
      return sentinel;
    });
    vi.stubGlobal('navigator', { ...navigator, wakeLock: { request } });
    await expect(setKeepScreenOn(true)).resolves.toBe(true);
    expect(request).toHaveBeenCalledWith('screen');
    // the browser dropped it while hidden
    sentinel.released = true;
    switchTo('hidden');
    // Only this event asks again: the lock must still be wanted, the page visible and the old lock
    // released. The hide before it fails the visibility condition.
    switchTo('visible');
    // The visibility handler does not wait for its request, so this gives the new lock a turn to
    // be stored before it is let go.
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(2);
    await setKeepScreenOn(false);
    expect(sentinel.release).toHaveBeenCalled();
    switchTo('hidden');
    switchTo('visible');
    // Still two: letting go also cleared the wish to stay on, so coming back asks for nothing.
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('reports false where there is no wake lock', async () => {
    vi.stubGlobal('navigator', { userAgent: 'x' });
    // This relies on the test before having let its lock go; a live stored lock would give true
    // before navigator is looked at.
    await expect(setKeepScreenOn(true)).resolves.toBe(false);
    // The wish to stay on is recorded even when the request fails, so it is cleared here.
    await setKeepScreenOn(false);
  });
});
