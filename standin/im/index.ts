// The stand-in IM service on the stand-in server: the app's socket at GET /__im, the files sent
// in messages, and control routes for tests and demos under /__standin/im/.
// The server registers @fastify/websocket before calling registerIm.
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  ImService,
  ImServiceError,
  type ImConn,
  type PushMessageArgs,
  type PushNoticeArgs,
} from './service.ts';

export { ImService, ImServiceError, SYSTEM_ACCOUNT, MSG, maskId } from './service.ts';
export type { PushMessageArgs, PushNoticeArgs, StoredMessage, Profile } from './service.ts';

/**
 * What the server supplies: verifyUserSig decides every socket sign-in, issueUserSig serves only
 * the sig route, and without `log` the service discards its lines.
 */
export interface ImDeps {
  issueUserSig(userId: string): string;
  verifyUserSig(userId: string, sig: string): boolean;
  log?: (line: string) => void;
}

export type StandinIm = ImService;

/**
 * The readyState value of an open WebSocket.
 */
const OPEN = 1;

/**
 * Turns anything but a plain record, such as a missing body or a list, into an empty one, so the
 * routes can read fields without checking the body first.
 */
function rec(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/**
 * Empty text counts as not given. For the drop route this means that an empty userId selects all
 * connections, just as a missing one does.
 */
function optText(v: unknown): string | undefined {
  return typeof v === 'string' && v ? v : undefined;
}

/**
 * Only the service's own errors become a reply with their status and code; anything else is thrown
 * on to Fastify's error handling.
 */
function fail(reply: FastifyReply, e: unknown) {
  if (e instanceof ImServiceError) return reply.code(e.status).send({ error: e.message, code: e.code });
  throw e;
}

export function registerIm(app: FastifyInstance, deps: ImDeps): StandinIm {
  const im = new ImService({ verifyUserSig: deps.verifyUserSig, log: deps.log });

  app.get('/__im', { websocket: true }, (socket) => {
    // The service sees a socket only through this adapter. userID stays null until the service
    // accepts a login on it.
    const conn: ImConn = {
      userID: null,
      send(frame) {
        // A delivery can reach a socket that is already closing; its frame is dropped here.
        if (socket.readyState === OPEN) socket.send(JSON.stringify(frame));
      },
      close(code, reason) {
        socket.close(code, reason);
      },
      terminate() {
        socket.terminate();
      },
    };
    im.connect(conn);
    // Binary frames are answered with an error and never reach the JSON parser; the connection
    // stays open.
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      if (isBinary) {
        conn.send({ kind: 'error', code: 2900, message: 'frames are JSON text' });
        return;
      }
      im.handle(conn, data.toString('utf8'));
    });
    // Both events may fire for one socket. disconnect may run twice, since it only removes the
    // connection and clears its user.
    socket.on('close', () => im.disconnect(conn));
    socket.on('error', () => im.disconnect(conn));
  });

  // Only pictures, recordings and videos are stored, so nothing served here can run as a page.
  app.get<{ Params: { id: string } }>('/__standin/im/files/:id', (req, reply) => {
    // The stored type is the one the sender declared. nosniff keeps a browser from guessing
    // another, and the sandbox policy keeps the reply from loading or running anything.
    const f = im.file(req.params.id);
    if (!f) return reply.code(404).send({ error: 'no such file' });
    return reply
      .header('content-type', f.type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, max-age=86400')
      .send(f.data);
  });

  app.post('/__standin/im/notice', (req, reply) => {
    const b = rec(req.body);
    try {
      // The casts check nothing. pushNotice itself refuses a missing `to` or `data`, and `fail`
      // turns that into a 400.
      const m = im.pushNotice({
        to: b.to as string,
        data: b.data as string,
        description: b.description,
        from: optText(b.from),
        conversationType: b.conversationType as PushNoticeArgs['conversationType'],
      });
      return { ok: true, message: m };
    } catch (e) {
      return fail(reply, e);
    }
  });

  app.post('/__standin/im/message', (req, reply) => {
    const b = rec(req.body);
    try {
      const m = im.pushMessage(b as unknown as PushMessageArgs);
      return { ok: true, message: m };
    } catch (e) {
      return fail(reply, e);
    }
  });

  app.post('/__standin/im/drop', (req) => {
    const userId = optText(rec(req.body).userId);
    return { ok: true, dropped: im.dropConnections(userId) };
  });

  app.post('/__standin/im/kick', (req, reply) => {
    const b = rec(req.body);
    // A user is required here, unlike in the drop route. A missing type leaves the service's
    // default, multipleAccount.
    const userId = optText(b.userId);
    if (!userId) return reply.code(400).send({ error: 'userId is required' });
    return { ok: true, kicked: im.kick(userId, optText(b.type)) };
  });

  app.post('/__standin/im/group', (req, reply) => {
    const b = rec(req.body);
    // A string can be iterated too, so without this check members "x" would be added letter by
    // letter.
    if (b.members !== undefined && !Array.isArray(b.members))
      return reply.code(400).send({ error: 'members must be a list of user ids' });
    try {
      return {
        ok: true,
        group: im.ensureGroup(b.groupID as string, (b.members as string[]) ?? [], optText(b.name)),
      };
    } catch (e) {
      return fail(reply, e);
    }
  });

  // A signature for a test's own client (a doctor's, say); the app gets its own from the backend.
  app.post('/__standin/im/sig', (req, reply) => {
    const userId = optText(rec(req.body).userId);
    if (!userId) return reply.code(400).send({ error: 'userId is required' });
    return { userId, userSig: deps.issueUserSig(userId) };
  });

  app.get<{ Querystring: { conversationID?: string; userId?: string } }>(
    '/__standin/im/messages',
    (req, reply) => {
      try {
        // A missing conversationID becomes empty text, which the service refuses with a 400.
        return { messages: im.messages(String(req.query.conversationID ?? ''), optText(req.query.userId)) };
      } catch (e) {
        return fail(reply, e);
      }
    },
  );

  app.get<{ Querystring: { userId?: string } }>('/__standin/im/conversations', (req, reply) => {
    const userId = optText(req.query.userId);
    if (!userId) return reply.code(400).send({ error: 'userId is required' });
    return { conversationList: im.conversationsOf(userId) };
  });

  // The caller gets the service itself and can push notices or create groups without going through
  // HTTP.
  return im;
}
