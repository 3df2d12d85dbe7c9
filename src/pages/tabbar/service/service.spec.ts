/*
 * Runs the health-service tab in a booted app and checks its news list, balance, timer, popup and
 * the routes its tiles open, for visitors and for members. An msw server reads `newsRecords`,
 * `account` and `taskReply` at the moment of a request, so a test may change them up to the call
 * that needs them; `beforeEach` puts the defaults back. Requests are collected in `requests`, with
 * parsed bodies for those that are not GET. Unlike the personal centre, this tab opens no login
 * page by itself, so a visitor's stack starts with the tab alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { vuex } from '@/store';
import { timerManager } from '@/utils/timerManager';
import {
  API,
  boot,
  DAY,
  member,
  resetApp,
  shutdown,
  signIn,
  stamp,
  tap,
  text,
  type Booted,
} from '@/test/kit';
import Service from './service.vue';

const ROUTE = 'pages/tabbar/service/service';
const LOGIN = 'pages/module/login/login';

/**
 * The `type` decides which page an item opens: 1 goes to the rich-text page, 2 to the video page.
 * The tests rely on this order, the article first.
 */
const NEWS = [
  {
    id: 70001,
    title: '春季养肝，从规律作息开始',
    type: 1,
    layout: 2,
    cover: '',
    updateTime: '2025-03-02 08:30:00',
  },
  {
    id: 70002,
    title: '三分钟学会在家正确测量血压',
    type: 2,
    layout: 2,
    cover: '',
    updateTime: '2025-03-01 19:30:00',
  },
];

let requests: { method: string; path: string; query: URLSearchParams; body: unknown }[] = [];
let newsRecords: unknown[] = NEWS;
let account: unknown = { balance: 128.5, pointsBalance: 1260, pointsConsumption: 300 };
/**
 * A function, so that a test can answer with a failing status as well as with other data.
 */
let taskReply: () => Response | Promise<Response> = () =>
  HttpResponse.json({ code: 0, msg: 'ok', data: null });

const server = setupServer(
  http.get(`${API}/api/admin/open/sysnews/page`, () =>
    HttpResponse.json({
      code: 0,
      msg: 'ok',
      data: { records: newsRecords, total: newsRecords.length, pages: 1, current: 1, size: 2 },
    }),
  ),
  http.get(`${API}/api/mall/mallcustomeraccount/customer/:id`, () =>
    HttpResponse.json({ code: 0, msg: 'ok', data: account }),
  ),
  http.put(`${API}/api/mall/mallcustomeraccount/points/one`, () => taskReply()),
);
// The body is read from a clone, because a request body can be consumed only once and the original
// still has to be handled. For a GET the entry is added at once; for others only after the body is
// parsed, so a test must let things settle before it looks. A body that is not JSON is stored as
// undefined.
server.events.on('request:start', async ({ request }) => {
  const url = new URL(request.url);
  const body =
    request.method === 'GET'
      ? undefined
      : await request
          .clone()
          .json()
          .catch(() => undefined);
  requests.push({ method: request.method, path: url.pathname, query: url.searchParams, body });
});

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let b: Booted;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  resetApp();
  requests = [];
  newsRecords = NEWS;
  account = { balance: 128.5, pointsBalance: 1260, pointsConsumption: 300 };
  taskReply = () => HttpResponse.json({ code: 0, msg: 'ok', data: null });
});
afterEach(() => {
  shutdown(b);
  // Drops handlers a test added with `server.use`, such as the failing news call, so that the next
  // test gets the normal ones.
  server.resetHandlers();
});

const cells = () => b.page().querySelectorAll('.new-cell');
const top = () => b.routes()[b.routes().length - 1];
const count = (route: string) => b.routes().filter((r) => r === route).length;
const balanceCalls = () =>
  requests.filter((r) => r.path.startsWith('/api/mall/mallcustomeraccount/customer/'));

