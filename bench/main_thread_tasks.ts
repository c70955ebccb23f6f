// Chromium's trace as the benchmarks read it: the tasks of a web page's main thread.
import type { Browser, Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

export interface Trace {
  traceEvents: TraceEvent[];
}

/**
 * The longest task (ms) on a web page's main thread in the trace. A trace of the whole browser
 * also holds Chromium's own interface, drawn by renderers of another name.
 */
export function longestInTrace(trace: Trace): number {
  const pages = new Set(trace.traceEvents.filter((e) => e.name === 'process_name' && e.args?.name === 'Renderer').map((e) => e.pid));
  const main = new Set(
    trace.traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && pages.has(e.pid)).map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = trace.traceEvents.filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`));
  return Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
}

/** The longest task (ms) on the page's main thread while `run` resolves, read from Chromium's trace. */
export async function longestMainThreadTask(browser: Browser, page: Page, run: () => Promise<void>): Promise<number> {
  await browser.startTracing(page, { categories: ['toplevel'] });
  let trace: Trace;
  try {
    await run();
  } finally {
    trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as Trace;
  }
  return longestInTrace(trace);
}
