// The stand-in IM service: users and their profiles, bill groups named by the session id,
// one-to-one conversations, message history, unread counts, and delivery to the connected
// clients. Kept apart from the socket so that the rest of the stand-in can drive it.
import { randomBytes } from 'node:crypto';
import {
  MAX_FILE_BYTES,
  type ClientOp,
  type FileUpload,
  type OutgoingMessage,
  type RequestFrame,
  type ServerFrame,
} from './protocol.ts';

/**
 * This id has rights of its own: it may read and join any existing group, write to anyone and be
 * written to by anyone. It is also the default sender of notices.
 */
export const SYSTEM_ACCOUNT = 'administrator';

export const MSG = {
  TEXT: 'TIMTextElem',
  IMAGE: 'TIMImageElem',
  AUDIO: 'TIMSoundElem',
  VIDEO: 'TIMVideoFileElem',
  FILE: 'TIMFileElem',
  CUSTOM: 'TIMCustomElem',
  FACE: 'TIMFaceElem',
  LOCATION: 'TIMLocationElem',
} as const;
const MSG_TYPES = new Set<string>(Object.values(MSG));

const GENDERS = new Set(['Gender_Type_Unknown', 'Gender_Type_Female', 'Gender_Type_Male']);

/**
 * These codes travel in the reply frames. The HTTP status used by the control routes is kept
 * separately in ImServiceError.
 */
export const ERR = {
  BAD_ARGS: 2900,
  BAD_FILE: 2901,
  NOT_LOGGED_IN: 6014,
  NO_PERMISSION: 10007,
  NO_GROUP: 10010,
  BAD_USERSIG: 70009,
  TOO_LONG: 80002,
  /** the real service's code for a client over its request rate */
  TOO_FAST: 80001,
} as const;

/** Message body limit of the real service, for texts and custom messages. */
const MAX_BODY_BYTES = 12 * 1024;
/**
 * Both the largest page and the default when a request gives no usable count.
 */
const PAGE_MAX = 15;
/**
 * A cap on the number of files beside the byte cap; whichever is exceeded first evicts the oldest.
 */
const MAX_FILES = 300;
/**
 * A client that signs in again gets at most this many missed messages, the newest ones.
 */
const MAX_RESUME = 200;
/** Bytes of stored files; the oldest go first. */
const MAX_FILE_STORE = 64 * 1024 * 1024;
/** Messages kept per conversation and in all, the oldest dropped first. */
const MAX_HISTORY = 1000;
/**
 * Equals five conversations at their full 1000 messages; more busy conversations than that push
 * out each other's history.
 */
const MAX_MESSAGES = 5000;

/** Buckets that refill at a steady rate: requests per socket, sends per user (all their sockets). */
export const RATE = {
  requests: { burst: 60, perSecond: 20 },
  sends: { burst: 20, perSecond: 2 },
} as const;

/**
 * `tokens` can be fractional, since refills are proportional to elapsed time. `at` is the time of
 * the last refill in milliseconds.
 */
interface Bucket {
  tokens: number;
  at: number;
}

/**
 * One error for both ways in: the socket reply carries `code` and the message, while the control
 * routes also use `status`.
 */
export class ImServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** HTTP status for the control routes */
    readonly status = 400,
  ) {
    super(message);
  }
}

/**
 * What the service needs from a socket. It owns userID: login sets it, logout and disconnect set
 * it back to null, and null means not signed in.
 */
export interface ImConn {
  userID: string | null;
  send(frame: ServerFrame): void;
  close(code: number, reason: string): void;
  /** drop without a closing handshake, like a lost network */
  terminate(): void;
}

export interface Profile {
  userID: string;
  nick: string;
  avatar: string;
  gender: string;
  selfSignature: string;
  profileCustomField: { key: string; value: string | number }[];
}

/**
 * `sequence` comes from one counter for the whole service, so messages of different conversations
 * can be ordered and compared with read marks. Nick and avatar are copied at sending and do not
 * follow later profile changes. `time` is in seconds.
 */
export interface StoredMessage {
  ID: string;
  sequence: number;
  type: string;
  payload: Record<string, unknown>;
  cloudCustomData: string;
  from: string;
  nick: string;
  avatar: string;
  /** group id, or the receiving user */
  to: string;
  conversationType: 'GROUP' | 'C2C';
  time: number;
  priority: string;
}

interface Group {
  groupID: string;
  name: string;
  type: string;
  members: Set<string>;
}

/**
 * `owner` lets forgetUser find a user's files, and the length of `data` is what counts towards the
 * byte budget.
 */
interface StoredFile {
  data: Buffer;
  type: string;
  name: string;
  /** who sent it */
  owner: string;
}

export interface PushMessageArgs {
  from: string;
  to: string;
  conversationType: 'GROUP' | 'C2C' | string;
  type: string;
  payload: unknown;
  cloudCustomData?: string;
}

export interface PushNoticeArgs {
  /** a user id, or a group id (the bill's session id) */
  to: string;
  /** the notice name */
  data: string;
  /** JSON text of the notice record (a record is turned into JSON text) */
  description: unknown;
  from?: string;
  /** GROUP when a group of that id exists, C2C otherwise */
  conversationType?: 'GROUP' | 'C2C';
}

export interface ImServiceDeps {
  verifyUserSig(userId: string, sig: string): boolean;
  log?: (line: string) => void;
  now?: () => number;
}

type Args = Record<string, unknown>;

/** Long digit runs (phone and ID-card numbers, in user ids and paths): keep them out of the log. */
export function maskId(id: string): string {
  // Takes seven or more digits in a row and keeps the first three and the last four, so an
  // eleven-digit phone number shows as 138****8000. Shorter runs, such as a session id S1002, stay
  // readable.
  return id.replace(/\d{7,}[Xx]?/g, (d) => `${d.slice(0, 3)}****${d.slice(-4)}`);
}

