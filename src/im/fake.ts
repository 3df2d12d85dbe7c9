// An in-process IM client for unit tests. It keeps the signed-in user's conversations, pages
// history newest page first, raises MESSAGE_RECEIVED only for messages of other users, and
// lets a test script notices, kicks, network changes and failures.
import { ClientBase, conversationIdFor, type CreateApi } from './common';
import {
  EVENT,
  IM_ERR,
  ImError,
  TYPES,
  type ImClient,
  type ImConversation,
  type ImMessage,
  type ImProfile,
  type ImProfileUpdate,
  type ImResponse,
  type MessageListReply,
  type NetState,
} from './types';

/** The signature the fake takes for a user unless told otherwise. */
export function fakeUserSig(userID: string): string {
  return `sig:${userID}`;
}

export interface FakeImOptions {
  /** default: the signature must be fakeUserSig(userID) */
  verifySig?: (userID: string, userSig: string) => boolean;
}

/**
 * Anything given here replaces the default of the built message, except `flow` and `sequence`,
 * which `incoming` always works out itself.
 */
export interface FakeIncoming extends Partial<ImMessage> {
  /** the sender; default the system account "administrator" */
  from?: string;
}

/**
 * Names of the client's operations; `kind` is left out because it is a plain value. A failure
 * queued for an operation takes effect only if that operation goes through `start`.
 */
type Op = Exclude<keyof ImClient, 'kind'>;

/**
 * Serves both as the default page size and as the upper limit for a requested one.
 */
const PAGE_MAX = 15;

/**
 * Reads the type from the ID's prefix, so "GROUPS1" is a group and "C2Cdoctor" a one-to-one
 * conversation. The system conversation must match in full. An empty result means the ID is not
 * recognised, which getConversationProfile turns into an error.
 */
function typeOfConversation(id: string): string {
  if (id.startsWith('GROUP')) return TYPES.CONV_GROUP;
  if (id.startsWith('C2C')) return TYPES.CONV_C2C;
  if (id === TYPES.CONV_SYSTEM) return TYPES.CONV_SYSTEM;
  return '';
}

/**
 * Combines the base class's emitter and drafts with an in-memory service. Incoming messages pass
 * through `incoming` into `store` and are then raised, held or just kept. The asynchronous client
 * calls first pass through `start`, which records them and applies scripted failures and the
 * sign-in check.
 */
export class FakeImClient extends ClientBase implements ImClient {
  readonly kind = 'fake' as const;
  /** every call made, in order (the message-creating calls included) */
  readonly calls: { op: string; args: unknown[] }[] = [];
  /** messages that went through sendMessage */
  readonly sent: ImMessage[] = [];
  logLevel: number | null = null;
  plugins: Record<string, unknown> = {};
  /**
   * Empty until the first login, and kept after a logout or kick. It decides which messages count
   * as the user's own, both for `flow` and for unread counts.
   */
  userID = '';
  profile: ImProfile = {
    userID: '',
    nick: '',
    avatar: '',
    gender: TYPES.GENDER_UNKNOWN,
    profileCustomField: [],
  };
  netState: NetState = 'connected';

  /**
   * Messages by conversation ID, oldest first. Paging, unread counts and the last message all rely
   * on that order, so messages are only ever appended.
   */
  private readonly convs = new Map<string, ImMessage[]>();
  /**
   * How many messages from the start of a conversation are read, not the ID of the last one read.
   * This works because nothing is removed or inserted in `convs`.
   */
  private readonly reads = new Map<string, number>();
  /**
   * Bare group IDs, without the "GROUP" prefix that conversation IDs carry.
   */
  private readonly groups = new Set<string>();
  /**
   * One queue per operation, used up from the front.
   */
  private readonly failures = new Map<string, ImError[]>();
  /**
   * Messages of others that came while the client was signed in but not connected, waiting for
   * setNetState.
   */
  private held: ImMessage[] = [];
  private ready = false;
  /**
   * One counter for all conversations, raised for received and sent messages alike. It gives
   * unique IDs and lets conversations be compared by their newest message.
   */
  private seq = 0;

  constructor(private readonly opts: FakeImOptions = {}) {
    super();
  }

  // ---- scripting ----

  /** The next call of `op` rejects with this error. */
  failNext(op: Op, error: { code?: number; message?: string } = {}): void {
    // Failures queue up: two calls for the same operation make its next two calls reject, in the
    // order they were scripted.
    const list = this.failures.get(op) ?? [];
    list.push(new ImError(error.code ?? IM_ERR.NETWORK, error.message ?? `${op} failed`));
    this.failures.set(op, list);
  }

