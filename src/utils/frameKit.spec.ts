/*
 * Runs the frame helpers with nothing real behind them: the router is mocked, the window and frame
 * are plain objects, and fetch or the host check is passed in as a function. The message cases
 * share one `handler` slot, which listening fills and stopping empties, so each case starts with a
 * fresh listener and ends by removing it. Failures are played as rejected promises and as thrown
 * errors, because the helpers have to absorb both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created
 * through `vi.hoisted` to exist by then. The mock offers only these two functions; a case that
 * called `useFrameMessages` would also need `onUnload` here.
 */
const router = vi.hoisted(() => ({
  reLaunch: vi.fn((_o: { url: string }): Promise<unknown> => Promise.resolve({})),
  switchTab: vi.fn((_o: { url: string }): Promise<unknown> => Promise.resolve({})),
}));
vi.mock('@/platform/router', () => router);

import {
  forceBackToMy,
  hostAnswers,
  listenFrameMessages,
  originOf,
  statusBarHeightOf,
  watchFrameLoad,
} from './frameKit';
import { flush } from '@/test/kit';

describe('forceBackToMy', () => {
  // The reset clears the call counts and any one-time answer left over; the resolved value is then
  // set again so that navigation succeeds by default.
  beforeEach(() => {
    router.reLaunch.mockReset().mockResolvedValue({});
    router.switchTab.mockReset().mockResolvedValue({});
  });

  it('relaunches on the personal-centre tab', async () => {
    forceBackToMy();
    await flush();
    expect(router.reLaunch).toHaveBeenCalledWith({ url: '/pages/tabbar/my/my' });
    expect(router.switchTab).not.toHaveBeenCalled();
  });

  it('switches to the tab when the relaunch fails or throws', async () => {
    router.reLaunch.mockRejectedValueOnce({ errMsg: 'reLaunch:fail' });
    forceBackToMy();
    await flush();
    expect(router.switchTab).toHaveBeenCalledWith({ url: '/pages/tabbar/my/my' });

    // This time the router throws before it gives any promise. The counts run on from the rejected
    // attempt above, so two calls of each mean one per attempt.
    router.reLaunch.mockImplementationOnce(() => {
      throw new Error('no router');
    });
    forceBackToMy();
    await flush();
    expect(router.reLaunch).toHaveBeenCalledTimes(2);
    expect(router.switchTab).toHaveBeenCalledTimes(2);
  });
});

describe('statusBarHeightOf', () => {
  // A missing height and 'x' both become NaN through `Number`, and 0 fails the `h > 0` test, so
  // all three end at 20.
  it.each([
    [{ statusBarHeight: 44 }, 44],
    [{ statusBarHeight: 0 }, 20],
    [{}, 20],
    [{ statusBarHeight: 'x' }, 20],
  ])('%j gives %i', (info, h) => {
    expect(statusBarHeightOf(() => info)).toBe(h);
  });
  it('gives 20 when the query fails', () => {
    expect(
      statusBarHeightOf(() => {
        throw new Error('x');
      }),
    ).toBe(20);
  });
});

describe('listenFrameMessages', () => {
  // a window of its own and the framed page's window, as plain stand-ins
  let handler: ((e: Partial<MessageEvent>) => void) | null = null;
  // Holds a single listener: adding stores it, removing clears it whatever is passed.
  const win = {
    addEventListener: (_t: string, h: (e: Partial<MessageEvent>) => void) => (handler = h),
    removeEventListener: () => (handler = null),
  } as unknown as Window;
  // Windows are compared by identity, so these two differ as sources even if their contents were
  // alike.
  const framed = { name: 'framed' };
  const other = { name: 'other' };
  const frame = { contentWindow: framed } as unknown as HTMLIFrameElement;
  const got = vi.fn();
  let stop: () => void = () => {};

  beforeEach(() => {
    got.mockClear();
    stop = listenFrameMessages(
      () => frame,
      () => 'https://mall.partner.example',
      got,
      win,
    );
  });
  // `stop` is read when the hook runs, so a listener that a case put in its place is the one
  // removed.
  afterEach(() => stop());

  const post = (origin: string, source: unknown) =>
    handler?.({ data: { action: 'back' }, origin, source: source as Window });

  it('hands on what the framed page posts from the partner origin', () => {
    post('https://mall.partner.example', framed);
    expect(got).toHaveBeenCalledWith({ action: 'back' });
  });

  // Each row breaks one condition and leaves the other intact, so both the source and the origin
  // check are needed. An opaque origin arrives as the text 'null'.
  it.each([
    ['another origin', 'https://evil.example', framed],
    ['the right origin from another window', 'https://mall.partner.example', other],
    ['no source', 'https://mall.partner.example', null],
    ['an opaque origin', 'null', framed],
  ])('drops a message of %s', (_what, origin, source) => {
    post(origin, source);
    expect(got).not.toHaveBeenCalled();
  });

  // Here the expected and the posted origin are both empty and would compare as equal; the message
  // is dropped because an empty expected origin is refused first.
  it('drops everything when the expected origin is unknown', () => {
    stop();
    stop = listenFrameMessages(
      () => frame,
      () => '',
      got,
      win,
    );
    post('', framed);
    expect(got).not.toHaveBeenCalled();
  });

  it('stops listening', () => {
    stop();
    expect(handler).toBeNull();
  });
});

// A `javascript:` address parses but has the origin text 'null', while 'nonsense' makes the URL
// constructor throw; both become ''.
describe('originOf', () => {
  it.each([
    ['https://a.example:8443/p?x#y', 'https://a.example:8443'],
    ['javascript:alert(1)', ''],
    ['nonsense', ''],
  ])('%s → %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('a framed load that fails', () => {
  it('asks only the host root, without path, query, cookies or referrer', async () => {
    const fetchFn = vi.fn(async () => new Response(null));
    await expect(hostAnswers('https://h5.example.com/a/b?access_token=t#/x', fetchFn)).resolves.toBe(true);
    // The mock declares no parameters, so its recorded arguments need the cast before they can be
    // read.
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://h5.example.com/');
    expect(init).toMatchObject({ mode: 'no-cors', credentials: 'omit', referrerPolicy: 'no-referrer' });
  });

  // The second row's fetch would succeed, so its false can only come from the origin check made
  // before fetching.
  it.each([
    ['a host that does not answer', async () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['an address without an origin', async () => new Response(null), false],
  ])('%s counts as failed', async (what, impl, ok) => {
    const address = what.includes('origin') ? 'about:blank' : 'https://down.example.com/';
    await expect(hostAnswers(address, vi.fn(impl))).resolves.toBe(ok);
  });

  // Three watches share `onFail`: the first reports, the second is stopped before its answer is
  // handled, and the third gets a yes. One call in total proves all three.
  it('reports a failure once, and not after the watch stopped', async () => {
    const onFail = vi.fn();
    watchFrameLoad('https://down.example.com/', onFail, async () => false);
    const stop = watchFrameLoad('https://down.example.com/', onFail, async () => false);
    stop();
    watchFrameLoad('https://up.example.com/', onFail, async () => true);
    // A zero timeout lets the pending promise callbacks run before the count is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(onFail).toHaveBeenCalledTimes(1);
  });
});
