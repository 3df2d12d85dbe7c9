import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Query } from '@/platform/router';

const hooks = vi.hoisted(() => ({ load: [] as ((q: Query) => void)[], unload: [] as (() => void)[] }));
vi.mock('@/platform/router', () => ({
  onLoad: (fn: (q: Query) => void) => hooks.load.push(fn),
  onUnload: (fn: () => void) => hooks.unload.push(fn),
}));
const ui = vi.hoisted(() => ({ showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })) }));
vi.mock('@/platform/ui', () => ui);

import WebView from './web-view.vue';

let wrapper: VueWrapper | null = null;

async function open(query: Query) {
  wrapper = mount(WebView, { attachTo: document.body });
  hooks.load.at(-1)!(query);
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  hooks.load.length = 0;
  hooks.unload.length = 0;
  ui.showModal.mockClear();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('document viewer', () => {
  it('frames an http(s) address that holds its own query, as it arrived', async () => {
    const w = await open({ url: 'https://docs.test/report?a=1&b=2' });
    expect(w.find('iframe').attributes('src')).toBe('https://docs.test/report?a=1&b=2');
  });

  it('frames nothing without an address', async () => {
    const w = await open({});
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.text()).toBe('');
  });

  it('refuses a script address with a short message', async () => {
    const w = await open({ url: 'javascript:alert(1)' });
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.text()).toContain('该页面地址无法打开');
  });

  it('shows what the framed page posts as JSON text, and ignores other senders', async () => {
    const w = await open({ url: 'https://docs.test/a' });
    const frame = w.find('iframe').element as HTMLIFrameElement;
    window.dispatchEvent(new MessageEvent('message', { data: { a: 1 }, source: window }));
    expect(ui.showModal).not.toHaveBeenCalled();
    window.dispatchEvent(new MessageEvent('message', { data: { a: 1 }, source: frame.contentWindow }));
    expect(ui.showModal).toHaveBeenCalledWith({ content: '{"a":1}', showCancel: false });
  });

  it('stops listening when the page unloads', async () => {
    const w = await open({ url: 'https://docs.test/a' });
    const frame = w.find('iframe').element as HTMLIFrameElement;
    const source = frame.contentWindow;
    hooks.unload.forEach((fn) => fn());
    window.dispatchEvent(new MessageEvent('message', { data: { a: 1 }, source }));
    expect(ui.showModal).not.toHaveBeenCalled();
  });
});
