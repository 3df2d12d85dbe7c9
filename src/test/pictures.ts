// The pictures a test's code asks the browser for, by address: `new Image().src = …` is
// recorded instead of fetched. `restore` puts the browser's Image back.
import { vi } from 'vitest';

export function picturesAsked(): { asked: string[]; restore: () => void } {
  const asked: string[] = [];
  vi.stubGlobal(
    'Image',
    class {
      set src(v: string) {
        asked.push(v);
      }
    },
  );
  return { asked, restore: () => vi.unstubAllGlobals() };
}
