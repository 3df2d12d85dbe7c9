/*
 * Runs useChatLog against scripted server replies and looks at the entries, pictures, doctor and
 * input state it ends up with. Each test sets replies by path, calls load, and flushes the pending
 * promises before asserting, since messagesSending returns nothing to await. The order of requests
 * matters: the open state is asked first, the history is drawn next, and only then is the open
 * state applied to the input.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The older REST servers, played by the test: each path answers from `replies` (a function
// throws to fail the call).
const srv = vi.hoisted(() => {
  const s = {
    replies: {} as Record<string, unknown>,
    asked: [] as string[],
    doctorIds: [] as unknown[],
    // Being async, a reply function that throws becomes a rejected promise, as a failed request
    // would. A path with no reply resolves to undefined.
    post: async (path: string, body: Record<string, unknown>) => {
      s.asked.push(path);
      // Keeps the ids asked for, so a test can tell both which doctor was loaded and how often.
      if (body && 'doctorId' in body) s.doctorIds.push(body.doctorId);
      const r = s.replies[path];
      return typeof r === 'function' ? r() : r;
    },
  };
  return s;
});
// Both clients share one post, so asked holds the paths of either server in call order.
vi.mock('@/common/lib', () => ({ $H2: { post: srv.post }, $H3: { post: srv.post } }));
const ui = vi.hoisted(() => ({ hideLoading: vi.fn() }));
vi.mock('@/platform/ui', () => ui);
vi.mock('@/platform/router', () => ({ pageScrollTo: vi.fn() }));

import { ref } from 'vue';
import { flush } from '@/test/kit';
import { clearStorageSync, setStorageSync } from '@/platform/storage';
import { useChatLog } from './chatLog';

/**
 * The type has to be a number: the history code compares it strictly for packages, exams and the
 * butler chat's naming rule.
 */
const row = (bid: string, type: number, content = '', extra: Record<string, unknown> = {}) => ({
  bid,
  type,
  content,
  ahead: '/h.png',
  time2: '2026-01-02 10:00',
  ...extra,
});
const DOCTOR = { id: 7001, nickname: '李静' };

function load(pageType: string) {
  const log = useChatLog(ref('TW1'), ref(pageType));
  log.messagesSending();
  return log;
}

beforeEach(() => {
  clearStorageSync();
  setStorageSync('MEMBERID', '10001');
  srv.asked = [];
  srv.doctorIds = [];
  ui.hideLoading.mockClear();
  // The defaults describe an open consultation. The history path is left out, and a reply that is
  // not an array draws no rows.
  srv.replies = {
    '/umsmemberdiagnosis/messagesSending': 1,
    '/order/selectTwIsOver': '进行中',
    '/sysdoctor/findSysDoctorAPPWxDetailsVOById': DOCTOR,
  };
});

describe('the history', () => {
  it('draws its rows, numbers the pictures for the preview, and names the doctor once', async () => {
    srv.replies['/umsmemberdiagnosis/findTwList'] = [
      row('d7001', 1, '您好'),
      row('m10001', 2, '/mine.png'),
      row('d7001', 2, '/theirs.png'),
      row('d7001', 99, '不认识的'),
    ];
    const log = load('1');
    await flush();
    // The row of type 99 adds no entry. Picture indexes follow the images list, 0 for the member's
    // and 1 for the doctor's, so a tap can open the right one.
    expect(log.chatmsgs.value.map((e) => [e.msgtype, e.imgsindex])).toEqual([
      [0, undefined],
      [3, 0],
      [2, 1],
    ]);
    expect(log.images.value).toEqual(['/mine.png', '/theirs.png']);
    expect(log.fuwuname.value).toBe('李静');
    // Three rows come from d7001, but they are read in one pass while the first card request is
    // still pending, and that blocks the others.
    expect(srv.doctorIds).toEqual(['7001']);
    expect(log.showInput.value).toBe(true);
    expect(ui.hideLoading).toHaveBeenCalled();
  });

  // Entry type 5 is the ended line, pushed after the rows. The exam case closes the input without
  // it, because the order itself is still 进行中.
  it.each([
    ['an exam order closes the input', [row('d7001', 21, 'E1')], '进行中', [21], false],
    [
      'an ended consultation says so last and closes the input',
      [row('d7001', 1, '好')],
      '已结束',
      [0, 5],
      false,
    ],
    ['an open one keeps the input', [row('d7001', 1, '好')], '进行中', [0], true],
  ])('picture-and-text: %s', async (_name, rows, state, kinds, input) => {
    srv.replies['/umsmemberdiagnosis/findTwList'] = rows;
    srv.replies['/order/selectTwIsOver'] = state;
    const log = load('1');
    await flush();
    expect(log.chatmsgs.value.map((e) => e.msgtype)).toEqual(kinds);
    expect(log.showInput.value).toBe(input);
  });

  it('the butler chat reads its own list: only texts and pictures name the doctor, a closed chat says it ended', async () => {
    srv.replies['/umsmemberdiagnosis/messagesSending'] = 0;
    // The exam row comes first but may not name the doctor here, so the card is loaded for 7002.
    srv.replies['/umsmemberdiagnosis/findLtChatList'] = [row('d7001', 21, 'E1'), row('d7002', 1, '您好')];
    const log = load('100');
    await flush();
    expect(srv.asked).not.toContain('/order/selectTwIsOver');
    expect(srv.asked).not.toContain('/umsmemberdiagnosis/findTwList');
    expect(srv.doctorIds).toEqual(['7002']);
    expect(log.doctor.value).toEqual(DOCTOR);
    expect(log.chatmsgs.value.map((e) => e.msgtype)).toEqual([21, 0]);
    // the input closes after the history is in, so no ended line is added to it
    expect(log.showInput.value).toBe(false);
  });

  it('a package row shows with its id, its details or without them when unreadable', async () => {
    // The id comes from the row, not from the parsed details, which is why P2 keeps it although
    // its JSON cannot be read.
    srv.replies['/umsmemberdiagnosis/findTwList'] = [
      row('d7001', 5, '', { fwbaoDid: 'P1', fwbOrderXqVO: '{"name":"糖尿病包"}' }),
      row('d7001', 5, '', { fwbaoDid: 'P2', fwbOrderXqVO: '{broken' }),
    ];
    const log = load('1');
    await flush();
    expect(log.chatmsgs.value.map((e) => e.data)).toEqual([
      { name: '糖尿病包', fwbaoDid: 'P1' },
      { fwbaoDid: 'P2' },
    ]);
  });

  it('a failed history request ends the loading and shows nothing', async () => {
    srv.replies['/umsmemberdiagnosis/findTwList'] = () => {
      throw new Error('down');
    };
    const log = load('1');
    await flush();
    expect(log.chatmsgs.value).toEqual([]);
    expect(ui.hideLoading).toHaveBeenCalled();
  });
});
