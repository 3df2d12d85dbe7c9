// The vendor IM SDK behind our ImClient. The SDK and its upload plugin are big, so they are
// fetched with import() on the first call that needs them, never with the start page.
// Messages are created as drafts at once (the page shows them before the SDK is there);
// the SDK message is made when the draft is sent, with the picked file turned into a File.
import type TencentCloudChat from '@tencentcloud/chat';
import type { ChatSDK } from '@tencentcloud/chat';
import { ClientBase, asImError, toUploadFile, type DraftKind, type FileKind } from './common';
import {
  IM_ERR,
  ImError,
  type FilePayload,
  type ImClient,
  type ImHandler,
  type ImMessage,
  type ImProfileUpdate,
  type ImResponse,
  type MessageOptions,
} from './types';

/**
 * Reported as the client's version until the SDK is loaded, and kept afterwards if the SDK exposes
 * no version string.
 */
export const VENDOR_VERSION = '3.6.6';

/** The part of the vendor SDK instance used here. */
export interface VendorChat {
  setLogLevel(level: number): void;
  registerPlugin(plugins: Record<string, unknown>): void;
  on(name: string, fn: (e: { name: string; data: unknown }) => void): void;
  off(name: string, fn: (e: { name: string; data: unknown }) => void): void;
  isReady(): boolean;
  login(p: { userID: string; userSig: string }): Promise<any>;
  logout(): Promise<any>;
  getMyProfile(): Promise<any>;
  /**
   * The parameter type is taken from the SDK because ImProfileUpdate is looser, for example with
   * `gender` as any string; the adapter casts at the call.
   */
  updateMyProfile(p: Parameters<ChatSDK['updateMyProfile']>[0]): Promise<any>;
  getConversationList(): Promise<any>;
  getConversationProfile(conversationID: string): Promise<any>;
  setMessageRead(p: { conversationID: string }): Promise<any>;
  getMessageList(p: { conversationID: string; nextReqMessageID?: string; count?: number }): Promise<any>;
  /**
   * The create methods return their message synchronously; only sending is asynchronous.
   */
  createTextMessage(o: unknown): any;
  createImageMessage(o: unknown): any;
  createVideoMessage(o: unknown): any;
  createAudioMessage(o: unknown): any;
  createCustomMessage(o: unknown): any;
  sendMessage(m: unknown): Promise<any>;
  joinGroup(p: unknown): Promise<any>;
}

export interface VendorModules {
  chat: { create(o: { SDKAppID: number }): VendorChat; VERSION?: string };
  uploadPlugin: unknown;
}

/**
 * A loader signals failure by rejecting. A client can be given its own through the constructor
 * options, as the spec does to make the first attempt fail.
 */
export type VendorLoader = () => Promise<VendorModules>;

const loadVendor: VendorLoader = async () => {
  // Both chunks are fetched side by side, and if either fails the whole load fails, so an instance
  // is never created without its upload plugin.
  const [chat, upload] = await Promise.all([import('@tencentcloud/chat'), import('tim-upload-plugin')]);
  // The plugin may sit under `default` or be the module object itself, depending on how the
  // bundler wraps it.
  return {
    chat: vendorFactory(chat.default),
    uploadPlugin: (upload as { default?: unknown }).default ?? upload,
  };
};

/** The SDK's factory as this adapter uses it; the SDK's own types must fit VendorChat. */
export function vendorFactory(sdk: typeof TencentCloudChat): VendorModules['chat'] {
  return {
    create: (o: { SDKAppID: number }): VendorChat => {
      const instance: ChatSDK = sdk.create({ SDKAppID: o.SDKAppID });
      // Returned without a cast, so the compiler compares the SDK's type with VendorChat here.
      return instance;
    },
    VERSION: (sdk as { VERSION?: string }).VERSION,
  };
}

/**
 * Keyed by DraftKind, so a new kind of draft does not compile until it is given a create method.
 */
const CREATE: Record<DraftKind, keyof VendorChat> = {
  text: 'createTextMessage',
  custom: 'createCustomMessage',
  image: 'createImageMessage',
  video: 'createVideoMessage',
  audio: 'createAudioMessage',
};

// Fields of the SDK's sent message copied back onto the draft the page holds.
const ADOPT = [
  'ID',
  'type',
  'payload',
  'conversationID',
  'conversationType',
  'to',
  'from',
  'flow',
  'time',
  'status',
  'isRevoked',
  'priority',
  'nick',
  'avatar',
  'isPeerRead',
  'cloudCustomData',
  'sequence',
  'clientSequence',
];

/**
 * Keeps settings, event names and drafts while the SDK is absent and applies them once it is
 * there. Except for the state checks and setters, which never start a load, the SDK methods wait
 * for `load()` first.
 */
