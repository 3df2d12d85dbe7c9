// Medication reminders: the plan list, a new plan and its save.
import { settle } from '../observe.ts';
import type { ChaosAction, ChaosFlow } from '../types.ts';
import { layerOf, onTop, openPage, signedIn, tapTwice, walk } from './kit.ts';

const DIR = 'pages/module/home/healthdatas/medicationtoremind';
const LIST = `${DIR}/medicationtoreminds`;
const FORM = `${DIR}/addmedicationtoreminds`;

/**
 * Counts for as long as the module is loaded and is raised before use, so the first plan ends in
 * 1. Saves by the savePlan action and by planWalk share it, and no two get the same name.
 */
let made = 0;

const steps: ChaosAction[] = [
  {
    name: 'openPlans',
    weight: 1,
    async run(ctx) {
      if (!(await signedIn(ctx.page))) return;
      await openPage(ctx, `/#/${LIST}?memberId=10001`);
    },
  },
  {
    name: 'newPlan',
    weight: 1,
    async run({ page }) {
      if (!(await onTop(page, LIST))) return;
      await layerOf(page, LIST).locator('[data-test="add-plan"]').click({ timeout: 3000 });
    },
  },
  {
    name: 'savePlan',
    weight: 2,
    // Fills the name, picks a frequency, confirms the picker and only then submits. A step that
    // times out throws and leaves the form unsent.
    async run(ctx) {
      const { page } = ctx;
      if (!(await onTop(page, FORM))) return;
      const form = layerOf(page, FORM);
      // a name of its own, so a plan saved twice shows in the backend's list
      await form.locator('[data-test="drug-name"]').fill(`维生素C咀嚼片${++made}`);
      await form.locator('[data-test="frequency"]').click({ timeout: 3000 });
      // Searched on the whole page, not within the form's layer, and narrowed to the visible popup
      // that holds a picker, so that another open popup is not taken for it.
      const sheet = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') });
      await sheet
        .locator('.van-picker-column__item')
        .nth(ctx.pick([0, 1, 2]))
        .click({ timeout: 3000 });
      // The picker column slides to the tapped item; 确定 is pressed once it has had time to come to
      // rest.
      await page.waitForTimeout(400);
      await sheet.getByRole('button', { name: '确定' }).click({ timeout: 3000 });
      await tapTwice(form.locator('[data-test="submit"]'));
      await settle(page, 1500);
    },
  },
];

export const medicationFlow: ChaosFlow = {
  name: 'medication',
  actions: [...steps, walk('planWalk', 2, steps)],
};
