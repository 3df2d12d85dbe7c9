/*
 * Checks the hand-written conversion against a coordinate library, point by point: inside the box,
 * at its edge and outside it. A second test needs no library and pins the size of the shift.
 */
import { describe, expect, it } from 'vitest';
import gcoord from 'gcoord';
import { toGcj02 } from './gcj02';

describe('WGS-84 to GCJ-02', () => {
  // the coordinate library the conversion was checked against
  const reference = (lng: number, lat: number) =>
    gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number];

  it.each([
    ['Hangzhou', 120.357083, 30.277662],
    ['Beijing', 116.397428, 39.90923],
    ['Urumqi, far west', 87.617733, 43.792818],
    ['Sanya, far south', 109.511909, 18.252847],
    ['Harbin, far north', 126.642464, 45.756967],
    ['the box edge, inside', 72.004, 0.8293],
    ['Paris, outside', 2.2945, 48.8584],
    ['just outside the box', 137.8348, 30],
    ['Sydney, south of the equator', 151.2093, -33.8688],
  ])('%s gives what the library gives', (_name, lng, lat) => {
    const [x, y] = toGcj02(lng, lat);
    const [rx, ry] = reference(lng, lat);
    // Ten decimals means a difference under 5e-11 degrees, so a slightly changed constant or term
    // in the formula shows up here.
    expect(x).toBeCloseTo(rx, 10);
    expect(y).toBeCloseTo(ry, 10);
  });

  it('shifts a point in China by a few hundred metres and leaves one outside alone', () => {
    const [x, y] = toGcj02(120.357083, 30.277662);
    // 0.001 degrees of latitude is about 111 m.
    expect(Math.abs(x - 120.357083)).toBeGreaterThan(0.001);
    expect(Math.abs(y - 30.277662)).toBeGreaterThan(0.001);
    expect(toGcj02(2.2945, 48.8584)).toEqual([2.2945, 48.8584]);
  });
});
