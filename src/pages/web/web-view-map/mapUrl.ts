// The watch-position map: reading the position from the query, the datum conversions each map
// app expects, the framed map page's address and the addresses that hand the point to a map app.
import { settings } from '@/config/settings';
import { isSecureOrOwnOrigin } from '@/domain/webAddress';

export const x_pi = (Math.PI * 3000) / 180;
export const PI = Math.PI;
/** semi-major axis (m) of the Krasovsky 1940 ellipsoid */
export const a = 6378245;
/** that ellipsoid's first eccentricity squared */
export const ee = 0.006693421622965943;

export const LABEL = '手表所在位置';
export const SOURCE_APPLICATION = 'com.mxq.app';
export const APPLE_SPAN = '0.008766,0.019441';
// the web address of the platform map app (its own page upgrades plain http)
export const APPLE_MAPS_WEB = 'https://maps.apple.com';

export interface LatLon {
  lat: number;
  lon: number;
}

/** The received position: the texts as they came and their numbers. */
export interface Position extends LatLon {
  latText: string;
  lonText: string;
}

const DECIMAL = /^[-+]?\d{1,3}(?:\.\d+)?$/;

/** `lat` and `lon` of the query as plain decimal degrees in range; null for anything else. */
export function parsePosition(query: Record<string, unknown>): Position | null {
  const latText = typeof query.lat === 'string' ? query.lat.trim() : '';
  const lonText = typeof query.lon === 'string' ? query.lon.trim() : '';
  if (!DECIMAL.test(latText) || !DECIMAL.test(lonText)) return null;
  const lat = Number(latText);
  const lon = Number(lonText);
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  return { lat, lon, latText, lonText };
}

export function transformLat(x: number, y: number): number {
  let ret = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  ret += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3;
  ret += ((20 * Math.sin(y * PI) + 40 * Math.sin((y / 3) * PI)) * 2) / 3;
  ret += ((160 * Math.sin((y / 12) * PI) + 320 * Math.sin((y * PI) / 30)) * 2) / 3;
  return ret;
}

export function transformLon(x: number, y: number): number {
  let ret = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  ret += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3;
  ret += ((20 * Math.sin(x * PI) + 40 * Math.sin((x / 3) * PI)) * 2) / 3;
  ret += ((150 * Math.sin((x / 12) * PI) + 300 * Math.sin((x / 30) * PI)) * 2) / 3;
  return ret;
}

/** The GCJ-02 offsets (degrees) at a position. */
function offsets(lat: number, lon: number): { dLat: number; dLon: number } {
  let dLat = transformLat(lon - 105, lat - 35);
  let dLon = transformLon(lon - 105, lat - 35);
  const radLat = (lat / 180) * PI;
  let magic = Math.sin(radLat);
  magic = 1 - ee * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180) / (((a * (1 - ee)) / (magic * sqrtMagic)) * PI);
  dLon = (dLon * 180) / ((a / sqrtMagic) * Math.cos(radLat) * PI);
  return { dLat, dLon };
}

export function outOfChina(lat: number, lon: number): boolean {
  return lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

/** GCJ-02 → WGS-84. */
export function gcj02towgs84(lat: number, lon: number): LatLon {
  const { dLat, dLon } = offsets(lat, lon);
  return { lat: lat - dLat, lon: lon - dLon };
}

/** WGS-84 → GCJ-02; a position outside China comes back unchanged. */
export function wgs_gcj_encrypts(lat: number, lon: number): LatLon {
  if (outOfChina(lat, lon)) return { lat, lon };
  const { dLat, dLon } = offsets(lat, lon);
  return { lat: lat + dLat, lon: lon + dLon };
}

/** GCJ-02 → BD-09. */
export function google_bd_encrypt(lat: number, lon: number): LatLon {
  const x = lon;
  const y = lat;
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * x_pi);
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * x_pi);
  return { lat: z * Math.sin(theta) + 0.006, lon: z * Math.cos(theta) + 0.0065 };
}

/** BD-09 → GCJ-02. */
export function bd_google_encrypt(lat: number, lon: number): LatLon {
  const x = lon - 0.0065;
  const y = lat - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * x_pi);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * x_pi);
  return { lat: z * Math.sin(theta), lon: z * Math.cos(theta) };
}

const label = encodeURIComponent(LABEL);

/**
 * The framed map page on the health web host (the web-page container's host): https (or the
 * app's own origin); null when the base is not usable.
 */
