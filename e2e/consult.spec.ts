import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { png } from './pictures.ts';
import { atRest, lastSeq, layer, readLife, requests, resetStandin, signIn, toast } from './support.ts';

// Consultations against the built app and the stand-in backend: the picture-and-text request
// form with the stand-in doctor, the rights prompt, and the cashier.
const SERVICE = '/#/pages/tabbar/service/service';
const SERVICE_ROUTE = 'pages/tabbar/service/service';
const FORM = 'pages/module/home/APhysicianVisits/APhysicianVisits';
const CHAT = 'subPackageTUI/TUI-Chat/chat';
const RECORDS = 'pages/module/home/inquiry_list/inquiry_list';
const RIGHTS = 'pages/modal/modal_code';
const CASHIER = 'pages/modal/paymodal';

// With recursive set, a directory that already exists is no error, so this can run again whenever
// the module is loaded.
mkdirSync('e2e-artifacts', { recursive: true });

/** A small picture of a case sheet: a white page with ruled lines on a blue ground. */
function caseSheet(w = 120, h = 160): Buffer {
  // The default width matters beyond looks: the chat test expects the sent picture to load at 120
  // pixels wide.
  return png(w, h, (x, y) => {
    // Strict comparisons leave a border of the ground colour: at 120 by 160 the page covers x 11
    // to 109 and y 11 to 149.
    const page = x > 10 && x < w - 10 && y > 10 && y < h - 10;
    // Lines fall on multiples of 14 below 24, so at the default height they are at y 28, 42 and so
    // on to 140, each one pixel high and running from x 21 to 99.
    const line = page && y > 24 && y % 14 === 0 && x > 20 && x < w - 20;
    // A line pixel is also a page pixel, so the line has to be tested first or the ruling would
    // come out white.
    return line ? [120, 130, 160] : page ? [255, 255, 255] : [90, 120, 220];
  });
}
const picture = caseSheet();

/**
 * Callers await the returned post so that the settings are in place before the form starts a bill.
 */
const doctor = (request: APIRequestContext, settings: Record<string, unknown>) =>
  request.post('/__standin/doctor', { data: settings });

/** From the tab bar to the filled-in form, as a member would. */
async function fillForm(page: Page) {
  // Needs a signed-in page. It stops short of the submit and returns the form's layer, so a caller
  // can take a log mark or pause the clock before sending.
  await page.goto(SERVICE);
  await layer(page, SERVICE_ROUTE).locator('[data-test="twwz"]').click();
  const form = layer(page, FORM);
  await expect(form.getByText('填写问诊信息')).toBeVisible();
  // Waits for the patient to be filled in by the app, since the bill sent later has to carry that
  // patient's id and name.
  await expect(form.locator('[data-test="patient"]')).toContainText('林晓雨');
  await form.locator('[data-test="description"] textarea').fill('咳嗽三天，夜间加重，伴低热');
  // The file is set on the input directly, with no file chooser; the chat's album step is the one
  // that goes through a chooser.
  await form
    .locator('input[type=file]')
    .setInputFiles([{ name: 'case.png', mimeType: 'image/png', buffer: picture }]);
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1);
  // Vant covers a preview with this mask while its file is uploading or has failed. Waiting for it
  // to go means the stored address is ready to be sent as the bill's cases.
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0);
  await form.locator('[data-test="date"]').click();
  // Looked up from the page and not the form, so it is found wherever the popup is mounted.
  await page.locator('.van-picker__confirm').click();
  // The picker is confirmed on the day it opens with, so only the shape of the date can be
  // checked, not a fixed value.
  await expect(form.locator('[data-test="date-value"]')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  await form.locator('[data-test="visit-yes"]').click();
  await form.locator('[data-test="hospital"]').fill('市第一人民医院');
  await form.locator('[data-test="diag-yes"]').click();
  await form.locator('[data-test="diagnosis"]').fill('上呼吸道感染');
  await form.locator('[data-test="upload"]').scrollIntoViewIfNeeded();
  return form;
}