  /** Messages arriving from the service; stored, and raised once the client is signed in and online. */
  receive(input: FakeIncoming | FakeIncoming[]): ImMessage[] {
    // Every message is stored first, the user's own included, so a listener that reads the history
    // during the event already finds the whole batch.
    const list = (Array.isArray(input) ? input : [input]).map((m) => this.incoming(m));
    const others = list.filter((m) => m.from !== this.userID);
    // Before sign-in nothing is raised or held; the messages stay in the history only. An input
    // with only own messages raises no event, so listeners do not get an empty batch.
    if (this.ready && others.length) {
      if (this.netState === 'connected') this.emitter.emit(EVENT.MESSAGE_RECEIVED, others);
      else this.held.push(...others);
    }
    return list;
  }

  /** A backend notice: custom message {data: name, description: JSON text}. */
  pushNotice(n: { data: string; description: unknown; from?: string; conversationID?: string }): ImMessage {
    // The sender also picks the default conversation: with none given, the notice lands in
    // "C2Cadministrator".
    const from = n.from ?? 'administrator';
    // Text is passed on as it is, which lets a test send malformed JSON. Other values are
    // serialised, and null or undefined becomes "{}".
    const description =
      typeof n.description === 'string' ? n.description : JSON.stringify(n.description ?? {});
    return this.receive({
      from,
      conversationID: n.conversationID ?? `C2C${from}`,
      type: TYPES.MSG_CUSTOM,
      payload: { data: n.data, description, extension: '' },
    })[0];
  }

  /** A text from someone else into a conversation. */
  say(conversationID: string, text: string, from = 'doctor'): ImMessage {
    return this.receive({ from, conversationID, type: TYPES.MSG_TEXT, payload: { text } })[0];
  }

  /** History that is already there, without events; oldest first. */
  seed(conversationID: string, messages: FakeIncoming[] | number, from = 'doctor'): ImMessage[] {
    // A number stands for that many texts: 3 gives m1, m2 and m3.
    const list =
      typeof messages === 'number'
        ? Array.from({ length: messages }, (_, i) => ({ payload: { text: `m${i + 1}` } }))
        : messages;
    // The spread lets each message override the type and sender, while conversationID comes last
    // so that all of them land in the named conversation. Going through `incoming` directly is
    // what avoids the events.
    return list.map((m) => this.incoming({ type: TYPES.MSG_TEXT, from, ...m, conversationID }));
  }

  kick(type: string = TYPES.KICKED_OUT_MULT_ACCOUNT): void {
    // Cleared before the events, so a listener that asks isReady() already gets false.
    this.ready = false;
    this.emitter.emit(EVENT.KICKED_OUT, { type });
    this.emitter.emit(EVENT.SDK_NOT_READY, {});
  }

  /** A network change; messages held while offline arrive when it comes back. */
  setNetState(state: NetState): void {
    this.netState = state;
    this.emitter.emit(EVENT.NET_STATE_CHANGE, { state });
    // The held list is delivered only to a signed-in client; otherwise it stays where it is.
    if (state === 'connected' && this.held.length && this.ready) {
      // The list is taken out before the event is raised, so a listener that changes the network
      // state again cannot cause a second delivery.
      const list = this.held;
      this.held = [];
      this.emitter.emit(EVENT.MESSAGE_RECEIVED, list);
    }
  }

  /**
   * Raises any event as given, without touching the client's own state: emitting SDK_READY, for
   * example, does not make it ready.
   */
  emit(name: string, data: unknown): void {
    this.emitter.emit(name, data);
  }

  listenerCount(name: string): number {
    return this.emitter.count(name);
  }

  messagesOf(conversationID: string): ImMessage[] {
    // The array is a copy, so changing it leaves the history alone, but the messages in it are the
    // stored objects.
    return [...(this.convs.get(conversationID) ?? [])];
  }

  unreadOf(conversationID: string): number {
    // Skips the read part, then counts what others sent. With a, b and one own message and nothing
    // read the result is 2; once all three are read it is 0.
    const list = this.convs.get(conversationID) ?? [];
    const read = this.reads.get(conversationID) ?? 0;
    return list.slice(read).filter((m) => m.from !== this.userID).length;
  }

  private incoming(m: FakeIncoming): ImMessage {
    const from = m.from ?? 'administrator';
    // An explicit type wins, then the one read from the conversation ID; with neither, the message
    // is one-to-one.
    const conversationType =
      m.conversationType ?? (m.conversationID ? typeOfConversation(m.conversationID) : TYPES.CONV_C2C);
    // In a one-to-one conversation the other side is the sender, so `from` names it; for other
    // types it is the addressee.
    const conversationID =
      m.conversationID ??
      conversationIdFor(conversationType, conversationType === TYPES.CONV_C2C ? from : String(m.to ?? ''));
    this.seq += 1;
    // The order of the fields matters. Defaults come first, then the caller's values, then the
    // fields that must agree with each other and with the counter. The addressee of a group
    // message drops the five letters of "GROUP": "GROUPS1" gives "S1".
    const msg: ImMessage = {
      ID: `fake-${this.seq}`,
      type: TYPES.MSG_TEXT,
      payload: { text: '' },
      to: conversationType === TYPES.CONV_GROUP ? conversationID.slice(5) : this.userID,
      time: Math.floor(Date.now() / 1000),
      status: 'success',
      isRevoked: false,
      priority: 'Normal',
      nick: '',
      avatar: '',
      isPeerRead: false,
      cloudCustomData: '',
      ...m,
      from,
      flow: from === this.userID ? 'out' : 'in',
      conversationID,
      conversationType,
      sequence: this.seq,
    };
    this.store(msg);
    return msg;
  }

