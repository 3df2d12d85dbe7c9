/*
 * Follows a watch position from query text to the addresses that open it on a map. One Beijing
 * point, read as GCJ-02, feeds nearly every group: parsing, datum conversions, the framed page's
 * address, the app and web links, and the choice offered to the user. The conversion group pins
 * actual coordinates, so the address groups can reuse the same functions and check only which
 * datum, order and encoding each map gets.
 */
import { settings } from '@/config/settings';
import { describe, expect, it } from 'vitest';
import {
  appAddresses,
  bd_google_encrypt,
  gcj02towgs84,
  google_bd_encrypt,
  mapPageUrl,
  navigationPlan,
  outOfChina,
  parsePosition,
  webMapLinks,
  wgs_gcj_encrypts,
  x_pi,
  type Position,
} from './mapUrl';

/**
 * The cast drops the null that parsePosition returns for refused input; this pair is well formed
 * and in range.
 */
const BEIJING = parsePosition({ lat: '39.9042', lon: '116.4074' }) as Position;
/**
 * Spelled out here instead of imported, so a changed label in the module fails these tests.
 */
const LABEL = encodeURIComponent('手表所在位置');

/** metres between two nearby points */
const metres = (a: { lat: number; lon: number }, b: { lat: number; lon: number }) =>
  Math.hypot((a.lat - b.lat) * 111320, (a.lon - b.lon) * 111320 * Math.cos((a.lat * Math.PI) / 180));

describe('parsePosition', () => {
  // The texts matter beside the numbers because several addresses insert them directly, which
  // keeps the received digits.
  it('reads decimal texts and keeps them as received', () => {
    expect(BEIJING).toEqual({ lat: 39.9042, lon: 116.4074, latText: '39.9042', lonText: '116.4074' });
    expect(parsePosition({ lat: '-33.5', lon: '-70' })).toMatchObject({ lat: -33.5, lon: -70 });
  });

  // Number() would accept 'Infinity', '1e2' (100) and '0x10' (16), so those rows depend on the
  // decimal pattern. The last two rows fit the pattern and fail only on range: 91 is above 90, 181
  // above 180.
  it.each([
    [{ lat: '1', x: 'y' }],
    [{}],
    [{ lat: '', lon: '' }],
    [{ lat: 'abc', lon: '116' }],
    [{ lat: '39.9', lon: 'Infinity' }],
    [{ lat: '39.9', lon: '1e2' }],
    [{ lat: '0x10', lon: '116' }],
    [{ lat: '39.9', lon: '116.4&x=1' }],
    [{ lat: '39.9', lon: '116,4' }],
    [{ lat: '91', lon: '116' }],
    [{ lat: '39', lon: '181' }],
  ])('refuses %j', (q) => {
    expect(parsePosition(q)).toBeNull();
  });
});

describe('datum conversions', () => {
  it('uses the constants of the conversions', () => {
    expect(x_pi).toBeCloseTo(52.35987755982988, 12);
  });

  it('converts the example position to BD-09 and WGS-84', () => {
    // Five digits in toBeCloseTo allow an error below 0.000005 degrees, about half a metre of
    // latitude.
    const bd = google_bd_encrypt(BEIJING.lat, BEIJING.lon);
    expect(bd.lat).toBeCloseTo(39.910522, 5);
    expect(bd.lon).toBeCloseTo(116.413785, 5);
    const wgs = gcj02towgs84(BEIJING.lat, BEIJING.lon);
    expect(wgs.lat).toBeCloseTo(39.902797, 5);
    expect(wgs.lon).toBeCloseTo(116.401158, 5);
  });

  // The way back is approximate: gcj02towgs84 takes its offset at the GCJ-02 point, while
  // wgs_gcj_encrypts takes it at the slightly different WGS-84 point. The BD-09 pair has the same
  // kind of mismatch, hence a limit of 5 metres instead of equality.
  it.each([
    [39.9042, 116.4074],
    [30.277662, 120.357083],
    [22.5431, 114.0579],
    [45.8038, 126.535],
  ])('returns to the start within a few metres at %f, %f', (lat, lon) => {
    const wgs = gcj02towgs84(lat, lon);
    expect(metres(wgs_gcj_encrypts(wgs.lat, wgs.lon), { lat, lon })).toBeLessThan(5);
    const bd = google_bd_encrypt(lat, lon);
    expect(metres(bd_google_encrypt(bd.lat, bd.lon), { lat, lon })).toBeLessThan(5);
  });

  it('leaves a position outside China unchanged when encrypting WGS-84', () => {
    // Longitude 2.3522 lies below the 72.004 bound. Only the WGS-84 to GCJ-02 direction makes this
    // test; gcj02towgs84 shifts every position.
    expect(outOfChina(48.8566, 2.3522)).toBe(true);
    expect(wgs_gcj_encrypts(48.8566, 2.3522)).toEqual({ lat: 48.8566, lon: 2.3522 });
    expect(outOfChina(39.9, 116.4)).toBe(false);
  });
});

