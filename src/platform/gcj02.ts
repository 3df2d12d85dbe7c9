// WGS-84 → GCJ-02, the offset coordinates that maps and the backend in China use. The one
// conversion the app makes, written out here so that the home tab's first location fix does
// not fetch a whole coordinate library (3.5 kB gzip) with it.
const { sin, cos, sqrt, abs, PI } = Math;
// the Krasovsky 1940 ellipsoid the offset is defined on
const AXIS = 6378245;
const ECC2 = 0.006693421622965823;

/** The rough box the offset applies in; outside it points are left as they are. */
export function inChinaBox(longitude: number, latitude: number): boolean {
  return longitude >= 72.004 && longitude <= 137.8347 && latitude >= 0.8293 && latitude <= 55.8271;
}

function offsetLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * sqrt(abs(x));
  r += ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3;
  r += ((20 * sin(y * PI) + 40 * sin((y / 3) * PI)) * 2) / 3;
  r += ((160 * sin((y / 12) * PI) + 320 * sin((y * PI) / 30)) * 2) / 3;
  return r;
}

function offsetLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * sqrt(abs(x));
  r += ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3;
  r += ((20 * sin(x * PI) + 40 * sin((x / 3) * PI)) * 2) / 3;
  r += ((150 * sin((x / 12) * PI) + 300 * sin((x / 30) * PI)) * 2) / 3;
  return r;
}

/** [longitude, latitude] in WGS-84 → the same point in GCJ-02. */
export function toGcj02(longitude: number, latitude: number): [number, number] {
  if (!inChinaBox(longitude, latitude)) return [longitude, latitude];
  const radLat = (latitude / 180) * PI;
  const magic = 1 - ECC2 * sin(radLat) * sin(radLat);
  const sqrtMagic = sqrt(magic);
  const dLng = (offsetLng(longitude - 105, latitude - 35) * 180) / ((AXIS / sqrtMagic) * cos(radLat) * PI);
  const dLat =
    (offsetLat(longitude - 105, latitude - 35) * 180) / (((AXIS * (1 - ECC2)) / (magic * sqrtMagic)) * PI);
  return [longitude + dLng, latitude + dLat];
}
