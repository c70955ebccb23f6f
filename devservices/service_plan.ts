// Which settings get a stand-in: only an address on this machine's loopback. A setting
// that names a real host is the real service, used as it is.

/** One service address of the settings, as `npm start` treats it. */
export interface PlannedService {
  /** What the banner calls it. */
  label: string;
  /** The setting that gives the address. */
  setting: string;
  /** The address as the app reaches it. */
  url: string;
  /** A stand-in serves it here (host names to listen on, port); null for a real host. */
  local: { hosts: string[]; port: number } | null;
}

const loopbackNames = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);

/** Whether a host name is this machine's loopback (localhost, 127.0.0.0/8, ::1). */
export function isLoopback(hostname: string): boolean {
  return loopbackNames.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

function portOf(url: URL): number {
  return Number(url.port || (url.protocol === 'https:' ? 443 : 80));
}

/** Interfaces to listen on for a host name: "localhost" may resolve to either loopback. */
function listenHosts(hostname: string): string[] {
  if (hostname === 'localhost') return ['127.0.0.1', '::1'];
  return [hostname.replace(/^\[|\]$/g, '')];
}

/** The service named by a URL setting; a missing or malformed one is a clear failure. */
export function planned(label: string, setting: string, env: Record<string, string>): PlannedService {
  const text = env[setting] ?? '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingError(`${setting} is not an address ("${text}")`);
  }
  return { label, setting, url: text, local: isLoopback(url.hostname) ? { hosts: listenHosts(url.hostname), port: portOf(url) } : null };
}

/** The AML service: its own port on the router's host, so local exactly when the router is. */
export function plannedAml(env: Record<string, string>): PlannedService {
  const router = planned('router', 'VITE_ROUTER_BASE_URL', env);
  const base = new URL(router.url);
  const port = Number(env.VITE_AML_SERVICE_PORT);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new SettingError(`VITE_AML_SERVICE_PORT is not a port ("${env.VITE_AML_SERVICE_PORT ?? ''}")`);
  base.port = String(port);
  return { label: 'AML', setting: 'VITE_AML_SERVICE_PORT', url: base.origin, local: router.local && { hosts: router.local.hosts, port } };
}

/** A setting that cannot be used as it stands; its message is the one line a person reads. */
export class SettingError extends Error {
  override name = 'SettingError';
}

/** Whether a listen failure means the port is already taken. */
export function isPortTaken(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'EADDRINUSE' || (error instanceof Error && /already in use/i.test(error.message));
}

/** The line shown for a taken port of a setting, naming the file where another one goes. */
export function portTakenLine(service: PlannedService, port: number, mode: string): string {
  return `Port ${port} of ${service.setting} (${service.label}) is taken: free it, or set another address in .env.${mode}.local.`;
}