describe('map page address', () => {
  it('marks longitude, latitude and the label on the map page', () => {
    // The base's trailing slash keeps "base/" in the path when the relative page address is
    // resolved. The data value puts longitude before latitude.
    const url = mapPageUrl(BEIJING, 'https://maps.example.com/base/', 'https://app.example')!;
    expect(url).toBe(`https://maps.example.com/base/doc/dmap.html?data=116.4074,39.9042,${LABEL}`);
    expect(new URL(url).searchParams.get('data')).toBe('116.4074,39.9042,手表所在位置');
  });

  it('is on the health web host, the host of the web-page container', () => {
    // Passing undefined selects the default base from the settings; the expected prefix ends that
    // base in one slash, as mapPageUrl does.
    const url = mapPageUrl(BEIJING, undefined, location.origin)!;
    expect(url.startsWith(`${settings.healthWebBase.replace(/\/?$/, '/')}doc/dmap.html?data=`)).toBe(true);
  });

  // A null prefix means the base is refused. Plain http passes in the second row because its
  // origin equals the app origin given below. The script address cannot act as a base for a
  // relative path, so the URL constructor throws and the result is null.
  it.each([
    ['plain http elsewhere', 'http://maps.example.com/', null],
    [
      'the app’s own origin over http',
      'http://127.0.0.1:5180/map-web/',
      'http://127.0.0.1:5180/map-web/doc/dmap.html',
    ],
    ['a script address', 'javascript:alert(1)//', null],
  ])('%s', (_what, base, prefix) => {
    const url = mapPageUrl(BEIJING, base, 'http://127.0.0.1:5180');
    if (prefix === null) expect(url).toBeNull();
    else expect(url?.startsWith(`${prefix}?data=`)).toBe(true);
  });
});

