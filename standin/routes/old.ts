// The older backend: form posts with a `sessionid` header, envelope {code, msg, data} with 200 for
// success and 100 when it wants a login. The app never holds an older sign-in key, so by default
// every call asks for a login; tests add keys through the state (`oldSessions`).
import { raw } from '../envelope.ts';
import type { OpRegistry } from '../ops.ts';
import { isDemoSession, oldMallAnswer } from './oldMall.ts';
import { oldOrdersAnswer } from './oldOrders.ts';

export function registerOld(reg: OpRegistry): void {
  reg.define({
    name: 'old',
    method: ['GET', 'POST', 'PUT', 'DELETE'],
    path: '/old/*',
    auth: 'open',
    handler: ({ req, state, query, body }) => {
      const session = req.headers.sessionid;
      if (
        typeof session !== 'string' ||
        session === '' ||
        !(state.oldSessions.includes(session) || isDemoSession(session))
      ) {
        return raw({ code: 100, msg: '请先登录', data: null });
      }
      const path = req.url.split('?')[0].replace(/^\/old/, '');
      // the helpers may add their own prefix (/a01, /a02, /a03)
      const short = path.replace(/^\/a0\d(?=\/)/, '');
      const served =
        oldMallAnswer(state, session, req.method, short, query, body) ??
        oldOrdersAnswer(state, session, req.method, short, query, body);
      if (served) return raw(served);
      const fixtures = state.oldFixtures;
      const data = Object.hasOwn(fixtures, path)
        ? fixtures[path]
        : Object.hasOwn(fixtures, short)
          ? fixtures[short]
          : null;
      return raw({ code: 200, msg: 'success', data });
    },
  });
}
