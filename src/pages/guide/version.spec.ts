/*
 * Covers the comparison of dotted versions and the update decision built on it.
 */
import { describe, expect, it } from 'vitest';
import { compareVersion, versionGate } from './version';

describe('compareVersion', () => {
  // Parts compare as numbers, so 14 beats 9. In '1.x.3' against '1.5.2' the middle is skipped and
  // 3 > 2 decides.
  it.each([
    ['1.0.14', '1.0.14', 0],
    ['1.0.14', '1.0.9', 1],
    ['1.0.14', '1.0.15', -1],
    ['1.0.14', '1.1', -1],
    ['1.0', '1.0.0', 0],
    ['1.x.3', '1.5.2', 1],
    ['1.0.14b', '1.0.14', 0],
    ['2', '10', -1],
    ['', '1', 0],
  ])('%s vs %s → %i', (a, b, want) => {
    expect(compareVersion(a, b)).toBe(want);
  });
});

describe('versionGate', () => {
  it.each([
    [null, 'pass'],
    [{ appVersion: '1.0.14' }, 'pass'],
    [{ appVersion: '1.0.9' }, 'pass-newer'],
    [{ appVersion: '1.0.15' }, 'update'],
  ] as const)('record %j → %s', (record, want) => {
    expect(versionGate('1.0.14', record)).toBe(want);
  });
});
