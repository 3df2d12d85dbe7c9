// The in-call chat panel's data: its seed, the entries it draws, and the frame tails it hands
// on. The older socket chat separates a frame's fields with "#ms12#" and marks presence with
// "#ms11#"; neither is escaped on the wire, so the member's own text never carries them.
export const SEP = '#ms12#';
const PRESENCE = '#ms11#';

export interface ChatEntry {
  msgtype: number;
  name?: string;
  head?: string;
  content?: unknown;
  timer?: string;
  imgsindex?: number;
  data?: Record<string, any>;
}

export interface RoomChatSeed {
  images: string[];
  datalist: ChatEntry[];
  imgsindex: number;
}

/** The kinds the panel draws; voice (25) and anything else take no room. */
export const DRAWN_KINDS = [0, 1, 2, 3, 4, 5, 6, 21, 24];

const isRec = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);

export function isEntry(v: unknown): v is ChatEntry {
  return isRec(v) && typeof v.msgtype === 'number';
}

export function isDrawn(e: unknown): e is ChatEntry {
  return isEntry(e) && DRAWN_KINDS.includes(e.msgtype);
}

/** The seed from the query (already decoded once); anything unreadable gives empty lists. */
export function parseSeed(raw: unknown): RoomChatSeed {
  const empty: RoomChatSeed = { images: [], datalist: [], imgsindex: 0 };
  if (typeof raw !== 'string' || !raw) return empty;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return empty;
  }
  if (!isRec(v)) return empty;
  return {
    images: Array.isArray(v.images) ? v.images.filter((s): s is string => typeof s === 'string') : [],
    datalist: Array.isArray(v.datalist) ? v.datalist.filter(isEntry) : [],
    imgsindex: Number.isInteger(v.imgsindex) && v.imgsindex >= 0 ? v.imgsindex : 0,
  };
}

/** The member's text with the wire's separators taken out, so it stays one field. */
export function cleanText(text: string): string {
  let t = text;
  while (t.includes(SEP) || t.includes(PRESENCE)) t = t.split(SEP).join('').split(PRESENCE).join('');
  return t;
}

/** The frame tail of a message: content, type, each followed by the separator. */
export function frameTail(content: string, type: 1 | 2): string {
  return `${cleanText(content)}${SEP}${type}${SEP}`;
}

/** The picture's address from the older upload's reply, or null when it failed. */
export function uploadedUrl(res: { statusCode: number; data: unknown }): string | null {
  if (res.statusCode !== 200) return null;
  const text = String(res.data ?? '').replace(/\uFEFF/g, '');
  let v: unknown = {};
  if (text.trim()) {
    try {
      v = JSON.parse(text);
    } catch {
      return null;
    }
  }
  if (!isRec(v)) return null;
  const code = Number(v.code);
  if (!Number.isInteger(code) || code % 100 !== 0) return null;
  return typeof v.data === 'string' && v.data ? v.data : null;
}
