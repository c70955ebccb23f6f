/*
 * Drives `watchFullWidth` without a layout: the stubbed ResizeObserver hands its callback to
 * `report`, and the stubbed getComputedStyle gives a 330px maximum with the box sizing of the
 * case. Each case feeds its widths in order and compares the whole list of changes, so a repeated
 * report fails it too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchFullWidth } from './full_width';

let report: (width: number) => void;
let boxSizing: string;

beforeEach(() => {
  boxSizing = 'border-box';
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: (entries: Array<Partial<ResizeObserverEntry>>) => void) {
        // The content box is 30 narrower: in the content-box case 330 leaves 300, and 360 is what
        // reaches the maximum.
        report = (width) => callback([{ borderBoxSize: [{ inlineSize: width, blockSize: 0 }], contentBoxSize: [{ inlineSize: width - 30, blockSize: 0 }] }]);
      }
      observe() {}
      disconnect() {}
    },
  );
  vi.stubGlobal('getComputedStyle', () => ({ maxWidth: '330px', boxSizing }));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('watchFullWidth', () => {
  it.each([
    ['grows to its maximum and keeps it', 'border-box', [100, 250, 329.7, 329.7], [true]],
    ['measured in its content box where that is what max-width bounds', 'content-box', [330, 360], [true]],
    // a resized window: its natural width is taken again, and it is full once more
    ['is let go when its size changes while full', 'border-box', [330, 400, 420], [true, false, true]],
    ['never reaches its maximum', 'border-box', [10, 200, 329], []],
  ])('%s', (_name, sizing, widths, expected) => {
    boxSizing = sizing;
    const changes: boolean[] = [];
    watchFullWidth({} as HTMLElement, (full) => changes.push(full));
    for (const width of widths) report(width);
    expect(changes).toEqual(expected);
  });
});
