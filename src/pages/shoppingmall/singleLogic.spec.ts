/*
 * Checks how order lines become review bodies and how those are sent before the order is finished.
 * Lines and inputs are paired by position, and the set of saved positions links one try to the
 * next. The send and finish functions are passed in, so the tests can record calls or make one
 * fail without a backend.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshInput, orderLines, publishReviews, reviewBody, type LineInput } from './singleLogic';

const order = {
  id: 80004,
  customerId: 10001,
  customerName: '林晓雨',
  detailVOList: [
    { commodityId: 801, commodityName: '维生素C咀嚼片', specificationName: '60片/瓶' },
    { commodityId: 803, commodityName: '布洛芬缓释胶囊', specificationName: '24粒/盒' },
  ],
};
const lines = orderLines(order);

// A rating of 0 is falsy after rounding and falls back to 5, not to the minimum of 1, while 9 is
// cut to 5. Empty text must leave no content key at all, which is checked separately because a
// partial match would not notice an extra key.
describe('review body', () => {
  it.each<[string, LineInput, Record<string, unknown>]>([
    ['untouched line', freshInput(), { star: 5, image: '' }],
    [
      'text and pictures in order',
      { star: 3, content: '不错', images: ['/f/a', '/f/b'] },
      { star: 3, content: '不错', image: '/f/a,/f/b' },
    ],
    ['rating kept in range', { star: 0, content: '', images: [] }, { star: 5 }],
    ['rating above 5', { star: 9, content: '', images: [] }, { star: 5 }],
  ])('%s', (_name, input, expected) => {
    const body = reviewBody(order, lines[0], input);
    expect(body).toMatchObject({ ...expected, commodityId: 801, customerId: 10001, customerName: '林晓雨' });
    expect(body.commodityName).toBe('维生素C咀嚼片');
    if (!input.content) expect(body).not.toHaveProperty('content');
  });

  it('lines without records are dropped and a missing list gives none', () => {
    expect(orderLines({ detailVOList: [null, 3, { commodityId: 1 }] })).toEqual([{ commodityId: 1 }]);
    expect(orderLines(null)).toEqual([]);
    expect(orderLines({})).toEqual([]);
  });
});

describe('publish', () => {
  const inputs: LineInput[] = [
    { star: 2, content: '', images: [] },
    { star: 4, content: '第二行', images: ['/f/x'] },
  ];

  // Reviews go out in parallel, so only the finish is sure of its place: it waits until they have
  // settled.
  it('sends each line its own inputs, then finishes the order', async () => {
    const calls: string[] = [];
    const send = vi.fn(async (b: Record<string, unknown>) => void calls.push(`review ${b.commodityId}`));
    const finish = vi.fn(async (id: unknown) => void calls.push(`finish ${id}`));
    expect(await publishReviews(order, lines, inputs, new Set(), { send, finish })).toBe(true);
    expect(send.mock.calls.map(([b]) => [b.star, b.content, b.image])).toEqual([
      [2, undefined, ''],
      [4, '第二行', '/f/x'],
    ]);
    expect(calls.at(-1)).toBe('finish 80004');
  });

  // The same set serves both tries. The first stores position 0 although 803 is rejected, so the
  // retry skips 801 and sends 803 alone, then finishes once.
  it('a failed review finishes nothing, and the retry resends only the failed line', async () => {
    const saved = new Set<number>();
    const finish = vi.fn(async () => true);
    const failSecond = vi.fn(async (b: Record<string, unknown>) => {
      if (b.commodityId === 803) throw new Error('code 1');
    });
    expect(await publishReviews(order, lines, inputs, saved, { send: failSecond, finish })).toBe(false);
    expect(finish).not.toHaveBeenCalled();
    const send = vi.fn(async (_b: Record<string, unknown>) => true);
    expect(await publishReviews(order, lines, inputs, saved, { send, finish })).toBe(true);
    expect(send.mock.calls.map(([b]) => b.commodityId)).toEqual([803]);
    expect(finish).toHaveBeenCalledOnce();
  });

  // With no lines there is nothing to reject, so finishing starts directly. A rejected finish is
  // caught and returned as false, not thrown.
  it('an order without lines goes straight to finishing; a failed finish is no success', async () => {
    const send = vi.fn(async () => true);
    expect(await publishReviews(order, [], [], new Set(), { send, finish: async () => true })).toBe(true);
    expect(send).not.toHaveBeenCalled();
    const refused = async () => Promise.reject(new Error('x'));
    expect(await publishReviews(order, [], [], new Set(), { send, finish: refused })).toBe(false);
  });
});
