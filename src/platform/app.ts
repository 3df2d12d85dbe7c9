// App lifecycle and app-level services in a browser: show/hide from page visibility,
// orientation lock, version, restart/quit, opening addresses, keep-screen-on.
import { appInfo } from './appInfo';

type Listener = () => void;

const showListeners = new Set<Listener>();
const hideListeners = new Set<Listener>();
let visible = typeof document === 'undefined' || document.visibilityState !== 'hidden';
let watching = false;

function run(set: Set<Listener>, what: string): void {
  for (const fn of [...set]) {
    try {
      fn();
    } catch (e) {
      console.error(`[app] ${what} listener failed`, e);
    }
  }
}

// Only real changes count: some browsers fire visibilitychange twice for one switch.
function onVisibility(): void {
  const now = document.visibilityState !== 'hidden';
  if (now === visible) return;
  visible = now;
  run(now ? showListeners : hideListeners, now ? 'show' : 'hide');
}

function watch(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  visible = document.visibilityState !== 'hidden';
  document.addEventListener('visibilitychange', onVisibility);
}

/** Called each time the app comes back to the foreground (not at start: the app runs its own first show). */
export function onAppShow(fn: Listener): void {
  watch();
  showListeners.add(fn);
}

export function offAppShow(fn?: Listener): void {
  if (fn) showListeners.delete(fn);
  else showListeners.clear();
}

export function onAppHide(fn: Listener): void {
  watch();
  hideListeners.add(fn);
}

export function offAppHide(fn?: Listener): void {
  if (fn) hideListeners.delete(fn);
  else hideListeners.clear();
}

export function isAppVisible(): boolean {
  return visible;
}

export type Orientation =
  | 'portrait-primary'
  | 'portrait-secondary'
  | 'landscape-primary'
  | 'landscape-secondary'
  | 'portrait'
  | 'landscape'
  | 'any'
  | 'natural';

/** Locks the orientation where the browser allows it (mostly full screen only); true when it held. */
export async function setScreenOrientation(o: Orientation): Promise<boolean> {
  try {
    const so =
      typeof screen !== 'undefined' ? (screen.orientation as ScreenOrientation | undefined) : undefined;
    const lock = (so as { lock?: (o: string) => Promise<void> } | undefined)?.lock;
    if (!so || typeof lock !== 'function') return false;
    await lock.call(so, o);
    return true;
  } catch {
    return false;
  }
}

export function getAppVersion(): { versionName: string; versionCode: number } {
  const { versionName, versionCode } = appInfo();
  return { versionName, versionCode };
}

/** The app's start address: the current document without its hash (the page stack lives in the hash). */
export function startAddress(href: string): string {
  const i = href.indexOf('#');
  return i < 0 ? href : href.slice(0, i);
}

export function restartApp(): void {
  const target = startAddress(location.href);
  // Leaving the hash off makes this a real load, not a hash change.
  if (target === location.href) location.reload();
  else location.replace(target);
}

/** A browser tab cannot be quit; a window the app opened itself can be closed. */
export function quitApp(): void {
  try {
    window.close();
  } catch {
    /* nothing to do */
  }
}

/** Schemes the app hands to the system: web pages, phone/mail/text, the payment and map apps, the app stores. */
export const OPENABLE_SCHEMES = [
  'http:',
  'https:',
  'tel:',
  'mailto:',
  'sms:',
  'alipays:',
  'alipay:',
  'weixin:',
  'itms-apps:',
  'market:',
  'iosamap:',
  'androidamap:',
  'amapuri:',
  'baidumap:',
  'bdapp:',
  'qqmap:',
];

export function isOpenableUrl(url: string): boolean {
  if (typeof url !== 'string' || !url.trim()) return false;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  return OPENABLE_SCHEMES.includes(parsed.protocol.toLowerCase());
}

/** Opens an address outside the app; false (and nothing opens) for any other scheme or a malformed address. */
export function openURL(url: string): boolean {
  if (!isOpenableUrl(url)) return false;
  try {
    window.open(url.trim(), '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}

interface WakeLockSentinelLike {
  released?: boolean;
  release(): Promise<void>;
}

let wakeLock: WakeLockSentinelLike | null = null;
let keepOn = false;
let rewatching = false;

async function acquire(): Promise<boolean> {
  const wl = (navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<WakeLockSentinelLike> } })
    .wakeLock;
  if (!wl) return false;
  try {
    wakeLock = await wl.request('screen');
    return true;
  } catch {
    wakeLock = null;
    return false;
  }
}

// The browser drops a wake lock when the page is hidden; take it again on return.
function reacquire(): void {
  if (keepOn && document.visibilityState === 'visible' && (!wakeLock || wakeLock.released)) void acquire();
}

/** Keeps the screen on through the Wake Lock API where there is one; false where there is not. */
export async function setKeepScreenOn(on: boolean): Promise<boolean> {
  keepOn = on;
  if (!on) {
    const lock = wakeLock;
    wakeLock = null;
    try {
      await lock?.release();
    } catch {
      /* already released */
    }
    return true;
  }
  if (!rewatching && typeof document !== 'undefined') {
    rewatching = true;
    document.addEventListener('visibilitychange', reacquire);
  }
  if (wakeLock && !wakeLock.released) return true;
  return acquire();
}
