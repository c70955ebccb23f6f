import { afterEach, beforeEach, vi } from 'vitest';

/**
 * The browser's animation frames, replaced for the tests of one file: `drawFrame` runs the
 * callbacks of the next frame, 16 ms after the last, as the browser would before painting it;
 * `pending` counts those waiting for it.
 */
export function installFakeFrames(): { drawFrame: () => void; pending: () => number } {
  const frames = new Map<number, FrameRequestCallback>();
  let clock = 0;
  beforeEach(() => {
    frames.clear();
    clock = 0;
    let next = 1;
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => {
      frames.set(next, fn);
      return next++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  return {
    drawFrame() {
      clock += 16;
      const due = [...frames.values()];
      frames.clear();
      due.forEach((fn) => fn(clock));
    },
    pending: () => frames.size,
  };
}
