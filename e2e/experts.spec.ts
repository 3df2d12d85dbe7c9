import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { chinaTime } from '../standin/fixtures/records.ts';
import { lastSeq, layer, requests, resetStandin, signIn, toast } from './support.ts';

// Expert records and the older expert appointment, reached by route (no control of the app
// opens them): dictionary badges, the booking toast, "发起视频" once for two taps, the
// appointment's 15-minute rule and the refund request against the stand-in's older backend.
const LIST = 'subPackageOne/module/doctor/experts/experts_inquiry/experts_inquiry_list';
const DETAIL = 'subPackageOne/module/doctor/experts/experts_inquiry/experts_inquiry_detail';
const REFUND = 'pages/module/home/inquiry_list/tuikuan';
const ROOM = 'subPackageLive/liveroom';

mkdirSync('e2e-artifacts', { recursive: true });

/**
 * A locator is looked up afresh at each use, so the same call follows the stack as layers come and
 * go.
 */
const top = (page: Page) => page.locator('.app-page-layer').last();

test.beforeEach(async ({ page, request }) => {
  await resetStandin(request);
  await signIn(page, request, { agentCode: true });
});

test('expert records: badges from the dictionaries, the booking toast, and one room for two taps on 发起视频', async ({
  page,
  request,
}) => {
  // Taken before the page opens, so that the dictionary requests made while it loads count as
  // later ones.
  const since = await lastSeq(request);
  await page.goto(`/#/${LIST}`);
  const list = layer(page, LIST);
  await expect(list.getByText('专家问诊记录')).toBeVisible();
  const video = list.locator('[data-test="tab-list-0"]');
  await expect(video.locator('[data-test="record"]')).toHaveCount(3);
  await expect(video.locator('[data-bill="91401"] [data-test="record-status"]')).toHaveText('预约中');
  await expect(video.locator('[data-bill="91402"] [data-test="record-status"]')).toHaveText('待视频');
  await expect(video.locator('[data-bill="91402"] [data-test="record-status"]')).toHaveCSS(
    'color',
    'rgb(0, 166, 33)',
  );
  await page.screenshot({ path: 'e2e-artifacts/experts-list.png' });
  // The badges already show their words here, so the dictionary requests have been logged. The
  // comparison is exact: a dictionary asked for twice, or the two in another order, fails the
  // test.
  const dicts = (await requests(request, since)).filter((r) => r.op === 'dict').map((r) => r.path);
  expect(dicts).toEqual([
    '/api/admin/dict/type/expert_image_display_status',
    '/api/admin/dict/type/expert_service_display_status',
  ]);

  await video.locator('[data-bill="91401"]').click();
  await expect(toast(page, '服务正在预约中,请耐心等候')).toBeVisible();

  const before = await lastSeq(request);
  // every room layer that opens is counted: the room may end its own failed entry at any moment
  await page.evaluate((room) => {
    // The counter lives on the window and is lost if the document reloads, so nothing between here
    // and the last read may reload the page.
    const w = window as unknown as { roomsOpened: number };
    w.roomsOpened = 0;
    new MutationObserver((records) => {
      // Only the added node itself is matched, not what it contains, so a room counts when its
      // layer is inserted as a node of its own.
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.matches(`.app-page-layer[data-route="${room}"]`))
            w.roomsOpened += 1;
    }).observe(document.body, { childList: true, subtree: true });
  }, ROOM);
  const opened = () => page.evaluate(() => (window as unknown as { roomsOpened: number }).roomsOpened);
  const start = video.locator('[data-bill="91402"] [data-test="video"]');
  await start.click();
  // The forced click skips Playwright's wait for the button to be free, so it lands while the
  // first tap is still being handled. The button may be gone by then, hence the swallowed error.
  await start.click({ force: true }).catch(() => undefined);
  // the room comes with the audio/video code, fetched on its first use: slow on a busy machine
  await expect.poll(opened, { timeout: 10_000 }).toBe(1);
  // past the 1200 ms in which a second tap is ignored: it opened nothing more meanwhile
  await page.waitForTimeout(1500);
  expect(await opened()).toBe(1);
  // One open room could still hide two session requests, so the backend's log is counted as well.
  const sent = (await requests(request, before)).filter((r) => r.op === 'handlerSession');
  expect(sent).toHaveLength(1);
  expect(sent[0].path).toBe('/api/service/servicebill/handler/91402/session');
});

