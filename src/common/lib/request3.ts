// $H3: the third older helper (prefix /a03), with JSON posts and puts, its header rules and
// the older chat's socket address.
import { settings } from '@/config/settings';
import { getStorageSync } from '@/platform/storage';
import { createRequest, imageUrl, oldBase, verbs, type CallOptions, type OldCommon } from './core';

const base = oldBase('/a03');
const request = createRequest({ base, debug: true, third: true });

/** False when the record names the member (`memberId`, `sid`) while no older member id is stored. */
function checkout(record: Record<string, unknown>): boolean {
  const keys = ['memberId', 'sid'].filter((k) => Object.hasOwn(record ?? {}, k));
  if (!keys.length) return true;
  const empty = !getStorageSync('MEMBERID');
  console.debug('isNullOrEmpty:', Object.fromEntries(keys.map((k) => [k, empty])));
  return !empty;
}

export const $H3 = {
  ...verbs(request),
  /** POST with an empty header record, so the body goes as JSON */
  post1: <T = any>(url: string, data: Record<string, unknown> = {}, options: CallOptions = {}) =>
    request<T>({ ...options, url, data, method: 'POST', header: {} }),
  put: <T = any>(url: string, data: Record<string, unknown> = {}, options: CallOptions = {}) =>
    request<T>({ ...options, url, data, method: 'PUT' }),
  checkout,
  common: {
    baseUrl: base,
    imageUrl: imageUrl(),
    socketurl: settings.oldSocketUrl.replace(/\/+$/, ''),
    weburl: settings.oldApiBase.replace(/\/+$/, ''),
  } as Required<OldCommon>,
};

export default $H3;
