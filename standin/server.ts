// The stand-in backend: serves the built app and plays the main backend, the older backend and
// the IM service's socket on one origin. Development and test equipment only.
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import { config as defaultConfig, type StandinConfig } from './config.ts';
import { FailBook } from './fails.ts';
import { Journal, journalBody } from './journal.ts';
import { mountOps, OpRegistry, plainPath, type Standin } from './ops.ts';
import { Store } from './state.ts';
import { registerAuth } from './routes/auth.ts';
import { registerControl } from './routes/control.ts';
import { guardControl } from './guard.ts';
import { Chaos } from './chaos.ts';
import { registerChaos } from './routes/chaos.ts';
import { MAX_UPLOAD_BYTES, registerFiles, registerFileServing, UPLOAD_TOO_LARGE } from './routes/files.ts';
import { genericHandler } from './routes/generic.ts';
import { maskId, registerIm, type StandinIm } from './im/index.ts';
import { registerBillRoutes } from './routes/bills.ts';
import { Signatures } from './signatures.ts';
import { registerOld } from './routes/old.ts';
import { registerSystem } from './routes/system.ts';
import { registerUser } from './routes/user.ts';
import { registerWeb } from './routes/web.ts';
import { registerEntryRoutes } from './routes/entry.ts';
import { registerTabRoutes } from './routes/tabs.ts';
import { registerLifeRoutes, registerLifeWebPages } from './routes/life.ts';
import { registerBenchControl } from './routes/bench.ts';
import { registerHealthDataRoutes, registerHomeRoutes } from './routes/home.ts';
import { createDoctor, registerConsultRoutes, registerDoctorControl } from './routes/consult.ts';
import { registerMallPictures, registerMallRoutes } from './routes/mall.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerOrderRoutes } from './routes/orders.ts';
import { registerOrderActionRoutes } from './routes/orderActions.ts';
import { registerReviewRoutes } from './routes/reviews.ts';
import { registerShopPictures, registerShopRoutes } from './routes/shop.ts';
import { registerMembershipRoutes } from './routes/membership.ts';
import { registerMeasureRoutes } from './routes/measures.ts';
import { registerReportRoutes } from './routes/reports.ts';
import { registerMedicationRoutes } from './routes/medication.ts';
import { registerCheckupRoutes } from './routes/checkup.ts';
import { registerHealthDetailRoutes } from './routes/healthDetail.ts';
import { registerMedia } from './routes/media.ts';
import { registerRecordRoutes } from './routes/records.ts';
import { registerOldChat } from './routes/oldChat.ts';
import { registerChatControl, registerChatRoutes, reserveStaffProfiles, StandinChat } from './routes/chat.ts';
import { registerSeriousIllRoutes } from './routes/seriousIll.ts';
import { registerRtcStandin } from './routes/room.ts';
import {
  registerWatchClaimControl,
  registerWatchClaimPictures,
  registerWatchClaimRoutes,
} from './routes/watchClaim.ts';
import { registerVendingMachineRoutes, registerVendingMachines } from './routes/vendingMachine.ts';

/**
 * The module's own folder, then one level up: with this file at `/work/standin/server.ts`, `.`
 * gives `/work/standin/` and `..` makes it `/work`. The result does not depend on the directory
 * the process was started in.
 */
export const REPO_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

export interface BuildOptions {
  /** the built app (default <repo>/dist) */
  distDir?: string;
  /** one line per request: "METHOD path status" (default true) */
  logRequests?: boolean;
  /** where log lines go (default stdout) */
  log?: (line: string) => void;
  /**
   * Spread over the defaults one level deep: a key given here replaces the default's whole value,
   * nested objects included, and keys left out keep theirs.
   */
  config?: Partial<StandinConfig>;
  /** the doctor finishes consultations on its own (the demo); tests leave it off */
  doctorFinishes?: boolean;
}

/**
 * Types only. The `standin` value itself arrives through `app.decorate` in `buildServer`; the
 * merge lets handlers and specs read `app.standin` without a cast.
 */
declare module 'fastify' {
  interface FastifyInstance {
    standin: Standin;
  }
  interface FastifyContextConfig {
    /**
     * Set in a route's config. Its presence is enough for the `onRequest` hook to journal a
     * request, even when the path lies outside `/api/` and `/old/`.
     */
    standinOp?: string;
  }
}

