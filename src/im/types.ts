// The IM client as the app uses it: the vendor SDK's names and string values, cut down to
// what the app calls. The vendor adapter, the stand-in client and the test fake all fit it.

export const EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  // older SDKs only; 3.x never emits it, subscribing is harmless
  SDK_RELOAD: 'sdkReload',
  MESSAGE_RECEIVED: 'onMessageReceived',
  MESSAGE_READ_BY_PEER: 'onMessageReadByPeer',
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
  NET_STATE_CHANGE: 'netStateChange',
  KICKED_OUT: 'kickedOut',
  ERROR: 'error',
} as const;

export type ImEventName = (typeof EVENT)[keyof typeof EVENT];

export const TYPES = {
  MSG_TEXT: 'TIMTextElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_AUDIO: 'TIMSoundElem',
  MSG_VIDEO: 'TIMVideoFileElem',
  MSG_FILE: 'TIMFileElem',
  MSG_CUSTOM: 'TIMCustomElem',
  MSG_FACE: 'TIMFaceElem',
  MSG_LOCATION: 'TIMLocationElem',
  MSG_GRP_TIP: 'TIMGroupTipElem',
  MSG_GRP_SYS_NOTICE: 'TIMGroupSystemNoticeElem',
  MSG_MERGER: 'TIMRelayElem',

  CONV_C2C: 'C2C',
  CONV_GROUP: 'GROUP',
  CONV_SYSTEM: '@TIM#SYSTEM',

  GENDER_UNKNOWN: 'Gender_Type_Unknown',
  GENDER_FEMALE: 'Gender_Type_Female',
  GENDER_MALE: 'Gender_Type_Male',

  NET_STATE_CONNECTED: 'connected',
  NET_STATE_CONNECTING: 'connecting',
  NET_STATE_DISCONNECTED: 'disconnected',

  KICKED_OUT_MULT_ACCOUNT: 'multipleAccount',
  KICKED_OUT_MULT_DEVICE: 'multipleDevice',
  KICKED_OUT_USERSIG_EXPIRED: 'userSigExpired',
  KICKED_OUT_REST_API: 'REST_API_Kick',

  JOIN_STATUS_SUCCESS: 'JoinedSuccess',
  JOIN_STATUS_ALREADY_IN_GROUP: 'AlreadyInGroup',
  JOIN_STATUS_WAIT_APPROVAL: 'WaitAdminApproval',
} as const;

export type MessageType =
  | typeof TYPES.MSG_TEXT
  | typeof TYPES.MSG_IMAGE
  | typeof TYPES.MSG_AUDIO
  | typeof TYPES.MSG_VIDEO
  | typeof TYPES.MSG_FILE
  | typeof TYPES.MSG_CUSTOM
  | typeof TYPES.MSG_FACE
  | typeof TYPES.MSG_LOCATION
  | typeof TYPES.MSG_GRP_TIP
  | typeof TYPES.MSG_GRP_SYS_NOTICE
  | typeof TYPES.MSG_MERGER;

export type ConversationType = 'C2C' | 'GROUP';
export type NetState = 'connected' | 'connecting' | 'disconnected';
export type Gender = typeof TYPES.GENDER_UNKNOWN | typeof TYPES.GENDER_FEMALE | typeof TYPES.GENDER_MALE;

export interface ImEvent<T = any> {
  name: ImEventName;
  data: T;
}
export type ImHandler<T = any> = (event: ImEvent<T>) => void;

/** Every successful call resolves like the vendor SDK: `{ code: 0, data }`. */
export interface ImResponse<T> {
  code: number;
  data: T;
}

export interface TextPayload {
  text: string;
}
export interface CustomPayload {
  data: string;
  description: string;
  extension: string;
}

/** A picked or recorded file: a File or Blob, a file input, or a picker/recorder result. */
export type ImFileInput =
  | File
  | Blob
  | HTMLInputElement
  | {
      tempFilePaths?: string[];
      tempFiles?: { path?: string; size?: number; name?: string; type?: string; file?: File }[];
    }
  | {
      tempFilePath: string;
      /** ms for a recording, seconds for a picked video */
      duration?: number;
      fileSize?: number;
      size?: number;
      name?: string;
      file?: File;
    };

export interface FilePayload {
  file: ImFileInput;
}

export interface MessageOptions<P> {
  to: string;
  conversationType: ConversationType | string;
  payload: P;
  cloudCustomData?: string;
  priority?: string;
  /** upload progress of a file message, 0..1 */
  onProgress?: (percent: number) => void;
}

