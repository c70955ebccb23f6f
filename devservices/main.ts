import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { accountStandIn, type DemoAccount } from './account';
import { controlStandIn } from './control';
import { routerStandIn } from './router';
import { speechStandIn } from './speech';
import { serve, type RunningStandIn, type StandIn } from './standin';
import { tilesStandIn } from './tiles';
import { amlStandIn, priceStandIn, ratesStandIn } from './tool_services';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface Services {
  demo: DemoAccount;
  unconfirmed: DemoAccount;
  env: Record<string, string>;
  close(): Promise<void>;
}

function portOf(url: string): number {
  const u = new URL(url);
  return Number(u.port || (u.protocol === 'https:' ? 443 : 80));
}

/** The demo account: LUMIKA_DEMO_EMAIL / LUMIKA_DEMO_PASSWORD when set. */
export function demoAccount(): DemoAccount {
  return {
    email: process.env.LUMIKA_DEMO_EMAIL || 'demo@lumika.local',
    password: process.env.LUMIKA_DEMO_PASSWORD || 'lumika-demo',
    confirmed: true,
  };
}

/**
 * Starts every stand-in on the loopback ports that the settings of `mode`
 * (.env.<mode>) name, so the app built for that mode talks to them.
 */
export async function startServices(mode: string): Promise<Services> {
  const env = loadEnv(mode, root, '');
  const demo = demoAccount();
  const unconfirmed: DemoAccount = { email: 'neovereny@lumika.local', password: demo.password, confirmed: false };
  const plan: Array<[StandIn, number, string[]?]> = [
    [routerStandIn(), portOf(env.VITE_ROUTER_BASE_URL)],
    [speechStandIn(), portOf(env.VITE_SPEECH_SERVICE_BASE_URL)],
    // AML screening answers on its own port of the router's host.
    [amlStandIn(), Number(env.VITE_AML_SERVICE_PORT), [new URL(env.VITE_ROUTER_BASE_URL).hostname]],
    [priceStandIn(), portOf(env.VITE_PRICE_SERVICE_BASE_URL)],
    [ratesStandIn(), portOf(env.VITE_EXCHANGE_RATE_BASE_URL)],
    [accountStandIn({ anonKey: env.VITE_ACCOUNT_SERVICE_ANON_KEY, accounts: [demo, unconfirmed], applicationId: env.VITE_APPLICATION_ID }), portOf(env.VITE_ACCOUNT_SERVICE_URL), ['127.0.0.1', '::1']],
    // One tile server answers both the CARTO and the Esri path forms: both tile hosts name its port.
    [tilesStandIn(), portOf(env.VITE_CARTO_TILE_HOST)],
  ];
  const running: RunningStandIn[] = [];
  try {
    for (const [standIn, port, hosts] of plan) running.push(await serve(standIn, port, hosts));
    running.push(await serve(controlStandIn(running), portOf(env.LUMIKA_CONTROL_URL)));
  } catch (error) {
    await Promise.all(running.map((r) => r.close()));
    throw error;
  }
  return {
    demo,
    unconfirmed,
    env,
    close: async () => {
      await Promise.all(running.map((r) => r.close()));
    },
  };
}

export function describeServices(s: Services): string {
  return [
    `  stand-ins: router ${s.env.VITE_ROUTER_BASE_URL}, account ${s.env.VITE_ACCOUNT_SERVICE_URL}, speech ${s.env.VITE_SPEECH_SERVICE_BASE_URL}, map tiles ${s.env.VITE_CARTO_TILE_HOST}`,
    `  tool services: AML port ${s.env.VITE_AML_SERVICE_PORT}, price ${s.env.VITE_PRICE_SERVICE_BASE_URL}, rates ${s.env.VITE_EXCHANGE_RATE_BASE_URL}`,
    `  chat answers: ${process.env.LUMIKA_LLM_URL ? `language model at ${process.env.LUMIKA_LLM_URL}` : 'canned Czech answers (set LUMIKA_LLM_URL for a language model)'}`,
    `  demo account: ${s.demo.email} / ${s.demo.password}`,
    `  unconfirmed account (for the refusal): ${s.unconfirmed.email} / ${s.unconfirmed.password}`,
    `  Google sign-in: the account stand-in's consent page signs in as ${s.demo.email}`,
  ].join('\n');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const mode = process.argv[2] ?? 'development';
  const services = await startServices(mode);
  console.log(`Lumika stand-in services (${mode}):\n${describeServices(services)}`);
  const stop = () => void services.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
