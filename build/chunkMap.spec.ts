// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chunkMap } from './chunkMap.ts';
import { chunk } from './bundleFixture.ts';

// two lazy pages share a chunk that imports the entry; a third lazy chunk is a library's
const bundle = {
  'assets/index.js': chunk('assets/index.js', {
    entry: true,
    facade: '/p/src/main.ts',
    css: ['assets/index.css'],
  }),
  'assets/my.js': chunk('assets/my.js', {
    lazy: true,
    facade: '/p/src/pages/tabbar/my/my.vue',
    imports: ['assets/index.js', 'assets/kit.js'],
    css: ['assets/my.css'],
  }),
  'assets/perfect.js': chunk('assets/perfect.js', {
    lazy: true,
    facade: '/p/src/subPackageReport/perfect.vue',
    imports: ['assets/kit.js'],
  }),
  'assets/kit.js': chunk('assets/kit.js', { imports: ['assets/index.js'], css: ['assets/kit.css'] }),
  'assets/echarts.js': chunk('assets/echarts.js', { lazy: true, facade: '/p/node_modules/echarts/index.js' }),
  'assets/my.css': { type: 'asset' as const, fileName: 'assets/my.css' },
};

// The bundle's root is given as /p/ with its slash; chunkMap strips one trailing slash and adds it
// back, so the prefix is still /p/ and the ids come out as src/... paths.
describe('the map of each lazy module to its files', () => {
  it("names each lazy module of the project by its path, with what it imports and their styles, not the entry's", () => {
    const map = chunkMap(bundle, '/p/');
    // A module's entry holds positions in map.files, not names, so this turns them back into names
    // in their stored order.
    const files = (id: string) => map.modules[id].map((i) => map.files[i]);
    // The echarts chunk is lazy too, but its id starts with /p/node_modules/ and not /p/src/, so
    // it gets no key.
    expect(Object.keys(map.modules).sort()).toEqual([
      'src/pages/tabbar/my/my.vue',
      'src/subPackageReport/perfect.vue',
    ]);
    // The order counts here: scripts first, then styles, with the shared chunk's style ahead of
    // the page's own. The entry's script and style are left out though both my.js and kit.js
    // import index.js.
    expect(files('src/pages/tabbar/my/my.vue')).toEqual([
      'assets/my.js',
      'assets/kit.js',
      'assets/kit.css',
      'assets/my.css',
    ]);
    // The first page filled positions 0 to 3, so perfect.js is added at 4 and this module is
    // stored as [4, 1, 2], reusing kit.js and kit.css.
    expect(files('src/subPackageReport/perfect.vue')).toEqual([
      'assets/perfect.js',
      'assets/kit.js',
      'assets/kit.css',
    ]);
    // a file two modules share is written once
    expect(map.files.filter((f) => f === 'assets/kit.js')).toHaveLength(1);
  });
});
