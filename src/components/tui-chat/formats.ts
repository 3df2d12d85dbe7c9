// The consultation chat's message rules: the bill tag, archived rows turned back into messages,
// which custom keys are drawn and as which card, and the small tables of the page and input.
import type { SessionArchiveRecord } from '@/api/types';
import { dateFormat } from '@/domain/dates';
import type { ImMessage } from '@/im/types';
import { isRecord } from '@/api/replies';

export const SYSTEM_CONVERSATION = '@TIM#SYSTEM';
export const CS_CODE = 'CUSTOMER_SERVICE_IMAGE';
export const PAGE_SIZE = 15;
export const ARCHIVE_SIZE = 9999;
/** statuses from "待评价" (6) upward have ended */
export const ENDED_STATUS = 6;

export const KEY = {
  ADVICE: 'TIMResponse.D_SUGGEST_EVENT_ERROR',
  PRESCRIPTION: 'TIMResponse.D_PRESCRIBE_EVENT_ERROR',
  DOCTOR_ENTER: 'doctorEnter',
  CS_ENTER: 'customerServiceEnter',
  PRESCRIBE_INFO: 'prescribeInfo',
} as const;

export const DRAWN_KEYS: readonly string[] = Object.values(KEY);
const NO_AVATAR_KEYS: readonly string[] = [KEY.DOCTOR_ENTER, KEY.CS_ENTER];

/** The part of a message the chat reads; archived rows carry no id, time or conversation. */
export type ChatMessage = Partial<ImMessage> & { type: string; payload?: any; flow: 'in' | 'out' };

export function isEnded(bill: { serviceStatus?: unknown } | null | undefined): boolean {
  const s = Number(bill?.serviceStatus);
  return Number.isFinite(s) && s >= ENDED_STATUS;
}

/** The tag on every message the member sends; missing fields stay out of the text. */
export function billTag(bill: Record<string, any> | null | undefined, fromRoom = false): string {
  const b = isRecord(bill) ? bill : {};
  const has = (v: unknown) => v !== undefined && v !== null && v !== '';
  const tag: Record<string, any> = { isServiceBillMsg: fromRoom ? has(b.billId) : true };
  if (has(b.billId)) tag.billId = b.billId;
  if (has(b.sessionId)) tag.sessionId = b.sessionId;
  return JSON.stringify(tag);
}

/** The receiver: the conversation id without its type prefix. */
export function receiverOf(
  conversation: { conversationID?: string; type?: string } | null | undefined,
): string {
  const id = conversation?.conversationID ?? '';
  if (!id) return '';
  const type = conversation?.type;
  if ((type === 'GROUP' || type === 'C2C') && id.startsWith(type)) return id.slice(type.length);
  return id;
}

function pick(src: Record<string, any>, map: Record<string, string>): Record<string, any> {
  const out: Record<string, any> = {};
  for (const [to, from] of Object.entries(map)) out[to] = src[from];
  return out;
}

const VIDEO_MAP = {
  snapshotUrl: 'ThumbUrl',
  thumbUrl: 'ThumbUrl',
  remoteVideoUrl: 'VideoUrl',
  thumbFormat: 'ThumbFormat',
  thumbSize: 'ThumbSize',
  thumbUUID: 'ThumbUUID',
  videoDownloadFlag: 'VideoDownloadFlag',
  videoFormat: 'VideoFormat',
  videoUUID: 'VideoUUID',
  videoSecond: 'VideoSecond',
  thumbDownloadFlag: 'ThumbDownloadFlag',
  videoSize: 'VideoSize',
  thumbHeight: 'ThumbHeight',
  thumbWidth: 'ThumbWidth',
};
const SOUND_MAP = {
  downloadFlag: 'Download_Flag',
  remoteAudioUrl: 'Url',
  second: 'Second',
  size: 'Size',
  url: 'Url',
  uuid: 'UUID',
};

