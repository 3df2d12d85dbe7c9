import { afterEach, describe, expect, it, vi } from 'vitest';
import { getBluetooth, setStandinResponder, toBytes } from './bluetooth';

const opts = {
  namePrefix: 'VM',
  serviceId: 0xffe0,
  writeCharacteristicId: 0xffe1,
  notifyCharacteristicId: 0xffe1,
};

afterEach(() => {
  // The responder is shared by the whole module, so one left in place would answer the writes of
  // later tests; null brings back the echo.
  setStandinResponder(null);
  vi.unstubAllGlobals();
});

/**
 * Resolves with the first n notifications and then stops listening. If fewer arrive it never
 * resolves, and the test runs into its time limit.
 */
function nextNotify(conn: { onNotify(fn: (d: Uint8Array) => void): () => void }, n = 1) {
  return new Promise<Uint8Array[]>((resolve) => {
    const got: Uint8Array[] = [];
    const off = conn.onNotify((d) => {
      got.push(d);
      if (got.length === n) {
        off();
        resolve(got);
      }
    });
  });
}

describe('stand-in Bluetooth', () => {
  it('answers each write through notifications from the responder', async () => {
    const seen: number[][] = [];
    setStandinResponder((written) => {
      seen.push([...written]);
      // A write starting with 0x01 gets two answers, one of bytes and one of text; any other write
      // gets none.
      return written[0] === 0x01 ? [new Uint8Array([0xa1, 0x00]), 'OK'] : null;
    });
    const conn = await getBluetooth('standin').open(opts);
    expect(conn.name.startsWith('VM')).toBe(true);
    // Listening starts before the write, so that no answer can be missed.
    const answers = nextNotify(conn, 2);
    await conn.write(new Uint8Array([0x01, 0x02]));
    expect((await answers).map((a) => [...a])).toEqual([[0xa1, 0x00], [...toBytes('OK')]]);
    // a write without an answer
    await conn.write(new Uint8Array([0x09]));
    // The responder saw both writes; returning null holds back only the notification.
    expect(seen).toHaveLength(2);
  });

  it('refuses writes after close and tells its close listeners once', async () => {
    const conn = await getBluetooth('standin').open(opts);
    const closed = vi.fn();
    conn.onClose(closed);
    await conn.close();
    // The second close finds the connection already closed and returns before telling the
    // listeners.
    await conn.close();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(conn.connected).toBe(false);
    await expect(conn.write('x')).rejects.toEqual({ errMsg: 'bluetooth:fail not connected' });
  });

  it('a failing responder fails the write', async () => {
    setStandinResponder(() => Promise.reject({ errMsg: 'bluetooth:fail device busy' }));
    const conn = await getBluetooth('standin').open(opts);
    await expect(conn.write('x')).rejects.toEqual({ errMsg: 'bluetooth:fail device busy' });
  });
});

describe('Web Bluetooth', () => {
  it('is unsupported without navigator.bluetooth', async () => {
    vi.stubGlobal('navigator', { userAgent: 'x' });
    const bt = getBluetooth('web');
    expect(bt.isSupported()).toBe(false);
    await expect(bt.open(opts)).rejects.toEqual({ errMsg: 'bluetooth:fail unsupported' });
  });

  it('writes in pieces and passes notifications on', async () => {
    const writes: number[][] = [];
    // A real EventTarget, so the service's own addEventListener and the event's target work as
    // they would in a browser.
    const ch = new EventTarget() as EventTarget & Record<string, any>;
    ch.writeValue = vi.fn(async (v: Uint8Array) => void writes.push([...v]));
    ch.startNotifications = vi.fn(async () => ch);
    ch.stopNotifications = vi.fn(async () => ch);
    const gatt = {
      connected: true,
      // Connecting returns the same object, so the service lookup and the connected flag live
      // together as on a real GATT server.
      connect: async () => gatt,
      disconnect: vi.fn(),
      getPrimaryService: async () => ({ getCharacteristic: async () => ch }),
    };
    const device = Object.assign(new EventTarget(), { id: 'd1', name: 'VM01', gatt });
    const requestDevice = vi.fn(async () => device);
    vi.stubGlobal('navigator', { userAgent: 'x', bluetooth: { requestDevice } });
    const conn = await getBluetooth('web').open({ ...opts, chunkSize: 4 });
    // With only a prefix given, the filter must hold no name key.
    expect(requestDevice.mock.calls[0]).toEqual([{ filters: [{ services: [0xffe0], namePrefix: 'VM' }] }]);
    // Six bytes in pieces of at most 4 make two writes, of 4 and 2 bytes.
    await conn.write(new Uint8Array([1, 2, 3, 4, 5, 6]));
    expect(writes).toEqual([
      [1, 2, 3, 4],
      [5, 6],
    ]);
    const got = nextNotify(conn);
    // The value is set before the event, because the handler reads it from the event's target when
    // it runs.
    ch.value = new DataView(new Uint8Array([7, 8]).buffer);
    ch.dispatchEvent(new Event('characteristicvaluechanged'));
    expect([...(await got)[0]]).toEqual([7, 8]);
    const closed = vi.fn();
    conn.onClose(closed);
    // The device drops out without close() being called. The fake's connected flag stays true, so
    // the refusal below comes from the connection's own record of having ended.
    device.dispatchEvent(new Event('gattserverdisconnected'));
    expect(closed).toHaveBeenCalled();
    await expect(conn.write('x')).rejects.toEqual({ errMsg: 'bluetooth:fail not connected' });
  });
});