export interface ImMessage {
  ID: string;
  type: MessageType | string;
  payload: any;
  conversationID: string;
  conversationType: string;
  to: string;
  from: string;
  flow: 'in' | 'out';
  /** seconds */
  time: number;
  status: 'unSend' | 'success' | 'fail';
  isRevoked: boolean;
  priority?: string;
  nick: string;
  avatar: string;
  isPeerRead?: boolean;
  cloudCustomData: string;
  sequence?: number;
  /** written by the chat while a file uploads */
  percent?: number;
  [extra: string]: unknown;
}

export interface ImProfile {
  userID: string;
  nick: string;
  avatar: string;
  gender: string;
  selfSignature?: string;
  profileCustomField?: { key: string; value: string | number }[];
  [extra: string]: unknown;
}

export interface ImProfileUpdate {
  nick?: string;
  avatar?: string;
  gender?: string;
  selfSignature?: string;
  allowType?: string;
  birthday?: number;
  location?: string;
  language?: number;
  level?: number;
  role?: number;
  profileCustomField?: { key: string; value: string | number }[];
}

export interface ImConversation {
  conversationID: string;
  type: string;
  unreadCount: number;
  lastMessage?: {
    lastTime: number;
    lastSequence?: number;
    fromAccount: string;
    type: string;
    payload: any;
    messageForShow?: string;
  } | null;
  groupProfile?: { groupID: string; name: string; type: string; [extra: string]: unknown };
  userProfile?: { userID: string; nick: string; avatar: string; [extra: string]: unknown };
  [extra: string]: unknown;
}

export interface MessageListReply {
  /** oldest first within the page; the first page is the newest one */
  messageList: ImMessage[];
  /** cursor for the next, older page */
  nextReqMessageID: string;
  isCompleted: boolean;
}

export interface ImClient {
  /** which implementation this is */
  readonly kind: 'vendor' | 'standin' | 'fake';
  setLogLevel(level: number): void;
  /** The vendor adapter brings its own upload plugin; keys given without a plugin object mean "the default one". */
  registerPlugin(plugins: Record<string, unknown>): void;
  on(name: ImEventName | string, handler: ImHandler): void;
  off(name: ImEventName | string, handler: ImHandler): void;
  isReady(): boolean;

  login(p: {
    userID: string;
    userSig: string;
  }): Promise<ImResponse<{ repeatLogin?: boolean; [k: string]: unknown }>>;
  logout(): Promise<ImResponse<unknown>>;

  getMyProfile(): Promise<ImResponse<ImProfile>>;
  updateMyProfile(p: ImProfileUpdate): Promise<ImResponse<ImProfile>>;

  getConversationList(): Promise<
    ImResponse<{ conversationList: ImConversation[]; isSyncCompleted: boolean }>
  >;
  getConversationProfile(conversationID: string): Promise<ImResponse<{ conversation: ImConversation }>>;
  setMessageRead(p: { conversationID: string }): Promise<ImResponse<unknown>>;
  getMessageList(p: {
    conversationID: string;
    nextReqMessageID?: string;
    count?: number;
  }): Promise<ImResponse<MessageListReply>>;

  createTextMessage(o: MessageOptions<TextPayload>): ImMessage;
  createImageMessage(o: MessageOptions<FilePayload>): ImMessage;
  createVideoMessage(o: MessageOptions<FilePayload>): ImMessage;
  createAudioMessage(o: MessageOptions<FilePayload>): ImMessage;
  createCustomMessage(o: MessageOptions<Partial<CustomPayload> & { data: string }>): ImMessage;
  sendMessage(m: ImMessage): Promise<ImResponse<{ message: ImMessage }>>;

  joinGroup(p: {
    groupID: string;
    type?: string;
    applyMessage?: string;
  }): Promise<ImResponse<{ status: string; group?: unknown }>>;
}

/** A failed call rejects with this, like the vendor SDK's errors: `code` and `message`. */
export class ImError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'ImError';
  }
}

/** Error codes the app's implementations use (the vendor's where it has one). */
export const IM_ERR = {
  NETWORK: 2800,
  TIMEOUT: 2801,
  NOT_LOGGED_IN: 6014,
  BAD_ARGS: 2900,
  BAD_FILE: 2901,
  NO_PERMISSION: 10007,
  NO_GROUP: 10010,
  BAD_USERSIG: 70009,
  TOO_LONG: 80002,
} as const;
