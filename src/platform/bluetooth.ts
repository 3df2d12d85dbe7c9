// Bluetooth Low Energy to the vending machines: open a device, write to one characteristic,
// get its notifications, close. Web Bluetooth where the browser has it; the stand-in plays
// a device whose answers come from a responder that tests and demos set.
import { settings } from '@/config/settings';

/**
 * What these services reject with: a plain object, not an Error, so it has no stack and no name.
 */
export interface BleError {
  errMsg: string;
}

export interface BleOpenOptions {
  /** exact device name, or a name prefix, or neither (any device offering the service) */
  name?: string;
  /**
   * Used only when no exact name is given.
   */
  namePrefix?: string;
  /** UUIDs (full form, or the 16-bit short number) */
  serviceId: string | number;
  writeCharacteristicId: string | number;
  /**
   * Without it a Web Bluetooth connection can still write, but its onNotify listeners are never
   * called.
   */
  notifyCharacteristicId?: string | number;
  /** bytes per write; longer data goes in pieces (20 fits every device) */
  chunkSize?: number;
}

export type BleData = ArrayBuffer | Uint8Array | string;

/**
 * One open link. After it ends, by close() or by the device dropping out, it cannot be reopened:
 * writes reject, and a new connection has to be opened.
 */
export interface BleConnection {
  readonly deviceId: string;
  readonly name: string;
  readonly connected: boolean;
  write(data: BleData): Promise<void>;
  /** returns the function that stops listening */
  onNotify(fn: (data: Uint8Array) => void): () => void;
  /**
   * Told once, whichever side ended the link, and not called for a link that has already ended.
   */
  onClose(fn: () => void): void;
  close(): Promise<void>;
}

export interface BluetoothService {
  readonly kind: 'standin' | 'web';
  isSupported(): boolean;
  open(opts: BleOpenOptions): Promise<BleConnection>;
}

/**
 * Text becomes UTF-8, so "OK" gives 0x4f 0x4b. A Uint8Array comes back as the same object and an
 * ArrayBuffer is viewed in place, so code that keeps or changes the bytes has to copy them first.
 */
export function toBytes(data: BleData): Uint8Array {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof Uint8Array) return data;
  return new Uint8Array(data);
}

function err(reason: string): BleError {
  return { errMsg: `bluetooth:fail ${reason}` };
}

/**
 * A listener set typed by its arguments; each connection has one for notifications and one for
 * closing.
 */
class Listeners<A extends unknown[]> {
  private fns = new Set<(...a: A) => void>();
  add(fn: (...a: A) => void): () => void {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }
  emit(...a: A): void {
    // The copy lets a listener remove itself during the call, as a one-time listener does.
    for (const fn of [...this.fns]) {
      try {
        fn(...a);
      } catch (e) {
        console.error('[bluetooth] listener failed', e);
      }
    }
  }
  clear(): void {
    this.fns.clear();
  }
}

// ---- stand-in ----

export interface StandinDevice {
  deviceId: string;
  name: string;
}

/** Gets every write; what it returns (one answer or several) comes back as notifications. */
export type StandinResponder = (
  written: Uint8Array,
  device: StandinDevice,
) => BleData | BleData[] | null | undefined | void | Promise<BleData | BleData[] | null | undefined | void>;

// Without a responder the device acknowledges by echoing what it got.
const echo: StandinResponder = (written) => written;
let responder: StandinResponder = echo;

export function setStandinResponder(fn: StandinResponder | null): void {
  responder = fn ?? echo;
}

const standin: BluetoothService = {
  kind: 'standin',
  isSupported: () => true,
  async open(opts) {
    // A prefix "VM" gives the name "VMSTANDIN", so callers that check the prefix accept the
    // device.
    const name = opts.name ?? (opts.namePrefix ? `${opts.namePrefix}STANDIN` : 'STANDIN');
    const device: StandinDevice = { deviceId: `standin-${name}`, name };
    const notify = new Listeners<[Uint8Array]>();
    const closed = new Listeners<[]>();
    let connected = true;
    return {
      deviceId: device.deviceId,
      name: device.name,
      get connected() {
        return connected;
      },
      async write(data) {
        if (!connected) throw err('not connected');
        // Copied, so a responder that keeps or changes the bytes does not touch the caller's
        // array.
        const bytes = toBytes(data).slice();
        // A responder that throws or rejects makes the write itself fail, with the same reason.
        const answer = await responder(bytes, device);
        if (answer === null || answer === undefined) return;
        // A Uint8Array is not an Array for this test, so a single byte answer is wrapped as one
        // notification and not split into its bytes.
        const list = Array.isArray(answer) ? answer : [answer];
        // a real device answers after the write has completed
        setTimeout(() => {
          // Checked when the timer fires, not when the write was made: answers still waiting when
          // the connection closes are dropped.
          if (connected) for (const a of list) notify.emit(toBytes(a).slice());
        }, 0);
      },
      onNotify: (fn) => notify.add(fn),
      onClose: (fn) => void closed.add(fn),
      async close() {
        if (!connected) return;
        // Cleared before the listeners run, so they see a closed connection and a close() from
        // inside one of them returns at once. The sets are emptied only after they have been told.
        connected = false;
        closed.emit();
        notify.clear();
        closed.clear();
      },
    };
  },
};

// ---- Web Bluetooth ----

