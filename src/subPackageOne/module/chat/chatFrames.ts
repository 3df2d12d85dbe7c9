// The older chat's socket frames. A presence frame "#ms11#<doctor>#ms11#<member>#ms11#" says who
// is in the consultation; a message frame is the header "#ms12#<doctor>#ms12#<member>#ms12#
// <name>#ms12#<avatar>#ms12#" followed by "<content>#ms12#<type>#ms12#<consultation>#ms12#", and
// frames received carry the send time (or a package id) after it.

export const S = '#ms12#';
export const P = '#ms11#';

export const TYPE_TEXT = 1;
export const TYPE_PICTURE = 2;
export const TYPE_PACKAGE = 5;
export const TYPE_PRESCRIPTION = 6;
export const TYPE_EXAM = 21;
export const TYPE_ADVICE = 24;
export const TYPE_VOICE = 25;

/** Text that would change what a frame says. */
export const hasSeparator = (text: string): boolean => text.includes(S) || text.includes(P);

/** Names and addresses from storage never carry a separator into a frame. */
const clean = (v: unknown): string =>
  v === undefined || v === null ? '' : String(v).split(S).join('').split(P).join('');

export function doctorTag(doctorid: unknown): string {
  const id = clean(doctorid);
  return id === '' || id === 'null' ? 'd0' : `d${id}`;
}

export const memberTag = (memberId: unknown): string => `m${clean(memberId)}`;

export const presenceFrame = (doctor: string, member: string): string => `${P}${doctor}${P}${member}${P}`;

export interface Sender {
  doctor: string;
  member: string;
  name: unknown;
  head: unknown;
}

export const frameHeader = (s: Sender): string =>
  `${S}${s.doctor}${S}${s.member}${S}${clean(s.name)}${S}${clean(s.head)}${S}`;

/** A message frame, or null when the content holds a separator (it would rewrite the frame). */
export function messageFrame(header: string, content: string, type: number, zhenid: string): string | null {
  if (hasSeparator(content)) return null;
  return `${header}${content}${S}${type}${S}${clean(zhenid)}${S}`;
}

export interface VoiceContent {
  url: string;
  length: string;
  isplay: boolean;
}

/** Whole seconds as "mm:ss". */
export function voiceLength(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(Math.floor(whole / 60))}:${p(whole % 60)}`;
}

export const voiceContent = (url: string, seconds: number): string =>
  JSON.stringify({ url, length: voiceLength(seconds), isplay: false } satisfies VoiceContent);

export type Received =
  | { kind: 'presence'; doctor: string | null }
  | {
      kind: 'message';
      sender: string;
      name: string;
      head: string;
      content: string;
      type: number;
      zhenid: string;
      tail: string;
    }
  | { kind: 'other' };

/** Reads a frame from the server; a presence frame's doctor is null for "d0" or no doctor tag. */
export function parseFrame(text: string): Received {
  if (text.startsWith(P)) {
    const tag = text.split(P)[2] ?? '';
    return { kind: 'presence', doctor: tag !== 'd0' && tag.startsWith('d') ? tag : null };
  }
  const parts = text.split(S);
  if (parts.length < 8 || parts[0] !== '') return { kind: 'other' };
  const type = Number(parts[6]);
  if (!Number.isInteger(type)) return { kind: 'other' };
  return {
    kind: 'message',
    sender: parts[2],
    name: parts[3],
    head: parts[4],
    content: parts[5],
    type,
    zhenid: parts[7],
    tail: parts[8] ?? '',
  };
}

export interface ChatEntry {
  msgtype: number;
  name?: string;
  head?: string;
  content?: unknown;
  timer?: string;
  imgsindex?: number;
  data?: unknown;
}

const KIND: Record<number, (own: boolean) => number> = {
  [TYPE_TEXT]: (own) => (own ? 1 : 0),
  [TYPE_PICTURE]: (own) => (own ? 3 : 2),
  [TYPE_PRESCRIPTION]: () => 4,
  [TYPE_EXAM]: () => 21,
  [TYPE_ADVICE]: () => 24,
  [TYPE_VOICE]: () => 25,
};

/** The parsed voice record of a text; null when it is not one. */
export function readVoice(text: unknown): VoiceContent | null {
  try {
    const v = typeof text === 'string' ? JSON.parse(text) : text;
    return v && typeof v === 'object' && typeof v.url === 'string'
      ? { url: v.url, length: String(v.length ?? ''), isplay: false }
      : null;
  } catch {
    return null;
  }
}

/**
 * The entry a message frame or a history row gives (packages are loaded by the page), or null.
 * Only frames of this consultation are shown, whatever their type.
 */
export function entryOf(
  m: { sender: string; name?: string; head: string; content: string; type: number; tail: string },
  memberTagOwn: string,
): ChatEntry | null {
  const kind = KIND[m.type];
  if (!kind) return null;
  const content = m.type === TYPE_VOICE ? readVoice(m.content) : m.content;
  if (m.type === TYPE_VOICE && !content) return null;
  return { msgtype: kind(m.sender === memberTagOwn), name: m.name, head: m.head, content, timer: m.tail };
}
