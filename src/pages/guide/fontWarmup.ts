// The first tab's first frame was one long task: every text size and weight it draws, and the
// Chinese fallback font for each, were looked up then for the first time. The start page waits
// about a second and a half anyway, so it lays out those sizes and weights hidden (the lines are
// in its stylesheet), one a frame, and the first tab finds them ready.

/**
 * Calls `step(1)`, `step(2)` … `step(count)`, one a frame, so that no frame does all of the
 * work; the returned function stops it.
 */
export function stepEachFrame(count: number, step: (n: number) => void): () => void {
  let n = 0;
  let handle = 0;
  let stopped = false;
  const next = () => {
    if (stopped) return;
    step(++n);
    if (n < count) handle = requestAnimationFrame(next);
  };
  if (count > 0) handle = requestAnimationFrame(next);
  return () => {
    stopped = true;
    cancelAnimationFrame(handle);
  };
}
