/*
 * Drives LumikaTools against a scripted network and compares the requests it sends and the Czech
 * texts it returns with literal values. A stub in place of the global fetch records requests in
 * `sent` and answers them from the front of the `replies` queue, so no real server is needed.
 * Service cases go through `run`, which loads the queue, calls `execute` and hands back the text,
 * while the number writers are called directly because they touch no network. Both arrays are
 * module state emptied before a test, and the clean-up afterwards removes the stub, the spies and
 * the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LumikaTools, type ToolArgs } from './lumika_tools';

// Vitest hoists this call above the imports, so the tool module already sees these addresses when
// it loads. Distinct hosts let a URL assertion show which service was addressed.
vi.mock('../config', () => ({
  routerBaseUrl: 'https://router.test',
  priceServiceBaseUrl: 'https://price.test',
  exchangeRateBaseUrl: 'https://rates.test',
  userId: 'u1',
  // A function here, unlike its neighbours, because the tool calls it while building the request
  // address.
  amlServiceBaseUrl: () => 'https://router.test:8093',
}));

/**
 * What the stub keeps of one fetch call. `body` stays undefined for a request without one, such as
 * the GET for currency rates.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * One scripted outcome. An object becomes an HTTP response, with status 200, an empty body and a
 * JSON content type where members are left out; the two words make fetch itself reject, so no
 * response exists at all.
 */
type Reply = { status?: number; body?: string | Uint8Array<ArrayBuffer>; type?: string } | 'refused' | 'timeout';

let sent: Sent[] = [];
let replies: Reply[] = [];

/**
 * Builds a reply with a JSON body. The status can be an error too, which lets a refusal carry a
 * well-formed body and proves that the status decides the outcome.
 */
function json(value: unknown, status = 200): Reply {
  return { status, body: JSON.stringify(value), type: 'application/json' };
}

beforeEach(() => {
  sent = [];
  replies = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // Recorded before the reply is chosen, so a refused or timed-out request still counts in
    // `sent`. The fall-back tests rely on this when they look at `sent[1]` after a first request
    // that failed.
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: init.body as string | undefined,
    });
    // An exhausted queue acts as a lost connection. A tool that sends more requests than the case
    // scripted therefore gets a failure at once instead of waiting.
    const reply = replies.shift() ?? 'refused';
    if (reply === 'refused') throw new TypeError('Failed to fetch');
    // The same kind of error that AbortSignal.timeout produces, thrown immediately, so the
    // time-out cases need no real waiting.
    if (reply === 'timeout') throw new DOMException('The operation timed out.', 'TimeoutError');
    // A new Response per request matters because a response body can be read just once.
    return new Response(reply.body ?? '', { status: reply.status ?? 200, headers: { 'Content-Type': reply.type ?? 'application/json' } });
  });
});

// Undoes the three global changes a test may have made: the replaced fetch, a spy on
// AbortSignal.timeout and the faked Date. Left in place, they would leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Runs one tool with the given replies in order and returns its text. It also asserts that no
 * chart came back, so successful show_chart cases must call `execute` themselves. The model is
 * fixed to "grok", which is why that word appears in the expected chat bodies.
 */
async function run(name: string, args: ToolArgs, ...script: Reply[]): Promise<string> {
  replies = script;
  const result = await LumikaTools.execute(name, args, 'grok');
  expect(result.chart).toBeNull();
  return result.text;
}

/**
 * Status 200 gets this past the status check, so the failure has to come from parsing the body as
 * JSON.
 */
const garbage: Reply = { status: 200, body: '<html>oops</html>', type: 'text/html' };
// '{"response":"a' + a lone continuation byte + '"}': JSON in shape, but not UTF-8.
const badUtf8: Reply = { status: 200, body: new Uint8Array([...new TextEncoder().encode('{"response":"a'), 0x80, 0x22, 0x7d]), type: 'application/json' };

