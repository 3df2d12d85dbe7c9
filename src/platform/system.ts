// System information in a browser: platform name, window and screen sizes, safe-area insets.
import { appInfo } from './appInfo';

export type PlatformName = 'ios' | 'android';

export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** a rectangle in window coordinates (`right`/`bottom` are edges, not insets) */
export interface Rect {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

/** the safe rectangle */
export type SafeArea = Rect;

export interface SystemInfo {
  platform: PlatformName;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  safeArea: SafeArea;
  safeAreaInsets: SafeAreaInsets;
  pixelRatio: number;
  system: string;
  model: string;
  appVersion: string;
  appVersionCode: number;
}

export type MenuButtonRect = Rect;

/** the app column is never wider than this (see styles/app.css) */
export const MAX_COLUMN_WIDTH = 540;

/**
 * iPhone, iPad and iPod are "ios"; so is iPadOS in desktop mode, which reports itself as a
 * Macintosh but has a touch screen. Everything else counts as "android".
 */
export function platformFromUserAgent(ua: string, maxTouchPoints = 0): PlatformName {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Macintosh/i.test(ua) && maxTouchPoints > 1) return 'ios';
  return 'android';
}

function userAgent(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent || '' : '';
}

export function getPlatform(): PlatformName {
  const touch = typeof navigator !== 'undefined' ? navigator.maxTouchPoints || 0 : 0;
  return platformFromUserAgent(userAgent(), touch);
}

/** "iOS 17.2", "Android 14", or the platform's name alone when the agent says no more */
export function systemFromUserAgent(ua: string, platform: PlatformName): string {
  const ios = /OS (\d+(?:[_.]\d+)*) like Mac OS X/i.exec(ua);
  if (ios) return `iOS ${ios[1].replace(/_/g, '.')}`;
  const android = /Android (\d+(?:\.\d+)*)/i.exec(ua);
  if (android) return `Android ${android[1]}`;
  return platform === 'ios' ? 'iOS' : 'Android';
}

export function modelFromUserAgent(ua: string): string {
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(ua);
  if (apple) return apple[1];
  const android = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/|\))/i.exec(ua);
  if (android && android[1].trim() !== 'K') return android[1].trim();
  return /Macintosh/.test(ua) ? 'iPad' : '';
}

// Reading the probe's padding forces a layout of the whole page, so the insets are measured
// once per window size (they change only when it turns), not on every call: a page that asks
// while it mounts would otherwise lay itself out inside its own mounting task.
let insetCache: { key: string; insets: SafeAreaInsets } | null = null;
if (typeof window !== 'undefined') {
  const forget = () => (insetCache = null);
  window.addEventListener('resize', forget);
  window.addEventListener('orientationchange', forget);
}

function insetsFor(ww: number, wh: number): SafeAreaInsets {
  const key = `${ww}x${wh}`;
  // nothing to measure against before the body exists: not kept
  if (typeof document === 'undefined' || !document.body) return measureInsets();
  if (insetCache?.key !== key) insetCache = { key, insets: measureInsets() };
  return { ...insetCache.insets };
}

// env(safe-area-inset-*) has no script reading; a hidden probe element with the insets as
// padding turns them into numbers. Outside a notched phone they are all 0.
function measureInsets(): SafeAreaInsets {
  const zero = { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof document === 'undefined' || !document.body) return zero;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top);padding-right:env(safe-area-inset-right);' +
    'padding-bottom:env(safe-area-inset-bottom);padding-left:env(safe-area-inset-left);';
  probe.dataset.probe = 'safe-area';
  document.body.appendChild(probe);
  try {
    const cs = window.getComputedStyle(probe);
    const px = (v: string) => {
      const n = parseFloat(v);
      return Number.isFinite(n) && n > 0 ? n : 0;
    };
    return {
      top: px(cs.paddingTop),
      right: px(cs.paddingRight),
      bottom: px(cs.paddingBottom),
      left: px(cs.paddingLeft),
    };
  } catch {
    return zero;
  } finally {
    probe.remove();
  }
}

function windowWidth(): number {
  if (typeof window === 'undefined') return 375;
  return window.innerWidth || document.documentElement.clientWidth || 375;
}

function windowHeight(): number {
  if (typeof window === 'undefined') return 667;
  return window.innerHeight || document.documentElement.clientHeight || 667;
}

export function getSystemInfoSync(): SystemInfo {
  const ua = userAgent();
  const platform = getPlatform();
  const ww = windowWidth();
  const wh = windowHeight();
  const insets = insetsFor(ww, wh);
  const scr = typeof screen !== 'undefined' ? screen : undefined;
  return {
    platform,
    windowWidth: ww,
    windowHeight: wh,
    screenWidth: scr?.width || ww,
    screenHeight: scr?.height || wh,
    statusBarHeight: insets.top,
    safeArea: {
      left: insets.left,
      right: ww - insets.right,
      top: insets.top,
      bottom: wh - insets.bottom,
      width: Math.max(0, ww - insets.left - insets.right),
      height: Math.max(0, wh - insets.top - insets.bottom),
    },
    safeAreaInsets: insets,
    pixelRatio: (typeof window !== 'undefined' && window.devicePixelRatio) || 1,
    system: systemFromUserAgent(ua, platform),
    model: modelFromUserAgent(ua),
    appVersion: appInfo().versionName,
    appVersionCode: appInfo().versionCode,
  };
}

/** A browser has no menu button: every side is 0. */
export function getMenuButtonBoundingClientRect(): MenuButtonRect {
  return { left: 0, right: 0, top: 0, bottom: 0, width: 0, height: 0 };
}

/** rpx as a number of px: 750 rpx span the app column, which is at most 540 px wide. */
export function rpxToPx(n: number): number {
  const width = Math.min(windowWidth(), MAX_COLUMN_WIDTH);
  return Math.round((width / 750) * n * 100) / 100;
}

/** rpx as a px text for inline styles, e.g. `rpx(30)` → "15px" on a 375 px screen */
export function rpx(n: number): string {
  return `${rpxToPx(n)}px`;
}
