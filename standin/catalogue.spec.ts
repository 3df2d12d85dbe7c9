// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { get, notToken, post, type OpDef } from '../src/api/catalogue/define.ts';
import { laterRows } from '../src/api/catalogue/later.ts';
import { startRows } from '../src/api/catalogue/start.ts';
import { catalogueOf, routePath } from './catalogue.ts';
import { testServer } from './testkit.ts';

/**
 * Merged by operation name; if both tables had the same name, the row of laterRows would win.
 */
const appRows: Record<string, OpDef> = { ...startRows, ...laterRows };

describe('the operation table the stand-in serves', () => {
  it('is read from the app’s rows: an upload is a POST, a download no route, notToken kept', () => {
    // Each row becomes name, method and path as written, placeholders included. The fourth element
    // appears only for notToken; another custom flag such as notToast leaves no mark.
    expect(
      catalogueOf({
        token: post('/api/auth/oauth/token', { send: 'form', custom: notToken }),
        list: get('/api/x/{id}/page?type={type, default 0}', { custom: { notToast: true } }),
        picture: { method: 'UPLOAD', path: '/api/x/upload' },
        file: { method: 'DOWNLOAD', path: '{argument}' },
      }),
    ).toEqual([
      ['token', 'POST', '/api/auth/oauth/token', 'notToken'],
      ['list', 'GET', '/api/x/{id}/page?type={type, default 0}'],
      ['picture', 'POST', '/api/x/upload'],
    ]);
  });

  it('serves a row new to the app’s table, with no second list to edit', async () => {
    // The order matters. Clearing the module cache gives a fresh copy of later.ts, which is
    // changed before ops.ts loads; ops.ts then imports that same copy and sees brandNew. Had
    // ops.ts been loaded first, it could have read the table before the row was added.
    vi.resetModules();
    const later = await import('../src/api/catalogue/later.ts');
    Object.assign(later.laterRows, { brandNew: post('/api/mall/brand/{id}/new') });
    const { OpRegistry: Fresh } = await import('./ops.ts');
    // The template's {id} turns into the router's :id in the key.
    expect(new Fresh().resolve('brandNew', 'POST')).toEqual({
      keys: new Set(['POST /api/mall/brand/:id/new']),
    });
    // Drops the copies holding brandNew, so that a later import doesn't meet the extra row.
    vi.resetModules();
  });

  describe('on a running stand-in', () => {
    let app: FastifyInstance;
    // One server is enough for this block, since its test only reads the list of operations.
    beforeAll(async () => {
      ({ app } = await testServer());
    });
    afterAll(() => app.close());

    it('serves every operation of the app’s table at its method and path, and the open ones without a token', async () => {
      const { ops } = (await app.inject({ method: 'GET', url: '/__standin/ops' })).json() as {
        ops: { names: string[]; methods: string[]; path: string; auth: string }[];
      };
      // Mismatches are gathered instead of failing at the first, so a failed run names each
      // operation that is off and where it is served.
      const missing: string[] = [];
      for (const [name, def] of Object.entries(appRows)) {
        if (def.method === 'DOWNLOAD') continue;
        const method = def.method === 'UPLOAD' ? 'POST' : def.method;
        const route = ops.find((o) => o.names.includes(name));
        const where = `${method} ${routePath(def.path)}`;
        // The methods are joined before comparing, so a route must serve exactly the one method of
        // its row: "GET,POST" would not match "GET". The token check comes only after the place is
        // right, and fails an open operation whose route asks for a user.
        if (!route || `${route.methods.join(',')} ${route.path}` !== where) {
          missing.push(`${name}: ${where}, served ${route ? `${route.methods} ${route.path}` : 'nowhere'}`);
        } else if (def.custom?.notToken && route.auth === 'user') {
          missing.push(`${name}: asks for a token`);
        }
      }
      expect(missing).toEqual([]);
    });
  });
});
