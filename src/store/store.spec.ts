/*
 * Exercises `createStore` from start to sealed write, with an in-memory vault in place of the
 * protected storage. Values enter a store from a plain `lifeData` entry or from the vault, change
 * through `vuex`, and reach the vault asynchronously. Tests therefore await `ready` before they
 * look at restored values and `settled` before they look at what was sealed. Passing the same
 * vault to a second store plays a restart of the app. The last group checks the bill tables that
 * the state carries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isReadonly, nextTick, watch } from 'vue';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import {
  BILL_STATUS,
  BILL_TYPES,
  createStore,
  LIFE_DATA,
  PERSIST_KEYS,
  STATE_KEYS,
  UNSEAL_WAIT_MS,
  type LifeVault,
} from './index';

/**
 * Reads the stored text directly, past the storage wrapper; null means that no entry exists at
 * all.
 */
const rawLife = () => localStorage.getItem(LIFE_DATA);

/**
 * The nested record gives dotted writes a second level to walk through.
 */
const USER = { id: 10001, realName: '林晓雨', sysCustomerExtraInfo: { id: 20001, guide: false } };

/** The protected storage, in memory: what was sealed last, and every write. */
function memoryVault(sealed: Record<string, unknown> | null = null) {
  // The methods go through `v`, so a test can flip `failWrites`, replace a method or inspect
  // `sealed` while a store is using the vault.
  const v = {
    sealed: sealed as Record<string, unknown> | null,
    writes: 0,
    failWrites: false,
    read: vi.fn(async () => (v.sealed ? structuredClone(v.sealed) : null)),
    // Copies on the way in, as `read` does on the way out, so the store and the vault do not share
    // objects.
    async write(life: Record<string, unknown>) {
      // Counted before the possible failure: a refused write still counts and leaves the last
      // sealed copy in place.
      v.writes += 1;
      if (v.failWrites) throw new Error('quota');
      v.sealed = structuredClone(life);
    },
  };
  // Checks the fit to `LifeVault` without narrowing the type, so tests keep access to `writes`,
  // `failWrites` and the mock on `read`.
  return v satisfies LifeVault;
}

/** A store started on `vault`, once its stored values are in. */
async function started(vault = memoryVault()) {
  const s = createStore({ vault });
  // The memory vault answers at once, so this resolves through the load and not through the
  // timeout.
  await s.ready;
  return { s, vault };
}

