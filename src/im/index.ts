// The app's one IM client, chosen by the `imAdapter` setting: the vendor SDK (loaded on first
// use) or the stand-in IM service. `TIM` carries the SDK's event names and type constants.
import { settings } from '@/config/settings';
import { imClientSet } from './created';
import { StandinImClient, STANDIN_VERSION } from './standin';
import { EVENT, TYPES, type ImClient } from './types';
import { VendorImClient, VENDOR_VERSION } from './vendor';

export * from './types';

let instance: ImClient | null = null;

// read where the build can see it, so that only the configured adapter is bundled
const VENDOR = import.meta.env.VITE_IM_ADAPTER === 'vendor' && settings.imAdapter === 'vendor';

/** A new client for the configured adapter. */
export function createImClient(opts: { SDKAppID?: number } = {}): ImClient {
  if (VENDOR) {
    return new VendorImClient({ SDKAppID: opts.SDKAppID ?? settings.imAppId });
  }
  return new StandinImClient({ url: settings.imStandinUrl });
}

/** The app's IM client, created on first use. */
export function getImClient(): ImClient {
  if (!instance) {
    instance = createImClient();
    imClientSet(instance);
  }
  return instance;
}

/** Replaces the app's IM client (tests); null forgets it. */
export function setImClient(client: ImClient | null): void {
  instance = client;
  imClientSet(client);
}

export const TIM = {
  /** Like the SDK's create(): the same instance every time. */
  create(opts: { SDKAppID: number }): ImClient {
    if (!instance) {
      instance = createImClient(opts);
      imClientSet(instance);
    }
    return instance;
  },
  EVENT,
  TYPES,
  VERSION: VENDOR ? VENDOR_VERSION : STANDIN_VERSION,
};

export default TIM;
