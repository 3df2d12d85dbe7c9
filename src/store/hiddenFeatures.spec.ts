/*
 * Checks that the store's `vuex_vHide` starts from the build setting and not from persisted data.
 * Each case stubs the variable, loads fresh modules and reads the state of a new store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The starting value of the gate of hidden features follows one build setting, off unless set.
async function startValue(env: string | undefined): Promise<boolean> {
  // Without this a cached settings module from an earlier case could keep its old value.
  vi.resetModules();
  if (env !== undefined) vi.stubEnv('VITE_HIDDEN_FEATURES', env);
  const { settings } = await import('@/config/settings');
  const { createStore } = await import('./index');
  const { state } = createStore();
  expect(state.vuex_vHide).toBe(settings.hiddenFeatures);
  return state.vuex_vHide;
}

afterEach(() => {
  vi.unstubAllEnvs();
  localStorage.clear();
});

describe('the hidden features setting', () => {
  it('starts the gate open in a build made with VITE_HIDDEN_FEATURES=true', async () => {
    await expect(startValue('true')).resolves.toBe(true);
  });

  it.each([[undefined], [''], ['false'], ['1'], ['TRUE ']])('keeps the gate shut with %j', async (env) => {
    await expect(startValue(env)).resolves.toBe(false);
  });

  it('is not read back from storage: every start takes the build’s value', async () => {
    // `vuex_vHide` is not among the restored keys, so the stored true is ignored.
    localStorage.setItem('lifeData', JSON.stringify({ v: { vuex_vHide: true } }));
    await expect(startValue(undefined)).resolves.toBe(false);
  });
});
