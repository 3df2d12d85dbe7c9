// Our constants must carry the SDK's own string values, or vendor events would never match.
import TencentCloudChat from '@tencentcloud/chat';
import { describe, expect, it } from 'vitest';
import { EVENT, TYPES } from './types';

describe('IM constants', () => {
  it('match the vendor SDK', () => {
    const vendor = TencentCloudChat as unknown as {
      EVENT: Record<string, string>;
      TYPES: Record<string, string>;
    };
    for (const [name, value] of Object.entries(EVENT)) {
      if (name === 'SDK_RELOAD') expect(vendor.EVENT[name]).toBeUndefined();
      else expect([name, vendor.EVENT[name]]).toEqual([name, value]);
    }
    for (const [name, value] of Object.entries(TYPES))
      expect([name, vendor.TYPES[name]]).toEqual([name, value]);
  });
});
