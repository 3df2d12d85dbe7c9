// The pages' Bluetooth layer to the watch vending machines: readiness, connecting by machine
// code, one command per write, closing; every notification is emitted on the app's bus. Two
// transports carry it: Web Bluetooth (Chromium; connecting shows the browser's device chooser,
// so it needs a tap) and the stand-in machines on the stand-in backend's socket.
import { settings } from '@/config/settings';
import { $emit } from '@/platform/bus';
import { getBluetooth } from '@/platform/bluetooth';
import type { SocketLike } from '@/platform/websocket';

/** Every notification of a connected machine goes out under this name, as a number[]. */
export const BLE_RESPONSE_EVENT = 'vendingMachine_BLE_response';

export interface BleFailure {
  errMsg: string;
}

const fail = (reason: string): BleFailure => ({ errMsg: `vendingMachine:fail ${reason}` });

/** One connection to one machine, as a transport gives it. */
export interface MachineLink {
  readonly deviceId: string;
  write(bytes: Uint8Array): Promise<void>;
  onNotify(fn: (bytes: Uint8Array) => void): void;
  onClose(fn: () => void): void;
  close(): void;
}

export interface MachineTransport {
  readonly kind: 'web' | 'standin';
  /** connecting must start from a tap (the browser's device chooser) */
  readonly needsGesture: boolean;
  ready(): Promise<void>;
  connect(machineCode: string): Promise<MachineLink>;
}

export interface VendingMachineBle {
  readonly kind: 'web' | 'standin';
  readonly needsGesture: boolean;
  /** resolves when the phone's Bluetooth may be used */
  textBLE_Open(): Promise<void>;
  /** resolves with the device id once connected to the machine with that code */
  initBle(machineCode: string): Promise<string>;
  /** one command; commands to one machine go out one after the other */
  writeBLECharacteristicValue(bytes: readonly number[], deviceId: string | null | undefined): Promise<void>;
  /** ends the connection; an unknown or already closed id is ignored */
  closeBle(deviceId: string | null | undefined): void;
  /** whether the connection of that id is still up */
  isConnected(deviceId: string | null | undefined): boolean;
}

function validBytes(bytes: readonly number[]): boolean {
  return (
    Array.isArray(bytes) && bytes.length > 0 && bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)
  );
}

export function createVendingMachineBle(transport: MachineTransport): VendingMachineBle {
  // a GATT server refuses overlapping operations, so each connection keeps a queue
  const links = new Map<string, { link: MachineLink; queue: Promise<unknown> }>();

  return {
    kind: transport.kind,
    needsGesture: transport.needsGesture,
    textBLE_Open: () => transport.ready(),
    async initBle(machineCode) {
      const code = typeof machineCode === 'string' ? machineCode.trim() : '';
      if (!code) throw fail('no machine code');
      const link = await transport.connect(code);
      links.set(link.deviceId, { link, queue: Promise.resolve() });
      link.onNotify((bytes) => $emit(BLE_RESPONSE_EVENT, Array.from(bytes)));
      link.onClose(() => {
        if (links.get(link.deviceId)?.link === link) links.delete(link.deviceId);
      });
      return link.deviceId;
    },
    writeBLECharacteristicValue(bytes, deviceId) {
      const entry = deviceId ? links.get(deviceId) : undefined;
      if (!entry) return Promise.reject(fail('not connected'));
      if (!validBytes(bytes)) return Promise.reject(fail('bad command'));
      const data = Uint8Array.from(bytes);
      const run = entry.queue.then(
        () => entry.link.write(data),
        () => entry.link.write(data),
      );
      entry.queue = run.catch(() => undefined);
      return run;
    },
    isConnected: (deviceId) => !!deviceId && links.has(deviceId),
    closeBle(deviceId) {
      const entry = deviceId ? links.get(deviceId) : undefined;
      if (!entry) return;
      links.delete(entry.link.deviceId);
      try {
        entry.link.close();
      } catch {
        // already gone
      }
    },
  };
}

// ---- Web Bluetooth ----

interface WebBluetoothLike {
  getAvailability?: () => Promise<boolean>;
}

function navigatorBluetooth(): WebBluetoothLike | undefined {
  return typeof navigator !== 'undefined'
    ? (navigator as Navigator & { bluetooth?: WebBluetoothLike }).bluetooth
    : undefined;
}

/** A 16-bit short form ("ffe0") is the number Web Bluetooth takes for it; anything else goes as it is. */
export function gattId(id: string): string | number {
  const t = id.trim();
  return /^(0x)?[0-9a-f]{4}$/i.test(t) ? parseInt(t.replace(/^0x/i, ''), 16) : t.toLowerCase();
}

export function webTransport(): MachineTransport {
  return {
    kind: 'web',
    needsGesture: true,
    async ready() {
      const bt = navigatorBluetooth();
      if (!bt) throw fail('unsupported');
      if (bt.getAvailability && !(await bt.getAvailability().catch(() => false))) throw fail('adapter off');
    },
    async connect(code) {
      const [service = '', writeId = '', notifyId] = settings.vendingGatt;
      if (!service || !writeId) throw fail('no service set');
      const conn = await getBluetooth('web')
        .open({
          name: `${settings.vendingNamePrefix}${code}`,
          serviceId: gattId(service),
          writeCharacteristicId: gattId(writeId),
          notifyCharacteristicId: gattId(notifyId || writeId),
        })
        .catch((e: unknown) => {
          throw fail((e as BleFailure)?.errMsg ?? 'connect');
        });
      return {
        deviceId: conn.deviceId,
        write: (bytes) => conn.write(bytes),
        onNotify: (fn) => void conn.onNotify(fn),
        onClose: (fn) => conn.onClose(fn),
        close: () => void conn.close().catch(() => undefined),
      };
    },
  };
}

