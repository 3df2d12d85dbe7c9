/*
 * Runs the helper against a mocked platform UI module, so each case reads what finally reaches
 * showToast, showLoading, hideLoading or showModal. The feedback module between them is not
 * mocked, so the durations and icons seen here include its kinds. A new Toast is built before each
 * test, which starts the loading count at 0. The last block leaves the helper aside and pins the
 * default texts and distances of the lists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the helper is loaded with the mocks already in
// place. The bare mocks return undefined, which is why the modal tests supply a result of their
// own.
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}));

import * as ui from '@/platform/ui';
import { listKitOptions } from '@/utils/listKit';
import { Toast } from './toastHelper';

let t: Toast;
/**
 * The options of the latest toast; undefined when none was shown, which makes a toMatchObject
 * check on it fail.
 */
const lastToast = () => vi.mocked(ui.showToast).mock.calls.at(-1)?.[0];

beforeEach(() => {
  vi.mocked(ui.showToast).mockReset();
  vi.mocked(ui.showLoading).mockReset();
  vi.mocked(ui.hideLoading).mockReset();
  vi.mocked(ui.showModal).mockReset();
  // apiError logs on purpose, so the output is silenced here and the spy lets the log entry be
  // inspected.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  t = new Toast();
});

describe('toasts', () => {
  // The rows hold functions rather than results because the table is built before beforeEach has
  // assigned t. toMatchObject compares just the listed fields, so a row names only what its case
  // is about.
  it.each([
    [
      'success keeps the text-only icon',
      () => t.success('ok', { icon: 'success' }),
      { icon: 'none', duration: 3000 },
    ],
    ['info lets the options set the icon', () => t.info('hi', { icon: 'success' }), { icon: 'success' }],
    ['warning lasts 3500 ms', () => t.warning('w'), { duration: 3500, mask: true, position: 'center' }],
    ['bottom', () => t.bottom('b'), { position: 'bottom', duration: 2500, mask: true, icon: 'none' }],
    ['top with an option', () => t.top('b', { duration: 100 }), { position: 'top', duration: 100 }],
    [
      'custom carries its title',
      () => t.custom({ title: 'c', position: 'top' }),
      { title: 'c', icon: 'none' },
    ],
  ])('%s', (_n, run, want) => {
    run();
    expect(lastToast()).toMatchObject(want);
  });
});

describe('loadingManager', () => {
  // The count goes 1, 2, then 1, 0: one indicator is opened, with the first title, and it closes
  // at the second hide. The third hide would bring the count to -1; it is put back to 0, so the
  // next show reaches 1 and opens the indicator again.
  it('counts nested shows; unmatched hides keep the count at 0', () => {
    const lm = t.loadingManager;
    lm.show('第一');
    lm.show('第二');
    expect(ui.showLoading).toHaveBeenCalledOnce();
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '第一', mask: true });
    lm.hide();
    expect(ui.hideLoading).not.toHaveBeenCalled();
    lm.hide();
    expect(ui.hideLoading).toHaveBeenCalledOnce();
    lm.hide();
    expect(lm.count).toBe(0);
    lm.show();
    expect(vi.mocked(ui.showLoading).mock.calls.at(-1)?.[0]).toMatchObject({ title: '加载中...' });
  });
});

describe('modal', () => {
  it('answers confirm and cancel with the default title and buttons', async () => {
    vi.mocked(ui.showModal).mockResolvedValueOnce({ confirm: true, cancel: false });
    await expect(t.modal('确定删除？')).resolves.toBe(true);
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '确定删除？',
      showCancel: true,
      confirmText: '确定',
      cancelText: '取消',
    });
    vi.mocked(ui.showModal).mockResolvedValueOnce({ confirm: false, cancel: true });
    await expect(t.modal('x', '标题')).resolves.toBe(false);
  });

  // The mock throws at once instead of returning a rejected promise; the caller still sees a
  // rejection with the helper's own text.
  it('fails with "Modal显示失败" when the dialog cannot show', async () => {
    vi.mocked(ui.showModal).mockImplementationOnce(() => {
      throw new Error('no dom');
    });
    await expect(t.modal('x')).rejects.toThrow('Modal显示失败');
  });
});

