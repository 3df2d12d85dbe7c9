// @vitest-environment node
// Account cancellation as a backend keeps it: nothing of the old account can be reached again,
// by its old credentials or by a new account on the same number.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type WebSocket from 'ws';
import { DEMO_MOBILE, DEMO_PASSWORD, encipherPhone, signIn, testServer } from './testkit.ts';

let app: FastifyInstance;
let bearer: string;
const MEMBER = 10001;
/**
 * The IM user id is built from the phone number, not the member id, so an account registered later
 * on the same number gets the same one.
 */
const IM_USER = `0:${DEMO_MOBILE}`;
const SECRET = '我最近血糖11.2，有糖尿病史';

beforeEach(async () => {
  ({ app } = await testServer());
  bearer = await signIn(app);
  await app.inject({ method: 'POST', url: '/__standin/doctor', payload: { answer: false } });
});
afterEach(() => app.close());

/**
 * The default for auth is evaluated at each call, so it picks up the bearer that beforeEach has
 * just set. Only a 200 body is parsed: for any other status code and data are undefined, and a
 * test has to look at status.
 */
async function api(method: 'GET' | 'POST' | 'DELETE', url: string, auth = bearer, payload?: unknown) {
  const res = await app.inject({ method, url, headers: { authorization: auth }, payload: payload as object });
  return { status: res.statusCode, ...(res.statusCode === 200 ? res.json() : {}) } as {
    status: number;
    code: number;
    msg: string;
    data: any;
  };
}

