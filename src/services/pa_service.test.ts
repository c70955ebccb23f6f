/*
 * Exercises PAService by replacing what lies beneath it and comparing exact output. The streaming
 * and whole-answer groups stub the global `fetch`, so request bodies, byte decoding and error
 * paths run for real against prepared responses. The tool-loop groups replace `PAService.chatSync`
 * with scripted replies instead, which leaves tag matching, conversation building and chart
 * keeping under test without HTTP to the router. The prompt groups check text built when the class
 * is loaded. Stubs, spies and fake timers are undone after each test, so each one has to install
 * its own before calling the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routerBaseUrl, userId } from '../config';
import { LumikaTools, ToolResult } from './lumika_tools';
import { PAService, type HistoryEntry } from './pa_service';

/**
 * Typing the mock's arguments as this tuple lets the tests destructure `mock.calls[0]` into a URL
 * and a `RequestInit` without casts.
 */
type FetchArgs = [string, RequestInit];

/**
 * Hands out one chunk per pull and closes once the array is used up, so the reader meets the chunk
 * borders exactly where the caller put them. An empty array closes at the first pull.
 */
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
  // Offsets count bytes, not characters, and must ascend. With 8 bytes and cuts [3, 5] the bounds
  // are [0, 3, 5, 8], giving the chunks 0–3, 3–5 and 5–8; without cuts the whole text is one
  // chunk.
  const bounds = [0, ...cuts, bytes.length];
  const chunks = bounds.slice(1).map((end, i) => bytes.slice(bounds[i], end));
  // The stream is built inside the mock because a body can be read just once; each fetch gets a
  // fresh one.
  const fetchMock = vi.fn(async (..._args: FetchArgs) => new Response(streamOf(chunks), { status }));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * Drains the iterable to its end. If the iteration throws, the pieces gathered so far are lost
 * with the rejection, so a test that needs them has to collect by itself.
 */
async function pieces(iterable: AsyncIterable<string>): Promise<string[]> {
  const out: string[] = [];
  for await (const p of iterable) out.push(p);
  return out;
}

