/*
 * Boots the whole page against a mock server that holds three pages of 20 records, then scrolls
 * its history list and counts the rows. The handler notes the page number of every request it
 * answers in `asked`, which is how a test proves that a page was requested once or not at all.
 * Each test starts from a fresh boot with `asked` emptied, and waits for the first 20 rows before
 * it acts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { API, boot, member, resetApp, shutdown, signIn, type Booted } from '@/test/kit';
import XueTang from '../XueTang/XueTang.vue';

// The chart library stays out: the list is what is under test.
vi.mock('@/components/e-chart/e-chart.vue', async () => {
  // vi.mock is hoisted above the imports, so the factory has to load vue itself.
  const { defineComponent, h } = await import('vue');
  return { default: defineComponent({ setup: () => () => h('div') }) };
});

const ROUTE = 'pages/module/home/healthdatas/XueTang/XueTang';

const asked: string[] = [];
/**
 * The day stays within 01 to 28, valid in any month: i = 27 gives 28 and i = 28 starts again at
 * 01.
 */
const row = (i: number) => ({
  type: 2,
  patientId: 10001,
  dataJson: JSON.stringify({ head: 6, tail: 6 }),
  dataJsonOnJson: { head: 6, tail: 6 },
  dataSource: 0,
  isAbnormal: 0,
  createTime: `2026-12-${String((i % 28) + 1).padStart(2, '0')} 08:00:00`,
});
const server = setupServer(
  http.get(`${API}/api/healthdata/healthdatarecord/page/findByPatientIdAndType`, ({ request }) => {
    const current = Number(new URL(request.url).searchParams.get('current'));
    asked.push(String(current));
    // Row numbers run on across pages: page 2 starts at (2 - 1) * 20 = 20.
    const records = Array.from({ length: 20 }, (_, i) => row((current - 1) * 20 + i));
    return HttpResponse.json({
      code: 0,
      msg: 'ok',
      data: { records, pages: 3, current, size: 20, total: 60 },
    });
  }),
);
// A request without a handler is an error, so an unexpected call cannot go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let b: Booted;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  resetApp();
  signIn(member());
  asked.length = 0;
  b = await boot(ROUTE, XueTang, 'id=10001');
});
afterEach(() => {
  shutdown(b);
  // Drops the empty reply that a test may have put in front of the standard handler.
  server.resetHandlers();
});

const list = () => b.page().querySelector<HTMLElement>('[data-test="history-list"]')!;
const rows = () => b.page().querySelectorAll('[data-test="history-row"]').length;
const until = (ok: () => boolean) => vi.waitFor(() => expect(ok()).toBe(true), { timeout: 2000 });

/** Lays the list out as a browser would: `area` px of view over rows of 40 px. */
function layOut(area: number) {
  // scrollHeight is a getter, so it follows the rows as pages arrive: 800 px for 20 rows, 1600 for
  // 40. Both properties are configurable because a test lays the same element out twice.
  const el = list();
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => area });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => rows() * 40 });
}

describe('the history list', () => {
  it('asks for the next page only when scrolled to its end, also when its rows do not fill the area', async () => {
    await until(() => rows() === 20);
    // 20 rows take 800 px of the 2000, so the list is at its end without any scrolling.
    layOut(2000);
    // a show, a chart redraw and time pass: nothing asks for page 2 by itself
    await b.settle();
    await new Promise((r) => setTimeout(r, 100));
    expect(asked).toEqual(['1']);

    layOut(400);
    // 800 px of rows less 400 px of view leaves 400, the furthest the list can scroll.
    list().scrollTop = 20 * 40 - 400;
    list().dispatchEvent(new Event('scroll'));
    await until(() => rows() === 40);
    // Leaves time for a surplus request, so the next check proves that one scroll brings one page.
    await new Promise((r) => setTimeout(r, 100));
    expect(asked).toEqual(['1', '2']);
  });

  it('ends with the list kit line, and an empty list shows the list kit picture without a tip', async () => {
    await until(() => rows() === 20);
    // Waits for each page before scrolling again: 40 rows, then 60, which is the last of the 3
    // pages.
    for (let more = 40; more <= 60; more += 20) {
      list().dispatchEvent(new Event('scroll'));
      await until(() => rows() === more);
    }
    await until(() => b.page().textContent!.includes('----------- 我是有底线的 -----------'));

    // Takes precedence over the standard handler from here on, so the query that follows the mode
    // click finds no records.
    server.use(
      http.get(`${API}/api/healthdata/healthdatarecord/page/findByPatientIdAndType`, () =>
        HttpResponse.json({
          code: 0,
          msg: 'ok',
          data: { records: [], pages: 0, current: 1, size: 20, total: 0 },
        }),
      ),
    );
    b.page().querySelector<HTMLElement>('[data-test="mode-0"]')!.click();
    await until(() => !!b.page().querySelector('[data-test="history-empty"]'));
    const empty = b.page().querySelector('[data-test="history-empty"]')!;
    expect(empty.querySelector('img')?.getAttribute('src')).toMatch(/static\/empty_list\.png$/);
    expect(empty.textContent?.trim()).toBe('');
  });
});