function str(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * Empty text is refused like a missing value. The error becomes code 2900 on the socket and status
 * 400 over HTTP.
 */
function need(v: unknown, name: string): string {
  if (typeof v !== 'string' || !v) throw new ImServiceError(ERR.BAD_ARGS, `${name} is required`);
  return v;
}

function rec(v: unknown): Args {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Args) : {};
}

/** A nick as people read it: width forms folded, spaces gone. */
const plainNick = (nick: string): string => nick.normalize('NFKC').replace(/\s+/g, '');

/**
 * The one-line preview in a conversation list. Only texts show their content; types without a case
 * of their own, custom messages included, get the last label.
 */
function showText(m: { type: string; payload: Record<string, unknown> }): string {
  switch (m.type) {
    case MSG.TEXT:
      return String(m.payload.text ?? '');
    case MSG.IMAGE:
      return '[图片]';
    case MSG.AUDIO:
      return '[语音]';
    case MSG.VIDEO:
      return '[视频]';
    case MSG.FILE:
      return '[文件]';
    case MSG.FACE:
      return '[动画表情]';
    case MSG.LOCATION:
      return '[位置]';
    default:
      return '[自定义消息]';
  }
}

const IMAGE_FORMAT: Record<string, number> = {
  'image/jpeg': 1,
  'image/gif': 2,
  'image/png': 3,
  'image/bmp': 4,
};

export class ImService {
  /**
   * The last sequence handed out. reset() leaves it alone, so numbers keep rising and a `since`
   * that a client remembers from before stays comparable.
   */
  private seq = 0;
  /**
   * Random for each service instance and part of every message ID, so equal sequences of two runs
   * do not give equal IDs.
   */
  private readonly tag = randomBytes(3).toString('hex');
  /**
   * Holds connections that have not signed in too; connectionsOf filters those out.
   */
  private readonly conns = new Set<ImConn>();
  private users = new Map<string, Profile>();
  private groups = new Map<string, Group>();
  /**
   * Keys are GROUP followed by the group id, or C2C| followed by the sorted pair as JSON. Lists
   * run from oldest to newest.
   */
  private convs = new Map<string, StoredMessage[]>();
  private readonly watchers = new Set<(m: StoredMessage) => void>();
  /** user → conversation key → last read sequence */
  private reads = new Map<string, Map<string, number>>();
  private files = new Map<string, StoredFile>();
  private fileBytes = 0;
  /** conversation keys in the order their messages were stored, for the overall cap */
  private order: string[] = [];
  /**
   * Index of the first entry of `order` not yet used up. Moving it avoids shifting a long array
   * for each dropped message.
   */
  private orderHead = 0;
  /**
   * Held weakly, so a bucket goes away with its connection and needs no clean-up in disconnect.
   */
  private readonly buckets = new WeakMap<ImConn, Bucket>();
  /**
   * Keyed by user id and untouched by disconnect and reset, so reconnecting does not give a user a
   * fresh allowance.
   */
  private readonly sendBuckets = new Map<string, Bucket>();
  /** the nicks and pictures of the service's own people, which no one else may take */
  private readonly reservedNicks = new Map<string, Set<string>>();
  private readonly reservedAvatars = new Map<string, Set<string>>();
  private readonly log: (line: string) => void;
  private readonly now: () => number;

  constructor(private readonly deps: ImServiceDeps) {
    this.log = deps.log ?? (() => undefined);
    this.now = deps.now ?? (() => Date.now());
  }

  /** Forget every user, group, message and file; connections stay open. */
  reset(): void {
    // Buckets, reserved names, watchers and the sequence counter survive a reset as well as the
    // connections, and signed-in connections keep their user.
    this.users = new Map();
    this.groups = new Map();
    this.convs = new Map();
    this.reads = new Map();
    this.files = new Map();
    this.fileBytes = 0;
    this.order = [];
    this.orderHead = 0;
  }

