// The older backend's helpers, the device plugin and the older address table, and their
// installation on every page.
import type { App } from 'vue';
import { settings } from '@/config/settings';
import { $H } from './request';
import { $H2 } from './request2';
import { $H3 } from './request3';
import type { $api as OldApiTable } from './api';
import { notLoaded } from './core';

export { $H } from './request';
export { $H2 } from './request2';
export { $H3 } from './request3';
export { isCeshi } from './core';
export type { OldRequestOptions, OldResponse, OldTransportError, OldCommon } from './core';

type OldApi = typeof OldApiTable;
type OldApiCall = (data?: Record<string, unknown>) => Promise<unknown>;

/** Every name of the `$api` table (the table's test keeps the two equal). */
const OLD_API_NAMES = (
  'getMenuList pageList watches sosSetting alarmSetting restore healthIntervalSetting ' +
  'positionModeSetting familyNumberSetting getRealTimeInfo deleteDevice familyNumberDelete ' +
  'familyNumberUpdate watchesSetting findByMemberId findLineChart settingsGet alarmDelete ' +
  'alarmUpdate heathPageList'
).split(' ') as (keyof OldApi)[];

/** $api: the older device commands; the table and its paths load with the first call. */
export const $api = Object.fromEntries(
  OLD_API_NAMES.map((name): [string, OldApiCall] => [
    name,
    (data) =>
      import('./api').then(
        (m) => (m.$api[name] as OldApiCall)(data),
        (e: unknown) => notLoaded(e, true),
      ),
  ]),
) as OldApi;

const trim = (u: string) => u.replace(/\/+$/, '');

/** Addresses of the older server; read by nothing. */
export const $baseUrl = {
  domain: trim(settings.oldApiBase),
  socket: `${trim(settings.oldSocketUrl)}/wss/websocket`,
  web: `${trim(settings.oldApiBase)}/a03`,
  agree: settings.docBaseUrl,
  image: '',
};

export const $image = '';

/** Puts the helpers on every component ($H, $H2, $H3, $api, $baseUrl, $image). */
export function installOldHelpers(app: App): void {
  Object.assign(app.config.globalProperties, { $H, $H2, $H3, $api, $baseUrl, $image });
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $H: typeof $H;
    $H2: typeof $H2;
    $H3: typeof $H3;
    $api: typeof $api;
    $baseUrl: typeof $baseUrl;
    $image: string;
  }
}
