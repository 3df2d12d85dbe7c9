/*
 * Runs the location functions against a faked `navigator.geolocation` and a faked `window.open`.
 * Each geolocation test decides how the browser answers, by calling the success or the error
 * callback, and then checks the result or the `errMsg`. The map test reads back the address that
 * was opened. The fakes are removed after each test, so none carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getLocation, openLocation, wgs84ToGcj02 } from './location';

afterEach(() => vi.unstubAllGlobals());

/**
 * Returns the mock so that a test can look at the arguments the code passed. `impl` gets the
 * browser's two callbacks and decides which one fires.
 */
function geolocation(impl: (ok: PositionCallback, err: PositionErrorCallback, o?: PositionOptions) => void) {
  const getCurrentPosition = vi.fn(impl);
  vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } });
  return getCurrentPosition;
}

const fix = (longitude: number, latitude: number) =>
  ({
    coords: { longitude, latitude, accuracy: 12, altitude: null, speed: null },
  }) as unknown as GeolocationPosition;

describe('WGS-84 to GCJ-02', () => {
  it('moves a Beijing point by the known offset', () => {
    const p = wgs84ToGcj02(116.397428, 39.90923);
    // Five decimals allow an error under 0.000005 degrees, about half a metre, while the shift
    // itself is over 0.006 degrees of longitude.
    expect(p.longitude).toBeCloseTo(116.403672, 5);
    expect(p.latitude).toBeCloseTo(39.910634, 5);
  });

  it('leaves a point outside China unchanged', () => {
    expect(wgs84ToGcj02(2.2945, 48.8584)).toEqual({ longitude: 2.2945, latitude: 48.8584 });
  });
});

describe('getLocation', () => {
  it('converts the fix to GCJ-02 when asked (latitude and longitude not swapped)', async () => {
    geolocation((ok) => ok(fix(116.397428, 39.90923)));
    const res = await getLocation({ type: 'gcj02' });
    expect(res.latitude).toBeCloseTo(39.910634, 5);
    expect(res.longitude).toBeCloseTo(116.403672, 5);
    expect(res.accuracy).toBe(12);
  });

  it('gives the raw fix for WGS-84', async () => {
    geolocation((ok) => ok(fix(116.397428, 39.90923)));
    await expect(getLocation({ type: 'wgs84' })).resolves.toMatchObject({
      latitude: 39.90923,
      longitude: 116.397428,
    });
  });

  it.each([
    [1, 'getLocation:fail auth deny'],
    [2, 'getLocation:fail position unavailable'],
    [3, 'getLocation:fail timeout'],
  ])('rejects error code %i with %s', async (code, errMsg) => {
    // The message "x" must not show up in the result: codes 1 to 3 have fixed texts, and only
    // other codes use the message.
    geolocation((_ok, err) => err({ code, message: 'x' } as GeolocationPositionError));
    await expect(getLocation({ type: 'gcj02' })).rejects.toEqual({ errMsg });
  });

  it('passes the time-out on and rejects without geolocation', async () => {
    const get = geolocation((ok) => ok(fix(1, 1)));
    await getLocation({ type: 'gcj02', timeout: 5000 });
    // The third argument of `getCurrentPosition` is its options object.
    expect(get.mock.calls[0][2]).toMatchObject({ timeout: 5000 });
    vi.stubGlobal('navigator', { userAgent: 'x' });
    await expect(getLocation({ type: 'gcj02' })).rejects.toEqual({ errMsg: 'getLocation:fail unsupported' });
  });
});

describe('openLocation', () => {
  it('opens the web map at the point in a browser, and refuses a point that is not one', async () => {
    const open = vi.fn(() => ({}) as Window);
    vi.stubGlobal('open', open);
    await expect(
      openLocation({ latitude: 30.2753, longitude: 120.357, name: '仁和 & 大药房' }),
    ).resolves.toEqual({
      errMsg: 'openLocation:ok',
    });
    const url = new URL((open.mock.calls[0] as unknown as [string])[0]);
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/marker');
    // The map address takes longitude first, the reverse of the order in the options.
    expect(url.searchParams.get('position')).toBe('120.357,30.2753');
    // Unescaped, the "&" would end the parameter and cut the name short.
    expect(url.searchParams.get('name')).toBe('仁和 & 大药房');
    // The first two fail the finite check. The last is finite but beyond 90 degrees of latitude.
    for (const [latitude, longitude] of [
      [NaN, 120],
      [30, Infinity],
      [91, 120],
    ]) {
      await expect(openLocation({ latitude, longitude })).rejects.toEqual({
        errMsg: 'openLocation:fail invalid location',
      });
    }
    // Still the one call from the valid point: a refused point opens nothing.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
