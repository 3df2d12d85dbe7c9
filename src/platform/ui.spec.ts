import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { hideLoading, hideToast, showLoading, showModal, showToast } from './ui';
import { runBackHandler } from './router/backHandlers';

const shown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((t) => t.style.display !== 'none')
    .map((t) => t.textContent?.trim());

afterEach(async () => {
  hideToast();
  await nextTick();
});

describe('loading and toasts', () => {
  it('a toast shown after the loading survives hideLoading', async () => {
    showLoading({ title: '加载中', mask: true });
    await nextTick();
    expect(shown()).toEqual(['加载中']);
    // an error toast of the HTTP client, then the page hides its loading in its catch
    showToast({ title: '服务器开小差了', icon: 'none' });
    hideLoading();
    await new Promise((r) => setTimeout(r, 400));
    expect(shown()).toEqual(['服务器开小差了']);
  });

  it("a loading's own close leaves the indicator shown after it, and closes its own", async () => {
    const first = showLoading({ title: '加载中' });
    const second = showLoading({ title: '上传中...' });
    await nextTick();
    first.close();
    await new Promise((r) => setTimeout(r, 400));
    expect(shown()).toEqual(['上传中...']);
    second.close();
    await new Promise((r) => setTimeout(r, 400));
    expect(shown()).toEqual([]);
  });

  it('hideLoading closes the loading indicator', async () => {
    showLoading({ title: '加载中' });
    await nextTick();
    hideLoading();
    await new Promise((r) => setTimeout(r, 400));
    expect(shown()).toEqual([]);
  });
});

describe('dialogs in the back chain', () => {
  it.each([
    ['a back press', () => runBackHandler()],
    ['a dialog that replaces it', () => void showModal({ content: 'second' })],
  ])('%s ends the open dialog as a cancel and leaves no back handler behind', async (_what, act) => {
    const first = showModal({ content: 'first' });
    // the dialogs load with their first use: let the open one take its place in the back chain
    await import('./dialogs');
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
    act();
    await expect(first).resolves.toEqual({ confirm: false, cancel: true });
    // a stale handler would take the next back press away from the page
    runBackHandler();
    expect(runBackHandler()).toBe(false);
  });
});
