// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchFullWidth } from './full_width';

/**
 * Set by the stub's constructor, so it can be called only once `watchFullWidth` has made an
 * observer; a later observer takes it over.
 */
let report: (width: number, height?: number) => void;
let boxSizing: string;
let observing: boolean;

beforeEach(() => {
  boxSizing = 'border-box';
  observing = false;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: (entries: Array<Partial<ResizeObserverEntry>>) => void) {
        // Layout widths count as border-box widths, with 30 of them outside the content box: 330
        // gives a content width of 300, short of the 330px maximum, and 360 gives exactly 330.
        report = (width, height = 0) => {
          if (!observing) return;
          callback([{ borderBoxSize: [{ inlineSize: width, blockSize: height }], contentBoxSize: [{ inlineSize: width - 30, blockSize: height }] }]);
        };
      }
      observe() {
        observing = true;
      }
      disconnect() {
        observing = false;
      }
    },
  );
  // `boxSizing` is read at each call, so a case can still change it after this stub is in place.
  vi.stubGlobal('getComputedStyle', () => ({ maxWidth: '330px', boxSizing }));
});

afterEach(() => {
  // This leaves `innerWidth` as the last resize set it, since that is redefined on the window and
  // not stubbed.
  vi.unstubAllGlobals();
});

function resizeWindow(width: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

describe('watchFullWidth', () => {
  // a step is a width the element is laid out at, or a window resized to a width
  it.each([
    ['grows to its maximum and keeps it', 'border-box', [100, 250, 329.7, 329.7], [true]],
    ['measured in its content box where that is what max-width bounds', 'content-box', [330, 360], [true]],
    // its natural width is taken again, and it is full once more
    ['is let go when the window gets another width while full', 'border-box', [330, { window: 600 }, 420], [true, false, true]],
    ['stays full when the window changes only its height', 'border-box', [330, { window: 1024 }], [true]],
    ['never reaches its maximum', 'border-box', [10, 200, 329], []],
  ])('%s', (_name, sizing, steps, expected) => {
    boxSizing = sizing;
    // Must come before the watch starts: an earlier case may have left 600, and the height-only
    // case needs its resize to 1024 to be no change of width.
    Object.defineProperty(window, 'innerWidth', { value: 1024, configurable: true });
    const changes: boolean[] = [];
    watchFullWidth(document.createElement('div'), (full) => changes.push(full));
    // 329.7 must count as reaching 330, while 329 must not.
    for (const step of steps) {
      if (typeof step === 'number') report(step);
      else resizeWindow(step.window);
    }
    expect(changes).toEqual(expected);
  });

  it('leaves the growing height of a full element unobserved, and stops on the window when stopped', () => {
    const changes: boolean[] = [];
    const stop = watchFullWidth(document.createElement('div'), (full) => changes.push(full));
    report(330, 100);
    expect(observing).toBe(false);
    stop();
    // Were the watch still on, this new width would add a `false`, as the resize to 600 does
    // above.
    resizeWindow(500);
    expect(changes).toEqual([true]);
  });
});
