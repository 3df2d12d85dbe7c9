// The client's base settings: the backend's address, the app-wide time-out and the headers every
// request starts with (the tenant, the app as source, the Basic client credential that the
// member's bearer token replaces once there is one). Read from the settings once, at load.
import { settings } from '@/config/settings';

/** The app-wide request time-out of the page configuration. */
export const REQUEST_TIMEOUT = 60000;

function base64(text: string): string {
  let bin = '';
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b);
  return btoa(bin);
}

function defaultHeaders(): Record<string, string> {
  return {
    'TENANT-ID': settings.tenantId,
    source: 'APP',
    Authorization: `Basic ${base64(`${settings.clientId}:${settings.clientSecret}`)}`,
  };
}

export interface BaseConfigRecord {
  baseURL?: string;
  sslVerify?: boolean;
  header?: Record<string, string>;
  [k: string]: unknown;
}

/** Fills in base URL, TLS verification and the default headers; entries already present keep their value. */
export function httpBaseConfig<T extends BaseConfigRecord>(
  config: T,
): T & { baseURL: string; sslVerify: boolean; header: Record<string, string> } {
  config.baseURL = settings.apiBase;
  config.sslVerify = true;
  config.header = { ...defaultHeaders(), ...(config.header ?? {}) };
  return config as T & { baseURL: string; sslVerify: boolean; header: Record<string, string> };
}

const base = httpBaseConfig({});
/** Where a relative request address goes. */
export const BASE_URL = base.baseURL;
export const DEFAULT_HEADERS: Record<string, string> = {
  Accept: 'application/json, text/plain, */*',
  ...base.header,
};