// ---- the stand-in machines ----

/** Frames the stand-in machine service sends. */
export type MachineFrame =
  | { kind: 'connected'; deviceId: string }
  | { kind: 'error'; message: string }
  | { kind: 'written'; id: number }
  | { kind: 'writeFailed'; id: number; message: string }
  | { kind: 'notify'; bytes: number[] };

/** Reads a frame of the stand-in machine service; anything malformed is null. */
export function parseMachineFrame(data: unknown): MachineFrame | null {
  let f: unknown;
  try {
    f = JSON.parse(String(data));
  } catch {
    return null;
  }
  if (!f || typeof f !== 'object' || Array.isArray(f)) return null;
  const o = f as Record<string, unknown>;
  const message = typeof o.message === 'string' ? o.message : '';
  switch (o.kind) {
    case 'connected':
      return typeof o.deviceId === 'string' && o.deviceId
        ? { kind: 'connected', deviceId: o.deviceId }
        : null;
    case 'error':
      return { kind: 'error', message: message || '连接失败' };
    case 'written':
      return Number.isInteger(o.id) ? { kind: 'written', id: o.id as number } : null;
    case 'writeFailed':
      return Number.isInteger(o.id) ? { kind: 'writeFailed', id: o.id as number, message } : null;
    case 'notify':
      return validBytes(o.bytes as number[]) ? { kind: 'notify', bytes: o.bytes as number[] } : null;
    default:
      return null;
  }
}

export interface StandinTransportOptions {
  url: string;
  WebSocket?: new (url: string) => SocketLike;
  connectTimeoutMs?: number;
  writeTimeoutMs?: number;
}

export function standinTransport(opts: StandinTransportOptions): MachineTransport {
  const connectTimeout = opts.connectTimeoutMs ?? 10_000;
  const writeTimeout = opts.writeTimeoutMs ?? 5_000;
  return {
    kind: 'standin',
    needsGesture: false,
    // the stand-in phone's Bluetooth is always on
    ready: () => Promise.resolve(),
    connect(code) {
      const Ctor =
        opts.WebSocket ?? (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
      if (!Ctor) return Promise.reject(fail('unsupported'));
      return new Promise<MachineLink>((resolve, reject) => {
        let socket: SocketLike;
        try {
          socket = new Ctor(opts.url);
        } catch {
          reject(fail('connect'));
          return;
        }
        const notify = new Set<(b: Uint8Array) => void>();
        const closed = new Set<() => void>();
        const pending = new Map<number, { resolve: () => void; reject: (e: BleFailure) => void }>();
        let nextId = 1;
        let link: MachineLink | null = null;
        let open = true;
        const timer = setTimeout(() => end(fail('connect timeout')), connectTimeout);

        function end(why: BleFailure) {
          if (!open) return;
          open = false;
          clearTimeout(timer);
          socket.onmessage = socket.onclose = socket.onerror = null;
          try {
            socket.close();
          } catch {
            // already closed
          }
          for (const p of pending.values()) p.reject(fail('not connected'));
          pending.clear();
          if (!link) reject(why);
          else for (const fn of [...closed]) fn();
          notify.clear();
          closed.clear();
        }

        socket.onopen = () => socket.send(JSON.stringify({ op: 'connect', code }));
        socket.onerror = () => end(fail('connect'));
        socket.onclose = () => end(fail('closed'));
        socket.onmessage = (ev) => {
          const f = parseMachineFrame(ev.data);
          if (!f) return;
          if (f.kind === 'connected' && !link) {
            clearTimeout(timer);
            link = {
              deviceId: f.deviceId,
              write(bytes) {
                if (!open) return Promise.reject(fail('not connected'));
                const id = nextId++;
                return new Promise<void>((ok, no) => {
                  const t = setTimeout(() => {
                    pending.delete(id);
                    no(fail('write timeout'));
                  }, writeTimeout);
                  pending.set(id, {
                    resolve: () => (clearTimeout(t), ok()),
                    reject: (e) => (clearTimeout(t), no(e)),
                  });
                  socket.send(JSON.stringify({ op: 'write', id, bytes: Array.from(bytes) }));
                });
              },
              onNotify: (fn) => void notify.add(fn),
              onClose: (fn) => void closed.add(fn),
              close: () => end(fail('closed')),
            };
            resolve(link);
          } else if (f.kind === 'error' && !link) {
            end(fail(f.message));
          } else if (f.kind === 'written' || f.kind === 'writeFailed') {
            const p = pending.get(f.id);
            pending.delete(f.id);
            if (f.kind === 'written') p?.resolve();
            else p?.reject(fail(f.message || 'write'));
          } else if (f.kind === 'notify' && link) {
            const bytes = Uint8Array.from(f.bytes);
            for (const fn of [...notify]) fn(bytes);
          }
        };
      });
    },
  };
}

/** The stand-in machines' socket, on the stand-in backend that plays the main backend. */
export function standinUrl(base: string = settings.apiBase): string {
  const url = new URL('/__vending', base);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** The layer of a transport setting; the stand-in machines serve only a build that asks for them. */
export function bleFor(adapter: 'web' | 'standin'): VendingMachineBle {
  return createVendingMachineBle(
    adapter === 'web' ? webTransport() : standinTransport({ url: standinUrl() }),
  );
}

let chosen: VendingMachineBle | null = null;

/** The layer the build's setting picks. */
export function getVendingMachineBle(): VendingMachineBle {
  chosen ??= bleFor(settings.bluetoothAdapter);
  return chosen;
}
