// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { useAfterFirstFrame } from './main_shell';

// React expects this flag in a test environment that uses `act`; without it, React warns that the
// environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Mounts the hook with the shell's delay of 2000 ms and draws nothing.
 */
function Probe({ fn }: { fn: () => void }) {
  useAfterFirstFrame(2000, fn);
  return null;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('runs once, 2 s after the first frame, however often the component redraws', async () => {
  const fn = vi.fn();
  const root = createRoot(document.createElement('div'));
  await act(async () => root.render(<Probe fn={fn} />));
  // Still short of the delay, so the redraw that follows happens while the timer is pending and
  // must neither fire nor restart it.
  await act(async () => vi.advanceTimersByTime(1900));
  await act(async () => root.render(<Probe fn={fn} />));
  expect(fn).not.toHaveBeenCalled();
  // 1900 + 200 = 2100 ms in total, which leaves 100 ms for the first frame. A timer restarted by
  // the redraw would not have fired yet.
  await act(async () => vi.advanceTimersByTime(200));
  expect(fn).toHaveBeenCalledTimes(1);
  await act(async () => vi.advanceTimersByTime(10_000));
  expect(fn).toHaveBeenCalledTimes(1);
  act(() => root.unmount());
});

it('does nothing when the component goes away within the 2 s', async () => {
  const fn = vi.fn();
  const root = createRoot(document.createElement('div'));
  await act(async () => root.render(<Probe fn={fn} />));
  await act(async () => vi.advanceTimersByTime(1000));
  act(() => root.unmount());
  await act(async () => vi.advanceTimersByTime(10_000));
  expect(fn).not.toHaveBeenCalled();
});
