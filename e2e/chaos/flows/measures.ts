// Measure entry: the blood sugar and weight histories, their entry pages and the save.
import { settle } from '../observe.ts';
import type { ChaosAction, ChaosFlow } from '../types.ts';
import { layerOf, onTop, openPage, signedIn, tapIfShown, tapTwice, walk } from './kit.ts';

const DATA = 'pages/module/home/healthdatas';
const HISTORIES = [`${DATA}/XueTang/XueTang`, `${DATA}/TiZhong/TiZhong`];
/**
 * Paired with HISTORIES by index: measureEntry taps on the history at i and waits for the entry
 * page at i. Index 1, for example, joins TiZhong to UpdateTiZhong, so both arrays must keep the
 * same order.
 */
const ENTRIES = [`${DATA}/XueTang/UpdateXueTang`, `${DATA}/TiZhong/UpdateTiZhong`];

const steps: ChaosAction[] = [
  {
    name: 'openMeasures',
    weight: 1,
    async run(ctx) {
      if (!(await signedIn(ctx.page))) return;
      await openPage(ctx, `/#/${ctx.pick(HISTORIES)}?id=10001`);
    },
  },
  {
    name: 'measureEntry',
    weight: 2,
    async run(ctx) {
      const { page } = ctx;
      for (const [i, route] of HISTORIES.entries()) {
        if (!(await onTop(page, route))) continue;
        const history = layerOf(page, route);
        // a failed load offers its retry first
        if (await tapIfShown(history.locator('[data-test="load-failed"] button').last())) return;
        await history.getByRole('button', { name: '上传数据' }).click({ timeout: 3000 });
        // Waiting for the entry layer gives saveMeasure, the next step of measureWalk, its page to
        // work on.
        await layerOf(page, ENTRIES[i]).waitFor({ timeout: 5000 });
      }
    },
  },
  {
    name: 'saveMeasure',
    weight: 2,
    async run(ctx) {
      const { page } = ctx;
      for (const route of ENTRIES) {
        if (!(await onTop(page, route))) continue;
        // the member moves the ruler to their own value first
        for (const strip of await layerOf(page, route).locator('[data-test="ruler-strip"]').all()) {
          // The wheel turns wherever the mouse is, so the mouse has to be over the strip first.
          await strip.hover({ timeout: 2000 });
          // Gives a sideways move between -300 and 300 pixels: a draw of 0.9 makes (0.9 - 0.5) *
          // 600 = 240, and 0.5 leaves the ruler where it is.
          await page.mouse.wheel(Math.round((ctx.random() - 0.5) * 600), 0);
        }
        await page.waitForTimeout(400);
        // The anchors accept exactly 提交 or 手动提交, so a button with a longer name is not taken.
        await tapTwice(layerOf(page, route).getByRole('button', { name: /^(手动)?提交$/ }));
        await settle(page, 1500);
      }
    },
  },
];

export const measuresFlow: ChaosFlow = {
  name: 'measures',
  actions: [...steps, walk('measureWalk', 2, steps)],
};