/**
 * Carries a status to the error handler, which reads `statusCode` from whatever was thrown. With a
 * 4xx other than 413 the message reaches the client unchanged, so it has to be fit for showing.
 */
class HttpError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
}

/**
 * The trailing slash is required: `/api/x` matches, `/api` and `/apix/y` do not. The same test
 * decides which requests are journalled and which unknown paths get a JSON 404, so a change here
 * moves both.
 */
const BACKEND_PATH = /^\/(api|old)\//;

/**
 * Puts the server together without listening on a port; the caller listens, or calls `ready()` and
 * uses `inject` as the specs do. Parsers and hooks come first, then the IM side, then the
 * operations and the other routes.
 */
export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const logRequests = opts.logRequests ?? true;
  // One object shared by reference with the hooks and route groups, and new for each call, so two
  // servers in one process keep separate stores and journals. `signatures`, `im` and `consult` are
  // filled in further down, so code that needs them must not read them before that.
  const standin: Standin = {
    store: new Store(),
    config: { ...defaultConfig, ...opts.config },
    registry: new OpRegistry(),
    fails: new FailBook(),
    journal: new Journal(500),
    chaos: new Chaos(),
    log,
    logRequests,
  };

  const app = Fastify({ logger: false, routerOptions: { ignoreDuplicateSlashes: true } });
  app.decorate('standin', standin);

  // Bodies: JSON (an empty one is no body), form posts, and raw multipart for the upload.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    // Fastify's own JSON parser answers an empty body with a 400. Here blank text leaves
    // `req.body` undefined, so handlers have to cope with a JSON request that has no body.
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError('请求内容不是有效的 JSON', 400), undefined);
    }
  });
  // Values are strings and a repeated key keeps its last value: `a=1&a=2&b=x+y` becomes `{ a: '2',
  // b: 'x y' }`.
  const form = (text: string) => Object.fromEntries(new URLSearchParams(text));
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, form(String(body))),
  );
  // Catches types that have no parser of their own, which Fastify would otherwise refuse with a
  // 415. The handler gets the raw text.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, String(body)));
  // a file somewhat over the largest size still gets the upload's own refusal
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: 2 * MAX_UPLOAD_BYTES },
    (_req, body, done) => done(null, body),
  );

  guardControl(app);
  // First of three steps that fill a journal entry: opened here, given its body in `preHandler`
  // and its status in `onResponse`. It is opened this early so that requests failing later, in
  // parsing or in a handler, are recorded too.
  app.addHook('onRequest', async (req) => {
    const path = plainPath(req.url);
    // Either condition is enough, so a call to an unknown `/api/` path is journalled although it
    // ends as a 404.
    if (req.routeOptions.config?.standinOp || BACKEND_PATH.test(path)) {
      req.journalEntry = standin.journal.open(req.method, path, req.headers, req.query);
    }
    // The older helpers' DELETE sends "application/x-www-form-urlencoded;application/json;charset=UTF-8",
    // which is no valid media type: read it as the form post it is.
    const type = req.headers['content-type'];
    if (typeof type === 'string' && /^application\/x-www-form-urlencoded\s*;\s*application\//i.test(type)) {
      // Has to happen in `onRequest`: Fastify picks the body parser from this header once these
      // hooks are done. An ordinary `; charset=utf-8` suffix does not match the pattern and stays
      // as it came.
      req.raw.headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    }
  });
  // The body is parsed only after `onRequest`, hence a second hook. A request whose body fails to
  // parse never gets here, so its entry receives no body from this step.
  app.addHook('preHandler', async (req) => {
    if (!req.journalEntry) return;
    req.journalEntry.body = journalBody(req.body);
  });
  app.addHook('onResponse', async (req, reply) => {
    if (req.standinDropped) return;
    // Only an entry still at null is filled, so a status recorded earlier in the request wins over
    // the reply's.
    if (req.journalEntry && req.journalEntry.status === null) req.journalEntry.status = reply.statusCode;
    if (standin.logRequests) log(`${req.method} ${maskId(plainPath(req.url))} ${reply.statusCode}`);
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    // Statuses from 400 to 599 are kept; a missing one, or one such as 302, becomes 500.
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) log(`[standin] ${req.method} ${maskId(plainPath(req.url))} failed: ${err.message}`);
    // The text of a 5xx error goes to the log only and the client sees a fixed sentence. A 413 is
    // worded by content type, because multipart bodies have a limit of their own; other 4xx errors
    // show their own message.
    const msg =
      status >= 500
        ? '服务器内部错误'
        : status === 413
          ? String(req.headers['content-type']).startsWith('multipart/')
            ? UPLOAD_TOO_LARGE
            : '请求内容过大'
          : err.message;
    return reply.code(status).send({ code: 1, msg, data: null });
  });
  app.setNotFoundHandler((req, reply) => {
    // Callers of the backends parse an envelope, so they get one even for an unknown path;
    // anything else gets plain text.
    if (BACKEND_PATH.test(plainPath(req.url))) {
      return reply.code(404).send({ code: 1, msg: '接口不存在', data: null });
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  // a frame holds at most one file of the largest size, in Base64
  await app.register(websocket, { options: { maxPayload: 36 * 1024 * 1024 } });
  // signatures the IM stand-in accepts are the ones getTimUserSig issued in this run
  const signatures = new Signatures();
  // The same instance goes to the IM side, the bill routes and the RTC routes, so a revocation
  // through one holds for all. `issue` signs `0:u1` at first; after `revoke('u1')` it signs
  // `1:u1`, and `verify`, which recomputes the signature, rejects the earlier one.
  standin.signatures = signatures;
  const im: StandinIm = registerIm(app, {
    issueUserSig: (userId) => signatures.issue(userId),
    verifyUserSig: (userId, sig) => signatures.verify(userId, sig),
    log,
  });
  standin.im = im;

  // The calls taking `reg` only collect operations; `mountOps` below puts them on the app. Add a
  // new group above that call.
  const reg = standin.registry;
  registerAuth(reg);
  registerUser(reg);
  registerEntryRoutes(reg);
  registerSystem(reg);
  registerFiles(reg);
  registerOld(reg);
  registerBillRoutes(reg, { im: () => im, signatures });
  registerHomeRoutes(reg);
  registerHealthDataRoutes(reg);
  registerMeasureRoutes(reg);
  registerTabRoutes(reg);
  registerLifeRoutes(reg);
  registerMallRoutes(reg);
  registerAccountRoutes(reg);
  registerOrderRoutes(reg);
  registerOrderActionRoutes(reg);
  registerReviewRoutes(reg);
  registerShopRoutes(reg);
  registerMembershipRoutes(reg);
  registerReportRoutes(reg);
  registerMedicationRoutes(reg);
  registerCheckupRoutes(reg);
  registerHealthDetailRoutes(reg);
  registerRecordRoutes(reg);
  const doctor = createDoctor(standin, { finish: opts.doctorFinishes ?? false });
  // `state` is a function because `Store.reset()` replaces the whole state object; a reference
  // taken here would go on pointing at the old one.
  const chat = new StandinChat({ im: () => im, state: () => standin.store.state, log });
  im.watch((m) => chat.heard(m));
  im.watch((m) => doctor.heard(m));
  reserveStaffProfiles(im, standin.store.state);
  standin.consult = { reset: () => (doctor.reset(), chat.reset()) };
  registerConsultRoutes(reg, { doctor });
  registerChatRoutes(reg, { im: () => im });
  registerSeriousIllRoutes(reg);
  registerWatchClaimRoutes(reg);
  registerVendingMachineRoutes(reg);
  registerRtcStandin(app, standin, { signatures });
  registerVendingMachines(app, standin);
  mountOps(app, standin, genericHandler);
  registerLifeWebPages(app);
  registerMallPictures(app);
  registerShopPictures(app);
  registerWatchClaimPictures(app);

  registerControl(app, standin);
  registerBenchControl(app, standin);
  registerDoctorControl(app, doctor);
  registerOldChat(app);
  registerChatControl(app, chat);
  registerWatchClaimControl(app, standin);
  registerChaos(app, standin);
  registerFileServing(app, standin);
  await registerMedia(app);
  // The specs pass a folder that does not exist, so the server must come up without a built app.
  await registerWeb(app, opts.distDir ?? resolve(REPO_DIR, 'dist'));
  return app;
}
