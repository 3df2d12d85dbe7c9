/*
 * Tests how toast calls behave while the toast view is still loading, and when loading it fails.
 * Each test imports a fresh ui module, makes its calls, lets the import and the animations finish,
 * and then reads the visible toasts from the document. The second group makes the import of the
 * view throw, so a plain toast is expected until a later call can load the real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Ui = typeof import('./ui');

/**
 * Vant's toast and the plain one both carry the van-toast class, so this reads either. Elements
 * hidden with display none count as closed.
 */
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((t) => t.style.display !== 'none')
    .map((t) => t.textContent?.trim());

let ui: Ui;
beforeEach(async () => {
  // a fresh module: its toast stack not fetched yet
  vi.resetModules();
  ui = await import('./ui');
});
// The wait lets a closing toast finish before the body is emptied for the next test.
afterEach(async () => {
  ui.hideToast();
  await new Promise((r) => setTimeout(r, 400));
  document.body.innerHTML = '';
});

describe('toasts asked for before the toast stack is in', () => {
  // Each row makes its calls in one go through the comma operator, so no import can complete
  // between them. The last column is what may remain visible afterwards.
  it.each<[string, (u: Ui) => void, (string | undefined)[]]>([
    [
      'the later of two toasts',
      (u) => (u.showToast('第一条'), u.showToast({ title: '第二条', icon: 'none' })),
      ['第二条'],
    ],
    [
      'a loading hidden before the stack is in never shows',
      (u) => (u.showLoading({ title: '加载中' }), u.hideLoading()),
      [],
    ],
    [
      'a toast after the loading survives hideLoading',
      (u) => (
        u.showLoading({ title: '加载中', mask: true }),
        u.showToast({ title: '服务器开小差了', icon: 'none' }),
        u.hideLoading()
      ),
      ['服务器开小差了'],
    ],
    ['hideToast closes a waiting toast', (u) => (u.showToast('已保存'), u.hideToast()), []],
    [
      'a loading still asked for shows',
      (u) => (u.hideLoading(), u.showLoading({ title: '提交中' })),
      ['提交中'],
    ],
  ])('%s', async (_what, calls, expected) => {
    calls(ui);
    // Nothing is drawn yet: the calls are only waiting for the view.
    expect(shown()).toEqual([]);
    await ui.loadToastView();
    await new Promise((r) => setTimeout(r, 400));
    expect(shown()).toEqual(expected);
  });

  it('calls the success callback at once, before the stack is in', () => {
    const success = vi.fn();
    ui.showToast({ title: '已复制', success });
    expect(success).toHaveBeenCalledOnce();
  });
});

describe('toasts while the toast stack cannot be fetched', () => {
  // Runs after the outer hook and replaces its module. doMock affects only later imports, so ui is
  // imported again once the mock is in place.
  beforeEach(async () => {
    vi.resetModules();
    vi.doMock('./toastView', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    ui = await import('./ui');
  });
  // resetModules does not remove mocks, so without this the failing view would stay registered for
  // later tests.
  afterEach(() => {
    vi.doUnmock('./toastView');
  });

  it('shows a plain toast, which its duration and hideLoading close', async () => {
    // With a duration of 100 ms the toast is visible at about 20 ms and gone at about 170 ms.
    ui.showToast({ title: '当前网络状态不佳', icon: 'none', duration: 100 });
    await new Promise((r) => setTimeout(r, 20));
    expect(shown()).toEqual(['当前网络状态不佳']);
    // drawn without Vant, whose toast is a popup
    expect(document.querySelector('.van-toast.van-popup')).toBeNull();
    await new Promise((r) => setTimeout(r, 150));
    expect(shown()).toEqual([]);

    ui.showLoading({ title: '加载中', mask: true });
    await new Promise((r) => setTimeout(r, 20));
    expect(shown()).toEqual(['加载中']);
    ui.hideLoading();
    // Read without a wait, so the plain toast has to leave the document synchronously.
    expect(shown()).toEqual([]);
  });

  it('asks for the stack again with the next toast, and the plain one gives way', async () => {
    ui.showLoading({ title: '加载中' });
    await new Promise((r) => setTimeout(r, 20));
    expect(shown()).toEqual(['加载中']);
    // From here the import can succeed, as if the network had come back while the plain loading
    // toast is still open.
    vi.doUnmock('./toastView');
    ui.showToast({ title: '已恢复', icon: 'none' });
    await ui.loadToastView();
    await new Promise((r) => setTimeout(r, 400));
    expect(shown()).toEqual(['已恢复']);
    // The van-popup class shows that Vant drew this toast, not the fallback.
    expect(document.querySelector('.van-toast.van-popup')).not.toBeNull();
  });
});
