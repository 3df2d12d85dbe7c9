import { expect, test as base, type Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { mkdirSync } from 'node:fs';
import { buildApp, buildIsStale, DEMO_BUILD } from '../standin/appBuild.ts';
import { buildServer } from '../standin/server.ts';
import { lastSeq, layer, requests, resetStandin, signIn, type Logged } from './support.ts';

// The demo: the app built with the hidden features on (as `npm start` serves it), on a stand-in of
// its own on a free port. A member reaches every page from the tab bar by taps alone. The build
// is made in dist-demo/ when it is missing or older than the sources (the journey runner makes it
// beforehand); the other journeys keep the default build in dist/.
const test = base.extend<object, { demoUrl: string }>({
  demoUrl: [
    // Playwright reads a fixture's dependencies from this pattern: none
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (buildIsStale(DEMO_BUILD.dir)) await buildApp(DEMO_BUILD, { quiet: true });
      const server = await buildServer({ distDir: DEMO_BUILD.dir, logRequests: false });
      await server.listen({ port: 0, host: '127.0.0.1' });
      await use(`http://127.0.0.1:${(server.server.address() as AddressInfo).port}`);
      await server.close();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ demoUrl }, use) => use(demoUrl),
});

// one worker, one build and one stand-in for the file
test.describe.configure({ mode: 'serial' });

const SERVICE = 'pages/tabbar/service/service';
const MY = 'pages/tabbar/my/my';
const DETAIL = 'pages/module/home/healthdatas/detail/healthy_detail';
const ARCHIVE = 'pages/module/home/healthdatas/healthdatas';
const ORDERS = 'pages/shoppingmall/commodityOrder/commodityOrder';
const ADDRESSES = 'pages/address/addresslist';
const POINTS = 'subPackageOne/module/mine/pointsDetail/pointsDetail';
const WITHDRAW = 'subPackageOne/module/mine/withdraw/withdraw';
const MALL = 'pages/shoppingmall/before_retirementServiceSelect';
const CLAIM = 'subPackageOne/module/claimWatch/claim';

mkdirSync('e2e-artifacts', { recursive: true });

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

const tab = (page: Page, name: string) => page.locator('.app-tab-bar').getByText(name, { exact: true });
const ops = (rows: Logged[]) => rows.filter((r) => r.headers.source === 'APP').map((r) => r.op);

/** The top page's back: the page's own header arrow, or the frame's bar. */
async function back(page: Page, route: string) {
  const top = layer(page, route);
  const own = top.locator('.ap-header__back');
  await ((await own.count()) ? own : top.locator('.app-nav-bar .van-nav-bar__left')).click();
  await expect(top).toBeHidden();
}

/** The box of `inner` lies within the box of `outer` (of the popups shown). */
async function inside(page: Page, inner: string, outer: string) {
  const shown = (selector: string) => page.locator(selector).filter({ visible: true });
  await expect(shown(inner)).toBeVisible();
  const a = (await shown(inner).boundingBox())!;
  const b = (await shown(outer).boundingBox())!;
  expect(a.x).toBeGreaterThanOrEqual(b.x);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width);
  expect(a.y + a.height).toBeLessThanOrEqual(b.y + b.height);
}

async function startAtTabs(page: Page) {
  await page.goto('/');
  await expect(page.locator('.app-tab-bar')).toBeVisible();
}

test('by taps alone: the health archive, orders, addresses, points, the watch hub; the family archive by its address', async ({
  page,
  request,
}) => {
  await signIn(page, request, { agentCode: true });
  await startAtTabs(page);

  // the service tab's health-archive card opens the member's own archive
  await tab(page, '健康服务').click();
  const service = layer(page, SERVICE);
  await expect(service.getByRole('button', { name: '视频问诊' })).toBeVisible();
  let since = await lastSeq(request);
  await service.locator('[data-test="archive"]').click();
  // the member's own archive; a relative's opens over it
  const detail = layer(page, DETAIL).first();
  await expect(detail.locator('[data-test="member-name"]')).toHaveText('晓雨');
  await expect(detail.locator('.app-nav-bar')).toHaveCount(0);
  await page.screenshot({ path: 'e2e-artifacts/demo-health-archive.png' });

  await back(page, DETAIL);
  await expect(service).toBeVisible();

  // no control opens the family archive: it opens by its address, under one title bar, its
  // score popup's button inside the popup
  since = await lastSeq(request);
  await page.goto(`/#/${ARCHIVE}`);
  const archive = layer(page, ARCHIVE);
  const cards = archive.locator('[data-test="member"]');
  await expect(cards).toHaveCount(4);
  await expect(archive.getByText('家庭健康档案', { exact: true })).toHaveCount(1);
  await expect(archive.locator('.app-nav-bar')).toHaveCount(0);
  expect(ops(await requests(request, since))).toContain('getFamilymember');
  await page.screenshot({ path: 'e2e-artifacts/demo-family-archive.png' });
  await cards.nth(1).locator('[data-test="score"]').click();
  const pop = archive.locator('[data-test="score-pop"]');
  await expect(pop.locator('[data-test="pop-score"]')).not.toHaveText('-');
  await inside(page, '[data-test="score-pop"] [data-test="pop-ok"]', '[data-test="score-pop"]');
  await pop.locator('[data-test="pop-ok"]').click();
  await expect(pop).toBeHidden();

  // a member's archive, and back to the family archive
  await cards.nth(1).locator('[data-test="look"]').click();
  const father = layer(page, DETAIL);
  await expect(father.locator('[data-test="member-name"]')).toHaveText('林建国');
  await page.screenshot({ path: 'e2e-artifacts/demo-member-archive.png' });
  await back(page, DETAIL);
  await expect(archive).toBeVisible();
  await startAtTabs(page);

  // the personal centre's hidden groups
  await tab(page, '个人中心').click();
  const my = layer(page, MY);
  await expect(my.locator('[data-test="points"]')).toBeVisible();
  const visits: [string, string, string][] = [
    ['order', ORDERS, 'orderPage'],
    ['address', ADDRESSES, 'consigneePage'],
    ['pointsDetail', POINTS, 'pointsBill'],
  ];
  for (const [control, route, op] of visits) {
    since = await lastSeq(request);
    await my.locator(`[data-test="${control}"]`).click();
    await expect(layer(page, route)).toBeVisible();
    await expect.poll(async () => ops(await requests(request, since))).toContain(op);
    await back(page, route);
  }
  // the member holds points: 提现积分 opens the withdrawals
  await my.locator('[data-test="txpl"]').click();
  await expect(layer(page, WITHDRAW)).toBeVisible();
  await back(page, WITHDRAW);

  // the mall entry's watch banner opens the claim hub
  await tab(page, '健康服务').click();
  await service.getByRole('button', { name: '健康商城' }).click();
  const mall = layer(page, MALL);
  since = await lastSeq(request);
  await mall.locator('[data-test="claim"]').click();
  const claim = layer(page, CLAIM);
  await expect(claim.locator('.van-nav-bar__title')).toHaveText('领取问诊手表');
  // the member's watches, the first one rented
  await expect(claim.getByText('T517K2024000108')).toBeVisible();
  await expect.poll(async () => ops(await requests(request, since))).toContain('watchIndent');
});

