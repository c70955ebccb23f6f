// The page's content security policy, written into the built index.html as a meta element
// from the service settings of the build, so it holds wherever the page is served from, the
// Android app's web view included. The account session lives in the page's storage: the
// policy keeps any script but the app's own from running, and what runs from talking to
// hosts the settings do not name.
import type { Plugin } from 'vite';

/** The service settings (build variables) whose hosts the page talks to. */
type Settings = Readonly<Record<string, string | undefined>>;

/** The AML port when the settings name none, as src/config.ts has it. */
const defaultAmlPort = '8093';

/** The origin of a setting's address; none when the setting is empty. */
function originOf(settings: Settings, name: string): string | null {
  const value = settings[name]?.trim();
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} is not an http or https address: "${value}"`);
  return url.origin;
}

/** AML screening: the router's scheme and host name on the AML port. */
function amlOrigin(settings: Settings): string | null {
  const router = originOf(settings, 'VITE_ROUTER_BASE_URL');
  if (!router) return null;
  const port = settings.VITE_AML_SERVICE_PORT?.trim() || defaultAmlPort;
  if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) throw new Error(`VITE_AML_SERVICE_PORT is not a port: "${port}"`);
  const url = new URL(router);
  return new URL(`${url.protocol}//${url.hostname}:${port}`).origin;
}

function sources(...items: Array<string | null>): string {
  return [...new Set(items.filter((s): s is string => s !== null))].join(' ');
}

/**
 * The policy for these settings. Connections go to the configured services alone, plus
 * `https:` for the image studio's results, which the router hands out on hosts of its
 * choosing and the studio downloads to show their progress; images come from the app, the
 * tile hosts and those results. Styles allow inline elements: the component library writes
 * its styles into style elements as the page runs, and a static page has no nonce to give
 * them. Throws when a setting is not an http or https address.
 */
export function contentPolicy(settings: Settings): string {
  const router = originOf(settings, 'VITE_ROUTER_BASE_URL');
  const tiles = [originOf(settings, 'VITE_CARTO_TILE_HOST'), originOf(settings, 'VITE_ESRI_TILE_HOST')];
  const services = [
    router,
    amlOrigin(settings),
    originOf(settings, 'VITE_PRICE_SERVICE_BASE_URL'),
    originOf(settings, 'VITE_ACCOUNT_SERVICE_URL'),
    originOf(settings, 'VITE_EXCHANGE_RATE_BASE_URL'),
    originOf(settings, 'VITE_SPEECH_SERVICE_BASE_URL'),
    ...tiles,
  ];
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self' 'unsafe-inline'"],
    // 'self': the module preloads of a web view too old to preload modules are fetched.
    ['connect-src', sources("'self'", ...services, 'https:')],
    // data: is the blank image the map sets on a tile it drops; blob: a downloaded result or
    // the picked photo's preview. The router's own origin serves results too (a local router).
    ['img-src', sources("'self'", 'data:', 'blob:', ...tiles, router, 'https:')],
    ['font-src', "'self'"],
    // blob: the spoken answer, played from memory.
    ['media-src', "'self' blob:"],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

const charsetMeta = /<meta charset="[^"]*"\s*\/?>/i;

/** `html` with the policy's meta element right after its charset declaration. */
export function withContentPolicy(html: string, policy: string): string {
  const charset = charsetMeta.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset> to put the content security policy after');
  const at = charset.index + charset[0].length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  return html.slice(0, at) + meta + html.slice(at);
}

/**
 * Writes the policy into the built page. The development server goes without it: its
 * module reloading runs inline scripts and talks to the server over a socket.
 */
export function contentPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'lumika-content-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentPolicy(config.env);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withContentPolicy(html, policy),
    },
  };
}
