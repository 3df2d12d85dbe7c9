/*
 * Mounts the request form over the service tab and follows a submission from the tap to the page
 * that replaces the form. The bill starter and the toast are stubs, so the tests read the request
 * from the stub's recorded arguments. Each test calls open first, which boots the page on real
 * timers and then switches to fake ones; from there the countdown moves only when the test
 * advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { vuex } from '@/store';
import { boot, flush, type Booted } from '@/test/kit';

/**
 * This object replaces the whole mixin module, constant included, so any further export the page
 * comes to use must be added here.
 */
const starter = vi.hoisted(() => ({
  START_THROTTLE_MS: 2000,
  mixin_startBillServer: vi.fn((_c: string, _p: Record<string, unknown>) => Promise.resolve()),
}));
vi.mock('@/mixins/interrogation-video', () => starter);
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
// Keeps the real ui module and swaps only showToast.
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), ...ui }));

import Page from './APhysicianVisits.vue';

const TAB = 'pages/tabbar/service/service';
const FORM = 'pages/module/home/APhysicianVisits/APhysicianVisits';
const LIST = 'pages/module/home/inquiry_list/inquiry_list';

let b: Booted;
/**
 * Searches the form's own layer and gives null when the element is absent, which the tests use to
 * prove that something is not shown. It also gives null once the form has left the page stack.
 */
const el = (name: string) =>
  document.querySelector<HTMLElement>(`[data-route="${FORM}"] [data-test="${name}"]`);
const routes = () => b.routes();

async function open(query: string) {
  b = await boot(FORM, Page, query, { over: TAB });
  // the page is up: from here on the test runs the clock
  vi.useFakeTimers();
}

beforeEach(() => {
  // The previous test left fake timers installed; a boot that waits on a timer would hang under
  // them.
  vi.useRealTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  starter.mixin_startBillServer.mockClear();
  // mockClear forgets the calls but keeps the implementation, so the rejection set by the
  // refused-start test would otherwise leak into later ones.
  starter.mixin_startBillServer.mockImplementation(() => Promise.resolve());
  ui.showToast.mockClear();
  vuex('vuex_user', { id: 10001, realName: '林晓雨', gender: 2, age: 34, mobilePhone: '13800138000' });
});

describe('the request form', () => {
  it('shows the signed-in member as the patient', async () => {
    await open('type=DAILY_IMAGE_INQUIRY');
    expect(el('patient')!.textContent).toContain('林晓雨');
    // The fixture's gender 2 is shown as 女.
    expect(el('patient')!.textContent).toContain('女');
    expect(el('patient')!.textContent).toContain('34岁');
    expect(el('goods')).toBeNull();
  });

  it('starts the bill, counts the wait down from 60 and opens the record list after the 60th tick', async () => {
    await open('type=DAILY_IMAGE_INQUIRY');
    el('submit')!.click();
    await flush();
    expect(starter.mixin_startBillServer).toHaveBeenCalledTimes(1);
    expect(starter.mixin_startBillServer.mock.calls[0][0]).toBe('DAILY_IMAGE_INQUIRY');
    expect(starter.mixin_startBillServer.mock.calls[0][1]).toMatchObject({ patientId: 10001 });
    // An exact match: until the first tick there is no seconds line.
    expect(el('wait-text')!.textContent).toBe('正在为您分配医生，请耐心等待');
    await vi.advanceTimersByTimeAsync(1000);
    expect(el('wait-text')!.textContent).toContain('预计还需等待60秒');
    // a tap during the wait does nothing
    el('submit')!.click();
    // The first tick showed 60, so 58 more bring the text to 60 - 58 = 2. That makes 59 ticks, and
    // the 60th, one second later, opens the list.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(el('wait-text')!.textContent).toContain('预计还需等待2秒');
    expect(routes()).toEqual([TAB, FORM]);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    // The list takes the form's place instead of stacking on it, so going back leads to the tab
    // and not to a form already sent.
    expect(routes()).toEqual([TAB, LIST]);
    expect(b.router.getCurrentPages().at(-1)!.options).toEqual({ laiyuan: '1' });
    expect(starter.mixin_startBillServer).toHaveBeenCalledTimes(1);
  });

  it('sends a description of any length as typed', async () => {
    await open('type=DAILY_IMAGE_INQUIRY');
    // 8 characters repeated 80 times, 640 in all, to show that neither the field nor the request
    // cuts the text.
    const long = '反复头痛伴恶心，'.repeat(80);
    const area = el('description')!.querySelector('textarea')!;
    area.value = long;
    // Setting value from script fires no event, so the input event is sent by hand for the page to
    // notice the text.
    area.dispatchEvent(new Event('input'));
    await flush();
    expect(area.value).toBe(long);
    el('submit')!.click();
    await flush();
    expect(starter.mixin_startBillServer.mock.calls[0][1]).toMatchObject({
      patientInfo: expect.objectContaining({ illnessDescription: long }),
    });
  });

  it('a doctor taking the bill (the relay replaces the page) stops the countdown', async () => {
    await open('type=DAILY_PRESCRIBE_INQUIRY');
    el('submit')!.click();
    await flush();
    await vi.advanceTimersByTimeAsync(5000);
    // The one pending timer is the countdown's tick, which makes the zero at the end meaningful.
    expect(vi.getTimerCount()).toBe(1);
    void b.router.redirectTo({ url: '/subPackageTUI/TUI-Chat/chat?conversationID=GROUPS1' });
    // The redirect is not awaited, because it may need the fake clock to move. The loop advances
    // at most 20 * 10 = 200 ms, less than the second to the next tick, so the countdown cannot
    // change meanwhile.
    for (let i = 0; i < 20 && routes()[1] === FORM; i++) await vi.advanceTimersByTimeAsync(10);
    expect(routes()).toEqual([TAB, 'subPackageTUI/TUI-Chat/chat']);
    // the wait's tick went with the page
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a refused start leaves the form as it was', async () => {
    starter.mixin_startBillServer.mockRejectedValue('网络连接不稳定');
    await open('type=DAILY_IMAGE_INQUIRY');
    el('submit')!.click();
    await flush();
    expect(el('wait')).toBeNull();
  });

  // An unknown type and an empty query behave alike; %j prints the empty one visibly as "".
  it.each(['type=NOT_A_SERVICE', ''])('a form opened with %j sends nothing', async (q) => {
    await open(q);
    el('submit')!.click();
    await flush();
    expect(starter.mixin_startBillServer).not.toHaveBeenCalled();
  });

  it('shows the prescribed goods and sends their specification ids', async () => {
    const list = [
      {
        commodityName: '布洛芬缓释胶囊',
        commoditySpecificationName: '0.3g*24粒',
        price: 23.5,
        number: 2,
        commoditySpecificationId: 41,
      },
      {
        commodityName: '阿莫西林胶囊',
        commoditySpecificationName: '0.25g*36粒',
        price: 18,
        number: 1,
        commoditySpecificationId: 42,
      },
    ];
    // The list travels as encoded JSON inside the query, so its quotes, commas and Chinese text
    // cannot break the parameter apart.
    await open(`type=DAILY_PRESCRIBE_INQUIRY&list=${encodeURIComponent(JSON.stringify(list))}`);
    expect(el('goods')!.textContent).toContain('布洛芬缓释胶囊');
    expect(el('goods')!.textContent).toContain('x2');
    el('submit')!.click();
    await flush();
    // The ids are joined with commas in list order; quantities are not part of this field.
    expect(starter.mixin_startBillServer.mock.calls[0][1]).toMatchObject({ prescribeMallList: '41,42' });
  });
});
