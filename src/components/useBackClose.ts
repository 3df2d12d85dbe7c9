// An open popup takes the phone's back press before the page does: the press closes it.
import { onBeforeUnmount, watch, type Ref } from 'vue';
import { pushBackHandler } from '@/platform/router';

export function useBackClose(show: Ref<boolean>, close: () => void): void {
  let release: (() => void) | null = null;
  const drop = () => {
    release?.();
    release = null;
  };
  watch(show, (open) => {
    if (open && !release) {
      release = pushBackHandler(() => {
        release = null;
        close();
      });
    } else if (!open) {
      drop();
    }
  });
  onBeforeUnmount(drop);
}