describe('map-app addresses', () => {
  // The space in the source id makes its encoding visible as src%20id.
  const urls = appAddresses(BEIJING, 'src id');
  const bd = google_bd_encrypt(BEIJING.lat, BEIJING.lon);
  const wgs = gcj02towgs84(BEIJING.lat, BEIJING.lon);

  it('gives each app the datum it expects', () => {
    // Baidu gets BD-09 and Apple WGS-84, both as converted numbers; the Amap and geo addresses
    // carry the received texts unconverted.
    expect(urls.baidu).toBe(`baidumap://map/marker?location=${bd.lat},${bd.lon}&title=${LABEL}&src=src%20id`);
    expect(urls.amapAndroid).toBe(
      `androidamap://viewMap?sourceApplication=com.mxq.app&poiname=${LABEL}&lat=39.9042&lon=116.4074&dev=0`,
    );
    expect(urls.amapIos).toBe(
      `iosamap://viewMap?sourceApplication=com.mxq.app&poiname=${LABEL}&lat=39.9042&lon=116.4074&dev=1`,
    );
    expect(urls.apple).toBe(
      `https://maps.apple.com/?q=${LABEL}&ll=${wgs.lat},${wgs.lon}&spn=0.008766,0.019441`,
    );
    expect(urls.geo).toBe(`geo:39.9042,116.4074?q=${LABEL}`);
  });

  it('offers web map pages from the same datums where no app can be found', () => {
    const links = webMapLinks(BEIJING, 'vellora');
    expect(links.map((l) => l.name)).toEqual(['Apple地图', '百度地图', '高德地图']);
    for (const l of links) expect(new URL(l.url).protocol).toBe('https:');
    // Parsing the links back compares coordinates as numbers. Baidu and Apple take latitude first,
    // Amap longitude first.
    const baidu = new URL(links[1].url).searchParams.get('location')!.split(',').map(Number);
    expect(baidu[0]).toBeCloseTo(39.910522, 5);
    expect(baidu[1]).toBeCloseTo(116.413785, 5);
    const apple = new URL(links[0].url).searchParams.get('ll')!.split(',').map(Number);
    expect(apple[0]).toBeCloseTo(39.902797, 5);
    expect(apple[1]).toBeCloseTo(116.401158, 5);
    expect(new URL(links[2].url).searchParams.get('position')).toBe('116.4074,39.9042');
  });
});

describe('navigationPlan', () => {
  const urls = appAddresses(BEIJING, 'vellora');
  // A null `installed` leads to the web pages whatever the platform. On iOS the flags are not
  // consulted, so both being false still gives three entries.
  it.each([
    ['a browser', 'ios', null, { kind: 'sheet', items: ['Apple地图', '百度地图', '高德地图'] }],
    [
      'Android with both apps',
      'android',
      { baidu: true, amap: true },
      { kind: 'sheet', items: ['百度地图', '高德地图'] },
    ],
    [
      'Android with Amap only',
      'android',
      { baidu: false, amap: true },
      { kind: 'confirm', url: urls.amapAndroid },
    ],
    [
      'Android with Baidu only',
      'android',
      { baidu: true, amap: false },
      { kind: 'confirm', url: urls.baidu },
    ],
    ['Android with neither', 'android', { baidu: false, amap: false }, { kind: 'confirm', url: urls.geo }],
    [
      'iOS',
      'ios',
      { baidu: false, amap: false },
      { kind: 'sheet', items: ['Apple地图', '百度地图', '高德地图'] },
    ],
  ] as const)('%s', (_what, platform, installed, expected) => {
    // The source id must match the one behind `urls`, since the Baidu address contains it.
    const plan = navigationPlan(BEIJING, platform, installed, 'vellora');
    expect(plan.kind).toBe(expected.kind);
    // The checks on `kind` narrow the union for the type checker; the assertion before them keeps
    // a wrong kind from skipping the rest unnoticed.
    if (plan.kind === 'sheet' && 'items' in expected) {
      expect(plan.title).toBe('选择地图应用');
      expect(plan.items.map((i) => i.name)).toEqual(expected.items);
    }
    if (plan.kind === 'confirm' && 'url' in expected) {
      expect(plan.title).toBe('公告');
      expect(plan.url).toBe(expected.url);
    }
  });

  it('names the app in the confirm text, and the Amap package', () => {
    const amap = navigationPlan(BEIJING, 'android', { baidu: false, amap: true });
    expect(amap).toMatchObject({
      content: '是否打开“高德地图”进行导航？',
      packageName: 'com.autonavi.minimap',
    });
    expect(navigationPlan(BEIJING, 'android', { baidu: false, amap: false })).toMatchObject({
      content: '是否打开“GoogleMap”进行导航？',
    });
    // No source id is passed here, so the Baidu address equals `urls.baidu` only while
    // settings.mapSourceId is the id used for `urls`.
    const ios = navigationPlan(BEIJING, 'ios', { baidu: false, amap: false });
    expect(ios.kind === 'sheet' && ios.items.map((i) => i.url)).toEqual([
      urls.apple,
      urls.baidu,
      urls.amapIos,
    ]);
  });
});