// Tests read entries by position, such as bills.0 and consultOrders.0, and expect exact counts.
// Both hold only if nothing is left over from the test before.
test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test.describe('picture-and-text consultation', () => {
  test('the form starts the bill, the wait counts, the doctor takes it and the chat replaces the form', async ({
    page,
    request,
  }) => {
    // The countdown shows 60 one second after the submit and 58 two seconds later, so the doctor
    // has to hold off for longer than three seconds. With a much shorter takeMs the chat would
    // replace the form before the second text appeared.
    await doctor(request, { takeMs: 4000, greetMs: 500 });
    await signIn(page, request, { agentCode: true });
    const form = await fillForm(page);
    await page.screenshot({ path: 'e2e-artifacts/consult-form.png' });
    // Marked after the form is filled, so the requests of the sign-in and the picture upload stay
    // out of the list read below.
    const since = await lastSeq(request);

    await form.locator('[data-test="submit"]').click();
    const wait = form.locator('[data-test="wait-text"]');
    await expect(wait).toContainText('预计还需等待60秒');
    await expect(wait).toContainText('预计还需等待58秒');
    await page.screenshot({ path: 'e2e-artifacts/consult-wait.png' });

    // the stand-in doctor takes the bill: the relay replaces the form with the bill's chat
    await expect(layer(page, CHAT)).toBeVisible({ timeout: 10_000 });
    // No form layer and exactly one service layer show that the chat took the form's place in the
    // stack while the tab stayed beneath it.
    await expect(layer(page, FORM)).toHaveCount(0);
    await expect(layer(page, SERVICE_ROUTE)).toHaveCount(1);

    const sent = await requests(request, since);
    const sig = sent.find((r) => r.op === 'getTimUserSig');
    // The same id appears as the sender of the member's messages in the chat test.
    expect(sig?.query).toMatchObject({ userId: '0:13800138000' });
    const start = sent.find((r) => r.path === '/api/service/servicebill/handler');
    // toMatchObject lets the body hold further fields, but the listed values must match exactly.
    // That includes expectDoctor, which is two spaces when no doctor was entered, so trimming it
    // would fail here.
    expect(start?.body).toMatchObject({
      serviceItemCode: 'DAILY_IMAGE_INQUIRY',
      patientId: 10001,
      terminalType: 0,
      patientInfo: {
        appointmentMethod: 1,
        operationEntrance: 2,
        illnessDescription: '咳嗽三天，夜间加重，伴低热',
        patientName: '林晓雨',
        hadSeeDoctor: 1,
        hospitalName: '市第一人民医院',
        beenDiagnosed: 1,
        diagnosisName: '上呼吸道感染',
        expectDoctor: '  ',
      },
    });
    expect(start!.body.patientInfo.cases).toMatch(/^\/__standin\/files\/\S+$/);
    // The picked day is sent with midnight added: 2026-01-15 in the form becomes 2026-01-15
    // 00:00:00 in the bill.
    expect(start!.body.patientInfo.diseaseTime).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/);
    // One tap has to start one bill, even though the form stays open during the wait.
    expect(sent.filter((r) => r.path === '/api/service/servicebill/handler')).toHaveLength(1);

    const billId = (await (await request.get('/__standin/state?path=bills.0.billId')).json()).value;
    // Polled because the stored bill is completed in the page on its own time, not by a request
    // this test awaits.
    await expect
      .poll(async () => (await readLife(page)).vuex_bill)
      .toMatchObject({
        billId,
        sessionId: `S${billId}`,
        serviceItemCode: 'DAILY_IMAGE_INQUIRY',
        targetRealName: '张医生',
      });
    // The ids build on each other: a bill 7 has the session S7, and its group conversation is
    // GROUPS7.
    expect(page.url()).toContain(encodeURIComponent(`GROUPS${billId}`));
  });

  test('with the doctor told not to answer, the record list opens after the wait', async ({
    page,
    request,
  }) => {
    await doctor(request, { answer: false });
    // Installed before the sign-in so that the app's timers are created on the controlled clock.
    // Until pauseAt is called, that clock still runs at normal speed.
    await page.clock.install();
    await signIn(page, request, { agentCode: true });
    // Filled in while the clock runs, so the picker and the upload need no stepping by hand.
    const form = await fillForm(page);
    // from here the test runs the page's clock
    await page.clock.pauseAt(Date.now() + 60_000);
    // The clock was paused at a point a minute ahead because pauseAt can only move forward. The
    // jump comes before the submit, so it takes nothing off the countdown.
    await form.locator('[data-test="submit"]').click();
    const wait = form.locator('[data-test="wait-text"]');
    await expect(wait).toHaveText('正在为您分配医生，请耐心等待');
    // The first tick brings the number in; until then the text has no count. After t seconds the
    // text shows 61 - t, so one second gives 60.
    await page.clock.runFor(1_000);
    await expect(wait).toContainText('预计还需等待60秒');
    // Now 59 seconds after the submit, which gives 61 - 59 = 2. The record list must still be
    // closed at this point.
    await page.clock.runFor(58_000);
    await expect(wait).toContainText('预计还需等待2秒');
    await expect(layer(page, RECORDS)).toHaveCount(0);
    // The sixtieth second opens the record list in place of the form, so a count of 1 is not
    // expected.
    await page.clock.runFor(1_000);
    await expect(layer(page, RECORDS)).toBeVisible();
    await expect(layer(page, FORM)).toHaveCount(0);
    expect(page.url()).toContain('laiyuan=1');
    const bills = (await (await request.get('/__standin/state?path=bills')).json()).value;
    // leaving the wait does not cancel the bill
    expect(bills).toHaveLength(1);
    expect(bills[0].serviceStatus).toBe(1);
  });
});

