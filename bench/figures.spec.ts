// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { splitStart, table, type Run, type Start, type Warm } from './figures.ts';

// Checks how start files are split and how the results table is worked out, on figures made up by
// hand. The first suite gives splitStart seven files and a first tab time of 1692. The second
// builds a whole run from small factories, turns the table's text back into rows of cells and
// compares them as strings, so rounding and dashes are checked too.
describe('the start of a run', () => {
  const at = (file: string) => `http://127.0.0.1:6700/assets/${file}`;
  it('holds what was asked for by the time the first tab showed, and lists what came after apart', () => {
    const split = splitStart(
      [
        { url: at('index.js'), css: false, kb: 59.94, askedAt: 5 },
        { url: at('index.css'), css: true, kb: 6.48, askedAt: 6 },
        { url: at('home.js'), css: false, kb: 5.66, askedAt: 1690 },
        { url: at('home.css'), css: true, kb: 1.1, askedAt: 1690 },
        // asked for by the first tab once it had shown, and a tab fetched while the phone was idle
        { url: at('location.js'), css: false, kb: 1.02, askedAt: 1701 },
        { url: at('service.js'), css: false, kb: 9.5, askedAt: 2400 },
        // no timing entry of its own (the page's buffer was full): counted with the start
        { url: at('judge.js'), css: false, kb: 1.5 },
      ],
      1692,
    );
    // Sums the unrounded sizes, 67.1 in all; the closeness check allows for floating-point error.
    expect(split.startJsKb).toBeCloseTo(59.94 + 5.66 + 1.5, 6);
    expect(split.startCssKb).toBeCloseTo(6.48 + 1.1, 6);
    // Scripts and stylesheets share one list, ordered by size and not by when they were asked for.
    expect(split.startFiles.map((f) => f.file)).toEqual([
      'index.js',
      'index.css',
      'home.js',
      'judge.js',
      'home.css',
    ]);
    // Sizes here are rounded to one decimal, so 1.02 becomes 1.
    expect(split.laterFiles).toEqual([
      { file: 'service.js', kb: 9.5 },
      { file: 'location.js', kb: 1 },
    ]);
  });
});

describe('the table', () => {
  // By default the first tab shows 100 ms after the wait ends. Fields in x are spread last and
  // win, but overriding firstTabMs leaves waitEndMs at ms + 1500.
  const start = (ms: number, x: Partial<Start> = {}): Start => ({
    startJsKb: 69,
    startCssKb: 8.2,
    startFiles: [],
    laterFiles: [],
    startPageMs: ms,
    firstTabMs: ms + 1600,
    waitEndMs: ms + 1500,
    longTasks: [],
    coldTabMs: [90, 20, 20],
    coldPageMs: 95,
    ...x,
  });
  const warm: Warm = {
    pushMedianMs: 13,
    heap1Kb: 4000,
    heap10Kb: 4600,
    heapPerPageKb: 60,
    tabSwitchMedianMs: 4,
    scrollMaxGapMs: 33,
    shopsShown: 1000,
  };
  // The NaN wait end leaves median without a finite value, which the table shows as a dash.
  const bareStart = (ms: number, x: Partial<Start> = {}) =>
    start(ms, { startJsKb: 35.7, firstTabMs: ms, waitEndMs: NaN, coldPageMs: 10, ...x });
  const run: Run = {
    app: {
      starts: {
        fast: [start(150), start(160), start(155)],
        mid: [
          start(1700, { firstTabMs: 3700, longTasks: [128, 89] }),
          start(1800, { firstTabMs: 3900, longTasks: [131, 83, 61, 74] }),
          // an outlier the median leaves out
          start(9000, { firstTabMs: 12000, longTasks: [102, 56, 93] }),
        ],
      },
      warm,
    },
    bare: {
      starts: {
        fast: [bareStart(90), bareStart(100), bareStart(95)],
        mid: [bareStart(1200, { longTasks: [178] }), bareStart(1250, { longTasks: [190] }), bareStart(1300)],
      },
      warm: { ...warm, pushMedianMs: 5 },
    },
  };
  // Each line starts and ends with a bar, so splitting yields an empty cell at both ends, which
  // the slice removes.
  const rows = table(run)
    .split('\n')
    .map((l) => l.split('|').map((c) => c.trim()))
    .map((c) => c.slice(1, -1));
  const row = (name: string) => rows.find((r) => r[0] === name)!.slice(1);

  it('gives each start figure per profile as the median of its starts, beside the bare page and their ratio', () => {
    expect(rows[0].slice(1)).toEqual([
      'app',
      'bare Vue + Vant',
      'app / bare',
      'app, mid phone',
      'bare, mid phone',
      'app / bare, mid phone',
    ]);
    // The ratio is taken between the two medians: 155 / 95 gives 1.63 and 1800 / 1250 gives 1.44.
    expect(row('start page shows (ms)')).toEqual(['155', '95', '1.63', '1800', '1250', '1.44']);
    expect(row('first tab shows (ms)')).toEqual(['1755', '95', '18.47', '3900', '1250', '3.12']);
    // each start's own gap, then their median (3700 - 3200, 3900 - 3300, 12000 - 10500)
    expect(row('first tab shows after the wait ends (ms)')).toEqual(['100', '–', '–', '600', '–', '–']);
    // The app's mid starts peak at 128, 131 and 102, median 128. A start without long tasks counts
    // as 0, and a bare median of 0 gives a dash instead of a ratio.
    expect(row('longest task while loading (ms)')).toEqual(['0', '0', '–', '128', '178', '0.72']);
    // The app's mid starts have 2, 4 and 3 such tasks, the bare ones 1, 1 and 0.
    expect(row('tasks over 50 ms while loading')).toEqual(['0', '0', '–', '3', '1', '3.00']);
    expect(row('tasks over 100 ms while loading')).toEqual(['0', '0', '–', '1', '1', '1.00']);
    expect(row('cold open: a page from the 4th tab, tap → first frame (ms)')).toEqual([
      '95',
      '10',
      '9.50',
      '95',
      '10',
      '9.50',
    ]);
  });

  it('gives the figures past the start for this machine only', () => {
    // Warm figures have no phone profile, so the last three cells stay blank.
    expect(row('push → first frame, median of 20 (ms)')).toEqual(['13.0', '5.0', '2.60', '', '', '']);
  });
});
