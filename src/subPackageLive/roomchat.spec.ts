/*
 * Boots the chat panel above a tab page and follows messages in both directions over the event
 * bus. The seed in the query fills the list, typed text leaves as a POSTROOMCHAT frame tail, and
 * ROOMCHAT events append entries. A sent text is therefore drawn only once it comes back as an
 * event. Leaving the page has to remove its listeners.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { $emit, $on, $off, listenerCount } from '@/platform/bus';
import { boot, flush, type Booted } from '@/test/kit';

/**
 * Hoisted because vi.mock is lifted above the imports and its factory needs the spy by then. The
 * factory spreads the real module first, so only showToast is replaced.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), ...ui }));

import Page from './roomchat.vue';

const TAB = 'pages/tabbar/service/service';
const PANEL = 'subPackageLive/roomchat';

let b: Booted;
/**
 * Limited to the panel's own route, so nothing from the tab page underneath is matched.
 */
const q = (sel: string) => [...document.querySelectorAll<HTMLElement>(`[data-route="${PANEL}"] ${sel}`)];

async function open(query: string) {
  b = await boot(PANEL, Page, query, { over: TAB });
}

// Listeners and recorded toasts outlive a single test, so both are cleared here.
afterEach(() => {
  $off('POSTROOMCHAT');
  ui.showToast.mockClear();
});

describe('in-call chat panel', () => {
  it('draws the seed without voice entries, appends ROOMCHAT entries, and hands the text on only as a frame tail', async () => {
    const seed = {
      images: ['https://h/a.png'],
      datalist: [
        { msgtype: 0, content: '您好', timer: '10:00' },
        { msgtype: 25, content: { url: 'v.mp3', length: '00:03', isplay: false } },
        { msgtype: 2, content: 'https://h/a.png', imgsindex: 0 },
      ],
      imgsindex: 1,
    };
    await open(
      `data=${encodeURIComponent(JSON.stringify(seed))}&doctorIcon=${encodeURIComponent('https://h/d.png')}`,
    );
    // The seed's middle entry is voice (25) and leaves no element, so three entries draw two.
    expect(q('[data-test="entry"]').map((e) => e.className)).toEqual(['entry entry--0', 'entry entry--2']);
    expect(q('.panel__avatar')[0].getAttribute('src')).toBe('https://h/d.png');

    const posted: string[] = [];
    $on('POSTROOMCHAT', (t: string) => posted.push(t));
    vi.useFakeTimers();
    const input = q('[data-test="input"]')[0] as HTMLInputElement;
    // The typed separator is removed and the text around it closes up, which gives 头还有点晕9 as one
    // field, followed by type 1.
    input.value = '头还有点晕#ms12#9';
    input.dispatchEvent(new Event('input'));
    q('[data-test="send"]')[0].click();
    expect(posted).toEqual(['头还有点晕9#ms12#1#ms12#']);
    await nextTick();
    // not in the list until it comes back
    expect(q('[data-test="entry"]')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(input.value).toBe('');
    $emit('ROOMCHAT', { msgtype: 1, content: '头还有点晕9', timer: '10:01' });
    // A voice entry arriving live is skipped as well: two seeded entries plus the returned text
    // make three.
    $emit('ROOMCHAT', { msgtype: 25, content: {} });
    await vi.advanceTimersByTimeAsync(100);
    expect(q('[data-test="entry"]').map((e) => e.textContent?.trim())).toContain('头还有点晕910:01');
    expect(q('[data-test="entry"]')).toHaveLength(3);
    vi.useRealTimers();

    // The input was emptied after the first send, so this click has nothing to send: it shows the
    // toast, and `posted` stays at one.
    q('[data-test="send"]')[0].click();
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请输入发送内容' }));
    expect(posted).toHaveLength(1);

    await b.router.navigateBack();
    await flush();
    expect(listenerCount('ROOMCHAT')).toBe(0);
    expect(listenerCount('backmodal')).toBe(0);
  });

  it('an unreadable seed starts empty and still listens', async () => {
    // Decodes to {broken, which is not JSON, so the panel starts from empty lists.
    await open('data=%7Bbroken');
    expect(q('[data-test="entry"]')).toHaveLength(0);
    $emit('ROOMCHAT', { msgtype: 0, content: '在吗' });
    await nextTick();
    expect(q('[data-test="entry"]')).toHaveLength(1);
  });
});
