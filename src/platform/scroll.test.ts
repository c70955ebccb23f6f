import { describe, expect, it } from 'vitest';
import { installFakeFrames } from '../../test/fake_frames';
import { ScrollFollower } from './scroll';

const { drawFrame, pending } = installFakeFrames();

/** A scrolled box as the follower reads and moves it. */
function box(scrollHeight: number) {
  return { scrollTop: 0, scrollHeight, clientHeight: 600, isConnected: true };
}
const distanceToEnd = (el: ReturnType<typeof box>) => el.scrollHeight - el.clientHeight - el.scrollTop;

describe('ScrollFollower', () => {
  it('eases to the end of a lone change and lands on it within its duration', () => {
    const el = box(2600);
    new ScrollFollower(180).follow(el as unknown as HTMLElement);
    const seen: number[] = [];
    for (let i = 0; i < 14; i++) {
      drawFrame();
      seen.push(el.scrollTop);
    }
    expect(seen.every((top, i) => i === 0 || top >= seen[i - 1])).toBe(true);
    expect(seen[5]).toBeGreaterThan(1000);
    expect(distanceToEnd(el)).toBe(0);
    expect(pending()).toBe(0);
  });

  it('keeps close to the end of content that grows in every frame, and reaches it once the growth stops', () => {
    const el = box(600);
    const follower = new ScrollFollower(180);
    const lags: number[] = [];
    for (let i = 0; i < 120; i++) {
      // a streamed piece drawn before each frame, which asks to follow again
      el.scrollHeight += 20;
      follower.follow(el as unknown as HTMLElement);
      drawFrame();
      lags.push(distanceToEnd(el));
    }
    // the animation under way lands on the end as it stands, every 180 ms
    expect(Math.max(...lags)).toBeLessThan(60);
    expect(lags.filter((lag) => lag === 0).length).toBeGreaterThan(5);
    for (let i = 0; i < 14; i++) drawFrame();
    expect(distanceToEnd(el)).toBe(0);
  });
});