test.describe('rights', () => {
  test('a member without rights sees the rights prompt over the tab, and "buy" leads on', async ({
    page,
    request,
  }) => {
    // Changed before the sign-in, so the member data the app works with already lacks the package.
    await request.post('/__standin/state', {
      data: { path: 'members.0.sysCustomerExtraInfo.rightsPackageCode', value: 'EMPTY_EQUITY' },
    });
    await signIn(page, request, { agentCode: true });
    await page.goto(SERVICE);
    await layer(page, SERVICE_ROUTE).locator('[data-test="spwz"]').click();
    const prompt = layer(page, RIGHTS);
    await expect(prompt.getByText('系统提示')).toBeVisible();
    // the tab stays visible under the prompt
    await expect(layer(page, SERVICE_ROUTE).getByText('健康医疗服务平台')).toBeVisible();
    await atRest(page);
    await page.screenshot({ path: 'e2e-artifacts/consult-rights.png' });

    await prompt.locator('[data-test="buy"]').click();
    await expect(layer(page, 'subPackageOne/module/mine/equities/equities')).toBeVisible();
    await expect(layer(page, RIGHTS)).toHaveCount(0);
  });

  test('starting a consultation without rights gets the backend’s no-rights answer and the prompt', async ({
    page,
    request,
  }) => {
    // Only the expiry is moved into the past and the package code is left alone. The member still
    // reaches the form, and the refusal comes when the bill is started.
    await request.post('/__standin/state', {
      data: { path: 'members.0.sysCustomerExtraInfo.rightsExpiryTime', value: '2020-01-01 00:00:00' },
    });
    await signIn(page, request, { agentCode: true });
    await page.goto(SERVICE);
    await layer(page, SERVICE_ROUTE).locator('[data-test="twwz"]').click();
    // Sent without filling anything in: the message expected next is the one about rights, not one
    // about empty fields.
    await layer(page, FORM).locator('[data-test="submit"]').click();
    await expect(toast(page, '您暂无可用的问诊权益，请先购买会员')).toBeVisible();
    // The prompt gets a longer limit of its own because it follows the toast.
    await expect(layer(page, RIGHTS)).toBeVisible({ timeout: 5000 });
    await expect(layer(page, FORM).locator('[data-test="wait"]')).toHaveCount(0);
    const bills = (await (await request.get('/__standin/state?path=bills')).json()).value;
    // A refused start must leave no bill behind, not even a closed one.
    expect(bills).toEqual([]);
  });
});

test.describe('cashier', () => {
  // This page opens the cashier and writes what it hears back into #heard, which is how the tests
  // see the result handed to an opener.
  const OPENER = '/__harness/#/h/cashier';
  const ORDER = 'SV202601150001';

  test('pays an order through the stand-in sheet and the opener hears success', async ({ page, request }) => {
    await signIn(page, request, { agentCode: true });
    await page.goto(OPENER);
    await page.click('#to-cashier');
    const cashier = layer(page, CASHIER);
    await expect(cashier.getByText('收银台')).toBeVisible();
    await expect(cashier.locator('[data-test="item"]')).toHaveText('服务项目：专家视频问诊');
    await expect(cashier.locator('[data-test="price"]')).toHaveText('￥199.00');
    await expect(cashier.getByText('支付宝支付')).toBeVisible();
    await atRest(page);
    await page.screenshot({ path: 'e2e-artifacts/consult-cashier.png' });

    const since = await lastSeq(request);
    await cashier.locator('[data-test="pay"]').click();
    // The sheet is looked up from the page because it is not searched for inside the cashier's
    // layer; the cancel test finds it the same way.
    await page.locator('.app-payment-sheet [data-test="confirm"]').click();
    await expect(toast(page, '支付成功')).toBeVisible();
    await expect(layer(page, CASHIER)).toHaveCount(0);
    await expect(page.locator('#heard')).toHaveText('{"data":1}');
    const pays = (await requests(request, since)).filter((r) => r.op === 'orderPay');
    // Comparing the whole list checks two things at once: that exactly one pay request went out,
    // and that its body holds these fields and no others.
    expect(pays.map((r) => r.body)).toEqual([{ orderId: ORDER, paymentMethod: 2, payTypeEnum: 1 }]);
    // The status is 0 before payment, as the cancel test shows, and 1 once the sheet is confirmed.
    expect((await (await request.get('/__standin/state?path=consultOrders.0.status')).json()).value).toBe(1);
  });

  test('a cancelled sheet leaves the cashier payable once more, with no second order', async ({
    page,
    request,
  }) => {
    await signIn(page, request, { agentCode: true });
    await page.goto(OPENER);
    await page.click('#to-cashier');
    const cashier = layer(page, CASHIER);
    const pay = cashier.locator('[data-test="pay"]');
    await expect(pay).toBeVisible();
    const since = await lastSeq(request);

    await pay.click();
    const sheet = page.locator('.app-payment-sheet');
    await sheet.locator('[data-test="cancel"]').click();
    await expect(sheet).toHaveCount(0);
    await expect(layer(page, CASHIER)).toBeVisible();
    await expect(pay).toBeEnabled();
    // A cancel is not reported to the opener, so the text stays empty and the cashier stays open
    // for another try.
    await expect(page.locator('#heard')).toHaveText('');
    expect((await (await request.get('/__standin/state?path=consultOrders.0.status')).json()).value).toBe(0);

    // past the pay button's 800 ms tap guard, so the second tap counts
    await page.waitForTimeout(900);
    await pay.click();
    await page.locator('.app-payment-sheet [data-test="confirm"]').click();
    await expect(page.locator('#heard')).toHaveText('{"data":1}');
    const sent = await requests(request, since);
    // The pay request goes out before the sheet is answered, so the cancelled try counts too. Both
    // entries have to name the same order.
    expect(sent.filter((r) => r.op === 'orderPay').map((r) => r.body.orderId)).toEqual([ORDER, ORDER]);
    expect(sent.filter((r) => r.op === 'orderSubmit')).toEqual([]);
    const orders = (await (await request.get('/__standin/state?path=consultOrders')).json()).value;
    expect(orders).toHaveLength(1);
  });
});

