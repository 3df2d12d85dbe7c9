import { describe, expect, it } from 'vitest';
import { canDraw, layoutChart, placeXLabels, surfaceWidth, type ChartOption } from './chartLayout';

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
    expect(surfaceWidth(1200)).toBe(750);
  });

  it('draws nothing without an axis or a series', () => {
    expect(canDraw({ xAxis: {}, series: [{ data: [1] }] })).toBe(false);
    expect(canDraw({ yAxis: {}, series: [{ data: [1] }] })).toBe(false);
    expect(canDraw({ xAxis: {}, yAxis: {}, series: [] })).toBe(false);
    expect(canDraw({ xAxis: {}, yAxis: {} })).toBe(false);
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
    expect(l.xLabels.map((x) => x.text)).toEqual(['周一']);
    expect(l.yLabels.map((y) => y.text)).toEqual(['42', '42', '42', '43', '43', '43']);
  });

  it('equal values lie on the x axis with a range of 1', () => {
    const l = layoutChart(opt([5, 5, 5]), 337.5, 400, measure);
    expect(l.points.map((p) => p.y)).toEqual([360, 360, 360]);
    expect(l.yLabels.map((y) => y.text)).toEqual(['5', '5', '5', '6', '6', '6']);
    expect(l.grid).toEqual([360, 294, 228, 162, 96, 30]);
    expect(l.yLabels[0]).toEqual({ text: '5', x: 20, y: 365 });
  });

  it('scales the smallest value to the x axis and the largest to the top, with horizontal tangents', () => {
    const l = layoutChart(opt([0, 10, 5]), 337.5, 400, measure);
    expect(l.points).toEqual([
      { x: 40, y: 360 },
      { x: 168.75, y: 30 },
      { x: 297.5, y: 195 },
    ]);
    expect(l.segments[0]).toEqual({
      c1: { x: 40 + 128.75 * 0.3, y: 360 },
      c2: { x: 40 + 128.75 * 0.7, y: 30 },
      to: { x: 168.75, y: 30 },
    });
    expect(l.yLabels.map((y) => y.text)).toEqual(['0', '2', '4', '6', '8', '10']);
  });

  it('rounds y labels of fractional values to whole numbers, which may repeat', () => {
    const l = layoutChart(opt([5.1, 6.3]), 337.5, 400, measure);
    expect(l.yLabels.map((y) => y.text)).toEqual(['5', '5', '6', '6', '6', '6']);
  });

  it('piles labels that do not fit at the right end of the label area', () => {
    const labels = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
    const l = layoutChart(opt([1, 2, 3, 4, 5, 6, 7], labels), 337.5, 400, measure);
    expect(l.fontSize).toBe(8);
    const xs = l.xLabels.map((x) => x.x);
    expect(xs.slice(0, 4)).toEqual([60, 101, 142, 183]);
    // 224 + 16 = 240, then 265 would end past 277.5: the rest end at R and overlap
    expect(xs.slice(4)).toEqual([224, 261.5, 261.5]);
    expect(l.xLabels.every((x) => x.y === 385)).toBe(true);
    expect(Math.max(...l.xLabels.map((x) => x.x + 16))).toBe(277.5);
  });

  it('draws as many labels as values, packed from the left', () => {
    const more = layoutChart(opt([1, 2], ['a', 'b', 'c']), 337.5, 400, measure);
    expect(more.xLabels.map((x) => x.text)).toEqual(['a', 'b']);
    const fewer = layoutChart(opt([1, 2, 3], ['a']), 337.5, 400, measure);
    expect(fewer.xLabels).toEqual([{ text: 'a', x: 60, y: 385 }]);
  });

  it('keeps a wide chart within its bounds', () => {
    const l = layoutChart(opt([1, 2]), 750, 400, measure);
    expect(l.fontSize).toBe(10.714285714285714);
    expect([l.x0, l.x1, l.y0]).toEqual([45, 705, 355]);
    expect(layoutChart(opt([1, 2]), 1000, 400, measure).fontSize).toBe(12);
  });

  it('moves a label back to the left edge', () => {
    expect(placeXLabels([300], 60, 277.5)).toEqual([60]);
  });
});
