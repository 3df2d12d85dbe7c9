// The real services behind the home-data tab. The location scope, the app's permission settings
// and full screen have no platform module yet; their browser forms live here.
import { api } from '@/api';
import { open } from '@/domain/routes';
import { mixin_testLogin } from '@/mixins';
import { $emit, $off, $on } from '@/platform/bus';
import { nativeCallAsync, UNSUPPORTED } from '@/platform/native';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { getSystemInfoSync } from '@/platform/system';
import { showModal } from '@/platform/ui';
import { currentMember } from '@/domain/member';
import { timerManager } from '@/utils/timerManager';
import type { HomeDeps } from './homeController';

/** A browser asks by itself on the first fix, so only a refusal it remembers counts as "no". */
export async function authorizeLocation(): Promise<boolean> {
  const perms = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
  if (!perms?.query) return true;
  try {
    const status = await perms.query({ name: 'geolocation' as PermissionName });
    return status.state !== 'denied';
  } catch {
    return true;
  }
}

/** A web page cannot open the phone's app settings. */
export async function openAppAuthorizeSetting(): Promise<boolean> {
  return false;
}

export function setFullScreen(on: boolean): void {
  if (typeof document === 'undefined') return;
  if (on) {
    document.documentElement.requestFullscreen?.().catch(() => undefined);
  } else if (document.fullscreenElement) {
    document.exitFullscreen?.().catch(() => undefined);
  }
}

async function requestAndroidPermissions(names: string[]): Promise<unknown> {
  const res = await nativeCallAsync((b) => b.requestPermissions(names));
  if (!res.ok && res.errMsg !== UNSUPPORTED) throw new Error(res.errMsg);
  return res.ok ? res.value : null;
}

export function homeDeps(): HomeDeps {
  return {
    api: {
      stepsTotalCount: (id) => api.stepsTotalCount(id),
      stepChat: () => api.stepChat(),
      pointsChat: () => api.pointsChat(),
      userLocation: (arg) => api.userLocation(arg),
      getWeather: (arg) => api.getWeather(arg),
    },
    user: () => currentMember(),
    storage: { get: getStorageSync, set: setStorageSync, remove: removeStorageSync },
    now: () => Date.now(),
    authorizeLocation,
    openAppAuthorizeSetting,
    // fetched when a fix is asked for: a fresh stored weather needs none
    getLocation: () => import('@/platform/location').then((m) => m.getLocation({ type: 'gcj02' })),
    showModal,
    timers: timerManager,
    bus: { on: $on, off: $off, emit: (name) => $emit(name) },
    setFullScreen,
    platform: () => {
      try {
        return getSystemInfoSync().platform;
      } catch {
        return 'android';
      }
    },
    requestAndroidPermissions,
    testLogin: mixin_testLogin,
    navigateTo: open,
    log: (message, detail) => console.debug(message, detail ?? ''),
  };
}
