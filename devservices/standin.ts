import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';

/** One request as a stand-in sees it, with the whole body already read. */
export interface StandInRequest {
  method: string;
  url: URL;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body as UTF-8 text. */
  text(): string;
  /** The body as JSON; throws on malformed JSON. */
  json(): unknown;
  /** The body's JSON object; `{}` when the body is malformed or not an object. */
  fields(): Record<string, unknown>;
}

export type Handler = (req: StandInRequest, res: ServerResponse) => void | Promise<void>;

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Exact path, or a pattern tested against the path. */
  path: string | RegExp;
  handle: Handler;
}

/** What a test saw the app send. */
export interface LoggedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A local stand-in for one remote service. */
export interface StandIn {
  name: string;
  routes: Route[];
  /** Back to the behaviour at start (called between browser tests). */
  reset?(): void;
  /** Scripted behaviour from tests: `POST <control>/<name>/<command>` with a JSON body. */
  control?(command: string, body: unknown): unknown;
}

export interface RunningStandIn {
  standIn: StandIn;
  requests: LoggedRequest[];
  close(): Promise<void>;
}

const maxLogged = 1000;

/** Resolves after `ms` milliseconds: the pace and delays of scripted answers. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits `ms` before an answer; false when the app has given up meanwhile and closed the exchange. */
export async function answerLater(res: ServerResponse, ms = 0): Promise<boolean> {
  if (ms > 0) await sleep(ms);
  return !res.destroyed;
}

function fieldsOf(body: Buffer): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Answers with `value` as JSON. */
export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(body);
}

/** Answers with `text` as it is, of content type `type`. */
export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type });
  res.end(text);
}

/** Ends the exchange without an answer, as an unreachable service would. */
export function dropConnection(res: ServerResponse): void {
  res.socket?.destroy();
}

function corsHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': typeof headers.origin === 'string' ? headers.origin : '*',
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': String(headers['access-control-request-headers'] ?? '*'),
    'Access-Control-Expose-Headers': '*',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/**
 * Serves a stand-in on loopback. Every answer allows the app's origin by CORS, as the
 * real services must for the web build.
 */
export async function serve(standIn: StandIn, port: number, hosts: readonly string[] = ['127.0.0.1']): Promise<RunningStandIn> {
  const requests: LoggedRequest[] = [];
  const handler = (req: import('node:http').IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const cors = corsHeaders(req.headers);
      for (const [k, v] of Object.entries(cors)) res.setHeader(k, v);
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      const url = new URL(req.url ?? '/', `http://${req.headers.host ?? 'localhost'}`);
      const body = Buffer.concat(chunks);
      const method = req.method ?? 'GET';
      requests.push({ method, path: url.pathname + url.search, headers: req.headers, body: body.toString('utf8') });
      if (requests.length > maxLogged) requests.shift();
      const route = standIn.routes.find(
        (r) => r.method === method && (typeof r.path === 'string' ? r.path === url.pathname : r.path.test(url.pathname)),
      );
      if (!route) {
        sendJson(res, 404, { error: 'not found', path: url.pathname });
        return;
      }
      const request: StandInRequest = {
        method,
        url,
        headers: req.headers,
        body,
        text: () => body.toString('utf8'),
        json: () => JSON.parse(body.toString('utf8')) as unknown,
        fields: () => fieldsOf(body),
      };
      // A handler that throws, at once or later, answers 500 and leaves the server running.
      Promise.resolve()
        .then(() => route.handle(request, res))
        .catch((error: unknown) => {
          if (!res.headersSent) sendJson(res, 500, { error: String(error) });
          else res.end();
        });
    });
  };
  const servers: Server[] = [];
  for (const host of hosts) {
    const server = createServer(handler);
    try {
      await listen(server, port, host);
      servers.push(server);
    } catch (error) {
      // A machine without IPv6 loopback still serves on the others.
      if (host !== '::1') throw error;
    }
  }
  return {
    standIn,
    requests,
    close: async () => {
      await Promise.all(
        servers.map((s) => new Promise<void>((resolve) => {
          s.closeAllConnections();
          s.close(() => resolve());
        })),
      );
    },
  };
}
