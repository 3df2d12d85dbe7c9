// The app's one state container. Pages read it through a read-only view; the only way to
// change it is `vuex(name, value)`, which commits the mutation `$uStore`. Part of the keys are
// copied into the persisted store `lifeData` on every write, and a subset is read back at start.
// `lifeData` holds the session and health data: it is sealed at rest with the platform's
// protected storage, read once at launch into memory and written through from there, so the
// store's reads stay synchronous. A plain `lifeData` left by an earlier build is read once,
// sealed, and emptied.
import { isRecord } from '@/config/shapes';
import { reactive, readonly, type DeepReadonly } from 'vue';
import { settings } from '@/config/settings';
import { getSecure, secureStorageAvailable, setSecure } from '@/platform/secureStorage';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import type {
  ImSignature,
  LoginInfo,
  ServiceBill,
  SignedInUser,
  TokenResponse,
  UnreadSummary,
} from '@/types/domain';
import { maskNumber } from '@/utils/mask';
import { BILL_STATUS, BILL_TYPES } from './tables';

export { BILL_STATUS, BILL_TYPES } from './tables';
export type { BillStatusEntry, BillTypeCode, BillTypeEntry } from './tables';

export const LIFE_DATA = 'lifeData';

type Empty = Record<string, never>;

export interface MenuRect {
  left: number;
  right: number;
  width: number;
  height: number;
  top: number;
  bottom: number;
}

export interface SysInfo {
  platform?: 'ios' | 'android';
  windowWidth?: number;
  windowHeight?: number;
  [field: string]: unknown;
}

export interface State {
  vuex_user: SignedInUser | Empty;
  vuex_initInfo: Record<string, unknown>;
  vuex_vHide: boolean;
  vuex_r: MenuRect;
  /** the connection flag of the member's watch */
  vuex_deviceSnCode: unknown;
  vuex_devicetype: string;
  vuex_sys: SysInfo;
  vuex_hide: boolean;
  vuex_access_token: string;
  vuex_sign: ImSignature | Empty | null;
  vuex_auth: TokenResponse | Empty;
  vuex_bill: ServiceBill;
  vuex_loginInfo: LoginInfo;
  vuex_message: UnreadSummary | Empty;
  vuex_healthReportTotal: number;
  vuex_guide: boolean;
  vuex_im_net_state: string;
  vuex_isConnected: boolean;
  vuex_iosBleList: unknown[];
  vuex_billType: typeof BILL_TYPES;
  vuex_status: typeof BILL_STATUS;
}

export type StateKey = keyof State;

/** Keys copied into `lifeData` on every write. `vuex_kuaisukaiyaoData` is no state key; nothing writes it. */
export const PERSIST_KEYS: readonly string[] = [
  'vuex_user',
  'vuex_access_token',
  'vuex_sign',
  'vuex_bill',
  'vuex_auth',
  'vuex_kuaisukaiyaoData',
  'vuex_loginInfo',
  'vuex_healthReportTotal',
  'vuex_iosBleList',
  'vuex_deviceSnCode',
  'vuex_devicetype',
  'vuex_hide',
];

// Keys read back at start, each with the shape it must have: a stored value of another shape
// (a corrupt entry) gives the start value like a missing one.
const RESTORED: Partial<Record<StateKey, (v: unknown) => boolean>> = {
  vuex_user: isRecord,
  vuex_access_token: (v) => typeof v === 'string',
  vuex_sign: isRecord,
  vuex_auth: isRecord,
  vuex_loginInfo: isRecord,
  vuex_healthReportTotal: (v) => typeof v === 'number' && Number.isFinite(v),
  vuex_iosBleList: Array.isArray,
};

export const RESTORED_KEYS = Object.keys(RESTORED) as StateKey[];

// Fields never copied into plain storage: the refresh token is not used after a restart.
const NOT_STORED: Partial<Record<string, string[]>> = { vuex_auth: ['refresh_token'] };

// Path segments that would reach an object's prototype.
const UNSAFE = new Set(['__proto__', 'prototype', 'constructor']);

