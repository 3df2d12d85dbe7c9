// The maths of the tick ruler: ticks and labels, value ↔ scroll offset, snapping and the
// momentum of a released drag. Offsets are px from the start of the strip.

export type TickKind = 'long' | 'middle' | 'short';

export interface RulerRegistration {
  /** timer ids are `<prefix>_init`, `<prefix>_upper`, `<prefix>_lower` */
  prefix: string;
  tag: string;
  description: string;
  color: string;
}

/** The three registrations of the ruler: timer names, page tag and the centre mark's colour. */
export const RULER_REGISTRATIONS = {
  shared: {
    prefix: 'scroll_choose',
    tag: 'scroll-choose',
    description: '滚动选择器初始化',
    color: '#00a621',
  },
  uric: {
    prefix: 'scroll_choose_two',
    tag: 'scroll-choose-two',
    description: '滚动选择器2初始化',
    color: '#00a621',
  },
  weight: {
    prefix: 'scroll_choose_three',
    tag: 'scroll-choose-three',
    description: '滚动选择器3初始化',
    color: '#0d8dff',
  },
} satisfies Record<string, RulerRegistration>;

export type RegistrationName = keyof typeof RULER_REGISTRATIONS;

/** A tick on a multiple of 10 is long, on another multiple of 5 middle, else short. */
export function tickKind(v: number): TickKind {
  if (v % 10 === 0) return 'long';
  if (v % 5 === 0) return 'middle';
  return 'short';
}

export function buildTicks(start: number, end: number): { value: number; kind: TickKind }[] {
  const out: { value: number; kind: TickKind }[] = [];
  for (let v = start; v <= end; v++) out.push({ value: v, kind: tickKind(v) });
  return out;
}

/** The values of the long ticks, in order. */
export function labelValues(start: number, end: number): number[] {
  const out: number[] = [];
  const first = Math.ceil(start / 10) * 10;
  for (let v = first; v <= end; v += 10) out.push(v === 0 ? 0 : v);
  return out;
}

/** A label: the tick value, or that value divided by 10, with a blank on each side. */
export function labelText(value: number, divisor: number): string {
  return ` ${value / divisor} `;
}

/** How many steps the label row starts further in, so the first label stands under a long tick. */
export function labelLeadSteps(start: number): number {
  const rest = start % 10;
  if (rest === 0) return 0;
  return start > 0 ? 10 - rest : Math.abs(rest);
}

/** The value under the centre mark at a scroll offset (halves round up); not limited to the range. */
export function valueAt(offset: number, start: number, step: number): number {
  return Math.floor(offset / step + 0.5) + start;
}

export function offsetOf(value: number, start: number, step: number): number {
  return (value - start) * step;
}

/** The offset of the tick nearest to `offset`, kept between the first and the last tick. */
export function snapOffset(offset: number, step: number, lastTickOffset: number): number {
  const snapped = Math.round(offset / step) * step;
  return Math.min(Math.max(snapped, 0), lastTickOffset);
}

/** px/ms² a released strip slows down by */
export const DECELERATION = 0.003;
/** only the pointer's last moves count towards the release speed */
export const VELOCITY_WINDOW = 100;

/** The release speed (px/ms of the pointer) from the moves of the last `VELOCITY_WINDOW` ms. */
export function releaseVelocity(samples: readonly { t: number; x: number }[], now: number): number {
  const recent = samples.filter((s) => now - s.t <= VELOCITY_WINDOW);
  if (recent.length < 2) return 0;
  const first = recent[0];
  const last = recent[recent.length - 1];
  const dt = last.t - first.t;
  return dt > 0 ? (last.x - first.x) / dt : 0;
}

/**
 * Where a strip released at `offset` with the pointer moving at `velocity` comes to rest: it
 * glides on (the strip moves against the pointer's direction of travel in offset terms) and
 * settles on the nearest tick.
 */
export function momentumTarget(
  offset: number,
  velocity: number,
  step: number,
  lastTickOffset: number,
  deceleration = DECELERATION,
): number {
  const glide = (velocity * Math.abs(velocity)) / (2 * deceleration);
  return snapOffset(offset - glide, step, lastTickOffset);
}

/** How long the settling glide to `target` takes, in ms. */
export function glideDuration(distance: number): number {
  return Math.round(Math.min(700, Math.max(180, Math.sqrt(Math.abs(distance)) * 40)));
}

/** Ease-out cubic, 0 → 1. */
export const easeOut = (p: number): number => 1 - (1 - Math.min(1, Math.max(0, p))) ** 3;