export function mapPageUrl(
  p: Position,
  base: string = settings.healthWebBase,
  appOrigin: string = typeof location !== 'undefined' ? location.origin : '',
): string | null {
  let u: URL;
  try {
    u = new URL('doc/dmap.html', base.endsWith('/') ? base : `${base}/`);
  } catch {
    return null;
  }
  if (!isSecureOrOwnOrigin(u, appOrigin)) return null;
  return `${u.origin}${u.pathname}?data=${encodeURIComponent(p.lonText)},${encodeURIComponent(p.latText)},${label}`;
}

/** The hand-off addresses of the map apps (their URL schemes), each from the datum it expects. */
export function appAddresses(p: Position, sourceId: string = settings.mapSourceId) {
  const bd = google_bd_encrypt(p.lat, p.lon);
  const wgs = gcj02towgs84(p.lat, p.lon);
  const src = encodeURIComponent(sourceId);
  return {
    baidu: `baidumap://map/marker?location=${bd.lat},${bd.lon}&title=${label}&src=${src}`,
    amapAndroid: `androidamap://viewMap?sourceApplication=${SOURCE_APPLICATION}&poiname=${label}&lat=${p.latText}&lon=${p.lonText}&dev=0`,
    amapIos: `iosamap://viewMap?sourceApplication=${SOURCE_APPLICATION}&poiname=${label}&lat=${p.latText}&lon=${p.lonText}&dev=1`,
    apple: `${APPLE_MAPS_WEB}/?q=${label}&ll=${wgs.lat},${wgs.lon}&spn=${APPLE_SPAN}`,
    geo: `geo:${p.latText},${p.lonText}?q=${label}`,
  };
}

export interface MapLink {
  name: string;
  url: string;
}

/** Where no map app can be found (a browser): the map services' web pages, from the same datums. */
export function webMapLinks(p: Position, sourceId: string = settings.mapSourceId): MapLink[] {
  const bd = google_bd_encrypt(p.lat, p.lon);
  const wgs = gcj02towgs84(p.lat, p.lon);
  const src = encodeURIComponent(sourceId);
  return [
    { name: 'Apple地图', url: `${APPLE_MAPS_WEB}/?q=${label}&ll=${wgs.lat},${wgs.lon}&spn=${APPLE_SPAN}` },
    {
      name: '百度地图',
      url: `https://api.map.baidu.com/marker?location=${bd.lat},${bd.lon}&title=${label}&content=${label}&output=html&src=${src}`,
    },
    {
      name: '高德地图',
      url: `https://uri.amap.com/marker?position=${p.lonText},${p.latText}&name=${label}&src=${src}&coordinate=gaode&callnative=0`,
    },
  ];
}

export type InstalledMaps = { baidu: boolean; amap: boolean };

export type NavigationPlan =
  | { kind: 'sheet'; title: string; items: MapLink[]; failAlert?: string }
  | { kind: 'confirm'; title: string; content: string; url: string; packageName?: string };

export const SHEET_TITLE = '选择地图应用';
export const NOT_INSTALLED = '本机未安装指定的地图应用';

/**
 * What the navigation bar offers. `installed` is null where no map app can be found out (a
 * browser): then the web map pages. On Android the installed apps decide; on iOS the three apps.
 */
export function navigationPlan(
  p: Position,
  platform: 'ios' | 'android',
  installed: InstalledMaps | null,
  sourceId: string = settings.mapSourceId,
): NavigationPlan {
  if (!installed) return { kind: 'sheet', title: SHEET_TITLE, items: webMapLinks(p, sourceId) };
  const urls = appAddresses(p, sourceId);
  if (platform === 'android') {
    if (installed.baidu && installed.amap) {
      return {
        kind: 'sheet',
        title: SHEET_TITLE,
        items: [
          { name: '百度地图', url: urls.baidu },
          { name: '高德地图', url: urls.amapAndroid },
        ],
      };
    }
    if (installed.amap) {
      return {
        kind: 'confirm',
        title: '公告',
        content: '是否打开“高德地图”进行导航？',
        url: urls.amapAndroid,
        packageName: 'com.autonavi.minimap',
      };
    }
    if (installed.baidu) {
      return { kind: 'confirm', title: '公告', content: '是否打开“百度地图”进行导航？', url: urls.baidu };
    }
    return { kind: 'confirm', title: '公告', content: '是否打开“GoogleMap”进行导航？', url: urls.geo };
  }
  return {
    kind: 'sheet',
    title: SHEET_TITLE,
    items: [
      { name: 'Apple地图', url: urls.apple },
      { name: '百度地图', url: urls.baidu },
      { name: '高德地图', url: urls.amapIos },
    ],
    failAlert: NOT_INSTALLED,
  };
}
