import type { ServerResponse } from 'node:http';
import { cannedAnswer, tokenPieces } from './chat_answers';
import { dropConnection, sendJson, sendText, sleep, type StandIn, type StandInRequest } from './standin';

/** A chat request as the app sends it. */
export interface ChatRequest {
  message: string;
  model: string;
  history: Array<{ role: string; content: string }>;
  user_id: string;
  stream: boolean;
  system: string;
}

/** One step of a streamed answer. */
export type ChatStep =
  | { token: string }
  | { tool: string }
  | { error: string }
  | { done: true }
  /** A line sent as it is (a comment, a malformed event). */
  | { line: string }
  /** Bytes sent as they are, base64 (malformed UTF-8, a line cut inside a character). */
  | { bytes: string }
  /** Waits for `POST <control>/router/chat-release` before going on. */
  | { hold: true }
  /** Ends the exchange without a proper end, as a broken connection would. */
  | { drop: true };

/**
 * An answer. For a streamed request the steps are sent as event lines (a text is cut
 * into token pieces, then "done"); for a whole-answer request the text is the
 * "response". `status` with `body` answers with that status instead.
 */
export interface ChatReply {
  text?: string;
  steps?: ChatStep[];
  status?: number;
  body?: string;
  /** Pause before each step, in milliseconds (the default pace when missing). */
  pieceMs?: number;
  /** An OpenAI-style event stream to relay as token events. */
  relay?: ReadableStream<Uint8Array> | null;
}

/**
 * Answers a request, or gives null to leave it to the next responder. Responders are
 * tried in order; the canned Czech answers come last.
 */
export type ChatResponder = (request: ChatRequest) => ChatReply | null | Promise<ChatReply | null>;

export interface RouterChatOptions {
  /** Tried before the language-model bridge and the canned answers. */
  responders?: ChatResponder[];
  /** An OpenAI-compatible endpoint that answers instead of the canned answers. */
  llm?: { url: string; model: string; key?: string } | null;
  /** Default pause between streamed pieces. */
  pieceMs?: number;
}

const defaultPieceMs = 25;

/** The language-model bridge named by LUMIKA_LLM_URL (with LUMIKA_LLM_MODEL, LUMIKA_LLM_KEY), or null. */
export function llmFromEnv(env: NodeJS.ProcessEnv = process.env): RouterChatOptions['llm'] {
  const url = env.LUMIKA_LLM_URL;
  if (!url) return null;
  return { url, model: env.LUMIKA_LLM_MODEL || 'default', key: env.LUMIKA_LLM_KEY || undefined };
}

function eventLine(event: object): string {
  return `data: ${JSON.stringify(event)}\n`;
}

function parseRequest(req: StandInRequest): ChatRequest | null {
  try {
    const body = req.json() as Partial<ChatRequest>;
    if (typeof body.message !== 'string' || typeof body.model !== 'string') return null;
    return {
      message: body.message,
      model: body.model,
      history: Array.isArray(body.history) ? body.history : [],
      user_id: String(body.user_id ?? ''),
      stream: body.stream === true,
      system: String(body.system ?? ''),
    };
  } catch {
    return null;
  }
}

/** The language-model bridge: the endpoint's answer as the router's reply. */
function llmResponder(llm: { url: string; model: string; key?: string }): ChatResponder {
  const url = /\/chat\/completions$/.test(llm.url) ? llm.url : `${llm.url.replace(/\/+$/, '')}/chat/completions`;
  return async (request) => {
    const messages = [{ role: 'system', content: request.system }, ...request.history, { role: 'user', content: request.message }];
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (llm.key) headers.Authorization = `Bearer ${llm.key}`;
    // A stream reports the failure as an error event, a whole answer as a refused request.
    const failed = (text: string): ChatReply => (request.stream ? { steps: [{ error: text }] } : { status: 502, body: text });
    try {
      const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify({ model: llm.model, messages, stream: request.stream }) });
      if (!response.ok) return failed(`LLM ${response.status}: ${(await response.text()).slice(0, 300)}`);
      if (!request.stream) {
        const body = (await response.json()) as { choices?: Array<{ message?: { content?: string } }> };
        return { text: body.choices?.[0]?.message?.content ?? '' };
      }
      return { relay: response.body };
    } catch (error) {
      return failed(`Jazykový model je nedostupný: ${String(error)}`);
    }
  };
}

