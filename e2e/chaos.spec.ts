import { expect, test } from '@playwright/test';
import { report, runChaos } from './chaos/run.ts';
import { COUNTS } from './chaos/types.ts';

// The fault-injection run. In `npm test` a short seeded one; `npm run chaos -- --actions N
// --seed S` runs a long one and prints the counts.
const actions = Number(process.env.CHAOS_ACTIONS || 40);
const seed = Number(process.env.CHAOS_SEED || 7);
const rate = Number(process.env.CHAOS_RATE || 0.2);

test.use({
  geolocation: { latitude: 30.2777, longitude: 120.3525 },
  permissions: ['geolocation'],
  // a control that is not there is skipped, not waited for
  actionTimeout: 5000,
  navigationTimeout: 15000,
});

test('seeded random actions under injected faults leave no stuck, stacked or blank page and no error', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000 + actions * 15_000);
  const result = await runChaos({ page, context, request, actions, seed, rate, log: (l) => console.log(l) });
  console.log(report(seed, actions, result));
  expect(Object.fromEntries(COUNTS.map((c) => [c, result.counts[c]]))).toEqual(
    Object.fromEntries(COUNTS.map((c) => [c, 0])),
  );
});