  private store(m: ImMessage): void {
    // The new array goes into the map before the message is added, so the push below reaches the
    // stored list in both cases.
    let list = this.convs.get(m.conversationID);
    if (!list) this.convs.set(m.conversationID, (list = []));
    list.push(m);
  }

  // ---- the client ----

  private record(op: Op, args: unknown[]): void {
    this.calls.push({ op, args });
  }

  /**
   * The order is deliberate for scripting: the call is recorded even if it fails, and a scripted
   * failure comes before the sign-in check, so it is used up even by a signed-out client. Being
   * async, it turns each throw into a rejection.
   */
  private async start(op: Op, args: unknown[], needsLogin = true): Promise<void> {
    this.record(op, args);
    const fail = this.failures.get(op)?.shift();
    if (fail) throw fail;
    if (needsLogin && !this.ready) throw new ImError(IM_ERR.NOT_LOGGED_IN, `${op}: not signed in`);
  }

  setLogLevel(level: number): void {
    this.record('setLogLevel', [level]);
    this.logLevel = level;
  }

  registerPlugin(plugins: Record<string, unknown>): void {
    this.record('registerPlugin', [plugins]);
    // Plugins add up over several calls; a repeated name takes the newer value.
    this.plugins = { ...this.plugins, ...plugins };
  }

  isReady(): boolean {
    return this.ready;
  }

  async login(p: { userID: string; userSig: string }) {
    await this.start('login', [p], false);
    // Missing values are refused before verifySig runs, so a custom check always gets two
    // non-empty values.
    if (!p?.userID || !p.userSig)
      throw new ImError(IM_ERR.BAD_ARGS, 'login: userID and userSig are required');
    const ok = this.opts.verifySig
      ? this.opts.verifySig(p.userID, p.userSig)
      : p.userSig === fakeUserSig(p.userID);
    if (!ok) throw new ImError(IM_ERR.BAD_USERSIG, 'userSig 校验失败');
    // Reached only with an accepted signature, and raises no second SDK_READY. A login as a
    // different user goes on below and switches the account, keeping the stored conversations.
    if (this.ready && this.userID === p.userID) return { code: 0, data: { repeatLogin: true } };
    this.userID = p.userID;
    this.profile = { ...this.profile, userID: p.userID };
    // Set before SDK_READY is raised, because listeners may at once make calls that need a
    // signed-in client.
    this.ready = true;
    this.emitter.emit(EVENT.SDK_READY, {});
    return { code: 0, data: { repeatLogin: false } };
  }

  async logout() {
    await this.start('logout', [], false);
    // Remembered so that logging out twice, or after a kick, raises SDK_NOT_READY only once.
    const was = this.ready;
    this.ready = false;
    if (was) this.emitter.emit(EVENT.SDK_NOT_READY, {});
    return { code: 0, data: {} };
  }

  async getMyProfile(): Promise<ImResponse<ImProfile>> {
    await this.start('getMyProfile', []);
    return { code: 0, data: { ...this.profile } };
  }

  async updateMyProfile(p: ImProfileUpdate): Promise<ImResponse<ImProfile>> {
    await this.start('updateMyProfile', [p]);
    // Only the fields present in the update change. Both the stored and the returned profile are
    // new objects, so an earlier reply is not altered.
    this.profile = { ...this.profile, ...p };
    return { code: 0, data: { ...this.profile } };
  }

  /**
   * Computed afresh from the history on each call, so nothing has to be kept in step with it. An
   * ID without messages gives an unread count of 0 and a null lastMessage.
   */
  private conversation(id: string): ImConversation {
    const list = this.convs.get(id) ?? [];
    const last = list[list.length - 1];
    const type = typeOfConversation(id);
    return {
      conversationID: id,
      type,
      unreadCount: this.unreadOf(id),
      lastMessage: last
        ? {
            lastTime: last.time,
            lastSequence: last.sequence,
            fromAccount: last.from,
            type: last.type,
            payload: last.payload,
          }
        : null,
      ...(type === TYPES.CONV_GROUP
        ? { groupProfile: { groupID: id.slice(5), name: id.slice(5), type: 'Private' } }
        : { userProfile: { userID: id.slice(3), nick: '', avatar: '' } }),
    };
  }

