// Runs the browser journeys in headless Chromium: finds a Chromium (CHROMIUM_PATH or PATH),
// installs Debian's where it can, builds the demo and the test harness, then runs Playwright.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function which(cmd) {
  const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const c of ['chromium', 'chromium-browser']) {
    const p = which(c);
    if (p) return p;
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : '';
}

let chromium = findChromium();
if (!chromium) {
  const root = process.getuid?.() === 0;
  if (root && which('apt-get')) {
    console.log("No Chromium found: installing Debian's chromium package…");
    execFileSync('sh', ['-c', 'apt-get update && apt-get install -y chromium'], { stdio: 'inherit' });
    chromium = findChromium();
  }
  if (!chromium) {
    console.error(
      'The browser journeys need Chromium. Install it (Debian/Ubuntu: `sudo apt-get install -y chromium`) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run `npm test` again.',
    );
    process.exit(1);
  }
}

const env = { ...process.env, CHROMIUM_PATH: chromium };
if (!existsSync('dist/index.html')) {
  execFileSync('npx', ['vite', 'build'], { stdio: 'inherit', env });
}
// the demo's build (hidden features on), for its own journey
execFileSync('npx', ['tsx', 'standin/appBuild.ts'], { stdio: 'inherit', env });
execFileSync('npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env,
});
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
process.exit(r.status ?? 1);