interface Characteristic {
  writeValue(v: BufferSource): Promise<void>;
  startNotifications(): Promise<Characteristic>;
  stopNotifications(): Promise<Characteristic>;
  addEventListener(t: 'characteristicvaluechanged', fn: (e: Event) => void): void;
  removeEventListener(t: 'characteristicvaluechanged', fn: (e: Event) => void): void;
  value?: DataView;
}
interface GattServer {
  connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryService(
    id: string | number,
  ): Promise<{ getCharacteristic(id: string | number): Promise<Characteristic> }>;
}
interface WebBleDevice {
  id: string;
  name?: string;
  gatt?: GattServer;
  addEventListener(t: 'gattserverdisconnected', fn: () => void): void;
}
interface WebBluetooth {
  requestDevice(o: unknown): Promise<WebBleDevice>;
}

/**
 * Looked up at every call, and undefined both outside a browser and in browsers without the API.
 */
function webBluetooth(): WebBluetooth | undefined {
  return typeof navigator !== 'undefined'
    ? (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth
    : undefined;
}

const web: BluetoothService = {
  kind: 'web',
  isSupported: () => !!webBluetooth(),
  async open(opts) {
    const bt = webBluetooth();
    if (!bt) throw err('unsupported');
    // The service must be in the filter: it narrows the device list, and it is also what gives the
    // page access to that service after the choice.
    const filter: Record<string, unknown> = { services: [opts.serviceId] };
    if (opts.name) filter.name = opts.name;
    else if (opts.namePrefix) filter.namePrefix = opts.namePrefix;
    let device: WebBleDevice;
    try {
      // The browser shows its device chooser here and demands a user gesture, so open() has to be
      // started from something like a tap.
      device = await bt.requestDevice({ filters: [filter] });
    } catch (e) {
      // NotFoundError is what the browser gives when the user closes the chooser without picking a
      // device, so it is reported as a cancel, apart from other failures.
      throw err((e as Error)?.name === 'NotFoundError' ? 'cancel' : 'request device');
    }
    if (!device.gatt) throw err('no gatt');
    let write: Characteristic;
    let notifyChar: Characteristic | null = null;
    try {
      const server = await device.gatt.connect();
      const service = await server.getPrimaryService(opts.serviceId);
      write = await service.getCharacteristic(opts.writeCharacteristicId);
      if (opts.notifyCharacteristicId !== undefined) {
        notifyChar = await service.getCharacteristic(opts.notifyCharacteristicId);
        await notifyChar.startNotifications();
      }
    } catch (e) {
      // The link may already be up when a service or characteristic turns out to be missing, so it
      // is dropped before the failure is reported.
      device.gatt.disconnect();
      throw err(`connect ${(e as Error)?.message ?? ''}`.trim());
    }
    const notify = new Listeners<[Uint8Array]>();
    const closed = new Listeners<[]>();
    const onValue = (e: Event) => {
      const v = (e.target as Characteristic | null)?.value;
      // The view may cover only part of its buffer: with offset 2 and length 3, bytes 2 to 4 are
      // copied. The copy also keeps the data independent of the browser's buffer.
      if (v) notify.emit(new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength)));
    };
    notifyChar?.addEventListener('characteristicvaluechanged', onValue);
    let open = true;
    // The single end of a connection, reached from close() and from the browser's disconnect
    // event. The flag lets only the first of them through, so close listeners are told once.
    const ended = () => {
      if (!open) return;
      open = false;
      notifyChar?.removeEventListener('characteristicvaluechanged', onValue);
      closed.emit();
      notify.clear();
      closed.clear();
    };
    device.addEventListener('gattserverdisconnected', ended);
    // At least 1, because a step of 0 would keep the write loop below from ever moving on.
    const chunk = Math.max(1, opts.chunkSize ?? 20);
    return {
      deviceId: device.id,
      name: device.name ?? '',
      get connected() {
        // Both are needed: the flag records that this connection has ended, and the server's own
        // state can change before its event arrives.
        return open && !!device.gatt?.connected;
      },
      async write(data) {
        if (!open) throw err('not connected');
        const bytes = toBytes(data);
        try {
          // Each piece is awaited before the next, which keeps them in order and avoids
          // overlapping GATT operations. At the default size 45 bytes go as 20, 20 and 5; empty
          // data writes nothing.
          for (let i = 0; i < bytes.length; i += chunk) await write.writeValue(bytes.slice(i, i + chunk));
        } catch (e) {
          throw err(`write ${(e as Error)?.message ?? ''}`.trim());
        }
      },
      onNotify: (fn) => notify.add(fn),
      onClose: (fn) => void closed.add(fn),
      async close() {
        if (!open) return;
        // Stopping notifications fails when the device has already gone, and that must not keep
        // the rest of the close from running.
        try {
          await notifyChar?.stopNotifications();
        } catch {
          /* already gone */
        }
        device.gatt?.disconnect();
        // Called directly as well, so the close listeners have been told by the time close()
        // resolves, whenever the browser sends its own event.
        ended();
      },
    };
  },
};

/**
 * Takes the place of the browser service where the API is missing, so callers always get an
 * object, and open() fails as a rejected promise instead of a throw.
 */
const unsupported: BluetoothService = {
  kind: 'web',
  isSupported: () => false,
  open: () => Promise.reject(err('unsupported')),
};

/** The service chosen by the `bluetoothAdapter` setting. */
export function getBluetooth(adapter: 'standin' | 'web' = settings.bluetoothAdapter): BluetoothService {
  if (adapter === 'standin') return standin;
  // Decided again at each call, so the result follows the navigator of that moment.
  return webBluetooth() ? web : unsupported;
}

/**
 * Opens through the adapter named in the settings; callers that need a particular one go through
 * getBluetooth.
 */
export function openBluetooth(opts: BleOpenOptions): Promise<BleConnection> {
  return getBluetooth().open(opts);
}