// The stubbed `fetch`, the spies on static methods and the fake clock are all shared by the whole
// module; left in place, they would leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('PAService.chatStream', () => {
  it('sends the streamed request with the persona prompt', async () => {
    // A lone done event ends the stream at once, since this test looks at nothing but the request.
    const fetchMock = stubStream('data: {"type":"done"}\n');
    await pieces(PAService.chatStream([{ role: 'user', content: 'Ahoj' }, { role: 'assistant', content: 'Čau' }], 'Jak se máš?', 'grok'));
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${routerBaseUrl}/pa/v1/pa/chat`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compared as a string rather than as parsed JSON, so the field order, the compact spacing and
    // the unescaped Czech letters are fixed too.
    expect(init.body).toBe(
      `{"message":"Jak se máš?","model":"grok","history":[{"role":"user","content":"Ahoj"},{"role":"assistant","content":"Čau"}],"user_id":${JSON.stringify(userId)},"stream":true,"system":${JSON.stringify(PAService.chatSystemPrompt)}}`,
    );
  });

  it('yields the tokens and reads nothing after done', async () => {
    // With no cuts the four lines arrive in a single chunk. The last token is therefore already
    // received when "done" is handled, and must still not be yielded.
    const body = 'data: {"type":"token","content":"Ahoj"}\ndata: {"type":"token","content":" světe"}\ndata: {"type":"done"}\ndata: {"type":"token","content":"navíc"}\n';
    stubStream(body);
    await expect(pieces(PAService.chatStream([], 'x', 'local'))).resolves.toEqual(['Ahoj', ' světe']);
  });

  it('survives a body cut inside lines and inside a multi-byte character', async () => {
    // The lines end in \r\n, \r and nothing at all, and a comment line sits between the events.
    // All three endings have to be recognised for both tokens to come out.
    const body = 'data: {"type":"token","content":"Příliš žluťoučký"}\r\n: comment\r\ndata: {"type":"token","content":" kůň"}\rdata: {"type":"done"}';
    const bytes = new TextEncoder().encode(body);
    // Offset 70 falls between the \r and the \n that close the comment line, so a line break
    // itself is split over two chunks. The filter drops offsets past the end should the body get
    // shorter.
    const cuts = [3, 29, 30, 31, 50, 51, 70, 88, bytes.length - 2].filter((c) => c < bytes.length);
    stubStream(body, cuts);
    await expect(pieces(PAService.chatStream([], 'x', 'local'))).resolves.toEqual(['Příliš žluťoučký', ' kůň']);
  });

  it('stops at an error event even when lines follow', async () => {
    stubStream('data: {"type":"token","content":"Zač"}\ndata: {"type":"error","content":"Výpadek"}\ndata: {"type":"token","content":"x"}\n');
    // An error event carries a piece and ends the stream. The generator yields the piece before it
    // checks the end flag, which is how the warning text reaches the consumer.
    await expect(pieces(PAService.chatStream([], 'x', 'local'))).resolves.toEqual(['Zač', '\n⚠️ Výpadek\n']);
  });

  it('ends without a piece on a 500 with a plain-text body', async () => {
    // The stream does not look at the status; nothing is yielded because this body holds no event
    // line.
    stubStream('Internal Server Error', [], 500);
    await expect(pieces(PAService.chatStream([], 'x', 'local'))).resolves.toEqual([]);
  });

  it('ends with the body when no done event came', async () => {
    // The line has no terminator either, so the text left over when the body closes must still be
    // treated as a line.
    stubStream('data: {"type":"token","content":"a"}');
    await expect(pieces(PAService.chatStream([], 'x', 'local'))).resolves.toEqual(['a']);
  });

  it('fails on malformed UTF-8', async () => {
    // 0xC3 opens a two-byte sequence and 0x28 cannot continue it. The bad bytes come in a second
    // chunk, after a complete line, so the first token is delivered before the decoder fails.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(streamOf([new TextEncoder().encode('data: {"type":"token","content":"a"}\n'), new Uint8Array([0xc3, 0x28, 0x0a])]))));
    const seen: string[] = [];
    // Collects by hand instead of through `pieces`, because the token seen before the rejection is
    // checked afterwards.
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
    // The stub keeps the signal but does not tie it to the body, as a real fetch would. The two
    // final checks are thus independent: the body was cancelled by ending the read, and the signal
    // was aborted by the generator's `finally`.
    vi.stubGlobal('fetch', vi.fn(async (_url: string, init: RequestInit) => {
      signal = init.signal;
      return new Response(open);
    }));
    for await (const p of PAService.chatStream([], 'x', 'local')) {
      expect(p).toBe('a');
      // Leaving the loop calls the generator's `return`, which runs its `finally` block while the
      // second token is still unread.
      break;
    }
    expect(cancelled).toBe(true);
    expect(signal?.aborted).toBe(true);
  });
});

describe('PAService.chatSync', () => {
  function stubAnswer(status: number, body: BodyInit, type = 'application/json') {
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

  // The array is valid JSON but not an object. In the last case a lone 0x80 sits inside otherwise
  // complete JSON; a lenient decoder would turn it into a replacement character and the body would
  // parse, so strict decoding is what makes it fail.
  it.each([
    ['not JSON', 'oops'],
    ['a JSON array', '[1]'],
    ['not UTF-8', new Uint8Array([...new TextEncoder().encode('{"response":"a'), 0x80, 0x22, 0x7d])],
  ])('fails when the body is %s', async (_name, body) => {
    stubAnswer(200, body);
    await expect(PAService.chatSync([], 'x', 'local', 's')).rejects.toThrow();
  });
});

describe('PAService tables', () => {
  it('lists the model keys in order', () => {
    // Key order matters here because the labels are listed in it; string keys like these keep the
    // order in which the catalogue inserted them.
    expect(Object.keys(PAService.modelLabels)).toEqual(['local', 'claude', 'grok', 'grok3']);
  });

  it('keeps the persona prompt’s structure', () => {
    const p = PAService.chatSystemPrompt;
    expect(p.startsWith('Jsi Lumika. Osobní asistentka Brodana Kvelche z Tervana.\n')).toBe(true);
    const headings = p.split('\n').filter((l) => l.startsWith('## '));
    expect(headings).toEqual(['## KDO JSI', '## KDO JE BRODAN', '## CO UMÍŠ', '## JAK ODPOVÍDÁŠ', '## NIKDY']);
    expect(p).toContain('\n- Cokoliv jiného — přemýšlíš, analyzuješ, poradíš.\n');
    expect(p.endsWith('\n')).toBe(true);
  });
});

interface Ask {
  history: HistoryEntry[];
  message: string;
  model: string;
  system: string;
}

let asks: Ask[];

/** Scripts the model: each ask takes the next reply (a text, or an error to reject with). */
function script(...replies: Array<string | Error>) {
  asks = [];
  // The loop calls `PAService.chatSync` through the class, which is why a spy on the static method
  // catches it. Once the replies run out it answers "konec", which holds no tool call and so ends
  // the loop.
  vi.spyOn(PAService, 'chatSync').mockImplementation(async (history, message, model, system) => {
    asks.push({ history: [...history], message, model, system });
    const reply = replies.shift() ?? 'konec';
    if (reply instanceof Error) throw reply;
    return reply;
  });
}

const call = (name: string, args: unknown = {}) => `<tool_call>${JSON.stringify({ name, args })}</tool_call>`;

describe('_toolLoop', () => {
  let tools: string[];
  const onTool = (name: string) => tools.push(name);
  beforeEach(() => {
    tools = [];
  });

  it('runs one tool and returns the next reply', async () => {
    script(`Chvilku.\n<tool_call>\n  {"name": "calculate", "args": {"expression": "1500 * 0,5"}}\n</tool_call> hned`, 'Je to 750.');
    const history: HistoryEntry[] = [{ role: 'user', content: 'Ahoj' }, { role: 'assistant', content: 'Nazdar' }];
    // A deep copy taken before the call, to show at the end that the caller's history was left
    // unmodified.
    const frozen = structuredClone(history);
    const result = await PAService.chatSyncWithTools(history, 'Kolik je 1500 krát 0,5?', 'grok', onTool);
    expect(result).toEqual({ text: 'Je to 750.', chart: null });
    expect(tools).toEqual(['calculate']);
    expect(asks).toHaveLength(2);
    expect(asks.every((a) => a.model === 'grok' && a.system === PAService.voiceSystemPromptWithTools)).toBe(true);
    expect(asks[0]).toMatchObject({ history: frozen, message: 'Kolik je 1500 krát 0,5?' });
    expect(asks[1].history).toEqual([
      ...frozen,
      { role: 'user', content: 'Kolik je 1500 krát 0,5?' },
      { role: 'assistant', content: `Chvilku.\n<tool_call>\n  {"name": "calculate", "args": {"expression": "1500 * 0,5"}}\n</tool_call> hned` },
    ]);
    // The tool's result goes back as the next user message, while the question and the full reply
    // with its tag move into the history.
    expect(asks[1].message).toBe('<tool_result>{"result":"1500 * 0,5 = 750"}</tool_result>');
    expect(history).toEqual(frozen);
  });

  it('runs only the first of two calls in one reply', async () => {
    const reply = `${call('get_datetime')} a ${call('calculate', { expression: '1+1' })}`;
    script(reply, 'Hotovo.');
    const result = await PAService._toolLoop([], 'Kdy?', 'local', onTool);
    expect(tools).toEqual(['get_datetime']);
    expect(result.text).toBe('Hotovo.');
    // Entry 0 is the question and entry 1 the assistant's reply, kept whole with the second call
    // still in it, although that call never ran.
    expect(asks[1].history[1].content).toBe(reply);
  });

  it.each([
    ['not JSON', '<tool_call>{name: calculate}</tool_call>'],
    ['not an object', '<tool_call>["calculate"]</tool_call>'],
    ['name not a text', '<tool_call>{"name": 5}</tool_call>'],
    ['args not an object', '<tool_call>{"name": "calculate", "args": "1+1"}</tool_call>'],
    ['no closing tag', 'Zkusím to. <tool_call>{"name": "calculate"}'],
  ])('returns a reply with an unusable call (%s) as the answer', async (_case, reply) => {
    // The missing closing tag fails the pattern; the other four match it and are turned down when
    // the body is parsed. Either way the raw reply becomes the answer after a single request.
    script(reply);
    expect(await PAService._toolLoop([], 'x', 'local', onTool)).toEqual({ text: reply, chart: null });
    expect(tools).toEqual([]);
    expect(asks).toHaveLength(1);
  });

  it('reports an unknown tool and feeds its text back, Czech letters unescaped', async () => {
    script(call('počasí'), 'Nevím.');
    await PAService._toolLoop([], 'x', 'local', onTool);
    expect(tools).toEqual(['počasí']);
    expect(asks[1].message).toBe('<tool_result>{"result":"Neznámý nástroj: počasí"}</tool_result>');
  });

  it('runs a call without args with the defaults', async () => {
    script('<tool_call>{"name": "calculate"}</tool_call>', 'ok');
    await PAService._toolLoop([], 'x', 'local', onTool);
    // Missing `args` become an empty object, so the tool still runs and reports its failure as
    // ordinary text. The backslashes are JSON escapes of the quotes in that text.
    expect(asks[1].message).toBe('<tool_result>{"result":"Výpočet \\"\\" se nepodařil."}</tool_result>');
  });

  it('stops after five tools and returns the sixth reply as it is', async () => {
    const again = call('get_datetime');
    script(again, again, again, again, again, `Ještě ${again}`);
    const result = await PAService._toolLoop([], 'x', 'local', onTool);
    expect(tools).toHaveLength(5);
    expect(asks).toHaveLength(6);
    // Each tool run adds a question and a reply, so five runs from an empty history make 10
    // entries. The sixth reply is returned without being searched for a call.
    expect(asks[5].history).toHaveLength(10);
    expect(result.text).toBe(`Ještě ${again}`);
  });

  it('keeps the chart of an earlier iteration, and a later chart replaces it', async () => {
    // The middle tool makes no chart, and the loop overwrites the kept one only when a result
    // brings another.
    script(call('show_chart', { title: 'A', labels: ['x'], values: [1] }), call('get_datetime'), 'Tady.');
    const kept = await PAService._toolLoop([], 'x', 'local', onTool);
    expect(kept.chart?.title).toBe('A');
    script(call('show_chart', { title: 'A' }), call('show_chart', { title: 'B' }), 'Tady.');
    expect((await PAService._toolLoop([], 'x', 'local', onTool)).chart?.title).toBe('B');
  });

  it('fails the whole call when a later request fails', async () => {
    script(call('get_datetime'), call('get_datetime'), new Error('HTTP 502: Bad Gateway'));
    // Requests are awaited outside the loop's `try`, so their errors reach the caller; an error
    // thrown by `onTool` or a tool would instead end the loop with the current reply.
    await expect(PAService.chatSyncWithTools([], 'x', 'local', onTool)).rejects.toThrow('HTTP 502: Bad Gateway');
    expect(tools).toHaveLength(2);
  });

  it('calls onTool before the tool runs', async () => {
    const order: string[] = [];
    vi.spyOn(LumikaTools, 'execute').mockImplementation(async (name) => {
      order.push(`run ${name}`);
      return new ToolResult('r');
    });
    script(call('memory_search'), 'ok');
    await PAService._toolLoop([], 'x', 'local', (name) => order.push(`label ${name}`));
    expect(order).toEqual(['label memory_search', 'run memory_search']);
  });
});

describe('chatSyncWithTools time limit', () => {
  it('rejects with a TimeoutError after 90 seconds and drops the late result', async () => {
    // Must precede the call, or the 90-second timer would be set on the real clock.
    vi.useFakeTimers();
    let answer: (text: string) => void = () => undefined;
    vi.spyOn(PAService, 'chatSync').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const tools: string[] = [];
    const pending = PAService.chatSyncWithTools([], 'x', 'local', (n) => tools.push(n));
    const outcome = pending.then(
      () => 'resolved',
      (error: unknown) => (error instanceof Error ? error.name : 'other'),
    );
    // One millisecond short of the limit, so an answer given now still wins. `answer` is already
    // set, since the loop runs up to its first await within the call itself.
    await vi.advanceTimersByTimeAsync(89_999);
    answer('pozdě');
    await vi.advanceTimersByTimeAsync(0);
    expect(await outcome).toBe('resolved');

    let hang: () => void = () => undefined;
    vi.spyOn(PAService, 'chatSync').mockImplementation(() => new Promise((resolve) => (hang = () => resolve('pozdě'))));
    // The handlers are attached before the clock moves, so the rejection is never left unhandled.
    const late = PAService.chatSyncWithTools([], 'x', 'local', () => undefined).then(
      () => 'resolved',
      (error: unknown) => (error instanceof Error ? error.name : 'other'),
    );
    await vi.advanceTimersByTimeAsync(90_000);
    expect(await late).toBe('TimeoutError');
    // The loop now finishes after the promise has been rejected; settling it again has no effect.
    hang();
    await vi.advanceTimersByTimeAsync(0);
  });
});

describe('voiceSystemPromptWithTools', () => {
  const prompt = PAService.voiceSystemPromptWithTools;
  // The persona ends with a line break and the tool section starts with one, which together form
  // the empty line searched for here.
  const start = prompt.indexOf('\n\n## NÁSTROJE');

  it('puts one empty line between the persona and the 28 lines of the tool section', () => {
    expect(start).toBeGreaterThan(0);
    const lines = prompt.slice(start + 2).split('\n');
    // The section ends with a line break, so the split leaves one empty string that is not a line
    // of its own.
    expect(lines.pop()).toBe('');
    expect(lines).toHaveLength(28);
    // The numbers are line positions counted from 1, hence the `n - 1`.
    expect([2, 4, 10, 13, 26].every((n) => lines[n - 1] === '')).toBe(true);
    expect(lines[0]).toBe('## NÁSTROJE — POVINNÉ PRAVIDLO');
    expect(lines[5]).toBe('1. Vyžaduje dotaz data z internetu / paměti / výpočet? → IHNED použij nástroj, bez výjimky');
    expect(lines[11]).toBe('<tool_call>{"name": "jmeno_nastroje", "args": {"klic": "hodnota"}}</tool_call>');
    expect(lines[24]).toBe('- show_chart — {"chart_type": "bar", "title": "...", "labels": [...], "values": [...]} — zobraz graf');
    expect(lines[27]).toBe('Nezmiňuj nástroje v odpovědi. Odpovídej vždy česky a přirozeně.');
  });

  it('opens with the persona of six blocks', () => {
    const blocks = prompt.slice(0, start).split('\n\n');
    expect(blocks).toHaveLength(6);
    expect(blocks[0]).toBe('Jsi Lumika. Osobní asistentka Brodana Kvelche z Tervana.');
    expect(blocks.slice(2).map((b) => b.split('\n')[0])).toEqual(['## KDO JSI', '## KDO JE BRODAN', '## HLASOVÝ MÓD — POVINNÉ FORMÁTOVÁNÍ', '## NIKDY']);
    // Czech quotation marks come in pairs: „ opens, “ closes.
    const persona = prompt.slice(0, start);
    // Splitting at „ gives one part more than there are opening marks. The counts agree only if
    // each opening mark is closed by “ on the same line, with no other quotation mark between.
    expect(persona.match(/„[^„“"\n]+“/g)).toHaveLength(persona.split('„').length - 1);
  });
});
