import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  lastSeq,
  layer,
  memberSession,
  requests,
  resetStandin,
  signIn,
  storeSession,
  toast,
  type Logged,
} from './support.ts';

// The mall's shop windows against the built app and the stand-in: from the health-service tab
// into the mall entry, the online shop home with its paged goods and categories, the search
// with its history, a pharmacy's store with the cart and its checkout split, and the rights gate.
mkdirSync('e2e-artifacts', { recursive: true });

/**
 * An address to load, with its slash and hash; the constants below are bare routes, because
 * `layer` compares them exactly with a layer's `data-route`.
 */
const SERVICE = '/#/pages/tabbar/service/service';
const ENTRY = 'pages/shoppingmall/before_retirementServiceSelect';
const SHOP = 'pages/shoppingmall/onlineShopping';
const SECOND = 'pages/shoppingmall/western-medicine';
const PRODUCT = 'pages/shoppingmall/productDetail';
const SEARCH = 'pages/shoppingmall/search/smsearch';
const TYPES = 'pages/shoppingmall/retirementServiceSelect';
const STORE = 'pages/shoppingmall/pharmacy';
const CONFIRM = 'pages/shoppingmall/confirm/confirm';

/**
 * Works on a log already fetched, so several operations can be checked against one snapshot; the
 * journal's order is kept, and the `toEqual` checks rely on it.
 */
const ops = (log: Logged[], op: string) => log.filter((r) => r.op === op);

/** Health-service tab → "健康商城" → the mall entry. */
async function intoMall(page: Page) {
  await page.goto(SERVICE);
  await layer(page, 'pages/tabbar/service/service').locator('[data-test="shop"]').click();
  await expect(layer(page, ENTRY).locator('[data-test="tile-1"]')).toBeVisible();
}

/** The mall entry → the health-life tile → service type 1 → the merchant "康宁" → its store. */
async function intoStore(page: Page) {
  await intoMall(page);
  await layer(page, ENTRY).locator('[data-test="tile-2"]').click();
  await layer(page, TYPES).locator('[data-test="type-1"]').click();
  const search = layer(page, SEARCH);
  // The merchants tab is chosen before the search so that the results are merchants. The last
  // click needs exactly one match: a second merchant for this name would make Playwright throw.
  await search.locator('[data-test="tab-merchants"]').click();
  await search.locator('[data-test="search-input"]').fill('康宁');
  await search.locator('[data-test="search-btn"]').click();
  await search.locator('[data-test="merchant"]').click();
}

async function scrollToEnd(pageLayer: ReturnType<typeof layer>) {
  // Two scroll positions with a pause between them: set in one go, they would merge into a single
  // scroll event. With a scroll height of 2000 and a client height of 800, the first stop is 800
  // and the browser clamps the second to 1200. `Math.max` keeps the first stop at 1 or more on a
  // short page.
  await pageLayer.locator('.app-page-scroll').evaluate(async (el) => {
    el.scrollTop = Math.max(1, el.scrollHeight - el.clientHeight - 400);
    await new Promise((r) => setTimeout(r, 50));
    el.scrollTop = el.scrollHeight;
  });
}

