// The health videos' files: short recorded clips the video records point at, served with byte
// ranges so that a player can seek.
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const MEDIA_PREFIX = '/__standin/media/';
const MEDIA_DIR = fileURLToPath(new URL('../assets/media', import.meta.url));

export async function registerMedia(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    acceptRanges: true,
    setHeaders: (res) => {
      res.header('Cache-Control', 'max-age=3600');
    },
  });
}
