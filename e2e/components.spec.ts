/*
 * Loads the harness gallery in a browser and checks the texts, sizes, icons and taps of its
 * component blocks, saving a PNG of each along the way. Before every test the asset host's
 * pictures are routed to SVGs drawn here and the gallery is opened on the test's own page, so tap
 * counters, logs and picked files start over. Tests that involve a backend call register their own
 * routes before the tap that sends it. They collect paths, bodies or call numbers in local
 * variables and compare those once the page shows the result.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { atRest } from './support.ts';

// The shared components on the harness gallery page: one screenshot each, and what must show.
const GALLERY = '/__harness/#/h/gallery';
/**
 * Relative to the directory the test run is started from; `shot` writes its files here.
 */
const OUT = 'e2e-artifacts/components';
// Runs each time a process loads the spec. With `recursive` an existing folder is no error, and
// missing parents are made too.
mkdirSync(OUT, { recursive: true });

// Stand-ins for the asset host's pictures, which the stand-in backend does not serve.
function assetSvg(path: string): string {
  // The viewBox equals the natural size, so body coordinates are plain pixels of that size: in a
  // 48 × 48 picture the centre is 24,24. The drawing still scales when a component's CSS gives the
  // image another size.
  const wrap = (w: number, h: number, body: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
  // A filled disc with a white tick. The fill is the only difference between the green and the
  // orange chosen mark in the screenshots.
  const check = (fill: string) =>
    wrap(
      48,
      48,
      `<circle cx="24" cy="24" r="22" fill="${fill}"/><path d="M14 25l7 7 13-15" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  const ring = wrap(48, 48, `<circle cx="24" cy="24" r="21" fill="#fff" stroke="#c8c9cc" stroke-width="3"/>`);
  // The square counterpart of the round marks: green with a tick when on, an empty grey outline
  // when off.
  const square = (on: boolean) =>
    wrap(
      48,
      48,
      on
        ? `<rect x="3" y="3" width="42" height="42" rx="8" fill="#00A621"/><path d="M13 25l7 7 15-16" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>`
        : `<rect x="4" y="4" width="40" height="40" rx="8" fill="#fff" stroke="#c8c9cc" stroke-width="3"/>`,
    );
  // Suffixes are tried from top to bottom and the first match wins. The folder is part of this one
  // because `cloud/ic_select.png` has the same file name but must come out as the orange disc
  // further down.
  if (path.endsWith('dn_static/ic_select.png')) return square(true);
  if (path.endsWith('dn_static/ic_select_no.png')) return square(false);
  if (path.endsWith('ov_select.png') && !path.includes('ovno')) return check('#00A621');
  if (path.endsWith('ovno_select.png')) return ring;
  if (path.endsWith('cloud/ic_select.png')) return check('#ff7d2c');
  if (path.endsWith('cloud/icon-noselect.png')) return ring;
  if (path.endsWith('fffClose.png'))
    return wrap(
      48,
      48,
      `<circle cx="24" cy="24" r="22" fill="none" stroke="#fff" stroke-width="3"/><path d="M16 16l16 16M32 16L16 32" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
    );
  if (path.endsWith('icon_cancel.png'))
    return wrap(
      40,
      40,
      `<path d="M10 10l20 20M30 10L10 30" stroke="#999" stroke-width="3" stroke-linecap="round"/>`,
    );
  if (path.endsWith('sys_big.png'))
    return wrap(
      120,
      120,
      `<rect width="120" height="120" rx="24" fill="#eef3ff"/><path d="M30 48V34a4 4 0 0 1 4-4h14M72 30h14a4 4 0 0 1 4 4v14M90 72v14a4 4 0 0 1-4 4H72M48 90H34a4 4 0 0 1-4-4V72" stroke="#4f7cff" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M30 60h60" stroke="#4f7cff" stroke-width="4"/>`,
    );
  if (path.endsWith('shoping.png'))
    return wrap(
      44,
      44,
      `<circle cx="22" cy="22" r="21" fill="#f2270c"/><path d="M11 14h4l3 12h12l3-9H17" stroke="#fff" stroke-width="2.5" fill="none" stroke-linejoin="round"/><circle cx="19" cy="31" r="2" fill="#fff"/><circle cx="29" cy="31" r="2" fill="#fff"/>`,
    );
  if (path.endsWith('pay-ali.png'))
    return wrap(
      48,
      48,
      `<rect width="48" height="48" rx="10" fill="#1677ff"/><text x="24" y="33" font-size="26" fill="#fff" text-anchor="middle" font-family="sans-serif">支</text>`,
    );
  if (path.endsWith('updatabg.png'))
    return wrap(
      560,
      545,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4f7cff"/><stop offset="1" stop-color="#8fb3ff"/></linearGradient></defs><rect width="560" height="545" rx="24" fill="#fff"/><path d="M0 24a24 24 0 0 1 24-24h512a24 24 0 0 1 24 24v236c-90 40-190 50-280 50S90 300 0 260z" fill="url(#g)"/><path d="M280 60c40 30 52 80 40 130h-80c-12-50 0-100 40-130z" fill="#fff"/><circle cx="280" cy="130" r="16" fill="#4f7cff"/><path d="M240 190l-24 34 34-8zM320 190l24 34-34-8z" fill="#ffd86b"/><text x="280" y="272" font-size="30" fill="#fff" text-anchor="middle" font-family="sans-serif">V 1.0.15</text>`,
    );
  // A path not listed above gets a light grey tile, so a new asset shows as a neutral block and
  // not as a broken image.
  return wrap(40, 40, `<rect width="40" height="40" rx="8" fill="#e5e7eb"/>`);
}

async function routes(page: Page) {
  // Only the pathname is handed on, so a query string cannot spoil the suffix tests. The content
  // type has to say SVG even though the addresses end in .png, because browsers do not recognise
  // SVG images from their bytes.
  await page.route('**/assets-host/**', (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: assetSvg(new URL(route.request().url()).pathname) }),
  );
}

