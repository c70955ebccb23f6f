import { afterAll, beforeAll, expect, it } from 'vitest';
import { controlStandIn } from './control';
import { freePort } from './free_port';
import { serve, type RunningStandIn } from './standin';

let base = '';
let running: RunningStandIn;

beforeAll(async () => {
  const port = await freePort();
  const echo = { name: 'echo', routes: [], control: (_command: string, body: unknown) => body ?? {} };
  running = await serve(controlStandIn([await serve(echo, await freePort())]), port);
  base = `http://127.0.0.1:${port}`;
});
afterAll(() => running.close());

it('answers a handler that throws with 500 and keeps serving', async () => {
  // The control handler reads the body as JSON: malformed JSON throws inside it.
  const bad = await fetch(`${base}/echo/say`, { method: 'POST', body: '{"mode":' });
  expect(bad.status).toBe(500);
  // This request can succeed only if the server survived the one before.
  const good = await fetch(`${base}/echo/say`, { method: 'POST', body: '{"mode":"normal"}' });
  expect(await good.json()).toEqual({ mode: 'normal' });
});
