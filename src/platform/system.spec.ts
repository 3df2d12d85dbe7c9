/*
 * Checks the pure user-agent readers against sample agents, and the window-dependent functions
 * against stubbed globals. The inset tests replace getComputedStyle, since that is where the
 * hidden probe's padding is read. The module under test keeps one inset measurement between calls
 * and thus between tests, so a test that needs a new one first sends a resize event. The rpx table
 * covers the scaling and its cap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getMenuButtonBoundingClientRect,
  getSystemInfoSync,
  modelFromUserAgent,
  platformFromUserAgent,
  rpx,
  systemFromUserAgent,
} from './system';

/**
 * Each agent leads to a different branch. The harmony one has no "Android" token and no Apple
 * name, so it reaches the default platform; androidReduced has the placeholder "K" where the model
 * would be.
 */
const UA = {
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  ipod: 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X) AppleWebKit/605.1.15',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
  android:
    'Mozilla/5.0 (Linux; Android 14; SM-S9180 Build/UP1A.231005.007; wv) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  androidReduced:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  harmony: 'Mozilla/5.0 (Phone; OpenHarmony 4.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114 Mobile',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Safari/537.36',
  empty: '',
};

// The stubbed window sizes would otherwise carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('platform name', () => {
  // The third column is the number of touch points. It decides only for the Macintosh agent, where
  // more than one point means an iPad: the same text gives "ios" with 5 and "android" with 0.
  it.each([
    ['iPhone', UA.iphone, 0, 'ios'],
    ['iPad', UA.ipad, 5, 'ios'],
    ['iPod', UA.ipod, 5, 'ios'],
    ['iPadOS desktop mode (Macintosh with touch)', UA.mac, 5, 'ios'],
    ['a real Mac (no touch)', UA.mac, 0, 'android'],
    ['Android web view', UA.android, 5, 'android'],
    ['HarmonyOS', UA.harmony, 5, 'android'],
    ['desktop Chrome', UA.windows, 0, 'android'],
    ['no user agent', UA.empty, 0, 'android'],
  ])('%s → %s', (_name, ua, touch, expected) => {
    expect(platformFromUserAgent(ua, touch)).toBe(expected);
  });

  it('reads the system and model from the agent', () => {
    // The version's underscores become dots, so "17_2" reads as "17.2".
    expect(systemFromUserAgent(UA.iphone, 'ios')).toBe('iOS 17.2');
    expect(systemFromUserAgent(UA.android, 'android')).toBe('Android 14');
    // No version can be found in a Windows agent, so the platform's name stands alone.
    expect(systemFromUserAgent(UA.windows, 'android')).toBe('Android');
    expect(modelFromUserAgent(UA.iphone)).toBe('iPhone');
    // The model is what follows the Android version, up to " Build/".
    expect(modelFromUserAgent(UA.android)).toBe('SM-S9180');
    // Chrome's reduced agent hides the model behind "K"
    expect(modelFromUserAgent(UA.androidReduced)).toBe('');
  });
});

describe('getSystemInfoSync', () => {
  it('reports the window, the platform and the app version', () => {
    vi.stubGlobal('innerWidth', 390);
    vi.stubGlobal('innerHeight', 844);
    const info = getSystemInfoSync();
    expect(info).toMatchObject({
      windowWidth: 390,
      windowHeight: 844,
      statusBarHeight: 0,
      safeArea: { left: 0, top: 0, right: 390, bottom: 844, width: 390, height: 844 },
    });
    // The platform depends on the agent of the test environment, so either name is accepted.
    expect(['ios', 'android']).toContain(info.platform);
  });

  it('turns the safe-area insets into the status bar height and the safe rectangle', () => {
    vi.stubGlobal('innerWidth', 390);
    vi.stubGlobal('innerHeight', 844);
    // Kept before the spy takes its place; calling window.getComputedStyle inside the mock would
    // call the mock again.
    const real = window.getComputedStyle.bind(window);
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el: Element) => {
      const cs = real(el);
      // Other elements keep their real style; only the element marked as the probe gets insets.
      if ((el as HTMLElement).dataset?.probe !== 'safe-area') return cs;
      return {
        ...cs,
        paddingTop: '47px',
        paddingRight: '0px',
        paddingBottom: '34px',
        paddingLeft: '',
      } as any;
    });
    // the window turned: measured again
    window.dispatchEvent(new Event('resize'));
    const info = getSystemInfoSync();
    expect(info.statusBarHeight).toBe(47);
    // The empty paddingLeft parses to NaN and counts as 0.
    expect(info.safeAreaInsets).toEqual({ top: 47, right: 0, bottom: 34, left: 0 });
    // bottom is an edge, not an inset: 844 - 34 = 810. The height is 844 - 47 - 34 = 763.
    expect(info.safeArea).toEqual({ left: 0, right: 390, top: 47, bottom: 810, width: 390, height: 763 });
    // the probe does not stay behind
    expect(document.querySelector('[data-probe]')).toBeNull();
  });

  it('measures the insets once per window size, since reading them lays out the page', () => {
    vi.stubGlobal('innerWidth', 390);
    vi.stubGlobal('innerHeight', 844);
    // Starts from an empty cache, whatever the tests before have measured.
    window.dispatchEvent(new Event('resize'));
    const spy = vi.spyOn(window, 'getComputedStyle');
    // Counts only the style reads on a probe element, so other callers of getComputedStyle do not
    // matter.
    const probes = () => spy.mock.calls.filter(([el]) => (el as HTMLElement).dataset?.probe).length;
    getSystemInfoSync();
    getSystemInfoSync();
    expect(probes()).toBe(1);
    // a turned phone: new size, new insets
    vi.stubGlobal('innerWidth', 844);
    // The cache key is built from width and height, so 844x390 misses the entry for 390x844 even
    // without an event.
    vi.stubGlobal('innerHeight', 390);
    expect(getSystemInfoSync().windowWidth).toBe(844);
    expect(probes()).toBe(2);
    // The size is the same as in the last call here, so the third measurement comes from the event
    // alone.
    window.dispatchEvent(new Event('orientationchange'));
    getSystemInfoSync();
    expect(probes()).toBe(3);
  });

  it('has a zero menu-button rectangle', () => {
    expect(getMenuButtonBoundingClientRect()).toEqual({
      left: 0,
      right: 0,
      top: 0,
      bottom: 0,
      width: 0,
      height: 0,
    });
  });
});

// The px value is min(width, 540) / 750 * n, rounded to two decimals. At 414 px, 100 rpx give
// 55.2; at 1024 px the width counts as 540, so 100 rpx give 72. Negative values scale the same
// way.
describe('rpx', () => {
  it.each([
    [375, 30, '15px'],
    [375, 750, '375px'],
    [414, 100, '55.2px'],
    // wider than the app column: 750rpx stay 540px, as in the stylesheet
    [1024, 750, '540px'],
    [1024, 100, '72px'],
    [375, -20, '-10px'],
  ])('on %ipx, rpx(%i) = %s', (width, n, expected) => {
    vi.stubGlobal('innerWidth', width);
    expect(rpx(n)).toBe(expected);
  });
});
