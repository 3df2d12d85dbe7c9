// The consultation banner's way to the service-bill starter. The starter ships with the
// consultation services; until then a stand-in with its interface keeps the banner honest.
// Swap: export the starter of '@/mixins' here instead of `interimStarter`.
import * as mixins from '@/mixins';
import { info } from '@/utils/Toast';
import { throttle } from '@/utils/throttle';

/** Starts a bill of the service code; repeats within 2000 ms are dropped by the starter. */
export type StartBillServer = (serviceItemCode: string, params?: Record<string, unknown>) => Promise<void>;

const interimStarter: StartBillServer = (() => {
  const start = throttle(() => info('此功能开发中'), 2000);
  return async () => {
    start();
  };
})();

export const mixin_startBillServer: StartBillServer =
  (Reflect.get(mixins, 'mixin_startBillServer') as StartBillServer | undefined) ?? interimStarter;
