/*
 * Replaces the browser's frame functions with a hand-driven queue, to show that `stepEachFrame`
 * spreads its steps over frames and can be stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stepEachFrame } from './fontWarmup';

describe('stepEachFrame', () => {
  let frames: FrameRequestCallback[];
  // Empties the queue before running it, so a callback requested meanwhile waits for the next
  // frame.
  const runFrame = () => frames.splice(0).forEach((f) => f(0));
  beforeEach(() => {
    frames = [];
    // `push` returns the new length, so handle 1 stands for index 0.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', (h: number) => frames.splice(h - 1, 1));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('takes one step a frame, none before the first frame, and stops after the last', () => {
    const steps: number[] = [];
    stepEachFrame(3, (n) => steps.push(n));
    expect(steps).toEqual([]);
    for (let i = 0; i < 5; i++) runFrame();
    expect(steps).toEqual([1, 2, 3]);
    expect(frames).toEqual([]);
  });

  it('takes no further step once stopped', () => {
    const steps: number[] = [];
    const stop = stepEachFrame(4, (n) => steps.push(n));
    runFrame();
    stop();
    runFrame();
    runFrame();
    expect(steps).toEqual([1]);
  });
});