describe('service requests', () => {
  // Columns: tool, arguments, address, start of the body, time limit in milliseconds. The area 75
  // must be written as 75.0. In the AML rows "  Jan   Karel  Novák " splits into three pieces of
  // which the first and last are sent, a single piece leaves the last name empty, and an empty
  // `ico` is left out of the body.
  it.each<[string, ToolArgs, string, string, number]>([
    ['memory_search', { query: 'auto' }, 'https://router.test/v1/memory/search', '{"query":"auto","user_id":"u1","limit":5}', 8000],
    ['memory_save', { content: 'Mám psa' }, 'https://router.test/v1/memory/add', '{"user_id":"u1","messages":[{"role":"system","content":"Mám psa"}]}', 8000],
    ['web_search', { query: 'DPH' }, 'https://router.test/rag/search', '{"query":"DPH","user_id":"u1","limit":3}', 12000],
    ['estimate_price', { city: 'brno', type: 'dům', area: 75 }, 'https://price.test/v1/cenova/estimate', '{"typ":"dům","mesto":"brno","plocha":75.0}', 15000],
    ['estimate_price', {}, 'https://price.test/v1/cenova/estimate', '{"typ":"byt","mesto":"Praha","plocha":60.0}', 15000],
    ['legal_advice', { question: 'Nájem?' }, 'https://router.test/pa/v1/pa/chat', '{"message":"Nájem?","model":"grok","user_id":"u1","stream":false,"system":"Jsi zkušený', 25000],
    ['aml_check', { name: '  Jan   Karel  Novák ', ico: '123' }, 'https://router.test:8093/api/aml/screen/complete', '{"first_name":"Jan","last_name":"Novák","ico":"123"}', 25000],
    ['aml_check', { name: 'Novák' }, 'https://router.test:8093/api/aml/screen/complete', '{"first_name":"Novák","last_name":""}', 25000],
    ['aml_check', { name: 'Jan Novák', ico: '' }, 'https://router.test:8093/api/aml/screen/complete', '{"first_name":"Jan","last_name":"Novák"}', 25000],
    ['market_intel', { query: 'trh' }, 'https://router.test/market/api/analyze', '{"query":"trh","user_id":"u1"}', 15000],
  ])('%s %j', async (name, args, url, body, limit) => {
    // The spy still calls the real function, so the tool receives a working signal while the
    // requested limit is recorded.
    const timeout = vi.spyOn(AbortSignal, 'timeout');
    // One reply serves all rows because the text is ignored here. For market_intel the non-empty
    // `result` also prevents a second request.
    await run(name, args, json({ result: 'x' }));
    expect(sent[0]).toMatchObject({ url, method: 'POST', headers: { 'Content-Type': 'application/json' } });
    // toMatchObject tolerates extra headers, so the count is checked separately to pin
    // Content-Type as the sole one.
    expect(Object.keys(sent[0].headers)).toHaveLength(1);
    // A prefix is compared because the legal row gives just the opening of its long prompt. The
    // other rows include the closing brace, so no further member could follow unnoticed.
    expect(sent[0].body?.startsWith(body)).toBe(true);
    expect(timeout).toHaveBeenCalledWith(limit);
  });

  it('sends the lawyer prompt of six lines and no history', async () => {
    await run('legal_advice', { question: 'Q' }, json({ response: 'A' }));
    const body = JSON.parse(sent[0].body ?? '') as Record<string, unknown>;
    // Comparing the key list checks the member order as well, and an added history member would
    // fail it.
    expect(Object.keys(body)).toEqual(['message', 'model', 'user_id', 'stream', 'system']);
    // Six lines that each end in a line break split into seven pieces, the last one empty.
    expect(String(body.system).split('\n')).toHaveLength(7);
    expect(String(body.system).endsWith('Maximálně 4 věty — stručně a k věci.\n')).toBe(true);
  });

  // The request keeps the exact 75.9 while the text shows 75, cut and not rounded. The city
  // likewise goes out as typed and is capitalised in the text alone. Without a price per square
  // metre that clause disappears.
  it('writes an area of 75.9 as sent and cut in the text', async () => {
    const text = await run('estimate_price', { area: 75.9, city: 'praha' }, json({ price: 5e6 }));
    expect(sent[0].body).toBe('{"typ":"byt","mesto":"praha","plocha":75.9}');
    expect(text).toBe('byt 75 m² v Praha: 5 milionů Kč.');
  });
});

