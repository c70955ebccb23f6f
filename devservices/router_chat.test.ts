/*
 * Drives the chat endpoint over real HTTP, with one router served for the whole run and a fake
 * model endpoint beside it. A reply comes from the scripted queue first, then from the responder
 * given at set-up, then from the canned answers. `ask` sends a request and `streamed` folds the
 * event lines back into text, so most tests compare plain strings. The queue and the held answers
 * live in the shared `part`, which is why it is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chatEventOf } from '../src/services/chat_event';
import { readLines } from '../src/platform/line_stream';
import { cannedAnswer, tokenPieces } from './chat_answers';
import { routerChatPart, type ChatReply } from './router_chat';
import { sendJson, serve, type RunningStandIn, type StandIn } from './standin';

/**
 * Spreads test processes over ports 20000 to 39999 by process id: 45123 gives 25123. The two ports
 * after it serve the fake model and the bridge test.
 */
const port = 20_000 + (process.pid % 20_000);
const llmPort = port + 1;
const base = `http://127.0.0.1:${port}`;
let router: RunningStandIn;
let llm: RunningStandIn;
let part: StandIn;

/** A fake OpenAI-compatible endpoint that streams two deltas. */
const fakeLlm: StandIn = {
  name: 'llm',
  routes: [
    {
      method: 'POST',
      path: '/v1/chat/completions',
      handle: (req, res) => {
        const body = req.json() as { stream: boolean; messages: Array<{ content: string }> };
        if (!body.stream) return sendJson(res, 200, { choices: [{ message: { content: `celé: ${body.messages.at(-1)?.content}` } }] });
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        res.write('data: {"choices":[{"delta":{"role":"assistant"}}]}\n\n');
        // Two events share one write, so the relay has to split lines itself and cannot take a
        // chunk for an event.
        res.write('data: {"choices":[{"delta":{"content":"Ahoj"}}]}\n\ndata: {"choices":[{"delta":{"content":" světe"}}]}\n\n');
        res.end('data: [DONE]\n\n');
      },
    },
  ],
};

beforeAll(async () => {
  part = routerChatPart({
    pieceMs: 0,
    responders: [(r) => (r.message === 'model' ? null : r.message === 'vlastní' ? { text: 'z odpovídače' } : null)],
    llm: null,
  });
  router = await serve(part, port);
  llm = await serve(fakeLlm, llmPort);
});
afterAll(async () => {
  await router.close();
  await llm.close();
});
beforeEach(() => part.reset?.());

async function ask(message: string, stream = true): Promise<Response> {
  return fetch(`${base}/pa/v1/pa/chat`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ message, model: 'local', history: [], user_id: 'u', stream, system: 's' }),
  });
}

async function streamed(response: Response): Promise<string> {
  let text = '';
  for await (const line of readLines(response.body!)) {
    const event = chatEventOf(line);
    if (event.piece !== null) text += event.piece;
    if (event.end) break;
  }
  return text;
}

describe('router chat stand-in', () => {
  it('streams the canned answer piece by piece', async () => {
    const answer = cannedAnswer('Jaký je kurz eura?');
    expect(answer).toContain('| EUR |');
    expect(tokenPieces(answer).join('')).toBe(answer);
    await expect(streamed(await ask('Jaký je kurz eura?'))).resolves.toBe(answer);
  });

  it('answers a whole-answer request and asks the extra responders first', async () => {
    await expect((await ask('vlastní', false)).json()).resolves.toEqual({ response: 'z odpovídače' });
    await expect(streamed(await ask('vlastní'))).resolves.toBe('z odpovídače');
  });

  it('plays scripted replies in order: events, a refusal, a held answer', async () => {
    // The script goes on after the error step, so the missing "nikdy" in the text below shows that
    // reading stops at the error event.
    const replies: ChatReply[] = [
      { steps: [{ token: 'a' }, { tool: 'web_search' }, { line: ': komentář' }, { error: 'pád' }, { token: 'nikdy' }] },
      { status: 500, body: 'Internal Server Error' },
      { steps: [{ token: 'před' }, { hold: true }, { token: ' po' }, { done: true }] },
    ];
    expect(part.control?.('chat-script', { replies })).toEqual({ queued: 3 });
    await expect(streamed(await ask('x'))).resolves.toBe('a\n*[web_search...]*\n\n⚠️ pád\n');
    const refused = await ask('x');
    expect([refused.status, await refused.text()]).toEqual([500, 'Internal Server Error']);
    // Not awaited here, because this answer cannot finish before the release below.
    const held = streamed(await ask('x'));
    // Gives the endpoint time to reach the hold step; an earlier release would find nothing held,
    // return 0 and leave the answer waiting.
    await new Promise((r) => setTimeout(r, 20));
    expect(part.control?.('chat-release', {})).toEqual({ released: 1 });
    await expect(held).resolves.toBe('před po');
  });

  it('drops the connection mid-answer', async () => {
    part.control?.('chat-script', { replies: [{ steps: [{ token: 'a' }, { drop: true }] }] });
    // Kept outside the reader so that the lines received before the failure can still be checked.
    const seen: string[] = [];
    const reading = (async () => {
      for await (const line of readLines((await ask('x')).body!)) seen.push(line);
    })();
    await expect(reading).rejects.toThrow();
    expect(seen).toEqual(['data: {"type":"token","content":"a"}']);
  });

  it('bridges an OpenAI-compatible endpoint, streamed and whole', async () => {
    // The shared router has no model, so the bridge gets its own. With no responders or script,
    // each request goes straight to the model, at `/v1` plus the appended `/chat/completions`.
    const bridged = routerChatPart({ pieceMs: 0, llm: { url: `http://127.0.0.1:${llmPort}/v1`, model: 'm' } });
    const server = await serve(bridged, port + 2);
    try {
      const url = `http://127.0.0.1:${port + 2}/pa/v1/pa/chat`;
      const post = (stream: boolean) =>
        fetch(url, { method: 'POST', body: JSON.stringify({ message: 'Ahoj', model: 'local', history: [], stream, system: 's' }) });
      await expect(streamed(await post(true))).resolves.toBe('Ahoj světe');
      await expect((await post(false)).json()).resolves.toEqual({ response: 'celé: Ahoj' });
    } finally {
      await server.close();
    }
  });
});
