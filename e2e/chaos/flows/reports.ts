// The daily health reports: the list, a report and its analyses.
import type { ChaosFlow } from '../types.ts';
import { layerOf, onTop, openPage, signedIn } from './kit.ts';

const REPORT = 'subPackageReport/dailyHealthReport/report';
const DETAILS = 'subPackageReport/dailyHealthReport/reportDetails';

export const reportsFlow: ChaosFlow = {
  name: 'reports',
  actions: [
    {
      name: 'reports',
      weight: 1,
      // One action that goes a level deeper with each draw: it opens the list, then a report from
      // the list, then a section of that report. Signed out and on neither page, it does nothing.
      async run(ctx) {
        const { page } = ctx;
        if (await onTop(page, REPORT)) {
          const rows = layerOf(page, REPORT).locator('[data-test="report-row"]');
          const n = await rows.count();
          // Picks among the first five rows at most: with 12 rows, a draw of 0.9 gives floor(4.5)
          // = 4, the fifth row.
          if (n) await rows.nth(Math.floor(ctx.random() * Math.min(n, 5))).click({ timeout: 3000 });
          return;
        }
        if (await onTop(page, DETAILS)) {
          const sections = layerOf(page, DETAILS).locator('[data-test^="section-"]');
          const n = await sections.count();
          if (n) await sections.nth(Math.floor(ctx.random() * n)).click({ timeout: 3000 });
          return;
        }
        if (await signedIn(page)) await openPage(ctx, `/#/${REPORT}`);
      },
    },
  ],
};
