// Starts the stand-in on 127.0.0.1 (PORT, default 5180).
import './zone.ts';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from './server.ts';

/**
 * Defaults are worked out on each call, so PORT is read at that moment; an empty PORT also gives
 * 5180.
 */
export async function startStandin(
  port = Number(process.env.PORT || 5180),
  opts: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = await buildServer(opts);
  await app.listen({ port, host: '127.0.0.1' });
  console.log(`Vellora stand-in: http://127.0.0.1:${port}/`);
  const stop = () => {
    // `finally` ends the process even when closing fails.
    app.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return app;
}

// True only when this module is the script being run; importing it starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  startStandin().catch((err: Error) => {
    console.error(`Vellora stand-in could not start: ${err.message}`);
    process.exit(1);
  });
}