function archivedPayload(type: string, c: Record<string, any>): Record<string, any> | undefined {
  switch (type) {
    case 'TIMTextElem':
      return { text: typeof c.Text === 'string' ? c.Text : String(c.Text ?? '') };
    case 'TIMImageElem':
      return {
        imageFormat: c.ImageFormat,
        uuid: c.UUID,
        imageInfoArray: (Array.isArray(c.ImageInfoArray) ? c.ImageInfoArray : [])
          .filter(isRecord)
          .map((i) => ({
            height: i.Height,
            imageUrl: i.URL,
            size: i.Size,
            type: i.Type,
            url: i.URL,
            width: i.Width,
          })),
      };
    case 'TIMVideoFileElem':
      return pick(c, VIDEO_MAP);
    case 'TIMSoundElem':
      return pick(c, SOUND_MAP);
    case 'TIMCustomElem':
      return { data: c.Data, description: c.Desc, extension: c.Ext };
    default:
      return undefined;
  }
}

/** A stored row of an ended session as a chat message; an unreadable row gives null. */
export function fromArchive(row: SessionArchiveRecord | null | undefined): ChatMessage | null {
  if (!isRecord(row) || typeof row.content !== 'string') return null;
  let content: unknown;
  try {
    content = JSON.parse(row.content);
  } catch {
    return null;
  }
  if (!isRecord(content) || !Array.isArray(content.MsgBody) || !isRecord(content.MsgBody[0])) return null;
  const el = content.MsgBody[0];
  const type = typeof el.MsgType === 'string' ? el.MsgType : '';
  const msg: ChatMessage = {
    flow:
      Number(row.senderTenantId) === 0 && row.senderTenantId !== null && row.senderTenantId !== ''
        ? 'out'
        : 'in',
    type,
    avatar: typeof row.senderUserAvatar === 'string' ? row.senderUserAvatar : '',
    cloudCustomData: typeof content.CloudCustomData === 'string' ? content.CloudCustomData : '',
  };
  const payload = archivedPayload(type, isRecord(el.MsgContent) ? el.MsgContent : {});
  if (payload) msg.payload = payload;
  return msg;
}

export function customKey(msg: { type?: string; payload?: any } | null | undefined): string {
  if (msg?.type !== 'TIMCustomElem') return '';
  const key = msg.payload?.data;
  return typeof key === 'string' ? key : '';
}

/** Every kind but custom is drawn; custom messages only for the consultation keys. */
export function isDrawn(msg: { type?: string; payload?: any }): boolean {
  if (msg.type !== 'TIMCustomElem') return true;
  return DRAWN_KEYS.includes(customKey(msg)) && cardOf(msg) !== null;
}

export function showsAvatar(msg: { type?: string; payload?: any }): boolean {
  return !NO_AVATAR_KEYS.includes(customKey(msg));
}

export type Card =
  | { type: 'service'; mode: 'advice' | 'prescription'; time?: number; data: Record<string, any> }
  | { type: 'doctorEnter' | 'customerServiceEnter'; data: Record<string, any> }
  | { type: 'prescribeInfo'; data: { info: Record<string, any>[]; prescribeMallList: string } };

function parseRecord(text: unknown): Record<string, any> | null {
  if (typeof text !== 'string') return null;
  try {
    const v = JSON.parse(text);
    return isRecord(v) ? v : null;
  } catch {
    return null;
  }
}

/** The card a custom message draws as; a key not drawn, or a description that is not a record, gives null. */
export function cardOf(msg: { type?: string; payload?: any; time?: number }): Card | null {
  const key = customKey(msg);
  if (!DRAWN_KEYS.includes(key)) return null;
  const data = parseRecord(msg.payload?.description);
  if (!data) return null;
  if (key === KEY.ADVICE || key === KEY.PRESCRIPTION)
    return { type: 'service', mode: key === KEY.ADVICE ? 'advice' : 'prescription', time: msg.time, data };
  if (key === KEY.PRESCRIBE_INFO) {
    const info = Array.isArray(data.info) ? data.info.filter(isRecord) : [];
    return {
      type: 'prescribeInfo',
      data: { info, prescribeMallList: data.prescribeMallList == null ? '' : String(data.prescribeMallList) },
    };
  }
  return { type: key as 'doctorEnter' | 'customerServiceEnter', data };
}