describe('health-service tab for a visitor', () => {
  beforeEach(async () => {
    b = await boot(ROUTE, Service);
  });

  it('shows the first two news items and a zero balance without asking for it', () => {
    expect([...cells()].map((c) => c.textContent)).toEqual([
      expect.stringContaining('春季养肝'),
      expect.stringContaining('测量血压'),
    ]);
    const news = requests.find((r) => r.path === '/api/admin/open/sysnews/page')!;
    // The two items come from asking for a page of size 2; the mock itself ignores the query and
    // returns `newsRecords` as it stands.
    expect(Object.fromEntries(news.query)).toEqual({ size: '2', current: '1' });
    expect(text(b, 'balance')).toBe('0.00');
    expect(balanceCalls()).toHaveLength(0);
  });

  // The first three tiles want a signed-in member; the other four open their page for a visitor
  // too.
  it.each([
    ['spwz', LOGIN],
    ['zjfw', LOGIN],
    ['zjjl', LOGIN],
    ['twwz', 'pages/module/home/APhysicianVisits/APhysicianVisits'],
    ['wzjl', 'pages/module/home/inquiry_list/inquiry_list'],
    ['myBalance', 'subPackageOne/module/mine/myBalance/myBalance'],
    ['more', 'pages/module/home/healthVideo/healthVideo'],
  ])('%s opens %s', async (key, route) => {
    tap(b, key);
    await b.settle();
    expect(b.routes()).toEqual([ROUTE, route]);
  });

  it('names every picture that is a control, so that a screen reader reads it', () => {
    const pictures = [...b.page().querySelectorAll('img[role="button"]')].map((img) => [
      img.getAttribute('data-test'),
      img.getAttribute('alt'),
    ]);
    // The list is compared whole and in page order, so a new picture button needs an entry here
    // and a name.
    expect(pictures).toEqual([
      ['spwz', '视频问诊'],
      ['twwz', '图文问诊'],
      ['zjfw', '重疾服务'],
      ['wzjl', '问诊记录'],
      ['zjjl', '重疾服务记录'],
      ['shop', '健康商城'],
    ]);
  });

  it('opens one login page for a double tap on a gated tile', async () => {
    tap(b, 'zjjl');
    // No `settle` in between: the second tap lands while the first is still opening its page.
    tap(b, 'zjjl');
    await b.settle();
    expect(count(LOGIN)).toBe(1);
    // the banner runs two gates that both know the login page: still one
    await b.router.navigateBack();
    await b.settle();
    tap(b, 'spwz');
    await b.settle();
    expect(b.routes()).toEqual([ROUTE, LOGIN]);
  });

  it('opens the picture-and-text consultation with its service type', async () => {
    tap(b, 'twwz');
    await b.settle();
    const pages = b.router.getCurrentPages();
    expect(pages[pages.length - 1].options).toEqual({ type: 'DAILY_IMAGE_INQUIRY' });
  });

  it('opens a news item without recording the learning task', async () => {
    (cells()[0] as HTMLElement).click();
    await b.settle();
    expect(top()).toBe('pages/web/richText/richText');
    expect(requests.some((r) => r.path.endsWith('/points/one'))).toBe(false);
  });
});

