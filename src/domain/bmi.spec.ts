/*
 * Checks the index as two-decimal text, from numbers or numeric texts, and null for unusable
 * input: 70 kg at 175 cm is 70 / 3.0625 = 22.857, so "22.86".
 */
import { describe, expect, it } from 'vitest';
import { bmi } from './bmi';

describe('the body-mass index', () => {
  it.each([
    [70, 175, '22.86'],
    ['70', '175', '22.86'],
    [60, 160, '23.44'],
    [70, 155, '29.14'],
    ['52', '163', '19.57'],
  ])('%s kg at %s cm is %s', (weight, height, value) => {
    expect(bmi(weight, height)).toBe(value);
  });

  // A negative height must be refused by its sign, since squaring would hide it.
  it.each([
    [70, ''],
    ['', 175],
    [60, 0],
    [70, -170],
    [60, undefined],
    [null, null],
    ['abc', 170],
    ['佩戴方式不正确', 160],
  ])('cannot be computed from %j kg at %j cm', (weight, height) => {
    expect(bmi(weight, height)).toBeNull();
  });
});
