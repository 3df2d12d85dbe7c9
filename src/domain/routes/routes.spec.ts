// The typed routes against the real registry and page stack: what opens, with which query, and
// what a target the registry lacks does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { entryPage, globalStyle, missingPageText, pages, tabBar } from '@/pageRegistry/all';
import PageStack from '@/platform/router/PageStack.vue';
import { createMemoryHistory, createRouter, parseUrl, setActiveRouter, type Router } from '@/platform/router';
import * as ui from '@/platform/ui';
import {
  HEALTH_PROFILE,
  NEWS_ARTICLE,
  NEWS_VIDEO,
  newsPage,
  OLDER_PRODUCT_DETAIL,
  PRODUCT_DETAIL,
} from './pages';
import {
  back,
  HOME_TAB,
  MY_TAB,
  open,
  openOnce,
  pageUrl,
  relaunch,
  replace,
  SERIOUS_ILL_TAB,
  SERVICE_TAB,
  toTab,
  type PagePath,
} from './index';

/**
 * Each path resolves to this one empty component, so the tests can judge only the page stack and
 * its queries, not what a page shows.
 */
const Stub = defineComponent({ setup: () => () => h('div') });

/**
 * Both are rebuilt before each test. The helpers below read the variable when called, so they see
 * the current test's router.
 */
let router: Router;
let wrapper: VueWrapper;
/**
 * The stack from bottom to top: the page the member sees is last.
 */
const routes = () => router.getCurrentPages().map((p) => p.route);
const top = () => router.getCurrentPages().at(-1)!;

