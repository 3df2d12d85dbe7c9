import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { basicAuth } from '../standin/testkit.ts';
import { atRest, fingerScroll, layer, requests, resetStandin, signIn, toast, writeLife } from './support.ts';

// Local life and nearby shops, the web-page container, the partner pages and the watch-position
// map against the built app and the stand-in backend.
mkdirSync('e2e-artifacts', { recursive: true });

/**
 * `||` and not `??`, so a variable that is set but empty also falls back.
 */
const env = (name: string, fallback: string) => process.env[name] || fallback;
/**
 * Cuts the scheme word and its space, leaving the bare credentials in the form the partner page
 * receives them.
 */
const CLIENT = basicAuth().slice('Basic '.length);
/**
 * Base64 of "id:secret", the same form as in a Basic header but without the scheme word. The
 * variables must match those the app was built with, or the comparison with the shop's fields
 * fails.
 */
const PARTNER = Buffer.from(
  `${env('VITE_PARTNER_CLIENT_ID', 'standin-partner')}:${env('VITE_PARTNER_CLIENT_SECRET', 'standin-partner-secret')}`,
).toString('base64');

/** Scrolls a page to its end as a finger does: from above the end down to it, in two scroll events. */
async function scrollToEnd(page: Page, pageLayer: ReturnType<typeof layer>) {
  await fingerScroll(pageLayer.locator('.app-page-scroll'));
}

/**
 * `query` is what the server saw in the request. `hashPath` and `fields` are optional because a
 * visit exists before the page's script has reported them.
 */
interface Visit {
  path: string;
  query: Record<string, string>;
  referer: boolean;
  hashPath?: string;
  fields?: Record<string, string>;
  referrer?: string;
}

/** The newest echo page visit under a path, once its own script has reported the address. */
async function lastVisit(request: APIRequestContext, prefix: string, after = 0): Promise<Visit> {
  // Set inside the poll callback, where the compiler does not follow the assignment; hence the `!`
  // on return, which holds because the poll has passed by then.
  let found: (Visit & { id: number }) | null = null;
  await expect
    .poll(async () => {
      const res = await request.get(`/__standin/web/last?prefix=${encodeURIComponent(prefix)}`);
      found = res.ok() ? await res.json() : null;
      // `after` shuts out an earlier visit under the same prefix, which would otherwise be taken
      // for the new one. A visit without `fields` has not been reported yet, so the poll goes on.
      return !!found && found.id > after && !!found.fields;
    })
    .toBe(true);
  return found!;
}

/**
 * Gives the id to pass to `lastVisit` as `after`, and must be read before the next page is opened.
 * Without a visit it is 0, the default there.
 */
async function visitId(request: APIRequestContext, prefix: string): Promise<number> {
  const res = await request.get(`/__standin/web/last?prefix=${encodeURIComponent(prefix)}`);
  return res.ok() ? (await res.json()).id : 0;
}

/** addresses outside this machine that the app tried to open (none is loaded) */
let outside: string[] = [];

test.beforeEach(async ({ request, context }) => {
  await resetStandin(request);
  outside = [];
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => {
    outside.push(route.request().url());
    return route.abort();
  });
});