describe('health-service tab for a member', () => {
  it.each([
    [128.5, '128.50'],
    ['66.8', '66.80'],
    [0, '0.00'],
    [null, '0.00'],
    ['oops', '0.00'],
  ])('shows the balance %j as %s', async (balance, shown) => {
    // Null means a reply with no account at all, not an account with a null balance; both this and
    // the unreadable 'oops' show 0.00.
    account = balance === null ? null : { balance, pointsBalance: 0, pointsConsumption: 0 };
    signIn();
    b = await boot(ROUTE, Service);
    expect(text(b, 'balance')).toBe(shown);
    expect(balanceCalls().map((r) => r.path)).toEqual(['/api/mall/mallcustomeraccount/customer/10001']);
  });

  it('forgets the balance when it shows again after a sign-out', async () => {
    signIn();
    b = await boot(ROUTE, Service);
    expect(text(b, 'balance')).toBe('128.50');
    tap(b, 'myBalance');
    await b.settle();
    // The user is emptied while another page covers the tab; the old 128.50 must be gone when it
    // returns.
    vuex('vuex_user', {});
    await b.router.navigateBack();
    await b.settle();
    expect(text(b, 'balance')).toBe('0.00');
  });

  it('keeps the date timer only while the tab shows', async () => {
    signIn();
    b = await boot(ROUTE, Service);
    expect(timerManager.getTimerInfo('service_date_update')).toMatchObject({
      page: 'service',
      interval: 60000,
      isInterval: true,
      allowInBackground: false,
      description: '服务页面日期更新',
    });
    tap(b, 'wzjl');
    await b.settle();
    // The timer has to stop when another page covers the tab and start again under the same name
    // on return; 60000 is its interval in milliseconds, one minute.
    expect(timerManager.hasTimer('service_date_update')).toBe(false);
    await b.router.navigateBack();
    await b.settle();
    expect(timerManager.hasTimer('service_date_update')).toBe(true);
  });

  it('opens the consent popup from the banner and hides the tab bar while it is open', async () => {
    signIn();
    b = await boot(ROUTE, Service);
    expect(b.router.state.tabBarHidden).toBe(false);
    tap(b, 'spwz');
    await b.settle();
    await new Promise((r) => setTimeout(r, 250));
    expect(b.routes()).toEqual([ROUTE]);
    expect(b.router.state.tabBarHidden).toBe(true);
    expect(document.body.textContent).toContain('服务发起提示');
    // The button is searched in the whole document, so the test does not depend on where the popup
    // is attached.
    const cancel = [...document.querySelectorAll<HTMLElement>('.van-button')].find((el) =>
      el.textContent?.includes('取消'),
    )!;
    cancel.click();
    await b.settle();
    expect(b.router.state.tabBarHidden).toBe(false);
  });

  // These members are signed in but fail a later condition: the rights cases lead to `modal_code`,
  // the missing ID card to `bindthepatient`.
  it.each([
    ['expired rights', member({}, { rightsExpiryTime: stamp(-60_000) }), 'pages/modal/modal_code'],
    ['the empty package', member({}, { rightsPackageCode: 'EMPTY_EQUITY' }), 'pages/modal/modal_code'],
    ['no real-name data', member({ idCard: '' }), 'subPackageOne/module/mine/bindthepatient/bindthepatient'],
  ])('sends a member with %s to the page that fixes it, popup closed', async (_label, user, route) => {
    signIn(user);
    b = await boot(ROUTE, Service);
    tap(b, 'spwz');
    await b.settle();
    expect(b.routes()).toEqual([ROUTE, route]);
    // A shown tab bar stands for a closed popup, as the popup hides it while open.
    expect(b.router.state.tabBarHidden).toBe(false);
  });

  it('records the learning task and opens the article, even when the record fails', async () => {
    // The record fails with status 500, yet the article below must still open: recording points
    // must not block reading.
    taskReply = () => HttpResponse.json({ code: 1, msg: '服务繁忙', data: null }, { status: 500 });
    signIn(member({ realName: '林晓雨' }, { rightsExpiryTime: stamp(DAY) }));
    b = await boot(ROUTE, Service);
    (cells()[0] as HTMLElement).click();
    await b.settle();
    const task = requests.find((r) => r.path === '/api/mall/mallcustomeraccount/points/one');
    expect(task?.body).toEqual({
      customerId: 10001,
      customerName: '林晓雨',
      access: '当日查看过健康资讯或健康视频（健康学习）',
      points: 20,
      type: 'today',
    });
    const pages = b.router.getCurrentPages();
    // Page options arrive as text, so the numeric id 70001 is expected as '70001'.
    expect(pages[pages.length - 1]).toMatchObject({
      route: 'pages/web/richText/richText',
      options: { id: '70001', title: '春季养肝，从规律作息开始' },
    });
  });

  it('opens a video item on the video page', async () => {
    signIn();
    b = await boot(ROUTE, Service);
    (cells()[1] as HTMLElement).click();
    await b.settle();
    expect(top()).toBe('pages/web/VideoDetail/VideoDetail');
  });
});

