// One page's connection to one vending machine: connect (at once, or on a tap where the browser
// shows its device chooser), give up with the toast and go back, and close on unload even when
// the connection comes up after the page has gone.
import { ref } from 'vue';
import { back } from '@/domain/routes';
import { onUnload } from '@/platform/router';
import { info } from '@/config/toastHelper';
import { CONNECT_FAILED } from './bleMessages';
import { getVendingMachineBle, type VendingMachineBle } from './vendingMachineBle';

export function useMachineConnection(ble: VendingMachineBle = getVendingMachineBle()) {
  const deviceId = ref<string | null>(null);
  const connecting = ref(false);
  let gone = false;
  let backTimer: ReturnType<typeof setTimeout> | null = null;

  function leave(text: string): void {
    info(text);
    if (backTimer || gone) return;
    backTimer = setTimeout(() => {
      backTimer = null;
      if (!gone) void back();
    }, 1000);
  }

  /**
   * Resolves with the device id, or null after the failure toast; the page then goes back,
   * unless `stay` (a reconnect from a page that must keep its state).
   */
  async function connect(machineCode: string, opts: { stay?: boolean } = {}): Promise<string | null> {
    if (connecting.value || deviceId.value) return deviceId.value;
    connecting.value = true;
    try {
      const id = await ble.initBle(machineCode);
      if (gone) {
        ble.closeBle(id);
        return null;
      }
      deviceId.value = id;
      return id;
    } catch {
      if (gone) return null;
      if (opts.stay) info(CONNECT_FAILED);
      else leave(CONNECT_FAILED);
      return null;
    } finally {
      connecting.value = false;
    }
  }

  /** Drops a connection that failed, so that the next connect starts afresh. */
  function drop(): void {
    ble.closeBle(deviceId.value);
    deviceId.value = null;
  }

  function write(bytes: readonly number[]): Promise<void> {
    return ble.writeBLECharacteristicValue(bytes, deviceId.value);
  }

  /** Whether the connection made is still up. */
  const alive = (): boolean => ble.isConnected(deviceId.value);

  onUnload(() => {
    gone = true;
    if (backTimer) clearTimeout(backTimer);
    backTimer = null;
    ble.closeBle(deviceId.value);
    deviceId.value = null;
  });

  return { ble, deviceId, connecting, needsGesture: ble.needsGesture, connect, drop, write, alive, leave };
}
