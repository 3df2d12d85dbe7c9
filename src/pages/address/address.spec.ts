/*
 * Drives the address list and the address editor as booted pages against a fake backend, and
 * judges them by the requests sent, the toasts shown and the routes left open. The list either
 * hands a tapped address back over the bus or, without the choose option, only manages entries;
 * its edit button passes the address to the editor through the page query. Each test boots its own
 * page into the shared `b`, which the teardown shuts down. After a click or a hook, `settle` must
 * be awaited before the page is inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $off, $on } from '@/platform/bus';
import {
  API,
  backend,
  bizError,
  boot,
  HOME_TAB,
  byText,
  deferred,
  http,
  HttpResponse,
  ok,
  resetApp,
  shutdown,
  signIn,
  type Booted,
  toasts,
} from '@/test/kit';
import AddressList from './addresslist.vue';
import Address from './address.vue';

const LIST = 'pages/address/addresslist';
const EDITOR = 'pages/address/address';
const A = {
  id: 60001,
  customerId: 10001,
  name: '林晓雨',
  phone: '13800138000',
  province: '北京市',
  city: '北京市',
  area: '朝阳区',
  address: '望京6号',
  isDefault: 1,
};
/**
 * Takes its phone and detailed address from `A`, so both cards end in the same street text. Only
 * this record has an area text, with two blanks between the names.
 */
const B = {
  ...A,
  id: 60002,
  name: '林建国',
  isDefault: 0,
  location: '北京市  北京市  海淀区',
  area: '海淀区',
};

/**
 * The standing answers: two addresses, and success for adding and changing. A test that needs
 * another reply puts its own handler in front with `api.server.use`.
 */
const api = backend([
  http.get(`${API}/api/mall/consignee/page`, () => ok({ records: [A, B], current: 1, pages: 1, total: 2 })),
  http.post(`${API}/api/mall/consignee`, () => ok(true)),
  http.put(`${API}/api/mall/consignee`, () => ok(true)),
]);

let b: Booted;
/**
 * Created once for the whole file, hence the `mockClear` before each test; otherwise calls from an
 * earlier test would count.
 */
const chosen = vi.fn();
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  resetApp();
  signIn();
  chosen.mockClear();
  $on('chooseAddress', chosen);
});
afterEach(() => {
  $off('chooseAddress');
  shutdown(b);
});

/**
 * A function and not a stored list, so each use reads the cards as they are after the latest
 * rendering.
 */
const cards = () => [...b.page().querySelectorAll<HTMLElement>('[data-test="address-card"]')];

describe('the address list', () => {
  it('in choose mode hands the tapped address back; "修改" opens the editor and hands nothing', async () => {
    // `type: 1` turns on choose mode. The home tab lies underneath so that the list has a page to
    // return to once an address is chosen.
    b = await boot(LIST, AddressList, { type: 1 }, { over: HOME_TAB });
    expect(api.of('/api/mall/consignee/page')[0].query).toEqual({
      customerId: '10001',
      current: '1',
      size: '1000',
    });
    expect(cards().map((c) => c.textContent?.includes('默认'))).toEqual([true, false]);
    // the region shows once, also where the area text repeats it
    expect(cards()[1].querySelector('.al__line')?.textContent).toBe('北京市北京市海淀区望京6号');

    // The button sits inside the card, so its click must not count as a tap on the card as well;
    // otherwise the address would be handed back at once.
    byText(cards()[1], 'button', '修改').click();
    await b.settle();
    expect(chosen).not.toHaveBeenCalled();
    const editor = b.router.getCurrentPages().at(-1)!;
    expect(editor.route).toBe(EDITOR);
    // Everything arrives as text after passing through the query. `isDefault` '0' is present
    // because `editQuery` leaves out only undefined, null and the empty string, not zero.
    expect(editor.options).toMatchObject({
      type: '2',
      id: '60002',
      name: '林建国',
      isDefault: '0',
      location: '北京市  北京市  海淀区',
    });
    await b.router.navigateBack();
    await b.settle();
    // shown again: asked again
    expect(api.of('/api/mall/consignee/page')).toHaveLength(2);

    cards()[1].click();
    await b.settle();
    // The listener gets the whole record with its numeric id, not the text version the editor
    // received.
    expect(chosen).toHaveBeenCalledWith(B);
    expect(b.routes()).toEqual(['pages/index/index']);
  });

  it('in manage mode a tap on a card does nothing', async () => {
    // Without `type` the list is in manage mode, where the page also stays open after the tap.
    b = await boot(LIST, AddressList, {}, { over: HOME_TAB });
    cards()[0].click();
    await b.settle();
    expect(chosen).not.toHaveBeenCalled();
    expect(b.routes()).toEqual(['pages/index/index', LIST]);
  });
});

