// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startFiles, startPreload } from './startPreload.ts';
import { chunk } from './bundleFixture.ts';

// the start page shares a chunk with the entry and one with another page
const bundle = {
  'assets/index.js': chunk('assets/index.js', {
    entry: true,
    facade: '/p/index.html',
    css: ['assets/index.css'],
  }),
  'assets/judge.js': chunk('assets/judge.js', {
    facade: '/p/src/pages/guide/judge.vue',
    imports: ['assets/index.js', 'assets/version.js'],
    css: ['assets/judge.css'],
  }),
  'assets/version.js': chunk('assets/version.js', {
    imports: ['assets/index.js'],
    css: ['assets/version.css'],
  }),
  'assets/other.js': chunk('assets/other.js', {
    facade: '/p/src/pages/other.vue',
    imports: ['assets/version.js'],
  }),
  'assets/index.css': { type: 'asset' as const, fileName: 'assets/index.css' },
};

describe('start page preload', () => {
  it('names the start page and what it imports, without the entry or other pages', () => {
    // judge.js is found by the end of its facade path. The walk records it, skips index.js as an
    // entry, then descends into version.js. Scripts are recorded on the way down and styles on the
    // way back up, so judge.js leads the js list while version.css comes before judge.css. The
    // entry is not walked, so index.css stays out, and nothing reached imports other.js.
    expect(startFiles(bundle, 'src/pages/guide/judge.vue')).toEqual({
      js: ['assets/judge.js', 'assets/version.js'],
      css: ['assets/version.css', 'assets/judge.css'],
    });
    // An unknown page gives null, not a pair of empty lists.
    expect(startFiles(bundle, 'src/pages/missing.vue')).toBeNull();
  });

  it('writes the links under the build base into index.html', () => {
    const plugin = startPreload('src/pages/guide/judge.vue');
    // The plugin learns the base in this hook, so it has to run before the handler; otherwise the
    // links would start with the default '/' and not './'.
    (plugin.configResolved as (c: { base: string }) => void)({ base: './' });
    const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: object) => unknown };
    expect(hook.handler('', { bundle })).toEqual([
      {
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: './assets/judge.js' },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: './assets/version.js' },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: { rel: 'stylesheet', crossorigin: true, href: './assets/version.css' },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: { rel: 'stylesheet', crossorigin: true, href: './assets/judge.css' },
        injectTo: 'head',
      },
    ]);
    // the dev server has no bundle: nothing to name
    expect(hook.handler('', {})).toEqual([]);
  });
});
