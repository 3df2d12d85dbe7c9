/* eslint-disable vue/one-component-per-file */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineAsyncComponent, defineComponent, h, ref } from 'vue';
import { showToast as vantToast } from 'vant';
import { delay } from 'msw';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import * as plain from '@/platform/toastFallback';
import { toast } from '@/config/toastHelper';
import { onLoad, onReachBottom, onReady, onShow, onUnload, navigateTo } from '@/platform/router';
import { http as client } from '@/config/request';
import {
  API,
  backend,
  boot,
  deferred,
  flush,
  HOME_TAB,
  http,
  ok,
  shutdown,
  startApp,
  text,
  toasts,
  type Booted,
} from './kit';

/**
 * Answers with the request's own query text, so a test can see on the page what the client sent.
 * Tests needing another answer put a handler in front with `api.server.use`, which lasts until the
 * reset after that test.
 */
const api = backend([http.get(`${API}/api/kit/echo`, ({ request: r }) => ok(new URL(r.url).search))]);

const log: string[] = [];
/**
 * Has to be a route the app really registers, since boot() runs on the app's own registry and only
 * swaps in the component for it.
 */
const ROUTE = 'pages/module/home/serviceRecord/serviceRecord';
/**
 * Writes each lifecycle hook to `log` in the order it runs. Its button sends a request through the
 * app's own client and renders the answer, which gives the flush() tests something visible to wait
 * for.
 */
const Page = defineComponent({
  setup() {
    const said = ref('');
    onLoad((q) => log.push(`load ${JSON.stringify(q)}`));
    onShow(() => log.push('show'));
    onReady(() => log.push('ready'));
    onReachBottom(() => log.push('bottom'));
    onUnload(() => log.push('unload'));
    const ask = async () => {
      said.value = String(await client.get('/api/kit/echo', { params: { n: 1 } }));
    };
    return () =>
      h('div', [
        h('button', { 'data-test': 'ask', onClick: ask }),
        h('p', { 'data-test': 'said' }, said.value),
      ]);
  },
});

afterEach(() => {
  log.length = 0;
});

describe('toasts()', () => {
  it('reads every toast the member saw, whichever code showed it, and no loading indicator', async () => {
    // Four toasts go up through four different entry points; the loading text between them must be
    // missing from the list.
    showToast({ title: '保存成功', icon: 'success' });
    await flush();
    toast.error('网络异常');
    await flush();
    showLoading({ title: '加载中' });
    await flush();
    hideLoading();
    vantToast('直接的');
    await flush();
    plain.showToast({ message: '离线的', duration: 0 });
    expect(toasts()).toEqual(['保存成功', '网络异常', '直接的', '离线的']);
  });

  it('starts empty in each test, and counts a text again once it was gone', async () => {
    expect(toasts()).toEqual([]);
    // With the clock faked, the first toast stays up until the test moves time, however long
    // flush() takes.
    vi.useFakeTimers();
    showToast({ title: '已复制', duration: 1500 });
    await flush();
    showToast({ title: '已复制', duration: 1500 });
    await flush();
    // the same text while it is still up: the member sees one toast
    expect(toasts()).toEqual(['已复制']);
    // 1600 ms is past the 1500 ms duration, so the toast is gone and the same text next counts as
    // a new one.
    await vi.advanceTimersByTimeAsync(1600);
    await flush();
    showToast({ title: '已复制' });
    await flush();
    expect(toasts()).toEqual(['已复制', '已复制']);
  });
});