/** Relays an OpenAI-style event stream as token events, piece by piece as they come. */
async function relayLlmStream(stream: ReadableStream<Uint8Array>, res: ServerResponse): Promise<void> {
  const decoder = new TextDecoder();
  let buffer = '';
  for await (const chunk of stream) {
    // leaving the loop cancels the model's answer once the app has gone
    if (res.destroyed) return;
    buffer += decoder.decode(chunk, { stream: true });
    const lines = buffer.split(/\r\n|\r|\n/);
    buffer = lines.pop() ?? '';
    for (const line of lines) {
      if (!line.startsWith('data:')) continue;
      const data = line.slice(5).trim();
      if (data === '[DONE]') {
        res.end(eventLine({ type: 'done' }));
        return;
      }
      try {
        const event = JSON.parse(data) as { choices?: Array<{ delta?: { content?: string | null } }> };
        const content = event.choices?.[0]?.delta?.content;
        if (content) res.write(eventLine({ type: 'token', content }));
      } catch {
        // a keep-alive or a partial event of another kind
      }
    }
  }
  res.end(eventLine({ type: 'done' }));
}

/**
 * The router's chat endpoint "/pa/v1/pa/chat", whole and streamed. Tests script the
 * next answers with `POST <control>/router/chat-script` ({ replies: ChatReply[] }),
 * release held answers with `chat-release`, and set the pace with `chat-pace`.
 */
export function routerChatPart(options: RouterChatOptions = {}): StandIn {
  let scripted: ChatReply[] = [];
  let pieceMs = options.pieceMs ?? defaultPieceMs;
  let releases: Array<() => void> = [];
  const responders: ChatResponder[] = [
    ...(options.responders ?? []),
    ...(options.llm ? [llmResponder(options.llm)] : []),
    (request) => ({ text: cannedAnswer(request.message) }),
  ];

  async function replyFor(request: ChatRequest): Promise<ChatReply> {
    const next = scripted.shift();
    if (next) return next;
    for (const responder of responders) {
      const reply = await responder(request);
      if (reply) return reply;
    }
    return { text: '' };
  }

  async function stream(reply: ChatReply, res: ServerResponse): Promise<void> {
    res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.flushHeaders();
    if (reply.relay) return relayLlmStream(reply.relay, res);
    const steps: ChatStep[] = reply.steps ?? [...tokenPieces(reply.text ?? '').map((token) => ({ token })), { done: true }];
    const pause = reply.pieceMs ?? pieceMs;
    for (const step of steps) {
      if (res.destroyed) return;
      if (pause > 0) await sleep(pause);
      if ('token' in step) res.write(eventLine({ type: 'token', content: step.token }));
      else if ('tool' in step) res.write(eventLine({ type: 'tool', name: step.tool }));
      else if ('error' in step) res.write(eventLine({ type: 'error', content: step.error }));
      else if ('done' in step) res.write(eventLine({ type: 'done' }));
      else if ('line' in step) res.write(`${step.line}\n`);
      else if ('bytes' in step) res.write(Buffer.from(step.bytes, 'base64'));
      else if ('hold' in step) await new Promise<void>((resolve) => releases.push(resolve));
      else if ('drop' in step) {
        // let what was written reach the app first
        await new Promise<void>((resolve) => res.write('', () => resolve()));
        return dropConnection(res);
      }
    }
    res.end();
  }

  return {
    name: 'router-chat',
    routes: [
      {
        method: 'POST',
        path: '/pa/v1/pa/chat',
        handle: async (req, res) => {
          const request = parseRequest(req);
          if (!request) return sendJson(res, 422, { detail: 'message and model are required' });
          const reply = await replyFor(request);
          if (reply.status !== undefined && reply.status !== 200) return sendText(res, reply.status, reply.body ?? '');
          if (request.stream) return stream(reply, res);
          if (reply.body !== undefined) return sendText(res, 200, reply.body, 'application/json');
          sendJson(res, 200, { response: reply.text ?? '' });
        },
      },
    ],
    reset: () => {
      scripted = [];
      pieceMs = options.pieceMs ?? defaultPieceMs;
      releases.forEach((release) => release());
      releases = [];
    },
    control: (command, body) => {
      const b = (body ?? {}) as { replies?: ChatReply[]; ms?: number };
      switch (command) {
        case 'chat-script':
          scripted.push(...(b.replies ?? []));
          return { queued: scripted.length };
        case 'chat-release': {
          const held = releases.length;
          releases.forEach((release) => release());
          releases = [];
          return { released: held };
        }
        case 'chat-pace':
          pieceMs = Math.max(0, Number(b.ms ?? defaultPieceMs));
          return { pieceMs };
        default:
          return undefined;
      }
    },
  };
}
