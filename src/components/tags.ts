// The shared components' global tags come with the first page past the start page and the first
// tab, which use none of them (a test holds them to it); a tag registered after the app has
// mounted is found by the next render that names it.
import type { App } from 'vue';
import { loadOnce } from '@/platform/once';

let host: App | null = null;
export function holdTagsFor(app: App): void {
  host = app;
}

// offline: asked again with the next page
const register = loadOnce(() =>
  import('./register').then((m) => {
    if (host) m.installLazyComponents(host);
  }),
);

/** The tags, for a page that may name one. */
export function installTags(): Promise<void> {
  return register();
}
