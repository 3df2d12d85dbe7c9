// What the journeys share: signing the demo member in against the stand-in, laying the session
// where the store reads it, and the stand-in's request journal.
import {
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { basicAuth, DEMO_MOBILE, DEMO_PASSWORD, encipherLoginField } from '../standin/testkit.ts';

export { DEMO_MOBILE, DEMO_PASSWORD };

/** One request as the stand-in logged it. */
export interface Logged {
  seq: number;
  method: string;
  path: string;
  op: string | null;
  status: number | null;
  headers: Record<string, string>;
  query: Record<string, any>;
  body: any;
}

/** Starts a journey from the stand-in's starting data. */
export async function resetStandin(request: APIRequestContext): Promise<void> {
  await request.post('/__standin/reset');
}

/** The requests the stand-in has seen after `since`. */
export async function requests<T = Logged>(request: APIRequestContext, since = 0): Promise<T[]> {
  const res = await request.get(`/__standin/requests?since=${since}`);
  return ((await res.json()) as { requests: T[] }).requests;
}

/** The requests of one operation the stand-in has seen after `since`. */
export async function requestsOf(request: APIRequestContext, op: string, since = 0): Promise<Logged[]> {
  return (await requests(request, since)).filter((r) => r.op === op);
}

/** Makes the next call(s) of an operation fail as the rule says (see the stand-in's fail modes). */
export async function planFailure(request: APIRequestContext, rule: Record<string, unknown>): Promise<void> {
  const res = await request.post('/__standin/fail', { data: rule });
  if (!res.ok()) throw new Error(`the stand-in refused the failure ${JSON.stringify(rule)}: ${res.status()}`);
}

/** The journal's newest number, to read only what follows. */
export async function lastSeq(request: APIRequestContext): Promise<number> {
  return ((await (await request.get('/__standin/requests?since=0')).json()) as { lastSeq: number }).lastSeq;
}

export interface MemberSession {
  /** the token endpoint's reply */
  token: Record<string, any>;
  /** the user record as the app stores it */
  user: Record<string, any>;
}

/**
 * Signs the demo member in at the token endpoint and composes the user record as the app
 * stores it; with `agentCode` the record carries the member's agent code, as after a login.
 */
export async function memberSession(
  request: APIRequestContext,
  opts: { agentCode?: boolean } = {},
): Promise<MemberSession> {
  const tokenRes = await request.post('/api/auth/oauth/token?grant_type=password', {
    headers: { authorization: basicAuth(), 'tenant-id': '149', source: 'APP' },
    form: { username: DEMO_MOBILE, password: encipherLoginField(DEMO_PASSWORD) },
  });
  expect(tokenRes.status()).toBe(200);
  const token = await tokenRes.json();
  const headers = { authorization: `Bearer ${token.access_token}`, 'tenant-id': '149' };
  const info = (await (await request.get('/api/admin/customer/open/info', { headers })).json()).data;
  const id = info.sysCustomer.id;
  const randomNumber = opts.agentCode
    ? (
        await (
          await request.get(`/api/mall/mallcustomeragent/customer/${id}?customerId=${id}`, { headers })
        ).json()
      ).data
    : '';
  const user = {
    sysCustomerExtraInfo: info.sysCustomerExtraInfo,
    ...info.sysCustomer,
    wxOpenid: null,
    isReplenish: false,
    timUser: `${info.tenantId}:${info.sysCustomer.username}`,
    tenantId: info.tenantId,
    randomNumber,
  };
  return { token, user };
}

/** The persisted store's session fields; the refresh token is never stored. */
function lifeOf({ token, user }: MemberSession): Record<string, unknown> {
  const { refresh_token: _dropped, ...auth } = token;
  return { vuex_user: user, vuex_access_token: token.access_token, vuex_auth: auth };
}

/** Replaces the persisted store (`lifeData`) of the open page's origin. */
export async function writeLife(page: Page, life: Record<string, unknown>): Promise<void> {
  await page.evaluate((v) => localStorage.setItem('lifeData', JSON.stringify({ v })), life);
}

/**
 * The persisted store (`lifeData`) as the app keeps it at rest, {} when there is none: the sealed
 * copy in the app's protected storage, opened with the app's own key from the page (a plain copy
 * an earlier build or a journey laid down counts until the app has sealed it).
 */
export async function readLife(page: Page): Promise<Record<string, any>> {
  return page.evaluate(async () => {
    const ask = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const plain = () => {
      const raw = localStorage.getItem('lifeData');
      const parsed = raw ? JSON.parse(raw) : {};
      return parsed && typeof parsed === 'object' && 'v' in parsed ? parsed.v : parsed;
    };
    const read = async (): Promise<Record<string, unknown>> => {
      const open = indexedDB.open('vellora-secure', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('kv');
      const db = await ask(open);
      try {
        const kv = () => db.transaction('kv', 'readonly').objectStore('kv');
        const key = await ask<CryptoKey | undefined>(kv().get('__key__'));
        const rec = await ask<{ iv: Uint8Array; sealed: ArrayBuffer } | undefined>(kv().get('v:lifeData'));
        const early = plain();
        if (Object.keys(early).length > 0 || !key || !rec) return early;
        const bytes = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: rec.iv as BufferSource },
          key,
          rec.sealed,
        );
        return JSON.parse(new TextDecoder().decode(bytes));
      } finally {
        db.close();
      }
    };
    // a write on its way lands in a moment: the copy counts once two reads agree
    let last = JSON.stringify(await read());
    for (let i = 0; i < 30; i++) {
      await new Promise((r) => setTimeout(r, 60));
      const now = JSON.stringify(await read());
      if (now === last) break;
      last = now;
    }
    return JSON.parse(last);
  });
}

