// The bench's figures and its table: the start figures are the median of each profile's starts.

export type Profile = 'fast' | 'mid';
export type Target = 'app' | 'bare';

export interface File {
  file: string;
  kb: number;
}
/** One cold start: a fresh browser context, the start, then the first open of each other tab and of a page. */
export interface Start {
  startJsKb: number;
  startCssKb: number;
  /** every script and stylesheet asked for before the first tab showed, largest first */
  startFiles: File[];
  /** those asked for after it, until the network was quiet */
  laterFiles: File[];
  startPageMs: number;
  firstTabMs: number;
  /** when the start page's wait ended: the published version's reply plus the wait */
  waitEndMs: number;
  longTasks: number[];
  /** tap → first frame of the second, third and fourth tab, each the first time */
  coldTabMs: number[];
  /** tap → first frame of the page opened from the last tab, the first time */
  coldPageMs: number;
}
/** What a member meets once the app has started: pushes, memory, tab switches, a long list. */
export interface Warm {
  pushMedianMs: number;
  heap1Kb: number;
  heap10Kb: number;
  heapPerPageKb: number;
  tabSwitchMedianMs: number;
  scrollMaxGapMs: number;
  shopsShown: number;
}
export type Starts = Record<Profile, Start[]>;
export interface Run {
  app: { starts: Starts; warm: Warm };
  bare: { starts: Starts; warm: Warm };
}

/** The median of the finite values; NaN when there is none. */
export const median = (xs: number[]) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  return s.length ? (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2 : NaN;
};

/** A script or stylesheet the start fetched: its gzip size and when the page asked for it (its own clock). */
export interface Fetched {
  url: string;
  css: boolean;
  kb: number;
  askedAt?: number;
}

/** The start's files are those asked for by the time the first tab showed; what follows is not the start. */
export function splitStart(fetched: Fetched[], firstTabMs: number) {
  const inStart = (f: Fetched) => !firstTabMs || (f.askedAt ?? 0) <= firstTabMs;
  const kbOf = (css: boolean) =>
    fetched.filter((f) => inStart(f) && f.css === css).reduce((s, f) => s + f.kb, 0);
  const list = (start: boolean): File[] =>
    fetched
      .filter((f) => inStart(f) === start)
      .map((f) => ({ file: new URL(f.url).pathname.split('/').pop() ?? '', kb: Math.round(f.kb * 10) / 10 }))
      .sort((a, b) => b.kb - a.kb);
  return { startJsKb: kbOf(false), startCssKb: kbOf(true), startFiles: list(true), laterFiles: list(false) };
}

const over = (ms: number) => (s: Start) => s.longTasks.filter((d) => d > ms).length;

/** The start figures, each the median of the starts of a profile. */
export const START_ROWS: [string, (s: Start) => number, number][] = [
  ['start JS (kB gzip)', (s) => s.startJsKb, 1],
  ['start CSS (kB gzip)', (s) => s.startCssKb, 1],
  ['start page shows (ms)', (s) => s.startPageMs, 0],
  ['first tab shows (ms)', (s) => s.firstTabMs, 0],
  ["start page's wait ends: published version's reply + 1.5 s (ms)", (s) => s.waitEndMs, 0],
  ['first tab shows after the wait ends (ms)', (s) => s.firstTabMs - s.waitEndMs, 0],
  ['longest task while loading (ms)', (s) => Math.max(0, ...s.longTasks), 0],
  ['tasks over 50 ms while loading', over(50), 0],
  ['tasks over 100 ms while loading', over(100), 0],
  ['cold open: 2nd tab, tap → first frame (ms)', (s) => s.coldTabMs[0], 0],
  ['cold open: 3rd tab, tap → first frame (ms)', (s) => s.coldTabMs[1], 0],
  ['cold open: 4th tab, tap → first frame (ms)', (s) => s.coldTabMs[2], 0],
  ['cold open: a page from the 4th tab, tap → first frame (ms)', (s) => s.coldPageMs, 0],
];
export const WARM_ROWS: [string, (w: Warm) => number, number][] = [
  ['push → first frame, median of 20 (ms)', (w) => w.pushMedianMs, 1],
  ['JS heap, 1 page (kB)', (w) => w.heap1Kb, 0],
  ['JS heap, 10 pages (kB)', (w) => w.heap10Kb, 0],
  ['heap per added page (kB)', (w) => w.heapPerPageKb, 1],
  ['tab switch, median (ms)', (w) => w.tabSwitchMedianMs, 1],
  ['longest frame gap scrolling 1,000 shops (ms)', (w) => w.scrollMaxGapMs, 1],
];

export function table(run: Run): string {
  const cells = (a: number, b: number, digits: number) => {
    const show = (x: number) => (Number.isFinite(x) ? x.toFixed(digits) : '–');
    const ratio = b > 0 && Number.isFinite(a) ? (a / b).toFixed(2) : '–';
    return [show(a), show(b), ratio];
  };
  const out = [
    `| | app | bare Vue + Vant | app / bare | app, mid phone | bare, mid phone | app / bare, mid phone |`,
    '|---|---|---|---|---|---|---|',
  ];
  for (const [name, get, digits] of START_ROWS) {
    const m = (t: Target, p: Profile) => median(run[t].starts[p].map(get));
    const row = [
      ...cells(m('app', 'fast'), m('bare', 'fast'), digits),
      ...cells(m('app', 'mid'), m('bare', 'mid'), digits),
    ];
    out.push(`| ${name} | ${row.join(' | ')} |`);
  }
  for (const [name, get, digits] of WARM_ROWS)
    out.push(`| ${name} | ${cells(get(run.app.warm), get(run.bare.warm), digits).join(' | ')} | | | |`);
  return out.join('\n');
}
