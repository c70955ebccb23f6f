// JSON.parse forgets how a number was written ("5", "5.0" and "5e0" all read as 5),
// yet a stored integer written in floating form is a different, unreadable value.

const token = /\s+|"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null|[{}[\]:,]/y;

/**
 * The source text of each number that is a direct member of the top-level object of
 * `text`, by key. `text` must be valid JSON (parse it first); any other value gives an
 * empty map.
 */
export function topLevelNumberSources(text: string): Map<string, string> {
  const sources = new Map<string, string>();
  let depth = 0;
  let key: string | null = null;
  let afterColon = false;
  token.lastIndex = 0;
  for (let m = token.exec(text); m !== null; m = token.exec(text)) {
    const t = m[0];
    if (/^\s/.test(t)) continue;
    if (t === '{' || t === '[') {
      depth++;
      afterColon = false;
    } else if (t === '}' || t === ']') {
      depth--;
    } else if (t === ':') {
      afterColon = depth === 1;
    } else if (t === ',') {
      key = null;
    } else if (depth === 1 && afterColon) {
      if (/^[-\d]/.test(t) && key !== null) sources.set(key, t);
      afterColon = false;
    } else if (depth === 1 && t.startsWith('"')) {
      key = JSON.parse(t) as string;
    }
  }
  return sources;
}

/** Whether a number's source text is an integer literal (no fraction, no exponent). */
export function isIntegerSource(source: string): boolean {
  return /^-?\d+$/.test(source);
}
