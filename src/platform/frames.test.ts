import { describe, expect, it, vi } from 'vitest';
import { installFakeFrames } from '../../test/fake_frames';
import { FrameThrottle } from './frames';

const { drawFrame } = installFakeFrames();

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
