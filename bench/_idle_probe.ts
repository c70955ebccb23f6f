/*
 * Leaves the map tab alone with ten saved places, traces Chromium for about three seconds, and
 * prints the 25 costliest groups of main-thread events. The trace arrives as a stream, is joined
 * into one JSON text, and is summed per process, event name, URL ending and function.
 */
import setup from '../e2e/global_setup';
import { openTab, signIn } from '../e2e/harness';
import { launch, phoneViewport, storedPlaces, storePlaces } from './bench_browser';
const teardown = await setup();
const browser = await launch();
const context = await browser.newContext({ viewport: phoneViewport });
await storePlaces(context, storedPlaces(10));
const page = await context.newPage();
await signIn(page);
await openTab(page, 'Mapy');
await page.waitForTimeout(3000);
const cdp = await context.newCDPSession(page);
await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,v8,blink', transferMode: 'ReturnAsStream' } as never);
await page.waitForTimeout(3000);
/**
 * Listens before tracing ends; an event fired earlier would be missed and the wait would hang.
 */
const done = new Promise<{ stream: string }>((r) => cdp.once('Tracing.tracingComplete', r as never));
await cdp.send('Tracing.end');
const { stream } = await done;
let data = '';
// The last chunk may carry data too, so it is appended before the end check.
for (;;) { const c = await cdp.send('IO.read', { handle: stream }); data += c.data; if (c.eof) break; }
const parsed = JSON.parse(data);
const all = (parsed.traceEvents ?? parsed) as Array<{ name: string; dur?: number; ph: string; tid: number; pid: number; args?: { name?: string; data?: { url?: string; functionName?: string } } }>;
const mains = new Set(all.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
const sums = new Map<string, [number, number]>();
// Durations are in microseconds: events of 1500 and 500 under one key print as 2.0/2, milliseconds
// then count. Nested events count in their parents too, so the sums overlap.
for (const e of all) if (mains.has(`${e.pid}:${e.tid}`) && e.dur) { const k = `${e.pid}:${e.name}${e.args?.data?.url ? ' ' + e.args.data.url.slice(-40) : ''}${e.args?.data?.functionName ? ' ' + e.args.data.functionName : ''}`; const v = sums.get(k) ?? [0, 0]; v[0] += e.dur / 1000; v[1]++; sums.set(k, v); }
console.log([...sums].sort((a, b) => b[1][0] - a[1][0]).slice(0, 25).map(([k, v]) => `${k}=${v[0].toFixed(1)}/${v[1]}`).join('\n'));
await browser.close();
await teardown();
