/*
 * Posts orders, plans and measures straight to the backend, with no page open, and asks duplicates
 * what was created twice. asMember signs in once and returns a function that posts with that
 * member's headers. The state is reset before each test.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { duplicates } from './chaos/run.ts';
import { memberSession, resetStandin } from './support.ts';

// The fault-injection run's duplicate count: what one submit creates twice counts, what a
// member makes once (or again later) does not.

async function asMember(request: APIRequestContext) {
  // The tenant and source headers go with the token on each post.
  const { token } = await memberSession(request);
  const headers = { authorization: `Bearer ${token.access_token}`, 'tenant-id': '149', source: 'APP' };
  return (path: string, data: unknown) => request.post(path, { headers, data });
}

const plan = { customerId: '10001', remindContent: '维生素C咀嚼片1', remindFrequency: '2', days: 3 };
const measure = {
  type: 2,
  patientId: '10001',
  dataJson: '{"head":7.3,"tail":7.3}',
  dataSource: 0,
  createUser: 10001,
};

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('a top-up, a plan and a measure each sent twice count; the seed and single sends do not', async ({
  request,
}) => {
  // Whole seconds, set one back, so records made within the current second still fall inside the
  // range.
  const since = Math.floor(Date.now() / 1000) - 1;
  const post = await asMember(request);
  expect(await duplicates(request, since)).toEqual([]);

  await post('/api/mall/order/submit', { moneyTotal: '400', orderType: 2 });
  await post('/api/healthdata/remind', plan);
  // An order of a different amount is not a twin of the 400 one.
  await post('/api/mall/order/submit', { moneyTotal: '100', orderType: 2 });
  await post('/api/healthdata/healthdatarecord', measure);
  expect(await duplicates(request, since)).toEqual([]);

  await post('/api/mall/order/submit', { moneyTotal: '400', orderType: 2 });
  await post('/api/healthdata/remind', plan);
  await post('/api/healthdata/healthdatarecord', measure);
  const found = await duplicates(request, since);
  // Each finding is cut at ' [' to leave its kind; sorting makes their order irrelevant.
  expect(found.map((d) => d.split(' [')[0]).sort()).toEqual(['medication plan', 'order', 'record']);
});