describe('service texts', () => {
  // More items than the tool may show, so the first row proves that the list is cut to five even
  // when the service returns ten.
  const tenItems = Array.from({ length: 10 }, (_, i) => ({ memory: `m${i}` }));
  // Columns: tool, case name, arguments, replies in order, expected text. Rows with empty
  // arguments also exercise the defaults, such as "byt", "Praha" and 60. In the price row 4.8e6
  // becomes 4.8 million and 64000 becomes 64 thousand; in the row of numeric strings "3200000" is
  // read as a number, while "n/a" counts as 0. The market_intel rows that fall back script two
  // replies, one for the analysis and one for the chat.
  it.each<[string, string, ToolArgs, Reply[], string]>([
    ['memory_search', 'five of ten', { query: 'q' }, [json({ results: tenItems })], 'Z paměti:\n- m0\n- m1\n- m2\n- m3\n- m4'],
    ['memory_search', 'fall-backs', {}, [json({ results: [{ memory: null, content: 'x' }, { id: 7, tags: ['a', 'b'] }, { memory: 12 }] })], 'Z paměti:\n- x\n- {id: 7, tags: [a, b]}\n- 12'],
    ['memory_search', 'nothing', {}, [json({})], 'V paměti nic nenalezeno.'],
    ['memory_search', 'refusal', {}, [json({}, 500)], 'Paměť momentálně nedostupná.'],
    ['memory_search', 'no connection', {}, ['refused'], 'Paměť momentálně nedostupná.'],
    ['memory_search', 'time-out', {}, ['timeout'], 'Paměť momentálně nedostupná.'],
    ['memory_search', 'garbage', {}, [garbage], 'Paměť momentálně nedostupná.'],
    ['memory_search', 'results not a list', {}, [json({ results: 'x' })], 'Paměť momentálně nedostupná.'],
    ['memory_save', '200', {}, [{ status: 200, body: 'whatever' }], 'Uloženo do paměti.'],
    ['memory_save', '201', {}, [{ status: 201 }], 'Uloženo do paměti.'],
    ['memory_save', 'refusal', {}, [json({}, 500)], 'Uložení selhalo.'],
    ['memory_save', 'no connection', {}, ['refused'], 'Paměť momentálně nedostupná.'],
    ['memory_save', 'time-out', {}, ['timeout'], 'Paměť momentálně nedostupná.'],
    ['web_search', 'three of five', { query: 'DPH' }, [json({ results: [{ text: 'a' }, { content: 'b' }, { payload: { text: 'c' } }, { text: 'd' }, { text: 'e' }] })], 'Výsledky pro "DPH":\n- a\n- b\n- c'],
    ['web_search', 'item without text', { query: 'DPH' }, [json({ results: [{ score: 1 }] })], 'Výsledky pro "DPH":\n- '],
    ['web_search', 'nothing', { query: 'DPH' }, [json({ results: [] })], 'Hledání "DPH": nic nenalezeno.'],
    ['web_search', 'refusal', {}, [json({}, 503)], 'Hledání momentálně nedostupné.'],
    ['web_search', 'no connection', {}, ['refused'], 'Hledání momentálně nedostupné.'],
    ['web_search', 'time-out', {}, ['timeout'], 'Hledání momentálně nedostupné.'],
    ['web_search', 'garbage', {}, [garbage], 'Hledání momentálně nedostupné.'],
    ['estimate_price', 'price and per m²', { city: 'praha', area: 75 }, [json({ estimated_price: 4.8e6, price_per_m2: 64000 })], 'byt 75 m² v Praha: 4.8 milionů Kč, 64 tisíc Kč/m².'],
    ['estimate_price', 'numeric strings', { city: 'brno' }, [json({ estimate: '3200000', estimated_price_m2: 'n/a' })], 'byt 60 m² v Brno: 3.2 milionů Kč, 0 Kč/m².'],
    ['estimate_price', 'no price', { city: 'praha' }, [json({ price_per_m2: 1 })], 'Odhad pro byt v praha (60 m²) momentálně nedostupný.'],
    ['estimate_price', 'refusal', {}, [json({}, 500)], 'Odhad pro byt v Praha (60 m²) momentálně nedostupný.'],
    ['estimate_price', 'no connection', {}, ['refused'], 'Odhad pro byt v Praha (60 m²) momentálně nedostupný.'],
    ['estimate_price', 'time-out', {}, ['timeout'], 'Odhad pro byt v Praha (60 m²) momentálně nedostupný.'],
    ['estimate_price', 'garbage', {}, [garbage], 'Odhad pro byt v Praha (60 m²) momentálně nedostupný.'],
    ['legal_advice', 'answer', {}, [json({ response: 'Ano, můžete.' })], 'Ano, můžete.'],
    ['legal_advice', 'empty', {}, [json({ response: '' })], 'Právník AI neodpověděl.'],
    ['legal_advice', 'missing', {}, [json({})], 'Právník AI neodpověděl.'],
    ['legal_advice', 'not a text', {}, [json({ response: 5 })], 'Právník AI momentálně nedostupný.'],
    ['legal_advice', 'refusal', {}, [json({}, 401)], 'Právník AI momentálně nedostupný.'],
    ['legal_advice', 'no connection', {}, ['refused'], 'Právník AI momentálně nedostupný.'],
    ['legal_advice', 'time-out', {}, ['timeout'], 'Právník AI momentálně nedostupný.'],
    ['legal_advice', 'garbage', {}, [garbage], 'Právník AI momentálně nedostupný.'],
    ['legal_advice', 'malformed UTF-8', {}, [badUtf8], 'Právník AI momentálně nedostupný.'],
    ['aml_check', 'full', { name: 'Jméno Příjmení' }, [json({ risk_score: 12, risk_level: 'low', flags: ['PEP'] })], 'AML prověrka "Jméno Příjmení": riziko 12/100 (low). Upozornění: PEP.'],
    ['aml_check', 'score only', { name: ' X ' }, [json({ score: 40 })], 'AML prověrka " X ": riziko 40/100.'],
    ['aml_check', 'nothing', { name: 123 }, [json({ level: 'high', flags: ['a', 'b', 'c', 'd'] })], 'AML prověrka "123": riziko ?/100 (high). Upozornění: a, b, c.'],
    ['aml_check', 'refusal', {}, [json({}, 500)], 'AML systém momentálně nedostupný.'],
    ['aml_check', 'no connection', {}, ['refused'], 'AML systém momentálně nedostupný.'],
    ['aml_check', 'time-out', {}, ['timeout'], 'AML systém momentálně nedostupný.'],
    ['aml_check', 'garbage', {}, [garbage], 'AML systém momentálně nedostupný.'],
    ['aml_check', 'flags not a list', {}, [json({ flags: 'PEP' })], 'AML systém momentálně nedostupný.'],
    ['market_intel', 'analysis', {}, [json({ analysis: 'Ceny rostou.' })], 'Ceny rostou.'],
    ['market_intel', 'empty result falls back', {}, [json({ result: '' }), json({ response: 'Z chatu.' })], 'Z chatu.'],
    ['market_intel', 'refusal falls back', {}, [json({}, 500), json({ response: 'Z chatu.' })], 'Z chatu.'],
    ['market_intel', 'time-out falls back', {}, ['timeout', json({ response: 'Z chatu.' })], 'Z chatu.'],
    ['market_intel', 'garbage falls back, empty', {}, [garbage, json({ response: '' })], 'Market Intel neodpověděl.'],
    ['market_intel', 'both fail', {}, ['refused', json({}, 500)], 'Market Intel momentálně nedostupný.'],
    ['market_intel', 'fall-back times out', {}, ['refused', 'timeout'], 'Market Intel momentálně nedostupný.'],
    ['market_intel', 'fall-back garbage', {}, ['refused', garbage], 'Market Intel momentálně nedostupný.'],
  ])('%s: %s', async (name, _case, args, script, text) => {
    expect(await run(name, args, ...script)).toBe(text);
  });

  it('falls back from market analysis to the chat endpoint once, with the analyst prompt', async () => {
    const timeout = vi.spyOn(AbortSignal, 'timeout');
    await run('market_intel', { query: 'trh' }, json({ result: '' }), json({ response: 'ok' }));
    expect(sent.map((s) => s.url)).toEqual(['https://router.test/market/api/analyze', 'https://router.test/pa/v1/pa/chat']);
    // Two separate limits, one per request, so the fall-back does not have to live on what the
    // first attempt left over.
    expect(timeout.mock.calls).toEqual([[15000], [20000]]);
    const body = JSON.parse(sent[1].body ?? '') as Record<string, unknown>;
    // toEqual ignores member order, so this checks the content; the next test pins the order
    // through the raw string.
    expect(body).toEqual({
      message: 'trh',
      model: 'grok',
      user_id: 'u1',
      stream: false,
      system: 'Jsi analytik českého realitního trhu a trhů obecně.\nOdpovídáš stručně a věcně na otázky o trendech a vývoji trhu.\nMaximálně 4 věty — přesná čísla a fakta.\n',
    });
  });

  it('sends the fall-back as compact JSON, members in order, no history', async () => {
    await run('market_intel', { query: 'trh "2026"' }, 'refused', json({ response: 'ok' }));
    // The quotes inside the query must arrive escaped and the prompt's line breaks as \n, with no
    // blanks between members.
    expect(sent[1].body).toBe(
      '{"message":"trh \\"2026\\"","model":"grok","user_id":"u1","stream":false,' +
        '"system":"Jsi analytik českého realitního trhu a trhů obecně.\\nOdpovídáš stručně a věcně na otázky o trendech a vývoji trhu.\\nMaximálně 4 věty — přesná čísla a fakta.\\n"}',
    );
  });
});

