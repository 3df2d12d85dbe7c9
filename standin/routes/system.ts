// App-level records: the published version of each platform.
import { ok } from '../envelope.ts';
import type { OpRegistry } from '../ops.ts';

export function registerSystem(reg: OpRegistry): void {
  // Every platform that is not iOS gets the Android record.
  reg.handle('publish', ({ query, state }) =>
    ok(String(query.deviceType) === '1' ? state.publish.ios : state.publish.android),
  );
}
