// An open popup takes the phone's back press before the page does: the press closes it. While
// a page is pushed over the popup's page, the press belongs to that page.
import { onBeforeUnmount, watch, type Ref } from 'vue';
import { onHide, onShow, pushBackHandler, useCurrentPage } from '@/platform/router';

export function useBackClose(show: Ref<boolean>, close: () => void): void {
  let release: (() => void) | null = null;
  let pageShown = true;
  const drop = () => {
    release?.();
    release = null;
  };
  const sync = () => {
    if (show.value && pageShown && !release) {
      release = pushBackHandler(() => {
        release = null;
        close();
      });
    } else if (!show.value || !pageShown) {
      drop();
    }
  };
  watch(show, sync);
  if (useCurrentPage()) {
    onHide(() => {
      pageShown = false;
      sync();
    });
    onShow(() => {
      pageShown = true;
      sync();
    });
  }
  onBeforeUnmount(drop);
}