describe('currency_rates', () => {
  // Columns: case, arguments, reply, path with query, text. The default amount 1 is 1.0 in the
  // query but plain 1 in the text, and 2.5 becomes 2.5000 because fractions below 10 get four
  // decimals. For 1e21 the plus sign is sent as %2B, and the "&" and "=" inside a code are encoded
  // so that they stay part of its value. An empty or absent date drops the ECB remark.
  it.each<[string, ToolArgs, Reply, string, string]>([
    ['defaults', {}, json({ rates: { CZK: 25.2 }, date: '2026-12-15' }), '/latest?from=EUR&to=CZK&amount=1.0', '1 EUR = 25.20 CZK (ECB 2026-12-15).'],
    ['lower case, 100', { from: 'eur', to: 'czk', amount: 100 }, json({ rates: { CZK: 2520 } }), '/latest?from=EUR&to=CZK&amount=100.0', '100 EUR = 2520 CZK.'],
    ['fraction', { from: 'CZK', to: 'EUR', amount: 2.5 }, json({ rates: { EUR: 0.0992 }, date: '' }), '/latest?from=CZK&to=EUR&amount=2.5', '2.5000 CZK = 0.0992 EUR.'],
    ['target missing', {}, json({ rates: { USD: 1 } }), '/latest?from=EUR&to=CZK&amount=1.0', 'Kurzy měn momentálně nedostupné.'],
    ['rates not an object', {}, json({ rates: [1] }), '/latest?from=EUR&to=CZK&amount=1.0', 'Kurzy měn momentálně nedostupné.'],
    ['refusal', {}, json({ message: 'not found' }, 404), '/latest?from=EUR&to=CZK&amount=1.0', 'Kurzy měn momentálně nedostupné.'],
    ['garbage', {}, garbage, '/latest?from=EUR&to=CZK&amount=1.0', 'Kurzy měn momentálně nedostupné.'],
    ['no connection', {}, 'refused', '/latest?from=EUR&to=CZK&amount=1.0', 'Kurzy měn momentálně nedostupné.'],
    ['time-out', {}, 'timeout', '/latest?from=EUR&to=CZK&amount=1.0', 'Kurzy měn momentálně nedostupné.'],
    ['an amount in exponent form', { amount: 1e21 }, json({ rates: { CZK: 2.52e22 } }), '/latest?from=EUR&to=CZK&amount=1e%2B21', '1000000000000000000000 EUR = 25200000000000000000000 CZK.'],
    ['a code cannot steer the query', { to: 'CZK&amount=9' }, json({ rates: {} }), '/latest?from=EUR&to=CZK%26AMOUNT%3D9&amount=1.0', 'Kurzy měn momentálně nedostupné.'],
  ])('%s', async (_case, args, reply, path, text) => {
    const timeout = vi.spyOn(AbortSignal, 'timeout');
    expect(await run('currency_rates', args, reply)).toBe(text);
    expect(sent[0]).toMatchObject({ url: `https://rates.test${path}`, method: 'GET', headers: {} });
    expect(timeout).toHaveBeenCalledWith(8000);
  });
});

