import { isJsonObject } from '../models/json_fields';

/** What one line of a streamed chat answer contributes. */
export interface ChatEvent {
  /** Text to hand on, or null when the line adds nothing. */
  piece: string | null;
  /** The answer is complete: nothing after this line is read. */
  end: boolean;
}

const skip: ChatEvent = { piece: null, end: false };

function textOr(value: unknown, fallback: string): string | null {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : null;
}

/**
 * Reads one line of the router's streamed answer. Only lines opening with "data: "
 * carry an event (a JSON object); anything else, or a member of the wrong type, is
 * skipped.
 */
export function chatEventOf(line: string): ChatEvent {
  if (!line.startsWith('data: ')) return skip;
  let event: unknown;
  try {
    event = JSON.parse(line.slice(6));
  } catch {
    return skip;
  }
  if (!isJsonObject(event)) return skip;
  const { type, content, name } = event;
  switch (type) {
    case 'token': {
      const text = textOr(content, '');
      return text === null ? skip : { piece: text, end: false };
    }
    case 'tool': {
      const text = textOr(name, 'null');
      return text === null ? skip : { piece: `\n*[${text}...]*\n`, end: false };
    }
    case 'error': {
      const text = textOr(content, 'null');
      return text === null ? skip : { piece: `\n⚠️ ${text}\n`, end: true };
    }
    case 'done':
      return { piece: null, end: true };
    default:
      return skip;
  }
}
