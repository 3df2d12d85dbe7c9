// The builds of the app that the stand-in serves: the default one in dist/, which the journeys
// run, and the demo's in dist-demo/, built with the hidden features on, so that a person trying
// the app reaches every page from the tab bar. Each is built again when it is older than the
// sources.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { REPO_DIR } from './server.ts';

export interface AppBuild {
  /** the build's directory */
  dir: string;
  /** the build-time settings it is made with */
  env: Record<string, string>;
}

export const DEFAULT_BUILD: AppBuild = { dir: join(REPO_DIR, 'dist'), env: {} };
export const DEMO_BUILD: AppBuild = {
  dir: join(REPO_DIR, 'dist-demo'),
  env: { VITE_HIDDEN_FEATURES: 'true' },
};

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'build'];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/** True when the build is missing or older than one of the app's sources. */
export function buildIsStale(dir = DEFAULT_BUILD.dir, repo = REPO_DIR): boolean {
  const built = join(dir, 'index.html');
  if (!existsSync(built)) return true;
  const sources = SOURCES.map((p) => newestMtime(join(repo, p)));
  return Math.max(...sources) > statSync(built).mtimeMs;
}

export function buildApp(build: AppBuild, opts: { quiet?: boolean } = {}): Promise<void> {
  const args = ['vite', 'build', '--outDir', build.dir, '--emptyOutDir'];
  if (opts.quiet) args.push('--logLevel', 'warn');
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: REPO_DIR,
      stdio: opts.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      env: { ...process.env, ...build.env },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build exited with ${code}`)),
    );
  });
}

// `tsx standin/appBuild.ts`: the demo build, when it is stale (the journey runner's first step)
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (buildIsStale(DEMO_BUILD.dir)) await buildApp(DEMO_BUILD, { quiet: true });
}
