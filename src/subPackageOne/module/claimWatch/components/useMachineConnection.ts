// One page's connection to one vending machine: connect (at once, or on a tap where the browser
// shows its device chooser), give up with the toast and go back, and close on unload even when
// the connection comes up after the page has gone.
import { ref } from 'vue';
import { navigateBack, onUnload } from '@/platform/router';
import { info } from '@/utils/Toast';
import { getVendingMachineBle, type VendingMachineBle } from './vendingMachineBle';

export const CONNECT_FAILED = '蓝牙链接失败,请重试';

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
      if (!gone) navigateBack();
    }, 1000);
  }

  /** Resolves with the device id, or null after the failure toast (the page then goes back). */
  async function connect(machineCode: string): Promise<string | null> {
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
      if (!gone) leave(CONNECT_FAILED);
      return null;
    } finally {
      connecting.value = false;
    }
  }

  function write(bytes: readonly number[]): Promise<void> {
    return ble.writeBLECharacteristicValue(bytes, deviceId.value);
  }

  onUnload(() => {
    gone = true;
    if (backTimer) clearTimeout(backTimer);
    backTimer = null;
    ble.closeBle(deviceId.value);
    deviceId.value = null;
  });

  return { ble, deviceId, connecting, needsGesture: ble.needsGesture, connect, write, leave };
}
