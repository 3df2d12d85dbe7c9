// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { type OpRoute } from '../ops.ts';
import { call, opsServer } from '../testkit.ts';
import { type State } from '../state.ts';
import { newMember } from '../fixtures/member.ts';
import { healthOf } from './home.ts';
import { accountState, registerTabRoutes } from './tabs.ts';

/**
 * Checks the tab routes on a server built anew before each test, so changes to balances or
 * addresses do not leak into the next one. Tests send operations through `call` and compare the
 * envelope's code, 0 for success and 1 for a refusal, then often look into the same state the
 * handlers use. The expected figures belong to seeded member 10001.
 */
let app: FastifyInstance;
let state: State;

beforeEach(async () => {
  ({ app } = await opsServer((reg) => {
    registerTabRoutes(reg);
  }));
  state = app.standin.store.state;
});
afterEach(() => app.close());

/**
 * Finds an operation by any of its names and throws when it has no handler, so a missing
 * registration fails with the name in the message.
 */
function route(name: string): OpRoute {
  const r = app.standin.registry.routes().find((x) => x.names.includes(name));
  if (!r?.handler) throw new Error(`no handler for ${name}`);
  return r;
}

describe('account figures', () => {
  it('gives the member its own account in yuan and refuses another customer’s', async () => {
    const own = await call(app, 'queryBalance', { params: { argument: '10001' } });
    expect(own).toMatchObject({
      code: 0,
      data: { balance: 128.5, pointsBalance: 1260, pointsConsumption: 300 },
    });
    expect((await call(app, 'queryBalance', { params: { argument: '10002' } })).code).toBe(1);
  });

  it('answers zero figures for a member without an account record', async () => {
    // Emptying the array in place changes the very records the handler reads; the member then gets
    // zeros, not an error.
    accountState(state).accounts.length = 0;
    const r = await call(app, 'queryBalance', { params: { argument: '10001' } });
    expect(r.data).toMatchObject({ balance: 0, pointsBalance: 0, pointsConsumption: 0 });
  });

  it('needs a signed-in user for every operation', () => {
    // Looks at the registered access level without sending a request. The tab routes pass no
    // option of their own, so this also pins the registry's default.
    for (const name of ['queryBalance', 'pointsTaskRecord', 'consigneePage', 'getLocate']) {
      expect(route(name).auth, name).toBe('user');
    }
  });
});

describe('the daily learning task', () => {
  // The whole text is the key that selects the task's points, so it must match the fixture
  // character for character.
  const TASK = '当日查看过健康资讯或健康视频（健康学习）';
  const body = (over: Record<string, unknown> = {}) => ({
    customerId: 10001,
    customerName: '林晓雨',
    access: TASK,
    points: 9999,
    type: 'today',
    ...over,
  });
  // Reads the stored balance directly, since the task's answer carries no figure.
  const points = () => accountState(state).accounts.find((a) => a.customerId === 10001)!.pointsBalance;

  // 1260 + 20 = 1280, and the 9999 in the body is ignored. The repeat also answers 0 but leaves
  // the balance at 1280.
  it('adds the backend’s own 20 points once a day, whatever the client asks for', async () => {
    expect((await call(app, 'pointsTaskRecord', { body: body() })).code).toBe(0);
    expect(points()).toBe(1280);
    expect((await call(app, 'pointsTaskRecord', { body: body() })).code).toBe(0);
    expect(points()).toBe(1280);
  });

  it.each([
    ['another customer', { customerId: 10002 }],
    ['no customer', { customerId: '' }],
    ['an unknown task', { access: '随便送点积分' }],
  ])('refuses %s', async (_label, over) => {
    expect((await call(app, 'pointsTaskRecord', { body: body(over) })).code).toBe(1);
    // The code alone would not show a refusal that came after the points were added, so the
    // balance is checked too.
    expect(points()).toBe(1260);
  });
});

describe('addresses and the watch', () => {
  it('counts only the member’s own consignees', async () => {
    const own = await call(app, 'consigneePage', {
      query: { customerId: '10001', current: '1', size: '9999' },
    });
    expect(own.data.records).toHaveLength(2);
    expect((await call(app, 'consigneePage', { query: { customerId: '10005' } })).code).toBe(1);
  });

  // Code 0 needs both a device of type 1 and a patient the member may read; the meter fails the
  // first condition and 'nope' matches no device.
  it('locates the member’s watch only', async () => {
    const devices = healthOf(state).devices;
    const watch = devices.find((d) => d.deviceType === 1 && d.patientId === 10001)!;
    const meter = devices.find((d) => d.deviceType !== 1)!;
    const locate = async (deviceId: unknown, userId = 10001) =>
      (await call(app, 'getLocate', { params: { code: '1', deviceId: String(deviceId) }, as: userId })).code;
    expect(await locate(watch.deviceId)).toBe(0);
    expect(await locate(meter.deviceId)).toBe(1);
    expect(await locate('nope')).toBe(1);
    // a newly registered member may not locate the demo member's watch
    state.members.push(newMember(10099, '13700137000', 'secret1', new Date()));
    // The new member has no relative bound, so the watch's patient is not among those allowed.
    expect(await locate(watch.deviceId, 10099)).toBe(1);
  });

  it('starts from the seed again in a fresh state', async () => {
    accountState(state).consignees.length = 0;
    app.standin.store.reset();
    // The state is fetched again after the reset, so that `state` does not keep pointing at the
    // one whose addresses were emptied above.
    state = app.standin.store.state;
    const r = await call(app, 'consigneePage', { query: { customerId: '10001' } });
    expect(r.data.records).toHaveLength(2);
  });
});
