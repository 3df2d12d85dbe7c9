// The first tab's first frame was one long task: every text size and weight it draws, and the
// Chinese fallback font for each, were looked up then for the first time. The start page waits
// about a second and a half anyway, so it lays out those sizes and weights hidden, one a frame,
// and the first tab finds them ready. A few characters a line do it; a line that no longer
// matches the tab costs speed only.

export interface WarmLine {
  /** font size in rpx, or in px for Vant's own sizes */
  size: number;
  unit: 'rpx' | 'px';
  weight: 400 | 600 | 700;
  text: string;
}

// the sizes and weights of the first tab and the tab bar, each with Chinese and Latin text
export const WARM_LINES: readonly WarmLine[] = [
  { size: 52, unit: 'rpx', weight: 700, text: '0°C 阴' },
  { size: 44, unit: 'rpx', weight: 700, text: '0 步' },
  { size: 30, unit: 'rpx', weight: 600, text: '历史' },
  { size: 28, unit: 'rpx', weight: 400, text: '绑定' },
  { size: 26, unit: 'rpx', weight: 400, text: '今日' },
  {
    size: 24,
    unit: 'rpx',
    weight: 400,
    text: 'ckal 湿度：48%',
  },
  { size: 22, unit: 'rpx', weight: 400, text: '目标：0' },
  { size: 20, unit: 'rpx', weight: 400, text: '心率 00:00' },
  { size: 12, unit: 'px', weight: 400, text: '首页' },
];

export function warmLineStyle(line: WarmLine): Record<string, string> {
  return {
    fontSize: line.unit === 'rpx' ? `calc(${line.size} * var(--rpx))` : `${line.size}px`,
    fontWeight: String(line.weight),
  };
}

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