test('an installed version newer than the published one shuts the hidden features at start', async ({
  page,
  request,
}) => {
  await request.post('/__standin/state', { data: { path: 'publish.android.appVersion', value: '1.0.9' } });
  await signIn(page, request);
  await startAtTabs(page);
  await tab(page, '健康服务').click();
  const service = layer(page, SERVICE);
  await expect(service.getByRole('button', { name: '健康商城' })).toBeVisible();
  await expect(service.locator('[data-test="archive"]')).toHaveCount(0);
  await tab(page, '个人中心').click();
  await expect(layer(page, MY).locator('[data-test="address"]')).toHaveCount(0);
});

// what a member trying the demo meets, at two phone sizes
for (const [width, height] of [
  [375, 812],
  [390, 844],
]) {
  test(`the demo's screens at ${width}×${height}`, async ({ page, request }) => {
    await page.setViewportSize({ width, height });
    await signIn(page, request, { agentCode: true });
    await startAtTabs(page);
    await page.waitForTimeout(1000); // let the charts draw (a pause is the behaviour pictured)
    const home = layer(page, 'pages/index/index');
    await home.locator('.chart-card').last().scrollIntoViewIfNeeded();
    await page.screenshot({ path: `e2e-artifacts/demo-${width}-home-charts.png` });
    await tab(page, '健康服务').click();
    await page.screenshot({ path: `e2e-artifacts/demo-${width}-service.png` });
    await layer(page, SERVICE).locator('[data-test="archive"]').click();
    await expect(layer(page, DETAIL).locator('[data-test="member-name"]')).toHaveText('晓雨');
    await page.screenshot({ path: `e2e-artifacts/demo-${width}-health-archive.png` });
    // the archive's own score popup and its ranges keep their buttons inside too
    await layer(page, DETAIL).locator('[data-test="score-strip"]').click();
    await inside(page, '[data-test="score-pop"] [data-test="pop-ok"]', '[data-test="score-pop"]');
    await page.waitForTimeout(400); // the popup's opening animation
    await page.screenshot({ path: `e2e-artifacts/demo-${width}-health-archive-score.png` });
    await layer(page, DETAIL).locator('[data-test="pop-ok"]').click();
    await expect(layer(page, DETAIL).locator('[data-test="score-pop"]')).toBeHidden();
    await layer(page, DETAIL).getByText('健康数据参考范围').click();
    await inside(page, '[data-test="range-pop"] [data-test="range-ok"]', '[data-test="range-pop"]');
    await layer(page, DETAIL).locator('[data-test="range-ok"]').click();
    await expect(layer(page, DETAIL).locator('[data-test="range-pop"]')).toBeHidden();
    await page.goto(`/#/${ARCHIVE}`);
    const archive = layer(page, ARCHIVE);
    await expect(archive.locator('[data-test="member-score"]').nth(1)).not.toHaveText('0');
    await page.screenshot({ path: `e2e-artifacts/demo-${width}-family-archive.png` });
    await archive.locator('[data-test="score"]').nth(1).click();
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
    await inside(page, '[data-test="score-pop"] [data-test="pop-ok"]', '[data-test="score-pop"]');
    await page.waitForTimeout(400); // the popup's opening animation
    await page.screenshot({ path: `e2e-artifacts/demo-${width}-score-popup.png` });
    await archive.locator('[data-test="pop-ok"]').click();
    await archive.locator('[data-test="look"]').nth(1).click();
    await expect(layer(page, DETAIL).last().locator('[data-test="member-name"]')).toHaveText('林建国');
    await page.screenshot({ path: `e2e-artifacts/demo-${width}-member-archive.png` });
  });
}