test.describe('local life and nearby shops', () => {
  // Set for the whole group, so the position is available before a page asks for it.
  test.use({ geolocation: { latitude: 30.2777, longitude: 120.3525 }, permissions: ['geolocation'] });

  test('the cards lead to the nearby shops, which page on reaching the bottom', async ({ page, request }) => {
    await signIn(page, request);
    await page.goto('/#/pages/tabbar/localLife/localLife');
    const life = layer(page, 'pages/tabbar/localLife/localLife');
    for (const t of ['健康直播', '附近商家', '同城健康聚', '积分健康抽'])
      await expect(life.getByText(t)).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/local-life.png' });

    await life.locator('.life-card').first().getByText('发起服务').click();
    await expect(toast(page, '此功能开发中')).toBeVisible();
    await expect(layer(page, 'subPackageLife/vicinity/vicinity')).toHaveCount(0);

    await life.locator('.life-card').nth(1).getByText('发起服务').click();
    const v = layer(page, 'subPackageLife/vicinity/vicinity');
    await expect(v).toBeVisible();
    await expect(v.locator('.shop-card')).toHaveCount(10);
    const first = v.locator('.shop-card').first();
    await expect(first.locator('.shop-card__hours')).toHaveText(/^营业时间：\d\d:\d\d-\d\d:\d\d$/);
    // Metres are whole and kilometres have one decimal: "850m" and "1.2km" both match.
    await expect(first.locator('.shop-card__distance')).toHaveText(/\d+(m|\.\dkm)/);
    await expect(first.locator('.shop-card__badge')).toHaveText(/^\d\.\d$/);
    await expect(v.locator('.vicinity__more')).toHaveText('加载更多');
    await page.screenshot({ path: 'e2e-artifacts/vicinity.png' });

    // the phone's position, converted to GCJ-02, goes with the request
    const req = (await requests(request)).find((r) => r.path === '/api/admin/pharmacy/page')!;
    // Two digits accept a difference below 0.005. The expected values come to 30.2753 and 120.357,
    // the GPS fix plus the shift of the conversion around this place.
    expect(Number(req.query.personalLatitude)).toBeCloseTo(30.2777 - 0.0024, 2);
    expect(Number(req.query.personalLongitude)).toBeCloseTo(120.3525 + 0.0045, 2);
    expect(req.query).toMatchObject({ current: '1', size: '10', name: '', billId: '' });

    const toBottom = () => scrollToEnd(page, v);
    await toBottom();
    await expect(v.locator('.shop-card')).toHaveCount(20);
    await toBottom();
    // 23 shops make pages of 10, 10 and 3; the short third page is what ends the list and changes
    // the line below it.
    await expect(v.locator('.shop-card')).toHaveCount(23);
    await expect(v.locator('.vicinity__more')).toHaveText('没有更多了');
    // A scroll at the end of the list must stay without effect; the page numbers read from the log
    // below would show a fourth request.
    await toBottom();
    // a further page would show its loading line before the screen rests
    await atRest(page);
    await expect(v.locator('.vicinity__more')).toHaveText('没有更多了');
    const pages = (await requests(request)).filter((r) => r.path === '/api/admin/pharmacy/page');
    expect(pages.map((r) => r.query.current)).toEqual(['1', '2', '3']);

    // the search: one request for the typed name, from page 1
    await v.getByPlaceholder('请输入门店名称').pressSequentially('仁和', { delay: 100 });
    // Waits for the search result to replace the 23 shops, as `allTextContents` reads once and
    // does not retry.
    await expect(v.locator('.shop-card')).not.toHaveCount(23);
    for (const name of await v.locator('.shop-card__name').allTextContents()) expect(name).toContain('仁和');
    const searches = (await requests(request)).filter(
      (r) => r.path === '/api/admin/pharmacy/page' && r.query.name,
    );
    // Two characters typed 100 ms apart must give one request with the full name. A request for
    // the first character alone would add an entry.
    expect(searches.map((r) => [r.query.name, r.query.current])).toEqual([['仁和', '1']]);
    await v.getByText('取消', { exact: true }).click();
    // Cancelling the search starts the full list again from its first page, not from the 23 shops
    // reached before.
    await expect(v.locator('.shop-card')).toHaveCount(10);

    // the map link opens the platform map view at the shop, in a browser the web map
    await v.locator('.shop-card').first().locator('.shop-card__distance').click();
    // The route handler aborts the map page, so its address is read from the collected list and
    // not from an opened page.
    await expect.poll(() => outside.length).toBe(1);
    const map = new URL(outside[0]);
    expect(map.origin + map.pathname).toBe('https://uri.amap.com/marker');
    expect(map.searchParams.get('position')).toMatch(/^\d+\.\d+,\d+\.\d+$/);
  });

  test('a failed page leaves the list ready to load it again', async ({ page, request }) => {
    await signIn(page, request);
    await page.goto('/#/subPackageLife/vicinity/vicinity');
    const v = layer(page, 'subPackageLife/vicinity/vicinity');
    // The first page must be in before the failure is planted, so that the failure hits page 2.
    await expect(v.locator('.shop-card')).toHaveCount(10);
    await request.post('/__standin/fail', {
      data: { op: 'pharmacyPage', mode: 'http500', msg: '门店服务繁忙' },
    });
    await scrollToEnd(page, v);
    await expect(toast(page, '门店服务繁忙')).toBeVisible();
    await expect(v.locator('.vicinity__more')).toHaveText('加载失败，点击重试');
    await v.locator('.vicinity__more').click();
    // 20 shops show that the retry asked for page 2 again. Had the failed page been counted as
    // loaded, page 3 would have added 3 shops and given 13.
    await expect(v.locator('.shop-card')).toHaveCount(20);
    await expect(v.locator('.vicinity__more')).toHaveText('加载更多');
  });
});

