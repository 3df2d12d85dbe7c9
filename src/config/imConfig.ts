// IM sign-in: the application id and the user signature, which only the backend can issue
// (the IM secret key never reaches the app).
import { api } from '@/api';
import { settings } from '@/config/settings';
import type { ImSignature } from '@/types/domain';

export const SDKAPPID = settings.imAppId;

/** One backend call per use; nothing is cached or stored here. */
export async function genTestUserSig(userId: string): Promise<ImSignature> {
  const sig = await api.getTimUserSig({ sdkAppId: SDKAPPID, userId });
  return { sdkAppID: SDKAPPID, userSig: typeof sig === 'string' ? sig : '' };
}

/** Sets values by dotted paths on a data record, creating missing records; the callback follows 500 ms later. */
export function setData(
  target: Record<string, any>,
  values: Record<string, unknown>,
  callback?: () => void,
): void {
  for (const [path, value] of Object.entries(values)) {
    const names = path.split('.');
    let node = target;
    for (const name of names.slice(0, -1)) {
      if (node[name] === null || typeof node[name] !== 'object') node[name] = {};
      node = node[name];
    }
    node[names[names.length - 1]] = value;
  }
  if (callback) setTimeout(callback, 500);
}

export const h5WxPayInfo = { appid: settings.wxPayAppId };