/** The plain entry of an earlier build (or one laid down before the app loads); {} for none. */
function readPlainLifeData(): Record<string, unknown> {
  try {
    const life = getStorageSync(LIFE_DATA);
    return isRecord(life) ? life : {};
  } catch {
    return {};
  }
}

/** Where the persisted store rests between runs of the app. */
export interface LifeVault {
  /** the copy written last; null when there is none or it cannot be read */
  read(): Promise<Record<string, unknown> | null>;
  write(life: Record<string, unknown>): Promise<void>;
}

/** The platform's protected storage: AES-GCM under a key that cannot leave IndexedDB. */
export const sealedVault: LifeVault = {
  async read() {
    const life = await getSecure(LIFE_DATA);
    return isRecord(life) ? life : null;
  },
  async write(life) {
    // without the protected storage nothing is kept: the session lasts as long as the app runs
    if (!secureStorageAvailable()) return;
    if (!(await setSecure(LIFE_DATA, life))) throw new Error('the persisted store could not be sealed');
  },
};

/** The start goes on without the stored values if the protected storage has not answered by then. */
export const UNSEAL_WAIT_MS = 2000;

function startState(life: Record<string, unknown>): State {
  const declared: State = {
    vuex_user: {},
    vuex_initInfo: {},
    vuex_vHide: settings.hiddenFeatures,
    vuex_r: { left: 0, right: 0, width: 0, height: 0, top: 0, bottom: 0 },
    vuex_deviceSnCode: '',
    vuex_devicetype: '',
    vuex_sys: {},
    vuex_hide: false,
    vuex_access_token: '',
    vuex_sign: null,
    vuex_auth: {},
    vuex_bill: {},
    vuex_loginInfo: {},
    vuex_message: {},
    vuex_healthReportTotal: 0,
    vuex_guide: false,
    vuex_im_net_state: 'connected',
    vuex_isConnected: true,
    vuex_iosBleList: [],
    vuex_billType: structuredClone(BILL_TYPES),
    vuex_status: structuredClone(BILL_STATUS),
  };
  for (const key of RESTORED_KEYS) {
    const stored = life[key];
    // a missing, null, false, 0 or empty stored value gives the start value
    if (stored && RESTORED[key]!(stored)) (declared as unknown as Record<string, unknown>)[key] = stored;
  }
  return declared;
}

// Fields stored masked: the full ID-card number stays in memory only.
const MASKED: Partial<Record<string, string[]>> = { vuex_user: ['idCard'] };

function storedCopy(name: string, value: unknown): unknown {
  const drop = NOT_STORED[name];
  const mask = MASKED[name];
  if ((!drop && !mask) || !isRecord(value)) return value;
  const copy = { ...value };
  for (const field of drop ?? []) delete copy[field];
  for (const field of mask ?? []) {
    if (typeof copy[field] === 'string' && copy[field] !== '') copy[field] = maskNumber(copy[field]);
  }
  return copy;
}

export interface StoreMutationPayload {
  name: string;
  value: unknown;
}

