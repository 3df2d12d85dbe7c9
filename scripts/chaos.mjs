// `npm run chaos -- --actions N --seed S [--rate R]`: a long fault-injection run against the built
// app and the stand-in; prints the counts (the journey runner builds what is missing).
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const value = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] !== undefined ? args[i + 1] : fallback;
};
const actions = Number(value('actions', 1000));
const seed = Number(value('seed', Date.now() % 100000));
const rate = Number(value('rate', 0.2));
if (!Number.isInteger(actions) || actions < 1 || !Number.isInteger(seed) || !(rate >= 0 && rate <= 1)) {
  console.error('usage: npm run chaos -- --actions N --seed S [--rate 0.2]');
  process.exit(2);
}
const env = {
  ...process.env,
  CHAOS_ACTIONS: String(actions),
  CHAOS_SEED: String(seed),
  CHAOS_RATE: String(rate),
};
const r = spawnSync('node', ['scripts/e2e.mjs', 'e2e/chaos.spec.ts'], { stdio: 'inherit', env });
process.exit(r.status ?? 1);
