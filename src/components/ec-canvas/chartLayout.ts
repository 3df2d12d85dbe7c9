// Geometry of the hand-drawn line chart, kept apart from the canvas so it can be checked.

export interface ChartOption {
  xAxis?: { data?: unknown[] } | null;
  yAxis?: unknown;
  series?: { data?: unknown[] }[] | null;
  [k: string]: unknown;
}

export interface Point {
  x: number;
  y: number;
}

export interface ChartLayout {
  width: number;
  height: number;
  fontSize: number;
  /** plot area */
  x0: number;
  x1: number;
  y0: number;
  top: number;
  points: Point[];
  /** cubic segments between neighbouring points: two control points and the end */
  segments: { c1: Point; c2: Point; to: Point }[];
  xLabels: { text: string; x: number; y: number }[];
  yLabels: { text: string; x: number; y: number }[];
  /** heights of the six grid lines, bottom first */
  grid: number[];
}

export const TOP = 30;
const LABEL_GAP = 25;

/** Width of the drawing surface for a screen width in px (375 when the platform gives none). */
export function surfaceWidth(screenWidth: number | undefined | null): number {
  const sw = Number(screenWidth);
  return Math.min(0.9 * (Number.isFinite(sw) && sw > 0 ? sw : 375), 750);
}

/** False when the option lacks a part the chart needs; the canvas then keeps what it showed. */
export function canDraw(option: ChartOption | null | undefined): boolean {
  return !!(option && option.xAxis && option.yAxis && Array.isArray(option.series) && option.series[0]);
}

/**
 * Places the labels of the x axis: packed from the left 25 px apart, then each one pulled back
 * inside [left, right]; labels that do not fit pile up at the right end.
 */
export function placeXLabels(widths: number[], left: number, right: number): number[] {
  const packed: number[] = [];
  widths.forEach((w, i) => packed.push(i === 0 ? left : packed[i - 1] + widths[i - 1] + LABEL_GAP));
  const pos: number[] = [];
  widths.forEach((w, i) => {
    let x = packed[i];
    if (x + w > right) x = right - w;
    if (x < left) x = left;
    if (i > 0) {
      const prevEnd = pos[i - 1] + widths[i - 1];
      if (x < prevEnd + LABEL_GAP) {
        x = prevEnd + LABEL_GAP;
        if (x + w > right) x = right - w;
      }
    }
    pos.push(x);
  });
  return pos;
}

export function layoutChart(
  option: ChartOption,
  width: number,
  height: number,
  measure: (text: string, fontSize: number) => number,
): ChartLayout {
  const W = width;
  const H = height;
  const fontSize = Math.min(12, Math.max(8, W / 70));
  const c = Math.max(40, 0.06 * W);
  const x0 = c;
  const x1 = W - c;
  const y0 = H - c;
  const base: ChartLayout = {
    width: W,
    height: H,
    fontSize,
    x0,
    x1,
    y0,
    top: TOP,
    points: [],
    segments: [],
    xLabels: [],
    yLabels: [],
    grid: [],
  };
  const raw = option.series?.[0]?.data;
  const values = (Array.isArray(raw) ? raw : [])
    .map((v) => Number(v))
    .map((v) => (Number.isFinite(v) ? v : 0));
  const n = values.length;
  if (!n) return base;

  const max = Math.max(...values);
  const min = Math.min(...values);
  const range = max - min || 1;
  const G = x1 - x0;
  const step = n > 1 ? G / (n - 1) : 0;
  const V = y0 - TOP;
  const points = values.map((v, i) => ({ x: x0 + i * step, y: y0 - ((v - min) / range) * V }));

  const segments = points.slice(1).map((to, i) => {
    const from = points[i];
    const dx = to.x - from.x;
    return { c1: { x: from.x + dx * 0.3, y: from.y }, c2: { x: from.x + dx * 0.7, y: to.y }, to };
  });

  const texts = (Array.isArray(option.xAxis?.data) ? option.xAxis.data : [])
    .slice(0, n)
    .map((t) => String(t ?? ''));
  const m = Math.max(20, 0.03 * G);
  const widths = texts.map((t) => measure(t, fontSize));
  const xs = placeXLabels(widths, x0 + m, x1 - m);
  const xLabels = texts.map((text, i) => ({ text, x: xs[i], y: y0 + 25 }));

  const grid: number[] = [];
  const yLabels: ChartLayout['yLabels'] = [];
  for (let k = 0; k <= 5; k++) {
    const y = y0 - (k * V) / 5;
    grid.push(y);
    yLabels.push({ text: String(Math.round(min + (range * k) / 5)), x: 20, y: y + 5 });
  }
  return { ...base, points, segments, xLabels, yLabels, grid };
}
