// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { OpRegistry, type OpContext, type OpRoute } from '../ops.ts';
import { createState, type State } from '../state.ts';
import { accountState, registerTabRoutes } from './tabs.ts';

let reg: OpRegistry;
let state: State;

beforeEach(() => {
  reg = new OpRegistry();
  registerTabRoutes(reg);
  state = createState(new Date());
});

function route(name: string): OpRoute {
  const r = reg.routes().find((x) => x.names.includes(name));
  if (!r?.handler) throw new Error(`no handler for ${name}`);
  return r;
}

interface Call {
  params?: Record<string, string>;
  query?: Record<string, unknown>;
  body?: unknown;
  userId?: number | null;
}

async function call(name: string, { params = {}, query = {}, body, userId = 10001 }: Call = {}) {
  const r = route(name);
  const user = userId === null ? null : (state.members.find((m) => m.sysCustomer.id === userId) ?? null);
  const ctx = {
    state,
    op: name,
    names: r.names,
    route: r.path,
    user,
    params,
    query,
    body,
  } as unknown as OpContext;
  const answer = await r.handler!(ctx);
  return answer.body as { code: number; msg: string; data: any };
}

describe('account figures', () => {
  it('gives the member its own account in yuan and refuses another customer’s', async () => {
    const own = await call('queryBalance', { params: { argument: '10001' } });
    expect(own).toMatchObject({
      code: 0,
      data: { balance: 128.5, pointsBalance: 1260, pointsConsumption: 300 },
    });
    expect((await call('queryBalance', { params: { argument: '10002' } })).code).toBe(1);
  });

  it('answers zero figures for a member without an account record', async () => {
    accountState(state).accounts.length = 0;
    const r = await call('queryBalance', { params: { argument: '10001' } });
    expect(r.data).toMatchObject({ balance: 0, pointsBalance: 0, pointsConsumption: 0 });
  });

  it('needs a signed-in user for the account, the addresses and the devices, not for the news', () => {
    for (const name of [
      'queryBalance',
      'pointsTaskRecord',
      'consigneePage',
      'selectPatientDevice',
      'getLocate',
    ]) {
      expect(route(name).auth, name).toBe('user');
    }
    expect(route('sysnews').auth).toBe('open');
  });
});

describe('the daily learning task', () => {
  const TASK = '当日查看过健康资讯或健康视频（健康学习）';
  const body = (over: Record<string, unknown> = {}) => ({
    customerId: 10001,
    customerName: '林晓雨',
    access: TASK,
    points: 9999,
    type: 'today',
    ...over,
  });
  const points = () => accountState(state).accounts.find((a) => a.customerId === 10001)!.pointsBalance;

  it('adds the backend’s own 20 points once a day, whatever the client asks for', async () => {
    expect((await call('pointsTaskRecord', { body: body() })).code).toBe(0);
    expect(points()).toBe(1280);
    expect((await call('pointsTaskRecord', { body: body() })).code).toBe(0);
    expect(points()).toBe(1280);
  });

  it.each([
    ['another customer', { customerId: 10002 }],
    ['no customer', { customerId: '' }],
    ['an unknown task', { access: '随便送点积分' }],
  ])('refuses %s', async (_label, over) => {
    expect((await call('pointsTaskRecord', { body: body(over) })).code).toBe(1);
    expect(points()).toBe(1260);
  });
});

describe('health news list', () => {
  it('pages the list newest first and filters by type', async () => {
    const first = (await call('sysnews', { query: { size: '2', current: '1' }, userId: null })).data;
    expect(first.records).toHaveLength(2);
    expect(first.total).toBe(6);
    const times = first.records.map((n: { updateTime: string }) => n.updateTime);
    expect([...times].sort().reverse()).toEqual(times);

    const videos = (await call('sysnews', { query: { type: '2', size: '10', current: '1' } })).data;
    expect(videos.records.length).toBeGreaterThan(0);
    expect(videos.records.every((n: { type: number }) => n.type === 2)).toBe(true);
  });

  it('gives an empty page past the end', async () => {
    const r = (await call('sysnews', { query: { size: '2', current: '9' } })).data;
    expect(r).toMatchObject({ records: [], total: 6 });
  });
});

describe('addresses and devices', () => {
  it('counts only the member’s own consignees', async () => {
    const own = await call('consigneePage', { query: { customerId: '10001', current: '1', size: '9999' } });
    expect(own.data.records).toHaveLength(2);
    expect((await call('consigneePage', { query: { customerId: '10005' } })).code).toBe(1);
  });

  it('lists the devices of the member and of its relatives, and no one else’s', async () => {
    const own = (await call('selectPatientDevice', { query: { patientId: '10001', isSteps: '' } })).data;
    expect(own.map((d: { deviceType: number }) => d.deviceType)).toEqual([1, 6]);
    expect((await call('selectPatientDevice', { query: { patientId: '10002' } })).data).toEqual([]);
    expect((await call('selectPatientDevice', { query: { patientId: '99999' } })).code).toBe(1);
  });

  it('locates the member’s watch only', async () => {
    const watch = accountState(state).devices.find((d) => d.deviceType === 1)!;
    const meter = accountState(state).devices.find((d) => d.deviceType !== 1)!;
    expect((await call('getLocate', { params: { code: '1', deviceId: watch.deviceId } })).code).toBe(0);
    expect((await call('getLocate', { params: { code: '1', deviceId: meter.deviceId } })).code).toBe(1);
    expect((await call('getLocate', { params: { code: '1', deviceId: 'nope' } })).code).toBe(1);
  });

  it('starts from the seed again in a fresh state', async () => {
    accountState(state).consignees.length = 0;
    state = createState(new Date());
    const r = await call('consigneePage', { query: { customerId: '10001' } });
    expect(r.data.records).toHaveLength(2);
  });
});