/** Stores the session at once, from a stand-in page of the app's origin. */
export async function storeSession(page: Page, session: MemberSession): Promise<void> {
  await page.goto('/__standin/health');
  await writeLife(page, lifeOf(session));
}

/** Lays the session down before the app's first page loads, unless the app has stored one. */
export async function seedSession(context: BrowserContext, session: MemberSession): Promise<void> {
  await context.addInitScript(
    (raw) => {
      if (!localStorage.getItem('lifeData')) localStorage.setItem('lifeData', raw);
    },
    JSON.stringify({ v: lifeOf(session) }),
  );
}

/**
 * Signs the demo member in and stores the session in the app's origin (see `memberSession` for
 * `agentCode`); gives the session, and its access token for what a journey asks of the backend.
 */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  opts: { agentCode?: boolean } = {},
): Promise<MemberSession & { accessToken: string }> {
  const session = await memberSession(request, opts);
  await storeSession(page, session);
  return { ...session, accessToken: session.token.access_token as string };
}

/** The layer of an open page of the app, by its route. */
export const layer = (page: Page, route: string) => page.locator(`.app-page-layer[data-route="${route}"]`);

/** The newest visible toast that holds `text`. */
export const toast = (page: Page, text: string) =>
  page.locator('.van-toast:visible').filter({ hasText: text }).last();

/** Turns on the blocks that wait for `vuex_vHide`, through the app's own store write. */
export async function showDormant(page: Page): Promise<void> {
  await page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__;
    app.config.globalProperties.vuex('vuex_vHide', true);
  });
}

/**
 * Waits until what the member sees holds still: the styles' transitions and animations at their
 * end (an endless one, a spinner, counts as still) and two frames alike, as a chart that draws
 * itself by script has finished. For a screenshot, or before judging that nothing more shows.
 */
export async function atRest(page: Page, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  const look = () => page.screenshot({ animations: 'disabled', caret: 'hide' });
  let last = await look();
  while (Date.now() < end) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const now = await look();
    if (now.equals(last)) return;
    last = now;
  }
  throw new Error(`the screen was still changing after ${timeout} ms`);
}

/**
 * Scrolls `scroller` to `fromEnd` px above its end and resolves once the page has had that
 * scroll event (at once when it is there already).
 */
export async function scrollNearEnd(scroller: Locator, fromEnd: number): Promise<void> {
  await scroller.evaluate(
    (el, gap) =>
      new Promise<void>((resolve) => {
        const top = Math.max(0, el.scrollHeight - el.clientHeight - gap);
        if (Math.abs(el.scrollTop - top) < 1) return resolve();
        el.addEventListener('scroll', () => requestAnimationFrame(() => resolve()), { once: true });
        el.scrollTo(0, top);
      }),
    fromEnd,
  );
}

/** Scrolls to the end as a finger does: from `from` px above the end down to it, two scroll events. */
export async function fingerScroll(scroller: Locator, from = 300): Promise<void> {
  await scrollNearEnd(scroller, from);
  await scrollNearEnd(scroller, 0);
}
