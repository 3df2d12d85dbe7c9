// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { gzipKb, startSet, type Budget } from './sizeBudget.ts';

const budget: Budget = {
  entry: 'src/main.ts',
  startPages: ['src/pages/start.vue'],
  jsKb: 70,
  cssKb: 12,
  forbidden: /node_modules\/echarts\//,
};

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
  const big = 'x'.repeat(5000) + Math.random().toString(36).repeat(200);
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
    expect(set.js.map((c) => c.file).sort()).toEqual(['index.js', 'shared.js', 'start.js', 'vendor.js']);
    expect(set.css.map((c) => c.file).sort()).toEqual(['index.css', 'start.css']);
    const js = [bundle['index.js'], bundle['shared.js'], bundle['start.js'], bundle['vendor.js']].reduce(
      (s, c) => s + gzipKb(c.code),
      0,
    );
    expect(set.jsKb).toBeCloseTo(js, 6);
    expect(set.forbidden).toEqual(['/p/node_modules/echarts/core.js']);
  });

  it('leaves a build of another entry alone', () => {
    const { 'index.js': _entry, ...rest } = bundle;
    expect(
      startSet({ ...rest, 'h.js': chunk('h.js', { entry: true, ids: ['/p/e2e/harness/main.ts'] }) }, budget),
    ).toBeNull();
  });
});