// ---- the chat ----

const chatSettings = (request: APIRequestContext, settings: Record<string, unknown>) =>
  request.post('/__standin/chat', { data: settings });

/** A finger drag down the list from its top, as a member pulls for older messages. */
async function pullDown(page: Page, target: ReturnType<Page['locator']>) {
  // The box is null for an element that is not visible, so the target has to be on screen before
  // this is called.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // Playwright's touchscreen offers taps but no drags, so the touches are sent through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points for touchEnd, so the height passed with that event
  // is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', yy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: yy }],
    });
  await touch('touchStart', y);
  // Ten moves of 20 pixels take the finger from 40 to 240 pixels below the list's top. The steps
  // in between let the page see a drag and not a single jump.
  for (let i = 1; i <= 10; i++) await touch('touchMove', y + i * 20);
  await touch('touchEnd', y + 200);
  await cdp.detach();
}

test.describe('consultation chat', () => {
  test('from the service tab to a live chat with the doctor, then the doctor closes it', async ({
    page,
    request,
  }) => {
    // Several waits below may each take 8 to 10 seconds, so the test needs a larger total budget.
    test.setTimeout(90_000);
    await doctor(request, { takeMs: 1500, greetMs: 300 });
    // an earlier conversation on the session, longer than two pages of history
    await chatSettings(request, { history: 40, replyMs: 1200 });
    await signIn(page, request, { agentCode: true });
    const form = await fillForm(page);
    await form.locator('[data-test="submit"]').click();

    const chat = layer(page, CHAT);
    await expect(chat).toBeVisible({ timeout: 10_000 });
    await expect(chat.locator('.ap-header__title')).toHaveText('图文问诊');
    // the doctor card follows the relay's readyOK
    const card = chat.locator('[data-test="doctor-card"]');
    await expect(card).toBeVisible({ timeout: 8_000 });
    await expect(card).toContainText('张医生');
    await expect(card).toContainText('Vellora授权在职医生');
    await expect(card.locator('.doctor-tag')).toHaveText(['感冒发热', '咳嗽', '慢性病管理']);
    await expect(chat.getByText('您好，我是张医生')).toBeVisible();

    const since = await lastSeq(request);
    const input = chat.locator('[data-test="message-input"]');
    // The send button exists only once there is text, so its absence here checks the empty input.
    await expect(input.locator('[data-test="send"]')).toHaveCount(0);
    await input.locator('[data-test="text-input"]').fill('咳嗽还是很厉害，晚上睡不好');
    await input.locator('[data-test="send"]').click();
    const mine = chat.locator('.message-row.mine [data-test="text"]', { hasText: '咳嗽还是很厉害' });
    await expect(mine).toBeVisible();
    await expect(input.locator('[data-test="text-input"]')).toHaveValue('');
    await expect(chat.getByText('咳嗽期间多喝温水')).toBeVisible({ timeout: 8_000 });

    // a picture from the album
    await input.locator('[data-test="more"]').click();
    // Left without an await on purpose: the listener has to be in place before the tap that opens
    // the chooser, and awaiting it here would block that tap from ever happening.
    const chooser = page.waitForEvent('filechooser');
    await input.locator('[data-test="send-img"]').click();
    await (await chooser).setFiles([{ name: 'throat.png', mimeType: 'image/png', buffer: picture }]);
    // Takes the last one because the loaded history can also hold pictures in the member's own
    // rows.
    const sentPicture = chat.locator('.message-row.mine [data-test="picture"]').last();
    await expect(sentPicture).toBeVisible();
    await expect(sentPicture).toHaveAttribute('src', /\/__standin\/im\/files\//, { timeout: 10_000 });
    // Gives false until the picture has loaded and then its width. A broken picture is also
    // complete but 0 wide, so 120, the width of caseSheet, proves that the sent file came back.
    await expect
      .poll(() => sentPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(120);
    await expect(input.locator('[data-test="ext-panel"]')).toHaveCount(0);

    // what reached the group, each with the bill tag
    const billId = (await (await request.get('/__standin/state?path=bills.0.billId')).json()).value;
    const group = (await (await request.get(`/__standin/im/messages?conversationID=GROUPS${billId}`)).json())
      .messages as { from: string; type: string; payload: any; cloudCustomData: string }[];
    const fromMember = group.filter((m) => m.from === '0:13800138000');
    // Compared as a string further down, so the app has to write these three keys in this very
    // order.
    const tag = JSON.stringify({ isServiceBillMsg: true, billId, sessionId: `S${billId}` });
    const posted = fromMember.filter((m) => m.cloudCustomData === tag);
    // The member's side posts the doctorEnter notice itself on meeting the doctor, ahead of the
    // typed text and the picture. The order of the three is part of the check.
    expect(posted.map((m) => m.type)).toEqual(['TIMCustomElem', 'TIMTextElem', 'TIMImageElem']);
    expect(posted[0].payload.data).toBe('doctorEnter');
    // The description is JSON held inside a string field, so it has to be parsed before its fields
    // can be compared.
    expect(JSON.parse(posted[0].payload.description)).toMatchObject({
      billId,
      realName: '张医生',
      jobTitle: '主治医师',
    });
    expect(posted[1].payload.text).toBe('咳嗽还是很厉害，晚上睡不好');
    const asked = (await requests(request, since)).map((r) => r.op);
    // chatRecord is how an ended bill's stored history is read, as the next test shows. From the
    // mark on, a live chat must not ask for it.
    expect(asked).not.toContain('chatRecord');

    // older messages: the first two pages came with the two set-ups; a pull brings the rest
    const list = chat.locator('[data-test="message-scroll"]');
    const first = chat.getByText('医生您好，我上周也咨询过咳嗽的问题。');
    // The pages loaded so far hold 30 of the 40 earlier messages, and the other 5 rows belong to
    // this consultation. The pull adds the remaining 10, which makes 45.
    await expect(chat.locator('.message-row')).toHaveCount(30 + 5, { timeout: 8_000 });
    await expect(chat.locator('.list-top')).toHaveCount(0);
    // The list has to be at its top first, because lower down the same drag would merely scroll
    // it.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await pullDown(page, list);
    await expect(chat.locator('.list-top')).toHaveText('没有更多消息了', { timeout: 8_000 });
    await expect(chat.locator('.message-row')).toHaveCount(40 + 5);
    await expect(first.first()).toBeAttached();
    await expect(chat.locator('[data-test="msg-TIMSoundElem"]').first()).toBeAttached();
    await expect(chat.locator('[data-test="msg-TIMVideoFileElem"]').first()).toBeAttached();
    // a video plays over the chat; the system back closes it and the chat stays
    await chat.locator('[data-test="video"]').first().click();
    const overlay = chat.locator('[data-test="video-overlay"]');
    await expect(overlay).toBeVisible();
    await page.goBack();
    await expect(overlay).toHaveCount(0);
    await expect(chat).toBeVisible();
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.screenshot({ path: 'e2e-artifacts/chat-live.png' });

    // the doctor closes the bill: the banner and the rating picture take the input's place
    await request.post('/__standin/doctor/act', { data: { action: 'close', billId } });
    await expect(chat.locator('[data-test="ended-banner"]')).toBeVisible({ timeout: 8_000 });
    await expect(chat.locator('[data-test="message-input"]')).toHaveCount(0);
    const rating = chat.locator('[data-test="rating"]');
    await expect(rating).toBeVisible();
    // complete turns true for a picture that failed to load as well, so the width has to be above
    // 0 too.
    for (const img of [chat.locator('[data-test="ended-banner"]'), rating])
      await expect
        .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
        .toBe(true);
    await page.screenshot({ path: 'e2e-artifacts/chat-ended.png' });
    await rating.click();
    await expect(layer(page, 'pages/module/home/PingJiaYiSheng/PingJiaYiSheng')).toBeVisible();
    // Decoded first, so the check holds whether or not the route's parameters are escaped in the
    // address.
    expect(decodeURIComponent(page.url())).toContain(`billId=${billId}`);
  });

  test('an ended bill opened again reads its stored history: pictures, voice and video play', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    await doctor(request, { takeMs: 500, greetMs: 100 });
    await chatSettings(request, { history: 7, replyMs: null });
    await signIn(page, request, { agentCode: true });
    const form = await fillForm(page);
    await form.locator('[data-test="submit"]').click();
    const chat = layer(page, CHAT);
    await expect(chat.locator('[data-test="doctor-card"]')).toBeVisible({ timeout: 10_000 });
    // a hostile text from the other side is drawn as text
    const billId = (await (await request.get('/__standin/state?path=bills.0.billId')).json()).value;
    // Read as markup, this would make an img whose load fails and whose onerror sets window.__hit
    // to 1. The checks after it ask for the literal text, for no such img, and for an unset flag.
    const hostile = '<img src=x onerror="window.__hit=1">看看';
    await request.post('/__standin/im/message', {
      data: {
        from: 'doctor_zhang',
        to: `S${billId}`,
        conversationType: 'GROUP',
        type: 'TIMTextElem',
        payload: { text: hostile },
      },
    });
    await expect(chat.locator('[data-test="text"]', { hasText: hostile })).toBeVisible();
    expect(await chat.locator('img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();

    await request.post('/__standin/doctor/act', { data: { action: 'close', billId } });
    await expect(chat.locator('[data-test="ended-banner"]')).toBeVisible({ timeout: 8_000 });

    // the consultation records open the older chat route; they are not built yet
    const since = await lastSeq(request);
    await page.goto(`/#/pages/TUI-Chat/chat?conversationID=GROUPS${billId}`);
    const old = layer(page, 'pages/TUI-Chat/chat');
    await expect(old.locator('[data-test="ended-banner"]')).toBeVisible();
    await expect(old.locator('[data-test="msg-TIMImageElem"]')).toHaveCount(1);
    const record = (await requests(request, since)).filter((r) => r.op === 'chatRecord');
    expect(record).toHaveLength(1);
    // Query values are read back as strings. A single request with a size of 9999 takes the place
    // of the page-by-page loading in a live chat.
    expect(record[0].query).toMatchObject({ sessionId: `S${billId}`, current: '1', size: '9999' });
    // the member's own rows are drawn on the right
    await expect(old.locator('.message-row.mine [data-test="picture"]')).toHaveCount(1);
    await expect(old.locator('[data-test="text"]', { hasText: hostile })).toBeVisible();
    const pic = old.locator('[data-test="picture"]');
    // This picture comes from the stored history and is 480 wide, unlike the 120 of the one
    // uploaded with the form.
    await expect.poll(() => pic.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(480);

    const voice = old.locator('[data-test="audio-msg"]');
    await expect(voice).toContainText('2 "');
    await voice.click();
    await expect(voice.locator('img')).toHaveAttribute('data-playing', '1');
    // The clip is 2 seconds long and is not tapped again, so going back to 0 within 5 seconds
    // means that it played to its end.
    await expect(voice.locator('img')).toHaveAttribute('data-playing', '0', { timeout: 5_000 });

    await old.locator('[data-test="video"]').click();
    const overlay = old.locator('[data-test="video-overlay"]');
    await expect(overlay).toBeVisible();
    // A readyState of 2 or more means a frame has been decoded. Until then the result is false;
    // afterwards it is the video's width.
    await expect
      .poll(() =>
        overlay.locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth),
      )
      .toBe(320);
    await page.screenshot({ path: 'e2e-artifacts/chat-video.png' });
    await overlay.locator('[data-test="video-back"]').click();
    await expect(overlay).toHaveCount(0);
    await expect(old).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/chat-archive.png' });
  });
});

test.describe('video consultation', () => {
  test('agreeing in the consent popup starts the video bill and opens the room; the doctor takes it', async ({
    page,
    request,
  }) => {
    await doctor(request, { takeMs: 1500 });
    await signIn(page, request, { agentCode: true });
    await page.goto(SERVICE);
    await layer(page, SERVICE_ROUTE).locator('[data-test="spwz"]').click();
    await expect(page.getByText('服务发起提示')).toBeVisible();
    await page.locator('[data-test="consent-doc"]').click();
    const doc = layer(page, 'pages/module/web-view/web-view');
    await expect(doc).toBeVisible();
    await page.goBack();
    // The document opened as a layer over the sheet, so one step back has to remove only that
    // layer.
    await expect(doc).toHaveCount(0);
    // back from the document, the sheet is still open
    await expect(page.getByText('服务发起提示')).toBeVisible();
    await page.getByRole('button', { name: '同意并发起问诊' }).click();
    await expect(layer(page, 'subPackageLive/liveroom')).toBeVisible();
    // A function and not a value, so each call reads the bills afresh.
    const bills = async () => (await (await request.get('/__standin/state?path=bills')).json()).value;
    // Read once without polling, so the bill has to exist by the time the room is visible. The
    // list also shows that agreeing created one bill, of the video kind.
    expect((await bills()).map((b: { serviceItemCode: string }) => b.serviceItemCode)).toEqual([
      'DAILY_VIDEO_INQUIRY',
    ]);
    const billId = (await bills())[0].billId;
    // the room's bill, then the session the doctor's notice brings
    await expect
      .poll(async () => (await readLife(page)).vuex_bill, { timeout: 8000 })
      .toMatchObject({ billId, sessionId: `S${billId}`, targetRealName: '张医生' });
  });
});

test.describe('confirm dialog', () => {
  const OPENER = '/__harness/#/h/dialogs';
  const DIALOG = 'pages/modal/modal';

  test('answers its opener once with the button tapped, and a back closes it without an answer', async ({
    page,
  }) => {
    await page.goto(OPENER);
    await page.click('#ask-two');
    const dialog = layer(page, DIALOG);
    await expect(dialog.locator('[data-test="title"]')).toHaveText('提示');
    await expect(dialog.locator('[data-test="left"]')).toHaveText('取消');
    await expect(dialog.locator('[data-test="right"]')).toHaveText('去开启');
    await atRest(page);
    await page.screenshot({ path: 'e2e-artifacts/consult-confirm.png' });
    await dialog.locator('[data-test="right"]').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('#answer')).toHaveText('{"msg":"#right","type":""}');

    // one button with a type: a tap outside does nothing, the close mark answers "#left"
    await page.click('#ask-one');
    await expect(dialog.locator('[data-test="right"]')).toHaveText('好的');
    await page.mouse.click(20, 780);
    // The wait comes before the count because a dialog on its way out would still be counted as 1.
    await atRest(page);
    await expect(dialog).toHaveCount(1);
    await dialog.locator('[data-test="close"]').click();
    await expect(page.locator('#answer')).toHaveText('{"msg":"#left","type":"1"}');

    await page.click('#ask-two');
    await expect(dialog).toHaveCount(1);
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    // #answer keeps the last answer it was given. This dialog was opened without a type, so any
    // answer from it would have changed the type to an empty string; the unchanged text shows that
    // going back sent nothing.
    await expect(page.locator('#answer')).toHaveText('{"msg":"#left","type":"1"}');
  });
});

// ---- the doctor finishing a consultation, as in the demo ----

test.describe('the doctor finishes a consultation', () => {
  const ADVICE = 'subPackageOne/module/chat/huanzhejianyi/huanzhejianyilist-detail';
  const RATING = 'pages/module/home/PingJiaYiSheng/PingJiaYiSheng';

  // Returns only once the message stands in the member's own rows, which keeps a run of messages
  // in order. The text is matched as a part of the row, so each message in a run should differ
  // from the others.
  async function say(chat: ReturnType<typeof layer>, text: string) {
    const input = chat.locator('[data-test="message-input"]');
    await input.locator('[data-test="text-input"]').fill(text);
    await input.locator('[data-test="send"]').click();
    await expect(chat.locator('.message-row.mine [data-test="text"]', { hasText: text })).toBeVisible();
  }

  test('on its own after the third message: the advice text, the prescription, the close, the rating and the record row', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    // With finish set, the doctor ends the consultation without a call to /__standin/doctor/act,
    // and stepMs spaces out the steps, which lets the cards and the close arrive one after
    // another.
    await doctor(request, { takeMs: 1000, greetMs: 200, finish: true, stepMs: 1500 });
    await chatSettings(request, { replyMs: 500 });
    await signIn(page, request, { agentCode: true });
    const form = await fillForm(page);
    await form.locator('[data-test="submit"]').click();
    const chat = layer(page, CHAT);
    await expect(chat.getByText('您好，我是张医生')).toBeVisible({ timeout: 10_000 });
    // Sent strictly one by one, because it is the third message that sets the doctor's closing
    // steps going.
    for (const text of ['咳嗽三天了', '晚上咳得更厉害', '需要吃药吗']) await say(chat, text);

    const cards = chat.locator('[data-test="service-card"]');
    // The advice card comes before the prescription card, and the lookups by position below rely
    // on that order.
    await expect(cards).toHaveCount(2, { timeout: 10_000 });
    await expect(cards.nth(0)).toContainText('健康建议');
    await expect(cards.nth(1)).toContainText('电子处方单');
    await expect(chat.locator('[data-test="ended-banner"]')).toBeVisible({ timeout: 10_000 });
    await expect(chat.locator('[data-test="message-input"]')).toHaveCount(0);
    await page.screenshot({ path: 'e2e-artifacts/chat-finished.png' });

    // the advice card opens the advice, which the backend now keeps
    await cards.nth(0).click();
    const advice = layer(page, ADVICE);
    await expect(advice.locator('[data-test="advice-text"]')).toHaveText('清淡饮食，规律作息，三天后复诊。');
    await page.screenshot({ path: 'e2e-artifacts/chat-finished-advice.png' });
    await page.goBack();
    await expect(advice).toHaveCount(0);

    // the rating, sent once
    await chat.locator('[data-test="rating"]').click();
    const rating = layer(page, RATING);
    await rating.locator('.van-rate__item').nth(4).click();
    await rating.locator('[data-test="submit"]').click();
    await expect(page.getByText('评价成功')).toBeVisible();
    const billId = (await (await request.get('/__standin/state?path=bills.0.billId')).json()).value;
    // Called without a mark, so it covers the log of the whole test; a single matching path shows
    // that the rating was sent once and for this bill.
    const appraised = (await requests(request)).filter((r) => r.op === 'handlerAppraise');
    expect(appraised.map((r) => r.path)).toEqual([`/api/service/servicebill/handler/${billId}/appraise`]);

    // the record row offers the advice and the prescription
    await page.goto(SERVICE);
    await layer(page, SERVICE_ROUTE).locator('[data-test="wzjl"]').click();
    const records = layer(page, RECORDS);
    await records.getByRole('tab', { name: '图文问诊' }).click();
    const row = records.locator(`[data-test="tab-list-1"] [data-bill="${billId}"]`);
    await expect(row.locator('[data-test="advice"]')).toHaveText('健康建议');
    await expect(row.locator('[data-test="recipe"]')).toHaveText('查看处方');
    // The whole row has to be in view without any scrolling by the test, not merely part of it.
    await expect(row).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: 'e2e-artifacts/records-finished-row.png' });
    await row.locator('[data-test="advice"]').click();
    await expect(layer(page, ADVICE).locator('[data-test="advice-text"]')).toHaveText(
      '清淡饮食，规律作息，三天后复诊。',
    );
    const prescriptions = (await (await request.get('/__standin/state?path=records.prescriptions')).json())
      .value as { prescriptionId: string; servicePrescriptionDetails: { drugName: string }[] }[];
    // The prescription's id is P followed by the bill's id. It is searched for by id, so other
    // records may stand beside it; if it is missing, the result is undefined and the comparison
    // fails.
    expect(prescriptions.find((p) => p.prescriptionId === `P${billId}`)?.servicePrescriptionDetails).toEqual([
      { drugName: '复方甘草片' },
    ]);
  });

  test('a prescription consultation from the mall: the goods card names the pharmacy and its goods', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    await doctor(request, { takeMs: 1000, greetMs: 200 });
    await signIn(page, request, { agentCode: true });
    await page.goto(SERVICE);
    await layer(page, SERVICE_ROUTE).locator('[data-test="shop"]').click();
    await layer(page, 'pages/shoppingmall/before_retirementServiceSelect')
      .locator('[data-test="tile-2"]')
      .click();
    await layer(page, 'pages/shoppingmall/retirementServiceSelect').locator('[data-test="type-1"]').click();
    const search = layer(page, 'pages/shoppingmall/search/smsearch');
    await search.locator('[data-test="tab-merchants"]').click();
    await search.locator('[data-test="search-input"]').fill('康宁');
    await search.locator('[data-test="search-btn"]').click();
    // A click needs exactly one match, so the search text has to narrow the merchants down to a
    // single pharmacy.
    await search.locator('[data-test="merchant"]').click();
    const store = layer(page, 'pages/shoppingmall/pharmacy');
    await store.locator('[data-test="store-goods"]').filter({ hasText: '阿莫西林胶囊' }).click();
    const product = layer(page, 'pages/shoppingmall/productDetail');
    await product.locator('.pd__buy').click();
    await page.locator('[data-test="spec-popup"] .spec__action').click();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    const form = layer(page, FORM);
    await expect(form.locator('[data-test="goods"]')).toContainText('阿莫西林胶囊');
    // fillForm cannot be used here, because it starts again from the service tab and would leave
    // the chosen goods behind. The description is the only field filled in on this route.
    await form.locator('[data-test="description"] textarea').fill('咽痛发热两天，医生曾开过阿莫西林');
    await form.locator('[data-test="submit"]').click();

    const chat = layer(page, CHAT);
    const goods = chat.locator('[data-test="goods-card"]');
    await expect(goods).toBeVisible({ timeout: 12_000 });
    await expect(goods).toContainText('康宁大药房（下沙店）');
    await expect(goods).toContainText('阿莫西林胶囊');
    await expect(goods.locator('[data-test="goods-count"]')).toHaveText('共1件商品');
    // A cover that failed to load has a width of 0, so only a picture that was really drawn
    // passes.
    await expect
      .poll(() =>
        goods.locator('.goods-cover').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth),
      )
      .toBeGreaterThan(0);
    await page.screenshot({ path: 'e2e-artifacts/chat-goods.png' });
    await goods.click();
    const info = layer(page, 'pages/module/home/chatPrescribeInfo/chatPrescribeInfo');
    await expect(info.locator('[data-test="pharmacy"]')).toContainText('康宁大药房（下沙店）');
    await expect(info.locator('[data-test="good"]')).toContainText('香港联邦制药厂有限公司');
    await expect(info.locator('[data-test="good"]')).toContainText('¥18.50');
    await page.screenshot({ path: 'e2e-artifacts/chat-goods-info.png' });
  });
});