  async getConversationList() {
    await this.start('getConversationList', []);
    // Joined groups are listed even before their first message. The set keeps a group that has
    // both from appearing twice.
    const ids = new Set([...this.convs.keys(), ...[...this.groups].map((g) => `GROUP${g}`)]);
    const list = [...ids].map((id) => this.conversation(id));
    // Most recently active first; conversations without messages count as 0 and go last.
    list.sort((a, b) => (b.lastMessage?.lastSequence ?? 0) - (a.lastMessage?.lastSequence ?? 0));
    return { code: 0, data: { conversationList: list, isSyncCompleted: true } };
  }

  async getConversationProfile(conversationID: string) {
    await this.start('getConversationProfile', [conversationID]);
    // The conversion makes null and undefined fail as bad arguments. A well-formed ID passes even
    // if nothing was ever stored under it.
    if (!typeOfConversation(String(conversationID ?? '')))
      throw new ImError(IM_ERR.BAD_ARGS, 'bad conversationID');
    return { code: 0, data: { conversation: this.conversation(conversationID) } };
  }

  async setMessageRead(p: { conversationID: string }) {
    await this.start('setMessageRead', [p]);
    // Records the current length, so messages that arrive later count as unread again.
    this.reads.set(p.conversationID, (this.convs.get(p.conversationID) ?? []).length);
    return { code: 0, data: {} };
  }

  async getMessageList(p: {
    conversationID: string;
    nextReqMessageID?: string;
    count?: number;
  }): Promise<ImResponse<MessageListReply>> {
    await this.start('getMessageList', [p]);
    const list = this.convs.get(p.conversationID) ?? [];
    // A missing, zero, negative or fractional count falls back to 15, and 20 is cut to 15.
    const n = Number(p.count);
    const count = Number.isInteger(n) && n > 0 ? Math.min(n, PAGE_MAX) : PAGE_MAX;
    // `end` is exclusive. The cursor is the oldest message of the previous page, so that message
    // is not returned twice.
    let end = list.length;
    if (p.nextReqMessageID) {
      end = list.findIndex((m) => m.ID === p.nextReqMessageID);
      if (end < 0) return { code: 0, data: { messageList: [], nextReqMessageID: '', isCompleted: true } };
    }
    // With 40 messages the pages cover positions 25 to 39, 10 to 24 and 0 to 9; the last has
    // `start` 0 and is complete. Callers must stop on isCompleted, since the last page still
    // returns a cursor.
    const start = Math.max(0, end - count);
    const page = list.slice(start, end);
    return {
      code: 0,
      data: { messageList: page, nextReqMessageID: page.length ? page[0].ID : '', isCompleted: start === 0 },
    };
  }

  async joinGroup(p: { groupID: string; type?: string; applyMessage?: string }) {
    await this.start('joinGroup', [p]);
    // Looked up before the group is added, or the first join would already report membership.
    const status = this.groups.has(p.groupID)
      ? TYPES.JOIN_STATUS_ALREADY_IN_GROUP
      : TYPES.JOIN_STATUS_SUCCESS;
    this.groups.add(p.groupID);
    return { code: 0, data: { status } };
  }

  protected draftSender() {
    return { userID: this.userID, nick: this.profile.nick, avatar: this.profile.avatar };
  }

  // the message-creating calls are recorded too, refused ones included
  protected noteCreate(api: CreateApi, o: unknown): void {
    this.record(api, [o]);
  }

  async sendMessage(m: ImMessage): Promise<ImResponse<{ message: ImMessage }>> {
    // The check in `start` is inside the try as well, so a scripted failure or a missing sign-in
    // also marks the message as failed.
    try {
      await this.start('sendMessage', [m]);
      // Only the very object made by a create call is accepted, not a copy. The draft is dropped
      // on success but kept on failure, so a failed message can be sent again.
      const o = this.drafts.get(m)?.options;
      if (!o) throw new ImError(IM_ERR.BAD_ARGS, 'sendMessage: not a message made by this client');
      const isFile = m.type === TYPES.MSG_IMAGE || m.type === TYPES.MSG_VIDEO || m.type === TYPES.MSG_AUDIO;
      if (isFile) {
        o.onProgress?.(0.5);
        o.onProgress?.(1);
      }
      // The message is changed in place: the caller's draft, the history, `sent` and the reply all
      // share one object, which now has its final ID.
      this.seq += 1;
      m.ID = `fake-${this.seq}`;
      m.sequence = this.seq;
      m.status = 'success';
      this.drafts.delete(m);
      this.store(m);
      this.sent.push(m);
      return { code: 0, data: { message: m } };
    } catch (e) {
      m.status = 'fail';
      throw e;
    }
  }
}
