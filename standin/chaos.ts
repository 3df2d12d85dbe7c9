// Random faults for the fault-injection run: while switched on, each backend request fails with
// a given chance, in one of the planned-failure modes, drawn from a seeded sequence so that a
// run can be repeated.
import type { FailMode, FailRule } from './fails.ts';

export interface ChaosSettings {
  /** chance that a request fails, 0 to 1 */
  rate: number;
  seed: number;
  modes: FailMode[];
  /** the longest delay of the delay mode */
  maxDelayMs: number;
}

/** mulberry32: small, fast and good enough to pick faults. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class Chaos {
  private settings: ChaosSettings | null = null;
  private next: () => number = Math.random;
  /** faults made, by mode */
  readonly made: Record<string, number> = {};
  seen = 0;

  start(s: ChaosSettings): void {
    this.settings = s;
    this.next = seeded(s.seed);
    this.seen = 0;
    for (const k of Object.keys(this.made)) delete this.made[k];
  }

  stop(): void {
    this.settings = null;
  }

  get on(): boolean {
    return this.settings !== null;
  }

  /** A one-off rule for this request, or undefined to let it through. */
  take(): FailRule | undefined {
    const s = this.settings;
    if (!s) return undefined;
    this.seen += 1;
    if (this.next() >= s.rate || !s.modes.length) return undefined;
    const mode = s.modes[Math.floor(this.next() * s.modes.length)];
    this.made[mode] = (this.made[mode] ?? 0) + 1;
    return {
      id: 0,
      target: 'chaos',
      keys: null,
      path: null,
      method: null,
      mode,
      msg: mode === 'http500' ? '服务繁忙，请稍后再试' : undefined,
      // a reply that is lost is lost at once: its operation has run all the same
      ms: mode === 'lost' ? 0 : Math.round(200 + this.next() * Math.max(0, s.maxDelayMs - 200)),
      left: 1,
    };
  }
}
