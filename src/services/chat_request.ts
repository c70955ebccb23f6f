import { routerBaseUrl, userId } from '../config';
import { requireObject } from '../models/json_fields';
import { jsonHeaders, responseText } from '../platform/http';

/** One earlier message of a conversation as the router takes it. */
export interface HistoryEntry {
  role: string;
  content: string;
}

/** The router's chat endpoint, for the chat client and the tools that consult it. */
export const chatUrl = `${routerBaseUrl}/pa/v1/pa/chat`;

/**
 * The body of a chat request, members in the router's order. A null history leaves the
 * member out: the tools ask a single question.
 */
export function chatBody(history: readonly HistoryEntry[] | null, message: string, model: string, stream: boolean, system: string): string {
  return JSON.stringify({
    message,
    model,
    ...(history === null ? {} : { history: history.map((h) => ({ role: h.role, content: h.content })) }),
    user_id: userId,
    stream,
    system,
  });
}

/** The text of a whole answer: its "response", empty when missing or null; throws on any other body. */
function chatAnswerText(body: string): string {
  const answer = requireObject(JSON.parse(body), 'The chat answer').response;
  if (answer === undefined || answer === null) return '';
  if (typeof answer !== 'string') throw new TypeError('The chat answer has no text');
  return answer;
}

/**
 * Asks for a whole answer within `timeoutMs`. Rejects with "HTTP <status>: <body>" when the
 * status is not 200, with a "TimeoutError" past the limit, and with the underlying error on a
 * connection failure or a body that `chatAnswerText` refuses.
 */
export async function askChat(
  history: readonly HistoryEntry[] | null,
  message: string,
  model: string,
  system: string,
  timeoutMs: number,
): Promise<string> {
  const response = await fetch(chatUrl, {
    method: 'POST',
    headers: jsonHeaders,
    body: chatBody(history, message, model, false, system),
    signal: AbortSignal.timeout(timeoutMs),
  });
  const text = await responseText(response);
  if (response.status !== 200) throw new Error(`HTTP ${response.status}: ${text}`);
  return chatAnswerText(text);
}
