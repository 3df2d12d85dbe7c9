/*
 * Exercises the video room from the wait through the join and the call to the way out, with the
 * room client and the page's services replaced by recording fakes. `setup` builds and opens a room
 * around one shared bill object; tests then push backend events through onRoomEvent, play the
 * remote side through `emit`, and move fake timers to reach the deadlines. Leaving takes two
 * steps: the room calls navigateBack, and since that is a mock, the test plays the resulting back
 * press itself with onBack. What is checked is mostly which fakes were called, in which order and
 * how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clockText,
  createRoom,
  ENCODER,
  endSession,
  FINISH_RETRY_MS,
  NET_UNSTABLE,
  NET_UNSTABLE_TOAST,
  type RoomDeps,
} from './room';
import type { RtcClient, RtcListener } from './types';
import { flush } from '@/test/kit';

/** A room client that records its calls; tests play the remote side through `emit`. */
function fakeRtc(opts: { failEnter?: Error } = {}) {
  const calls: { name: string; args: unknown[] }[] = [];
  let listener: RtcListener | null = null;
  // Builds a method that logs its name and arguments before it produces a result, so an enterRoom
  // that rejects is still in the log.
  const rec =
    (name: string, result?: () => Promise<void>) =>
    (...args: unknown[]) => {
      calls.push({ name, args });
      return result ? result() : undefined;
    };
  const ok = () => Promise.resolve();
  const client = {
    setGSensorMode: rec('setGSensorMode'),
    setVideoEncoderParam: rec('setVideoEncoderParam'),
    // Keeps the listener for `emit`; until the room has joined and added one, emitted events go
    // nowhere.
    addListener: (fn: RtcListener) => {
      calls.push({ name: 'addListener', args: [] });
      listener = fn;
    },
    removeListener: rec('removeListener'),
    enterRoom: rec('enterRoom', () => (opts.failEnter ? Promise.reject(opts.failEnter) : ok())),
    startLocalPreview: rec('startLocalPreview', ok),
    switchCamera: rec('switchCamera', ok),
    startRemoteView: rec('startRemoteView', ok),
    stopRemoteView: rec('stopRemoteView', ok),
    exitRoom: rec('exitRoom', ok),
    destroySharedInstance: rec('destroySharedInstance'),
  } as unknown as RtcClient;
  return {
    client,
    calls,
    // Reads the log at the time of the call, so each use sees the calls made up to then.
    names: () => calls.map((c) => c.name),
    emit: (e: Parameters<RtcListener>[0]) => listener?.(e),
  };
}

/**
 * Opens a room with working defaults; `bill` fields override them, `sign` replaces the stored
 * signature and `failEnter` makes the entry reject.
 */
function setup(o: { bill?: Record<string, any>; sign?: any; failEnter?: Error } = {}) {
  const rtc = fakeRtc({ failEnter: o.failEnter });
  const bill = { billId: 7, serviceItemCode: 'DAILY_VIDEO_INQUIRY', ...o.bill };
  const deps = {
    rtc: () => rtc.client,
    bill: () => bill,
    timUser: () => '149:linxy',
    // Only undefined selects the default, so a test can pass null to stand for a missing
    // signature.
    sign: () => (o.sign === undefined ? { sdkAppID: 1400000000, userSig: 'stored-sig' } : o.sign),
    freshSign: vi.fn(async () => ({ sdkAppID: 1400000001, userSig: 'fresh-sig' })),
    billCancel: vi.fn(async () => true),
    finishSession: vi.fn(async () => true),
    navigateBack: vi.fn(async () => undefined),
    openChat: vi.fn(async () => undefined),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    toast: vi.fn(),
    // Runs the callback one promise step later, so a test can look at the state between an event
    // and the work it defers.
    nextTick: (fn: () => void) => void Promise.resolve().then(fn),
  } satisfies RoomDeps;
  // The clock starts with open() below, so times in the tests count from the return of setup. The
  // bill is complete by then, which lets a test supply a session that is already there on load.
  const room = createRoom(deps);
  room.setViews({ big: {} as HTMLElement, local: {} as HTMLElement });
  room.open();
  return { room, deps, rtc, bill };
}

