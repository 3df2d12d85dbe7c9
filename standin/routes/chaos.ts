// Control routes of the random faults: POST /__standin/chaos {rate, seed, modes?, maxDelayMs?}
// switches them on, DELETE switches them off, GET tells what was made.
import type { FastifyInstance } from 'fastify';
import { FAIL_MODES, type FailMode } from '../fails.ts';
import type { Standin } from '../ops.ts';

export function registerChaos(app: FastifyInstance, standin: Standin): void {
  // The control object must exist before these routes are registered; all three handlers share
  // this one reference.
  const chaos = standin.chaos!;
  app.post('/__standin/chaos', (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const rate = Number(b.rate);
    const seed = Number(b.seed ?? 1);
    // Anything but an array, a missing value included, selects every mode in FAIL_MODES.
    const modes = (Array.isArray(b.modes) ? b.modes : FAIL_MODES) as FailMode[];
    const maxDelayMs = Number(b.maxDelayMs ?? 3000);
    // Written as a negated range so that NaN is refused too: without a `rate`, Number(undefined)
    // fails both comparisons and gives a 400.
    if (!(rate >= 0 && rate <= 1)) return reply.code(400).send({ error: 'rate must be from 0 to 1' });
    if (!Number.isInteger(seed)) return reply.code(400).send({ error: 'seed must be a whole number' });
    if (!modes.every((m) => FAIL_MODES.includes(m)))
      return reply.code(400).send({ error: `modes must be of ${FAIL_MODES.join(', ')}` });
    if (!(maxDelayMs >= 0 && maxDelayMs <= 120_000))
      return reply.code(400).send({ error: 'maxDelayMs must be from 0 to 120000' });
    // Reached after all four checks, so a refused request leaves the current run and its settings
    // as they were.
    chaos.start({ rate, seed, modes, maxDelayMs });
    return { ok: true };
  });
  app.delete('/__standin/chaos', () => {
    chaos.stop();
    return { ok: true };
  });
  app.get('/__standin/chaos', () => ({ on: chaos.on, requests: chaos.seen, faults: { ...chaos.made } }));
}
