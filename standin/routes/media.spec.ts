// @vitest-environment node
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { news } from '../fixtures/news.ts';
import { registerMedia } from './media.ts';

/**
 * Fetches the clips that the news records point at from a bare Fastify instance, so a record whose
 * file is missing fails here. Both tests only read, so they share one server.
 */
const app = Fastify();
beforeAll(async () => {
  await registerMedia(app);
  await app.ready();
});
afterAll(() => app.close());

describe('the health videos’ files', () => {
  it('every video record points at a clip the stand-in serves as a playable WebM', async () => {
    const videos = news(new Date()).filter((n) => n.type === 2);
    // An empty list would let the loop below pass without checking a single clip.
    expect(videos.length).toBeGreaterThan(0);
    for (const v of videos) {
      const res = await app.inject({ method: 'GET', url: v.content });
      expect(res.statusCode, v.content).toBe(200);
      expect(res.headers['content-type']).toMatch(/^video\/webm/);
      // the WebM (EBML) signature
      expect(res.rawPayload.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
      expect(res.rawPayload.length).toBeGreaterThan(10_000);
    }
  });

  it('answers a byte range, so a player can seek', async () => {
    const url = news(new Date()).find((n) => n.type === 2)!.content;
    // Both ends of a range count, so 0-99 asks for 100 bytes and is answered with 206.
    const res = await app.inject({ method: 'GET', url, headers: { range: 'bytes=0-99' } });
    expect(res.statusCode).toBe(206);
    expect(res.rawPayload.length).toBe(100);
  });
});