const readyOK = (dataPro: Record<string, unknown> = { targetRealName: '张医生', deptName: '全科' }) => ({
  type: 'readyOK',
  dataPro,
});
/** The relay's readyOK: it stores the bill with its session, then tells the room. */
function relayReady(
  t: { room: ReturnType<typeof createRoom>; bill: Record<string, any> },
  dataPro?: Record<string, unknown>,
) {
  // `deps.bill()` returns this same object, so the session is visible to the room before the event
  // arrives; the join takes its room id from it.
  t.bill.sessionId = 'S7';
  t.room.onRoomEvent(readyOK(dataPro));
}
/** Lets pending promise steps run without moving the clock. */

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('clock text', () => {
  // Part seconds are dropped (999 ms reads 00:00) and minutes do not roll over into hours:
  // 6,000,000 ms is 6000 s, so 100:00. NaN reads as zero.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [9_000, '00:09'],
    [65_000, '01:05'],
    [5_999_000, '99:59'],
    [6_000_000, '100:00'],
    [NaN, '00:00'],
  ])('%d ms reads %s', (ms, text) => expect(clockText(ms)).toBe(text));
});

describe('the wait', () => {
  it('with no readyOK: loading at 50 s, the toast and the cancel at 53 s, then the way out', async () => {
    const { room, deps, rtc } = setup();
    await vi.advanceTimersByTimeAsync(49_000);
    expect(deps.showLoading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(deps.showLoading).toHaveBeenCalledWith(NET_UNSTABLE);
    // 49,000 + 1,000 + 2,999 is 52,999 ms, one short of the 53 s deadline, so the next single
    // millisecond has to trigger the cancel.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(deps.billCancel).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.hideLoading).toHaveBeenCalled();
    expect(deps.toast).toHaveBeenCalledWith(NET_UNSTABLE_TOAST);
    expect(deps.billCancel).toHaveBeenCalledTimes(1);
    // Compares the whole argument list, so billCancel must get the bill and nothing else.
    expect(deps.billCancel.mock.calls[0]).toEqual([expect.objectContaining({ billId: 7 })]);
    expect(deps.navigateBack).toHaveBeenCalledTimes(1);
    // the back that follows: no session yet, so no finishSession; the client is freed
    expect(room.onBack()).toBe(true);
    await flush();
    expect(deps.finishSession).not.toHaveBeenCalled();
    expect(rtc.names().slice(-2)).toEqual(['exitRoom', 'destroySharedInstance']);
    // The first call came from the cancel, the second from the back handling once the client was
    // freed. After that onBack returns false, so the next press is no longer held by the room.
    expect(deps.navigateBack).toHaveBeenCalledTimes(2);
    expect(room.onBack()).toBe(false);
  });

  it('readyOK at 30 s restarts the clock and no cancel comes', async () => {
    const t = setup();
    const { room, deps } = t;
    await vi.advanceTimersByTimeAsync(30_000);
    relayReady(t);
    expect(room.state.counter).toBe(0);
    // 65 s after the restart is 95 s after opening, well past both deadlines, so a wait timer left
    // running would show up here.
    await vi.advanceTimersByTimeAsync(65_000);
    expect(clockText(room.state.counter)).toBe('01:05');
    expect(deps.showLoading).not.toHaveBeenCalled();
    expect(deps.billCancel).not.toHaveBeenCalled();
  });

  it('a readyOK inside the 3 s before the cancel withdraws it', async () => {
    const t = setup();
    const { deps } = t;
    await vi.advanceTimersByTimeAsync(51_000);
    expect(deps.showLoading).toHaveBeenCalled();
    relayReady(t);
    expect(deps.hideLoading).toHaveBeenCalled();
    // Moves from 51 s to 61 s, across the 53 s mark where the withdrawn cancel would have fired.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(deps.billCancel).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
    expect(deps.navigateBack).not.toHaveBeenCalled();
  });

  it('an expert video bill is left without billCancel, and without finishSession when it has no session', async () => {
    const { room, deps } = setup({ bill: { serviceItemCode: 'EXPERTS_VIDEO_INQUIRY' } });
    // Calls the cancel directly instead of waiting for the deadline; the item code of the bill
    // alone decides that billCancel is skipped.
    await room.cancel();
    expect(deps.billCancel).not.toHaveBeenCalled();
    expect(deps.navigateBack).toHaveBeenCalledTimes(1);
    room.onBack();
    await flush();
    expect(deps.finishSession).not.toHaveBeenCalled();
  });

  it('a failed billCancel still leaves, and repeated taps cancel once', async () => {
    const { room, deps } = setup();
    deps.billCancel.mockRejectedValueOnce({ statusCode: 500 });
    // Both calls start before the first billCancel has settled, so the guard against a second
    // cancel has to be set synchronously.
    void room.cancel();
    void room.cancel();
    await flush();
    expect(deps.billCancel).toHaveBeenCalledTimes(1);
    expect(deps.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('the page going away stops the clock and withdraws a pending cancel', async () => {
    const { room, deps } = setup();
    // Stops at 50 s, when the loading is up and the cancel is due 3 s later, so unload has both a
    // running clock and a pending cancel to clear.
    await vi.advanceTimersByTimeAsync(50_000);
    room.unload();
    const at = room.state.counter;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(room.state.counter).toBe(at);
    expect(deps.billCancel).not.toHaveBeenCalled();
    // No interval, deadline or retry may outlive the page.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('joining', () => {
  it('calls the client in order with the exact room arguments, then starts the preview', async () => {
    const t = setup();
    const { room, rtc } = t;
    relayReady(t);
    expect(rtc.calls).toEqual([]); // the join waits for the next tick
    await flush();
    expect(rtc.names()).toEqual([
      'setGSensorMode',
      'setVideoEncoderParam',
      'addListener',
      'enterRoom',
      'startLocalPreview',
    ]);
    expect(rtc.calls[0].args).toEqual([0]);
    expect(rtc.calls[1].args).toEqual([ENCODER]);
    // The signature carries `sdkAppID` while the client expects `sdkAppId`, so the room has to
    // rename the field. The room id is the session id of the bill, passed as a string.
    expect(rtc.calls[3].args).toEqual([
      { sdkAppId: 1400000000, userId: '149:linxy', userSig: 'stored-sig', strRoomId: 'S7' },
    ]);
    expect(room.state.billInfo).toEqual({ targetRealName: '张医生', deptName: '全科' });
    expect(room.phase()).toBe('joining');
  });

  it.each([
    ['empty', {}],
    ['missing', null],
  ])('with a %s stored signature it asks the backend for a fresh one', async (_what, sign) => {
    const t = setup({ sign });
    const { rtc, deps } = t;
    relayReady(t);
    await flush();
    // The fresh signature has an app id of its own (1400000001, not 1400000000), so the check
    // below proves that both fields come from it.
    expect(deps.freshSign).toHaveBeenCalledWith('149:linxy');
    expect(rtc.calls.find((c) => c.name === 'enterRoom')!.args[0]).toMatchObject({
      sdkAppId: 1400000001,
      userSig: 'fresh-sig',
    });
  });

  it.each([
    ['the client refuses the entry', { failEnter: new Error('userSig 校验失败') }, true],
    ['the bill has no session', {}, false],
  ])('when %s: the message, then the cancel and the way out', async (_what, o, withSession) => {
    // The second case passes an empty object, so its client would accept the entry; only the
    // absent session makes it fail.
    const t = setup(o);
    const { room, deps } = t;
    if (withSession) relayReady(t);
    else room.onRoomEvent(readyOK());
    await flush();
    expect(deps.toast).toHaveBeenCalledWith(NET_UNSTABLE_TOAST);
    expect(deps.billCancel).toHaveBeenCalledTimes(1);
    expect(deps.navigateBack).toHaveBeenCalledTimes(1);
    expect(room.state.failed).toBe(true);
  });
});

describe('a readyOK sent before the room listened', () => {
  it('finds the session in the store on load and enters at once, with no cancel at 50 s', async () => {
    const { room, rtc, deps } = setup({
      bill: { sessionId: 'S7', targetRealName: '张医生', deptName: '全科' },
    });
    // True straight after setup, without any event: open() itself found the session.
    expect(room.state.ready).toBe(true);
    expect(room.state.billInfo).toMatchObject({ targetRealName: '张医生', deptName: '全科' });
    await flush();
    expect(rtc.calls.find((c) => c.name === 'enterRoom')!.args[0]).toMatchObject({ strRoomId: 'S7' });
    // the readyOK itself may still come: the room enters once
    room.onRoomEvent(readyOK());
    await flush();
    // The late readyOK is the second trigger for the same join, and a second entry would appear in
    // the log.
    expect(rtc.names().filter((n) => n === 'enterRoom')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(deps.showLoading).not.toHaveBeenCalled();
    expect(deps.billCancel).not.toHaveBeenCalled();
  });

  it('without a session on load it waits for the readyOK', async () => {
    const { room, rtc } = setup();
    await flush();
    expect(room.state.ready).toBe(false);
    expect(rtc.calls).toEqual([]);
  });
});

describe('the call', () => {
  // Stops after the join and before anyone else is in the room, so the phase is still 'joining'
  // until a test emits userEnter.
  async function inCall() {
    const t = setup();
    relayReady(t);
    await flush();
    return t;
  }

  it('keeps the remote players in order; the first is shown; the doctor leaving brings the wait back', async () => {
    const { room, rtc, deps } = await inCall();
    rtc.emit({ type: 'userEnter', userId: 'doc' });
    rtc.emit({ type: 'subStreamAvailable', userId: 'doc' });
    await flush();
    expect(room.state.players).toEqual([{ userId: 'doc' }, { remoteSubStreamUserId: 'doc' }]);
    expect(room.phase()).toBe('inCall');
    // Keeps only the start and stop calls for remote views, cut to name, user and stream, so the
    // other arguments do not matter to the comparison.
    const views = () =>
      rtc.calls.filter((c) => /RemoteView/.test(c.name)).map((c) => [c.name, ...c.args.slice(0, 2)]);
    expect(views()).toEqual([['startRemoteView', 'doc', 'main']]);
    // the main entry goes; the second stream is then the one shown
    rtc.emit({ type: 'userExit', userId: 'doc' });
    await flush();
    // The same user has two entries under different keys; the exit removes the one with `userId`
    // and leaves the sub stream.
    expect(room.state.players).toEqual([{ remoteSubStreamUserId: 'doc' }]);
    // The old view is stopped before the new one starts.
    expect(views().slice(1)).toEqual([
      ['stopRemoteView', 'doc', 'main'],
      ['startRemoteView', 'doc', 'sub'],
    ]);
    // an exit of someone else removes nothing
    rtc.emit({ type: 'userExit', userId: 'other' });
    expect(room.state.players).toHaveLength(1);
    // Empties the list in place. The phase follows from the players, so without them the room
    // counts as joining again and a hang-up takes the cancel path.
    room.state.players.splice(0);
    expect(room.phase()).toBe('joining');
    // the waiting screen's hang-up cancels again
    room.hangUp();
    await flush();
    expect(deps.billCancel).toHaveBeenCalledTimes(1);
  });

  it('a notice opens the popup; back closes only the popup; finish closes it and shows the closing dialog', async () => {
    const { room, rtc, deps } = await inCall();
    rtc.emit({ type: 'userEnter', userId: 'doc' });
    room.onRoomEvent({
      type: 'centerPop',
      prescript: true,
      originBill: { patientRealName: '林晓雨' },
      createTime: '2026-12-26 17:30:00',
    });
    // The prescript flag picks the title and picture, and the time is cut to its date: '2026-12-26
    // 17:30:00' becomes '2026-12-26'.
    expect(room.state.popup).toMatchObject({
      show: true,
      title: '电子处方',
      picture: 'dn_static/cloud/prescript.png',
      name: '林晓雨',
      time: '2026-12-26',
    });
    expect(room.onBack()).toBe(true);
    // The popup takes the first back press for itself, so the session and the client must be
    // untouched afterwards.
    expect(room.state.popup.show).toBe(false);
    await flush();
    expect(deps.finishSession).not.toHaveBeenCalled();
    expect(rtc.names()).not.toContain('exitRoom');

    room.onRoomEvent({ type: 'centerPop', prescript: false });
    // This notice has no bill or time, so the name and time of the earlier prescription must not
    // linger.
    expect(room.state.popup).toMatchObject({ show: true, title: '健康建议', name: '', time: '' });
    room.onRoomEvent({ type: 'finish' });
    expect(room.state.popup.show).toBe(false);
    expect(room.state.closing).toBe(true);
    // "好的" leaves through the back handling: the session ends, the client is freed
    room.hangUp();
    // With a player present the hang-up only asks the page to go back; ending the session is left
    // to onBack.
    expect(deps.navigateBack).toHaveBeenCalledTimes(1);
    expect(room.onBack()).toBe(true);
    await flush();
    expect(deps.finishSession).toHaveBeenCalledWith(expect.objectContaining({ billId: 7, sessionId: 'S7' }));
    expect(rtc.names().slice(-3)).toEqual(['removeListener', 'exitRoom', 'destroySharedInstance']);
    expect(deps.billCancel).not.toHaveBeenCalled();
    expect(room.onBack()).toBe(false);
  });

  it('hanging up leaves at once: clock stopped, client freed, page closing, while finishSession is unanswered', async () => {
    const { room, rtc, deps } = await inCall();
    rtc.emit({ type: 'userEnter', userId: 'doc' });
    await flush();
    // A promise that never settles: if the room waited for finishSession, neither the client calls
    // nor the second navigateBack below would happen.
    deps.finishSession.mockImplementation(() => new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(3000);
    const at = room.state.counter;
    room.hangUp();
    expect(room.onBack()).toBe(true);
    await flush();
    expect(rtc.names().slice(-3)).toEqual(['removeListener', 'exitRoom', 'destroySharedInstance']);
    // One call comes from the hang-up and one from the back handling after the client is freed.
    expect(deps.navigateBack).toHaveBeenCalledTimes(2);
    expect(room.onBack()).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(room.state.counter).toBe(at);
    expect(deps.finishSession).toHaveBeenCalledWith(expect.objectContaining({ billId: 7, sessionId: 'S7' }));
  });

  it('a finishSession that fails is tried again after the room has closed, until it goes through', async () => {
    const { room, deps } = await inCall();
    // Two failures and then a success: a server error, a request that never got an answer, and the
    // call that goes through.
    deps.finishSession
      .mockRejectedValueOnce({ statusCode: 500, data: { msg: '服务繁忙' } })
      .mockRejectedValueOnce({ statusCode: 0, errMsg: 'request:fail' })
      .mockResolvedValueOnce(true);
    room.onBack();
    await flush();
    // The page is gone before the first retry is due, so the retries must not depend on the timers
    // that unload clears.
    room.unload();
    expect(deps.finishSession).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(FINISH_RETRY_MS[0]);
    expect(deps.finishSession).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(FINISH_RETRY_MS[1]);
    expect(deps.finishSession).toHaveBeenCalledTimes(3);
    // Five more minutes show that the success ended the retries.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(deps.finishSession).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a refusal of the backend is final', [{ statusCode: 200, data: { code: 1 } }], 1, false],
    ['an expired sign-in is final', [{ statusCode: 424 }], 1, false],
    ['a failure that never ends is given up after the last try', 'always', FINISH_RETRY_MS.length + 1, false],
  ])('ending the session: %s', async (_what, failures, calls, ended) => {
    let n = 0;
    // Throws the listed failures in turn and succeeds once they run out. In the two final cases a
    // second try would therefore return true, so one call and a false result prove that none was
    // made.
    const finish = vi.fn(async () => {
      const f = failures === 'always' ? { statusCode: 500 } : failures[n];
      n += 1;
      if (f) throw f;
      return true;
    });
    const result = endSession(finish);
    // Covers all the retry delays together plus a second to spare, so even the case that uses up
    // every try has settled.
    await vi.advanceTimersByTimeAsync(FINISH_RETRY_MS.reduce((a, b) => a + b, 0) + 1000);
    await expect(result).resolves.toBe(ended);
    expect(finish).toHaveBeenCalledTimes(calls);
  });

  it('updateDoc replaces the doctor only when it names a department', async () => {
    const { room } = await inCall();
    room.onRoomEvent({ type: 'updateDoc', data: { targetRealName: '李医生' } });
    // The first event lacks `deptName` and is ignored as a whole; its name is not merged in.
    expect(room.state.billInfo.targetRealName).toBe('张医生');
    room.onRoomEvent({ type: 'updateDoc', data: { targetRealName: '李医生', deptName: '儿科' } });
    expect(room.state.billInfo).toEqual({ targetRealName: '李医生', deptName: '儿科' });
  });

  it('flips the camera and opens the chat of the bill on top', async () => {
    const { room, rtc, deps } = await inCall();
    room.switchCamera();
    room.switchCamera();
    // The flag alternates from call to call, starting with false. No flush is needed, because the
    // client is called synchronously.
    expect(rtc.calls.filter((c) => c.name === 'switchCamera').map((c) => c.args[0])).toEqual([false, true]);
    await room.openChat();
    expect(deps.openChat).toHaveBeenCalledWith('S7');
  });

  it('a malformed room event changes nothing', async () => {
    const { room } = await inCall();
    // The bare string 'finish' must not pass for an event of that type, and a bill that is a
    // string must leave the popup name empty instead of throwing.
    for (const e of [null, 'finish', 42, { type: 'centerPop', originBill: 'x' }]) room.onRoomEvent(e);
    expect(room.state.closing).toBe(false);
    expect(room.state.popup.name).toBe('');
  });
});
