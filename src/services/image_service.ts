import { routerBaseUrl } from '../config';
import { isJsonObject } from '../models/json_fields';
import { isHttpUrl, isTimeout, jsonHeaders, latin1, responseText } from '../platform/http';
import { compactJson } from '../models/compact_json';

const limitMs = 60_000;

/**
 * A request the image router refused. Its text form is "Exception: " + the message,
 * which the studio shows as it is.
 */
class ImageServiceError extends Error {
  override name = 'ImageServiceError';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The time limit of an image request; its text form is the Czech sentence alone. */
class ImageTimeoutError extends Error {
  override name = 'TimeoutError';

  override toString(): string {
    return this.message;
  }
}

/** Standard Base64 (padded, no line breaks) of raw bytes. */
function base64Of(bytes: Uint8Array): string {
  return btoa(latin1(bytes));
}

/** The image address in a status-200 answer; throws when there is no usable one. */
function readImageUrl(text: string): string {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new TypeError('Odpověď serveru není objekt JSON');
  const url = json.url;
  if (typeof url !== 'string') throw new TypeError('Odpověď serveru neobsahuje adresu obrázku');
  if (!isHttpUrl(url)) throw new TypeError('Adresa obrázku není http ani https');
  return url;
}

async function _post(path: string, body: string): Promise<string> {
  // One signal covers the whole exchange: the body read is cut off by it too.
  const signal = AbortSignal.timeout(limitMs);
  let response: Response;
  let text: string;
  try {
    response = await fetch(routerBaseUrl + path, { method: 'POST', headers: jsonHeaders, body, signal });
    text = await responseText(response);
  } catch (error) {
    // The studio shows the error's text: the time-out says so in Czech.
    if (isTimeout(error)) throw new ImageTimeoutError('Server neodpověděl do 60 sekund');
    throw error;
  }
  if (response.status !== 200) throw new ImageServiceError(`HTTP ${response.status}: ${text}`);
  return readImageUrl(text);
}

/** Client of the router's two image endpoints; each call is one request, never retried. */
export class ImageService {
  /** Generates a picture from a description; resolves with its address. */
  static generateImageUrl(prompt: string, aspect: string): Promise<string> {
    return _post('/pa/v1/image/generate', compactJson({ prompt, aspect }));
  }

  /** Transforms a picture (sent whole, in its own format) with an operation; resolves with the result's address. */
  static async transformImage(image: Blob, mode: string, prompt: string): Promise<string> {
    const bytes = new Uint8Array(await image.arrayBuffer());
    return _post('/pa/v1/image/transform', compactJson({ image: base64Of(bytes), mode, prompt, strength: 0.7 }));
  }
}
