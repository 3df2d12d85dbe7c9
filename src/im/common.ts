// Pieces every IM implementation shares: the event emitter, the draft message that
// `create*Message` hands out at once, and turning picker/recorder results into a File.
import {
  EVENT,
  IM_ERR,
  ImError,
  TYPES,
  type FilePayload,
  type ImEventName,
  type ImHandler,
  type ImMessage,
  type MessageOptions,
  type TextPayload,
} from './types';

const KNOWN_EVENTS = new Set<string>(Object.values(EVENT));

/**
 * Emitter.on does not ask this: it accepts any name, so a caller that wants unknown names refused
 * must check first.
 */
export function isKnownEvent(name: string): name is ImEventName {
  return KNOWN_EVENTS.has(name);
}

/**
 * Handlers are held in a Set per event name, so registering the same function twice still calls it
 * once, and removal needs the very same function object.
 */
export class Emitter {
  private handlers = new Map<string, Set<ImHandler>>();

  on(name: string, fn: ImHandler): void {
    if (typeof fn !== 'function') return;
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(fn);
  }

  /**
   * The set stays in the map when its last handler goes, so names() still lists the event while
   * count() gives 0.
   */
  off(name: string, fn: ImHandler): void {
    this.handlers.get(name)?.delete(fn);
  }

  names(): string[] {
    return [...this.handlers.keys()];
  }

  count(name: string): number {
    return this.handlers.get(name)?.size ?? 0;
  }

  /** One failing handler must not keep the others from hearing the event. */
  emit(name: string, data: unknown): void {
    const set = this.handlers.get(name);
    if (!set) return;
    // Runs over a copy, so a handler may add or remove handlers meanwhile: one added now waits for
    // the next event, and one removed now is still called this time.
    for (const fn of [...set]) {
      try {
        fn({ name: name as ImEventName, data });
      } catch (e) {
        console.error('[im] event handler failed', name, e);
      }
    }
  }
}

/**
 * The prefix keeps a group and a user with the same id apart: "42" becomes "GROUP42" or "C2C42".
 * Any other type returns the id unchanged.
 */
export function conversationIdFor(conversationType: string, to: string): string {
  if (conversationType === TYPES.CONV_GROUP) return `GROUP${to}`;
  if (conversationType === TYPES.CONV_C2C) return `C2C${to}`;
  return to;
}

/**
 * Shared by all clients in this module, so two drafts made within the same millisecond still get
 * different IDs.
 */
let draftSeq = 0;

/** The message object the app renders at once; the implementation fills in the rest when it is sent. */
export function draftMessage(
  type: string,
  o: MessageOptions<unknown>,
  self: { userID: string; nick?: string; avatar?: string },
  payload: unknown,
): ImMessage {
  draftSeq += 1;
  // `time` is in whole seconds while the ID uses milliseconds in base 36: a clock of 1700000000999
  // gives time 1700000000.
  return {
    ID: `draft-${Date.now().toString(36)}-${draftSeq}`,
    type,
    payload,
    conversationID: conversationIdFor(String(o.conversationType), String(o.to ?? '')),
    conversationType: String(o.conversationType),
    to: String(o.to ?? ''),
    from: self.userID,
    flow: 'out',
    time: Math.floor(Date.now() / 1000),
    status: 'unSend',
    isRevoked: false,
    priority: o.priority ?? 'Normal',
    nick: self.nick ?? '',
    avatar: self.avatar ?? '',
    isPeerRead: false,
    cloudCustomData: typeof o.cloudCustomData === 'string' ? o.cloudCustomData : '',
  };
}

/**
 * Throws at the first failed check, so a create*Message call fails at once and returns no draft.
 * An empty payload object passes; its contents are left to the payload builder of each message
 * type.
 */
export function checkMessageOptions(api: string, o: MessageOptions<unknown> | undefined): void {
  if (!o || typeof o !== 'object') throw new ImError(IM_ERR.BAD_ARGS, `${api}: options are required`);
  if (typeof o.to !== 'string' || !o.to) throw new ImError(IM_ERR.BAD_ARGS, `${api}: to is required`);
  if (o.conversationType !== TYPES.CONV_GROUP && o.conversationType !== TYPES.CONV_C2C)
    throw new ImError(IM_ERR.BAD_ARGS, `${api}: conversationType must be GROUP or C2C`);
  if (!o.payload || typeof o.payload !== 'object')
    throw new ImError(IM_ERR.BAD_ARGS, `${api}: payload is required`);
}

