// What the watch pages tell a member about Bluetooth.
import type { BleFailure } from './vendingMachineBle';

/** A machine that cannot be connected: the pages' one message for it. */
export const CONNECT_FAILED = '蓝牙链接失败,请重试';

/**
 * What the claim hub says when Bluetooth is not ready: a browser without Web Bluetooth (every
 * iPhone browser) can never connect; otherwise the phone's Bluetooth is off.
 */
export function readinessMessage(e: unknown): string {
  const msg = (e as BleFailure | null)?.errMsg ?? '';
  return msg.endsWith('unsupported') ? CONNECT_FAILED : '请先打开手机蓝牙';
}
