import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameThrottle } from './frames';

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

describe('FrameThrottle', () => {
  it('calls at once for a lone request and once in the next frame for a burst', () => {
    const fn = vi.fn();
    const frame = new FrameThrottle(fn);
    frame.request();
    expect(fn).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 50; i++) frame.request();
    expect(fn).toHaveBeenCalledTimes(1);
    drawFrame();
    expect(fn).toHaveBeenCalledTimes(2);
    // that frame's call counts as its one: a request before the next frame waits for it
    frame.request();
    expect(fn).toHaveBeenCalledTimes(2);
    drawFrame();
    expect(fn).toHaveBeenCalledTimes(3);
    // a frame without requests ends the burst: the next request is served at once
    drawFrame();
    frame.request();
    expect(fn).toHaveBeenCalledTimes(4);
  });

  it('drops a call not yet made when cancelled, and serves the next request at once', () => {
    const fn = vi.fn();
    const frame = new FrameThrottle(fn);
    frame.request();
    frame.request();
    frame.cancel();
    drawFrame();
    expect(fn).toHaveBeenCalledTimes(1);
    frame.request();
    expect(fn).toHaveBeenCalledTimes(2);
  });
});
