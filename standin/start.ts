// `npm start`: builds the app when dist/ is missing or older than its sources, then serves it.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { startStandin } from './main.ts';
import { REPO_DIR } from './server.ts';

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

export function buildIsStale(repo = REPO_DIR): boolean {
  const built = join(repo, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts'].map((p) => newestMtime(join(repo, p)));
  return Math.max(...sources) > statSync(built).mtimeMs;
}

function build(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build'], { cwd: REPO_DIR, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build exited with ${code}`)),
    );
  });
}

try {
  if (buildIsStale()) {
    console.log('Building the app …');
    await build();
  }
  // the demo's doctor finishes a consultation on its own
  await startStandin(undefined, { doctorFinishes: true });
} catch (err) {
  console.error(`Vellora stand-in could not start: ${(err as Error).message}`);
  process.exit(1);
}
