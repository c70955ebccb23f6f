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

/** ISO-8859-1 proper: each byte is its own code point (TextDecoder maps that label to windows-1252). */
export function latin1(bytes: Uint8Array): string {
  let text = '';
  // Chunks keep String.fromCharCode below the engine's argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/** A body whose bytes are not text in its charset; named as before, a TypeError, where its text is shown. */
export class UnreadableText extends TypeError {
  constructor(encoding: string) {
    super(`Odpověď serveru není platný text (${encoding})`);
  }
}

/** The connection broke off while a body was still being read. */
export class BodyInterrupted extends Error {
  override readonly name = 'BodyInterrupted';
  constructor(cause: unknown) {
    super('The connection broke off during the body', { cause });
  }
}

const latin1Labels = new Set(['latin1', 'latin-1', 'iso-8859-1', 'iso8859-1', 'iso_8859-1', 'l1', 'iso-ir-100', 'csisolatin1', 'ibm819', 'cp819', 'us-ascii', 'ascii']);

/**
 * The body as text: by its declared charset; without one, JSON as UTF-8 and
 * anything else as Latin-1. Bytes that are not valid in that charset make the body
 * unreadable: it throws `UnreadableText` rather than pass on replacement characters.
 */
export function decodeText(bytes: Uint8Array, contentType: string | null): string {
  const type = contentType ?? '';
  const charset = declaredCharset(type) ?? (isJsonType(type) ? 'utf-8' : 'latin1');
  if (latin1Labels.has(charset)) return latin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    decoder = new TextDecoder('utf-8', { fatal: true });
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new UnreadableText(decoder.encoding);
  }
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