describe('calculate', () => {
  // Powers group from the left: 2^3^2 is (2^3)^2 = 8^2 = 64, not 2^9 = 512. Blanks, decimal
  // commas, × and ÷ are normalised first, so "1 500 × 0,5" is read as 1500*0.5 = 750. NaN is
  // written out, whereas infinity counts as a failure. 1.005 gives 1.00 because its stored value
  // lies slightly below the tie.
  it.each([
    ['1 500 × 0,5', '1 500 × 0,5 = 750'],
    ['12 * 0.5', '12 * 0.5 = 6'],
    ['2^3^2', '2^3^2 = 64'],
    ['2^-1', '2^-1 = 0.50'],
    ['2^(1+1)', '2^(1+1) = 4'],
    ['(2+3', '(2+3 = 5'],
    ['2+3)', '2+3) = 5'],
    ['3x4', '3x4 = 3'],
    ['10/4', '10/4 = 2.50'],
    ['1/3', '1/3 = 0.33'],
    ['0/0', '0/0 = NaN'],
    ['10 - 2 - 3', '10 - 2 - 3 = 5'],
    ['2+3*4', '2+3*4 = 14'],
    ['-2*3', '-2*3 = -6'],
    ['84 ÷ 4', '84 ÷ 4 = 21'],
    ['1^(0/0)', '1^(0/0) = 1'],
    ['0.125*10', '0.125*10 = 1.25'],
    ['1.005', '1.005 = 1.00'],
    ['2^64', '2^64 = 18446744073709551616'],
  ])('%s', (expression, text) => {
    // The text repeats the expression as typed, not in its normalised form.
    expect(LumikaTools._calculate(expression).text).toBe(text);
  });

  // Inputs that must end in the failure text. "1,500,000" turns into "1.500.000", which has two
  // points, and 1/0 is infinite. A leading minus works before a number, as in -2*3 above, but not
  // before a bracket or a second minus.
  it.each(['-(2+3)', '−(2+3)', '--2', '+2', 'abc', '', '1.2.3', '1/0', '1,500,000', '.'])('%j fails', (expression) => {
    expect(LumikaTools._calculate(expression).text).toBe(`Výpočet "${expression}" se nepodařil.`);
  });
});

