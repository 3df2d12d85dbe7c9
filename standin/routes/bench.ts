// The benchmark's data sets, turned on through the control API: a long list of nearby shops
// (up to 5,000), spread around the default position. A reset brings the fixture back.
import type { FastifyInstance } from 'fastify';
import { pharmacies } from '../fixtures/life.ts';
import type { Standin } from '../ops.ts';
import { lifeState } from './life.ts';

export const MAX_BENCH_SHOPS = 5000;

export function benchShops(count: number) {
  const base = pharmacies();
  return Array.from({ length: count }, (_, i) => {
    const p = base[i % base.length];
    const ring = Math.floor(i / base.length);
    return {
      ...p,
      id: 80001 + i,
      name: `${p.name}${ring ? ` ${ring + 1}号店` : ''}`,
      latitude: Number((p.latitude + ring * 0.0007).toFixed(6)),
      longitude: Number((p.longitude + ring * 0.0007).toFixed(6)),
    };
  });
}

export function registerBenchControl(app: FastifyInstance, standin: Standin): void {
  app.post('/__standin/bench/shops', async (req, reply) => {
    const count = Number((req.body as { count?: unknown } | null)?.count);
    if (!Number.isInteger(count) || count < 1 || count > MAX_BENCH_SHOPS) {
      return reply.code(400).send({ error: `count: a whole number from 1 to ${MAX_BENCH_SHOPS}` });
    }
    lifeState(standin.store.state).pharmacies = benchShops(count);
    return { ok: true, count };
  });
}