export class VendorImClient extends ClientBase implements ImClient {
  readonly kind = 'vendor' as const;
  /**
   * Event names already subscribed on the SDK. The emitter passes one SDK event to the app's
   * handlers, so a second subscription would deliver it twice.
   */
  private readonly forwarded = new Set<string>();
  /**
   * The shared load: null before the first call and again after a failure. `chat` below is the
   * finished instance, for code that cannot wait for a promise.
   */
  private sdk: Promise<VendorChat> | null = null;
  private chat: VendorChat | null = null;
  /**
   * Null means never set, which keeps a level of 0 distinct from no choice.
   */
  private logLevel: number | null = null;
  private plugins: Record<string, unknown> = {};
  private uploadPlugin: unknown = null;
  private userID = '';
  version = VENDOR_VERSION;

  constructor(private readonly opts: { SDKAppID: number; loader?: VendorLoader }) {
    super();
  }

  /** Fetches and creates the SDK once; a failed fetch is tried again on the next call. */
  load(): Promise<VendorChat> {
    if (!this.sdk) {
      // The promise is stored before anything is awaited, so calls made while the SDK is loading
      // share one fetch and one instance.
      const loading = (this.opts.loader ?? loadVendor)().then(({ chat: ns, uploadPlugin }) => {
        const chat = ns.create({ SDKAppID: this.opts.SDKAppID });
        if (typeof ns.VERSION === 'string') this.version = ns.VERSION;
        this.uploadPlugin = uploadPlugin;
        if (this.logLevel !== null) chat.setLogLevel(this.logLevel);
        chat.registerPlugin(this.vendorPlugins());
        // This must precede the loop below, because `forward` does nothing while `chat` is null
        // and the early handlers would stay unconnected.
        this.chat = chat;
        for (const name of this.emitter.names()) this.forward(name);
        return chat;
      });
      this.sdk = loading;
      // Attached before the caller can attach its own handler, so the field is already cleared
      // when the caller sees the rejection, and an immediate retry starts a new load. The caller
      // still receives the error from `loading`.
      loading.catch(() => {
        if (this.sdk === loading) this.sdk = null;
      });
    }
    return this.sdk;
  }

  isLoaded(): boolean {
    return this.chat !== null;
  }