/** Every picture shown in the layer has loaded and has a size: none is broken. */
async function expectPictures(pageLayer: ReturnType<typeof layer>) {
  // Collects the `src` of each picture that takes up width but has not loaded, and polls until
  // that list is empty. Pictures with no width, such as those in hidden blocks, are skipped.
  // Comparing with `[]` rather than a count makes a failure name the pictures.
  await expect
    .poll(() =>
      pageLayer.evaluate((el) =>
        [...el.querySelectorAll('img')]
          .filter((i) => i.getBoundingClientRect().width > 0 && !(i.complete && i.naturalWidth > 0))
          .map((i) => i.getAttribute('src')),
      ),
    )
    .toEqual([]);
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('tab → mall → shop home pages on, a category lists its goods and opens one', async ({
  page,
  request,
}) => {
  await signIn(page, request, { agentCode: true });
  await intoMall(page);
  await expect(layer(page, ENTRY).locator('[data-test="tile-2"]')).toBeVisible();
  await layer(page, ENTRY).locator('[data-test="tile-1"]').click();
  const shop = layer(page, SHOP);
  await expect(shop.locator('[data-test="goods"]')).toHaveCount(10);
  await expect(shop.locator('[data-test="recommend"]')).toHaveCount(3);
  // eleven categories: ten on the first swiper page, one on the second
  await expect(shop.locator('[data-test="category"]')).toHaveCount(11);
  await expect(shop.locator('[data-test="category"]').first()).toContainText('感冒发烧');
  await page.waitForLoadState('networkidle');
  await expectPictures(shop);
  await page.screenshot({ path: 'e2e-artifacts/shop-home.png' });

  // Taken after the first ten goods are shown, so the request that fetched them stays out of the
  // check below.
  const since = await lastSeq(request);
  await scrollToEnd(shop);
  await expect(shop.locator('[data-test="goods"]')).toHaveCount(20);
  const paged = ops(await requests(request, since), 'searchCommodity').map((r) => r.query);
  // The array has one element, so asking for page 2 twice fails as surely as not asking at all.
  // `objectContaining` lets the query carry further fields.
  expect(paged).toEqual([
    expect.objectContaining({ current: '2', size: '10', pharmacyId: '102017', type: '2' }),
  ]);

  await shop.locator('[data-test="category"]').first().click();
  const second = layer(page, SECOND);
  await expect(second.locator('[data-test="title"]')).toHaveText('感冒发烧');
  await expect(second.locator('.van-tab--active')).toHaveText('感冒用药');
  await expect(second.locator('[data-test="category-goods"]')).toHaveCount(5);
  await second.getByText('退烧止痛').click();
  await expect(second.locator('[data-test="category-goods"]')).toHaveCount(3);
  await second.locator('[data-test="category-goods"]').filter({ hasText: '布洛芬混悬液' }).click();
  await expect(layer(page, PRODUCT).getByText('布洛芬混悬液').first()).toBeVisible();
  await page.goBack();
  await expect(second).toBeVisible();
  // The second tab is still the active one after going back, so the category page has kept its
  // state instead of starting again on its first tab.
  await expect(second.locator('.van-tab--active')).toHaveText('退烧止痛');
});

test('search "感冒" files the history; a chip searches again and can be deleted', async ({
  page,
  request,
}) => {
  await signIn(page, request, { agentCode: true });
  await intoMall(page);
  await layer(page, ENTRY).locator('[data-test="tile-1"]').click();
  await layer(page, SHOP).locator('[data-test="search"]').click();
  const search = layer(page, SEARCH);
  // limited to the online pharmacy: no tabs
  await expect(search.locator('[data-test="tab-goods"]')).toHaveCount(0);
  const since = await lastSeq(request);
  await search.locator('[data-test="search-input"]').fill('感冒');
  await search.locator('[data-test="search-btn"]').click();
  await expect(search.locator('[data-test="hit"]')).toHaveCount(4);
  const sent = ops(await requests(request, since), 'searchCommodity').map((r) => r.query);
  // Only the first request is checked. Search pages hold 8 goods, unlike the shop home's 10, so
  // the 4 hits above all come from page 1.
  expect(sent[0]).toMatchObject({ name: '感冒', current: '1', size: '8', pharmacyId: '102017', type: '2' });
  await search.locator('[data-test="hit"]').filter({ hasText: '感冒灵颗粒' }).first().click();
  await expect(layer(page, PRODUCT).getByText('感冒灵颗粒').first()).toBeVisible();
  await page.goBack();

  await search.locator('[data-test="search-input"]').fill('');
  await search.locator('[data-test="search-input"]').dispatchEvent('input');
  await expect(search.locator('[data-test="history-chip"]').first()).toHaveText('感冒');
  // After this tap, tapping a chip removes it. The heading has to go along with the last chip.
  await search.locator('[data-test="history-delete"]').click();
  await search.locator('[data-test="history-chip"]').first().click();
  await expect(search.locator('[data-test="history-chip"]')).toHaveCount(0);
  await expect(search.getByText('历史搜索')).toHaveCount(0);
  // An emptied history stays stored as an empty list under `v`; the key is not removed. This reads
  // once without retrying, so it has to follow the waits above.
  expect(await page.evaluate(() => localStorage.getItem('shopSearchHistory'))).toBe('{"v":[]}');
});

test('a merchant hit opens its store; the cart adds, merges, refuses an eleventh and splits at checkout', async ({
  page,
  request,
}) => {
  await signIn(page, request, { agentCode: true });
  await intoStore(page);

  const store = layer(page, STORE);
  await expect(store.locator('[data-test="store-name"]')).toHaveText('康宁大药房（下沙店）');
  await expect(store.locator('[data-test="store-category"]')).toHaveCount(3);
  // Matches by contained text, so a name must be long enough to fit one card only.
  const card = (name: string) => store.locator('[data-test="store-goods"]').filter({ hasText: name });
  const since = await lastSeq(request);
  await card('维生素C咀嚼片').locator('[data-test="add"]').click();
  await expect(store.locator('[data-test="total"]')).toContainText('35.80');
  // The total is awaited between the two taps, so the second one meets a cart that already holds
  // the vitamin and has a line to merge into.
  await card('维生素C咀嚼片').locator('[data-test="add"]').click();
  await expect(store.locator('[data-test="total"]')).toContainText('71.60');
  await card('布洛芬缓释胶囊').locator('[data-test="add"]').click();
  await card('阿莫西林胶囊').locator('[data-test="add"]').click();
  // the member price of the vitamin (35.80 × 2), ibuprofen 15.90, amoxicillin's member price 16.50
  await expect(store.locator('[data-test="total"]')).toContainText('104.00');
  const log = await requests(request, since);
  expect(ops(log, 'addShoppingcart').map((r) => [r.body.commoditySpecificationId, r.body.number])).toEqual([
    [80101, 1],
    [80301, 1],
    [80201, 1],
  ]);
  // The vitamin's second tap goes out as an update carrying the new quantity, 2, not the
  // difference of 1; that is why only three adds are logged for four taps.
  expect(ops(log, 'updateShoppingcart').map((r) => r.body.number)).toEqual([2]);
  const cart = (await (await request.get('/__standin/state?path=mall.cart')).json()) as any;
  // Accepts the cart either as a bare array or wrapped in `value`.
  const lines: any[] = Array.isArray(cart) ? cart : cart.value;
  expect(lines.map((l) => [l.commoditySpecificationId, l.number])).toEqual([
    [80101, 2],
    [80301, 1],
    [80201, 1],
  ]);
  await store.locator('.app-page-scroll').evaluate((el) => (el.scrollTop = 0));
  await page.waitForLoadState('networkidle');
  await expectPictures(store);
  await page.screenshot({ path: 'e2e-artifacts/pharmacy.png' });

  await store.locator('[data-test="cart"]').click();
  const popup = page.locator('.van-popup:visible');
  const ibuprofen = popup.locator('[data-test="cart-line"]').filter({ hasText: '布洛芬缓释胶囊' });
  // Ten ibuprofen make 159.00; with 71.60 for the vitamins and 16.50 for the amoxicillin the total
  // is 247.10. The field is left before the total is read, so an entry taken over on blur counts
  // too.
  await ibuprofen.locator('input').fill('10');
  await ibuprofen.locator('input').blur();
  await expect(popup.locator('[data-test="popup-total"]')).toContainText('247.10');
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'e2e-artifacts/cart.png' });
  // A click without a position goes to the middle of the overlay, where the panel may lie; this
  // point is near the top edge.
  await page.locator('.van-overlay:visible').click({ position: { x: 180, y: 40 } });
  await expect(popup).toHaveCount(0);

  // Read once ten has been entered and the network has gone idle, so an update to ten is not
  // mistaken for one to eleven.
  const beforeLimit = await lastSeq(request);
  await card('布洛芬缓释胶囊').locator('[data-test="add"]').click();
  await expect(toast(page, '最大购买量不能超过10')).toBeVisible();
  // The toast is awaited first: checked straight after the tap, an empty log would prove nothing.
  // The limit is thus applied without sending an update.
  expect(ops(await requests(request, beforeLimit), 'updateShoppingcart')).toHaveLength(0);

  await store.getByRole('button', { name: '去结算' }).first().click();
  const split = page.locator('.van-dialog:visible');
  await expect(split).toContainText('因合规要求下列商品分开结算');
  await split.getByText('普通商品').click();
  await split.getByRole('button', { name: '去结算' }).click();
  const confirm = layer(page, CONFIRM);
  await expect(confirm.getByText('维生素C咀嚼片 60片/瓶')).toBeVisible();
  await expect(confirm.getByText('布洛芬缓释胶囊 0.3g×20粒/盒')).toBeVisible();
  // Of the three cart lines, the chosen group brings two along. Absence is checked last, because
  // it would also hold on a page that has not filled yet.
  await expect(confirm.getByText('阿莫西林胶囊')).toHaveCount(0);
});

