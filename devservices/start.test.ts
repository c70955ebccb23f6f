/*
 * Checks the start of the local services at two levels: startServices called in this process, and
 * the start script run as a child process. Both take their settings from freeSettings, with single
 * entries replaced by a real host or by a port that takePort holds. The servers holding such ports
 * gather in held and are closed after each test, also when an assertion failed.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from './free_port';
import { describeServices, startServices } from './main';

const root = fileURLToPath(new URL('..', import.meta.url));
const held: Server[] = [];

/** Takes a loopback port, as another program would. */
async function takePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  held.push(server);
  return (server.address() as { port: number }).port;
}

afterEach(async () => {
  // splice(0) empties held while handing over its servers, so the next test doesn't close them a
  // second time.
  await Promise.all(held.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

/** Loopback settings on free ports, so a test never meets the ones another run uses. */
async function freeSettings(): Promise<Record<string, string>> {
  const url = async () => `http://127.0.0.1:${await freePort()}`;
  return {
    VITE_ROUTER_BASE_URL: await url(),
    VITE_AML_SERVICE_PORT: String(await freePort()),
    VITE_PRICE_SERVICE_BASE_URL: await url(),
    VITE_ACCOUNT_SERVICE_URL: await url(),
    VITE_EXCHANGE_RATE_BASE_URL: await url(),
    VITE_SPEECH_SERVICE_BASE_URL: await url(),
    VITE_CARTO_TILE_HOST: await url(),
    VITE_ESRI_TILE_HOST: await url(),
    LUMIKA_CONTROL_URL: await url(),
  };
}

describe('startServices', () => {
  it('starts no stand-in for a setting that names a real host, and says so', async () => {
    const settings: Record<string, string> = { ...(await freeSettings()), VITE_ROUTER_BASE_URL: 'https://router.example.cz', VITE_PRICE_SERVICE_BASE_URL: 'https://cenova.example.cz' };
    const services = await startServices('development', settings);
    try {
      const local = services.plan.filter((p) => p.local).map((p) => p.label);
      // AML has only a port setting and takes the router's host, so a real router removes AML from
      // the local list as well. The order of the labels counts too.
      expect(local).toEqual(['speech', 'rates', 'account', 'map tiles', 'map imagery', 'control']);
      const banner = describeServices(services);
      expect(banner).toMatch(/router +https:\/\/router\.example\.cz +\(real service, used as it is\)/);
      expect(banner).toMatch(/AML +https:\/\/router\.example\.cz:\d+ +\(real service, used as it is\)/);
      expect(banner).toMatch(/price +https:\/\/cenova\.example\.cz +\(real service/);
      expect(banner).toMatch(/speech +http:\/\/127\.0\.0\.1:\d+ +\(stand-in\)/);
      // The stand-ins that did start are scripted through the control as usual.
      const reset = await fetch(`${settings.LUMIKA_CONTROL_URL}/reset`, { method: 'POST' });
      expect(reset.status).toBe(200);
    } finally {
      await services.close();
    }
  });

  it('rejects a taken port with one line naming the setting and the file, and leaves nothing running', async () => {
    const settings = await freeSettings();
    const taken = await takePort();
    settings.VITE_PRICE_SERVICE_BASE_URL = `http://127.0.0.1:${taken}`;
    await expect(startServices('development', settings)).rejects.toThrow(
      `Port ${taken} of VITE_PRICE_SERVICE_BASE_URL (price) is taken: free it, or set another address in .env.development.local.`,
    );
    // The router started before the failure and was closed again.
    const router = createServer();
    await new Promise<void>((resolve, reject) => router.once('error', reject).listen(Number(new URL(settings.VITE_ROUTER_BASE_URL).port), '127.0.0.1', resolve));
    await new Promise((resolve) => router.close(resolve));
  });
});

/** Runs `npm start`'s script until it exits; the settings go in through the environment. */
function runStart(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // The later spread wins, so the settings of the test override variables of the same name
    // inherited from the shell. The script path is relative and depends on cwd being the project
    // root.
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], { cwd: root, env: { ...process.env, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    // Should it start after all, the test fails on its output instead of hanging.
    const timer = setTimeout(() => child.kill('SIGTERM'), 20_000);
    // The code is null when a signal ended the child, so a child killed by the timer can't pass
    // for one that exited with 1.
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

describe('npm start', () => {
  // The last two columns are functions because the taken port is known only inside the test. The
  // first two serve the title.
  it.each([
    ['a stand-in', 'VITE_ROUTER_BASE_URL', (port: number) => ({ VITE_ROUTER_BASE_URL: `http://127.0.0.1:${port}` }), (port: number) => `Port ${port} of VITE_ROUTER_BASE_URL (router) is taken: free it, or set another address in .env.development.local.`],
    ['the app', 'PORT', (port: number) => ({ PORT: String(port) }), (port: number) => `Port ${port} of PORT (the app) is taken: free it, or start on another one with PORT=<port> npm start.`],
  ])('a taken port of %s (%s) ends it with one clear line, no stack trace', async (_what, _setting, env, line) => {
    const taken = await takePort();
    // The order matters: env comes last, so the taken port replaces the free one set before it.
    const result = await runStart({ ...(await freeSettings()), PORT: String(await freePort()), ...env(taken) });
    expect(result.code).toBe(1);
    // Comparing the whole trimmed error output means that a stack trace or a second message fails
    // the test.
    expect(result.stderr.trim()).toBe(line(taken));
    expect(result.stdout).not.toContain('Lumika is running');
  }, 30_000);
});
