/*
 * Pins the exact bytes of the machine commands, compared as hex text, and how a battery reply is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { BATTERY_QUERY, hex, openSlotCommand, parseBattery } from './vendingMachineCommands';

describe('open slot command', () => {
  it.each([
    [1, 'FF 4F 50 45 4E 00 01 88 99 FE'],
    [3, 'FF 4F 50 45 4E 00 03 88 99 FE'],
    [8, 'FF 4F 50 45 4E 00 08 88 99 FE'],
  ])('slot %i is %s', (n, bytes) => {
    expect(hex(openSlotCommand(n))).toBe(bytes);
  });

  // a byte would wrap 257 round to slot 1
  it.each([0, 9, 257, -1, 1.5, NaN])('refuses slot %s', (n) => {
    // Wrapped in an arrow so that `toThrow` makes the call and catches the error.
    expect(() => openSlotCommand(n)).toThrow(RangeError);
  });

  it('the battery query is 66 F0 88 77', () => {
    expect(hex(BATTERY_QUERY)).toBe('66 F0 88 77');
  });
});

// The level is the fourth byte, so 0x64 gives 100; later bytes are ignored, and a level of 0 stays
// distinct from null.
describe('battery notification', () => {
  it.each([
    [[0x77, 0x01, 0x02, 0x64], 100],
    [[0x77, 0x00, 0x00, 0x55, 0x09], 85],
    [[0x77, 0xff, 0xff, 0x00], 0],
    [[0x66, 0x00, 0x00, 0x55], null],
    [[0x77, 0x00, 0x55], null],
    [[], null],
    [null, null],
  ])('%j gives %s', (bytes, level) => {
    expect(parseBattery(bytes)).toBe(level);
  });
});