async function openGallery(page: Page) {
  // The route has to be in place before the page loads: it catches only requests made after it is
  // registered, and the gallery asks for its icons while rendering.
  await routes(page);
  await page.goto(GALLERY);
  // The header block being visible is the sign that the gallery has rendered; the tests start from
  // there without a wait of their own.
  await expect(page.locator('#g-ap-header')).toBeVisible();
}

/**
 * Takes a fresh screenshot for each name, so one block that shows two components is saved once
 * under each. A locator crops to its block; the page itself is passed for dialogs and popups that
 * lie over the gallery.
 */
async function shot(target: Locator | Page, ...names: string[]) {
  for (const name of names) await target.screenshot({ path: `${OUT}/${name}.png` });
}

/**
 * Limited to visible toasts, so one that is hidden but still in the DOM does not match. The
 * locator is looked up anew at each assertion, which lets the same expression wait for the next
 * toast.
 */
const toast = (page: Page) => page.locator('.van-toast:visible');

test.describe('shared components', () => {
  test.beforeEach(async ({ page }) => {
    await openGallery(page);
  });

  test('ap-header: a fixed bar of 80 rpx with the title, its slots and the back arrow', async ({ page }) => {
    const block = page.locator('#g-ap-header');
    await expect(block.locator('.ap-header__title')).toHaveText('家庭健康档案');
    await expect(block.locator('.ap-header__near')).toHaveText('家庭');
    await expect(block.locator('.ap-header__right .van-icon-more-o')).toBeVisible();
    await expect(block.locator('.ap-header__back')).toBeVisible();
    // `boundingBox` gives null for an element that is not visible; the `!` below then makes the
    // test throw there instead of comparing a size.
    const bar = await block.locator('.ap-header__bar').boundingBox();
    const holder = await block.locator('.ap-header__holder').boundingBox();
    // The 80 rpx of the test's name come out as 40 px here, half a pixel per rpx. Rounding absorbs
    // fractions left by the layout.
    expect(Math.round(bar!.height)).toBe(40);
    // A fixed bar takes no room in the flow, so the holder must be just as tall to keep that room
    // free.
    expect(Math.round(holder!.height)).toBe(40);
    await shot(block, 'ap-header');
  });

  test('ap-bottom-btn: the bar and its button report taps', async ({ page }) => {
    const block = page.locator('#g-ap-bottom-btn');
    const btn = block.locator('.ap-bottom-btn__btn');
    await expect(btn).toHaveText('保存');
    expect(Math.round((await btn.boundingBox())!.height)).toBe(40);
    await btn.click();
    await btn.click();
    // Two clicks, so exactly 2: a lost tap would leave 1 and a tap reported twice would give 4.
    await expect(block.locator('#bottom-taps')).toHaveText('2');
    await shot(block, 'ap-bottom-btn');
  });

  test('ap-action-input and ap-high-input: the titled card and the bound input', async ({ page }) => {
    const block = page.locator('#g-ap-action-input');
    await expect(block.locator('.ap-action-input__title')).toHaveText('手表号码');
    await expect(block.locator('.ap-action-input__must')).toHaveText('(必填)');
    await expect(block.locator('.ap-action-input__badge')).toHaveText('1');
    const input = block.getByPlaceholder('请输入手机号');
    // Twelve digits go in key by key, as by hand, and the bound value must keep the first eleven:
    // 138001380009 becomes 13800138000 and the last 9 is dropped.
    await input.pressSequentially('138001380009');
    await expect(block.locator('#phone-value')).toHaveText('13800138000');
    // Needs `exact`, since the card's title 手表号码 contains the same two characters and a loose
    // match would find both.
    await expect(block.getByText('手表', { exact: true })).toBeVisible();
    await shot(block, 'ap-action-input', 'ap-high-input');
  });

  test('ap-radio: the page moves the mark; the component only reports taps', async ({ page }) => {
    const block = page.locator('#g-ap-radio');
    const marks = block.locator('.ap-radio__mark');
    await expect(marks).toHaveCount(4);
    await expect(marks.nth(0)).toHaveAttribute('src', /dn_static\/ic_select\.png$/);
    await expect(marks.nth(2)).toHaveAttribute('src', /ovno_select\.png$/);
    // Tapping the third radio changes two marks: the first goes from `ic_select` to
    // `ic_select_no`, the third from `ovno_select` to `ov_select`. Each style has its own pair of
    // pictures, hence the different file names.
    await block.locator('.ap-radio').nth(2).click();
    await expect(marks.nth(0)).toHaveAttribute('src', /ic_select_no\.png$/);
    await expect(marks.nth(2)).toHaveAttribute('src', /dn_static\/ov_select\.png$/);
    await shot(block, 'ap-radio');
  });

  test('ap-money: a large whole part and two small decimals', async ({ page }) => {
    const monies = page.locator('#g-ap-money .ap-money');
    await expect(monies.nth(0)).toHaveText('¥1288.00');
    await expect(monies.nth(1)).toHaveText('¥12.50');
    await expect(monies.nth(2)).toHaveText('积0.30');
    // The computed font size is a string such as "32px", and `parseFloat` drops the unit. Only the
    // order of the two sizes is checked, so the exact values may change without breaking the test.
    const big = await monies
      .nth(0)
      .locator('.ap-money__big')
      .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    const small = await monies
      .nth(0)
      .locator('.ap-money__small')
      .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    expect(big).toBeGreaterThan(small);
    await shot(page.locator('#g-ap-money'), 'ap-money');
  });

  test('ap-modal: cancel closes without confirming; asyncClose waits for the page', async ({ page }) => {
    const dialog = page.locator('.ap-modal');
    await page.click('#open-modal');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('系统消息');
    await expect(dialog).toContainText('注销后账号的全部数据将无法恢复，确定注销吗？');
    await atRest(page);
    await shot(page, 'ap-modal');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    // The log is still empty, which shows that cancelling closed the dialog without running the
    // confirm handler.
    await expect(page.locator('#modal-log')).toHaveText('');

    await page.click('#open-modal-async');
    await dialog.getByRole('button', { name: '确定注销' }).click();
    // The order of these checks is the point: the dialog is looked at after the page has logged
    // that it is working and before it logs that it is done. Closing at the tap would fail the
    // middle check.
    await expect(page.locator('#modal-log')).toHaveText('注销中');
    await expect(dialog).toBeVisible();
    await expect(page.locator('#modal-log')).toHaveText('已注销');
    await expect(dialog).toBeHidden();
  });

  test('ap-upload: uploads each picture, marks a failure, retries it and answers the form', async ({
    page,
  }) => {
    // Numbers the uploads and decides their fate: the first request gets a 500, later ones succeed
    // and carry their number in the picture's address.
    let calls = 0;
    await page.route('**/api/admin/sys-file/upload', async (route) => {
      calls += 1;
      if (calls === 1) {
        await route.fulfill({ status: 500, json: { code: 1, msg: '文件服务繁忙' } });
        return;
      }
      // Holds the successful upload for 1.5 s, so the first tap on the check button still finds a
      // picture on its way. `calls` is read after this wait, so the address has the right number
      // only while no other upload starts meanwhile; the test therefore retries after the second
      // picture is done.
      await new Promise((r) => setTimeout(r, 1500));
      await route.fulfill({
        json: { code: 0, msg: 'ok', data: { httpsUrl: `https://img.test/p${calls}.png` } },
      });
    });
    const block = page.locator('#g-ap-upload');
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    await block.locator('input[type=file]').setInputFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png },
      { name: 'b.png', mimeType: 'image/png', buffer: png },
    ]);
    await expect(block.locator('.van-uploader__preview')).toHaveCount(2);
    // The first picture may still be uploading or may already have failed, depending on how fast
    // the 500 arrives, so both texts pass.
    await expect(block.locator('.van-uploader__mask-message').first()).toHaveText(/上传中|点击重试/);
    await page.click('#check-upload');
    await expect(toast(page).filter({ hasText: '图片上传中' })).toBeVisible();
    // An array asks for exactly this list of messages. It waits until the second picture has
    // finished and lost its mask, leaving the failed one alone with its retry text.
    await expect(block.locator('.van-uploader__mask-message')).toHaveText(['点击重试']);
    await shot(block, 'ap-upload');
    await page.click('#check-upload');
    await expect(toast(page).filter({ hasText: '图片上传失败' })).toBeVisible();
    await expect(block.locator('#upload-check')).toHaveText('failed');

    // A tap on the failed preview sends it again. No mask left means the retry has ended, so the
    // next check gets addresses and no longer `failed`.
    await block.locator('.van-uploader__preview').first().click();
    await expect(block.locator('.van-uploader__mask')).toHaveCount(0);
    await page.click('#check-upload');
    // The answer follows the order of the pictures, not of the uploads: the first was request 1
    // and failed, the second was request 2, and the retry of the first was request 3, giving p3
    // before p2.
    await expect(block.locator('#upload-check')).toHaveText(
      'https://img.test/p3.png,https://img.test/p2.png',
    );
    // Two uploads and one retry; a fourth call would mean the picture that had succeeded was sent
    // again.
    expect(calls).toBe(3);
  });

  test('tui-upload: picks into the free places, reports each step, stops at the limit', async ({ page }) => {
    const block = page.locator('#g-tui-upload');
    await expect(block.locator('.tui-upload__img')).toHaveCount(2);
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    // The wait is set up before the tap and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await block.locator('.tui-upload__add').click();
    await (
      await chooser
    ).setFiles([
      { name: 'c.png', mimeType: 'image/png', buffer: png },
      { name: 'd.png', mimeType: 'image/png', buffer: png },
    ]);
    // Two pictures were there and two are added, which makes four, the limit, so the add tile goes
    // away. Deleting one below frees a place and brings the tile back.
    await expect(block.locator('.tui-upload__img')).toHaveCount(4);
    await expect(block.locator('.tui-upload__add')).toHaveCount(0);
    // Anchored at the end only: earlier events may stand before it, but this must be the last one
    // reported.
    await expect(block.locator('#tui-events')).toHaveText(/complete 1 4$/);
    await shot(block, 'tui-upload');
    await block.locator('.tui-upload__del').first().click();
    await expect(block.locator('.tui-upload__img')).toHaveCount(3);
    await expect(block.locator('.tui-upload__add')).toHaveCount(1);
  });

  test('qm-pay-modal: shows the order and pays it through the payment sheet', async ({ page }) => {
    // Collects the body of each payment request. The comparison of the whole list at the end fails
    // on a second request as well as on a changed field.
    const pays: unknown[] = [];
    await page.route('**/api/mall/order/pay', async (route) => {
      pays.push(route.request().postDataJSON());
      await route.fulfill({
        json: { code: 0, msg: 'ok', data: 'alipay_sdk=standin&out_trade_no=R20240301001' },
      });
    });
    // the order is made up here, so the payment platform that settles it, and the backend that
    // then holds it paid, are played here too
    await page.route('**/__standin/pay', (route) => route.fulfill({ json: { result: 'success' } }));
    await page.route('**/api/mall/order/R20240301001', (route) =>
      route.fulfill({ json: { code: 0, msg: 'ok', data: { id: 'R20240301001', orderState: 2 } } }),
    );
    await page.click('#open-pay');
    const sheet = page.locator('.qm-pay');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.qm-pay__title')).toHaveText('健康支付');
    await expect(sheet).toContainText('服务项目：账号充值');
    await expect(sheet.locator('.qm-pay__price')).toHaveText('￥200.00');
    await expect(sheet).toContainText('支付宝支付');
    await expect(sheet).not.toContainText('提示：');
    await expect(sheet.locator('.qm-pay__mark')).toHaveAttribute('src', /cloud\/ic_select\.png$/);
    await atRest(page);
    await shot(page, 'qm-pay-modal');
    // the popup ignores taps in its first 300 ms (the second tap of the tap that opened it)
    await page.waitForTimeout(300);

    await sheet.getByRole('button', { name: '立即支付' }).click();
    // The payment sheet is looked up from the page and not inside `.qm-pay`, and it has a confirm
    // button of its own.
    const confirm = page.locator('.payment-sheet [data-test=confirm]');
    await expect(confirm).toBeVisible();
    await confirm.click();
    await expect(page.locator('#pay-log')).toHaveText('支付成功 R20240301001');
    await expect(sheet).toBeHidden();
    expect(pays).toEqual([{ orderId: 'R20240301001', paymentMethod: 2, payTypeEnum: 1 }]);
  });

  test('qm-scanAgentCode: without an agent code the code is asked for, bound, and the payment goes on', async ({
    page,
  }) => {
    const binds: string[] = [];
    await page.route('**/api/mall/mallcustomeragent/bind/agent/**', async (route) => {
      // Path and query as sent, still percent-encoded, so the final comparison covers the encoding
      // of the code too.
      binds.push(new URL(route.request().url()).pathname + new URL(route.request().url()).search);
      await route.fulfill({ json: { code: 0, msg: 'ok', data: null } });
    });
    await page.route('**/api/mall/order/pay', (route) =>
      route.fulfill({ json: { code: 0, msg: 'ok', data: 'alipay_sdk=standin' } }),
    );
    await page.route('**/__standin/pay', (route) => route.fulfill({ json: { result: 'success' } }));
    await page.route('**/api/mall/order/R20240301001', (route) =>
      route.fulfill({ json: { code: 0, msg: 'ok', data: { id: 'R20240301001', orderState: 2 } } }),
    );
    await page.click('#open-pay-nocode');
    await page.locator('.qm-pay').getByRole('button', { name: '立即支付' }).click();
    const dialog = page.locator('.qm-scan');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.qm-scan__title')).toHaveText('区域编码');
    await expect(dialog.getByPlaceholder('请输入区域编码')).toBeVisible();
    await expect(dialog.locator('.qm-scan__scan-text')).toHaveText('扫一扫');
    await atRest(page);
    await shot(page, 'qm-scanAgentCode');

    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('区域编码不能为空');
    // Checked after the toast, when the tap has been handled: an empty code is refused before any
    // bind request goes out.
    expect(binds).toEqual([]);
    // The space is deliberate input for the path: `AG 2024` must arrive as `AG%202024`, neither
    // cut off nor stripped.
    await dialog.getByPlaceholder('请输入区域编码').fill('AG 2024');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toBeHidden();
    expect(binds).toEqual(['/api/mall/mallcustomeragent/bind/agent/AG%202024?type=0']);
    // the user reload brings the code, and the payment resumes by itself
    await page.locator('.payment-sheet [data-test=confirm]').click();
    await expect(page.locator('#pay-log')).toHaveText('支付成功 R20240301001');
  });

  test('ec-canvas: draws the week on the canvas and redraws on a change', async ({ page }) => {
    const canvas = page.locator('#g-ec-canvas canvas');
    await expect(canvas).toHaveAttribute('id', /^ec_[0-9a-z]+$/);
    // Reads the canvas's own pixels and returns how many are painted, with a checksum that tells
    // one drawing from another.
    const inked = () =>
      canvas.evaluate((c: HTMLCanvasElement) => {
        // Four bytes per pixel in the order red, green, blue, alpha. The loop starts at 3 and
        // steps by 4 to visit the alpha bytes; above 0 means something was drawn there.
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        let sum = 0;
        for (let i = 3; i < d.length; i += 4) {
          if (d[i] > 0) {
            n += 1;
            // Mixes red, green and position, so the same amount of ink elsewhere normally gives
            // another sum. A first pixel with red 10 and green 20 adds 70 + 260 + 3 = 333. The
            // modulo keeps the sum within exact integers.
            sum = (sum + d[i - 3] * 7 + d[i - 2] * 13 + i) % 1_000_000_007;
          }
        }
        return { n, sum };
      });
    // The chart may be drawn some time after the block appears, so the count is polled until well
    // over a few stray pixels are painted.
    await expect.poll(async () => (await inked()).n).toBeGreaterThan(2000);
    const before = await inked();
    expect(Math.round((await canvas.boundingBox())!.height)).toBe(400);
    await shot(page.locator('#g-ec-canvas'), 'ec-canvas');
    await page.click('#chart-next');
    // Compares the checksum and not the count, since a different week could cover just as many
    // pixels.
    await expect.poll(async () => (await inked()).sum).not.toBe(before.sum);
  });

  test('productDouble: the goods tiles, member price only where there is one', async ({ page }) => {
    const tiles = page.locator('#g-productDouble .product-double');
    await expect(tiles).toHaveCount(2);
    await expect(tiles.nth(0)).toContainText('维生素C咀嚼片');
    await expect(tiles.nth(0)).toContainText('会员价¥18.80');
    await expect(tiles.nth(0).locator('.product-double__price')).toHaveText('¥21.00');
    // The second tile has no member price, so the label must be missing altogether, while the cart
    // button stays.
    await expect(tiles.nth(1)).not.toContainText('会员价');
    await expect(tiles.nth(1).locator('.product-double__cart')).toBeVisible();
    await shot(page.locator('#g-productDouble'), 'productDouble');
  });

  test('newCell: three layouts and the tap reports the item', async ({ page }) => {
    const cells = page.locator('#g-newCell .new-cell');
    await expect(cells).toHaveCount(3);
    await expect(cells.nth(0).locator('.new-cell__big')).toBeVisible();
    await expect(cells.nth(0).locator('.new-cell__play')).toBeVisible();
    await expect(cells.nth(1).locator('.new-cell__side')).toBeVisible();
    await expect(cells.nth(2).locator('.new-cell__row .van-image')).toHaveCount(3);
    const big = await cells.nth(0).locator('.new-cell__big').boundingBox();
    expect(Math.round(big!.height)).toBe(225);
    await shot(page.locator('#g-newCell .g-news'), 'newCell');
    await cells.nth(1).click();
    // The second cell was tapped, at index 1, and the page shows 2 for it.
    await expect(page.locator('#cell-tapped')).toHaveText('2');
  });

  test('rollingNews: moves on every 3 s and changes its colour', async ({ page }) => {
    const block = page.locator('#g-rollingNews');
    const texts = block.locator('.rolling-news__text');
    await expect(texts.first()).toHaveText('林先生刚刚完成了视频问诊');
    // `getAttribute` gives null when there is no style attribute at all: before the first move the
    // text has no inline colour. This must be read within the first 3 s.
    expect(await texts.first().getAttribute('style')).toBeNull();
    await shot(block, 'rollingNews');
    // Six seconds leave room for the 3 s step plus delay. The pattern leaves the colour's three
    // numbers open and fixes only the opacity of 0.9.
    await expect
      .poll(() => texts.first().getAttribute('style'), { timeout: 6000 })
      .toMatch(/color: rgba\(\d+, \d+, \d+, 0\.9\)/);
  });

  test('PermissionTopModal: hidden until asked, then fades in with the numbered list', async ({ page }) => {
    const block = page.locator('#g-PermissionTopModal');
    const card = block.locator('.permission-top-modal');
    // Checks the opacity because Playwright counts a fully transparent element as visible, so a
    // check for a hidden card would fail here. The later check for 1 retries until the fade has
    // ended.
    await expect(card).toHaveCSS('opacity', '0');
    await page.click('#toggle-permission');
    await expect(card).toHaveCSS('opacity', '1', { timeout: 3000 });
    await expect(card.locator('.permission-top-modal__title')).toHaveText('权限申请');
    await expect(card.locator('.permission-top-modal__lead')).toHaveText(
      '应用需要以下权限才能正常运行：位置、相机',
    );
    await expect(card.locator('.permission-top-modal__row')).toHaveText([
      '1.位置：用于获取当地天气和附近门店',
      '2.相机：用于扫描区域编码',
    ]);
    await expect(card).toContainText('系统将逐个弹出权限申请对话框，请耐心等待');
    await shot(block, 'PermissionTopModal');
  });

  test('no-data: the empty-list placeholder', async ({ page }) => {
    const block = page.locator('#g-no-data');
    await expect(block).toContainText('暂无数据');
    await shot(block, 'no-data');
  });

  test('version-update: opens on SHOWVERSON, cannot be dismissed, never fetches a package', async ({
    page,
  }) => {
    // Gathers requests to the package's host. The listener is attached before the popup opens, so
    // a download started on opening would be noticed as well as one started by the button.
    const outside: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('apps.test')) outside.push(r.url());
    });
    await page.click('#show-version');
    const popup = page.locator('.version-update');
    await expect(popup).toBeVisible();
    await expect(popup.locator('.version-update__title')).toHaveText('发现新版本');
    await expect(popup.getByRole('button', { name: '立即更新' })).toBeVisible();
    // A tap near the corner of the screen, away from the popup's button, must not close it.
    await page.mouse.click(10, 10);
    await expect(popup).toBeVisible();
    await atRest(page);
    await shot(page, 'version-update');
    // a browser on a non-iOS system reloads the app from its own address
    await popup.getByRole('button', { name: '立即更新' }).click();
    // Waits until the address has left the gallery, so the list is judged after the update button
    // has done its work and not right after the tap.
    await page.waitForURL((u) => !u.hash.includes('h/gallery'));
    expect(outside).toEqual([]);
  });
});
