/*
 * Checks when the record list asks for another page and which rows can open a chat.
 */
import { describe, expect, it } from 'vitest';
import { canOpen, hasMore } from './recordLogic';

describe('customer-service records', () => {
  it.each([
    [{ current: 1, pages: 2 }, true],
    [{ current: 2, pages: 2 }, true],
    [{ current: 3, pages: 2 }, false],
    [{ current: 1, pages: 0 }, false],
    [null, true],
    [{ records: [] }, true],
  ])('%j has more: %s', (reply, more) => {
    expect(hasMore(reply)).toBe(more);
  });

  // A session id of 0 counts as present, because only undefined, null and empty text are refused.
  it.each([
    [{ sessionId: 'S1' }, true],
    [{ sessionId: 0 }, true],
    [{ sessionId: null }, false],
    [{ sessionId: '' }, false],
    [{}, false],
  ])('%j opens: %s', (row, open) => {
    expect(canOpen(row)).toBe(open);
  });
});
