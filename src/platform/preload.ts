// Fetches a lazy module's files ahead without running them: its scripts as module preloads
// (fetched and compiled, run only when the module is imported) and its styles into the cache.
// Which files a module needs comes from the map the build writes beside the page.
import { loadOnce } from './once';

interface ChunkMap {
  files: string[];
  modules: Record<string, number[]>;
}

const isMap = (x: unknown): x is ChunkMap => {
  const m = x as ChunkMap | null;
  return (
    !!m &&
    Array.isArray(m.files) &&
    m.files.every((f) => typeof f === 'string') &&
    !!m.modules &&
    typeof m.modules === 'object'
  );
};

// none (a development server, a malformed file): the caller falls back to importing
const loadMap = loadOnce(async (): Promise<ChunkMap | null> => {
  const res = await fetch(`${import.meta.env.BASE_URL}chunk-map.json`);
  if (!res.ok) return null;
  const map: unknown = await res.json().catch(() => null);
  return isMap(map) ? map : null;
});

const asked = new Set<string>();

// a file's name from the map joins the page's address: only the build's own files qualify
const SAFE_FILE = /^assets\/[\w.-]+\.(js|css)$/;

function fetchFile(file: string): Promise<void> {
  const href = `${import.meta.env.BASE_URL}${file}`;
  if (asked.has(href)) return Promise.resolve();
  asked.add(href);
  return new Promise((done) => {
    const link = document.createElement('link');
    if (file.endsWith('.js')) {
      link.rel = 'modulepreload';
      link.crossOrigin = '';
    } else link.rel = 'prefetch';
    link.href = href;
    // a file that fails is fetched again when its module is imported
    link.onload = link.onerror = () => done();
    document.head.appendChild(link);
  });
}

/**
 * Fetches the files of each module (by its path in the project, "src/pages/x/x.vue"); resolves
 * once they have come, false when the map is missing or does not know a module.
 */
export async function preloadModules(ids: string[]): Promise<boolean> {
  const map = await loadMap().catch(() => null);
  if (!map) return false;
  const lists = ids.map((id) => map.modules[id]);
  if (lists.some((l) => !Array.isArray(l))) return false;
  const files = [...new Set(lists.flat())].map((i) => map.files[i]).filter((f) => SAFE_FILE.test(f ?? ''));
  await Promise.all(files.map(fetchFile));
  return true;
}