test.describe('web-page container', () => {
  test('adds the token for the health host only', async ({ page, request, baseURL }) => {
    const { accessToken: token, user } = await signIn(page, request);
    const echo = `${baseURL}/health-web/echo`;
    // The inner address is encoded as a whole, so its `#` does not end or split the outer one.
    await page.goto(`/#/pages/web/webView?url=${encodeURIComponent(`${echo}#/pages/disease/slowIndex`)}`);
    // a typed address goes on top of the stack: the frame of the top page
    const frame = page.locator('.app-page-layer:visible .web-view-page__frame').frameLocator(':scope');
    // The echo text shows that the frame loaded; the record of the visit is fetched afterwards.
    await expect(frame.getByText('健康服务页面（回显）')).toBeVisible();
    await expect(page.getByText('页面加载中...')).toHaveCount(0);
    const visit = await lastVisit(request, '/health-web');
    expect(visit.hashPath).toBe('/pages/disease/slowIndex');
    expect(visit.fields).toMatchObject({
      access_token: token,
      userId: String(user.id),
      tenantId: '149',
      platform: 'app',
    });
    // the fields follow the "#": the page's server sees none of them, and no referrer goes along
    expect(visit.query).toEqual({});
    expect(visit.referer).toBe(false);
    expect(visit.referrer).toBe('');
    await page.screenshot({ path: 'e2e-artifacts/webview-health.png' });

    // written plainly, with its own query
    let seen = await visitId(request, '/health-web');
    // Unencoded, the inner address puts a second `?` and an `&` into the outer query, where `y=2`
    // looks like a parameter of the container itself. The visit must carry both x and y all the
    // same.
    await page.goto(`/#/pages/web/webView?url=${echo}?x=1&y=2`);
    await expect(frame.getByText('健康服务页面（回显）')).toBeVisible();
    const plain = await lastVisit(request, '/health-web', seen);
    // Without a `#` in the address the fields join the ordinary query, so here the server does see
    // them.
    expect(plain.query).toMatchObject({ x: '1', y: '2', access_token: token, tenantId: '149' });

    // another host gets the page without any of the member's fields
    seen = await visitId(request, '/health-web');
    const other = echo.replace('127.0.0.1', 'localhost');
    await page.goto(`/#/pages/web/webView?url=${encodeURIComponent(`${other}?from=test`)}`);
    await expect(frame.getByText('健康服务页面（回显）')).toBeVisible();
    const foreign = await lastVisit(request, '/health-web', seen);
    // `toEqual` makes one extra field a failure, so not even the tenant or platform may go along.
    expect(foreign.fields).toEqual({ from: 'test' });
  });

  test('refuses an address that is not a web page', async ({ page, request }) => {
    await signIn(page, request);
    // Registered before the page opens, so a script that ran during loading would fail the test.
    page.on('dialog', (d) => {
      throw new Error(`a dialog opened: ${d.message()}`);
    });
    await page.goto(`/#/pages/web/webView?url=${encodeURIComponent('javascript:alert(document.cookie)')}`);
    const w = layer(page, 'pages/web/webView');
    await expect(w.getByText('该页面地址无法打开')).toBeVisible();
    // Checked after the message is shown, when the page has made its decision; a frame still to
    // come would otherwise go unnoticed.
    await expect(w.locator('iframe')).toHaveCount(0);
    await expect(page.getByText('页面加载中...')).toHaveCount(0);
    await page.screenshot({ path: 'e2e-artifacts/webview-refused.png' });
  });
});

test.describe('partner pages', () => {
  test('the points mall and the shop receive their sign-in fields, and nothing logs the token', async ({
    page,
    request,
  }) => {
    const logs: string[] = [];
    // Listening starts before the sign-in, so what is logged while the token first arrives is
    // covered too.
    page.on('console', (m) => logs.push(m.text()));
    const { accessToken: token, user } = await signIn(page, request);

    await page.goto('/#/pages/tabbar/pointsMall/pointsMall');
    const mall = page.frameLocator('.points-mall__frame');
    await expect(mall.getByText('合作商城页面（回显）')).toBeVisible();
    const visit = await lastVisit(request, '/h5');
    expect(visit.hashPath).toBe('/pages/shoppingmall/points/pointsList');
    // An exact comparison: the mall gets these six fields, with the app's own client credentials.
    expect(visit.fields).toEqual({
      tenantId: '149',
      tenantName: 'vlr',
      phone: user.mobilePhone,
      authorization: CLIENT,
      token,
      visitType: '2',
    });
    expect(visit.query).toEqual({});
    expect(visit.referer).toBe(false);
    await page.screenshot({ path: 'e2e-artifacts/points-mall.png' });

    // Mall and shop both lie under `/h5`, so the mall's visit has to be excluded by its id.
    const seen = await visitId(request, '/h5');
    await page.goto('/#/subPackageShop/shop/shop?type=order');
    const shop = page.frameLocator('.shop-page__frame');
    await expect(shop.getByText('合作商城页面（回显）')).toBeVisible();
    const order = await lastVisit(request, '/h5', seen);
    expect(order.hashPath).toBe('/pages/shoppingmall/commodityOrder/commodityOrder');
    // The shop gets another tenant and the partner's credentials, while phone and token are the
    // member's as before.
    expect(order.fields).toMatchObject({
      tenantId: '54',
      tenantName: 'wbz',
      phone: user.mobilePhone,
      authorization: PARTNER,
      token,
      visitType: '2',
      hideTitle: 'true',
    });
    await expect(page.getByText('页面加载中...')).toHaveCount(0);
    await page.screenshot({ path: 'e2e-artifacts/shop-order.png' });

    // the partner page's "back" returns to the personal-centre tab
    await shop.getByRole('button', { name: 'back', exact: true }).click();
    await expect(layer(page, 'pages/tabbar/my/my')).toBeVisible();
    await expect(layer(page, 'subPackageShop/shop/shop')).toHaveCount(0);

    // Without at least one line the loop below would pass without having checked a thing.
    expect(logs.length).toBeGreaterThan(0);
    for (const line of logs) {
      expect(line).not.toContain(token);
      expect(line).not.toContain(CLIENT);
      expect(line).not.toContain(PARTNER);
    }
  });

  test('without a token the shop opens the login page and frames nothing', async ({ page, request }) => {
    const { user } = await signIn(page, request);
    // Leaves the member but not the token in the stored state, so the page cannot take a known
    // user for a signed-in one.
    await writeLife(page, { vuex_user: user });
    await page.goto('/#/subPackageShop/shop/shop');
    await expect(layer(page, 'pages/module/login/login')).toBeVisible();
    // Counted after the login page is visible, when the shop page has had its chance to build a
    // frame.
    await expect(page.locator('.shop-page__frame')).toHaveCount(0);
  });
});

test.describe('watch-position map', () => {
  // Runs without a sign-in: the position comes from the address alone.
  test('frames the map at the position and offers the web maps', async ({ page }) => {
    await page.goto('/#/pages/web/web-view-map/web-view-map?lat=39.9042&lon=116.4074&deviceSn=T1');
    const m = layer(page, 'pages/web/web-view-map/web-view-map');
    const src = await m.locator('.map-page__frame').getAttribute('src');
    expect(src).toMatch(/\/health-web\/doc\/dmap\.html\?data=116\.4074,39\.9042,/);
    // `searchParams` decodes the value, so the Chinese label can be compared as plain text.
    // Longitude stands before latitude here, the reverse of the order in the page's own address.
    expect(new URL(src!).searchParams.get('data')).toBe('116.4074,39.9042,手表所在位置');
    await expect(page.frameLocator('.map-page__frame').getByText('地图页面')).toBeVisible();
    await expect(m.getByText('搜索当前所在位置')).toBeVisible();
    await atRest(page);
    await page.screenshot({ path: 'e2e-artifacts/map.png' });

    await m.locator('.map-page__bar').click();
    const sheet = page.locator('.van-action-sheet');
    await expect(sheet.getByText('选择地图应用')).toBeVisible();
    for (const name of ['Apple地图', '百度地图', '高德地图', '取消'])
      await expect(sheet.getByText(name)).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/map-sheet.png' });
    await sheet.getByText('百度地图').click();
    await expect.poll(() => outside.length).toBe(1);
    const opened = new URL(outside[0]);
    expect(opened.origin).toBe('https://api.map.baidu.com');
    const [lat, lon] = opened.searchParams.get('location')!.split(',').map(Number);
    // Baidu's map uses its own BD-09 coordinates with latitude first. The position is therefore
    // shifted by 0.006322 in latitude and 0.006385 in longitude; five digits accept a difference
    // below 0.000005.
    expect(lat).toBeCloseTo(39.910522, 5);
    expect(lon).toBeCloseTo(116.413785, 5);
  });

  // The latitude is a number but the longitude is missing, so half a position must be refused and
  // not filled up with a default.
  test('refuses a query without a usable position', async ({ page }) => {
    await page.goto('/#/pages/web/web-view-map/web-view-map?lat=1&x=y');
    const m = layer(page, 'pages/web/web-view-map/web-view-map');
    await expect(m.getByText('未获取到有效的位置信息，无法显示地图')).toBeVisible();
    await expect(m.locator('iframe')).toHaveCount(0);
    await page.screenshot({ path: 'e2e-artifacts/map-refused.png' });
  });
});