describe('apiError', () => {
  // The body sits directly under data, not under response.data, so the search for a display text
  // finds nothing while the log summary still reads code and msg. The query, header and request
  // data hold values that must not reach the log.
  const rejection = {
    statusCode: 500,
    data: { code: 1, msg: '服务器错误' },
    config: {
      url: '/api/auth/token?mobile=13800138000',
      headers: { Authorization: 'Bearer SECRET' },
      data: 'pw',
    },
  };

  // Each row has a lower-ranked text beside the expected one where that matters: in the third,
  // error wins over the outer message "x".
  it.each<[string, unknown, string]>([
    ['error_description first', { response: { data: { error_description: 'd', message: 'm' } } }, 'd'],
    ['then message', { response: { data: { message: 'm', error: 'e' } } }, 'm'],
    ['then error', { response: { data: { error: 'e' } }, message: 'x' }, 'e'],
    ['then the error message', new Error('网络异常'), '网络异常'],
    ['a plain text', '出错了', '出错了'],
    ['a main-client rejection has none of them', rejection, '操作失败，请重试'],
    ['nothing at all', undefined, '操作失败，请重试'],
  ])('%s', (_n, err, shown) => {
    t.apiError(err);
    expect(lastToast()).toMatchObject({ title: shown, icon: 'none' });
  });

  // The phone number stands in the query, so it goes when the path is cut at "?". The given
  // fallback becomes displayMessage because this rejection carries no text of its own.
  it('logs path, status, code and msg only', () => {
    t.apiError(rejection, '保存失败');
    const logged = JSON.stringify(vi.mocked(console.error).mock.calls[0]);
    expect(vi.mocked(console.error).mock.calls[0]).toEqual([
      'Toast API Error:',
      { path: '/api/auth/token', status: 500, code: 1, msg: '服务器错误', displayMessage: '保存失败' },
    ]);
    expect(logged).not.toMatch(/SECRET|13800138000|pw/);
  });
});

describe('validate', () => {
  // The last column is the expected message, null meaning that the value passes. Notable rows: 0
  // counts as filled in, lengths 6 and 20 are still allowed, and a rule name the helper does not
  // know passes.
  it.each<[string, unknown, string, Record<string, unknown>, string | null]>([
    ['phone', '13800138000', 'phone', {}, null],
    ['phone', '19912345678', 'phone', {}, null],
    ['phone', '12800138000', 'phone', {}, '请输入正确的手机号格式'],
    ['phone', '1380013800', 'phone', {}, '请输入正确的手机号格式'],
    ['phone', '138001380001', 'phone', {}, '请输入正确的手机号格式'],
    ['手机号', undefined, 'required', {}, '请输入手机号'],
    ['手机号', '   ', 'required', {}, '请输入手机号'],
    ['手机号', 0, 'required', {}, null],
    ['pw', 'a'.repeat(6), 'password', {}, null],
    ['pw', 'a'.repeat(20), 'password', {}, null],
    ['pw', 'a'.repeat(5), 'password', {}, '密码长度应在6-20位之间'],
    ['pw', 'a'.repeat(21), 'password', {}, '密码长度应在6-20位之间'],
    ['mail', 'a@b.c', 'email', {}, null],
    ['mail', 'a@bc', 'email', {}, '请输入正确的邮箱格式'],
    ['mail', 'a@.bc', 'email', {}, '请输入正确的邮箱格式'],
    ['mail', 'a@bc.', 'email', {}, '请输入正确的邮箱格式'],
    ['mail', 'a b@c.d', 'email', {}, '请输入正确的邮箱格式'],
    ['昵称', '张三', 'minLength', { min: 2 }, null],
    ['昵称', '张', 'minLength', { min: 2 }, '昵称长度不能少于2位'],
    ['昵称', '张三李', 'maxLength', { max: 2 }, '昵称长度不能超过2位'],
    ['编码', 'AB12', 'pattern', { pattern: /^[A-Z]+\d+$/ }, null],
    ['编码', 'ab', 'pattern', { pattern: '^[A-Z]+$' }, '编码格式不正确'],
    ['x', '', 'unknownRule', {}, null],
  ])('%s %j by %s', (field, value, rule, options, message) => {
    expect(t.validate(field, value, rule, options)).toBe(message === null);
    // A passing value must stay silent; a failing one shows a warning, recognisable by its 3500
    // ms.
    if (message === null) expect(ui.showToast).not.toHaveBeenCalled();
    else expect(lastToast()).toMatchObject({ title: message, duration: 3500, icon: 'none' });
  });

  // With the g flag left on, the first test would leave lastIndex at 3, the second would start
  // there and fail, and the answers would be true, false, true.
  it('a global pattern gives the same answer on every call', () => {
    const pattern = /^\d+$/g;
    expect([1, 2, 3].map(() => t.validate('n', '123', 'pattern', { pattern }))).toEqual([true, true, true]);
  });
});

describe('list defaults', () => {
  it('carry the texts and distances of the app', () => {
    expect(listKitOptions.down).toMatchObject({
      textInOffset: '下拉刷新',
      textOutOffset: '释放更新',
      offset: 80,
    });
    expect(listKitOptions.up).toMatchObject({
      textNoMore: '----------- 我是有底线的 -----------',
      toTop: { offset: 1000 },
      empty: { use: true, tip: '' },
    });
  });
});
