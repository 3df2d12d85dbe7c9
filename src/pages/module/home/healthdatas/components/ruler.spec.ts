/*
 * Pins the ruler's arithmetic with worked pixel values: ticks and labels first, then the mapping
 * between value and offset, then the release of a drag. The stages build on each other, since
 * momentumTarget ends in snapOffset and the label lead is checked through offsetOf. Every function
 * is pure, so each case stands alone.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTicks,
  labelLeadSteps,
  labelText,
  labelValues,
  momentumTarget,
  offsetOf,
  releaseVelocity,
  snapOffset,
  tickKind,
  valueAt,
} from './ruler';

const STEP = 12; // a 2 px tick and 10 px of space

describe('ticks and labels', () => {
  it.each([
    [10, 'long'],
    [0, 'long'],
    [-20, 'long'],
    [15, 'middle'],
    [-5, 'middle'],
    [7, 'short'],
    [-3, 'short'],
  ] as const)('tick %i is %s', (v, kind) => {
    // -20 % 10 is -0 in JavaScript, which still equals 0 under ===, so negative multiples are
    // found as well.
    expect(tickKind(v)).toBe(kind);
  });

  it('has one tick per whole value of the range, both ends included', () => {
    const ticks = buildTicks(100, 800);
    expect(ticks).toHaveLength(701);
    expect(ticks[0]).toEqual({ value: 100, kind: 'long' });
    expect(ticks.at(-1)).toEqual({ value: 800, kind: 'long' });
  });

  // the first label stands under the first tick on a multiple of 10
  it.each([
    { start: 1, end: 200, lead: 9, first: 10, last: 200 },
    { start: 100, end: 800, lead: 0, first: 100, last: 800 },
    { start: 30, end: 200, lead: 0, first: 30, last: 200 },
    { start: -3, end: 12, lead: 3, first: 0, last: 10 },
    { start: -13, end: 5, lead: 3, first: -10, last: 0 },
    { start: 7, end: 9, lead: 3, first: undefined, last: undefined },
  ])('start $start: $lead steps in, labels $first to $last', ({ start, end, lead, first, last }) => {
    // The remainder takes the sign of start: 1 gives 10 - 1 = 9 steps, -13 gives a remainder of -3
    // and so 3 steps, up to -10. The lead is computed even when no label fits, as for 7 to 9.
    expect(labelLeadSteps(start)).toBe(lead);
    const values = labelValues(start, end);
    // toBe tells -0 from 0, and rounding -3 / 10 up yields -0, so labelValues has to turn it into
    // a plain 0.
    expect(values[0]).toBe(first);
    expect(values.at(-1)).toBe(last);
    if (first !== undefined) expect(offsetOf(first, start, STEP)).toBe(lead * STEP);
  });

  it.each([
    [10, 1, ' 10 '],
    [180, 1, ' 180 '],
    [10, 10, ' 1 '],
    [200, 10, ' 20 '],
  ])('label of tick %i with divisor %i reads "%s"', (v, divisor, text) => {
    expect(labelText(v, divisor)).toBe(text);
  });
});

describe('value and offset', () => {
  it.each([
    // offset px, start, value
    [0, 1, 1],
    [708, 1, 60], // the blood-sugar and heart-rate rulers' start value
    [713, 1, 60],
    [714, 1, 61], // half a step rounds up
    [2388, 1, 200],
    [2412, 1, 202], // past the last tick the value runs over the end
    [1200, 100, 200],
    [36, -3, 0],
  ])('offset %i px from start %i gives %i', (offset, start, value) => {
    // 713 / 12 is about 59.4 and rounds to 59 steps, value 60; 714 / 12 is 59.5 and goes up to 60
    // steps, value 61.
    expect(valueAt(offset, start, STEP)).toBe(value);
  });

  it('round-trips every value of a range', () => {
    for (let v = 30; v <= 200; v++) expect(valueAt(offsetOf(v, 30, STEP), 30, STEP)).toBe(v);
  });

  it.each([
    [713, 708],
    [714, 720],
    [-40, 0],
    [2400, 2388],
  ])('offset %i snaps to the tick at %i', (offset, snapped) => {
    // 2388 is the last tick of a 1 to 200 ruler, 199 steps of 12 px; offsets beyond either end are
    // pulled back to it.
    expect(snapOffset(offset, STEP, 2388)).toBe(snapped);
  });
});

describe('release and glide', () => {
  it.each([
    { name: 'no moves', samples: [], now: 100, v: 0 },
    { name: 'one move', samples: [{ t: 90, x: 10 }], now: 100, v: 0 },
    {
      name: 'a flick to the left',
      samples: [
        { t: 60, x: 200 },
        { t: 80, x: 160 },
        { t: 100, x: 120 },
      ],
      now: 100,
      v: -2,
    },
    {
      name: 'a rest before the release',
      samples: [
        { t: 0, x: 200 },
        { t: 20, x: 100 },
      ],
      now: 300,
      v: 0,
    },
    {
      name: 'only the last 100 ms',
      samples: [
        { t: 0, x: 0 },
        { t: 150, x: 100 },
        { t: 200, x: 110 },
      ],
      now: 200,
      v: 0.2,
    },
  ])('$name: $v px/ms', ({ samples, now, v }) => {
    // In the last case the sample at 0 is 200 ms old and left out, leaving 10 px over 50 ms.
    expect(releaseVelocity(samples, now)).toBeCloseTo(v);
  });

  it('rests on the nearest tick without speed, glides against the pointer with it', () => {
    expect(momentumTarget(713, 0, STEP, 2388)).toBe(708);
    // pointer moving left at 1.2 px/ms: 240 px further, on a tick
    const left = momentumTarget(708, -1.2, STEP, 2388, 0.003);
    // The glide is 1.2² / (2 × 0.003) = 240 px, and 708 + 240 = 948 is 79 whole steps.
    expect(left).toBe(948);
    // to the right, the same distance back
    expect(momentumTarget(708, 1.2, STEP, 2388, 0.003)).toBe(468);
    // At 20 px/ms the glide far exceeds the strip, so the end ticks stop it.
    expect(momentumTarget(708, -20, STEP, 2388)).toBe(2388);
    expect(momentumTarget(708, 20, STEP, 2388)).toBe(0);
  });
});