/** An IM socket signed in with a signature, or the sign-in's refusal. */
async function imSocket(userID: string, userSig: string) {
  const frames: any[] = [];
  // The listener is attached in onInit, before the socket opens, so that no early frame is lost.
  const ws: WebSocket = await app.injectWS('/__im', {}, {
    onInit(s: WebSocket) {
      s.on('message', (d: Buffer) => frames.push(JSON.parse(d.toString())));
    },
  } as never);
  let id = 0;
  // Replies are matched to requests by id, so frames of another kind may arrive in between without
  // harm. The wait is up to 200 turns of 5 ms, about a second, and then it throws instead of
  // hanging the test.
  const ask = async (op: string, args: object = {}) => {
    const n = ++id;
    ws.send(JSON.stringify({ kind: 'req', id: n, op, args }));
    for (let i = 0; i < 200; i++) {
      const f = frames.find((x) => x.kind === 'res' && x.id === n);
      if (f) return f;
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error(`no reply to ${op}`);
  };
  // A refused login is returned, not thrown, because the tests read its code.
  const login = await ask('login', { userID, userSig });
  return { ws, ask, login };
}

const sig = async (auth: string) =>
  (await api('GET', `/api/tim/configuration/user/sig?sdkAppId=1400000000&userId=${IM_USER}`, auth)).data;

/** Owner fields that still name one of the ids, anywhere in the state. */
function traces(state: unknown, ids: Set<number>): string[] {
  // The field names under which records of the state refer to a person; an id under another field
  // name is not reported.
  const owners = new Set(['customerId', 'personId', 'ownerId', 'patientId', 'memberIdTo', 'initiatorId']);
  const found: string[] = [];
  const seen = new Set<unknown>();
  const walk = (v: unknown, path: string) => {
    // Objects already visited are skipped, which ends cycles and means a shared record is reported
    // only under the first path that reaches it.
    if (!v || typeof v !== 'object' || seen.has(v)) return;
    seen.add(v);
    const entries = v instanceof Map ? [...v.entries()] : Object.entries(v);
    for (const [k, x] of entries) {
      // Catches maps keyed by person, such as consultRights[10001]. Arrays are left out because
      // their keys are positions, not ids. A record is caught by the next branch instead:
      // customerId 10001 in the fourth bill gives "state.bills.3.customerId".
      if (ids.has(Number(k)) && !Array.isArray(v)) found.push(`${path}[${k}]`);
      else if (owners.has(String(k)) && ids.has(Number(x))) found.push(`${path}.${k}`);
      walk(x, `${path}.${k}`);
    }
  };
  walk(state, 'state');
  return found;
}

describe('account cancellation', () => {
  it('removes the member’s data, ends their sign-ins, and a new account on the number starts empty', async () => {
    const state = app.standin.store.state;
    // Collected before the cancellation, which removes the family rows that link these ids to the
    // member.
    const relatives = state.family.filter((f) => f.ownerId === MEMBER).map((f) => f.memberId);
    // a consultation with a private message in its group
    const billId = (
      await api('POST', '/api/service/servicebill/handler', bearer, {
        serviceItemCode: 'DAILY_IMAGE_INQUIRY',
        patientId: MEMBER,
      })
    ).data;
    await app.inject({ method: 'POST', url: '/__standin/doctor/act', payload: { action: 'take', billId } });
    const session = `S${billId}`;
    const oldSig = await sig(bearer);
    const old = await imSocket(IM_USER, oldSig);
    expect(old.login.code).toBe(0);
    expect((await old.ask('sendMessage', { message: text(session, SECRET) })).code).toBe(0);
    // The starting count matters: the zero expected of the new account later means something only
    // if there were orders to lose.
    expect(
      (await api('GET', `/api/mall/order/page?customerId=${MEMBER}&current=1&size=100`)).data.total,
    ).toBe(30);

    // Reduces each trace to the part of the state it lies in: "state.bills.3.customerId" split at
    // "." or "[" has "bills" at index 1. Requiring more than ten parts makes sure that the empty
    // list after the cancellation isn't empty for want of data.
    const held = new Set(traces(state, new Set([MEMBER, ...relatives])).map((t) => t.split(/[.[]/)[1]));
    expect(held.size).toBeGreaterThan(10);

    expect((await api('DELETE', '/api/admin/customer/destroy')).code).toBe(0);

    // The old bearer is still sent here, but its record has left the token map, so the answer is
    // the same as for an unknown token.
    expect((await api('GET', '/api/admin/customer/open/info')).status).toBe(424);
    // Opens a new socket with the signature that worked before; the cancellation revoked it.
    expect((await imSocket(IM_USER, oldSig)).login.code).toBe(70009);
    expect(traces(state, new Set([MEMBER, ...relatives]))).toEqual([]);
    expect(app.standin.im!.hasGroup(session)).toBe(false);

    // the same number registered again
    const cipher = encipherPhone(DEMO_MOBILE);
    // The code is requested over the API and then read from the state. It has to be a new request,
    // since the cancellation also deletes the number's entry in state.sms.
    await app.inject({ url: `/api/admin/mobile/${DEMO_MOBILE}`, headers: { cipher } });
    const code = state.sms.get(DEMO_MOBILE)!.code;
    const registered = await api('POST', '/api/admin/open/customer/register', '', {
      sysCustomer: { mobilePhone: DEMO_MOBILE, code, password: DEMO_PASSWORD },
    });
    expect(registered.code).toBe(0);
    const fresh = await signIn(app);
    const me = (await api('GET', '/api/admin/customer/open/info', fresh)).data;
    // A new id keeps records filed under the old one apart from this account; the queries below
    // ask with the new id and must find nothing.
    expect(me.sysCustomer.id).not.toBe(MEMBER);
    const id = me.sysCustomer.id;
    expect(
      (await api('GET', `/api/mall/order/page?customerId=${id}&current=1&size=100`, fresh)).data.total,
    ).toBe(0);
    expect(
      (await api('GET', `/api/mall/consignee/page?customerId=${id}&current=1&size=10`, fresh)).data.total,
    ).toBe(0);
    expect((await api('GET', '/api/admin/sysfeedback/page?current=1&size=10', fresh)).data.total).toBe(0);
    // The new archive holds one person, the member, and none of the old relatives.
    expect(
      (await api('GET', '/api/admin/sysfamilymember/familymember', fresh)).data.map((f: any) => f.memberId),
    ).toEqual([id]);
    // The refusal comes as code 1 in a reply with HTTP 200; with another status the helper would
    // leave code undefined.
    expect(
      (
        await api(
          'GET',
          `/api/service/servicebillsessionmessage/page?sessionId=${session}&current=1&size=10`,
          fresh,
        )
      ).code,
    ).toBe(1);

    // Same IM user id as before, so a signature derived from the id alone would come out equal and
    // bring the revoked one back to life.
    const newSig = await sig(fresh);
    expect(newSig).not.toBe(oldSig);
    const now = await imSocket(IM_USER, newSig);
    expect(now.login.code).toBe(0);
    expect((await now.ask('getConversationList')).data.conversationList).toEqual([]);
    // Asks for the old group by name, because an empty conversation list doesn't prove that its
    // messages can't be fetched directly.
    expect((await now.ask('getMessageList', { conversationID: `GROUP${session}` })).code).not.toBe(0);
    // Also looks at the server's own record for this IM user, past whatever the socket's replies
    // leave out.
    expect(JSON.stringify(app.standin.im!.conversationsOf(IM_USER))).not.toContain(SECRET);
    for (const s of [old, now]) s.ws.terminate();
  });
});

function text(to: string, body: string) {
  return { type: 'TIMTextElem', to, conversationType: 'GROUP', payload: { text: body } };
}