describe('flush()', () => {
  it('lets a lazily loaded component in and renders it', async () => {
    const Late = defineAsyncComponent(async () => {
      // The 30 ms run on the real clock. The test calls no flush() itself: the one inside boot()
      // has to wait this out.
      await new Promise((r) => setTimeout(r, 30));
      return defineComponent({ setup: () => () => h('i', { 'data-test': 'late' }, 'in') });
    });
    const b = await boot(ROUTE, defineComponent({ setup: () => () => h(Late) }));
    expect(text(b, 'late')).toBe('in');
  });

  it('waits for the backend’s reply and what it starts, but never moves a fake clock', async () => {
    const b = await boot(ROUTE, Page);
    // Faked only after boot(), so the app starts on real timers.
    vi.useFakeTimers();
    let fired = false;
    // A probe: it fires only if something moves the fake clock by 100 ms.
    setTimeout(() => (fired = true), 100);
    b.page().querySelector<HTMLElement>('[data-test="ask"]')!.click();
    await flush();
    expect(text(b, 'said')).toBe('?n=1');
    // The number 1 comes back as the text "1" because the journal reads it from the address. The
    // one-element array also requires that exactly one request was sent.
    expect(api.of('/api/kit/echo')).toMatchObject([{ method: 'GET', query: { n: '1' } }]);
    expect(fired).toBe(false);
  });

  it('waits for a reply that takes its time', async () => {
    api.server.use(
      http.get(`${API}/api/kit/echo`, async () => {
        await delay(25);
        return ok('slow');
      }),
    );
    const b = await boot(ROUTE, Page);
    b.page().querySelector<HTMLElement>('[data-test="ask"]')!.click();
    await flush();
    expect(text(b, 'said')).toBe('slow');
  });

  it('returns while a reply is held back, and the reply lands once the test lets it go', async () => {
    // The handler cannot answer until the test resolves this, so a flush() that waited for every
    // open request would hang here.
    const hold = deferred();
    api.server.use(
      http.get(`${API}/api/kit/echo`, async () => {
        await hold.promise;
        return ok('late');
      }),
    );
    const b = await boot(ROUTE, Page);
    vi.useFakeTimers();
    b.page().querySelector<HTMLElement>('[data-test="ask"]')!.click();
    await flush();
    expect(text(b, 'said')).toBe('');
    // Lets the handler go on; the next flush() must bring the reply to the page although the clock
    // is still fake.
    hold.resolve();
    await flush();
    expect(text(b, 'said')).toBe('late');
  });
});

describe('deferred()', () => {
  it('settles when the test says', async () => {
    const yes = deferred<number>();
    const no = deferred<number>();
    // Settled before anything awaits it; a promise keeps its result, so the later await still gets
    // 7.
    yes.resolve(7);
    no.reject(new Error('lost'));
    await expect(yes.promise).resolves.toBe(7);
    await expect(no.promise).rejects.toThrow('lost');
  });
});

describe('boot()', () => {
  it('runs the page’s lifecycle in the framework’s order with the query decoded once', async () => {
    const b = await boot(ROUTE, Page, { id: 7, name: '康宁&大药房' });
    expect(b.routes()).toEqual([ROUTE]);
    // The id turns into text because the query travels inside an address. The "&" in the name must
    // be encoded on the way, or the name would be cut at it.
    expect(log).toEqual(['load {"id":"7","name":"康宁&大药房"}', 'show', 'ready']);
    b.hook('reachBottom');
    expect(log.at(-1)).toBe('bottom');
    expect(b.view().find('[data-test="ask"]').exists()).toBe(true);
  });

  it('opens the page over another one, and a back unloads it', async () => {
    // Here the query is given as address text. The home tab starts first and the page is then
    // opened by navigateTo, which leaves an entry to go back to.
    const b = await boot(ROUTE, Page, 'id=7', { over: HOME_TAB });
    expect(b.routes()).toEqual([HOME_TAB, ROUTE]);
    await b.router.navigateBack();
    await flush();
    expect(b.routes()).toEqual([HOME_TAB]);
    expect(log.at(-1)).toBe('unload');
  });

  it('opens only registered pages, and tells the member about the others', async () => {
    const b: Booted = await boot(ROUTE, Page);
    await navigateTo({ url: '/pages/not/there' }).catch(() => undefined);
    await flush();
    // The refused navigation must leave the stack as it was, with the open page still on top.
    expect(b.routes()).toEqual([ROUTE]);
    expect(toasts()).toEqual(['此功能开发中']);
  });

  it('takes every app down after the test, and shutdown can come first', async () => {
    const first = await startApp({ at: HOME_TAB });
    shutdown(first);
    // The second call does nothing: shutdown() returns as soon as the app is no longer in the
    // running set.
    shutdown(first);
    const b = await boot(ROUTE, Page);
    expect(document.querySelectorAll('.app-pages')).toHaveLength(1);
    expect(b.page()).not.toBeNull();
  });

  // Relies on running right after the test above, which leaves its second app up for the clean-up
  // after each test to remove. Run alone, it passes without proving anything.
  it('left nothing of the last test’s app', () => {
    expect(document.querySelectorAll('.app-pages')).toHaveLength(0);
  });
});