  /** Takes one token of a bucket; false when it is over its rate. */
  private take(bucket: Bucket, kind: keyof typeof RATE): boolean {
    const now = this.now();
    const rate = RATE[kind];
    // Refills by elapsed time, up to the burst. An empty send bucket holds 2 tokens after one
    // second, and after a minute it holds 20, not 120.
    bucket.tokens = Math.min(rate.burst, bucket.tokens + ((now - bucket.at) / 1000) * rate.perSecond);
    // Moved on even when the request is refused. The fraction gained so far is already in
    // `tokens`, so frequent refused attempts do not lose it.
    bucket.at = now;
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  /** A request of a socket, or a send of the socket's user (however many sockets they open). */
  private allow(conn: ImConn, kind: keyof typeof RATE): boolean {
    const fresh = (): Bucket => ({ tokens: RATE[kind].burst, at: this.now() });
    if (kind === 'requests') {
      let b = this.buckets.get(conn);
      if (!b) this.buckets.set(conn, (b = fresh()));
      return this.take(b, kind);
    }
    // The allowance is checked before sign-in is, so sends from connections without a user all
    // draw on the bucket with the empty key.
    const user = conn.userID ?? '';
    let b = this.sendBuckets.get(user);
    if (!b) this.sendBuckets.set(user, (b = fresh()));
    return this.take(b, kind);
  }

  /** Keeps a nick and a picture for one of the service's own people: no other user may take them. */
  reserve(owner: string, profile: { nick?: string; avatar?: string }): void {
    const add = (map: Map<string, Set<string>>, key: string) => {
      // One nick or picture can have several owners. Empty values are skipped: reserving the empty
      // nick would block every profile that has none set.
      if (key) map.set(key, (map.get(key) ?? new Set()).add(owner));
    };
    add(this.reservedNicks, plainNick(profile.nick ?? ''));
    add(this.reservedAvatars, profile.avatar ?? '');
  }

  // ---- connections ----

  connect(conn: ImConn): void {
    this.conns.add(conn);
  }

  disconnect(conn: ImConn): void {
    this.conns.delete(conn);
    // Clearing the user makes later frames on this connection fail as not signed in and keeps
    // deliveries away from it.
    conn.userID = null;
  }

  connectionsOf(userId?: string): ImConn[] {
    // Returns a new array, so callers can disconnect entries while looping over it.
    return [...this.conns].filter((c) => c.userID !== null && (userId === undefined || c.userID === userId));
  }

  /** Drops the connections (of one user, or all) as a lost network would. */
  dropConnections(userId?: string): number {
    // Without a user id this also covers connections that never signed in, which connectionsOf
    // would leave out.
    const list = userId === undefined ? [...this.conns] : this.connectionsOf(userId);
    for (const c of list) {
      // Removed from the service before the socket is cut. The close event that follows calls
      // disconnect again, which then changes nothing.
      this.disconnect(c);
      c.terminate();
    }
    if (list.length) this.log(`[im] dropped ${list.length} connection(s)`);
    return list.length;
  }

  kick(userId: string, type = 'multipleAccount'): number {
    const list = this.connectionsOf(userId);
    for (const c of list) {
      // The event has to go out before close, since a socket that is closing no longer accepts
      // frames.
      c.send({ kind: 'event', name: 'kickedOut', data: { type } });
      this.disconnect(c);
      c.close(4001, 'kicked out');
    }
    return list.length;
  }

  /** One text frame from a client; every request gets exactly one reply. */
  handle(conn: ImConn, text: string): void {
    let frame: RequestFrame;
    try {
      frame = JSON.parse(text) as RequestFrame;
    } catch {
      conn.send({ kind: 'error', code: ERR.BAD_ARGS, message: 'unreadable frame' });
      return;
    }
    // Without an integer id no reply could be matched to a request, so these frames get an `error`
    // frame instead of a `res`.
    if (!frame || typeof frame !== 'object' || frame.kind !== 'req' || !Number.isInteger(frame.id)) {
      conn.send({ kind: 'error', code: ERR.BAD_ARGS, message: 'not a request frame' });
      return;
    }
    // Work an operation leaves for after its reply. The client thus sees the result of its request
    // before the events that the request causes.
    let after: (() => void) | undefined;
    try {
      // A send costs a token from both buckets. When the request bucket is empty the second check
      // does not run, so the user's send allowance is untouched.
      if (!this.allow(conn, 'requests') || (frame.op === 'sendMessage' && !this.allow(conn, 'sends')))
        throw new ImServiceError(ERR.TOO_FAST, 'too many requests');
      const out = this.run(conn, frame.op, rec(frame.args));
      after = out.after;
      conn.send({ kind: 'res', id: frame.id, code: 0, data: out.data });
    } catch (e) {
      // Unexpected errors are also turned into a reply, with code 2900, so the client does not
      // wait in vain; only these are logged.
      const err =
        e instanceof ImServiceError
          ? e
          : new ImServiceError(ERR.BAD_ARGS, e instanceof Error ? e.message : 'failed');
      if (!(e instanceof ImServiceError)) this.log(`[im] ${String(frame.op)} failed: ${err.message}`);
      conn.send({ kind: 'res', id: frame.id, code: err.code, message: err.message });
    }
    // Stays undefined when the operation failed, so a refused request delivers nothing.
    after?.();
  }

  private run(conn: ImConn, op: ClientOp, args: Args): { data: unknown; after?: () => void } {
    // The only operation open to a connection without a user; all others need one.
    if (op === 'login') return this.login(conn, args);
    const me = conn.userID;
    if (!me) throw new ImServiceError(ERR.NOT_LOGGED_IN, 'not signed in');
    switch (op) {
      case 'logout':
        // The connection stays open and registered, so the client can sign in again on it.
        conn.userID = null;
        return { data: {} };
      case 'getMyProfile':
        return { data: this.profile(me) };
      case 'updateMyProfile':
        return { data: this.updateProfile(me, rec(args.profile)) };
      case 'getConversationList':
        return { data: { conversationList: this.conversationsOf(me), isSyncCompleted: true } };
      case 'getConversationProfile':
        return {
          data: { conversation: this.conversationFor(me, need(args.conversationID, 'conversationID')) },
        };
      case 'setMessageRead': {
        this.markRead(me, need(args.conversationID, 'conversationID'));
        // Goes to all connections of the user, so the unread count also changes on their other
        // devices.
        return { data: {}, after: () => this.pushConversations(me) };
      }
      case 'getMessageList':
        return { data: this.page(me, args) };
      case 'sendMessage':
        return this.send(conn, me, rec(args.message) as unknown as OutgoingMessage);
      case 'joinGroup': {
        const g = this.groups.get(need(args.groupID, 'groupID'));
        if (!g) throw new ImServiceError(ERR.NO_GROUP, 'no such group', 404);
        // a bill's group is made by the backend with the bill's member and doctor in it
        if (!g.members.has(me) && me !== SYSTEM_ACCOUNT)
          throw new ImServiceError(ERR.NO_PERMISSION, 'not a member of this group', 403);
        // Anyone else who is not a member was refused above, so JoinedSuccess is only ever the
        // system account's first join.
        const status = g.members.has(me) ? 'AlreadyInGroup' : 'JoinedSuccess';
        g.members.add(me);
        return { data: { status, group: this.groupProfile(g) } };
      }
      default:
        throw new ImServiceError(ERR.BAD_ARGS, 'unknown operation');
    }
  }

  private login(conn: ImConn, args: Args): { data: unknown; after?: () => void } {
    const userID = need(args.userID, 'userID');
    const sig = need(args.userSig, 'userSig');
    if (!this.deps.verifyUserSig(userID, sig)) {
      this.log(`[im] refused a sign-in for ${maskId(userID)}`);
      throw new ImServiceError(ERR.BAD_USERSIG, 'userSig 校验失败', 401);
    }
    conn.userID = userID;
    const profile = this.profile(userID);
    // A usable `since` marks a client that is coming back and names the last sequence it knows.
    // Without one, nothing is replayed.
    const since = typeof args.since === 'number' && Number.isFinite(args.since) ? args.since : null;
    this.log(`[im] ${maskId(userID)} signed in${since !== null ? ' again' : ''}`);
    return {
      data: { profile, seq: this.seq },
      after: () => {
        // With `since` 40 and the counter at 43, messages 41 to 43 are sent as far as the user may
        // see them and did not write them. A current client skips the search.
        if (since !== null && since < this.seq) {
          const missed = this.missedSince(userID, since);
          if (missed.length) conn.send({ kind: 'event', name: 'onMessageReceived', data: missed });
        }
        // Only this connection needs the list; the user's other connections already have it.
        this.pushConversations(userID, conn);
      },
    };
  }

  // ---- users and groups ----

  profile(userID: string): Profile {
    // An unknown user gets an empty profile on first lookup, so callers need no case for a missing
    // one. What is returned is a copy, including the custom field list.
    let p = this.users.get(userID);
    if (!p) {
      p = {
        userID,
        nick: '',
        avatar: '',
        gender: 'Gender_Type_Unknown',
        selfSignature: '',
        profileCustomField: [],
      };
      this.users.set(userID, p);
    }
    return { ...p, profileCustomField: [...p.profileCustomField] };
  }

  /** Sets a user's profile fields (a doctor's name and picture, for instance), which are then theirs alone. */
  setProfile(userID: string, fields: Partial<Omit<Profile, 'userID'>>): Profile {
    // The reservation comes first, so that updateProfile finds this user among the owners and
    // accepts the name.
    this.reserve(need(userID, 'userID'), { nick: fields.nick, avatar: fields.avatar });
    return this.updateProfile(userID, fields as Args);
  }

  private updateProfile(userID: string, fields: Args): Profile {
    // Called only because it creates a missing profile; the non-null assertion on the next line
    // relies on it.
    this.profile(userID);
    const p = this.users.get(userID)!;
    // All changes go into this copy, which replaces the stored profile only at the end, so a
    // refusal halfway leaves the old profile whole.
    const next = { ...p };
    for (const key of ['nick', 'avatar', 'selfSignature'] as const) {
      if (fields[key] === undefined) continue;
      const v = str(fields[key]);
      if (v === null || v.length > 500) throw new ImServiceError(ERR.BAD_ARGS, `${key} must be a text`);
      next[key] = v;
    }
    // a user cannot pass for a doctor or the service
    const theirs = (owners: Set<string> | undefined) => !owners || owners.has(userID);
    // Looks at the resulting profile, not just at the fields sent. Nicks are compared without
    // spaces and with width forms folded, so " 张 医生" counts as "张医生".
    if (
      !theirs(this.reservedNicks.get(plainNick(next.nick))) ||
      !theirs(this.reservedAvatars.get(next.avatar))
    )
      throw new ImServiceError(ERR.NO_PERMISSION, 'that nick or picture is not yours to take', 403);
    if (fields.gender !== undefined) {
      if (typeof fields.gender !== 'string' || !GENDERS.has(fields.gender))
        throw new ImServiceError(ERR.BAD_ARGS, 'gender must be one of the gender constants');
      next.gender = fields.gender;
    }
    if (fields.profileCustomField !== undefined) {
      const list = fields.profileCustomField;
      if (
        !Array.isArray(list) ||
        !list.every(
          (f) =>
            f &&
            typeof f === 'object' &&
            typeof f.key === 'string' &&
            ['string', 'number'].includes(typeof f.value),
        )
      )
        throw new ImServiceError(ERR.BAD_ARGS, 'profileCustomField must be a list of {key, value}');
      // Fields are merged by key: a=1, b=2 updated with b=3, c=4 gives a=1, b=3, c=4. Keys that
      // the update leaves out are kept.
      const merged = new Map(next.profileCustomField.map((f) => [f.key, f.value]));
      for (const f of list as { key: string; value: string | number }[]) merged.set(f.key, f.value);
      next.profileCustomField = [...merged].map(([key, value]) => ({ key, value }));
    }
    this.users.set(userID, next);
    return this.profile(userID);
  }

  /** Creates the group (a bill's session) or adds members to it. */
  ensureGroup(groupID: string, members: string[] = [], name?: string): ReturnType<ImService['groupProfile']> {
    need(groupID, 'groupID');
    let g = this.groups.get(groupID);
    if (!g) {
      g = { groupID, name: name || groupID, type: 'Private', members: new Set() };
      this.groups.set(groupID, g);
    } else if (name) {
      g.name = name;
    }
    // Members are only added, so calling again with a shorter list removes nobody. Entries that
    // are empty or not text are skipped without an error.
    for (const m of members) if (typeof m === 'string' && m) g.members.add(m);
    return this.groupProfile(g);
  }

  private groupProfile(g: Group) {
    return {
      groupID: g.groupID,
      name: g.name,
      type: g.type,
      memberCount: g.members.size,
      memberList: [...g.members],
    };
  }

  hasGroup(groupID: string): boolean {
    return this.groups.has(groupID);
  }

  /** A group and its history go (the bills of a cancelled account). */
  dropGroup(groupID: string): void {
    // Entries of this group may remain in `order`; trimHistory passes over keys that have no list
    // any more.
    this.groups.delete(groupID);
    this.convs.delete(`GROUP${groupID}`);
    for (const map of this.reads.values()) map.delete(`GROUP${groupID}`);
  }

  /**
   * Everything of one user goes: their connections, profile, read marks, files, one-to-one
   * conversations and their places in groups. A later user of the same id starts empty.
   */
  forgetUser(userID: string): void {
    // Goes first, so none of the user's connections is still signed in while their data is
    // removed. Messages they wrote in groups stay in the group's history.
    this.dropConnections(userID);
    this.users.delete(userID);
    this.reads.delete(userID);
    for (const g of this.groups.values()) g.members.delete(userID);
    for (const key of [...this.convs.keys()]) {
      // The pair is parsed and ids are compared whole, so forgetting user "1" does not touch a
      // conversation of user "12".
      if (key.startsWith('C2C|') && (JSON.parse(key.slice(4)) as string[]).includes(userID))
        this.convs.delete(key);
    }
    for (const [id, f] of this.files) {
      if (f.owner !== userID) continue;
      this.files.delete(id);
      // fileBytes must match the stored files exactly, because storeFile evicts by it.
      this.fileBytes -= f.data.length;
    }
  }

  // ---- conversations ----

  private pairKey(a: string, b: string): string {
    // Sorting gives both sides the same key: a to b and b to a are both C2C|["a","b"]. JSON keeps
    // the two ids apart whatever characters they contain.
    return `C2C|${JSON.stringify([a, b].sort())}`;
  }

  /** Conversation key, the viewer's id for it, and whether the viewer may read it. */
  private resolve(
    viewer: string,
    conversationID: string,
  ): { key: string; type: 'GROUP' | 'C2C'; target: string } {
    // The length check demands an id after the prefix, so a bare "GROUP" falls through to the
    // error at the end.
    if (conversationID.startsWith('GROUP') && conversationID.length > 5) {
      const target = conversationID.slice(5);
      const g = this.groups.get(target);
      if (!g) throw new ImServiceError(ERR.NO_GROUP, 'no such group', 404);
      if (!g.members.has(viewer) && viewer !== SYSTEM_ACCOUNT)
        throw new ImServiceError(ERR.NO_PERMISSION, 'not a member of this group', 403);
      return { key: `GROUP${target}`, type: 'GROUP', target };
    }
    if (conversationID.startsWith('C2C') && conversationID.length > 3) {
      const target = conversationID.slice(3);
      // No permission check is needed here: the key is built with the viewer's own id, so only
      // conversations they are part of can be named.
      return { key: this.pairKey(viewer, target), type: 'C2C', target };
    }
    throw new ImServiceError(ERR.BAD_ARGS, 'conversationID must start with GROUP or C2C');
  }

  private unread(viewer: string, key: string): number {
    // No mark counts as 0. Sequences start at 1, so everything from others is then unread; a
    // user's own messages never count.
    const last = this.reads.get(viewer)?.get(key) ?? 0;
    return (this.convs.get(key) ?? []).filter((m) => m.from !== viewer && m.sequence > last).length;
  }

  private markRead(viewer: string, conversationID: string): void {
    const { key } = this.resolve(viewer, conversationID);
    const list = this.convs.get(key) ?? [];
    let map = this.reads.get(viewer);
    if (!map) this.reads.set(viewer, (map = new Map()));
    // Marks everything up to the newest stored message. Messages that arrive later have higher
    // sequences and count as unread again.
    map.set(key, list.length ? list[list.length - 1].sequence : 0);
  }

  private conversationView(viewer: string, key: string, type: 'GROUP' | 'C2C', target: string) {
    const list = this.convs.get(key) ?? [];
    const last = list[list.length - 1];
    const base = {
      conversationID: `${type}${target}`,
      type,
      unreadCount: this.unread(viewer, key),
      lastMessage: last
        ? {
            lastTime: last.time,
            lastSequence: last.sequence,
            fromAccount: last.from,
            type: last.type,
            payload: last.payload,
            messageForShow: showText(last),
            cloudCustomData: last.cloudCustomData,
          }
        : null,
      remark: '',
      isPinned: false,
      markList: [],
      customData: '',
      draftText: '',
      groupAtInfoList: [],
    };
    if (type === 'GROUP') {
      // For a group that does not exist a minimal profile stands in, with the id as its name.
      const g = this.groups.get(target);
      return {
        ...base,
        groupProfile: g ? this.groupProfile(g) : { groupID: target, name: target, type: 'Private' },
      };
    }
    // This lookup creates an empty profile when the other side has none yet.
    const p = this.profile(target);
    return { ...base, userProfile: { userID: target, nick: p.nick, avatar: p.avatar } };
  }

  conversationFor(viewer: string, conversationID: string) {
    const { key, type, target } = this.resolve(viewer, conversationID);
    return this.conversationView(viewer, key, type, target);
  }

  /** The viewer's conversations, the latest first. */
  conversationsOf(viewer: string) {
    const out: ReturnType<ImService['conversationView']>[] = [];
    // Groups are listed even without messages, while one-to-one conversations appear only once
    // they have one.
    for (const g of this.groups.values()) {
      if (g.members.has(viewer))
        out.push(this.conversationView(viewer, `GROUP${g.groupID}`, 'GROUP', g.groupID));
    }
    for (const [key, list] of this.convs) {
      if (!key.startsWith('C2C|')) continue;
      const [a, b] = JSON.parse(key.slice(4)) as [string, string];
      if (a !== viewer && b !== viewer) continue;
      if (!list.length) continue;
      out.push(this.conversationView(viewer, key, 'C2C', a === viewer ? b : a));
    }
    return out.sort((x, y) => (y.lastMessage?.lastSequence ?? 0) - (x.lastMessage?.lastSequence ?? 0));
  }

  private pushConversations(userID: string, only?: ImConn): void {
    // `only` limits the event to one connection, as after a sign-in; otherwise all of the user's
    // connections get it.
    const conns = only ? [only] : this.connectionsOf(userID);
    if (!conns.length) return;
    const list = this.conversationsOf(userID);
    for (const c of conns)
      if (c.userID === userID) c.send({ kind: 'event', name: 'onConversationListUpdated', data: list });
  }

  // ---- messages ----

  /** A message as one user sees it. */
  view(m: StoredMessage, viewer: string) {
    // The conversation id depends on who looks. A one-to-one message from d to u is in C2Cd for u
    // and in C2Cu for d; in a group both see the group's id.
    const peer = m.conversationType === 'GROUP' ? m.to : m.from === viewer ? m.to : m.from;
    return {
      ID: m.ID,
      type: m.type,
      payload: m.payload,
      conversationID: `${m.conversationType}${peer}`,
      conversationType: m.conversationType,
      to: m.to,
      from: m.from,
      flow: m.from === viewer ? 'out' : 'in',
      time: m.time,
      status: 'success',
      isRevoked: false,
      priority: m.priority,
      nick: m.nick,
      avatar: m.avatar,
      isPeerRead: false,
      cloudCustomData: m.cloudCustomData,
      sequence: m.sequence,
      atUserList: [],
      isDeleted: false,
      isModified: false,
    };
  }

  private page(viewer: string, args: Args) {
    const { key } = this.resolve(viewer, need(args.conversationID, 'conversationID'));
    const list = this.convs.get(key) ?? [];
    const n = Number(args.count);
    // Counts above 15 are cut to 15; zero, negative, fractional or missing ones also give 15.
    const count = Number.isInteger(n) && n > 0 ? Math.min(n, PAGE_MAX) : PAGE_MAX;
    let end = list.length;
    const cursor = str(args.nextReqMessageID);
    if (cursor) {
      end = list.findIndex((m) => m.ID === cursor);
      // The cursor's message may have been dropped from the history since. Paging then ends
      // instead of starting again from the newest.
      if (end < 0) return { messageList: [], nextReqMessageID: '', isCompleted: true };
    }
    // Pages run backwards from the cursor, which is itself left out. With 40 messages and a count
    // of 15, the pages are indexes 25 to 39, 10 to 24, then 0 to 9 with isCompleted true.
    const start = Math.max(0, end - count);
    const slice = list.slice(start, end);
    return {
      messageList: slice.map((m) => this.view(m, viewer)),
      nextReqMessageID: slice.length ? slice[0].ID : '',
      isCompleted: start === 0,
    };
  }

  private missedSince(viewer: string, since: number) {
    const out: StoredMessage[] = [];
    for (const [key, list] of this.convs) {
      if (!this.canSee(viewer, key)) continue;
      for (const m of list) if (m.sequence > since && m.from !== viewer) out.push(m);
    }
    // Sorted across conversations before cutting, so that the newest 200 overall remain, oldest of
    // them first.
    return out
      .sort((a, b) => a.sequence - b.sequence)
      .slice(-MAX_RESUME)
      .map((m) => this.view(m, viewer));
  }

  private canSee(viewer: string, key: string): boolean {
    // Unlike resolve, this gives the system account no exception: missed group messages come only
    // from groups it is a member of.
    if (key.startsWith('C2C|')) return (JSON.parse(key.slice(4)) as string[]).includes(viewer);
    return this.groups.get(key.slice(5))?.members.has(viewer) ?? false;
  }

  private storeFile(owner: string, file: FileUpload | undefined, kind: 'image' | 'video' | 'audio') {
    if (!file || typeof file !== 'object' || typeof file.base64 !== 'string')
      throw new ImServiceError(ERR.BAD_FILE, 'the message has no file');
    // Parameters and case are removed before checking, so "Audio/MP4; codecs=x" is stored as
    // audio/mp4.
    const type = typeof file.type === 'string' ? file.type.split(';')[0].trim().toLowerCase() : '';
    // SVG can carry script, so pictures are raster ones only
    if (!type.startsWith(`${kind}/`) || type === 'image/svg+xml')
      throw new ImServiceError(ERR.BAD_FILE, `the file is not ${kind === 'image' ? 'an' : 'a'} ${kind}`);
    const data = Buffer.from(file.base64, 'base64');
    // Buffer.from does not throw on text that is not base64; input with nothing decodable ends up
    // here as an empty file.
    if (!data.length) throw new ImServiceError(ERR.BAD_FILE, 'the file is empty');
    if (data.length > MAX_FILE_BYTES) throw new ImServiceError(ERR.TOO_LONG, 'the file is too large');
    const id = randomBytes(12).toString('hex');
    this.files.set(id, {
      data,
      type,
      name: typeof file.name === 'string' ? file.name.slice(0, 120) : '',
      owner,
    });
    this.fileBytes += data.length;
    // A Map keeps insertion order, so its first key is the oldest file. With three files of 20 MiB
    // stored, a fourth makes 80 MiB and evicts the first. Messages keep the URL of an evicted
    // file, which then gives 404.
    while (this.files.size > MAX_FILES || this.fileBytes > MAX_FILE_STORE) {
      const oldest = this.files.keys().next().value!;
      this.fileBytes -= this.files.get(oldest)!.data.length;
      this.files.delete(oldest);
    }
    const url = `/__standin/im/files/${id}`;
    const durationMs = Number(file.durationMs);
    // Milliseconds to whole seconds: 2600 gives 3 and 400 gives 0. A missing or negative duration
    // is 0 too.
    const second = Number.isFinite(durationMs) && durationMs > 0 ? Math.round(durationMs / 1000) : 0;
    // Used for videoFormat: video/mp4 gives mp4 and video/quicktime gives mov.
    const ext = (type.split('/')[1] ?? '').replace('quicktime', 'mov').replace('x-m4a', 'm4a');
    if (kind === 'image') {
      // All three size entries point to the same file, as no scaled versions are made. Image types
      // outside the table, such as image/webp, get format 255.
      return {
        uuid: id,
        imageFormat: IMAGE_FORMAT[type] ?? 255,
        imageInfoArray: [0, 1, 2].map((t) => ({
          type: t,
          sizeType: t + 1,
          width: 0,
          height: 0,
          size: data.length,
          url,
          imageUrl: url,
        })),
      };
    }
    if (kind === 'video') {
      return {
        videoUrl: url,
        remoteVideoUrl: url,
        videoUUID: id,
        videoSecond: second,
        videoSize: data.length,
        videoFormat: ext,
        thumbUrl: '',
        thumbUUID: '',
        thumbWidth: 0,
        thumbHeight: 0,
        thumbSize: 0,
        snapshotUrl: '',
        snapshotWidth: 0,
        snapshotHeight: 0,
      };
    }
    return { uuid: id, url, remoteAudioUrl: url, size: data.length, second, downloadFlag: 2 };
  }

  file(id: string): StoredFile | undefined {
    return this.files.get(id);
  }

  private checkPayload(type: string, payload: unknown): Record<string, unknown> {
    if (!MSG_TYPES.has(type)) throw new ImServiceError(ERR.BAD_ARGS, 'unknown message type');
    const p = rec(payload);
    if (type === MSG.TEXT && typeof p.text !== 'string')
      throw new ImServiceError(ERR.BAD_ARGS, 'payload.text is required');
    if (type === MSG.CUSTOM) {
      if (typeof p.data !== 'string') throw new ImServiceError(ERR.BAD_ARGS, 'payload.data is required');
      for (const f of ['description', 'extension']) {
        if (p[f] !== undefined && typeof p[f] !== 'string')
          throw new ImServiceError(ERR.BAD_ARGS, `payload.${f} must be a text`);
      }
      // Rebuilt from the known fields, so extra ones from the client are not stored, and a missing
      // description or extension becomes empty text.
      return { data: p.data, description: p.description ?? '', extension: p.extension ?? '' };
    }
    if (type === MSG.TEXT) return { text: p.text };
    // The remaining types are passed on as given. Only pushMessage gets here with them, since
    // `send` builds media payloads from the uploaded file.
    return p;
  }

  private store(
    from: string,
    to: string,
    conversationType: 'GROUP' | 'C2C',
    type: string,
    payload: Record<string, unknown>,
    cloudCustomData: string,
    priority = 'Normal',
  ): StoredMessage {
    // Counts UTF-8 bytes of the JSON, not characters. At three bytes each, 4092 Chinese characters
    // plus 11 bytes of wrapping make 12287 and just fit. The check comes before the counter moves,
    // so a refused message uses no sequence.
    if (
      (type === MSG.TEXT || type === MSG.CUSTOM) &&
      Buffer.byteLength(JSON.stringify(payload)) + Buffer.byteLength(cloudCustomData) > MAX_BODY_BYTES
    )
      throw new ImServiceError(ERR.TOO_LONG, 'the message is too long');
    const key = conversationType === 'GROUP' ? `GROUP${to}` : this.pairKey(from, to);
    const sender = this.profile(from);
    this.seq += 1;
    const m: StoredMessage = {
      ID: `${this.tag}-${this.seq}-${randomBytes(2).toString('hex')}`,
      sequence: this.seq,
      type,
      payload,
      cloudCustomData,
      from,
      nick: sender.nick,
      avatar: sender.avatar,
      to,
      conversationType,
      time: Math.floor(this.now() / 1000),
      priority,
    };
    let list = this.convs.get(key);
    if (!list) this.convs.set(key, (list = []));
    list.push(m);
    // One entry for each stored message, added together with it; trimHistory relies on this.
    this.order.push(key);
    // Only the list is shortened here. The entry in `order` stays, so `order` can hold more
    // entries than there are messages.
    if (list.length > MAX_HISTORY) list.shift();
    this.trimHistory();
    return m;
  }

  /** Drops the oldest messages of all while more than the overall cap are kept. */
  private trimHistory(): void {
    // Never lower than the real number of messages, so below the cap the lists need not be counted
    // at all.
    let kept = this.order.length - this.orderHead;
    if (kept <= MAX_MESSAGES) return;
    let total = 0;
    for (const list of this.convs.values()) total += list.length;
    while (total > MAX_MESSAGES && kept > 0) {
      const list = this.convs.get(this.order[this.orderHead++]);
      kept -= 1;
      // Entries whose conversation is gone or already empty are used up without lowering the
      // total.
      if (list?.length) {
        list.shift();
        total -= 1;
      }
    }
    // Cuts off the used entries once there are more than 4096, so the array does not grow forever
    // and is not copied on each message.
    if (this.orderHead > 4096) {
      this.order = this.order.slice(this.orderHead);
      this.orderHead = 0;
    }
  }

  private recipients(m: StoredMessage): Set<string> {
    if (m.conversationType === 'GROUP') {
      const set = new Set(this.groups.get(m.to)?.members ?? []);
      // pushMessage does not ask the sender to be a member, so they are added here to hear of
      // their own message on their connections.
      set.add(m.from);
      return set;
    }
    return new Set([m.from, m.to]);
  }

  /** Delivers to every connection of the people in the conversation, except the one that sent it. */
  private deliver(m: StoredMessage, origin: ImConn | null): void {
    const people = this.recipients(m);
    for (const c of this.conns) {
      // The sending connection already gets the message in its reply. The sender's other
      // connections do receive the event.
      if (c === origin || c.userID === null || !people.has(c.userID)) continue;
      c.send({ kind: 'event', name: 'onMessageReceived', data: [this.view(m, c.userID)] });
    }
    // Covers the sending connection too, whose conversation list has a new last message.
    for (const u of people) this.pushConversations(u);
  }

  private send(conn: ImConn, me: string, out: OutgoingMessage): { data: unknown; after: () => void } {
    const o = rec(out);
    const type = need(o.type, 'message.type');
    const to = need(o.to, 'message.to');
    const ct = o.conversationType;
    if (ct !== 'GROUP' && ct !== 'C2C')
      throw new ImServiceError(ERR.BAD_ARGS, 'conversationType must be GROUP or C2C');
    if (o.cloudCustomData !== undefined && typeof o.cloudCustomData !== 'string')
      throw new ImServiceError(ERR.BAD_ARGS, 'cloudCustomData must be a text');
    const cloud = (o.cloudCustomData as string | undefined) ?? '';
    // Called only for its errors: it throws when the group is missing or the sender is not in it.
    // It runs before any file is stored, so a refused message leaves no file behind.
    if (ct === 'GROUP') this.resolve(me, `GROUP${to}`);
    else if (!this.mayWrite(me, to))
      throw new ImServiceError(
        ERR.NO_PERMISSION,
        'one-to-one messages go to people you share a consultation with',
        403,
      );
    // For pictures, videos and sounds the payload is built from the uploaded file, and whatever
    // payload the client sent is ignored. Files, faces and locations are refused on this path.
    let payload: Record<string, unknown>;
    if (type === MSG.IMAGE) payload = this.storeFile(me, o.file as FileUpload, 'image');
    else if (type === MSG.VIDEO) payload = this.storeFile(me, o.file as FileUpload, 'video');
    else if (type === MSG.AUDIO) payload = this.storeFile(me, o.file as FileUpload, 'audio');
    else if (type === MSG.TEXT || type === MSG.CUSTOM) payload = this.checkPayload(type, o.payload);
    else throw new ImServiceError(ERR.BAD_ARGS, 'this message type cannot be sent here');
    const priority = typeof o.priority === 'string' ? o.priority : 'Normal';
    const m = this.store(me, to, ct, type, payload, cloud, priority);
    return {
      data: { message: this.view(m, me) },
      // Watchers are told after delivery, so an answer pushed from a watcher reaches clients after
      // the message it answers.
      after: () => {
        this.deliver(m, conn);
        this.told(m);
      },
    };
  }

  /** One-to-one: the system account, or someone in a group with the sender (a bill's doctor). */
  private mayWrite(from: string, to: string): boolean {
    if (from === SYSTEM_ACCOUNT || to === SYSTEM_ACCOUNT) return true;
    // Worked out from the current groups on each call, so the right to write ends when the last
    // shared group is dropped.
    for (const g of this.groups.values()) if (g.members.has(from) && g.members.has(to)) return true;
    return false;
  }

  /** Hears every message once it has been delivered (the stand-in doctor reads the chat this way). */
  watch(fn: (m: StoredMessage) => void): () => void {
    this.watchers.add(fn);
    // The returned function ends the subscription.
    return () => this.watchers.delete(fn);
  }

  private told(m: StoredMessage): void {
    for (const fn of this.watchers) {
      // An exception thrown by one watcher is logged, and the others still hear the message.
      try {
        fn(m);
      } catch (e) {
        this.log(`[im] a watcher failed: ${(e as Error).message}`);
      }
    }
  }

  // ---- the stand-in's own side ----

  /** A message from anyone (a doctor, the system account) into a group or to a user. */
  pushMessage(a: PushMessageArgs): StoredMessage {
    // This path has no rate limit and no membership check. The optional chaining makes a missing
    // argument fail as a required field, not as a TypeError.
    const from = need(a?.from, 'from');
    const to = need(a.to, 'to');
    const ct = a.conversationType;
    if (ct !== 'GROUP' && ct !== 'C2C')
      throw new ImServiceError(ERR.BAD_ARGS, 'conversationType must be GROUP or C2C');
    // `store` does not look at groups, so without this check the message would start a history
    // that belongs to no group.
    if (ct === 'GROUP' && !this.groups.has(to)) throw new ImServiceError(ERR.NO_GROUP, `no group ${to}`, 404);
    if (a.cloudCustomData !== undefined && typeof a.cloudCustomData !== 'string')
      throw new ImServiceError(ERR.BAD_ARGS, 'cloudCustomData must be a text');
    const cloud = a.cloudCustomData ?? '';
    const payload = this.checkPayload(need(a.type, 'type'), a.payload);
    const m = this.store(from, to, ct, a.type, payload, cloud);
    // With no origin connection, all connections of the people involved get the event, the
    // sender's included.
    this.deliver(m, null);
    this.told(m);
    return m;
  }

  /** A backend notice: a custom message whose `data` names it and whose `description` is its record. */
  pushNotice(a: PushNoticeArgs): StoredMessage {
    const to = need(a?.to, 'to');
    const data = need(a.data, 'data');
    // Text is kept as it is, so JSON text is not encoded twice. A record {billId: 'B1'} becomes
    // {"billId":"B1"}, and a missing description becomes empty text.
    const description =
      typeof a.description === 'string'
        ? a.description
        : a.description === undefined
          ? ''
          : JSON.stringify(a.description);
    // Without an explicit type an existing group wins over a user of the same id.
    const conversationType = a.conversationType ?? (this.groups.has(to) ? 'GROUP' : 'C2C');
    const m = this.pushMessage({
      from: a.from || SYSTEM_ACCOUNT,
      to,
      conversationType,
      type: MSG.CUSTOM,
      payload: { data, description, extension: '' },
    });
    // Logs the notice's name and the masked receiver but not the description, which can hold
    // details of the bill.
    this.log(`[im] notice ${data} to ${maskId(to)}`);
    return m;
  }

  /** The stored messages of a conversation, oldest first (C2C ids need the user they belong to). */
  messages(conversationID: string, userId?: string): StoredMessage[] {
    need(conversationID, 'conversationID');
    // Reads without a membership check, unlike the client operations, and an unknown id gives an
    // empty list. The array is a copy, but the messages in it are the stored objects.
    if (conversationID.startsWith('GROUP')) return [...(this.convs.get(conversationID) ?? [])];
    if (conversationID.startsWith('C2C')) {
      if (!userId) throw new ImServiceError(ERR.BAD_ARGS, 'userId is required for a C2C conversation');
      return [...(this.convs.get(this.pairKey(userId, conversationID.slice(3))) ?? [])];
    }
    throw new ImServiceError(ERR.BAD_ARGS, 'conversationID must start with GROUP or C2C');
  }
}
