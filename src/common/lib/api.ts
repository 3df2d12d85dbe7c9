// $api: the older device commands over $H3. The stored id in the paths is the store's
// undeclared name `vuex_deviceId`, which the family health page sets before it calls them.
import { store } from '@/store';
import { $H3 } from './request3';

/**
 * A path that ends in a slash is completed with one or two id segments before it is sent; the
 * others are posted as they stand. The slash matters, because the segments are appended by plain
 * concatenation.
 */
export const URLS = {
  pageList: '/hUmsMember/health-data/bloodPressure/pageList',
  watches: '/device/ravo/down/watches/',
  sosSetting: '/device/ravo/down/sos/settings/',
  alarmSetting: '/device/ravo/down/alarm/setting/',
  restore: '/device/ravo/down/restore/',
  healthIntervalSetting: '/device/ravo/down/healthInterval/setting/',
  positionModeSetting: '/device/ravo/down/positionMode/setting/',
  familyNumberSetting: '/device/ravo/down/familyNumber/setting/',
  getRealTimeInfo: '/device/getRealTimeInfo',
  deleteDevice: '/device/deleteDevice',
  familyNumberDelete: '/device/ravo/down/familyNumber/delete/',
  familyNumberUpdate: '/device/ravo/down/familyNumber/update/',
  watchesSetting: '/device/ravo/down/watches/setting/',
  findByMemberId: '/device/findByMemberId',
  findLineChart: '/hUmsMember/health-data/find-line-chart',
  settingsGet: '/device/ravo/down/settings/get/',
  alarmDelete: '/device/ravo/down/alarm/delete/',
  alarmUpdate: '/device/ravo/down/alarm/update/',
  heathPageList: '/hUmsMember/health-data/device/heath/pageList',
} as const;

type Rec = Record<string, unknown>;

/** One path segment: ids come from pages and the store, never raw into the address. */
const seg = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v));
/**
 * A function, not a constant, so the id is read at each call: an id set after this module loads is
 * used by the next command. With no id stored the segment is empty and the path ends in its slash;
 * 'D 7' becomes 'D%207'.
 */
const storedId = () => seg(store.extra.vuex_deviceId);

/**
 * Passes no header record, so `send` falls back to its form type and the data goes as key=value
 * pairs.
 */
const post =
  (path: string) =>
  (data: Rec = {}) =>
    $H3.post(path, data);
/**
 * Builds the path from the same data that it posts, so an id such as `familyNumberId` travels both
 * in the address and in the JSON body.
 */
const post1 =
  (path: (d: Rec) => string) =>
  (data: Rec = {}) =>
    $H3.post1(path(data), data);

export const $api = {
  /** the URL table has no path for it; nothing calls it */
  getMenuList: (_data: Rec = {}): Promise<never> =>
    Promise.reject({ code: -1, msg: 'getMenuList 没有接口地址', data: null }),
  pageList: post(URLS.pageList),
  // The id comes from the caller's `deviceId` here, not from the store: 'W/1' gives
  // '/device/ravo/down/watches/W%2F1', where the escaped slash keeps it one segment.
  watches: (data: Rec = {}) => $H3.post(URLS.watches + seg(data.deviceId), data),
  sosSetting: post1(() => URLS.sosSetting + storedId()),
  alarmSetting: post1(() => URLS.alarmSetting + storedId()),
  restore: post1(() => URLS.restore + storedId()),
  healthIntervalSetting: post1(() => URLS.healthIntervalSetting + storedId()),
  positionModeSetting: post1(() => URLS.positionModeSetting + storedId()),
  familyNumberSetting: post1(() => URLS.familyNumberSetting + storedId()),
  getRealTimeInfo: post(URLS.getRealTimeInfo),
  deleteDevice: post(URLS.deleteDevice),
  familyNumberDelete: post1((d) => `${URLS.familyNumberDelete}${storedId()}/${seg(d.familyNumberId)}`),
  familyNumberUpdate: post1((d) => `${URLS.familyNumberUpdate}${storedId()}/${seg(d.familyNumberId)}`),
  watchesSetting: post1(() => URLS.watchesSetting + storedId()),
  findByMemberId: post(URLS.findByMemberId),
  findLineChart: post(URLS.findLineChart),
  settingsGet: post1(() => URLS.settingsGet + storedId()),
  alarmDelete: post1((d) => `${URLS.alarmDelete}${storedId()}/${seg(d.clockCode)}`),
  alarmUpdate: post1((d) => `${URLS.alarmUpdate}${storedId()}/${seg(d.clockCode)}`),
  heathPageList: post(URLS.heathPageList),
};

export default $api;
