// The rented health watch: the claim hub, self pickup by serial number, platform delivery, the
// vending machine and sending a watch back.
import type { Page } from '@playwright/test';
import { png } from '../../pictures.ts';
import { settle } from '../observe.ts';
import type { ChaosAction, ChaosContext, ChaosFlow } from '../types.ts';
import { layerOf, onTop, signedIn, tapIfShown, tapTab, tapTwice, walk } from './kit.ts';

const SERVICE = 'pages/tabbar/service/service';
const ENTRY = 'pages/shoppingmall/before_retirementServiceSelect';
const HUB = 'subPackageOne/module/claimWatch/claim';
const DELIVERY = 'subPackageOne/module/claimWatch/platformDelivery';
const MACHINE = 'subPackageOne/module/claimWatch/vendingMachineWatchList';
const RETURN = 'subPackageOne/module/claimWatch/returnWatch';
/** watches the stand-in knows, and one it does not */
const SERIALS = ['T517K2024000101', 'T517K2024000102', 'T517X0000000000'];

/** The entries that wait for `vuex_vHide` show, through the app's own store write. */
async function showDormant(page: Page) {
  await page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__;
    app.config.globalProperties.vuex('vuex_vHide', true);
  });
}

/** The camera's scanner reads the machine's code at once, in this page and after a reload. */
const scanner = (code: string) => {
  (window as any).BarcodeDetector = class {
    async detect() {
      return [{ rawValue: code, format: 'qr_code' }];
    }
  };
  navigator.mediaDevices.getUserMedia = async () => document.createElement('canvas').captureStream(1);
};
const MACHINE_LINK = 'https://vellora.example/vm?code=VM2024001';
const scannerSet = new WeakSet<Page>();
async function fakeScanner(page: Page) {
  if (!scannerSet.has(page)) {
    scannerSet.add(page);
    await page.addInitScript(scanner, MACHINE_LINK);
  }
  await page.evaluate(scanner, MACHINE_LINK);
}

/** The rental address shown in place of the partner's app, and the member's 知道了. */
async function dismissRental(ctx: ChaosContext) {
  const notice = ctx.page.locator('.app-modal').filter({ hasText: '请在支付宝中完成免押租用' });
  await notice.waitFor({ state: 'visible', timeout: 5000 }).catch(() => undefined);
  await tapIfShown(notice.getByRole('button', { name: '知道了' }));
}

const openHub: ChaosAction = {
  name: 'openWatchHub',
  weight: 1,
  async run({ page }) {
    if (!(await signedIn(page)) || !(await tapTab(page, SERVICE))) return;
    await fakeScanner(page);
    await showDormant(page);
    await layerOf(page, SERVICE).locator('[data-test="shop"]').click({ timeout: 3000 });
    await layerOf(page, ENTRY).locator('[data-test="claim"]').click({ timeout: 5000 });
  },
};

/** On the hub: a claimed watch's action, or on to the ways and one of them. */
const hubStep: ChaosAction = {
  name: 'watchHub',
  weight: 2,
  async run(ctx) {
    const { page } = ctx;
    if (!(await onTop(page, HUB))) return;
    const hub = layerOf(page, HUB);
    const cards = hub.locator('[data-test="order"]');
    const n = await cards.count();
    if (n && ctx.random() < 0.4) {
      const actions = cards.nth(Math.floor(ctx.random() * n)).getByRole('button');
      const k = await actions.count();
      if (k) await actions.nth(Math.floor(ctx.random() * k)).click({ timeout: 3000 });
      // the delivery address is only shown: the member closes it
      await tapIfShown(page.locator('[data-test="address-popup"]').getByRole('button', { name: '确定' }));
      return;
    }
    if (n) await hub.getByText('领取手表', { exact: true }).click({ timeout: 3000 });
    await hub.locator(`[data-test="way-${ctx.pick([2, 4, 6])}"]`).click({ timeout: 3000 });
  },
};

/** The claim itself, on whichever claim page or popup is open, tapped twice. */
const claimStep: ChaosAction = {
  name: 'claimWatch',
  weight: 2,
  async run(ctx) {
    const { page } = ctx;
    const popup = page.locator('[data-test="code-popup"]');
    if (await popup.isVisible()) {
      const code = (await popup.innerText()).includes('自提') ? ctx.pick(SERIALS) : '880101';
      await popup.locator('[data-test="code-input"]').fill(code);
      await tapTwice(popup.locator('[data-test="confirm"]'));
      await dismissRental(ctx);
      await tapIfShown(popup.locator('[data-test="close"]'));
      return;
    }
    if (await onTop(page, DELIVERY)) {
      const claims = layerOf(page, DELIVERY).locator('[data-test="claim"]');
      const n = await claims.count();
      if (!n) return;
      await tapTwice(claims.nth(Math.floor(ctx.random() * n)));
      await dismissRental(ctx);
      return;
    }
    if (await onTop(page, MACHINE)) {
      const styles = layerOf(page, MACHINE).locator('[data-test="style"]');
      const n = await styles.count();
      if (!n) return;
      await tapTwice(styles.nth(Math.floor(ctx.random() * n)).getByRole('button', { name: '领取手表' }));
      await dismissRental(ctx);
      // the partner confirms in a moment and the booked slot opens
      await page.waitForTimeout(2500);
      await tapIfShown(page.locator('[data-test="open-failed"]').getByRole('button', { name: '重新开仓' }));
    }
  },
};

/** Sending a watch back: waybill, courier, a picture, 提交 tapped twice. */
const returnStep: ChaosAction = {
  name: 'returnWatch',
  weight: 1,
  async run(ctx) {
    const { page } = ctx;
    if (await onTop(page, HUB)) {
      const back = layerOf(page, HUB).getByRole('button', { name: '退还手表' });
      if ((await back.count()) > 0) await back.first().click({ timeout: 3000 });
      return;
    }
    if (!(await onTop(page, RETURN))) return;
    const form = layerOf(page, RETURN);
    await form.locator('[data-test="bill"]').fill(`SF${Math.floor(ctx.random() * 1e10)}`);
    await form.locator('[data-test="company"]').click({ timeout: 3000 });
    const picker = page.locator('[data-test="courier-picker"]');
    await picker.locator('[data-test="courier-ok"]').click({ timeout: 3000 });
    if (ctx.random() < 0.7) {
      await form
        .locator('input[type=file]')
        .setInputFiles([
          { name: 'watch.png', mimeType: 'image/png', buffer: png(16, 16, () => [40, 120, 220]) },
        ]);
      // the picture uploads first
      await settle(page, 1500);
    }
    await tapTwice(form.getByRole('button', { name: '提交' }));
    await settle(page, 1500);
  },
};

export const watchFlow: ChaosFlow = {
  name: 'watch',
  actions: [
    openHub,
    hubStep,
    claimStep,
    returnStep,
    // the hub, a way, the claim; and the hub to a return sent
    walk('watchClaimWalk', 2, [openHub, hubStep, claimStep, claimStep]),
    walk('watchReturnWalk', 1, [openHub, returnStep, returnStep]),
  ],
};
