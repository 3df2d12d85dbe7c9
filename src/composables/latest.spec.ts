/*
 * Checks that the functions handed out by latest() turn false once a later next() or drop() moves
 * the round on, first by direct calls, then with two overlapping searches.
 */
import { describe, expect, it } from 'vitest';
import { latest } from './latest';

describe('latest', () => {
  it('a newer request makes the earlier ones stale; drop makes every one stale', () => {
    const line = latest();
    const first = line.next();
    // Shares round 1 with the first request, so the next() below makes both stale together.
    const beside = line.current();
    expect([first(), beside()]).toEqual([true, true]);
    const second = line.next();
    expect([first(), beside(), second()]).toEqual([false, false, true]);
    line.drop();
    expect(second()).toBe(false);
    expect(line.next()()).toBe(true);
  });

  it('drops the late reply of a search typed over', async () => {
    const line = latest();
    const shown: string[] = [];
    const search = async (word: string, delay: number) => {
      const fresh = line.next();
      await new Promise((r) => setTimeout(r, delay));
      if (fresh()) shown.push(word);
    };
    // The older search waits 20 ms and the newer 0, so the older reply comes last and finds its
    // round passed.
    await Promise.all([search('感', 20), search('感冒', 0)]);
    expect(shown).toEqual(['感冒']);
  });
});
