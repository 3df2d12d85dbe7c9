// Frames between the stand-in IM client and the stand-in IM service (JSON text over one
// WebSocket). The stand-in imports this module; it imports nothing, so both sides can load it.

export const IM_PROTOCOL = 1;

export type ClientOp =
  | 'login'
  | 'logout'
  | 'getMyProfile'
  | 'updateMyProfile'
  | 'getConversationList'
  | 'getConversationProfile'
  | 'setMessageRead'
  | 'getMessageList'
  | 'sendMessage'
  | 'joinGroup';

/** client → service; answered by exactly one reply with the same id */
export interface RequestFrame {
  kind: 'req';
  id: number;
  op: ClientOp;
  args: Record<string, unknown>;
}

/** service → client: the answer to a request; code 0 is success */
export interface ReplyFrame {
  kind: 'res';
  id: number;
  code: number;
  message?: string;
  data?: unknown;
}

/** service → client, unasked: `name` is the SDK's event value ("onMessageReceived", "kickedOut", ...) */
export interface EventFrame {
  kind: 'event';
  name: string;
  data: unknown;
}

/** service → client: a frame that could not be read at all */
export interface ErrorFrame {
  kind: 'error';
  code: number;
  message: string;
}

export type ServerFrame = ReplyFrame | EventFrame | ErrorFrame;

/** login args; `since` (on a reconnect) asks for the messages after that sequence */
export interface LoginArgs {
  userID: string;
  userSig: string;
  since?: number;
}

/** a file sent inline with its message */
export interface FileUpload {
  name: string;
  type: string;
  size: number;
  base64: string;
  /** recordings and videos */
  durationMs?: number;
}

/** sendMessage args */
export interface OutgoingMessage {
  type: string;
  to: string;
  conversationType: string;
  payload: unknown;
  cloudCustomData?: string;
  priority?: string;
  file?: FileUpload;
}

/** largest file the service takes inline */
export const MAX_FILE_BYTES = 25 * 1024 * 1024;
