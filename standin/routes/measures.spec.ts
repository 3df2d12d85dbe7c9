// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Standin } from '../ops.ts';
import { opsServer } from '../testkit.ts';
import { healthOf, registerHealthDataRoutes } from './home.ts';
import { readingOf, registerMeasureRoutes, uploadIdOf } from './measures.ts';

/**
 * Sends meter readings to a fresh server for each test, then looks into its store to see what was
 * kept. The setup plants a token for member 10001 and two uploads with the same bytes, one typed
 * as an image and one as HTML, so only the content type separates them. The last block calls
 * uploadIdOf directly.
 */
let app: FastifyInstance;
let standin: Standin;
const TOKEN = 'measures-spec-token';
const PICTURE = Buffer.from('a picture of a meter');

beforeEach(async () => {
  ({ app, standin } = await opsServer((registry) => {
    registerHealthDataRoutes(registry);
    registerMeasureRoutes(registry);
  }));
  standin.store.state.tokens.set(TOKEN, { memberId: 10001, expiresAt: Date.now() + 3600_000 });
  standin.store.state.uploads.set('ab12', {
    contentType: 'image/png',
    filename: 'm.png',
    data: PICTURE,
    owner: 10001,
  });
  standin.store.state.uploads.set('cd34', {
    contentType: 'text/html',
    filename: 'x.html',
    data: PICTURE,
    owner: 10001,
  });
});
afterEach(() => app.close());

const read = (payload: Record<string, unknown>) =>
  app
    .inject({
      method: 'POST',
      url: '/api/healthdata/healthdatarecord/meter/bloodsugar',
      headers: { authorization: `Bearer ${TOKEN}` },
      payload,
    })
    .then((r) => r.json());

describe('the meter photo reading', () => {
  it('reads a stored picture and keeps the value as a photo record of the member', async () => {
    // The handler uses this same function, so the range is checked separately: (40 + n % 60) / 10
    // runs from 4.0 to 9.9.
    const value = readingOf(PICTURE);
    expect(value).toBeGreaterThanOrEqual(4);
    expect(value).toBeLessThan(10);
    const reply = await read({ memberId: '10003', filePath: 'http://127.0.0.1:5180/__standin/files/ab12' });
    expect(reply).toMatchObject({ code: 0, data: { bloodSugar: value } });
    // New records go to the front. patientId is the person asked for, while createUser is the
    // signed-in member.
    const [newest] = healthOf(standin.store.state).records;
    expect(newest).toMatchObject({
      type: 2,
      patientId: 10003,
      dataJsonOnJson: { head: value, tail: value },
      dataSource: 2,
      createUser: 10001,
    });
  });

  it.each([
    ['an address it never issued', { memberId: '10001', filePath: '/__standin/files/ffff' }, '未能识别'],
    ['a file that is no picture', { memberId: '10001', filePath: '/__standin/files/cd34' }, '未能识别'],
    ['no address', { memberId: '10001' }, '未能识别'],
    ['someone outside the family', { memberId: '10009', filePath: '/__standin/files/ab12' }, '无权'],
  ])('refuses %s', async (_name, payload, msg) => {
    // The count is compared afterwards to show that a refusal stores nothing.
    const before = healthOf(standin.store.state).records.length;
    const reply = await read(payload);
    expect(reply.code).toBe(1);
    expect(reply.msg).toContain(msg);
    expect(healthOf(standin.store.state).records).toHaveLength(before);
  });

  // The query is ignored because only the pathname is matched. The URL parser resolves '..',
  // leaving /__standin/secret, which does not fit the pattern.
  it.each([
    ['/__standin/files/ab12', 'ab12'],
    ['https://host.test/__standin/files/ab12?x=1', 'ab12'],
    ['/__standin/files/../secret', null],
    [42, null],
  ])('takes the picture id of %s', (path, id) => {
    expect(uploadIdOf(path)).toBe(id);
  });
});
