// The bill notice relay: turns the backend's IM notices into pages and `room` events.
// Only notices sent by the backend's system account are acted on.
import { api } from '@/api';
import { settings } from '@/config/settings';
import { $emit } from '@/platform/bus';
import { open, replace } from '@/domain/routes';
import { chatUrl, LIVE_ROOM } from '@/domain/routes/pages';
import { getCurrentPages } from '@/platform/router';
import { store, vuex } from '@/store';
import type { Id } from '@/types/domain';

export const ACCEPTED_EXTRA = ['AI_CHAT_ROBOT', 'CUSTOMER_SERVICE_IMAGE', 'PRIVATE_VIDEO_INQUIRY'];
export const CHAT_SERVICES = [
  'DAILY_IMAGE_INQUIRY',
  'AI_CHAT_ROBOT',
  'CUSTOMER_SERVICE_IMAGE',
  'DAILY_PRESCRIBE_INQUIRY',
];

export interface ImMessageLike {
  from?: string;
  payload?: { data?: unknown; description?: unknown } | null;
}

type Bill = Record<string, any> & { billId?: Id; serviceItemCode?: string };

export function isAccepted(code: unknown): boolean {
  return typeof code === 'string' && (code.includes('DAILY') || ACCEPTED_EXTRA.includes(code));
}

/** Emits `room` only for the open bill. */
export function confrimEmit(event: Record<string, any>): void {
  const open = store.state.vuex_bill as Bill | null;
  if (open && event.billId !== undefined && event.billId === open.billId) $emit('room', event);
}

export async function getHanderSession(bill: Bill): Promise<void> {
  if (bill.billId === undefined || bill.billId === null) return;
  let sessionId: string;
  try {
    sessionId = await api.handlerSession({ billId: bill.billId, supportMethod: 'GROUP_IM' });
  } catch {
    // the HTTP client has shown its message
    return;
  }
  const readyOK = () => ({ ...bill, type: 'readyOK', data: sessionId, sessionId, dataPro: bill });
  if (CHAT_SERVICES.includes(bill.serviceItemCode ?? '')) {
    const pages = getCurrentPages();
    if (pages.some((p) => p.route === LIVE_ROOM)) return;
    vuex('vuex_bill', { ...bill, sessionId });
    const url = chatUrl(sessionId);
    void (pages.length > 1 ? replace(url) : open(url));
    $emit('closeLoading');
    setTimeout(() => confrimEmit(readyOK()), 2000);
    return;
  }
  vuex('vuex_bill', { ...bill, sessionId });
  setTimeout(() => confrimEmit(readyOK()), 350);
}

function handleNotice(name: string, record: Record<string, any>): void {
  switch (name) {
    case 'BILL_IN_SERVICE':
      if (isAccepted(record.serviceItemCode)) void getHanderSession(record);
      return;
    case 'TIMResponse.D_SUGGEST_EVENT_ERROR':
    case 'TIMResponse.D_PRESCRIBE_EVENT_ERROR':
      confrimEmit({
        ...record,
        type: 'centerPop',
        prescript: name === 'TIMResponse.D_PRESCRIBE_EVENT_ERROR',
      });
      return;
    case 'BILL_CLOSE':
      confrimEmit({ ...record, type: 'finish' });
      return;
    case 'SESSION_JOIN': {
      const open = store.state.vuex_bill as Bill | null;
      if (open && record.sessionId !== undefined && record.sessionId === open.sessionId) {
        $emit('room', {
          type: 'updateDoc',
          data: {
            targetUserMainRoleName: record.joinUserRoleName,
            targetRealName: record.joinRealName,
            deptName: record.joinUserDeptName,
          },
        });
      }
      return;
    }
    default:
  }
}

/** Handler of the IM client's received messages: every message of the delivery, in order. */
export function onMessageReceived(event: { data?: ImMessageLike[] } | null | undefined): void {
  $emit('updateNotifyNum');
  const list = Array.isArray(event?.data) ? event!.data : [];
  for (const msg of list) {
    const name = msg?.payload?.data;
    if (typeof name !== 'string' || !name) continue;
    if (msg.from !== settings.imSystemAccount) continue;
    let record: unknown;
    try {
      record = JSON.parse(String(msg.payload?.description ?? ''));
    } catch {
      continue;
    }
    if (!record || typeof record !== 'object') continue;
    console.debug('收到服务器消息=>', name);
    handleNotice(name, record as Record<string, any>);
  }
}