// happy-dom's storage keeps any property set on it as an item, so failures are stubbed as a whole
const stubStorage = (impl: Partial<Storage>) => vi.stubGlobal('localStorage', impl);

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => {
  // Must happen before the next `beforeEach`, which calls `clear()` on the real storage; the stub
  // used below has no such method.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('start values and restore from the sealed lifeData', () => {
  it('starts signed out with nothing stored', async () => {
    const {
      s: { state },
    } = await started();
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

  // The listed values are truthy and pass the shape check of their key, the two conditions
  // `startState` sets for taking a stored value.
  it.each(restored)('%s is restored from the sealed copy', async (key, stored) => {
    const { s } = await started(memoryVault({ [key]: stored }));
    expect((s.state as Record<string, unknown>)[key]).toEqual(stored);
  });

  // Pairs the seven restored keys with four falsy values, 28 cases. `startState` tests for
  // truthiness before the shape, so even a stored 0 for the number key ends at the declared start
  // value.
  it.each(restored.flatMap(([key, , start]) => [null, false, 0, ''].map((v) => [key, v, start] as const)))(
    '%s stored as %j starts from its start value',
    async (key, stored, start) => {
      const { s } = await started(memoryVault({ [key]: stored }));
      expect((s.state as Record<string, unknown>)[key]).toEqual(start);
    },
  );

  // These keys are in `PERSIST_KEYS` but not in `RESTORED_KEYS`: they are written to the vault and
  // ignored when it is read.
  it.each([
    ['vuex_bill', { billId: 5 }, {}],
    ['vuex_deviceSnCode', true, ''],
    ['vuex_devicetype', 'ios', ''],
    ['vuex_hide', true, false],
  ])('%s is persisted but starts from its declared value', async (key, stored, start) => {
    const { s } = await started(memoryVault({ [key]: stored }));
    expect((s.state as Record<string, unknown>)[key]).toEqual(start);
  });

  it('survives a restart: the sign-in comes back, the open bill does not', async () => {
    const { s: first, vault } = await started();
    first.vuex('vuex_user', USER);
    first.vuex('vuex_access_token', 'tok-9');
    first.vuex('vuex_bill', { billId: 3, sessionId: 's3' });
    // Sealing runs in the background, so a second store started before this could read an older
    // copy.
    await first.settled();
    // Shows that the bill was sealed, so its absence after the restart comes from the restore and
    // not from a lost write.
    expect(vault.sealed).toMatchObject({ vuex_bill: { billId: 3 } });
    const { s: second } = await started(vault);
    expect(second.state.vuex_user).toEqual(USER);
    expect(second.state.vuex_access_token).toBe('tok-9');
    expect(second.state.vuex_bill).toEqual({});
  });
});

describe('nothing of the persisted store in plain storage', () => {
  it('a session, the health profile and an open bill are sealed, never written in the clear', async () => {
    const { s, vault } = await started();
    s.vuex('vuex_user', {
      ...USER,
      mobilePhone: '13800138000',
      randomNumber: '880101',
      sysCustomerExtraInfo: { height: 168, weight: 56, bloodType: 'A', smoking: '1' },
    });
    s.vuex('vuex_access_token', 'tok-secret');
    s.vuex('vuex_sign', { sdkAppID: 1400000000, userSig: 'sig-secret' });
    s.vuex('vuex_bill', { billId: 3, patientInfo: { illnessDescription: '胸痛三天' } });
    await s.settled();
    // Takes in the whole of plain storage, so a secret under a key other than `lifeData` would be
    // found too.
    const plain = JSON.stringify({ ...localStorage });
    for (const secret of [
      'tok-secret',
      'sig-secret',
      '13800138000',
      '880101',
      '胸痛三天',
      '林晓雨',
      'bloodType',
    ]) {
      expect(plain).not.toContain(secret);
    }
    // Guards against an empty success: the text did get persisted, only not in the clear.
    expect(JSON.stringify(vault.sealed)).toContain('胸痛三天');
    expect(s.lifeData()).toEqual(vault.sealed);
  });

  it('a plain lifeData of an earlier build is read at once, sealed, and emptied', async () => {
    setStorageSync(LIFE_DATA, { vuex_user: USER, vuex_access_token: 'tok-old', vuex_bill: { billId: 1 } });
    // Holds a different token, so the assertions below can tell which of the two sources the store
    // used.
    const vault = memoryVault({ vuex_access_token: 'tok-sealed-before' });
    const s = createStore({ vault });
    // the start has the session before the protected storage has answered
    expect(s.state.vuex_user).toEqual(USER);
    // Checked before the first await: the plain entry is read synchronously while the store is
    // being created.
    expect(s.state.vuex_access_token).toBe('tok-old');
    await s.ready;
    await s.settled();
    // The plain entry is sealed whole, including the bill, although the start does not restore
    // that key into the state.
    expect(vault.sealed).toEqual({ vuex_user: USER, vuex_access_token: 'tok-old', vuex_bill: { billId: 1 } });
    // A plain entry with content takes precedence, so the vault is not asked at all and its
    // earlier token is overwritten.
    expect(vault.read).not.toHaveBeenCalled();
    // the entry stays, holding nothing, so that nothing lays an old copy down over the sealed one
    expect(getStorageSync(LIFE_DATA)).toEqual({});
    const { s: next } = await started(vault);
    expect(next.state.vuex_access_token).toBe('tok-old');
  });

  it("the start goes on with an earlier build's plain copy while it is sealed, which it keeps until then", async () => {
    vi.useFakeTimers();
    setStorageSync(LIFE_DATA, { vuex_access_token: 'tok-old' });
    let sealed!: () => void;
    const vault = memoryVault();
    const write = vault.write;
    // Holds the write until the test calls `sealed()`. With a plain entry the load awaits nothing
    // before sealing, so this runs inside `createStore` and the resolver is already set when the
    // call returns.
    vault.write = (life) => new Promise<void>((r) => (sealed = r)).then(() => write(life));
    const s = createStore({ vault });
    let ready = false;
    void s.ready.then(() => (ready = true));
    // Advancing by 0 ms runs the pending promise callbacks without coming near the 2000 ms limit,
    // so `ready` must have come from the load.
    await vi.advanceTimersByTimeAsync(0);
    expect(ready).toBe(true);
    // The plain entry is emptied only after the sealing attempt ends, so while the write hangs it
    // is still the stored copy.
    expect(getStorageSync(LIFE_DATA)).toEqual({ vuex_access_token: 'tok-old' });
    sealed();
    await s.settled();
    expect(vault.sealed).toEqual({ vuex_access_token: 'tok-old' });
    expect(getStorageSync(LIFE_DATA)).toEqual({});
  });

  it('an emptied plain entry is no store of its own: the sealed copy is read', async () => {
    // An entry without keys does not count as an earlier store, otherwise each start after the
    // migration would skip the vault.
    setStorageSync(LIFE_DATA, {});
    const { s } = await started(memoryVault({ vuex_access_token: 'tok-sealed' }));
    expect(s.state.vuex_access_token).toBe('tok-sealed');
  });
});

describe('writes while the sealed copy is read', () => {
  it('a write made before it arrives wins over the stored value, and the rest comes in', async () => {
    let answer!: (v: Record<string, unknown>) => void;
    const vault = memoryVault();
    // Keeps the read pending, so the two writes below land before the stored values are known.
    vault.read.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const s = createStore({ vault });
    s.vuex('vuex_devicetype', 'ios');
    s.vuex('vuex_access_token', 'tok-new');
    // Nothing may be written yet: a copy sealed now would hold only the two new keys and replace
    // the rest of the stored record.
    expect(vault.writes).toBe(0);
    answer({ vuex_access_token: 'tok-old', vuex_user: USER, vuex_devicetype: 'android' });
    await s.ready;
    await s.settled();
    expect(s.state.vuex_access_token).toBe('tok-new');
    expect(s.state.vuex_user).toEqual(USER);
    // The merge starts from the stored record and lays the early keys over it. `vuex_devicetype`
    // becomes 'ios' here although it is not a restored key, because the merge covers each key
    // written early.
    expect(vault.sealed).toEqual({ vuex_access_token: 'tok-new', vuex_user: USER, vuex_devicetype: 'ios' });
  });

  it('the start does not wait for a protected storage that never answers', async () => {
    vi.useFakeTimers();
    const vault = memoryVault();
    vault.read.mockImplementationOnce(() => new Promise(() => {}));
    const s = createStore({ vault });
    let ready = false;
    void s.ready.then(() => (ready = true));
    // One millisecond short of the limit, 1999 of 2000, to pin the boundary from both sides.
    await vi.advanceTimersByTimeAsync(UNSEAL_WAIT_MS - 1);
    expect(ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toBe(true);
    // nothing is sealed over a copy that was never read
    s.vuex('vuex_access_token', 'x');
    // `settled()` cannot be used here: it waits for the load, which does not finish in this test.
    // Advancing by 0 ms gives a wrongly started write the chance to show.
    await vi.advanceTimersByTimeAsync(0);
    expect(vault.writes).toBe(0);
  });

  it('writes in quick succession are sealed in order, the last one last', async () => {
    const { s, vault } = await started();
    // The first call starts a write with 0. The other four find it running and only mark the store
    // dirty, so one more write follows with the value 4.
    for (let i = 0; i < 5; i++) s.vuex('vuex_healthReportTotal', i);
    await s.settled();
    expect(vault.sealed).toEqual({ vuex_healthReportTotal: 4 });
    expect(vault.writes).toBeLessThanOrEqual(2);
  });
});

describe('corrupt lifeData', () => {
  it.each([
    ['text that is no JSON', '{"v": {"vuex_user": '],
    ['a text', JSON.stringify({ v: 'hello' })],
    ['a list', JSON.stringify({ v: [1, 2] })],
    ['a number', '42'],
  ])('a plain entry of %s starts signed out with the defaults', async (_name, raw) => {
    // Written directly, since the storage wrapper would produce a well-formed entry.
    localStorage.setItem(LIFE_DATA, raw);
    const { s, vault } = await started();
    expect(s.state.vuex_user).toEqual({});
    expect(s.state.vuex_access_token).toBe('');
    // and the next write is sealed on its own
    s.vuex('vuex_access_token', 'x');
    await s.settled();
    // Exact equality shows that nothing of the corrupt entry was carried over into the sealed
    // record.
    expect(vault.sealed).toEqual({ vuex_access_token: 'x' });
  });

  // These values are truthy, so it is the shape check that rejects them. The text '12' is not
  // converted to a number, and a list does not pass as a record.
  it.each([
    ['vuex_user', 'not-a-record', {}],
    ['vuex_user', [1], {}],
    ['vuex_access_token', { t: 1 }, ''],
    ['vuex_sign', 'sig', null],
    ['vuex_healthReportTotal', '12', 0],
    ['vuex_iosBleList', { a: 1 }, []],
  ])('a stored %s of the wrong shape (%j) gives the start value', async (key, stored, start) => {
    const { s } = await started(memoryVault({ [key]: stored }));
    expect((s.state as Record<string, unknown>)[key]).toEqual(start);
  });

  it('a sealed copy that cannot be read (a lost key, a failing storage) starts with the defaults', async () => {
    const vault = memoryVault();
    // The load catches the rejection and goes on as if nothing were stored, so `ready` still
    // resolves and later writes can be sealed.
    vault.read.mockRejectedValueOnce(new Error('denied'));
    const { s } = await started(vault);
    expect(s.state.vuex_user).toEqual({});
  });

  it('an unreadable plain storage starts from the sealed copy', async () => {
    // Only plain storage fails here. The store treats it as having no entry and goes on to the
    // vault.
    stubStorage({
      getItem: () => {
        throw new Error('denied');
      },
    });
    const { s } = await started(memoryVault({ vuex_user: USER }));
    expect(s.state.vuex_user).toEqual(USER);
  });
});

describe('writes', () => {
  it('a persisted write copies only its own key into lifeData', async () => {
    // `other` is no state key. It has to survive, because the store keeps the whole sealed record
    // in memory and replaces single keys in it.
    const vault = memoryVault({ vuex_access_token: 'old', vuex_loginInfo: { username: 'u' }, other: 1 });
    const { s } = await started(vault);
    s.vuex('vuex_user', USER);
    await s.settled();
    expect(vault.sealed).toEqual({
      vuex_access_token: 'old',
      vuex_loginInfo: { username: 'u' },
      other: 1,
      vuex_user: USER,
    });
  });

  it.each(['vuex_message', 'vuex_vHide', 'vuex_isConnected', 'vuex_sys', 'vuex_guide'])(
    'writing %s leaves lifeData untouched',
    async (key) => {
      const { s, vault } = await started(memoryVault({ vuex_access_token: 'old' }));
      // The same record is used for the boolean keys too: `vuex` does not check a value against
      // the declared type.
      s.vuex(key, { unreadCount: 1 });
      await s.settled();
      // Neither the start nor the write may seal: a start from the vault writes back only if a
      // persisted key was written before the read ended.
      expect(vault.writes).toBe(0);
      expect(rawLife()).toBeNull();
    },
  );

  it('every persisted state key reaches lifeData', async () => {
    const { s, vault } = await started();
    // Drops `vuex_kuaisukaiyaoData`, which the state does not declare; a write to it would go to
    // `extra` and not be persisted.
    const keys = PERSIST_KEYS.filter((k) => (STATE_KEYS as string[]).includes(k));
    keys.forEach((k, i) => s.vuex(k, i + 1));
    await s.settled();
    // The order matches as well, because the keys enter an empty record in the order they are
    // written.
    expect(Object.keys(vault.sealed!)).toEqual(keys);
  });

  it('a dotted write changes one field inside the existing object and persists the whole record', async () => {
    const { s, vault } = await started();
    s.vuex('vuex_user', USER);
    s.vuex('vuex_user.realName', '王五');
    s.vuex('vuex_user.sysCustomerExtraInfo.guide', true);
    const expected = { ...USER, realName: '王五', sysCustomerExtraInfo: { id: 20001, guide: true } };
    expect(s.state.vuex_user).toEqual(expected);
    await s.settled();
    // A dotted write persists its top-level key, so the sealed record holds the full user and not
    // just the two changed fields.
    expect(vault.sealed!.vuex_user).toEqual(expected);
  });

  // The walk stops at undefined for `missing`, at the empty text of the token before `length`, and
  // at null for `vuex_sign`. Each time there is no object to write into, so the write is dropped
  // with a warning.
  it.each([
    ['a missing middle object', 'vuex_user.sysCustomerExtraInfo.missing.deep'],
    ['a text as middle object', 'vuex_access_token.length.x'],
    ['a null top value', 'vuex_sign.userSig'],
  ])('a dotted write through %s changes nothing and does not throw', async (_name, path) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { s } = await started();
    s.vuex('vuex_user', USER);
    // `lifeData()` reads the copy in memory, which changes within the call to `vuex`, so no wait
    // is needed before comparing.
    const before = JSON.stringify(s.lifeData());
    expect(() => s.vuex(path, 1)).not.toThrow();
    expect(s.state.vuex_user).toEqual(USER);
    expect(s.state.vuex_sign).toBeNull();
    expect(JSON.stringify(s.lifeData())).toBe(before);
  });

  it('refuses names that reach a prototype', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = createStore({ vault: memoryVault() });
    s.vuex('__proto__.polluted', 1);
    // The refused segment is in the middle here: the whole path is checked, not only its first
    // name.
    s.vuex('vuex_user.constructor.prototype.polluted', 1);
    // A fresh object would show the property if `Object.prototype` had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keeps an undeclared name (vuex_deviceId) outside the state and outside lifeData', async () => {
    const { s, vault } = await started();
    s.vuex('vuex_deviceId', 'W-77');
    // Undeclared names land in `extra`, and `persist` is called for declared ones only, hence no
    // write to the vault below.
    expect(s.extra.vuex_deviceId).toBe('W-77');
    expect('vuex_deviceId' in s.state).toBe(false);
    expect(STATE_KEYS).not.toContain('vuex_deviceId');
    await s.settled();
    expect(vault.writes).toBe(0);
  });

  it('keeps the refresh token out of storage but in the state', async () => {
    const { s, vault } = await started();
    s.vuex('vuex_auth', { access_token: 'a', refresh_token: 'r', scope: 'server' });
    expect(s.state.vuex_auth).toMatchObject({ refresh_token: 'r' });
    await s.settled();
    // The field is removed from a copy made for storage, which is why the state above still has
    // it.
    expect(vault.sealed!.vuex_auth).toEqual({ access_token: 'a', scope: 'server' });
  });

  it('persists the ID-card number masked, first 3 and last 4 digits; the state keeps it whole', async () => {
    const { s, vault } = await started();
    s.vuex('vuex_user', { id: 1, idCard: '110101199103070027', mobilePhone: '13800138000' });
    expect(s.state.vuex_user).toMatchObject({ idCard: '110101199103070027' });
    // Persists the user a second time. The mask is applied to the full number from the state
    // again, not to the masked copy.
    s.vuex('vuex_user.realName', '林晓雨');
    await s.settled();
    expect(vault.sealed!.vuex_user).toEqual({
      id: 1,
      idCard: '110***********0027',
      mobilePhone: '13800138000',
      realName: '林晓雨',
    });
    // These eight digits lie in the masked middle: of 18 characters the first 3 and last 4 stay
    // and 11 become asterisks.
    expect(JSON.stringify(vault.sealed)).not.toContain('19910307');
  });

  it('a storage failure is logged; the state keeps the value and the next write seals it all', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { s, vault } = await started();
    vault.failWrites = true;
    expect(() => s.vuex('vuex_access_token', 'new')).not.toThrow();
    // Resolves despite the failure, because the store catches the rejected write and logs it.
    await s.settled();
    expect(s.state.vuex_access_token).toBe('new');
    expect(warn).toHaveBeenCalled();
    vault.failWrites = false;
    // The failed write is not repeated by itself. The token stayed in the record in memory, so
    // sealing another key brings it along.
    s.vuex('vuex_loginInfo', { username: 'u' });
    await s.settled();
    expect(vault.sealed).toEqual({ vuex_access_token: 'new', vuex_loginInfo: { username: 'u' } });
  });

  it('the state is read-only and reactive', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = createStore({ vault: memoryVault() });
    expect(isReadonly(s.state)).toBe(true);
    // Vue ignores a write to a read-only proxy and warns instead of throwing, so the test looks at
    // the value afterwards.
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
    // Both writes happen before the watcher is flushed, so it runs once and sees only the last
    // name.
    expect(seen).toEqual(['x']);
  });
});

describe('reference tables', () => {
  it('holds 23 service types, each TYPE its own code', () => {
    const s = createStore({ vault: memoryVault() });
    const entries = Object.entries(s.state.vuex_billType);
    expect(entries).toHaveLength(23);
    // Pages can look an entry up by its code and get the same code back from it, so key and TYPE
    // must not drift apart.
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
    expect(createStore({ vault: memoryVault() }).state.vuex_status[n].text).toBe(text);
  });

  it('state 2 is blue, the table has states -1 to 12', () => {
    expect(BILL_STATUS[2].color).toBe('rgba(23, 146, 255, 1)');
    // Object keys list 0 to 12 first and the text key "-1" after them, so they are sorted as
    // numbers; a text sort would put 10 before 2.
    expect(
      Object.keys(BILL_STATUS)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual([-1, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });
});
