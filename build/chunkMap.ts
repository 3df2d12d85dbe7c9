// A page fetched ahead at idle must not run whole: running all of its code is a long task on a
// slow phone, at a moment the member may tap. The names of a lazy module's files are known only
// to the build, so it writes them down (chunk-map.json): per module, the chunks it imports and
// their styles, each an index into one list of files. The app fetches the map when it first
// prefetches, and fetches and runs the files one at a time.
import type { Plugin } from 'vite';
import { filesOf, type Bundle, type ChunkLike } from './startPreload.ts';

interface LazyChunk extends ChunkLike {
  isDynamicEntry: boolean;
}

export const CHUNK_MAP_FILE = 'chunk-map.json';

export interface ChunkMap {
  files: string[];
  /** a module by its path in the project ("src/pages/x/x.vue"): its files, scripts then styles */
  modules: Record<string, number[]>;
}

/** Every lazily imported module of the project with the files it needs beside the entry's. */
export function chunkMap(bundle: Bundle, root: string): ChunkMap {
  const chunks = Object.values(bundle).filter((c): c is LazyChunk => c.type === 'chunk');
  const prefix = `${root.replace(/\\/g, '/').replace(/\/$/, '')}/`;
  const files: string[] = [];
  const index = (f: string) => {
    const at = files.indexOf(f);
    return at >= 0 ? at : files.push(f) - 1;
  };
  const modules: Record<string, number[]> = {};
  for (const c of chunks) {
    const id = c.facadeModuleId?.replace(/\\/g, '/');
    if (!c.isDynamicEntry || !id?.startsWith(`${prefix}src/`)) continue;
    const { js, css } = filesOf(bundle, c);
    modules[id.slice(prefix.length)] = [...js, ...css].map(index);
  }
  return { files, modules };
}

export function chunkMapFile(): Plugin {
  let root = '';
  return {
    name: 'chunk-map',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const map = chunkMap(bundle as unknown as Bundle, root);
        if (!Object.keys(map.modules).length) return;
        this.emitFile({ type: 'asset', fileName: CHUNK_MAP_FILE, source: JSON.stringify(map) });
      },
    },
  };
}