describe('number writers', () => {
  // 4.25 million is an exact tie and goes up to 4.3, and 64500 gives 64.5, which goes up to 65.
  // Below a thousand the fraction is cut instead, so 999.9 stays 999 and -5.5 becomes -5. Text is
  // accepted when it reads as a decimal number; other values count as 0.
  it.each<[unknown, string]>([
    [5_000_000, '5 milionů Kč'],
    [4_800_000, '4.8 milionů Kč'],
    [4_250_000, '4.3 milionů Kč'],
    [4_850_000, '4.8 milionů Kč'], // 4.85 is stored as 4.8499…
    [64_000, '64 tisíc Kč'],
    [64_600, '65 tisíc Kč'],
    [64_500, '65 tisíc Kč'],
    [999.9, '999 Kč'],
    [-5.5, '-5 Kč'],
    ['64000', '64 tisíc Kč'],
    ['abc', '0 Kč'],
    [null, '0 Kč'],
  ])('_fmtCzk %j', (value, text) => expect(LumikaTools._fmtCzk(value)).toBe(text));

  // Covers the limits 10 and 1000 with fractions on either side: 2.5 has four decimals, 25.2 two
  // and 1000.5 none. 1e21 must be spelled out in digits, where String() would give exponent form.
  it.each<[number, string]>([
    [0.0401, '0.0401'],
    [25.2, '25.20'],
    [247.25, '247.25'],
    [0.125, '0.1250'],
    [2.5, '2.5000'],
    [1000.5, '1001'],
    [2500.5, '2501'],
    [1234.4, '1234'],
    [100, '100'],
    [0.03125, '0.0313'],
    [-0.03125, '-0.0312'], // an exact tie rounds upward, toward zero here
    [-2.5, '-2.5000'],
    [1e21, '1000000000000000000000'],
  ])('_fmtNum %d', (value, text) => expect(LumikaTools._fmtNum(value)).toBe(text));

  // Includes the empty text, a letter with a diacritic and a word that is already capitalised.
  it.each([
    ['praha', 'Praha'],
    ['', ''],
    ['česko', 'Česko'],
    ['Brno', 'Brno'],
  ])('_cap %j', (value, text) => expect(LumikaTools._cap(value)).toBe(text));
});

