import { afterEach, describe, expect, it, vi } from 'vitest';
import { routerBaseUrl, userId } from '../config';
import { PAService } from './pa_service';

type FetchArgs = [string, RequestInit];

function streamOf(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (i < chunks.length) controller.enqueue(chunks[i++]);
      else controller.close();
    },
  });
}

/** A fetch that answers with these bytes, cut at the given offsets. */
function stubStream(text: string, cuts: number[] = [], status = 200) {
  const bytes = new TextEncoder().encode(text);
  const bounds = [0, ...cuts, bytes.length];
  const chunks = bounds.slice(1).map((end, i) => bytes.slice(bounds[i], end));
  const fetchMock = vi.fn(async (..._args: FetchArgs) => new Response(streamOf(chunks), { status }));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

async function pieces(iterable: AsyncIterable<string>): Promise<string[]> {
  const out: string[] = [];
  for await (const p of iterable) out.push(p);
  return out;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('PAService.chatStream', () => {
  it('sends the streamed request with the persona prompt', async () => {
    const fetchMock = stubStream('data: {"type":"done"}\n');
    await pieces(PAService.chatStream([{ role: 'user', content: 'Ahoj' }, { role: 'assistant', content: 'Čau' }], 'Jak se máš?', 'grok'));
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${routerBaseUrl}/pa/v1/pa/chat`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(init.body).toBe(
      `{"message":"Jak se máš?","model":"grok","history":[{"role":"user","content":"Ahoj"},{"role":"assistant","content":"Čau"}],"user_id":${JSON.stringify(userId)},"stream":true,"system":${JSON.stringify(PAService.chatSystemPrompt)}}`,
    );
  });

  it('yields the tokens and reads nothing after done', async () => {
    const body = 'data: {"type":"token","content":"Ahoj"}\ndata: {"type":"token","content":" světe"}\ndata: {"type":"done"}\ndata: {"type":"token","content":"navíc"}\n';
    stubStream(body);
    await expect(pieces(PAService.chatStream([], 'x', 'local'))).resolves.toEqual(['Ahoj', ' světe']);
  });

  it('survives a body cut inside lines and inside a multi-byte character', async () => {
    const body = 'data: {"type":"token","content":"Příliš žluťoučký"}\r\n: comment\r\ndata: {"type":"token","content":" kůň"}\rdata: {"type":"done"}';
    const bytes = new TextEncoder().encode(body);
    const cuts = [3, 29, 30, 31, 50, 51, 70, 88, bytes.length - 2].filter((c) => c < bytes.length);
    stubStream(body, cuts);
    await expect(pieces(PAService.chatStream([], 'x', 'local'))).resolves.toEqual(['Příliš žluťoučký', ' kůň']);
  });

  it('stops at an error event even when lines follow', async () => {
    stubStream('data: {"type":"token","content":"Zač"}\ndata: {"type":"error","content":"Výpadek"}\ndata: {"type":"token","content":"x"}\n');
    await expect(pieces(PAService.chatStream([], 'x', 'local'))).resolves.toEqual(['Zač', '\n⚠️ Výpadek\n']);
  });

  it('ends without a piece on a 500 with a plain-text body', async () => {
    stubStream('Internal Server Error', [], 500);
    await expect(pieces(PAService.chatStream([], 'x', 'local'))).resolves.toEqual([]);
  });

  it('ends with the body when no done event came', async () => {
    stubStream('data: {"type":"token","content":"a"}');
    await expect(pieces(PAService.chatStream([], 'x', 'local'))).resolves.toEqual(['a']);
  });

  it('fails on malformed UTF-8', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(streamOf([new TextEncoder().encode('data: {"type":"token","content":"a"}\n'), new Uint8Array([0xc3, 0x28, 0x0a])]))));
    const seen: string[] = [];
    await expect(
      (async () => {
        for await (const p of PAService.chatStream([], 'x', 'local')) seen.push(p);
      })(),
    ).rejects.toThrow(TypeError);
    expect(seen).toEqual(['a']);
  });

  it('fails with the connection error', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    }));
    await expect(pieces(PAService.chatStream([], 'x', 'local'))).rejects.toThrow('Failed to fetch');
  });

  it('closes the connection when the consumer stops', async () => {
    let cancelled = false;
    let signal: AbortSignal | null | undefined;
    // A body that stays open after its first lines, like a router still answering.
    const open = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('data: {"type":"token","content":"a"}\ndata: {"type":"token","content":"b"}\n'));
      },
      cancel() {
        cancelled = true;
      },
    });
    vi.stubGlobal('fetch', vi.fn(async (_url: string, init: RequestInit) => {
      signal = init.signal;
      return new Response(open);
    }));
    for await (const p of PAService.chatStream([], 'x', 'local')) {
      expect(p).toBe('a');
      break;
    }
    expect(cancelled).toBe(true);
    expect(signal?.aborted).toBe(true);
  });
});

describe('PAService.chatSync', () => {
  function stubAnswer(status: number, body: string, type = 'application/json') {
    const fetchMock = vi.fn(async (..._args: FetchArgs) => new Response(body, { status, headers: { 'Content-Type': type } }));
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  it('sends the whole-answer request with the caller’s system text', async () => {
    const fetchMock = stubAnswer(200, '{"response":"Dobrý den"}');
    await expect(PAService.chatSync([{ role: 'user', content: 'a' }], 'Ahoj', 'claude', 'Buď stručná.')).resolves.toBe('Dobrý den');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${routerBaseUrl}/pa/v1/pa/chat`);
    expect(init.body).toBe(`{"message":"Ahoj","model":"claude","history":[{"role":"user","content":"a"}],"user_id":${JSON.stringify(userId)},"stream":false,"system":"Buď stručná."}`);
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  it.each([
    ['without "response"', '{}'],
    ['with a null "response"', '{"response":null}'],
  ])('gives the empty text for a 200 %s', async (_name, body) => {
    stubAnswer(200, body);
    await expect(PAService.chatSync([], 'x', 'local', 's')).resolves.toBe('');
  });

  it('fails with the status and the body when refused', async () => {
    stubAnswer(401, 'Unauthorized: bad token', 'text/plain');
    await expect(PAService.chatSync([], 'x', 'local', 's')).rejects.toThrow('HTTP 401: Unauthorized: bad token');
  });

  it.each([
    ['not JSON', 'oops'],
    ['a JSON array', '[1]'],
  ])('fails when the body is %s', async (_name, body) => {
    stubAnswer(200, body);
    await expect(PAService.chatSync([], 'x', 'local', 's')).rejects.toThrow();
  });
});

describe('PAService tables', () => {
  it('lists the model keys in order', () => {
    expect(Object.keys(PAService.modelLabels)).toEqual(['local', 'claude', 'grok', 'grok3']);
  });

  it('keeps the persona prompt’s structure', () => {
    const p = PAService.chatSystemPrompt;
    expect(p.startsWith('Jsi Lumika. Osobní asistentka Brodana Kvelche z Tervana.\n')).toBe(true);
    const headings = p.split('\n').filter((l) => l.startsWith('## '));
    expect(headings).toEqual(['## KDO JSI', '## KDO JE BRODAN', '## CO UMÍŠ', '## JAK ODPOVÍDÁŠ', '## NIKDY']);
    expect(p).toContain('- **Cokoliv jiného** — přemýšlíš, analyzuješ, poradíš.');
    expect(p.endsWith('\n')).toBe(true);
  });
});