/** The enter card's record: the open bill with the counterpart's details laid over it. */
export function enterRecord(
  bill: Record<string, any> | null | undefined,
  details: Record<string, any> | null | undefined,
): Record<string, any> {
  return { ...(isRecord(bill) ? bill : {}), ...(isRecord(details) ? details : {}) };
}

/** The doctor card's label tags. */
export function labelsOf(label: unknown): string[] {
  if (typeof label !== 'string') return [];
  return label
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

const ASSETS = 'apk/mxq/static/static/assets/';

/** The picture that replaces the input once the bill has ended, and whether rating is offered. */
export function endedBanner(bill: Record<string, any> | null | undefined): {
  banner: string;
  rating: boolean;
} {
  const b = isRecord(bill) ? bill : {};
  const cs = b.serviceItemCode === CS_CODE;
  const name = cs
    ? 'image_inquiry_shutDown3'
    : b.content === '24hour'
      ? 'image_inquiry_shutDown1'
      : 'image_inquiry_shutDown2';
  return { banner: `${ASSETS}${name}.png`, rating: !cs && Number(b.serviceStatus) === ENDED_STATUS };
}

export const RATING_PICTURE = `${ASSETS}image_inquiry_evaluation.png`;

/** Voice messages are offered in the picture-and-text services only. */
export function voiceOffered(code: unknown): boolean {
  return typeof code === 'string' && code.includes('IMAGE');
}

export const HOLD_LABEL = '按住说话';
export const RECORDING_LABEL = '抬起停止';

/** What the recording popup says for a finger risen `rise` px above where the hold began. */
export function recordGesture(rise: number): { label: string; title: string; maySend: boolean } {
  if (rise > 100) return { label: RECORDING_LABEL, title: '松开手指，取消发送', maySend: false };
  if (rise > 20) return { label: RECORDING_LABEL, title: '上划可取消', maySend: true };
  return { label: RECORDING_LABEL, title: '正在录音', maySend: true };
}

/** The recorded clip, with the recorder's figures or estimates from the elapsed seconds. */
export function clipOf(
  res: { tempFilePath?: string; duration?: number; fileSize?: number } | null | undefined,
  recordTime: number,
): { duration: number; tempFilePath: string; fileSize: number } {
  const duration = Number(res?.duration) > 0 ? Number(res!.duration) : recordTime * 1000;
  const fileSize = Number(res?.fileSize) > 0 ? Number(res!.fileSize) : ((recordTime * 48) / 8) * 1024;
  return { duration, tempFilePath: res?.tempFilePath ?? '', fileSize };
}

export const MIN_CLIP_MS = 1000;

/** A picture message's address: the largest entry that has one. */
export function imageUrlOf(payload: any): string {
  const list = Array.isArray(payload?.imageInfoArray) ? payload.imageInfoArray : [];
  for (const i of list)
    if (isRecord(i) && typeof (i.imageUrl ?? i.url) === 'string') return i.imageUrl ?? i.url;
  return '';
}

/** A time separator goes above a message sent 5 minutes or more after the one before it. */
export const SEPARATOR_GAP_S = 300;
export function needsSeparator(prev: { time?: number } | undefined, cur: { time?: number }): boolean {
  if (!cur.time) return false;
  return !prev?.time || cur.time - prev.time >= SEPARATOR_GAP_S;
}

/** Same day: "HH:mm"; otherwise "M月D日 HH:mm" (with the year when it differs). */
export function timeLabel(seconds: number, now: Date = new Date()): string {
  const d = new Date(seconds * 1000);
  if (d.toDateString() === now.toDateString()) return dateFormat('HH:MM', d);
  return dateFormat(d.getFullYear() === now.getFullYear() ? 'm月d日 HH:MM' : 'YYYY年m月d日 HH:MM', d);
}

/** "YYYY-MM-DD" of a message time; a stored message has none, so the notice's own date stands in. */
export function issueDate(time: number | undefined, record: Record<string, any>): string {
  if (time) return dateFormat('YYYY-mm-dd', time * 1000);
  const t = typeof record.createTime === 'string' ? record.createTime.slice(0, 10) : '';
  return t;
}
