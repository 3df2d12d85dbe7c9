// `npm start`: the demo. Builds the app with the hidden features on (in dist-demo/, apart from
// the journeys' default build in dist/) when that build is missing or older than its sources,
// then serves it with the stand-in.
import './zone.ts';
import { buildApp, buildIsStale, DEMO_BUILD } from './appBuild.ts';
import { startStandin } from './main.ts';

try {
  if (buildIsStale(DEMO_BUILD.dir)) {
    console.log('Building the app …');
    await buildApp(DEMO_BUILD);
  }
  // the demo's doctor finishes a consultation on its own
  await startStandin(undefined, { distDir: DEMO_BUILD.dir, doctorFinishes: true });
} catch (err) {
  console.error(`Vellora stand-in could not start: ${(err as Error).message}`);
  process.exit(1);
}