  private vendorPlugins(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this.plugins)) {
      // only real plugin objects; there is no web plugin behind the mini-program storage key
      if (value && (typeof value === 'object' || typeof value === 'function')) out[key] = value;
    }
    // Written last, so the adapter's own plugin wins over whatever the app gave under this key. `{
    // 'tim-upload-plugin': true, 'cos-wx-sdk': null }` thus ends up with this one entry.
    out['tim-upload-plugin'] = this.uploadPlugin;
    return out;
  }

  private forward(name: string): void {
    // Before the load this returns without recording the name; `load()` calls it again for the
    // names the emitter knows.
    if (!this.chat || this.forwarded.has(name)) return;
    this.forwarded.add(name);
    this.chat.on(name, (e) => this.emitter.emit(name, e?.data));
  }

  setLogLevel(level: number): void {
    this.logLevel = level;
    this.chat?.setLogLevel(level);
  }

  registerPlugin(plugins: Record<string, unknown>): void {
    // Later calls add to or replace earlier keys. The merged set is kept for the load and sent
    // again in full if the SDK already exists.
    this.plugins = { ...this.plugins, ...(plugins ?? {}) };
    if (this.chat) this.chat.registerPlugin(this.vendorPlugins());
  }

  on(name: string, handler: ImHandler): void {
    super.on(name, handler);
    this.forward(name);
  }

  isReady(): boolean {
    return this.chat?.isReady() ?? false;
  }

  /**
   * Runs one SDK call and evens out its result. A failed load becomes a NETWORK error with the
   * cause in `data`, while a failure of the call itself goes through asImError and keeps its code.
   * A reply without a numeric code counts as 0.
   */
  private async call<T>(fn: (chat: VendorChat) => Promise<any>): Promise<ImResponse<T>> {
    const chat = await this.load().catch((e) => {
      throw new ImError(IM_ERR.NETWORK, 'the IM SDK could not be loaded', e);
    });
    try {
      const res = await fn(chat);
      return { code: typeof res?.code === 'number' ? res.code : 0, data: res?.data as T };
    } catch (e) {
      throw asImError(e);
    }
  }

  async login(p: { userID: string; userSig: string }) {
    const res = await this.call<{ repeatLogin?: boolean }>((c) =>
      c.login({ userID: p.userID, userSig: p.userSig }),
    );
    // Reached only when the login succeeded; a rejected one leaves the previous ID in place.
    this.userID = p.userID;
    return res;
  }

  logout() {
    return this.call<unknown>((c) => c.logout());
  }

  getMyProfile() {
    return this.call<any>((c) => c.getMyProfile());
  }

  updateMyProfile(p: ImProfileUpdate) {
    // our gender texts are the SDK's own TYPES values
    return this.call<any>((c) => c.updateMyProfile(p as Parameters<VendorChat['updateMyProfile']>[0]));
  }

  getConversationList() {
    return this.call<any>((c) => c.getConversationList());
  }

  getConversationProfile(conversationID: string) {
    return this.call<any>((c) => c.getConversationProfile(conversationID));
  }

  setMessageRead(p: { conversationID: string }) {
    return this.call<unknown>((c) => c.setMessageRead({ conversationID: p.conversationID }));
  }

  getMessageList(p: { conversationID: string; nextReqMessageID?: string; count?: number }) {
    // the SDK wants no cursor at all for the first page
    const q: { conversationID: string; nextReqMessageID?: string; count?: number } = {
      conversationID: p.conversationID,
    };
    // An empty string means no cursor and is left out, and so is a count of 0.
    if (p.nextReqMessageID) q.nextReqMessageID = p.nextReqMessageID;
    if (p.count) q.count = p.count;
    return this.call<any>((c) => c.getMessageList(q));
  }

  joinGroup(p: { groupID: string; type?: string; applyMessage?: string }) {
    return this.call<any>((c) => c.joinGroup(p));
  }

  /**
   * Supplies the sender for new drafts; the ID is empty until a login has succeeded.
   */
  protected draftSender() {
    return { userID: this.userID };
  }

  async sendMessage(m: ImMessage): Promise<ImResponse<{ message: ImMessage }>> {
    // The lookup goes by object identity, so a copy of a draft is refused. So is a message already
    // sent, since success removes its entry.
    const draft = this.drafts.get(m);
    if (!draft) throw new ImError(IM_ERR.BAD_ARGS, 'sendMessage: not a message made by this client');
    try {
      // Loading is done inside this try instead of through `call`, so that a failed load also
      // marks the draft as failed.
      const chat = await this.load().catch((e) => {
        throw new ImError(IM_ERR.NETWORK, 'the IM SDK could not be loaded', e);
      });
      // Conversion comes before creation, so an unusable file is rejected without the SDK ever
      // seeing a message.
      const options = await this.vendorOptions(draft.kind, draft.options);
      const create = chat[CREATE[draft.kind]] as (o: unknown) => any;
      // The method was taken off the instance by name, so `call` gives it back its `this`.
      const vm = create.call(chat, options);
      const res = await chat.sendMessage(vm);
      const sent = res?.data?.message ?? vm;
      // The draft is updated in place because the page holds it. Undefined fields are skipped, so
      // a reply without a payload leaves the draft's payload standing.
      for (const key of ADOPT)
        if (sent && sent[key] !== undefined) (m as Record<string, unknown>)[key] = sent[key];
      this.drafts.delete(m);
      return { code: typeof res?.code === 'number' ? res.code : 0, data: { message: m } };
    } catch (e) {
      // The entry stays in `drafts`, so the same message can be sent again; its options are then
      // converted afresh.
      m.status = 'fail';
      throw asImError(e);
    }
  }

  /** The SDK's message options: the web SDK takes {file: File}; a recording carries its duration in ms. */
  private async vendorOptions(kind: DraftKind, o: MessageOptions<any>): Promise<Record<string, unknown>> {
    const base: Record<string, unknown> = {
      to: o.to,
      conversationType: o.conversationType,
      payload: o.payload,
    };
    // Tested against undefined, not for truth, so an empty string is still passed on.
    if (o.cloudCustomData !== undefined) base.cloudCustomData = o.cloudCustomData;
    if (o.priority !== undefined) base.priority = o.priority;
    if (kind === 'text' || kind === 'custom') return base;
    const fileKind: FileKind = kind;
    const up = await toUploadFile((o.payload as FilePayload | undefined)?.file, fileKind);
    if (fileKind === 'audio') {
      // File has no duration of its own, so it is defined on the object: 3400 ms gives
      // `file.duration === 3400`, and an unknown length gives 0. Being configurable, it can be
      // defined again when the same File is resent.
      Object.defineProperty(up.file, 'duration', { value: up.durationMs ?? 0, configurable: true });
    }
    base.payload = { file: up.file };
    if (typeof o.onProgress === 'function') {
      const report = o.onProgress;
      base.onProgress = (p: number) => {
        // An exception in the page's handler is logged here so that it does not break into the
        // SDK's upload.
        try {
          report(p);
        } catch (e) {
          console.error('[im] progress handler failed', e);
        }
      };
    }
    return base;
  }
}
