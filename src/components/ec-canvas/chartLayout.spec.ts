/*
 * Checks the chart geometry as plain numbers, with no canvas: options go through the layout and
 * the resulting points, labels and grid are compared with hand-worked values. `measure` makes text
 * width length times font size, so label positions can be calculated. On the 337.5 by 400 surface
 * the margin is its minimum of 40 and the font its minimum of 8, which puts the plot at x 40 to
 * 297.5 and y 30 to 360.
 */
import { describe, expect, it } from 'vitest';
import { canDraw, layoutChart, niceScale, placeXLabels, surfaceWidth, type ChartOption } from './chartLayout';

// every character 1 font size wide, as CJK glyphs are
const measure = (text: string, size: number) => text.length * size;

const opt = (data: number[], labels?: string[]): ChartOption => ({
  xAxis: labels ? { data: labels } : {},
  yAxis: {},
  series: [{ data }],
});

describe('chart layout', () => {
  it('sizes the surface from the screen', () => {
    expect(surfaceWidth(375)).toBe(337.5);
    expect(surfaceWidth(undefined)).toBe(337.5);
    expect(surfaceWidth(0)).toBe(337.5);
    // 0.9 × 1200 would be 1080, so the cap of 750 applies.
    expect(surfaceWidth(1200)).toBe(750);
  });

  it('draws nothing without an axis or a series', () => {
    expect(canDraw({ xAxis: {}, series: [{ data: [1] }] })).toBe(false);
    expect(canDraw({ yAxis: {}, series: [{ data: [1] }] })).toBe(false);
    expect(canDraw({ xAxis: {}, yAxis: {}, series: [] })).toBe(false);
    expect(canDraw({ xAxis: {}, yAxis: {} })).toBe(false);
    // Only the presence of a first series counts, not its length, so empty data still gets its
    // axes drawn.
    expect(canDraw(opt([]))).toBe(true);
  });

  it('an empty series gives the axes only', () => {
    const l = layoutChart(opt([], ['一']), 337.5, 400, measure);
    expect([l.x0, l.x1, l.y0, l.top]).toEqual([40, 297.5, 360, 30]);
    expect(l.points).toEqual([]);
    expect(l.xLabels).toEqual([]);
    expect(l.yLabels).toEqual([]);
    expect(l.grid).toEqual([]);
  });

  it('one value stands on the y axis at the bottom, with no curve and only the first label', () => {
    const l = layoutChart(opt([42], ['周一', '周二']), 337.5, 400, measure);
    expect(l.points).toEqual([{ x: 40, y: 360 }]);
    expect(l.segments).toEqual([]);
    // The label is two characters of 8 px, so centring it on x 40 starts it at 32.
    expect(l.xLabels).toEqual([{ text: '周一', x: 32, y: 385 }]);
    expect(l.yLabels.map((y) => y.text)).toEqual(['42.0', '42.2', '42.4', '42.6', '42.8', '43.0']);
  });

  it('equal values lie on the x axis, under a range of 1', () => {
    const l = layoutChart(opt([5, 5, 5]), 337.5, 400, measure);
    expect(l.points.map((p) => p.y)).toEqual([360, 360, 360]);
    expect(l.yLabels.map((y) => y.text)).toEqual(['5.0', '5.2', '5.4', '5.6', '5.8', '6.0']);
    // The plot is 330 px high and has five steps, so the lines stand 66 px apart, bottom first.
    expect(l.grid).toEqual([360, 294, 228, 162, 96, 30]);
    // a label ends short of the axis
    expect(l.yLabels[0]).toEqual({ text: '5.0', x: 40 - 6 - 24, y: 365 });
  });

  it('scales the values between round grid lines, with horizontal tangents', () => {
    const l = layoutChart(opt([0, 10, 5]), 337.5, 400, measure);
    expect(l.points).toEqual([
      { x: 40, y: 360 },
      { x: 168.75, y: 30 },
      { x: 297.5, y: 195 },
    ]);
    // Each control point keeps the height of its own end of the segment, at 30% and 70% of the
    // horizontal distance; that is what makes the tangents flat.
    expect(l.segments[0]).toEqual({
      c1: { x: 40 + 128.75 * 0.3, y: 360 },
      c2: { x: 40 + 128.75 * 0.7, y: 30 },
      to: { x: 168.75, y: 30 },
    });
    expect(l.yLabels.map((y) => y.text)).toEqual(['0', '2', '4', '6', '8', '10']);

    // a week of steps: the lines stand at round numbers above and below every value
    const week = layoutChart(opt([6120, 11842, 9300, 0, 7105, 8800, 10230]), 337.5, 400, measure);
    // Steps of 1000 and 2000 would need 12 and 6 intervals to reach 11842; 2500 is the first that
    // fits within five.
    expect(week.yLabels.map((y) => y.text)).toEqual(['0', '2500', '5000', '7500', '10000', '12500']);
    const top = week.points[1].y;
    expect(top).toBeGreaterThan(30);
    expect(top).toBeCloseTo(360 - (11842 / 12500) * 330, 6);
  });

  it.each([
    // [min, max, the grid values]
    [5.1, 6.3, ['5.0', '5.5', '6.0', '6.5']],
    [35, 92, ['20', '40', '60', '80', '100']],
    [8000, 12000, ['8000', '9000', '10000', '11000', '12000']],
    [0, 0.42, ['0.0', '0.1', '0.2', '0.3', '0.4', '0.5']],
    [1.2, 1.9, ['1.2', '1.4', '1.6', '1.8', '2.0']],
    [0, 11, ['0.0', '2.5', '5.0', '7.5', '10.0', '12.5']],
    [-3, 4, ['-4', '-2', '0', '2', '4']],
  ])('a range of %d to %d has its grid at %j', (min, max, texts) => {
    // For 1.2 to 1.9 the step is 0.2, and 1.2 / 0.2 comes out just under 6 in floating point.
    // Without the tolerance in `niceScale` the grid would start at 1.0 instead of 1.2.
    const s = niceScale(min, max);
    const values = Array.from({ length: s.steps + 1 }, (_v, k) => (s.low + k * s.step).toFixed(s.decimals));
    expect(values).toEqual(texts);
    expect(s.low).toBeLessThanOrEqual(min);
    expect(s.low + s.steps * s.step).toBeGreaterThanOrEqual(max);
  });

  it('centres each day under its point, and no two labels ever overlap', () => {
    const labels = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
    const l = layoutChart(opt([1, 2, 3, 4, 5, 6, 7], labels), 337.5, 400, measure);
    expect(l.fontSize).toBe(8);
    expect(l.xLabels.map((x) => x.text)).toEqual(labels);
    l.xLabels.forEach((x, i) => expect(x.x + 8).toBeCloseTo(l.points[i].x, 6));
    expect(l.xLabels.every((x) => x.y === 385)).toBe(true);

    // a month of days on the same width: every other (third, …) day, still apart
    const days = Array.from({ length: 31 }, (_v, i) => `${i + 1}日`);
    const month = layoutChart(
      opt(
        days.map((_d, i) => i),
        days,
      ),
      337.5,
      400,
      measure,
    );
    const shown = month.xLabels.map((x) => x.text);
    expect(shown[0]).toBe('1日');
    expect(shown.length).toBeLessThan(31);
    // The interval is read from the second label shown. Days stand about 8.58 px apart and a
    // two-digit label is 24 px wide plus a 6 px gap, so three days (25.75 px) are too close and
    // every fourth is drawn.
    const every = days.indexOf(shown[1]);
    expect(shown).toEqual(days.filter((_d, i) => i % every === 0));
    month.xLabels.slice(1).forEach((x, i) => {
      const before = month.xLabels[i];
      expect(x.x - (before.x + measure(before.text, month.fontSize))).toBeGreaterThanOrEqual(6);
    });
  });

  it('ends for any range, the widest too', () => {
    expect(niceScale(0, Number.MAX_VALUE)).toMatchObject({ low: 0, step: 5e307, steps: 4 });
    // Here max - min overflows to Infinity, so the search for a round step is skipped and the
    // fallback of five even steps is returned.
    expect(niceScale(-Number.MAX_VALUE, Number.MAX_VALUE)).toMatchObject({ steps: 5 });
  });

  it('draws as many labels as values', () => {
    const more = layoutChart(opt([1, 2], ['a', 'b', 'c']), 337.5, 400, measure);
    expect(more.xLabels.map((x) => x.text)).toEqual(['a', 'b']);
    const fewer = layoutChart(opt([1, 2, 3], ['a']), 337.5, 400, measure);
    expect(fewer.xLabels).toEqual([{ text: 'a', x: 36, y: 385 }]);
  });

  it('keeps a wide chart within its bounds', () => {
    const l = layoutChart(opt([1, 2]), 750, 400, measure);
    // 750 / 70 lies between the font limits of 8 and 12, and the margin is now 6% of the width,
    // 45. At 1000 the font would be 14.3 and is capped.
    expect(l.fontSize).toBe(10.714285714285714);
    expect([l.x0, l.x1, l.y0]).toEqual([45, 705, 355]);
    expect(layoutChart(opt([1, 2]), 1000, 400, measure).fontSize).toBe(12);
  });

  it('keeps a label at the edge on the surface', () => {
    // Centring would start the labels at -6 and 328; they are clamped to 0 and to 337.5 - 16.
    expect(placeXLabels([2, 336], [16, 16], 337.5)).toEqual([0, 321.5]);
  });
});
