// The layers of src/ as `no-restricted-imports` settings: a file imports its own layer or those
// below it, and a page folder imports no other page folder. The settings are made per directory,
// because a relative import ("../other/x") only says where it goes from where it stands.
import { readdirSync, statSync } from 'node:fs';
import { join, posix, relative } from 'node:path';
import process from 'node:process';

/** Top-level folders of src/ by rank; a file may import its own rank or a lower one. */
export const RANKS = {
  types: 0,
  styles: 0,
  platform: 1,
  pageRegistry: 2,
  pageMaps: 2,
  config: 3,
  utils: 3,
  api: 4,
  store: 4,
  im: 4,
  rtc: 4,
  // the older backend's request helpers, beside the main catalogue
  'common/lib': 4,
  domain: 5,
  composables: 6,
  mixins: 6,
  common: 7,
  components: 7,
  pages: 8,
  app: 9,
};

/**
 * Imports that cross the line on purpose, each with its reason: file → the areas it may reach.
 * Keep this short; a new entry needs a reason a reviewer would accept.
 */
export const EXCEPTIONS = {
  // the HTTP client's interceptors carry the member's token and end the session when the backend
  // refuses it
  'src/config/httpInterceptors.ts': ['store', 'domain'],
  // the IM signature is fetched from the main backend before the IM client signs in
  'src/config/imConfig.ts': ['api'],
  // the IM client is created with the app's event wiring, which only the app object knows
  'src/im/created.ts': ['app'],
  // the page utilities every page reaches: login state, date text, the web frames' back handling
  'src/utils/index.ts': ['domain'],
  'src/utils/frameKit.ts': ['domain'],
};

// A page folder: pages/module/home/<x>, pages/module/<x>, pages/tabbar/<x>, pages/<x>,
// subPackageX/module/<x>/<y>, subPackageX/<x>.
export function pageFolder(path) {
  const p = path.split('/');
  if (p[0] !== 'src') return null;
  const [, top, a, b, c] = p;
  if (top === 'pages') {
    if (a === 'module' && b === 'home' && c && p.length > 5) return p.slice(0, 5).join('/');
    if ((a === 'module' || a === 'tabbar') && b && p.length > 4) return p.slice(0, 4).join('/');
    if (a && p.length > 3) return p.slice(0, 3).join('/');
    return 'src/pages';
  }
  if (top?.startsWith('subPackage')) {
    if (a === 'module' && b && c && p.length > 5) return p.slice(0, 5).join('/');
    if (a && p.length > 3) return p.slice(0, 3).join('/');
    return `src/${top}`;
  }
  return null;
}

/** The rank area of a src/ path: a top folder, "pages" for every page folder, "app" for the entry files. */
export function areaOf(path) {
  const [, top = '', sub = ''] = path.split('/');
  if (`${top}/${sub}` in RANKS) return `${top}/${sub}`;
  if (top === 'pages' || top.startsWith('subPackage')) return 'pages';
  if (top in RANKS) return top;
  return 'app'; // main.ts, App.vue, pageComponents.ts
}

function walk(dir, out = []) {
  out.push(dir);
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
  }
  return out;
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const rel = (from, to) => {
  const r = posix.relative(from, to);
  return r.startsWith('.') ? r : `./${r}`;
};

/** The areas above a rank, as the paths they stand at. */
function higherAreas(rank, topFolders) {
  return Object.entries(RANKS)
    .filter(([, r]) => r > rank)
    .flatMap(([area]) =>
      area === 'pages' ? topFolders.filter((t) => t === 'pages' || t.startsWith('subPackage')) : [area],
    )
    .filter((t) => topFolders.includes(t));
}

function patternsFor(dir, topFolders, allowed = []) {
  const area = areaOf(`${dir}/x`);
  const patterns = [];
  const forbid = (target, message) => {
    // what of the area stays in reach: the device layer reads its settings, and a layer may
    // reach a part of a higher folder that ranks with it (the older request helpers)
    const keep = [
      ...(area === 'platform' && target === 'config' ? ['settings'] : []),
      ...Object.keys(RANKS)
        .filter((k) => k.startsWith(`${target}/`) && RANKS[k] <= RANKS[area])
        .map((k) => k.slice(target.length + 1)),
    ];
    const r = rel(dir, `src/${target}`);
    for (const base of [`@/${target}`, r]) {
      if (keep.length === 0) patterns.push({ group: [base, `${base}/**`], message });
      else
        patterns.push({ regex: `^${escape(base)}(/(?!(${keep.map(escape).join('|')})(/|$)).*)?$`, message });
    }
  };
  if (area !== 'app') {
    for (const t of higherAreas(RANKS[area], topFolders)) {
      const tArea = areaOf(`src/${t}/x`);
      if (allowed.includes(tArea)) continue;
      forbid(t, `${area} sits below ${tArea}: it never imports it (see ARCHITECTURE.md, Layers)`);
    }
  }
  const own = pageFolder(`${dir}/x`);
  if (own) {
    const ownRel = posix.relative('src', own);
    const message =
      'a page folder never imports another page folder: move what two share to domain/, composables/ or components/';
    const esc = escape(ownRel);
    patterns.push({ regex: `^@/(?!${esc}(/|$))(pages|subPackage[^/]*)(/|$)`, message });
    // a relative import that climbs above the folder's own root leaves the folder
    const depth = posix.relative(own, dir).split('/').filter(Boolean).length;
    patterns.push({ group: [`${'../'.repeat(depth + 1)}**`], message });
  }
  return patterns;
}

/** Flat-config blocks for every directory of src/ (and one per exception file). */
export function layerBlocks(root = process.cwd()) {
  const src = join(root, 'src');
  const topFolders = readdirSync(src).filter((n) => statSync(join(src, n)).isDirectory());
  const blocks = walk(src).map((abs) => {
    const dir = relative(root, abs).split('\\').join('/');
    return {
      files: [`${dir}/*.ts`, `${dir}/*.vue`],
      ignores: ['**/*.spec.ts', 'src/test/**'],
      rules: { 'no-restricted-imports': ['error', { patterns: patternsFor(dir, topFolders) }] },
    };
  });
  for (const [file, allowed] of Object.entries(EXCEPTIONS)) {
    const dir = posix.dirname(file);
    blocks.push({
      files: [file],
      rules: { 'no-restricted-imports': ['error', { patterns: patternsFor(dir, topFolders, allowed) }] },
    });
  }
  return blocks;
}
