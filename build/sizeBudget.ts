// The start page's size budget, checked on every build of the app: the entry chunk and the
// start page's chunks with everything they import statically, and the parts the start fetches
// while the start page waits, gzip level 9. Sizes are deterministic, so a build that breaks the
// budget fails.
// The bench counts every script asked for until the first tab shows, from the same files: the two
// agree as long as `duringWait` names what the first tab fetches before it shows.
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export interface Budget {
  /** the app's entry module, relative to the project */
  entry: string;
  /** the pages a member sees first (the start page and the first tab) */
  startPages: string[];
  /** parts fetched by a dynamic import before the first tab shows (its charts, below the fold) */
  duringWait?: string[];
  jsKb: number;
  cssKb: number;
  /** modules that must never load with the start page */
  forbidden: RegExp;
}

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  code: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
}
interface AssetLike {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}

export const gzipKb = (data: string | Uint8Array) => gzipSync(data, { level: 9 }).length / 1000;

export interface StartSet {
  js: { file: string; kb: number }[];
  css: { file: string; kb: number }[];
  jsKb: number;
  cssKb: number;
  forbidden: string[];
}

/** What the start page loads: the chunks reached by static imports from the entry and its pages. */
export function startSet(bundle: Record<string, ChunkLike | AssetLike>, budget: Budget): StartSet | null {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
  const ends = (id: string | null, path: string) => !!id && id.replace(/\\/g, '/').endsWith(`/${path}`);
  const entry = chunks.find((c) => c.isEntry && c.moduleIds.some((id) => ends(id, budget.entry)));
  if (!entry) return null;
  const pages = [...budget.startPages, ...(budget.duringWait ?? [])];
  const roots = [entry, ...chunks.filter((c) => pages.some((p) => ends(c.facadeModuleId, p)))];
  const seen = new Set<string>();
  const walk = (c: ChunkLike) => {
    if (seen.has(c.fileName)) return;
    seen.add(c.fileName);
    for (const f of c.imports) {
      const next = bundle[f];
      if (next?.type === 'chunk') walk(next);
    }
  };
  roots.forEach(walk);
  const js = [...seen].map((f) => ({ file: f, kb: gzipKb((bundle[f] as ChunkLike).code) }));
  const cssFiles = new Set<string>();
  for (const f of seen)
    for (const c of (bundle[f] as ChunkLike).viteMetadata?.importedCss ?? []) cssFiles.add(c);
  const css = [...cssFiles].map((f) => ({ file: f, kb: gzipKb((bundle[f] as AssetLike).source) }));
  const forbidden = [...seen].flatMap((f) =>
    (bundle[f] as ChunkLike).moduleIds.filter((id) => budget.forbidden.test(id.replace(/\\/g, '/'))),
  );
  const sum = (xs: { kb: number }[]) => xs.reduce((s, x) => s + x.kb, 0);
  return { js, css, jsKb: sum(js), cssKb: sum(css), forbidden };
}

export function sizeBudget(budget: Budget): Plugin {
  return {
    name: 'start-size-budget',
    apply: 'build',
    generateBundle: {
      // after Vite has written each chunk's list of what to preload with it: the files as shipped
      order: 'post',
      handler(_opts, bundle) {
        const set = startSet(bundle as unknown as Record<string, ChunkLike | AssetLike>, budget);
        if (!set) return; // another entry (a test harness)
        const line = `start page: JS ${set.jsKb.toFixed(1)} kB gzip (budget ${budget.jsKb}), CSS ${set.cssKb.toFixed(1)} kB gzip (budget ${budget.cssKb})`;
        const faults: string[] = [];
        if (set.jsKb > budget.jsKb)
          faults.push(`JS over budget: ${set.js.map((c) => `${c.file} ${c.kb.toFixed(1)}`).join(', ')}`);
        if (set.cssKb > budget.cssKb)
          faults.push(`CSS over budget: ${set.css.map((c) => `${c.file} ${c.kb.toFixed(1)}`).join(', ')}`);
        if (set.forbidden.length) faults.push(`loaded with the start page: ${set.forbidden.join(', ')}`);
        if (faults.length) this.error(`${line}\n${faults.join('\n')}`);
        console.log(line);
        // SIZE_DETAIL=1 lists the start's files
        if (process.env.SIZE_DETAIL) for (const c of set.js) console.log(`  ${c.file} ${c.kb.toFixed(1)}`);
      },
    },
  };
}