describe('news list edge cases', () => {
  it.each([
    ['one item', [NEWS[0]], 1],
    ['no item', [], 0],
    ['a malformed reply', 'nonsense', 0],
  ])('with %s shows %i cells and the heading', async (_label, records, n) => {
    // The malformed case puts a string where the array belongs. Its `total` is then 8, the length
    // of 'nonsense', and still no cell may appear.
    newsRecords = records as unknown[];
    b = await boot(ROUTE, Service);
    expect(cells()).toHaveLength(n);
    expect(b.page().textContent).toContain('健康资讯');
    expect(b.page().textContent).toContain('更多');
  });

  it('loads the list once while the tab lives', async () => {
    b = await boot(ROUTE, Service);
    tap(b, 'wzjl');
    await b.settle();
    await b.router.navigateBack();
    await b.settle();
    // Coming back to the tab does not fetch again; the list survives being covered, unlike the
    // date timer.
    expect(requests.filter((r) => r.path === '/api/admin/open/sysnews/page')).toHaveLength(1);
  });

  it('survives a dropped connection', async () => {
    // Placed before `boot`, because the list is requested while the tab opens.
    // `HttpResponse.error()` breaks the connection rather than sending an error status.
    server.use(http.get(`${API}/api/admin/open/sysnews/page`, () => HttpResponse.error()));
    b = await boot(ROUTE, Service);
    expect(cells()).toHaveLength(0);
    expect(text(b, 'balance')).toBe('0.00');
  });
});

describe('pictures', () => {
  it('shows the pictures under the names they have and no text of its own', async () => {
    vuex('vuex_vHide', true);
    b = await boot(ROUTE, Service);
    const page = b.page();
    const srcs = [...page.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    for (const name of [
      'img-spwz.png',
      'icon_twwz.png',
      'icon_zjfw.png',
      'icon_wzjl.png',
      'icon_zjjl.png',
      'icon_order.png',
      'icon_ye.png',
      'icon_sjpg.png',
      'icon_xlpg.png',
    ]) {
      expect(srcs, name).toContain(`/static/service/${name}`);
    }
    // The title picture is an inline background, not an `img`, so it is missing from `srcs` and
    // checked apart.
    expect((page.querySelector('.hero') as HTMLElement).style.backgroundImage).toContain(
      '/static/service/bg_title.png',
    );
    // the banner and the tiles are pictures: their words are the artwork's
    for (const own of ['极速视频', '问诊服务时间', '发起视频问诊', '图文问诊', '重疾服务记录']) {
      // `textContent` leaves out `alt` attributes, so 图文问诊 may be the name of a tile and still not
      // count as text of the page.
      expect(page.textContent, own).not.toContain(own);
    }
  });
});

describe('dormant blocks', () => {
  it('stays hidden while the flag is off', async () => {
    b = await boot(ROUTE, Service);
    for (const key of ['archive', 'chronic', 'psychological']) {
      expect(b.page().querySelector(`[data-test="${key}"]`), key).toBeNull();
    }
  });

  it.each([
    ['chronic', '/h5/#/pages/disease/slowIndex'],
    ['psychological', '/h5/#/pages/disease/psychologyIndex'],
  ])('%s opens the health web page in the container', async (key, path) => {
    vuex('vuex_vHide', true);
    b = await boot(ROUTE, Service);
    tap(b, key);
    await b.settle();
    const pages = b.router.getCurrentPages();
    const opened = pages[pages.length - 1];
    expect(opened.route).toBe('pages/web/webView');
    const url = new URL(opened.options.url);
    // The web app keeps its route behind the `#`, so path and hash are joined: `/health-web/h5/`
    // plus `#/pages/disease/slowIndex`.
    expect(url.pathname + url.hash).toBe(`/health-web${path}`);
  });

  it('asks a visitor to sign in before the health archive', async () => {
    vuex('vuex_vHide', true);
    b = await boot(ROUTE, Service);
    tap(b, 'archive');
    await b.settle();
    expect(b.routes()).toEqual([ROUTE, LOGIN]);
    // The visitor's app is taken down by hand before the second boot; `afterEach` shuts down only
    // the one `b` points to at the end.
    shutdown(b);
    signIn();
    b = await boot(ROUTE, Service);
    tap(b, 'archive');
    await b.settle();
    expect(top()).toBe('pages/module/home/healthdatas/detail/healthy_detail');
  });
});
