// The older chat's socket, the member's keys the older pages keep in storage, and the records
// its cards show.
import { getStorageSync } from '@/platform/storage';
import { connectSocket } from '@/platform/websocket';
import { memberTag } from './chatFrames';

const PRESENCE_MS = 10_000;

/** A key the older pages keep in storage, as text ('' when absent). */
export function stored(key: string): string {
  const v = getStorageSync(key);
  return v === undefined || v === null ? '' : String(v);
}

/** The member's own tag in the socket's frames. */
export const ownTag = (): string => memberTag(stored('MEMBERID'));

/** The doctor's card of the older REST server. */
export interface OlderDoctor {
  id?: unknown;
  icon?: string;
  nickname?: string;
  doctorTitle?: string;
  deptName?: string;
  belongGroupName?: string;
  labelList?: unknown[];
  beGoodAt?: string;
  briefIntroduction?: string;
}

/** The goods the doctor prescribed, with the pharmacy that sells them. */
export interface PrescribedGoods {
  pharmacyName?: string;
  list: {
    cover?: string;
    mallCommodityName?: string;
    name?: string;
    conversionCoefficient?: unknown;
    minimumPackagingUnit?: string;
    packagingUnit?: string;
  }[];
}

/** The consultation's rating state and its patient. */
export interface ConsultEvaluation {
  evaluation?: unknown;
  sendState?: unknown;
  name?: unknown;
}

export interface ChatSocket {
  /** Sends a frame while the socket is open; reports whether it went. */
  send(frame: string): boolean;
  close(): void;
}

/** The socket to the older backend: while open it says the member is present, at once and every 10 s. */
export function openChatSocket(
  url: string,
  presence: () => string,
  onFrame: (raw: string) => void,
): ChatSocket {
  const socket = connectSocket({ url });
  let open = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  const send = (frame: string) => open && socket.send(frame) !== false;
  socket.onOpen(() => {
    open = true;
    send(presence());
    // chat_countdown: the only keep-alive, until the page goes
    timer = setInterval(() => send(presence()), PRESENCE_MS);
  });
  const down = () => {
    open = false;
  };
  socket.onError(down);
  socket.onClose(down);
  socket.onMessage(({ data }) => onFrame(typeof data === 'string' ? data : ''));
  return {
    send,
    close() {
      if (timer) clearInterval(timer);
      timer = null;
      socket.close();
    },
  };
}