/**
 * An ImError comes back as the same object, code included. From anything else only a numeric code
 * is kept: { code: 'E1', message: 'x' } becomes the fallback code with message "x". null gives an
 * empty message.
 */
export function asImError(e: unknown, fallbackCode: number = IM_ERR.NETWORK): ImError {
  if (e instanceof ImError) return e;
  const o = (e && typeof e === 'object' ? e : {}) as { code?: unknown; message?: unknown; data?: unknown };
  const code = typeof o.code === 'number' ? o.code : fallbackCode;
  const message =
    typeof o.message === 'string' ? o.message : e instanceof Error ? e.message : String(e ?? '');
  return new ImError(code, message, o.data);
}

// ---- files ----

export type FileKind = 'image' | 'video' | 'audio';

export interface UploadFile {
  file: File;
  /** length of a recording or a video, when known */
  durationMs?: number;
}

/**
 * Keys are bare types; fileName cuts parameters off before looking here.
 */
const EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/mpeg': 'mp3',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
};

/**
 * Stands in when a Blob reports no type; asFile then uses it both for the extension and as the new
 * File's type.
 */
const DEFAULT_TYPE: Record<FileKind, string> = {
  image: 'image/jpeg',
  video: 'video/mp4',
  audio: 'audio/mp4',
};

function fileName(kind: FileKind, type: string): string {
  // "audio/webm;codecs=opus" is looked up as "audio/webm" and gives "webm"; a type not in the
  // table gets the usual extension of its kind.
  const ext = EXT[type.split(';')[0].trim()] ?? (kind === 'audio' ? 'm4a' : kind === 'video' ? 'mp4' : 'jpg');
  return `${kind}-${Date.now()}.${ext}`;
}

function isFile(v: unknown): v is File {
  // The typeof test comes first because naming a missing global in instanceof would throw a
  // ReferenceError.
  return typeof File !== 'undefined' && v instanceof File;
}

function isBlob(v: unknown): v is Blob {
  return typeof Blob !== 'undefined' && v instanceof Blob;
}

function asFile(blob: Blob, kind: FileKind, name?: string): File {
  // A File keeps its own name and type unless another name is asked for; a plain Blob has no name
  // and is always wrapped.
  if (isFile(blob) && !name) return blob;
  // A Blob of unknown type reports an empty string, not undefined, hence "||".
  const type = blob.type || DEFAULT_TYPE[kind];
  return new File([blob], name || fileName(kind, type), { type });
}

// Only the local files the pickers and the recorder hand out; never an outside address.
async function fromPath(path: unknown, kind: FileKind, name?: string): Promise<File> {
  // Checked before the fetch, so an http address or a missing path is refused without any request
  // being made.
  if (typeof path !== 'string' || !/^(blob:|data:)/i.test(path)) {
    throw new ImError(IM_ERR.BAD_FILE, 'not a local file');
  }
  let blob: Blob;
  try {
    // fetch can read blob: and data: addresses. It rejects when a blob: address has been revoked,
    // which the catch turns into BAD_FILE.
    const res = await fetch(path);
    blob = await res.blob();
  } catch {
    throw new ImError(IM_ERR.BAD_FILE, 'the file cannot be read');
  }
  return asFile(blob, kind, name);
}

/**
 * Accepts numeric strings too: "3" gives 3. Zero, negative, infinite and unreadable values give
 * undefined, which callers treat as not known.
 */
function positive(n: unknown): number | undefined {
  const v = Number(n);
  return Number.isFinite(v) && v > 0 ? v : undefined;
}

/**
 * Turns what the app's pickers and recorder hand out into a File:
 * a File or Blob; a file input; `chooseImage`'s {tempFilePaths, tempFiles}; `chooseVideo`'s
 * {tempFilePath, duration (s), file}; the recorder's {tempFilePath, duration (ms), fileSize}.
 */