export function createStore(opts: { vault?: LifeVault } = {}) {
  const vault = opts.vault ?? sealedVault;
  const plain = readPlainLifeData();
  const earlier = Object.keys(plain).length > 0;
  // an earlier build's plain store gives the start at once; the sealed copy comes in a moment
  const state = reactive(startState(plain)) as State;
  const raw = state as unknown as Record<string, unknown>;
  // names the state does not declare (`vuex_deviceId`): kept, but neither mapped nor persisted
  const extra = reactive<Record<string, unknown>>({});

  // the persisted store as it is sealed, in memory; the sealed copy follows it
  let life: Record<string, unknown> = earlier ? { ...plain } : {};
  // keys written before the sealed copy was read: they are newer than what it holds
  const early = new Set<string>();
  let loaded = false;
  let sealing: Promise<void> | null = null;
  let dirty = false;

  function seal(): void {
    if (!loaded || sealing) {
      dirty = true;
      return;
    }
    dirty = false;
    const copy = JSON.parse(JSON.stringify(life)) as Record<string, unknown>;
    sealing = vault
      .write(copy)
      .catch((e: unknown) => console.warn('[store] lifeData not sealed:', (e as Error)?.message ?? e))
      .finally(() => {
        sealing = null;
        if (dirty) seal();
      });
  }

  const load = (async () => {
    let sealed: Record<string, unknown> | null = null;
    if (!earlier) {
      try {
        sealed = await vault.read();
      } catch {
        sealed = null;
      }
    }
    if (sealed) {
      const stored = startState(sealed) as unknown as Record<string, unknown>;
      for (const key of RESTORED_KEYS) if (!early.has(key)) raw[key] = stored[key];
      const newer = Object.fromEntries([...early].map((k) => [k, life[k]]));
      life = { ...sealed, ...newer };
    }
    loaded = true;
    if (earlier || early.size > 0) seal();
  })();

  // the plain copy goes once it is sealed; the start has it in memory and does not wait for that
  const emptied = earlier
    ? load.then(async () => {
        await sealing;
        // the entry stays, holding nothing, so nothing lays it down again
        try {
          setStorageSync(LIFE_DATA, {});
        } catch {
          /* nothing to empty */
        }
      })
    : load;

  /** Resolves once the stored values are in the state, or after `UNSEAL_WAIT_MS` without them. */
  const ready = Promise.race([load, new Promise<void>((r) => setTimeout(r, UNSEAL_WAIT_MS))]);

  function persist(top: string): void {
    if (!PERSIST_KEYS.includes(top)) return;
    life[top] = storedCopy(top, raw[top]);
    if (!loaded) early.add(top);
    seal();
  }

  /** Resolves once every write so far is sealed. */
  async function settled(): Promise<void> {
    await emptied;
    while (sealing) await sealing;
  }

  const mutations = {
    $uStore(s: State, { name, value }: StoreMutationPayload): void {
      const path = String(name).split('.');
      const top = path[0];
      if (path.some((p) => UNSAFE.has(p))) {
        console.warn('[store] refused name', name);
        return;
      }
      const declared = Object.hasOwn(s, top);
      const root = declared ? (s as unknown as Record<string, unknown>) : extra;
      if (path.length === 1) {
        root[top] = value;
      } else {
        // walk existing objects only; nothing is created on the way
        let node: unknown = root[top];
        for (const step of path.slice(1, -1)) {
          node =
            typeof node === 'object' && node !== null ? (node as Record<string, unknown>)[step] : undefined;
        }
        if (typeof node !== 'object' || node === null) {
          console.warn('[store] no object to write into:', name);
          return;
        }
        (node as Record<string, unknown>)[path[path.length - 1]] = value;
      }
      if (declared) persist(top);
    },
  };

  function commit(type: '$uStore', payload: StoreMutationPayload): void {
    mutations[type](state, payload);
  }

  /** The one write function: a state key or a dotted path inside one. */
  function vuex(name: string, value: unknown): void {
    commit('$uStore', { name, value });
  }

  return {
    state: readonly(state) as DeepReadonly<State>,
    /** undeclared names, such as `vuex_deviceId` */
    extra: readonly(extra) as DeepReadonly<Record<string, unknown>>,
    vuex,
    commit,
    ready,
    settled,
    /** `lifeData` as it is persisted (the refresh token left out, the ID-card number masked) */
    lifeData: (): Record<string, unknown> => JSON.parse(JSON.stringify(life)),
  };
}

export type Store = ReturnType<typeof createStore>;

const instance = createStore();

export const store: Pick<Store, 'state' | 'extra' | 'commit'> = {
  state: instance.state,
  extra: instance.extra,
  commit: instance.commit,
};

export const vuex: (name: string, value: unknown) => void = instance.vuex;

/** Resolves once the persisted store is read in (the start waits for it before its first page). */
export const storeReady: Promise<void> = instance.ready;

/** `lifeData` as it is persisted, read from memory. */
export const lifeData: () => Record<string, unknown> = instance.lifeData;

export function useStore(): DeepReadonly<State> {
  return instance.state;
}

/** The declared keys, in their declaration order: the names that pages see as properties. */
export const STATE_KEYS = Object.keys(instance.state) as StateKey[];
