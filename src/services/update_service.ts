import { appBuild, routerBaseUrl } from '../config';
import { isJsonObject, type JsonObject } from '../models/json_fields';
import { responseText } from '../platform/http';

const limitMs = 6_000;

/** The router's announcement of the newest release. */
export interface UpdateManifest {
  build: number;
  version: string;
  url: string;
  notes: string;
}

function _field<T>(json: JsonObject, key: string, fallback: T, ok: (v: unknown) => v is T): T {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (!ok(value)) throw new TypeError(`Manifest key "${key}" has the wrong type`);
  return value;
}

const isInteger = (v: unknown): v is number => Number.isInteger(v);
const isString = (v: unknown): v is string => typeof v === 'string';

/** Reads a manifest text; throws unless it is a JSON object whose known keys have their types. */
export function readManifest(text: string): UpdateManifest {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new TypeError('Manifest is not an object');
  return {
    build: _field(json, 'build', 0, isInteger),
    version: _field(json, 'version', '', isString),
    url: _field(json, 'url', '', isString),
    notes: _field(json, 'notes', '', isString),
  };
}

/** Finds a newer build of the app; the shell offers it in its dialog. */
export class UpdateService {
  /**
   * Reads the router's manifest: the offer when it names a build newer than this one,
   * otherwise null. Never rejects: every failure ends the check without a trace.
   */
  static async checkUpdate(): Promise<UpdateManifest | null> {
    try {
      const response = await fetch(`${routerBaseUrl}/domora/version.json`, { signal: AbortSignal.timeout(limitMs) });
      if (response.status !== 200) return null;
      const manifest = readManifest(await responseText(response));
      return manifest.build > appBuild ? manifest : null;
    } catch {
      // Background work: a failed check is simply not shown.
      return null;
    }
  }
}
