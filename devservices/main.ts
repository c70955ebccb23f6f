import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { accountStandIn, type DemoAccount } from './account';
import { controlStandIn } from './control';
import { routerStandIn } from './router';
import { speechStandIn } from './speech';
import { isPortTaken, planned, plannedAml, portTakenLine, SettingError, type PlannedService } from './service_plan';
import { serve, type RunningStandIn, type StandIn } from './standin';
import { tilesStandIn } from './tiles';
import { amlStandIn, priceStandIn, ratesStandIn } from './tool_services';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface Services {
  demo: DemoAccount;
  unconfirmed: DemoAccount;
  env: Record<string, string>;
  /** Every service address of the settings, with a stand-in or as a real host. */
  plan: PlannedService[];
  close(): Promise<void>;
}

/** The demo account: LUMIKA_DEMO_EMAIL / LUMIKA_DEMO_PASSWORD when set. */
export function demoAccount(): DemoAccount {
  return {
    email: process.env.LUMIKA_DEMO_EMAIL || 'demo@lumika.local',
    password: process.env.LUMIKA_DEMO_PASSWORD || 'lumika-demo',
    confirmed: true,
  };
}

async function serveFor(service: PlannedService, standIn: StandIn, mode: string): Promise<RunningStandIn> {
  const { hosts, port } = service.local!;
  try {
    return await serve(standIn, port, hosts);
  } catch (error) {
    if (isPortTaken(error)) throw new SettingError(portTakenLine(service, port, mode));
    const code = (error as { code?: unknown }).code;
    throw new SettingError(`Port ${port} of ${service.setting} (${service.label}) cannot be opened (${String(code ?? error)}): set another address in .env.${mode}.local.`);
  }
}

/**
 * Starts a stand-in for every setting of `mode` (.env.<mode>, then `overrides`) that
 * points at a loopback address, on the port it names, so the app built for that mode
 * talks to them; a setting naming a real host is left to that host. A taken port
 * rejects with a `SettingError` whose message names the setting and the file to change.
 */
export async function startServices(mode: string, overrides: Record<string, string> = {}): Promise<Services> {
  const env = { ...loadEnv(mode, root, ''), ...overrides };
  const demo = demoAccount();
  const unconfirmed: DemoAccount = { email: 'neovereny@lumika.local', password: demo.password, confirmed: false };
  const tiles = planned('map tiles', 'VITE_CARTO_TILE_HOST', env);
  const imagery = planned('map imagery', 'VITE_ESRI_TILE_HOST', env);
  // One tile server answers both the CARTO and the Esri path forms when both hosts name its port.
  const sharedTiles = tiles.local !== null && imagery.local?.port === tiles.local.port;
  const services: Array<[PlannedService, (() => StandIn) | null]> = [
    [planned('router', 'VITE_ROUTER_BASE_URL', env), routerStandIn],
    [planned('speech', 'VITE_SPEECH_SERVICE_BASE_URL', env), speechStandIn],
    [plannedAml(env), amlStandIn],
    [planned('price', 'VITE_PRICE_SERVICE_BASE_URL', env), priceStandIn],
    [planned('rates', 'VITE_EXCHANGE_RATE_BASE_URL', env), ratesStandIn],
    [
      planned('account', 'VITE_ACCOUNT_SERVICE_URL', env),
      () => accountStandIn({ anonKey: env.VITE_ACCOUNT_SERVICE_ANON_KEY, accounts: [demo, unconfirmed], applicationId: env.VITE_APPLICATION_ID }),
    ],
    [tiles, tilesStandIn],
    [imagery, sharedTiles ? null : tilesStandIn],
  ];
  const control = planned('control', 'LUMIKA_CONTROL_URL', env);
  const running: RunningStandIn[] = [];
  try {
    for (const [service, make] of services) {
      if (service.local && make) running.push(await serveFor(service, make(), mode));
    }
    if (control.local) running.push(await serveFor(control, controlStandIn(running), mode));
  } catch (error) {
    await Promise.all(running.map((r) => r.close()));
    throw error;
  }
  return {
    demo,
    unconfirmed,
    env,
    plan: [...services.map(([service]) => service), control],
    close: async () => {
      await Promise.all(running.map((r) => r.close()));
    },
  };
}

/** The banner's lines: where each service is, the demo accounts and the login alias. */
export function describeServices(s: Services): string {
  const width = Math.max(...s.plan.map((p) => p.label.length));
  const alias = s.env.VITE_LOGIN_ALIAS_NAME && s.env.VITE_LOGIN_ALIAS_ADDRESS
    ? `"${s.env.VITE_LOGIN_ALIAS_NAME}" typed as the e-mail signs in as ${s.env.VITE_LOGIN_ALIAS_ADDRESS}`
    : 'none (VITE_LOGIN_ALIAS_NAME is not set)';
  return [
    ...s.plan.map((p) => `  ${p.label.padEnd(width)}  ${p.url}  ${p.local ? '(stand-in)' : '(real service, used as it is)'}`),
    `  chat answers: ${process.env.LUMIKA_LLM_URL ? `language model at ${process.env.LUMIKA_LLM_URL}` : 'canned Czech answers (set LUMIKA_LLM_URL for a language model)'}`,
    `  demo account: ${s.demo.email} / ${s.demo.password}`,
    `  login alias: ${alias}`,
    `  unconfirmed account (for the refusal): ${s.unconfirmed.email} / ${s.unconfirmed.password}`,
    `  Google sign-in: the account stand-in's consent page signs in as ${s.demo.email}`,
  ].join('\n');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const mode = process.argv[2] ?? 'development';
  const services = await startServices(mode).catch((error: unknown) => {
    if (!(error instanceof SettingError)) throw error;
    console.error(error.message);
    process.exit(1);
  });
  console.log(`Lumika stand-in services (${mode}):\n${describeServices(services)}`);
  const stop = () => void services.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