describe('the address list on show', () => {
  it('a failed first load offers "重新加载"; a failure after cards came keeps them', async () => {
    // `once` spends this handler on the first load, so the retry below reaches the standing answer
    // and succeeds.
    api.server.use(http.get(`${API}/api/mall/consignee/page`, () => HttpResponse.error(), { once: true }));
    b = await boot(LIST, AddressList, {}, { over: HOME_TAB });
    expect(b.page().textContent).toContain('地址加载失败');
    expect(cards()).toHaveLength(0);

    byText(b.page(), 'button', '重新加载').click();
    await b.settle();
    expect(b.page().textContent).not.toContain('地址加载失败');
    expect(cards()).toHaveLength(2);

    api.server.use(http.get(`${API}/api/mall/consignee/page`, () => HttpResponse.error(), { once: true }));
    b.hook('show');
    await b.settle();
    // Three requests in all: the failed load, the retry and the failed one on show. The count
    // proves that the last failure really took place before the cards are checked.
    expect(api.of('/api/mall/consignee/page')).toHaveLength(3);
    expect(cards()).toHaveLength(2);
    expect(b.page().textContent).not.toContain('地址加载失败');
  });

  it('a reply of an earlier show that comes after a newer one changes nothing', async () => {
    const slow = deferred();
    let n = 0;
    api.server.use(
      http.get(`${API}/api/mall/consignee/page`, async () => {
        // The first request waits for `slow`, later ones answer at once with `B` alone. The
        // replies therefore arrive in reverse order, and the late list of two must not replace the
        // newer list of one.
        if (++n > 1) return ok({ records: [B], current: 1, pages: 1, total: 1 });
        await slow.promise;
        return ok({ records: [A, B], current: 1, pages: 1, total: 2 });
      }),
    );
    b = await boot(LIST, AddressList, {}, { over: HOME_TAB });
    b.hook('show');
    await b.settle();
    expect(cards().map((c) => c.querySelector('.al__name')?.textContent)).toEqual(['林建国']);
    slow.resolve();
    await b.settle();
    expect(cards().map((c) => c.querySelector('.al__name')?.textContent)).toEqual(['林建国']);
  });
});

describe('the address editor', () => {
  // Setting `value` from a script fires no event, so the input event is sent by hand; without it
  // the form would keep its old text.
  const fill = async (sel: string, v: string) => {
    const el = b.page().querySelector<HTMLInputElement | HTMLTextAreaElement>(sel)!;
    el.value = v;
    el.dispatchEvent(new Event('input'));
  };

  it('edits the address it was opened with and goes back after saving', async () => {
    b = await boot(
      EDITOR,
      Address,
      {
        type: 2,
        id: 60002,
        name: '林建国',
        phone: '13900139001',
        province: '北京市',
        city: '北京市',
        area: '海淀区',
        location: '北京市  北京市  海淀区',
        address: '中关村',
        isDefault: 1,
      },
      { over: HOME_TAB },
    );
    expect(b.page().textContent).toContain('修改收货人');
    await fill('input[type="tel"]', '13900139002');
    // Two clicks before anything settles: the single PUT expected below shows that a second tap
    // during saving sends nothing.
    byText(b.page(), 'button', '保存').click();
    byText(b.page(), 'button', '保存').click();
    await b.settle();
    // The id is text because it came through the query, while `customerId` is the number of the
    // signed-in user. No coordinates were passed, so the body has none.
    expect(api.of('/api/mall/consignee').map((s) => [s.method, s.body])).toEqual([
      [
        'PUT',
        {
          id: '60002',
          customerId: 10001,
          name: '林建国',
          phone: '13900139002',
          location: '北京市  北京市  海淀区',
          address: '中关村',
          province: '北京市',
          city: '北京市',
          area: '海淀区',
          isDefault: 1,
          gender: 1,
        },
      ],
    ]);
    expect(toasts()).toContain('修改成功');
    // Waits in real time, because the editor stays open for a moment after the toast before it
    // goes back.
    await new Promise((r) => setTimeout(r, 1050));
    await b.settle();
    expect(b.routes()).toEqual(['pages/index/index']);
  });

  it('deletes without asking, with isDefault 0; a failure says "删除失败" and stays', async () => {
    b = await boot(EDITOR, Address, { type: 2, id: 60002, name: '林建国' }, { over: HOME_TAB });
    // Deleting uses the same PUT as saving, so the failure is set on that route, for one request
    // only; the second tap succeeds.
    api.server.use(http.put(`${API}/api/mall/consignee`, () => bizError('地址不存在'), { once: true }));
    byText(b.page(), 'button', '删除').click();
    await b.settle();
    expect(toasts()).toContain('删除失败');
    expect(b.routes()).toEqual(['pages/index/index', EDITOR]);
    byText(b.page(), 'button', '删除').click();
    await b.settle();
    expect(api.of('/api/mall/consignee').map((s) => s.body)).toEqual([
      { id: '60002', deleted: true, isDefault: 0 },
      { id: '60002', deleted: true, isDefault: 0 },
    ]);
    expect(toasts()).toContain('删除成功');
  });

  it('checks before sending anything', async () => {
    b = await boot(EDITOR, Address, {}, { over: HOME_TAB });
    expect(b.page().textContent).toContain('添加收货人');
    expect(b.page().textContent).not.toContain('删除');
    // Fills everything but the region, so `validateAddress` passes the name and number and stops
    // at its third rule.
    await fill('input[type="text"]', '周明');
    await fill('input[type="tel"]', '13712345678');
    await fill('textarea', '滨江道198号');
    byText(b.page(), 'button', '保存').click();
    await b.settle();
    // Compares the full list of toasts: one message and no more, even if several rules could fail.
    expect(toasts()).toEqual(['请先选择所在地区']);
    expect(api.of('/api/mall/consignee')).toEqual([]);
  });
});
