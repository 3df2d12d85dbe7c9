// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { gzipKb, sizeBudget, startSet, type Budget } from './sizeBudget.ts';

/**
 * startSet uses the paths and the pattern but never compares with the two kB limits; only the
 * plugin does that, in the build test at the end.
 */
const budget: Budget = {
  entry: 'src/main.ts',
  startPages: ['src/pages/start.vue'],
  jsKb: 70,
  cssKb: 12,
  forbidden: /node_modules\/echarts\//,
};

/**
 * Unlike the shared bundle fixture, these chunks carry code, which gets measured, and moduleIds,
 * by which the entry and forbidden modules are found. The default code names the file, so no chunk
 * is empty.
 */
const chunk = (
  fileName: string,
  x: { code?: string; imports?: string[]; ids?: string[]; css?: string[]; entry?: boolean; facade?: string },
) => ({
  type: 'chunk' as const,
  fileName,
  code: x.code ?? `/* ${fileName} */`,
  isEntry: !!x.entry,
  facadeModuleId: x.facade ?? null,
  imports: x.imports ?? [],
  moduleIds: x.ids ?? [],
  viteMetadata: { importedCss: new Set(x.css ?? []) },
});
const asset = (fileName: string, source: string) => ({ type: 'asset' as const, fileName, source });

describe('start set of the size budget', () => {
  // The random part makes the compressed size differ from run to run, so the expected totals below
  // are computed from the same strings and not written as numbers.
  const big = 'x'.repeat(5000) + Math.random().toString(36).repeat(200);
  // The entry's facade is index.html, so startSet must know it by the src/main.ts among its
  // modules. vendor.js is reached from both the entry and the start page, and other.js from
  // neither.
  const bundle = {
    'index.js': chunk('index.js', {
      entry: true,
      facade: '/p/index.html',
      ids: ['/p/src/main.ts'],
      imports: ['vendor.js'],
      css: ['index.css'],
    }),
    'vendor.js': chunk('vendor.js', { code: big, ids: ['/p/node_modules/vue/index.js'] }),
    'start.js': chunk('start.js', {
      facade: '/p/src/pages/start.vue',
      imports: ['shared.js', 'vendor.js'],
      css: ['start.css'],
    }),
    'shared.js': chunk('shared.js', { ids: ['/p/node_modules/echarts/core.js'] }),
    'other.js': chunk('other.js', { code: big + big, facade: '/p/src/pages/other.vue', css: ['other.css'] }),
    'index.css': asset('index.css', '.a{color:red}'),
    'start.css': asset('start.css', '.b{color:blue}'),
    'other.css': asset('other.css', '.c{}'.repeat(999)),
  };

  it('holds the entry and the start pages with all they import statically, each file once', () => {
    const set = startSet(bundle, budget)!;
    // Files come in the order the walk reached them, so they are sorted before comparing.
    expect(set.js.map((c) => c.file).sort()).toEqual(['index.js', 'shared.js', 'start.js', 'vendor.js']);
    expect(set.css.map((c) => c.file).sort()).toEqual(['index.css', 'start.css']);
    const js = [bundle['index.js'], bundle['shared.js'], bundle['start.js'], bundle['vendor.js']].reduce(
      (s, c) => s + gzipKb(c.code),
      0,
    );
    // The sums add the same sizes in another order, which can change the last digits of a floating
    // point total; hence closeness and not equality.
    expect(set.jsKb).toBeCloseTo(js, 6);
    // The echarts module sits in shared.js, which only the start page imports, so this also shows
    // that forbidden modules are looked for beyond the roots.
    expect(set.forbidden).toEqual(['/p/node_modules/echarts/core.js']);
  });

  it('counts a part the start fetches while it waits, with what it imports', () => {
    // No chunk here imports charts.js, so it can only be counted by being named in duringWait; its
    // own import and style then follow by the same walk as for a page.
    const withCharts = {
      ...bundle,
      'charts.js': chunk('charts.js', {
        facade: '/p/src/charts.vue',
        imports: ['chartsCore.js'],
        css: ['charts.css'],
      }),
      'chartsCore.js': chunk('chartsCore.js', {}),
      'charts.css': asset('charts.css', '.d{}'),
    };
    const set = startSet(withCharts, { ...budget, duringWait: ['src/charts.vue'] })!;
    expect(set.js.map((c) => c.file).sort()).toEqual([
      'charts.js',
      'chartsCore.js',
      'index.js',
      'shared.js',
      'start.js',
      'vendor.js',
    ]);
    expect(set.css.map((c) => c.file)).toContain('charts.css');
    // The same bundle without duringWait leaves the charts out, which shows that the setting
    // brought them in.
    expect(startSet(withCharts, budget)!.js.map((c) => c.file)).not.toContain('charts.js');
  });

  // h.js is an entry whose module ends in main.ts, but the match needs the whole /src/main.ts. The
  // result is null, not an empty set, and on null the plugin returns without measuring or logging.
  it('leaves a build of another entry alone', () => {
    const { 'index.js': _entry, ...rest } = bundle;
    expect(
      startSet({ ...rest, 'h.js': chunk('h.js', { entry: true, ids: ['/p/e2e/harness/main.ts'] }) }, budget),
    ).toBeNull();
  });
});

