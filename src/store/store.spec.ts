import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isReadonly, nextTick, watch } from 'vue';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { BILL_STATUS, BILL_TYPES, createStore, LIFE_DATA, PERSIST_KEYS, STATE_KEYS } from './index';

const life = () => getStorageSync(LIFE_DATA) as Record<string, unknown> | '';
const rawLife = () => localStorage.getItem(LIFE_DATA);

const USER = { id: 10001, realName: '林晓雨', sysCustomerExtraInfo: { id: 20001, guide: false } };

// happy-dom's storage keeps any property set on it as an item, so failures are stubbed as a whole
const stubStorage = (impl: Partial<Storage>) => vi.stubGlobal('localStorage', impl);

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('start values and restore from lifeData', () => {
  it('starts signed out without lifeData', () => {
    const { state } = createStore();
    expect(state.vuex_user).toEqual({});
    expect(state.vuex_access_token).toBe('');
    expect(state.vuex_sign).toBeNull();
    expect(state.vuex_bill).toEqual({});
    expect(state.vuex_isConnected).toBe(true);
    expect(state.vuex_im_net_state).toBe('connected');
    expect(state.vuex_vHide).toBe(false);
    expect(state.vuex_r).toEqual({ left: 0, right: 0, width: 0, height: 0, top: 0, bottom: 0 });
  });

  // [key, a stored value that is restored, the start value]
  const restored: [string, unknown, unknown][] = [
    ['vuex_user', USER, {}],
    ['vuex_access_token', 'tok-1', ''],
    ['vuex_sign', { sdkAppID: 1400000000, userSig: 'sig' }, null],
    ['vuex_auth', { access_token: 'tok-1' }, {}],
    ['vuex_loginInfo', { username: '13800138000' }, {}],
    ['vuex_healthReportTotal', 7, 0],
    ['vuex_iosBleList', ['a'], []],
  ];

  it.each(restored)('%s is restored from a stored value', (key, stored) => {
    setStorageSync(LIFE_DATA, { [key]: stored });
    expect((createStore().state as Record<string, unknown>)[key]).toEqual(stored);
  });

  it.each(restored.flatMap(([key, , start]) => [null, false, 0, ''].map((v) => [key, v, start] as const)))(
    '%s stored as %j starts from its start value',
    (key, stored, start) => {
      setStorageSync(LIFE_DATA, { [key]: stored });
      expect((createStore().state as Record<string, unknown>)[key]).toEqual(start);
    },
  );

  it.each([
    ['vuex_bill', { billId: 5 }, {}],
    ['vuex_deviceSnCode', true, ''],
    ['vuex_devicetype', 'ios', ''],
    ['vuex_hide', true, false],
  ])('%s is persisted but starts from its declared value', (key, stored, start) => {
    setStorageSync(LIFE_DATA, { [key]: stored });
    expect((createStore().state as Record<string, unknown>)[key]).toEqual(start);
  });

  it('survives a restart: the sign-in comes back, the open bill does not', () => {
    const first = createStore();
    first.vuex('vuex_user', USER);
    first.vuex('vuex_access_token', 'tok-9');
    first.vuex('vuex_bill', { billId: 3, sessionId: 's3' });
    expect(life()).toMatchObject({ vuex_bill: { billId: 3 } });
    const second = createStore();
    expect(second.state.vuex_user).toEqual(USER);
    expect(second.state.vuex_access_token).toBe('tok-9');
    expect(second.state.vuex_bill).toEqual({});
  });
});

describe('corrupt lifeData', () => {
  it.each([
    ['text that is no JSON', '{"v": {"vuex_user": '],
    ['a text', JSON.stringify({ v: 'hello' })],
    ['a list', JSON.stringify({ v: [1, 2] })],
    ['a number', '42'],
  ])('%s starts signed out with the defaults', (_name, raw) => {
    localStorage.setItem(LIFE_DATA, raw);
    const s = createStore();
    expect(s.state.vuex_user).toEqual({});
    expect(s.state.vuex_access_token).toBe('');
    // and the next write replaces the corrupt entry
    s.vuex('vuex_access_token', 'x');
    expect(life()).toEqual({ vuex_access_token: 'x' });
  });

  it.each([
    ['vuex_user', 'not-a-record', {}],
    ['vuex_user', [1], {}],
    ['vuex_access_token', { t: 1 }, ''],
    ['vuex_sign', 'sig', null],
    ['vuex_healthReportTotal', '12', 0],
    ['vuex_iosBleList', { a: 1 }, []],
  ])('a stored %s of the wrong shape (%j) gives the start value', (key, stored, start) => {
    setStorageSync(LIFE_DATA, { [key]: stored });
    expect((createStore().state as Record<string, unknown>)[key]).toEqual(start);
  });

  it('an unreadable storage starts with the defaults', () => {
    setStorageSync(LIFE_DATA, { vuex_user: USER });
    stubStorage({
      getItem: () => {
        throw new Error('denied');
      },
    });
    expect(createStore().state.vuex_user).toEqual({});
  });
});

