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
  /** heights of the grid lines, bottom first */
  grid: number[];
}

export const TOP = 30;
/** the least room between two x labels, and between a y label and the axis, in px */
const LABEL_GAP = 6;
/** at most this many steps between the lowest and the highest grid line */
const MAX_STEPS = 5;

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
 * Places the labels of the x axis, each centred under its point and kept on the surface: the
 * start of each label, or null for a label left out. When neighbours would touch, only every
 * second (third, …) label is drawn, from the first on, so that no two ever overlap.
 */
export function placeXLabels(centres: number[], widths: number[], width: number): (number | null)[] {
  const starts = centres.map((c, i) => Math.min(Math.max(c - widths[i] / 2, 0), width - widths[i]));
  const fits = (every: number) =>
    starts.every(
      (x, i) =>
        i % every !== 0 || i + every >= starts.length || starts[i + every] - (x + widths[i]) >= LABEL_GAP,
    );
  let every = 1;
  while (every < starts.length && !fits(every)) every++;
  return starts.map((x, i) => (i % every === 0 ? x : null));
}

export interface Scale {
  /** the value of the lowest grid line, the step between lines and the number of steps */
  low: number;
  step: number;
  steps: number;
  /** decimals of the labels */
  decimals: number;
}

/**
 * Grid lines at round values (1, 2, 2.5 or 5 times a power of ten apart) that take in every
 * value, with at most five steps; equal values get a range of 1 above them.
 */
export function niceScale(min: number, max: number): Scale {
  const hi = max > min ? max : min + 1;
  const power = Math.floor(Math.log10((hi - min) / MAX_STEPS));
  // a hair's tolerance, so that a value on a line does not count as past it
  const eps = 1e-9;
  // a step of 2 × 10^(power + 1) always fits; a range too wide to measure gets even steps
  for (let e = power; Number.isFinite(e) && e <= power + 2; e++) {
    for (const f of [1, 2, 2.5, 5]) {
      const step = f * 10 ** e;
      const lowN = Math.floor(min / step + eps);
      const highN = Math.ceil(hi / step - eps);
      if (highN - lowN <= MAX_STEPS) {
        const decimals = Math.max(0, -e + (f === 2.5 ? 1 : 0));
        // the lowest line at its round value (6 × 0.2 is 1.2000000000000002)
        const low = Number((lowN * step).toFixed(decimals));
        return { low, step, steps: Math.max(1, highN - lowN), decimals };
      }
    }
  }
  return { low: min, step: (hi - min) / MAX_STEPS || 1, steps: MAX_STEPS, decimals: 0 };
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

  const scale = niceScale(Math.min(...values), Math.max(...values));
  const span = scale.step * scale.steps;
  const G = x1 - x0;
  const step = n > 1 ? G / (n - 1) : 0;
  const V = y0 - TOP;
  const points = values.map((v, i) => ({ x: x0 + i * step, y: y0 - ((v - scale.low) / span) * V }));

  const segments = points.slice(1).map((to, i) => {
    const from = points[i];
    const dx = to.x - from.x;
    return { c1: { x: from.x + dx * 0.3, y: from.y }, c2: { x: from.x + dx * 0.7, y: to.y }, to };
  });

  const texts = (Array.isArray(option.xAxis?.data) ? option.xAxis.data : [])
    .slice(0, n)
    .map((t) => String(t ?? ''));
  const widths = texts.map((t) => measure(t, fontSize));
  const starts = placeXLabels(
    texts.map((_t, i) => points[i].x),
    widths,
    W,
  );
  const xLabels = texts.flatMap((text, i) => {
    const x = starts[i];
    return x === null ? [] : [{ text, x, y: y0 + 25 }];
  });

  const grid: number[] = [];
  const yLabels: ChartLayout['yLabels'] = [];
  for (let k = 0; k <= scale.steps; k++) {
    const y = y0 - (k * V) / scale.steps;
    grid.push(y);
    const text = (scale.low + k * scale.step).toFixed(scale.decimals);
    // ends short of the axis, whatever its length
    yLabels.push({ text, x: Math.max(0, x0 - LABEL_GAP - measure(text, fontSize)), y: y + 5 });
  }
  return { ...base, points, segments, xLabels, yLabels, grid };
}