export async function toUploadFile(input: unknown, kind: FileKind): Promise<UploadFile> {
  let file: File | undefined;
  let durationMs: number | undefined;
  // The order of the branches matters: a File is also a Blob, and both a Blob and an input element
  // are objects, so the general object branch has to come last.
  if (isBlob(input)) {
    file = asFile(input, kind);
  } else if (typeof HTMLInputElement !== 'undefined' && input instanceof HTMLInputElement) {
    const f = input.files?.[0];
    if (!f) throw new ImError(IM_ERR.BAD_FILE, 'no file chosen');
    file = f;
  } else if (input && typeof input === 'object') {
    const o = input as Record<string, any>;
    // Only the first picked file is used; one message carries one file.
    const first = Array.isArray(o.tempFiles) ? o.tempFiles[0] : undefined;
    if (first && typeof first === 'object') {
      // A real File is taken directly; otherwise its path is read, falling back to the first entry
      // of tempFilePaths.
      file = isFile(first.file)
        ? first.file
        : await fromPath(first.path ?? o.tempFilePaths?.[0], kind, first.name);
    } else if (Array.isArray(o.tempFilePaths)) {
      // An empty list passes undefined on, which fromPath refuses as not a local file.
      file = await fromPath(o.tempFilePaths[0], kind);
    } else if (isFile(o.file)) {
      file = o.file;
    } else if ('tempFilePath' in o) {
      file = await fromPath(o.tempFilePath, kind, typeof o.name === 'string' ? o.name : undefined);
    }
    // For a video 12.5 becomes 12500; for audio 3200 stays 3200. An absent or zero duration leaves
    // durationMs out of the result.
    const d = positive(o.duration);
    // The recorder reports milliseconds, the video picker seconds.
    if (d !== undefined) durationMs = kind === 'audio' ? d : Math.round(d * 1000);
  }
  // Reached with nothing when the input is null, a bare string, or an object with none of the
  // known fields.
  if (!file) throw new ImError(IM_ERR.BAD_FILE, 'no file to send');
  if (file.size === 0) throw new ImError(IM_ERR.BAD_FILE, 'the file is empty');
  return durationMs === undefined ? { file } : { file, durationMs };
}

/**
 * null marks the types without a file, such as text and custom messages.
 */
export function fileKindOf(type: string): FileKind | null {
  if (type === TYPES.MSG_IMAGE) return 'image';
  if (type === TYPES.MSG_VIDEO) return 'video';
  if (type === TYPES.MSG_AUDIO) return 'audio';
  return null;
}

/**
 * Never throws: a missing or outside address gives an empty string. A File, Blob or input element
 * handed over directly has none of these fields, so its draft has no preview address either.
 */
function localPath(input: unknown): string {
  if (!input || typeof input !== 'object') return '';
  const o = input as Record<string, any>;
  const p = o.tempFilePaths?.[0] ?? o.tempFiles?.[0]?.path ?? o.tempFilePath;
  return typeof p === 'string' && /^(blob:|data:)/i.test(p) ? p : '';
}

/** What a draft file message shows before its upload ends: the local file, when there is one. */
export function previewPayload(kind: FileKind, input: unknown): Record<string, unknown> {
  const url = localPath(input);
  const o = (input && typeof input === 'object' ? input : {}) as Record<string, any>;
  // All three entries point to the same local file; without one the list is empty, so no entry
  // carries an empty address.
  if (kind === 'image') {
    return {
      uuid: '',
      imageFormat: 0,
      imageInfoArray: url
        ? [0, 1, 2].map((type) => ({ type, url, imageUrl: url, width: 0, height: 0, size: 0 }))
        : [],
    };
  }
  // The duration is already in seconds here and is kept as it is, whereas toUploadFile converts it
  // to milliseconds.
  if (kind === 'video') {
    return {
      videoUrl: url,
      remoteVideoUrl: url,
      videoSecond: positive(o.duration) ?? 0,
      thumbUrl: '',
      snapshotUrl: '',
    };
  }
  // The recorder's milliseconds are rounded to seconds: 3400 gives 3, and 400 gives 0.
  const ms = positive(o.duration);
  return {
    url,
    remoteAudioUrl: url,
    second: ms ? Math.round(ms / 1000) : 0,
    size: positive(o.fileSize) ?? 0,
  };
}

