/*
 * Plays the two ways a reply can go missing, before and after the record was made, against a small
 * in-memory backend, and checks that `createOnce` never makes a second record. Each case queues
 * the outcomes of `create`, calls `run` once or more, and then compares the records, the number of
 * looks and the `pending` flag.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('@/platform/ui', () => ui);

import { createOnce, LOST_REPLY_TOAST, replyLost } from './lostReply';

/**
 * Status 0 with a `request:fail` message stands for no reply at all; `REFUSED` is a reply that did
 * arrive, with a failing business code under HTTP 200.
 */
const NO_REPLY = { statusCode: 0, data: { msg: '网络连接失败' }, config: {}, errMsg: 'request:fail' };
const TIMED_OUT = { ...NO_REPLY, errMsg: 'request:fail timeout' };
const REFUSED = { statusCode: 200, data: { code: 1, msg: '库存不足' }, config: {} };

beforeEach(() => ui.showToast.mockClear());

// An aborted request also has status 0 but does not count as lost, and a 500 is still a reply.
describe('replyLost', () => {
  it.each([
    [NO_REPLY, true],
    [TIMED_OUT, true],
    [{ ...NO_REPLY, errMsg: 'request:fail abort' }, false],
    [REFUSED, false],
    [{ statusCode: 500, data: {}, config: {} }, false],
    [new Error('x'), false],
    [null, false],
  ])('%j: %s', (e, lost) => {
    expect(replyLost(e)).toBe(lost);
  });
});

describe('createOnce', () => {
  /** The backend's records, and what a call to create does this time. */
  function backend() {
    const made: number[] = [];
    const b = {
      made,
      next: [] as ('ok' | 'lost' | 'dropped' | 'refused')[],
      findFails: 0,
      create: vi.fn(async () => {
        // With nothing queued the call succeeds. 'dropped' throws before the record is pushed and
        // 'lost' after it; the caller sees the same error for both, so only `find` can tell them
        // apart.
        const how = b.next.shift() ?? 'ok';
        if (how === 'refused') throw REFUSED;
        if (how === 'dropped') throw NO_REPLY;
        made.push(made.length + 1);
        if (how === 'lost') throw NO_REPLY;
        return made.length;
      }),
      find: vi.fn(async () => {
        // Each failing look uses up one of the planned failures, so later looks succeed again.
        if (b.findFails > 0) {
          b.findFails -= 1;
          throw NO_REPLY;
        }
        return made.length ? made[made.length - 1] : null;
      }),
    };
    return b;
  }

  it('a lost reply is answered by the record it made', async () => {
    const b = backend();
    b.next = ['lost'];
    const once = createOnce<number>(b);
    await expect(once.run()).resolves.toBe(1);
    expect(b.made).toEqual([1]);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  // The first run looks after the loss and finds nothing. The second looks before it creates,
  // again finds nothing, and makes record 1, hence two looks.
  it('a reply dropped before anything was made fails, and the next call looks, finds nothing and makes it', async () => {
    const b = backend();
    b.next = ['dropped'];
    const once = createOnce<number>(b);
    await expect(once.run()).rejects.toEqual(NO_REPLY);
    expect(ui.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: LOST_REPLY_TOAST, icon: 'none' }),
    );
    expect(once.pending).toBe(true);
    await expect(once.run()).resolves.toBe(1);
    expect(b.find).toHaveBeenCalledTimes(2);
    expect(once.pending).toBe(false);
  });

  it('while the look fails nothing is made: the record of the lost request may be there', async () => {
    const b = backend();
    b.next = ['lost'];
    // Two failures cover the look right after the lost reply and the one that opens the second
    // run. The third run finds record 1 and returns it, so `create` stays at one call.
    b.findFails = 2;
    const once = createOnce<number>(b);
    await expect(once.run()).rejects.toEqual(NO_REPLY);
    await expect(once.run()).rejects.toEqual(NO_REPLY);
    expect(b.create).toHaveBeenCalledTimes(1);
    await expect(once.run()).resolves.toBe(1);
    expect(b.create).toHaveBeenCalledTimes(1);
    expect(b.made).toEqual([1]);
  });

  // The backend has answered, so there is no doubt about a record and the next run may create at
  // once.
  it('a refusal is passed on and looks for nothing', async () => {
    const b = backend();
    b.next = ['refused'];
    const once = createOnce<number>(b);
    await expect(once.run()).rejects.toEqual(REFUSED);
    expect(b.find).not.toHaveBeenCalled();
    expect(once.pending).toBe(false);
  });
});
