// The start page's own chunk is a dynamic import of the entry, found only once the entry has
// run: on a slow link that is a round trip in series before the first frame. The page written
// into index.html names the start page's chunks and styles, so they load beside the entry.
import type { Plugin } from 'vite';

export interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
export type Bundle = Record<string, ChunkLike | { type: 'asset'; fileName: string }>;

/** The start page's chunks (not the entry's own) and their styles, in load order. */
export function startFiles(bundle: Bundle, page: string): { js: string[]; css: string[] } | null {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
  const start = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${page}`));
  if (!start) return null;
  return filesOf(bundle, start);
}

/** A lazy chunk with what it imports, beside the entry's own, and their styles: the chunk first. */
export function filesOf(bundle: Bundle, start: ChunkLike): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
  const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const js: string[] = [];
  const css = new Set<string>();
  const walk = (c: ChunkLike) => {
    if (entries.has(c.fileName) || js.includes(c.fileName)) return;
    js.push(c.fileName);
    for (const f of c.imports) {
      const next = bundle[f];
      if (next?.type === 'chunk') walk(next);
    }
    // a chunk's styles after those of what it imports, as the page would apply them
    for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
  };
  walk(start);
  return { js, css: [...css] };
}

/** Writes preload and stylesheet links for the start page into the built index.html. */
export function startPreload(page: string): Plugin {
  let base = '/';
  return {
    name: 'start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = ctx.bundle && startFiles(ctx.bundle as unknown as Bundle, page);
        if (!files) return [];
        return [
          ...files.js.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}` },
            injectTo: 'head' as const,
          })),
          ...files.css.map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${f}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