describe('writes', () => {
  it('a persisted write copies only its own key into lifeData', () => {
    setStorageSync(LIFE_DATA, { vuex_access_token: 'old', vuex_loginInfo: { username: 'u' }, other: 1 });
    const s = createStore();
    s.vuex('vuex_user', USER);
    expect(life()).toEqual({
      vuex_access_token: 'old',
      vuex_loginInfo: { username: 'u' },
      other: 1,
      vuex_user: USER,
    });
  });

  it.each(['vuex_message', 'vuex_vHide', 'vuex_isConnected', 'vuex_sys', 'vuex_guide'])(
    'writing %s leaves lifeData untouched',
    (key) => {
      setStorageSync(LIFE_DATA, { vuex_access_token: 'old' });
      const before = rawLife();
      createStore().vuex(key, { unreadCount: 1 });
      expect(rawLife()).toBe(before);
    },
  );

  it('every persisted state key reaches lifeData', () => {
    const s = createStore();
    const keys = PERSIST_KEYS.filter((k) => (STATE_KEYS as string[]).includes(k));
    keys.forEach((k, i) => s.vuex(k, i + 1));
    expect(Object.keys(life())).toEqual(keys);
  });

  it('a dotted write changes one field inside the existing object and persists the whole record', () => {
    const s = createStore();
    s.vuex('vuex_user', USER);
    s.vuex('vuex_user.realName', '王五');
    s.vuex('vuex_user.sysCustomerExtraInfo.guide', true);
    const expected = { ...USER, realName: '王五', sysCustomerExtraInfo: { id: 20001, guide: true } };
    expect(s.state.vuex_user).toEqual(expected);
    expect((life() as Record<string, unknown>).vuex_user).toEqual(expected);
  });

  it.each([
    ['a missing middle object', 'vuex_user.sysCustomerExtraInfo.missing.deep'],
    ['a text as middle object', 'vuex_access_token.length.x'],
    ['a null top value', 'vuex_sign.userSig'],
  ])('a dotted write through %s changes nothing and does not throw', (_name, path) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = createStore();
    s.vuex('vuex_user', USER);
    const before = rawLife();
    expect(() => s.vuex(path, 1)).not.toThrow();
    expect(s.state.vuex_user).toEqual(USER);
    expect(s.state.vuex_sign).toBeNull();
    expect(rawLife()).toBe(before);
  });

  it('refuses names that reach a prototype', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = createStore();
    s.vuex('__proto__.polluted', 1);
    s.vuex('vuex_user.constructor.prototype.polluted', 1);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keeps an undeclared name (vuex_deviceId) outside the state and outside lifeData', () => {
    const s = createStore();
    s.vuex('vuex_deviceId', 'W-77');
    expect(s.extra.vuex_deviceId).toBe('W-77');
    expect('vuex_deviceId' in s.state).toBe(false);
    expect(STATE_KEYS).not.toContain('vuex_deviceId');
    expect(rawLife()).toBeNull();
  });

  it('keeps the refresh token out of plain storage but in the state', () => {
    const s = createStore();
    s.vuex('vuex_auth', { access_token: 'a', refresh_token: 'r', scope: 'server' });
    expect(s.state.vuex_auth).toMatchObject({ refresh_token: 'r' });
    expect((life() as Record<string, unknown>).vuex_auth).toEqual({ access_token: 'a', scope: 'server' });
  });

  it('persists the ID-card number masked, first 3 and last 4 digits; the state keeps it whole', () => {
    const s = createStore();
    s.vuex('vuex_user', { id: 1, idCard: '110101199103070027', mobilePhone: '13800138000' });
    expect(s.state.vuex_user).toMatchObject({ idCard: '110101199103070027' });
    s.vuex('vuex_user.realName', '林晓雨');
    const stored = (life() as Record<string, any>).vuex_user;
    expect(stored).toEqual({
      id: 1,
      idCard: '110***********0027',
      mobilePhone: '13800138000',
      realName: '林晓雨',
    });
    expect(JSON.stringify(rawLife())).not.toContain('19910307');
  });

  it('a storage failure reaches the caller after the state took the value', () => {
    const s = createStore();
    stubStorage({
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
    });
    expect(() => s.vuex('vuex_access_token', 'new')).toThrow('quota');
    expect(s.state.vuex_access_token).toBe('new');
  });

  it('the state is read-only and reactive', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = createStore();
    expect(isReadonly(s.state)).toBe(true);
    (s.state as { vuex_access_token: string }).vuex_access_token = 'hacked';
    expect(s.state.vuex_access_token).toBe('');
    const seen: unknown[] = [];
    watch(
      () => s.state.vuex_user.realName,
      (v) => seen.push(v),
    );
    s.vuex('vuex_user', USER);
    s.vuex('vuex_user.realName', 'x');
    await nextTick();
    expect(seen).toEqual(['x']);
  });
});

describe('reference tables', () => {
  it('holds 23 service types, each TYPE its own code', () => {
    const s = createStore();
    const entries = Object.entries(s.state.vuex_billType);
    expect(entries).toHaveLength(23);
    for (const [code, entry] of entries) expect(entry.TYPE).toBe(code);
    expect(s.state.vuex_billType.CUSTOMER_SERVICE_IMAGE).toMatchObject({
      title: '联系客服',
      tip: '客服',
      mode: 'C2C',
      btnText: '抢单',
    });
    expect(s.state.vuex_billType.LT_ARRANGE_OPERATION.tip).toBe('医护上门');
    expect(BILL_TYPES.MDT_ONLINE).toMatchObject({ mode: 'GROUP', way: 'top', label: '会诊' });
  });

  it.each([
    [-1, '错误'],
    [0, '处理中'],
    [2, '处理中'],
    [6, '待评价'],
    [7, '已完成'],
    [8, '已完成'],
    [12, '派单补充中'],
  ])('bill state %i reads %s', (n, text) => {
    expect(createStore().state.vuex_status[n].text).toBe(text);
  });

  it('state 2 is blue, the table has states -1 to 12', () => {
    expect(BILL_STATUS[2].color).toBe('rgba(23, 146, 255, 1)');
    expect(
      Object.keys(BILL_STATUS)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual([-1, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });
});
