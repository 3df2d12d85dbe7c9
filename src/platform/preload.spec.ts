/*
 * Drives preloadModules against a stubbed fetch, real link elements in the document head and a
 * hand-fed idle queue. Each test gets a newly imported copy through fresh, then plays the
 * browser's part: arrive reports the links as loaded, and idle callbacks are shifted off one at a
 * time to let a script run. The order matters, since scripts are queued only after the links have
 * reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Modules list files by index, a module's own chunk first: my.vue needs 0, 1 and 2 and shares 1
 * with register.ts. Indices 3 and 4 name files outside assets/, which must be left out.
 */
const MAP = {
  files: ['assets/my-1.js', 'assets/kit-2.js', 'assets/my-3.css', 'https://elsewhere.test/x.js', '../up.js'],
  modules: {
    'src/pages/tabbar/my/my.vue': [0, 1, 2],
    'src/components/register.ts': [1],
    'src/pages/odd/odd.vue': [3, 4, 0],
  },
};

const links = () =>
  [...document.head.querySelectorAll('link')].map((l) => ({
    rel: l.rel,
    href: l.getAttribute('href'),
  }));
// the browser fires load once a file has come
const arrive = () =>
  document.head.querySelectorAll('link').forEach((l) => l.dispatchEvent(new Event('load')));

// the scripts run, in order, each in an idle moment of its own
let idle: (() => void)[] = [];
const ran: string[] = [];
const run = async (href: string) => {
  ran.push(href.replace(location.origin, ''));
};

async function fresh(reply: () => Promise<Response>) {
  // The module keeps its sets of asked and run files at module level, so without a reset one
  // test's files would count as done in the next.
  vi.resetModules();
  const fetchMock = vi.fn(reply);
  vi.stubGlobal('fetch', fetchMock);
  vi.stubGlobal('requestIdleCallback', (f: () => void) => idle.push(f));
  const { preloadModules: preload } = await import('./preload');
  return { preloadModules: (ids: string[]) => preload(ids, run), fetchMock };
}
/** Lets the idle moments come until `p` settles. */
async function idleUntil<T>(p: Promise<T>): Promise<T> {
  let done = false;
  void p.finally(() => (done = true));
  // The timeout lets pending promise steps run before the next idle callback is taken; the bound
  // of 50 ends the loop if p does not settle.
  for (let i = 0; i < 50 && !done; i++) {
    await new Promise((r) => setTimeout(r));
    idle.shift()?.();
  }
  return p;
}
/**
 * Builds a new Response on each call, as a body can be read just once; a string goes out
 * unencoded, so a case can serve broken JSON.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));

describe('fetching a module ahead without running it', () => {
  beforeEach(() => {
    document.head.replaceChildren();
    idle = [];
    ran.length = 0;
  });
  afterEach(() => vi.unstubAllGlobals());

  it('adds a module preload per script and a stylesheet per style, once each, and resolves when they have come', async () => {
    const { preloadModules, fetchMock } = await fresh(json(MAP));
    let done = false;
    const first = preloadModules(['src/pages/tabbar/my/my.vue', 'src/components/register.ts']).then((r) => {
      done = true;
      return r;
    });
    await vi.waitFor(() => expect(links()).toHaveLength(3));
    // nothing runs before the files have come
    await new Promise((r) => setTimeout(r));
    expect(idle).toHaveLength(0);
    arrive();
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    expect(ran).toEqual([]);
    idle.shift()!();
    // The scripts of my.vue are listed as my-1, kit-2 and run in reverse, so the shared chunk goes
    // first; my-1 still waits for its own idle moment, which keeps done false.
    await vi.waitFor(() => expect(ran).toEqual(['/assets/kit-2.js']));
    expect(done).toBe(false);
    await expect(idleUntil(first)).resolves.toBe(true);
    expect(ran).toEqual(['/assets/kit-2.js', '/assets/my-1.js']);
    expect(links()).toEqual([
      { rel: 'modulepreload', href: 'http://localhost:3000/assets/my-1.js' },
      { rel: 'modulepreload', href: 'http://localhost:3000/assets/kit-2.js' },
      { rel: 'stylesheet', href: 'http://localhost:3000/assets/my-3.css' },
    ]);
    // what has come and run is neither fetched nor run again
    await expect(idleUntil(preloadModules(['src/components/register.ts']))).resolves.toBe(true);
    expect(links()).toHaveLength(3);
    expect(ran).toHaveLength(2);
    // the map is asked for once
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("fetches only the build's own files, whatever the map names", async () => {
    const { preloadModules } = await fresh(json(MAP));
    const done = preloadModules(['src/pages/odd/odd.vue']);
    await vi.waitFor(() => expect(links()).toHaveLength(1));
    arrive();
    await expect(idleUntil(done)).resolves.toBe(true);
    expect(links()).toEqual([{ rel: 'modulepreload', href: 'http://localhost:3000/assets/my-1.js' }]);
    expect(ran).toEqual(['/assets/my-1.js']);
  });

  it.each([
    ['a module the map lacks', json(MAP), ['src/pages/none/none.vue']],
    ['no map (a development server)', json('not found', 404), ['src/pages/tabbar/my/my.vue']],
    ['a malformed map', json('{"files": 3'), ['src/pages/tabbar/my/my.vue']],
    ['a map of the wrong shape', json({ files: [1], modules: {} }), ['src/pages/tabbar/my/my.vue']],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), ['src/pages/tabbar/my/my.vue']],
  ])('says so, and fetches nothing, on %s', async (_name, reply, ids) => {
    const { preloadModules } = await fresh(reply);
    // These cases end before a link is added, so the promise settles without arrive or an idle
    // moment.
    await expect(preloadModules(ids)).resolves.toBe(false);
    expect(links()).toEqual([]);
  });

  it('asks for the map again after the connection failed', async () => {
    // The first request fails and the second serves the map, so the second call can succeed only
    // if the failed load was not kept.
    let calls = 0;
    const { preloadModules } = await fresh(() =>
      ++calls === 1 ? Promise.reject(new TypeError('Failed to fetch')) : json(MAP)(),
    );
    await expect(preloadModules(['src/components/register.ts'])).resolves.toBe(false);
    const again = preloadModules(['src/components/register.ts']);
    await vi.waitFor(() => expect(links()).toHaveLength(1));
    arrive();
    await expect(idleUntil(again)).resolves.toBe(true);
  });
});
