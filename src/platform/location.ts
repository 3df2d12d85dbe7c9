// One location fix from the browser. Browsers report WGS-84; maps and the backend in China
// want GCJ-02, so fixes are converted unless WGS-84 is asked for.
import { settings } from '@/config/settings';
import { openURL } from './app';
import { toGcj02 } from './gcj02';

export type CoordType = 'gcj02' | 'wgs84';

export interface GetLocationOptions {
  type?: CoordType;
  /** ms before the fix is given up */
  timeout?: number;
  isHighAccuracy?: boolean;
}

export interface LocationResult {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  speed: number | null;
}

export interface LocationError {
  errMsg: string;
}

/** WGS-84 → GCJ-02; outside China the point comes back unchanged. */
export function wgs84ToGcj02(longitude: number, latitude: number): { longitude: number; latitude: number } {
  const [lng, lat] = toGcj02(longitude, latitude);
  return { longitude: lng, latitude: lat };
}

function failure(e: { code?: number; message?: string }): LocationError {
  switch (e?.code) {
    case 1:
      return { errMsg: 'getLocation:fail auth deny' };
    case 2:
      return { errMsg: 'getLocation:fail position unavailable' };
    case 3:
      return { errMsg: 'getLocation:fail timeout' };
    default:
      return { errMsg: `getLocation:fail ${e?.message || 'unknown'}` };
  }
}

export function getLocation(opts: GetLocationOptions = {}): Promise<LocationResult> {
  const type = opts.type ?? 'wgs84';
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geo) return Promise.reject<LocationResult>({ errMsg: 'getLocation:fail unsupported' });
  return new Promise((resolve, reject) => {
    try {
      geo.getCurrentPosition(
        (pos) => {
          const c = pos.coords;
          const point =
            type === 'gcj02'
              ? wgs84ToGcj02(c.longitude, c.latitude)
              : { longitude: c.longitude, latitude: c.latitude };
          resolve({
            latitude: point.latitude,
            longitude: point.longitude,
            accuracy: c.accuracy,
            altitude: c.altitude ?? null,
            speed: c.speed ?? null,
          });
        },
        (err) => reject(failure(err)),
        { enableHighAccuracy: !!opts.isHighAccuracy, timeout: opts.timeout ?? 15000, maximumAge: 0 },
      );
    } catch (e) {
      reject(failure(e as { message?: string }));
    }
  });
}

export interface OpenLocationOptions {
  /** GCJ-02 */
  latitude: number;
  longitude: number;
  name?: string;
  address?: string;
}

/** The web map that the browser form of the platform map view opens: a marker at the point. */
export function webMapUrl(o: OpenLocationOptions, sourceId: string = settings.mapSourceId): string {
  const name = encodeURIComponent(o.name ?? '');
  return `https://uri.amap.com/marker?position=${o.longitude},${o.latitude}&name=${name}&src=${encodeURIComponent(sourceId)}&coordinate=gaode&callnative=0`;
}

/**
 * Opens the platform's map view at a point (a phone shell shows its own map); in a browser,
 * the web map. Rejects a point that is not a pair of finite numbers.
 */
export function openLocation(o: OpenLocationOptions): Promise<{ errMsg: string }> {
  const { latitude: lat, longitude: lon } = o;
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
    return Promise.reject({ errMsg: 'openLocation:fail invalid location' });
  }
  return openURL(webMapUrl(o))
    ? Promise.resolve({ errMsg: 'openLocation:ok' })
    : Promise.reject({ errMsg: 'openLocation:fail' });
}
