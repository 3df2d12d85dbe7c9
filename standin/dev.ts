// `npm run dev`: the stand-in on 5181 and the Vite dev server on 5173, proxying the backends.
import { createServer, type ProxyOptions } from 'vite';
import { prefixesOutsideApi } from './catalogue.ts';
import { startStandin } from './main.ts';
import { REPO_DIR } from './server.ts';

const STANDIN_PORT = 5181;
const DEV_PORT = 5173;

// Awaited first, so the proxy target is already listening when Vite takes requests.
await startStandin(STANDIN_PORT);

const target = `http://127.0.0.1:${STANDIN_PORT}`;
const proxy: Record<string, ProxyOptions> = {};
// Prefixes derived from the catalogue join the fixed ones; a repeated prefix just sets the same
// key again.
for (const p of [
  '/api',
  '/old',
  '/__standin',
  '/docs',
  '/doc/',
  '/health-web',
  '/partner',
  '/map-web',
  '/h5',
  '/assets-host',
  ...prefixesOutsideApi(),
]) {
  proxy[p] = { target, changeOrigin: false, ws: p === '/old' };
}
// WebSocket routes need the target with a ws scheme, so only the leading http is replaced.
proxy['/__im'] = { target: target.replace(/^http/, 'ws'), ws: true };
proxy['/__rtc'] = { target: target.replace(/^http/, 'ws'), ws: true };

/**
 * strictPort makes a taken port an error instead of a move to the next one.
 */
const vite = await createServer({
  root: REPO_DIR,
  server: { host: '127.0.0.1', port: DEV_PORT, strictPort: true, proxy },
});
await vite.listen();
console.log(`Vellora dev: http://127.0.0.1:${DEV_PORT}/`);
