// The mid-range phone the start is measured on besides this machine: its CPU 4× slower, on a slow
// 4G link, through the Chrome DevTools Protocol of the page.
import type { Page } from '@playwright/test';

export const MID_PHONE = { cpuSlowdown: 4, roundTripMs: 150, downKbit: 1600, upKbit: 750 };

export const describeMidPhone = () =>
  `CPU ${MID_PHONE.cpuSlowdown}× slower, ${MID_PHONE.roundTripMs} ms round trip, ` +
  `${MID_PHONE.downKbit / 1000} Mbit/s down, ${MID_PHONE.upKbit} kbit/s up`;

/** Slows the page's CPU and network down to the phone's; call it before the page loads anything. */
export async function asMidPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MID_PHONE.cpuSlowdown });
  // the protocol counts throughput in bytes a second
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MID_PHONE.roundTripMs,
    downloadThroughput: (MID_PHONE.downKbit * 1000) / 8,
    uploadThroughput: (MID_PHONE.upKbit * 1000) / 8,
  });
}