test('the older appointment: inside 15 minutes it starts but refuses a refund; earlier it refunds', async ({
  page,
  request,
}) => {
  await request.post('/__standin/state', { data: { path: 'oldSessions', value: ['M10001'] } });
  // The value is stored wrapped in an object under v, not as a bare string. Storage belongs to an
  // origin, so the page must already be on the app here.
  await page.evaluate(() => localStorage.setItem('MEMBERID', JSON.stringify({ v: 'M10001' })));
  await page.goto(`/#/${DETAIL}?type=1&id=88001`);
  const detail = layer(page, DETAIL);
  await expect(detail.locator('[data-test="state"]')).toHaveText('已预约');
  await expect(detail.locator('[data-test="doctor-name"]')).toHaveText('李静');
  await page.screenshot({ path: 'e2e-artifacts/experts-appointment.png' });

  await detail.locator('[data-test="cancel"]').click();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/modal/modal');
  await expect(top(page)).toContainText('您当前距离问诊时间不足15分钟，无法退款');
  // The dialog has to be closed first: the start button is on the page beneath it.
  await top(page).getByText('好的').click();
  await expect(top(page)).toHaveAttribute('data-route', DETAIL);

  const since = await lastSeq(request);
  await detail.locator('[data-test="start"]').click();
  await expect(top(page)).toHaveAttribute('data-route', ROOM);
  // Read only after the room is on top, when the request has been logged. If none matches, the
  // next line throws on undefined.
  const ring = (await requests(request, since)).find((r) => r.path.endsWith('/ring/addSpOneRing06'))!;
  expect(ring.headers.sessionid).toBe('M10001');
  expect(ring.body).toMatchObject({ id: '88001', memberId: 'M10001' });

  // an appointment 30 minutes ahead: start refused, refund form allowed
  const text = chinaTime(new Date(Date.now() + 30 * 60_000));
  await request.post('/__standin/state', {
    data: { path: 'oldFixtures./order/find23OrderXq.appointmentStime', value: text },
  });
  await page.goto(`/#/${DETAIL}?type=1&id=88001`);
  // The address changes only after the hash, so the document is not reloaded and the first detail
  // layer may still be in the stack; last() picks the new one.
  const again = layer(page, DETAIL).last();
  await expect(again.locator('[data-test="state"]')).toHaveText('已预约');
  await again.locator('[data-test="start"]').click();
  await expect(top(page)).toContainText('您当前距离问诊开始时间大于15分钟,暂时无法开始!');
  await top(page).getByText('好的').click();
  await again.locator('[data-test="cancel"]').click();

  const refund = layer(page, REFUND);
  await expect(refund.locator('[data-test="money"]')).toHaveText('退款金额：199.00元');
  await refund.locator('[data-test="submit"]').click();
  await expect(toast(page, '请输入退款原因!')).toBeVisible();
  await refund.locator('[data-test="reason-2"]').click();
  await refund.locator('[data-test="reason"] textarea').fill('时间冲突，无法按时就诊');
  // Taken after the empty try, so the single request expected below belongs to the completed form.
  const before = await lastSeq(request);
  await refund.locator('[data-test="submit"]').click();
  await expect(top(page)).toHaveAttribute('data-route', 'pages/module/home/inquiry_list/TuiKuanSuccess');
  await expect(top(page)).toContainText('退款金额将会在7个工作日返回到余额上，请耐心等待！');
  const filed = (await requests(request, before)).filter((r) => r.path.endsWith('/order/find16Add'));
  expect(filed).toHaveLength(1);
  // The tapped option reason-2 arrives as yy '2', the typed text as reason; the id and the codes
  // travel as strings.
  expect(filed[0].body).toMatchObject({ id: '88001', reason: '时间冲突，无法按时就诊', yy: '2', type: '1' });
  await top(page).locator('[data-test="mine"]').click();
  // Here the layer is sought among the visible ones, as the last in the document need not be the
  // one on show.
  await expect(page.locator('.app-page-layer:visible').last()).toHaveAttribute(
    'data-route',
    'pages/tabbar/my/my',
  );
});