/**
 * A move can go on after its promise resolves, so this waits in rounds: the router's idle(), then
 * a real 10 ms timer, three times, so that work begun during one pause is awaited by the next
 * round. Fake timers would leave it hanging.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await router.idle();
    await new Promise((r) => setTimeout(r, 10));
  }
  await nextTick();
}

beforeEach(async () => {
  // The registry's own pages and texts are used, and the memory history starts at the home tab, so
  // each test begins with the stack [HOME_TAB].
  router = createRouter(
    { entryPage, pages, tabBar, globalStyle, missingPageText, resolve: async () => Stub },
    createMemoryHistory(HOME_TAB),
  );
  // open, back, toTab and the others take no router argument; they act on the active one, so it
  // must be set before a test calls them.
  setActiveRouter(router);
  wrapper = mount(PageStack, { props: { router }, attachTo: document.body });
  await router.start();
  await settle();
});
// Restoring the mocks takes the spy off showToast, and clearing the active router keeps a later
// call from reaching one that is already destroyed.
afterEach(() => {
  vi.restoreAllMocks();
  wrapper.unmount();
  router.destroy();
  setActiveRouter(null);
});

describe('page addresses', () => {
  // Each row holds a name, a query and the exact address expected. In the free-text row the space,
  // "&" and "#" become %20, %26 and %23; left raw, "&" would start a new key and "#" would end the
  // query.
  it.each([
    ['no query', undefined, `/${PRODUCT_DETAIL}`],
    ['an empty query', {}, `/${PRODUCT_DETAIL}`],
    [
      'free text, encoded',
      { name: '感冒 & 发烧#1', n: 2 },
      `/${PRODUCT_DETAIL}?name=%E6%84%9F%E5%86%92%20%26%20%E5%8F%91%E7%83%A7%231&n=2`,
    ],
    [
      'undefined and null left out, empty text kept',
      { a: undefined, b: null, c: '' },
      `/${PRODUCT_DETAIL}?c=`,
    ],
    [
      'a bill record as query keys',
      { billId: 1, deptName: '心内科 & 全科', x: null },
      `/${PRODUCT_DETAIL}?billId=1&deptName=%E5%BF%83%E5%86%85%E7%A7%91%20%26%20%E5%85%A8%E7%A7%91`,
    ],
    ['a record as JSON', { s: { id: 7 } }, `/${PRODUCT_DETAIL}?s=%7B%22id%22%3A7%7D`],
  ])('%s', (_name, query, url) => {
    expect(pageUrl(PRODUCT_DETAIL, query)).toBe(url);
  });

  // An address carries text only, so the number 9 comes back as '9'; a page has to convert its
  // numeric options itself.
  it('reads back as the page and the values it was given', () => {
    const { route, query } = parseUrl(pageUrl(PRODUCT_DETAIL, { name: 'a=b&c', id: 9 }));
    expect(route).toBe(PRODUCT_DETAIL);
    expect(query).toEqual({ name: 'a=b&c', id: '9' });
  });

  it('a news row opens on the article or the video page with every field, free text intact', () => {
    const row = { id: 7, type: 1, title: 'A&B=C #1 50%', cover: 'https://x/a.png,https://x/b.png' };
    const article = parseUrl(newsPage(row));
    expect(article.route).toBe(NEWS_ARTICLE);
    expect(article.query).toEqual({ id: '7', type: '1', title: 'A&B=C #1 50%', cover: row.cover });
    expect(parseUrl(newsPage({ ...row, type: 2 })).route).toBe(NEWS_VIDEO);
  });

  it('the type check knows the registry: a typo, a tab opened on top, a bare text fail', () => {
    // @ts-expect-error a typo of a registered page
    const typo: PagePath = 'pages/shopingmall/productDetail';
    // @ts-expect-error a page that is not a tab
    void toTab(PRODUCT_DETAIL);
    // @ts-expect-error an address not made by pageUrl
    void open('/pages/shoppingmall/productDetail?id=1' as string);
    // a target the registry lacks on purpose is a path all the same
    const deliberate: PagePath = OLDER_PRODUCT_DETAIL;
    expect([typo, deliberate]).toHaveLength(2);
  });
});

describe('moving between pages', () => {
  it('opens, replaces, goes back and switches tabs with the query it was given', async () => {
    expect(await open(PRODUCT_DETAIL, { commodityId: 901, name: '感冒灵' })).toBe(true);
    await settle();
    expect(routes()).toEqual([HOME_TAB, PRODUCT_DETAIL]);
    expect(top().options).toEqual({ commodityId: '901', name: '感冒灵' });
    // replace swaps the top page, so the stack stays two deep and the product page is gone, not
    // hidden beneath.
    expect(await replace(HEALTH_PROFILE, { s: 1 })).toBe(true);
    await settle();
    expect(routes()).toEqual([HOME_TAB, HEALTH_PROFILE]);
    // open also takes an address ready-made by pageUrl, with the query already inside it.
    expect(await open(pageUrl(PRODUCT_DETAIL, { id: 1 }))).toBe(true);
    await settle();
    expect(await back()).toBe(true);
    await settle();
    expect(routes()).toEqual([HOME_TAB, HEALTH_PROFILE]);
    // Switching to a tab drops the whole stack, the home tab and the opened page alike; relaunch
    // below does the same for a page that is not a tab.
    expect(await toTab(MY_TAB)).toBe(true);
    await settle();
    expect(routes()).toEqual([MY_TAB]);
    expect(await relaunch(HEALTH_PROFILE)).toBe(true);
    await settle();
    expect(routes()).toEqual([HEALTH_PROFILE]);
  });

  it('a target the registry lacks: the framework tells the member once, the page stays', async () => {
    const toast = vi.spyOn(ui, 'showToast');
    expect(await open(OLDER_PRODUCT_DETAIL, { id: 3 })).toBe(false);
    expect(await replace(OLDER_PRODUCT_DETAIL)).toBe(false);
    await settle();
    expect(routes()).toEqual([HOME_TAB]);
    // showToast may get a bare text or an options record, so both are reduced to their text. Two
    // refused moves give two messages, one for each.
    expect(toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))).toEqual([
      missingPageText,
      missingPageText,
    ]);
  });

  it('a refusal never rejects: back from the first page, a full stack, no framework at all', async () => {
    expect(await back()).toBe(false);
    // The home tab and nine opened pages make ten, the most the stack takes; the next open answers
    // false and the depth stays at ten.
    for (let i = 0; i < 9; i++) await open(PRODUCT_DETAIL, { n: i });
    expect(await open(PRODUCT_DETAIL, { n: 'one too many' })).toBe(false);
    expect(routes()).toHaveLength(10);
    setActiveRouter(null);
    expect(await open(PRODUCT_DETAIL)).toBe(false);
    expect(await toTab(SERVICE_TAB)).toBe(false);
  });

  it('a page that stands once is brought back, not opened again', async () => {
    // The second call comes before the first has settled, as with a double tap, and must still
    // leave a single copy of the page.
    openOnce(HEALTH_PROFILE);
    openOnce(HEALTH_PROFILE);
    await settle();
    expect(routes()).toEqual([HOME_TAB, HEALTH_PROFILE]);
    await open(PRODUCT_DETAIL);
    await settle();
    // The page already stands beneath the product page, so the stack is cut back to it: three
    // pages become two.
    openOnce(HEALTH_PROFILE);
    await settle();
    expect(routes()).toEqual([HOME_TAB, HEALTH_PROFILE]);
    await toTab(SERIOUS_ILL_TAB);
    await settle();
    await open(PRODUCT_DETAIL);
    await settle();
    // The tab switch removed the earlier copy, so there is none to return to. The mode then
    // decides how the page opens: it takes the product page's place instead of going on top.
    openOnce(HEALTH_PROFILE, 'replace');
    await settle();
    expect(routes()).toEqual([SERIOUS_ILL_TAB, HEALTH_PROFILE]);
  });
});