/** The custom payload with its three texts; the data name is required. */
export function customPayload(p: { data?: unknown; description?: unknown; extension?: unknown }): {
  data: string;
  description: string;
  extension: string;
} {
  // Only the type is tested, so an empty data string is accepted.
  if (!p || typeof p.data !== 'string')
    throw new ImError(IM_ERR.BAD_ARGS, 'createCustomMessage: payload.data is required');
  // Other values are stored as JSON text: { a: 1 } becomes '{"a":1}'. null and undefined become
  // empty.
  const text = (v: unknown) =>
    typeof v === 'string' ? v : v === undefined || v === null ? '' : JSON.stringify(v);
  return { data: p.data, description: text(p.description), extension: text(p.extension) };
}

// ---- the shared client half ----

export type DraftKind = 'text' | 'custom' | FileKind;

export interface Draft {
  kind: DraftKind;
  options: MessageOptions<any>;
}

export type CreateApi =
  | 'createTextMessage'
  | 'createCustomMessage'
  | 'createImageMessage'
  | 'createVideoMessage'
  | 'createAudioMessage';

/**
 * What every client does alike: keeps the page's event handlers, and hands out a draft from
 * `create*Message` at once, remembering its options for `sendMessage`.
 */
export abstract class ClientBase {
  protected readonly emitter = new Emitter();
  /**
   * Keyed by the message object itself, so a copy of a draft does not find its options. Being
   * weak, the map does not keep a draft alive once the page has let go of it.
   */
  protected readonly drafts = new WeakMap<ImMessage, Draft>();

  /** The user a new draft is from. */
  protected abstract draftSender(): { userID: string; nick?: string; avatar?: string };

  /** Hears each create*Message call before its options are checked. */
  protected noteCreate(_api: CreateApi, _o: unknown): void {}

  on(name: string, handler: ImHandler): void {
    this.emitter.on(name, handler);
  }

  off(name: string, handler: ImHandler): void {
    this.emitter.off(name, handler);
  }

  /**
   * The one path behind all create*Message methods: announce the call, check the options, build
   * the payload, make the message, remember the draft. A throw along the way leaves nothing in
   * `drafts`.
   */
  private draft<P>(
    api: CreateApi,
    kind: DraftKind,
    type: string,
    o: MessageOptions<P>,
    makePayload: (p: P) => unknown,
  ): ImMessage {
    this.noteCreate(api, o);
    // Has to come before o.payload is read; with undefined options that read would fail with a
    // plain TypeError instead of an ImError.
    checkMessageOptions(api, o);
    const payload = makePayload(o.payload);
    // text and custom drafts are sent with the payload as cleaned here
    const options = kind === 'text' || kind === 'custom' ? { ...o, payload } : o;
    const m = draftMessage(type, options, this.draftSender(), payload);
    // For file kinds the message shows the preview payload, while the options stored here still
    // hold the original input, which the preview does not contain.
    this.drafts.set(m, { kind, options });
    return m;
  }

  /**
   * A missing text becomes an empty string and a number its digits, so the payload's text is
   * always a string.
   */
  createTextMessage(o: MessageOptions<TextPayload>): ImMessage {
    return this.draft('createTextMessage', 'text', TYPES.MSG_TEXT, o, (p) => ({
      text: String(p.text ?? ''),
    }));
  }

  createCustomMessage(
    o: MessageOptions<{ data: string; description?: string; extension?: string }>,
  ): ImMessage {
    // customPayload may throw when data is missing, in which case no draft is made.
    return this.draft('createCustomMessage', 'custom', TYPES.MSG_CUSTOM, o, customPayload);
  }

  /**
   * Building the preview does not read the file or check that there is one, so this stays
   * synchronous; a missing file simply gives an empty image list.
   */
  createImageMessage(o: MessageOptions<FilePayload>): ImMessage {
    return this.draft('createImageMessage', 'image', TYPES.MSG_IMAGE, o, (p) =>
      previewPayload('image', p.file),
    );
  }

  createVideoMessage(o: MessageOptions<FilePayload>): ImMessage {
    return this.draft('createVideoMessage', 'video', TYPES.MSG_VIDEO, o, (p) =>
      previewPayload('video', p.file),
    );
  }

  createAudioMessage(o: MessageOptions<FilePayload>): ImMessage {
    return this.draft('createAudioMessage', 'audio', TYPES.MSG_AUDIO, o, (p) =>
      previewPayload('audio', p.file),
    );
  }
}