describe('local tools', () => {
  it('writes the date and time in Czech', async () => {
    // Fakes Date alone; the real timers keep running, so awaiting the tool works as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December. The date is built in local time and read back in
    // local time, which makes the result independent of the machine's time zone. The minute 5 must
    // be padded to 05, the hour 9 must not.
    vi.setSystemTime(new Date(2026, 11, 16, 9, 5));
    expect(await run('get_datetime', { ignored: true })).toBe('středa 16. prosince 2026, 9:05');
    // A Sunday in January uses index 0 of both name tables, where an offset by one would show.
    vi.setSystemTime(new Date(2027, 0, 3, 23, 59));
    expect(await run('get_datetime', {})).toBe('neděle 3. ledna 2027, 23:59');
  });

  it('makes a chart of what it was given', async () => {
    // Three labels against two values are accepted, and the label 3 becomes the text "3".
    const result = await LumikaTools.execute('show_chart', { chart_type: 'pie', title: 'Ceny', labels: ['Praha', 'Brno', 3], values: [120, 80.5] }, 'local');
    expect(result.text).toBe('Graf "Ceny" připraven.');
    // toEqual does not compare classes, so a plain object can stand for the ChartData instance.
    expect(result.chart).toEqual({ title: 'Ceny', labels: ['Praha', 'Brno', '3'], values: [120, 80.5] });
    const empty = await LumikaTools.execute('show_chart', {}, 'local');
    expect(empty.text).toBe('Graf "" připraven.');
    expect(empty.chart).toEqual({ title: '', labels: [], values: [] });
  });

  // Despite the title the promise resolves: the error ends up in the text of the result. The
  // numeric string "2" is refused too, since chart values are not converted.
  it.each<[ToolArgs]>([[{ labels: 'a' }], [{ values: { a: 1 } }], [{ values: [1, '2'] }]])('rejects a malformed chart %j', async (args) => {
    const result = await LumikaTools.execute('show_chart', args, 'local');
    // The \S demands a reason after the colon, so an empty error message would fail here.
    expect(result.text).toMatch(/^Nástroj show_chart selhal: \S/);
    expect(result.chart).toBeNull();
  });
});

describe('execute', () => {
  it('names an unknown tool, comparing case', async () => {
    expect(await run('Calculate', { expression: '1+1' })).toBe('Neznámý nástroj: Calculate');
    expect(sent).toHaveLength(0);
  });

  // Number arguments are checked before the tool's own method starts, which is why the general
  // failure text appears and not the service's "unavailable" sentence.
  it('fails a call whose number argument is not a number, without a request', async () => {
    expect(await run('estimate_price', { area: '75' })).toMatch(/^Nástroj estimate_price selhal: \S[^\n]*$/);
    expect(await run('currency_rates', { amount: true })).toMatch(/^Nástroj currency_rates selhal: /);
    // `sent` is emptied between tests, not between runs, so this covers both calls above.
    expect(sent).toHaveLength(0);
  });

  it('reads text arguments of other kinds in their text form', async () => {
    expect(await run('calculate', { expression: 12 })).toBe('12 = 12');
    expect(await run('calculate', {})).toBe('Výpočet "" se nepodařil.');
  });

  // Arguments of wrong shape: null, a list, a bare text and nested values where a text is
  // expected. The exact wording is left open; what counts is that `execute` resolves with a text,
  // because a rejection would fail the await.
  it.each<[string, unknown]>([
    ['calculate', null],
    ['show_chart', [1, 2]],
    ['estimate_price', 'x'],
    ['memory_search', { query: { deep: [1, { x: null }] } }],
    ['aml_check', { name: ['a'], ico: 5 }],
  ])('never rejects: %s %j', async (name, args) => {
    replies = ['refused', 'refused'];
    const result = await LumikaTools.execute(name, args as ToolArgs, 'local');
    expect(typeof result.text).toBe('string');
  });
});
