// HTTP goes through the global fetch (tests stub it). These helpers hold the rules
// every client shares: JSON bodies without a charset parameter, and response text
// decoded by the charset the response declares.

/** Headers of a JSON request body. */
export const jsonHeaders = { 'Content-Type': 'application/json' } as const;

function declaredCharset(contentType: string): string | null {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1].toLowerCase() : null;
}

function isJsonType(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

/**
 * The body as text: by its declared charset; without one, JSON as UTF-8 and
 * anything else as Latin-1. Malformed bytes are replaced, never thrown.
 */
export function decodeText(bytes: Uint8Array, contentType: string | null): string {
  const type = contentType ?? '';
  const charset = declaredCharset(type) ?? (isJsonType(type) ? 'utf-8' : 'latin1');
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/** Reads a whole response body as text by the rule of `decodeText`. */
export async function responseText(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeText(bytes, response.headers.get('content-type'));
}

/** Whether an error is the time limit of a request (what `AbortSignal.timeout` gives). */
export function isTimeout(error: unknown): boolean {
  return error instanceof Error && error.name === 'TimeoutError';
}

/** Whether a text is an absolute http: or https: address (nothing else is ever loaded or opened). */
export function isHttpUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
