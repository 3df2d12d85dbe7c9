import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { lastSeq, memberSession, readLife, requests, resetStandin, storeSession } from './support.ts';

// Consultations against the built app and the stand-in backend: the picture-and-text request
// form with the stand-in doctor, the rights prompt, and the cashier.
const SERVICE = '/#/pages/tabbar/service/service';
const SERVICE_ROUTE = 'pages/tabbar/service/service';
const FORM = 'pages/module/home/APhysicianVisits/APhysicianVisits';
const CHAT = 'subPackageTUI/TUI-Chat/chat';
const RECORDS = 'pages/module/home/inquiry_list/inquiry_list';
const RIGHTS = 'pages/modal/modal_code';
const CASHIER = 'pages/modal/paymodal';

mkdirSync('e2e-artifacts', { recursive: true });

const layer = (page: Page, route: string) => page.locator(`.app-page-layer[data-route="${route}"]`);
const toast = (page: Page, text: string) =>
  page.locator('.van-toast:visible').filter({ hasText: text }).last();

/** A small picture of a case sheet: a white page with ruled lines on a blue ground. */
function caseSheet(w = 120, h = 160): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < h; y++) {
    const row = Buffer.alloc(1 + w * 3);
    for (let x = 0; x < w; x++) {
      const page = x > 10 && x < w - 10 && y > 10 && y < h - 10;
      const line = page && y > 24 && y % 14 === 0 && x > 20 && x < w - 20;
      const [r, g, b] = line ? [120, 130, 160] : page ? [255, 255, 255] : [90, 120, 220];
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const picture = caseSheet();

const doctor = (request: APIRequestContext, settings: Record<string, unknown>) =>
  request.post('/__standin/doctor', { data: settings });

async function signIn(page: Page, request: APIRequestContext) {
  await storeSession(page, await memberSession(request, { agentCode: true }));
}

/** From the tab bar to the filled-in form, as a member would. */
async function fillForm(page: Page) {
  await page.goto(SERVICE);
  await layer(page, SERVICE_ROUTE).locator('[data-test="twwz"]').click();
  const form = layer(page, FORM);
  await expect(form.getByText('填写问诊信息')).toBeVisible();
  await expect(form.locator('[data-test="patient"]')).toContainText('林晓雨');
  await form.locator('[data-test="description"] textarea').fill('咳嗽三天，夜间加重，伴低热');
  await form
    .locator('input[type=file]')
    .setInputFiles([{ name: 'case.png', mimeType: 'image/png', buffer: picture }]);
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1);
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0);
  await form.locator('[data-test="date"]').click();
  await page.locator('.van-picker__confirm').click();
  await expect(form.locator('[data-test="date-value"]')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  await form.locator('[data-test="visit-yes"]').click();
  await form.locator('[data-test="hospital"]').fill('市第一人民医院');
  await form.locator('[data-test="diag-yes"]').click();
  await form.locator('[data-test="diagnosis"]').fill('上呼吸道感染');
  await form.locator('[data-test="upload"]').scrollIntoViewIfNeeded();
  return form;
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test.describe('picture-and-text consultation', () => {
  test('the form starts the bill, the wait counts, the doctor takes it and the chat replaces the form', async ({
    page,
    request,
  }) => {
    await doctor(request, { takeMs: 4000, greetMs: 500 });
    await signIn(page, request);
    const form = await fillForm(page);
    await page.screenshot({ path: 'e2e-artifacts/consult-form.png' });
    const since = await lastSeq(request);

    await form.locator('[data-test="submit"]').click();
    const wait = form.locator('[data-test="wait-text"]');
    await expect(wait).toContainText('预计还需等待60秒');
    await expect(wait).toContainText('预计还需等待58秒');
    await page.screenshot({ path: 'e2e-artifacts/consult-wait.png' });

    // the stand-in doctor takes the bill: the relay replaces the form with the bill's chat
    await expect(layer(page, CHAT)).toBeVisible({ timeout: 10_000 });
    await expect(layer(page, FORM)).toHaveCount(0);
    await expect(layer(page, SERVICE_ROUTE)).toHaveCount(1);

    const sent = await requests(request, since);
    const sig = sent.find((r) => r.op === 'getTimUserSig');
    expect(sig?.query).toMatchObject({ userId: '0:13800138000' });
    const start = sent.find((r) => r.path === '/api/service/servicebill/handler');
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
    expect(start!.body.patientInfo.diseaseTime).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/);
    expect(sent.filter((r) => r.path === '/api/service/servicebill/handler')).toHaveLength(1);

    const billId = (await (await request.get('/__standin/state?path=bills.0.billId')).json()).value;
    await expect
      .poll(async () => (await readLife(page)).vuex_bill)
      .toMatchObject({
        billId,
        sessionId: `S${billId}`,
        serviceItemCode: 'DAILY_IMAGE_INQUIRY',
        targetRealName: '张医生',
      });
    expect(page.url()).toContain(encodeURIComponent(`GROUPS${billId}`));
  });

  test('with the doctor told not to answer, the record list opens after the wait', async ({
    page,
    request,
  }) => {
    await doctor(request, { answer: false });
    await page.clock.install();
    await signIn(page, request);
    const form = await fillForm(page);
    // from here the test runs the page's clock
    await page.clock.pauseAt(Date.now() + 60_000);
    await form.locator('[data-test="submit"]').click();
    const wait = form.locator('[data-test="wait-text"]');
    await expect(wait).toHaveText('正在为您分配医生，请耐心等待');
    await page.clock.runFor(1_000);
    await expect(wait).toContainText('预计还需等待60秒');
    await page.clock.runFor(58_000);
    await expect(wait).toContainText('预计还需等待2秒');
    await expect(layer(page, RECORDS)).toHaveCount(0);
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
    await request.post('/__standin/state', {
      data: { path: 'members.0.sysCustomerExtraInfo.rightsPackageCode', value: 'EMPTY_EQUITY' },
    });
    await signIn(page, request);
    await page.goto(SERVICE);
    await layer(page, SERVICE_ROUTE).locator('[data-test="spwz"]').click();
    const prompt = layer(page, RIGHTS);
    await expect(prompt.getByText('系统提示')).toBeVisible();
    // the tab stays visible under the prompt
    await expect(layer(page, SERVICE_ROUTE).getByText('健康医疗服务平台')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e-artifacts/consult-rights.png' });

    await prompt.locator('[data-test="buy"]').click();
    await expect(layer(page, 'subPackageOne/module/mine/equities/equities')).toBeVisible();
    await expect(layer(page, RIGHTS)).toHaveCount(0);
  });

  test('starting a consultation without rights gets the backend’s no-rights answer and the prompt', async ({
    page,
    request,
  }) => {
    await request.post('/__standin/state', {
      data: { path: 'members.0.sysCustomerExtraInfo.rightsExpiryTime', value: '2020-01-01 00:00:00' },
    });
    await signIn(page, request);
    await page.goto(SERVICE);
    await layer(page, SERVICE_ROUTE).locator('[data-test="twwz"]').click();
    await layer(page, FORM).locator('[data-test="submit"]').click();
    await expect(toast(page, '您暂无可用的问诊权益，请先购买会员')).toBeVisible();
    await expect(layer(page, RIGHTS)).toBeVisible({ timeout: 5000 });
    await expect(layer(page, FORM).locator('[data-test="wait"]')).toHaveCount(0);
    const bills = (await (await request.get('/__standin/state?path=bills')).json()).value;
    expect(bills).toEqual([]);
  });
});

test.describe('cashier', () => {
  const OPENER = '/__harness/#/h/cashier';
  const ORDER = 'SV202601150001';

  test('pays an order through the stand-in sheet and the opener hears success', async ({ page, request }) => {
    await signIn(page, request);
    await page.goto(OPENER);
    await page.click('#to-cashier');
    const cashier = layer(page, CASHIER);
    await expect(cashier.getByText('收银台')).toBeVisible();
    await expect(cashier.locator('[data-test="item"]')).toHaveText('服务项目：专家视频问诊');
    await expect(cashier.locator('[data-test="price"]')).toHaveText('￥199.00');
    await expect(cashier.getByText('支付宝支付')).toBeVisible();
    await page.waitForTimeout(900);
    await page.screenshot({ path: 'e2e-artifacts/consult-cashier.png' });

    const since = await lastSeq(request);
    await cashier.locator('[data-test="pay"]').click();
    await page.locator('.app-payment-sheet [data-test="confirm"]').click();
    await expect(toast(page, '支付成功')).toBeVisible();
    await expect(layer(page, CASHIER)).toHaveCount(0);
    await expect(page.locator('#heard')).toHaveText('{"data":1}');
    const pays = (await requests(request, since)).filter((r) => r.op === 'orderPay');
    expect(pays.map((r) => r.body)).toEqual([{ orderId: ORDER, paymentMethod: 2, payTypeEnum: 1 }]);
    expect((await (await request.get('/__standin/state?path=consultOrders.0.status')).json()).value).toBe(1);
  });

  test('a cancelled sheet leaves the cashier payable once more, with no second order', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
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
    await expect(page.locator('#heard')).toHaveText('');
    expect((await (await request.get('/__standin/state?path=consultOrders.0.status')).json()).value).toBe(0);

    await page.waitForTimeout(900);
    await pay.click();
    await page.locator('.app-payment-sheet [data-test="confirm"]').click();
    await expect(page.locator('#heard')).toHaveText('{"data":1}');
    const sent = await requests(request, since);
    expect(sent.filter((r) => r.op === 'orderPay').map((r) => r.body.orderId)).toEqual([ORDER, ORDER]);
    expect(sent.filter((r) => r.op === 'orderSubmit')).toEqual([]);
    const orders = (await (await request.get('/__standin/state?path=consultOrders')).json()).value;
    expect(orders).toHaveLength(1);
  });
});

test.describe('video consultation', () => {
  test('agreeing in the consent popup starts the video bill and opens the room; the doctor takes it', async ({
    page,
    request,
  }) => {
    await doctor(request, { takeMs: 1500 });
    await signIn(page, request);
    await page.goto(SERVICE);
    await layer(page, SERVICE_ROUTE).locator('[data-test="spwz"]').click();
    await expect(page.getByText('服务发起提示')).toBeVisible();
    await page.locator('[data-test="consent-doc"]').click();
    const doc = layer(page, 'pages/module/web-view/web-view');
    await expect(doc).toBeVisible();
    await page.goBack();
    await expect(doc).toHaveCount(0);
    // back from the document, the sheet is still open
    await expect(page.getByText('服务发起提示')).toBeVisible();
    await page.getByRole('button', { name: '同意并发起问诊' }).click();
    await expect(layer(page, 'subPackageLive/liveroom')).toBeVisible();
    const bills = async () => (await (await request.get('/__standin/state?path=bills')).json()).value;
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
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e-artifacts/consult-confirm.png' });
    await dialog.locator('[data-test="right"]').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('#answer')).toHaveText('{"msg":"#right","type":""}');

    // one button with a type: a tap outside does nothing, the close mark answers "#left"
    await page.click('#ask-one');
    await expect(dialog.locator('[data-test="right"]')).toHaveText('好的');
    await page.mouse.click(20, 780);
    await page.waitForTimeout(300);
    await expect(dialog).toHaveCount(1);
    await dialog.locator('[data-test="close"]').click();
    await expect(page.locator('#answer')).toHaveText('{"msg":"#left","type":"1"}');

    await page.click('#ask-two');
    await expect(dialog).toHaveCount(1);
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('#answer')).toHaveText('{"msg":"#left","type":"1"}');
  });
});
