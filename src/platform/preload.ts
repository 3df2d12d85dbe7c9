// Fetches a lazy module's files ahead: its scripts as module preloads (fetched and compiled, not
// run) and its styles applied, as its import would apply them; then runs its scripts one per idle
// moment, so that its first open has only the page to draw, and no task is long: importing the
// module whole would run all of its chunks (the IM client's with the service tab) in one task.
// Which files a module needs comes from the map the build writes beside the page.
import { whenIdle } from './idle';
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

// a chunk's address as its importers resolve it, whichever module asks
const addressOf = (file: string) => new URL(`${import.meta.env.BASE_URL}${file}`, document.baseURI).href;

function fetchFile(href: string): Promise<void> {
  if (asked.has(href)) return Promise.resolve();
  asked.add(href);
  return new Promise((done) => {
    const link = document.createElement('link');
    // the link the page's import would add itself: it finds this one and waits for nothing
    link.rel = href.endsWith('.js') ? 'modulepreload' : 'stylesheet';
    link.crossOrigin = '';
    link.href = href;
    // a file that fails is fetched again when its module is imported
    link.onload = link.onerror = () => done();
    document.head.appendChild(link);
  });
}

const ran = new Set<string>();
// at most this long before an idle moment is taken as one
const IDLE_TIMEOUT_MS = 1000;
const importScript = (href: string): Promise<unknown> => import(/* @vite-ignore */ href);

/**
 * Fetches the files of each module (by its path in the project, "src/pages/x/x.vue"), then runs
 * its scripts, those it imports first, one per idle moment; resolves once they have run, false
 * when the map is missing or does not know a module. A script that fails to run is left to its
 * module's import.
 */
export async function preloadModules(
  ids: string[],
  run: (href: string) => Promise<unknown> = importScript,
): Promise<boolean> {
  const map = await loadMap().catch(() => null);
  if (!map) return false;
  const lists = ids.map((id) => map.modules[id]);
  if (lists.some((l) => !Array.isArray(l))) return false;
  const files = [...new Set(lists.flat())]
    .map((i) => map.files[i])
    .filter((f) => SAFE_FILE.test(f ?? ''))
    .map(addressOf);
  await Promise.all(files.map(fetchFile));
  // each module's own chunk comes first in its list, what it imports after
  const scripts = files.filter((f) => f.endsWith('.js') && !ran.has(f)).reverse();
  for (const href of scripts) {
    ran.add(href);
    await new Promise<void>((r) => whenIdle(r, IDLE_TIMEOUT_MS));
    await run(href).catch(() => ran.delete(href));
  }
  return true;
}
