import { sendJson, type RunningStandIn, type StandIn } from './standin';

/**
 * The tests' handle on the stand-ins: `POST /reset` restores every stand-in and clears
 * the request logs, `GET /<name>/requests` lists what the app sent, and
 * `POST /<name>/<command>` scripts a stand-in.
 */
export function controlStandIn(running: readonly RunningStandIn[]): StandIn {
  const byName = (name: string) => running.find((r) => r.standIn.name === name);
  return {
    name: 'control',
    routes: [
      {
        method: 'POST',
        path: '/reset',
        handle: (_req, res) => {
          for (const r of running) {
            r.standIn.reset?.();
            // Empties the log in place, so whoever holds the same array sees it cleared too.
            r.requests.length = 0;
          }
          sendJson(res, 200, { ok: true });
        },
      },
      {
        method: 'GET',
        path: /^\/[\w-]+\/requests$/,
        handle: (req, res) => {
          // `/account/requests` splits into an empty string, `account` and `requests`, so the name
          // is at index 1.
          const target = byName(req.url.pathname.split('/')[1]);
          if (!target) return sendJson(res, 404, { error: 'no such stand-in' });
          sendJson(res, 200, target.requests);
        },
      },
      {
        method: 'POST',
        path: /^\/[\w-]+\/[\w-]+$/,
        handle: (req, res) => {
          const [, name, command] = req.url.pathname.split('/');
          const target = byName(name);
          if (!target?.standIn.control) return sendJson(res, 404, { error: 'no such stand-in' });
          // An empty body becomes null, so commands can be sent without JSON.
          const body: unknown = req.body.length ? req.json() : null;
          const answer = target.standIn.control(command, body);
          if (answer === undefined) return sendJson(res, 400, { error: `unknown command ${command}` });
          sendJson(res, 200, answer);
        },
      },
    ],
  };
}
