// Starting a consultation from the health-service tab, and the chat it leads to.
import { settle } from '../observe.ts';
import type { ChaosAction, ChaosFlow } from '../types.ts';
import { layerOf, onTop, signedIn, tapTab, tapTwice, walk } from './kit.ts';

const SERVICE = 'pages/tabbar/service/service';
const FORM = 'pages/module/home/APhysicianVisits/APhysicianVisits';
const CHAT = 'subPackageTUI/TUI-Chat/chat';

/**
 * The steps follow the path a member takes: service tab, form, chat. Each one first checks that
 * its page can be reached and otherwise returns without doing anything, so they can be drawn in
 * any order.
 */
const steps: ChaosAction[] = [
  {
    name: 'openConsult',
    weight: 1,
    async run({ page }) {
      if (!(await signedIn(page)) || !(await tapTab(page, SERVICE))) return;
      await layerOf(page, SERVICE).locator('[data-test="twwz"]').click({ timeout: 3000 });
    },
  },
  {
    name: 'startConsult',
    weight: 1,
    async run(ctx) {
      const { page } = ctx;
      if (!(await onTop(page, FORM))) return;
      const form = layerOf(page, FORM);
      await form
        .locator('[data-test="description"] textarea')
        .fill(ctx.pick(['咳嗽三天，夜间加重，伴低热', '头痛两天', '血压偏高，想咨询用药']));
      // The double tap tries to start two consultations from one form; settle then gives the page
      // time to move on.
      await tapTwice(form.locator('[data-test="submit"]'));
      await settle(page, 2000);
    },
  },
  {
    name: 'chat',
    weight: 2,
    async run(ctx) {
      const { page } = ctx;
      if (!(await onTop(page, CHAT))) return;
      const input = layerOf(page, CHAT).locator('[data-test="message-input"]');
      await input
        .locator('[data-test="text-input"]')
        .fill(ctx.pick(['您好', '还需要做检查吗？', '谢谢医生']));
      await input.locator('[data-test="send"]').click({ timeout: 3000 });
      await settle(page, 800);
    },
  },
];

/**
 * The same steps are offered singly and, through walk, as one further action with a weight of 2.
 */
export const consultFlow: ChaosFlow = {
  name: 'consult',
  actions: [...steps, walk('consultWalk', 2, steps)],
};
