// The global page helpers: every store key as a read-only property, the write function and the
// shared operations, on every page and component. `<script setup>` pages import the
// same helpers as plain functions.
import type { App, DeepReadonly } from 'vue';
import { STATE_KEYS, store, vuex, type State, type StateKey } from '@/store';
import { mixin_back, mixin_load, mixin_routeIndex, mixin_testLogin, mixin_testPermission } from './gates';
import {
  escape2Html,
  html2Escape,
  mixin_connectionType_translation,
  mixin_testBindUser,
  setData,
} from './data';
import { mixin_login, mixin_loginInit, mixin_setUserGuide, reloadUser } from './session';

type Starter = typeof import('./interrogation-video');
// The bill starter loads with the first consultation, not at start-up.
const starter = <K extends keyof ReturnType<Starter['useBillStarter']>>(name: K) =>
  ((...args: unknown[]) =>
    import('./interrogation-video').then((m) =>
      (m.useBillStarter()[name] as (...a: unknown[]) => unknown)(...args),
    )) as unknown as (
    ...args: Parameters<ReturnType<Starter['useBillStarter']>[K]>
  ) => Promise<Awaited<ReturnType<ReturnType<Starter['useBillStarter']>[K]>>>;

export {
  escape2Html,
  html2Escape,
  mixin_back,
  mixin_connectionType_translation,
  mixin_load,
  mixin_login,
  mixin_loginInit,
  mixin_routeIndex,
  mixin_setUserGuide,
  mixin_testBindUser,
  mixin_testLogin,
  mixin_testPermission,
  reloadUser,
  setData,
  vuex,
};

const helpers = {
  vuex,
  mixin_testLogin,
  mixin_testPermission,
  mixin_loginInit,
  mixin_routeIndex,
  mixin_load,
  mixin_back,
  mixin_setUserGuide,
  mixin_connectionType_translation,
  mixin_testBindUser,
  mixin_login,
  escape2Html,
  html2Escape,
  mixin_startBillServer: starter('mixin_startBillServer'),
  mixin_session_billInfo: starter('mixin_session_billInfo'),
  mixin_handlerSession: starter('mixin_handlerSession'),
  mixin_getBillInfo: starter('mixin_getBillInfo'),
  timLogin: starter('timLogin'),
  mixin_video: starter('mixin_video'),
};

type Helpers = typeof helpers & {
  setData(changes: Record<string, unknown>, callback?: () => void): void;
};

type MappedState = { readonly [K in StateKey]: DeepReadonly<State[K]> };

declare module 'vue' {
  interface ComponentCustomProperties extends MappedState, Helpers {}
}

/**
 * Adds the store keys (read-only, as declared when this runs) and the helpers to every component,
 * as global properties: no component options are merged in, so the build can leave Vue's
 * Options API out.
 */
export function installGlobalHelpers(app: App): void {
  const globals = app.config.globalProperties;
  for (const key of STATE_KEYS) {
    // a getter on the shared record, read through the store's reactive state on every render
    Object.defineProperty(globals, key, {
      configurable: true,
      enumerable: true,
      get: () => store.state[key],
    });
  }
  Object.assign(globals, helpers, {
    // called as a method: `this` is the component the template or the caller names
    setData(this: object, changes: Record<string, unknown>, callback?: () => void) {
      setData(this, changes, callback);
    },
  });
}
