// The no-network page's picture. Inlined it would weigh on the start, so it is a file of its own,
// fetched once the first tab has shown and held in memory: offline later it still shows.
import { whenIdle } from '@/platform/idle';
import url from './static/wwl.png';

export const picture = url;

let held: HTMLImageElement | null = null;

function fetchPicture() {
  if (held) return;
  const img = new Image();
  // not fetched (offline at the time): the next tab asks again
  img.onerror = () => {
    if (held === img) held = null;
  };
  img.src = url;
  held = img;
}

/** Fetches the picture when the browser is next idle, unless it is held already. */
export function keepPicture(): void {
  if (held || typeof window === 'undefined' || typeof Image === 'undefined') return;
  whenIdle(fetchPicture, 3000);
}
