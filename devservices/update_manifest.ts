import { answerLater, sendText, type StandIn } from './standin';

/** What the tests can script (`POST <control>/router/manifest`); every field is optional. */
interface ManifestScript {
  build?: unknown;
  version?: unknown;
  url?: unknown;
  notes?: unknown;
  /** Raw answer text instead of the JSON object of the fields above. */
  body?: string;
  status?: number;
  delayMs?: number;
}

// The running app is build 1: by default nothing newer is announced.
const initial: ManifestScript = { build: 1, version: '1.0.0', url: '', notes: '' };

/** The update manifest "/domora/version.json" and a download page for its address. */
export function updateManifestPart(): StandIn {
  let script: ManifestScript = initial;
  return {
    name: 'update-manifest',
    routes: [
      {
        method: 'GET',
        path: '/domora/version.json',
        handle: async (_req, res) => {
          if (!(await answerLater(res, script.delayMs))) return;
          const { build, version, url, notes } = script;
          const body = script.body ?? JSON.stringify({ build, version, url, notes });
          sendText(res, script.status ?? 200, body, 'application/json');
        },
      },
      {
        method: 'GET',
        path: '/domora/download',
        handle: (_req, res) => sendText(res, 200, '<!doctype html><title>Lumika</title><p>Lumika: nová verze ke stažení</p>', 'text/html; charset=utf-8'),
      },
    ],
    reset: () => {
      script = initial;
    },
    control: (command, body) => {
      if (command !== 'manifest') return undefined;
      script = (body ?? {}) as ManifestScript;
      return { ok: true };
    },
  };
}
