/*
 * Checks that a refund request is built only when a reason was typed, and that a query record
 * falls back to an empty object unless it is a JSON object.
 */
import { describe, expect, it } from 'vitest';
import { jsonRecord, refundRequest } from './expertRefund';

describe('the expert appointment refund', () => {
  it('a refund needs a reason', () => {
    // The two spaces trim to nothing, so the reason counts as missing.
    expect(refundRequest({ id: 7, money: '99.00' }, 'm1', 1, '  ')).toBeNull();
    expect(refundRequest({ id: 7, money: '99.00' }, 'm1', 2, '时间冲突')).toEqual({
      id: 7,
      memberId: 'm1',
      money: '99.00',
      reason: '时间冲突',
      type: 1,
      yy: 2,
    });
  });

  it('a query record that is not JSON is empty', () => {
    expect(jsonRecord('{"id":3,"bysy":1}')).toEqual({ id: 3, bysy: 1 });
    for (const bad of ['{', '[1]', 'null', undefined, '']) expect(jsonRecord(bad)).toEqual({});
  });
});