describe('start size budget in a build', () => {
  // a start page whose dynamic imports each carry a list of files to preload, written into the
  // chunks late in the build
  it('counts the chunks as they are written out', async () => {
    const { build } = await import('vite');
    const dir = mkdtempSync(join(tmpdir(), 'budget-'));
    const pages = Array.from({ length: 120 }, (_, i) => `page${i}`);
    mkdirSync(join(dir, 'src/pages'), { recursive: true });
    writeFileSync(join(dir, 'src/shared.ts'), 'export const shared = (s: string) => s.repeat(2);\n');
    // Each page has a style of its own and uses shared.ts, so opening it takes more than its own
    // script; that gives Vite files to list for preloading.
    for (const p of pages) {
      writeFileSync(join(dir, `src/pages/${p}.css`), `.${p}{color:red}\n`);
      writeFileSync(
        join(dir, `src/pages/${p}.ts`),
        `import { shared } from '../shared';\nimport './${p}.css';\nexport default shared('${p}');\n`,
      );
    }
    // Writes an array of 120 functions, each with a literal import path the bundler can resolve,
    // and calls the one at n.
    writeFileSync(
      join(dir, 'src/pages/start.ts'),
      `export const open = (n: number) => [${pages.map((p) => `() => import('./${p}')`).join(', ')}][n]();\n`,
    );
    // The static import puts the start page's code into the entry chunk, so that chunk's size is
    // what the plugin should report.
    writeFileSync(join(dir, 'src/main.ts'), "import { open } from './pages/start';\nvoid open(0);\n");
    writeFileSync(join(dir, 'index.html'), '<script type="module" src="./src/main.ts"></script>\n');
    // Keeps the plugin's line out of the test output while recording it for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // configFile: false keeps the project's own config and plugins out, and write: false hands
      // the finished chunks back in memory. A broken budget would make the plugin fail this build,
      // so the call would reject.
      const out = await build({
        configFile: false,
        root: dir,
        logLevel: 'silent',
        plugins: [sizeBudget({ ...budget, startPages: ['src/pages/start.ts'] })],
        build: { write: false },
      });
      // build can return one result, a list of them or a watcher; a watcher has no output and adds
      // nothing.
      const chunks = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []));
      const written = chunks.reduce((s, c) => s + (c.type === 'chunk' && c.isEntry ? gzipKb(c.code) : 0), 0);
      // The figure is rounded to one decimal, so it may be off by up to 0.05: 1.237 is printed as
      // 1.2. The small extra in the limit below allows for floating point error.
      const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('start page:'));
      // the line gives one decimal
      expect(Math.abs(Number(/JS ([\d.]+) kB/.exec(line ?? '')?.[1]) - written)).toBeLessThanOrEqual(0.0501);
    } finally {
      // Runs even when the build or the check throws, so the temporary project does not stay
      // behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