test('a member without rights tapping tile one sees the rights prompt', async ({ page, request }) => {
  expect(
    (
      await request.post('/__standin/state', {
        data: { path: 'members.0.sysCustomerExtraInfo.rightsExpiryTime', value: null },
      })
    ).ok(),
  ).toBe(true);
  // `signIn` stores the session in the same step, so its two halves are called separately here to
  // edit the record in between.
  const session = await memberSession(request, { agentCode: true });
  session.user.sysCustomerExtraInfo = { ...session.user.sysCustomerExtraInfo, rightsExpiryTime: null };
  await storeSession(page, session);
  await intoMall(page);
  await layer(page, ENTRY).locator('[data-test="tile-1"]').click();
  await expect(layer(page, 'pages/modal/modal_code')).toBeVisible();
  // Meaningful only after the prompt is up, since the shop layer is also absent in the moment
  // before the tap takes effect.
  await expect(layer(page, SHOP)).toHaveCount(0);
});

test('the cart panel closes when its "去结算" leads on, leaving the confirmation free to pay', async ({
  page,
  request,
}) => {
  await signIn(page, request, { agentCode: true });
  await intoStore(page);

  const store = layer(page, STORE);
  const card = store.locator('[data-test="store-goods"]').filter({ hasText: '维生素C咀嚼片' });
  await card.locator('[data-test="add"]').click();
  await expect(store.locator('[data-test="total"]')).toContainText('35.80');
  await store.locator('[data-test="cart"]').click();
  const panel = page.locator('.van-popup:visible');
  await expect(panel.locator('[data-test="cart-line"]')).toHaveCount(1);
  await panel.locator('[data-test="popup-go"]').click();

  const confirm = layer(page, CONFIRM);
  await expect(confirm.getByText('维生素C咀嚼片 60片/瓶')).toBeVisible();
  // Counts what is visible, so a closed panel that stays in the document does not fail the check.
  await expect(page.locator('.van-popup:visible')).toHaveCount(0);
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
  // The amount is 8.00 above the 35.80 of goods, so it tells the confirmation's own sum from the
  // cart's total.
  await expect(confirm.locator('[data-test="money-total"]')).toHaveText('￥43.80');
  // the bar's button takes the tap: nothing lies over it
  const pay = confirm.getByRole('button', { name: '立即支付' });
  // A trial click runs Playwright's checks, including whether the button itself would receive the
  // pointer, but does not press it, so no payment starts.
  await pay.click({ trial: true });
  await page.screenshot({ path: 'e2e-artifacts/pharmacy-to-confirm.png' });
  const stack = await page.evaluate(() =>
    [...document.querySelectorAll('.app-page-layer')].map((l) => l.getAttribute('data-route')),
  );
  // Lists every layer in the document, hidden ones too, so a tap that opened the confirmation
  // twice would show up as two.
  expect(stack.filter((r) => r === CONFIRM)).toHaveLength(1);

  await page.goBack();
  await expect(store.locator('[data-test="store-name"]')).toBeVisible();
  await expect(page.locator('.van-popup:visible')).toHaveCount(0);
});
