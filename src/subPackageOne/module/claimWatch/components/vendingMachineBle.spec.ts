import { afterEach, describe, expect, it, vi } from 'vitest';
import { $off, $on } from '@/platform/bus';
import type { SocketLike } from '@/platform/websocket';
import {
  BLE_RESPONSE_EVENT,
  createVendingMachineBle,
  gattId,
  parseMachineFrame,
  standinUrl,
  standinTransport,
  webTransport,
} from './vendingMachineBle';
import { flush } from '@/test/kit';

/** A socket whose far end the test plays: `sent` are the app's frames, `reply` answers. */
class FakeSocket implements SocketLike {
  static last: FakeSocket;
  readyState = 0;
  sent: any[] = [];
  closed = false;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.last = this;
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close() {
    this.closed = true;
  }
  reply(frame: unknown) {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
  writes() {
    return this.sent.filter((f) => f.op === 'write');
  }
}

function layer(o: { connectTimeoutMs?: number; writeTimeoutMs?: number } = {}) {
  return createVendingMachineBle(standinTransport({ url: 'ws://x/__vending', WebSocket: FakeSocket, ...o }));
}

async function connected(ble = layer()) {
  const p = ble.initBle('M001');
  await flush();
  expect(FakeSocket.last.sent).toEqual([{ op: 'connect', code: 'M001' }]);
  FakeSocket.last.reply({ kind: 'connected', deviceId: 'dev-M001' });
  expect(await p).toBe('dev-M001');
  return { ble, socket: FakeSocket.last };
}

afterEach(() => {
  $off(BLE_RESPONSE_EVENT);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('connecting', () => {
  it('resolves the device id once the machine answers', async () => {
    await connected();
  });

  it('rejects for an unknown machine, a dropped socket, a missing code and a silent machine', async () => {
    const ble = layer({ connectTimeoutMs: 50 });
    const unknown = ble.initBle('NOPE');
    await flush();
    FakeSocket.last.reply({ kind: 'error', message: '设备不存在' });
    await expect(unknown).rejects.toEqual({ errMsg: 'vendingMachine:fail 设备不存在' });
    expect(FakeSocket.last.closed).toBe(true);

    const dropped = ble.initBle('M001');
    await flush();
    FakeSocket.last.onclose?.({});
    await expect(dropped).rejects.toHaveProperty('errMsg');

    await expect(ble.initBle('  ')).rejects.toHaveProperty('errMsg');
    await expect(ble.initBle('M001')).rejects.toEqual({ errMsg: 'vendingMachine:fail connect timeout' });
  });
});

describe('writing', () => {
  it('sends commands one after the other, each after the previous was acknowledged', async () => {
    const { ble, socket } = await connected();
    const first = ble.writeBLECharacteristicValue([1, 2], 'dev-M001');
    const second = ble.writeBLECharacteristicValue([3], 'dev-M001');
    await flush();
    expect(socket.writes()).toEqual([{ op: 'write', id: 1, bytes: [1, 2] }]);
    socket.reply({ kind: 'written', id: 1 });
    await first;
    await flush();
    expect(socket.writes().map((w) => w.bytes)).toEqual([[1, 2], [3]]);
    socket.reply({ kind: 'writeFailed', id: 2, message: 'busy' });
    await expect(second).rejects.toEqual({ errMsg: 'vendingMachine:fail busy' });
    // a failed write does not block the queue
    const third = ble.writeBLECharacteristicValue([4], 'dev-M001');
    await flush();
    socket.reply({ kind: 'written', id: 3 });
    await expect(third).resolves.toBeUndefined();
  });

  it('refuses bad commands and writes to no connection, a closed one or a lost one', async () => {
    const { ble, socket } = await connected();
    await expect(ble.writeBLECharacteristicValue([256], 'dev-M001')).rejects.toHaveProperty('errMsg');
    await expect(ble.writeBLECharacteristicValue([], 'dev-M001')).rejects.toHaveProperty('errMsg');
    await expect(ble.writeBLECharacteristicValue([1], null)).rejects.toHaveProperty('errMsg');
    const waiting = ble.writeBLECharacteristicValue([1], 'dev-M001');
    await flush();
    socket.onclose?.({});
    await expect(waiting).rejects.toEqual({ errMsg: 'vendingMachine:fail not connected' });
    await expect(ble.writeBLECharacteristicValue([1], 'dev-M001')).rejects.toEqual({
      errMsg: 'vendingMachine:fail not connected',
    });
    expect(socket.writes()).toHaveLength(1);

    const again = await connected(ble);
    ble.closeBle('dev-M001');
    ble.closeBle('dev-M001');
    ble.closeBle(null);
    expect(again.socket.closed).toBe(true);
    await expect(ble.writeBLECharacteristicValue([1], 'dev-M001')).rejects.toHaveProperty('errMsg');
  });

  it('fails a write the machine never acknowledges', async () => {
    const { ble } = await connected(layer({ writeTimeoutMs: 30 }));
    await expect(ble.writeBLECharacteristicValue([1], 'dev-M001')).rejects.toEqual({
      errMsg: 'vendingMachine:fail write timeout',
    });
  });
});

describe('notifications', () => {
  it('emits each one on the bus as a number list, and none after closing', async () => {
    const heard = vi.fn();
    $on(BLE_RESPONSE_EVENT, heard);
    const { ble, socket } = await connected();
    socket.reply({ kind: 'notify', bytes: [0x77, 0, 0, 0x55] });
    socket.reply('not json');
    socket.reply({ kind: 'notify', bytes: [300] });
    expect(heard.mock.calls).toEqual([[[0x77, 0, 0, 0x55]]]);
    ble.closeBle('dev-M001');
    socket.reply({ kind: 'notify', bytes: [0x77, 0, 0, 1] });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['{"kind":"connected"}', null],
    ['{"kind":"written","id":"1"}', null],
    ['[1]', null],
    ['{"kind":"error"}', { kind: 'error', message: '连接失败' }],
    ['{"kind":"notify","bytes":[119,0,0,85]}', { kind: 'notify', bytes: [119, 0, 0, 85] }],
  ])('frame %s reads as %j', (text, frame) => {
    expect(parseMachineFrame(text)).toEqual(frame);
  });
});

describe('settings', () => {
  it.each([
    ['ffe0', 0xffe0],
    ['0xFFE1', 0xffe1],
    ['0000FFE0-0000-1000-8000-00805F9B34FB', '0000ffe0-0000-1000-8000-00805f9b34fb'],
  ])('GATT id %s is %s', (id, value) => {
    expect(gattId(id)).toBe(value);
  });

  it.each([
    ['http://127.0.0.1:5180', 'ws://127.0.0.1:5180/__vending'],
    ['https://api.example.com/base/', 'wss://api.example.com/__vending'],
  ])('the stand-in socket of %s is %s', (base, url) => {
    expect(standinUrl(base)).toBe(url);
  });
});

describe('Web Bluetooth transport', () => {
  it('is ready only with an adapter, and asks the chooser for the machine by name with the set service', async () => {
    vi.stubGlobal('navigator', { userAgent: 'x' });
    await expect(webTransport().ready()).rejects.toEqual({ errMsg: 'vendingMachine:fail unsupported' });
    const written: number[][] = [];
    const ch = new EventTarget() as EventTarget & Record<string, any>;
    ch.writeValue = vi.fn(async (v: Uint8Array) => void written.push([...v]));
    ch.startNotifications = vi.fn(async () => ch);
    ch.stopNotifications = vi.fn(async () => ch);
    const gatt = {
      connected: true,
      connect: async () => gatt,
      disconnect: vi.fn(),
      getPrimaryService: vi.fn(async () => ({ getCharacteristic: async () => ch })),
    };
    const device = Object.assign(new EventTarget(), { id: 'web-1', name: 'VM2024001', gatt });
    const requestDevice = vi.fn(async () => device);
    let available = false;
    vi.stubGlobal('navigator', {
      userAgent: 'x',
      bluetooth: { requestDevice, getAvailability: async () => available },
    });
    await expect(webTransport().ready()).rejects.toEqual({ errMsg: 'vendingMachine:fail adapter off' });
    available = true;
    await expect(webTransport().ready()).resolves.toBeUndefined();

    const ble = createVendingMachineBle(webTransport());
    expect(ble.needsGesture).toBe(true);
    expect(await ble.initBle('VM2024001')).toBe('web-1');
    expect(requestDevice.mock.calls[0]).toEqual([{ filters: [{ services: [0xffe0], name: 'VM2024001' }] }]);
    expect(gatt.getPrimaryService).toHaveBeenCalledWith(0xffe0);
    const heard = vi.fn();
    $on(BLE_RESPONSE_EVENT, heard);
    await ble.writeBLECharacteristicValue([0x66, 0xf0, 0x88, 0x77], 'web-1');
    expect(written).toEqual([[0x66, 0xf0, 0x88, 0x77]]);
    ch.value = new DataView(new Uint8Array([0x77, 0, 0, 0x50]).buffer);
    ch.dispatchEvent(new Event('characteristicvaluechanged'));
    expect(heard).toHaveBeenCalledWith([0x77, 0, 0, 0x50]);
    ble.closeBle('web-1');
    // the notifications are stopped first, then the link is cut
    await vi.waitFor(() => expect(gatt.disconnect).toHaveBeenCalled());
  });
});

describe('the layer a build chooses', () => {
  afterEach(() => {
    vi.doUnmock('@/config/settings');
    vi.resetModules();
  });

  async function chosenBy(adapter: 'web' | 'standin') {
    vi.resetModules();
    vi.doMock('@/config/settings', async (orig) => {
      const real = await orig<typeof import('@/config/settings')>();
      return { ...real, settings: { ...real.settings, bluetoothAdapter: adapter } };
    });
    return (await import('./vendingMachineBle')).getVendingMachineBle();
  }

  it('set to Web Bluetooth, a browser without it is not ready and gets no stand-in machines', async () => {
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' });
    const ble = await chosenBy('web');
    expect(ble.kind).toBe('web');
    const refused = await ble.textBLE_Open().then(
      () => null,
      (e: unknown) => e,
    );
    expect(refused).toEqual({ errMsg: 'vendingMachine:fail unsupported' });
    const { readinessMessage } = await import('./bleMessages');
    expect(readinessMessage(refused)).toBe('蓝牙链接失败,请重试');
    expect(readinessMessage({ errMsg: 'vendingMachine:fail adapter off' })).toBe('请先打开手机蓝牙');
  });

  it('the stand-in machines serve the build that asks for them', async () => {
    const ble = await chosenBy('standin');
    expect(ble.kind).toBe('standin');
    await expect(ble.textBLE_Open()).resolves.toBeUndefined();
  });
});
