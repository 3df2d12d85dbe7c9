// The app's one room client, chosen by the `rtcAdapter` setting.
import { settings } from '@/config/settings';
import { StandinRtcClient } from './standin';
import type { RtcClient } from './types';
import { VendorRtcClient } from './vendor';

export * from './types';

let instance: RtcClient | null = null;

function create(): RtcClient {
  const onDestroy = () => {
    instance = null;
  };
  return settings.rtcAdapter === 'vendor'
    ? new VendorRtcClient({ onDestroy })
    : new StandinRtcClient({ url: settings.rtcStandinUrl, onDestroy });
}

/** The shared instance, created on first use. */
export function getRtcClient(): RtcClient {
  if (!instance) instance = create();
  return instance;
}

/** Replaces the shared instance (tests); null forgets it. */
export function setRtcClient(client: RtcClient | null): void {
  instance = client;
}
