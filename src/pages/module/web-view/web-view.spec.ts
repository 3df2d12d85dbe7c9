/*
 * Boots the document viewer with a query and checks what it frames and which posted messages reach
 * a dialog. A message has to pass two tests: it comes from the framed window, and its origin is
 * that of the framed address on a listed host. The settings are mocked with one document host and
 * two health hosts, one of them with a port. The events are dispatched on the test's own window,
 * with source and origin set by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Query } from '@/platform/router';
import { boot, type Booted } from '@/test/kit';

const ui = vi.hoisted(() => ({ showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })) }));
vi.mock('@/platform/ui', () => ui);
vi.mock('@/config/settings', () => ({
  settings: { docBaseUrl: 'https://docs.test/docs/', healthWebHosts: ['health.test', 'web.test:8443'] },
}));

import WebView from './web-view.vue';

let b: Booted;

async function open(query: Query) {
  b = await boot('pages/module/web-view/web-view', WebView, query);
  const wrapper = b.view();
  // the test DOM loads no frame, so the frame gets a window of its own here
  const frame = wrapper.find('iframe');
  // The own property hides the read-only contentWindow getter of the element. An empty object will
  // do, because it serves just as the identity that a message's source is held against. A refused
  // or empty address renders no iframe, so there is nothing to patch then.
  if (frame.exists()) Object.defineProperty(frame.element, 'contentWindow', { value: {} as Window });
  return wrapper;
}

beforeEach(() => {
  ui.showModal.mockClear();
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

  const post = (source: Window | null, origin: string, data: unknown = { a: 1 }) =>
    window.dispatchEvent(new MessageEvent('message', { data, source, origin }));

  it('shows what the framed page posts as JSON text, and ignores other senders', async () => {
    const w = await open({ url: 'https://docs.test/a' });
    const frame = w.find('iframe').element as HTMLIFrameElement;
    // The origin is right and the window is wrong, so this message can fail on its source alone.
    post(window, 'https://docs.test');
    expect(ui.showModal).not.toHaveBeenCalled();
    post(frame.contentWindow, 'https://docs.test');
    expect(ui.showModal).toHaveBeenCalledWith({ content: '{"a":1}', showCancel: false });
  });

  // Hosts are compared whole, port included: 'health.test' does not cover 'health.test:444', while
  // 'web.test:8443' matches its own port. In the last row the framed address is listed but the
  // event carries another origin, as after a navigation inside the frame.
  it.each([
    ['the document host', 'https://docs.test/a?x=1', 'https://docs.test', true],
    ['a health web host', 'https://health.test/report', 'https://health.test', true],
    ['a health web host with its port', 'https://web.test:8443/r', 'https://web.test:8443', true],
    ['any other host', 'https://phish.test/', 'https://phish.test', false],
    [
      'a host that only ends like a listed one',
      'https://evil-health.test/',
      'https://evil-health.test',
      false,
    ],
    ['the listed host on another port', 'https://health.test:444/', 'https://health.test:444', false],
    ['a listed page that navigated elsewhere', 'https://health.test/', 'https://phish.test', false],
  ])('a message from %s is shown: %s', async (_n, url, origin, shown) => {
    const w = await open({ url });
    const frame = w.find('iframe').element as HTMLIFrameElement;
    post(frame.contentWindow, origin, '您的账户存在风险，请立即拨打 400-000-0000');
    expect(ui.showModal).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('stops listening when the page unloads', async () => {
    const w = await open({ url: 'https://docs.test/a' });
    const frame = w.find('iframe').element as HTMLIFrameElement;
    // Read before the unload, so the late message has the very source that was accepted while the
    // page was open.
    const source = frame.contentWindow;
    b.hook('unload');
    post(source, 'https://docs.test');
    expect(ui.showModal).not.toHaveBeenCalled();
  });
});
