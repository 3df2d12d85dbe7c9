// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNSAFE_ARTICLE_ID } from '../fixtures/news.ts';
import type { FastifyInstance } from 'fastify';
import type { Standin } from '../ops.ts';
import { opsServer } from '../testkit.ts';
import { registerEntryRoutes } from './entry.ts';

/**
 * Runs the news routes on one server that all the tests share, so state changed by one test is
 * still there for the next. The first two tests only read. The last one edits a seeded record in
 * place and then resets the store.
 */
let app: FastifyInstance;
let standin: Standin;

beforeAll(async () => {
  ({ app, standin } = await opsServer(registerEntryRoutes));
});
afterAll(() => app.close());

const get = async (url: string) => (await app.inject({ method: 'GET', url })).json();

describe('news routes', () => {
  it('pages the list newest first, by type, without the content', async () => {
    const all = await get('/api/admin/open/sysnews/page?current=1&size=2');
    expect(all.code).toBe(0);
    // Five records at two a page make three pages, the last holding one.
    expect(all.data).toMatchObject({ current: 1, size: 2, total: 5, pages: 3 });
    expect(all.data.records).toHaveLength(2);
    expect(all.data.records[0]).not.toHaveProperty('content');
    const videos = await get('/api/admin/open/sysnews/page?current=1&size=10&type=2');
    expect(videos.data.records.map((r: { type: number }) => r.type)).toEqual([2, 2]);
    const articles = await get('/api/admin/open/sysnews/page?current=1&size=10&type=1');
    expect(articles.data.total).toBe(3);
  });

  it('gives one record with its content, open to anyone; an unknown id is a business error', async () => {
    const one = await get(`/api/admin/open/sysnews/${UNSAFE_ARTICLE_ID}?id=${UNSAFE_ARTICLE_ID}&title=x`);
    expect(one.code).toBe(0);
    // The detail route returns the stored markup unescaped, so a page under test receives the
    // script, the event handler and the javascript link as they are.
    expect(one.data.content).toMatch(/<script>/);
    expect(one.data.content).toMatch(/onerror=/);
    expect(one.data.content).toMatch(/href="javascript:/);
    const none = await get('/api/admin/open/sysnews/123');
    expect(none).toMatchObject({ code: 1, msg: '资讯不存在' });
    // "abc" becomes NaN, fails the whole-number check and ends in the same business error as an
    // unknown id.
    const bad = await get('/api/admin/open/sysnews/abc');
    expect(bad.code).toBe(1);
  });

  it('a reset seeds the records afresh', async () => {
    const state = standin.store.state as { news?: { title: string }[] };
    // This read is made for its side effect: news is seeded on first use, and the next line needs
    // the array to exist.
    await get('/api/admin/open/sysnews/9001');
    state.news![0].title = '改过';
    standin.store.reset();
    const again = await get('/api/admin/open/sysnews/page?current=1&size=10');
    expect(again.data.records.map((r: { title: string }) => r.title)).not.toContain('改过');
  });
});
