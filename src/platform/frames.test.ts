import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameCoalescer } from './frames';

let frames: Map<number, FrameRequestCallback>;

/** Runs the callbacks of one frame, as the browser would before painting it. */
function drawFrame() {
  const due = [...frames.values()];
  frames.clear();
  due.forEach((fn) => fn(performance.now()));
}

beforeEach(() => {
  frames = new Map();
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

describe('FrameCoalescer', () => {
  it('serves every request before a frame with one call in that frame', () => {
    const fn = vi.fn();
    const frame = new FrameCoalescer(fn);
    for (let i = 0; i < 50; i++) frame.request();
    expect(fn).not.toHaveBeenCalled();
    drawFrame();
    expect(fn).toHaveBeenCalledTimes(1);
    drawFrame();
    expect(fn).toHaveBeenCalledTimes(1);
    // a later request waits for the next frame
    frame.request();
    drawFrame();
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('drops a call not yet made when cancelled, and can be asked again', () => {
    const fn = vi.fn();
    const frame = new FrameCoalescer(fn);
    frame.request();
    frame.cancel();
    drawFrame();
    expect(fn).not.toHaveBeenCalled();
    frame.request();
    drawFrame();
    expect(fn).toHaveBeenCalledOnce();
  });
});
