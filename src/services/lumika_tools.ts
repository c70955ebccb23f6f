/*
 * Runs the tools an assistant model can call and turns each outcome into a Czech sentence for that
 * model. `execute` picks the tool by its exact name, reads the arguments with defaults and passes
 * them to one method per tool. The service tools send a request, check the status, parse the body
 * and pick the first usable member, and they turn their own failures into an "unavailable" text.
 * Errors raised earlier, such as a number argument of the wrong type, are caught by `execute`. No
 * state is kept between calls, and the calculator, the clock and the chart work without a request.
 */
import { amlServiceBaseUrl, exchangeRateBaseUrl, priceServiceBaseUrl, routerBaseUrl, userId } from '../config';
import { isJsonObject, type JsonObject } from '../models/json_fields';
import { jsonHeaders, responseText } from '../platform/http';
import { askChat } from './chat_request';
import { compactJson, Real } from '../models/compact_json';
import { fixed, whole } from './fixed_notation';
import { _MathParser } from './math_parser';

/** The data of one horizontal bar chart; `values` need not match `labels` in length. */
export class ChartData {
  constructor(
    readonly title: string,
    readonly labels: readonly string[],
    readonly values: readonly number[],
  ) {}
}

/** The outcome of one tool run: the Czech text for the model, and a chart from show_chart only. */
export class ToolResult {
  constructor(
    readonly text: string,
    readonly chart: ChartData | null = null,
  ) {}
}

/** A tool call's arguments: a parsed JSON object. */
export type ToolArgs = Readonly<Record<string, unknown>>;

/**
 * Indexed by Date.getDay(), which counts from Sunday = 0, so the order must not be changed to
 * start on Monday.
 */
const weekdays = ['neděle', 'pondělí', 'úterý', 'středa', 'čtvrtek', 'pátek', 'sobota'];
/**
 * Indexed by Date.getMonth(), 0 to 11. The names are in the genitive, as a Czech date needs after
 * the day number.
 */
const months = ['ledna', 'února', 'března', 'dubna', 'května', 'června', 'července', 'srpna', 'září', 'října', 'listopadu', 'prosince'];

/**
 * Sent as the system text of legal_advice. The tests pin its line count and its final line break.
 */
const lawyerPrompt =
  'Jsi zkušený český advokát a právní poradce.\n' +
  'Odpovídáš stručně a věcně na právní otázky.\n' +
  'Vždy upozorni pokud je potřeba osobní konzultace s advokátem.\n' +
  'Zaměřuj se na české právo.\n' +
  'Odpovídej česky, přirozeně, bez zbytečného právního žargonu.\n' +
  'Maximálně 4 věty — stručně a k věci.\n';

/**
 * System text for the chat request that replaces a failed market analysis.
 */
const analystPrompt =
  'Jsi analytik českého realitního trhu a trhů obecně.\n' +
  'Odpovídáš stručně a věcně na otázky o trendech a vývoji trhu.\n' +
  'Maximálně 4 věty — přesná čísla a fakta.\n';

/**
 * Decides which texts count as numbers, because Number() alone is too lenient: it reads a blank
 * text as 0 and "0x10" as 16. Accepted are a sign, "5.", ".5", an exponent and surrounding blanks.
 */
const decimalText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A JSON value in its text form: numbers in decimal notation, lists and objects spelled out. */
function textForm(value: unknown): string {
  // Strings come out without quotes, also inside lists and objects: { id: 7, tags: ['a', 'b'] }
  // becomes {id: 7, tags: [a, b]}.
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonObject(value)) return `{${Object.entries(value).map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`;
  return String(value);
}

/** The first of `keys` whose member is present and not null. */
function firstPresent(body: JsonObject, ...keys: string[]): unknown {
  // The order of the keys is their priority. An empty text, 0 and false count as present, so a
  // score of 0 is reported as 0 and not as missing.
  for (const key of keys) {
    const value = body[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * Null is treated like a missing member, but an empty text is kept and does not trigger the
 * fallback. Numbers, lists and objects are accepted in their text form.
 */
function textArg(args: ToolArgs, key: string, fallback: string): string {
  const value = args[key];
  return value === undefined || value === null ? fallback : textForm(value);
}

function numberArg(args: ToolArgs, key: string, fallback: number): number {
  const value = args[key];
  if (value === undefined || value === null) return fallback;
  // Numeric strings are not converted: "75" fails. The error is thrown while `execute` prepares
  // the call, so no request has been sent yet.
  if (typeof value !== 'number') throw new Error(`"${key}" není číslo: ${textForm(value)}`);
  return value;
}

/** A list member: missing or null gives an empty list, anything else but a list fails. */
function listMember(body: Readonly<JsonObject>, key: string): unknown[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`"${key}" není seznam`);
  return value;
}

/**
 * Status and body together, because the callers judge the status themselves; fetch does not reject
 * on an HTTP error.
 */
interface Answer {
  status: number;
  text: string;
}

/**
 * Sends one JSON request and reads the whole answer whatever its status. It rejects on a lost
 * connection or when the limit passes, and the signal stays active while the body is read, so
 * `timeoutMs` bounds the entire exchange.
 */
async function postJson(url: string, body: unknown, timeoutMs: number): Promise<Answer> {
  const response = await fetch(url, {
    method: 'POST',
    headers: jsonHeaders,
    body: compactJson(body),
    signal: AbortSignal.timeout(timeoutMs),
  });
  return { status: response.status, text: await responseText(response) };
}

/** The body as a JSON object; anything else fails. */
function parseObject(text: string): JsonObject {
  // An empty body or an HTML page throws here, which the calling tool's catch turns into its
  // "unavailable" text.
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new Error('odpověď není objekt');
  return value;
}

/**
 * Makes one line of whatever was thrown. An empty message is replaced by the error's name, and a
 * line break with the blanks around it shrinks to a single blank.
 */
function errorLine(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : String(error);
  return text.replace(/\s*[\r\n]+\s*/g, ' ');
}

/**
 * The assistant's tool box. `execute` runs one tool call found in the model's answer
 * and always yields a result: every failure becomes a Czech text for the model.
 */
export class LumikaTools {
  /**
   * Runs the tool `name` with `args` (defaults for missing members); `model` is passed to
   * the tools that consult the chat endpoint. Never rejects.
   */
  static async execute(name: string, args: ToolArgs, model: string): Promise<ToolResult> {
    try {
      // The arguments come from a model's answer, so the declared type is no guarantee at run
      // time; anything but a JSON object is treated as having no members and the defaults apply.
      const a: ToolArgs = isJsonObject(args) ? args : {};
      switch (name) {
        case 'memory_search':
          // The `await` in these returns is essential: a promise returned without it would reject
          // after the try block has been left, and the catch below would miss it.
          return await LumikaTools._memorySearch(textArg(a, 'query', ''));
        case 'memory_save':
          return await LumikaTools._memorySave(textArg(a, 'content', ''));
        case 'web_search':
          return await LumikaTools._webSearch(textArg(a, 'query', ''));
        case 'estimate_price':
          return await LumikaTools._estimatePrice(textArg(a, 'city', 'Praha'), textArg(a, 'type', 'byt'), numberArg(a, 'area', 60));
        case 'legal_advice':
          return await LumikaTools._legalAdvice(textArg(a, 'question', ''), model);
        case 'aml_check': {
          // Keeps "not given" as null instead of a default text. A number such as 5 becomes "5".
          const ico = a.ico === undefined || a.ico === null ? null : textForm(a.ico);
          return await LumikaTools._amlCheck(textArg(a, 'name', ''), ico);
        }
        case 'market_intel':
          return await LumikaTools._marketIntel(textArg(a, 'query', ''), model);
        case 'currency_rates':
          return await LumikaTools._currencyRates(textArg(a, 'from', 'EUR'), textArg(a, 'to', 'CZK'), numberArg(a, 'amount', 1));
        case 'calculate':
          return LumikaTools._calculate(textArg(a, 'expression', ''));
        case 'get_datetime':
          return LumikaTools._getDatetime();
        case 'show_chart':
          return LumikaTools._showChart(a);
        default:
          return new ToolResult(`Neznámý nástroj: ${name}`);
      }
    } catch (error) {
      return new ToolResult(`Nástroj ${name} selhal: ${errorLine(error)}`);
    }
  }

  static async _memorySearch(query: string): Promise<ToolResult> {
    try {
      const answer = await postJson(`${routerBaseUrl}/v1/memory/search`, { query, user_id: userId, limit: 5 }, 8000);
      // Thrown merely to reach the catch below, so a refusal reads the same as a lost connection
      // or a malformed body.
      if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`);
      // The limit is in the request as well, but the cut holds even if the service returns more
      // items.
      const items = listMember(parseObject(answer.text), 'results').slice(0, 5);
      const lines = items.map((item) => {
        if (!isJsonObject(item)) throw new Error('položka není objekt');
        // An item with neither member is shown whole in its text form. An item that is not an
        // object fails the entire answer.
        return `- ${textForm(firstPresent(item, 'memory', 'content') ?? item)}`;
      });
      return new ToolResult(lines.length ? `Z paměti:\n${lines.join('\n')}` : 'V paměti nic nenalezeno.');
    } catch {
      return new ToolResult('Paměť momentálně nedostupná.');
    }
  }

  static async _memorySave(content: string): Promise<ToolResult> {
    // Declared outside the try so that a refusal ("Uložení selhalo.") stays distinct from an
    // unreachable service, which returns from the catch.
    let status: number;
    try {
      const response = await fetch(`${routerBaseUrl}/v1/memory/add`, {
        method: 'POST',
        headers: jsonHeaders,
        body: compactJson({ user_id: userId, messages: [{ role: 'system', content }] }),
        signal: AbortSignal.timeout(8000),
      });
      status = response.status;
      // The body is not needed; dropping it frees the connection.
      void response.body?.cancel().catch(() => undefined);
    } catch {
      return new ToolResult('Paměť momentálně nedostupná.');
    }
    return new ToolResult(status === 200 || status === 201 ? 'Uloženo do paměti.' : 'Uložení selhalo.');
  }

  static async _webSearch(query: string): Promise<ToolResult> {
    try {
      const answer = await postJson(`${routerBaseUrl}/rag/search`, { query, user_id: userId, limit: 3 }, 12000);
      if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`);
      const items = listMember(parseObject(answer.text), 'results').slice(0, 3);
      const lines = items.map((item) => {
        if (!isJsonObject(item)) throw new Error('položka není objekt');
        const payload = item.payload;
        // Looks for `text`, then `content`, then `payload.text`. If all are missing the item still
        // gets a line, consisting of the dash alone.
        const text = firstPresent(item, 'text', 'content') ?? (isJsonObject(payload) ? firstPresent(payload, 'text') : undefined);
        return `- ${text === undefined ? '' : textForm(text)}`;
      });
      return new ToolResult(lines.length ? `Výsledky pro "${query}":\n${lines.join('\n')}` : `Hledání "${query}": nic nenalezeno.`);
    } catch {
      return new ToolResult('Hledání momentálně nedostupné.');
    }
  }

  static async _estimatePrice(city: string, type: string, area: number): Promise<ToolResult> {
    // Whole square metres for the texts: 75.9 is shown as 75, while the request below carries the
    // full value.
    const m2 = whole(area);
    // Built up front because a refusal, a missing price and an exception all return it. The city
    // appears here as given, without the capital that the success text adds.
    const unavailable = new ToolResult(`Odhad pro ${type} v ${city} (${m2} m²) momentálně nedostupný.`);
    try {
      // Real makes a whole area keep its decimal point, so 60 is written as 60.0.
      const answer = await postJson(`${priceServiceBaseUrl}/v1/cenova/estimate`, { typ: type, mesto: city, plocha: new Real(area) }, 15000);
      if (answer.status !== 200) return unavailable;
      const body = parseObject(answer.text);
      const price = firstPresent(body, 'estimated_price', 'price', 'estimate');
      if (price === undefined) return unavailable;
      const perM2 = firstPresent(body, 'price_per_m2', 'estimated_price_m2');
      const perM2Text = perM2 === undefined ? '' : `, ${LumikaTools._fmtCzk(perM2)}/m²`;
      return new ToolResult(`${type} ${m2} m² v ${LumikaTools._cap(city)}: ${LumikaTools._fmtCzk(price)}${perM2Text}.`);
    } catch {
      return unavailable;
    }
  }

  static async _legalAdvice(question: string, model: string): Promise<ToolResult> {
    try {
      const response = await askChat(null, question, model, lawyerPrompt, 25000);
      // An empty answer is a reply without content, reported differently from the failure in the
      // catch.
      return new ToolResult(response || 'Právník AI neodpověděl.');
    } catch {
      return new ToolResult('Právník AI momentálně nedostupný.');
    }
  }

  static async _amlCheck(name: string, ico: string | null): Promise<ToolResult> {
    try {
      // "  Jan   Karel  Novák " gives three pieces, of which the first and last are used.
      // Splitting an empty name yields one empty piece; the filter removes it, and both names are
      // then sent empty.
      const pieces = name.trim().split(/\s+/).filter((p) => p !== '');
      const body: JsonObject = {
        first_name: pieces[0] ?? '',
        last_name: pieces.length >= 2 ? pieces[pieces.length - 1] : '',
      };
      // Null and the empty text both leave the member out instead of sending it blank.
      if (ico) body.ico = ico;
      const answer = await postJson(`${amlServiceBaseUrl()}/api/aml/screen/complete`, body, 25000);
      if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`);
      const result = parseObject(answer.text);
      // Without any score the sentence reads "?/100" and the rest of the result is still reported.
      const score = textForm(firstPresent(result, 'risk_score', 'score', 'risk') ?? '?');
      const level = textForm(firstPresent(result, 'risk_level', 'level') ?? '');
      // At most three flags are named. A `flags` member that is not a list throws, which makes the
      // whole check read as unavailable.
      const flags = listMember(result, 'flags').slice(0, 3).map(textForm).join(', ');
      let text = `AML prověrka "${name}": riziko ${score}/100${level ? ` (${level})` : ''}.`;
      if (flags) text += ` Upozornění: ${flags}.`;
      return new ToolResult(text);
    } catch {
      return new ToolResult('AML systém momentálně nedostupný.');
    }
  }

  static async _marketIntel(query: string, model: string): Promise<ToolResult> {
    try {
      const answer = await postJson(`${routerBaseUrl}/market/api/analyze`, { query, user_id: userId }, 15000);
      // A refusal or an empty analysis does not throw; control simply runs on to the chat request
      // below, the same place the catch leads to.
      if (answer.status === 200) {
        const analysis = firstPresent(parseObject(answer.text), 'result', 'analysis', 'response');
        if (analysis !== undefined && textForm(analysis) !== '') return new ToolResult(textForm(analysis));
      }
    } catch {
      // Any failure of the analysis service falls back to the chat endpoint below.
    }
    // The second attempt has its own 20 seconds, so together with the 15 above a call can take
    // about 35 seconds before it gives up.
    try {
      const response = await askChat(null, query, model, analystPrompt, 20000);
      return new ToolResult(response || 'Market Intel neodpověděl.');
    } catch {
      return new ToolResult('Market Intel momentálně nedostupný.');
    }
  }

  static async _currencyRates(from: string, to: string, amount: number): Promise<ToolResult> {
    // Upper case is needed for more than looks: `target` is also the key looked up in the returned
    // `rates`.
    const source = from.toUpperCase();
    const target = to.toUpperCase();
    try {
      // The codes come from the model: encoded, they can only ever be values of the query
      // (and the "+" of an exponent stays a plus instead of reading as a blank).
      const query = `from=${encodeURIComponent(source)}&to=${encodeURIComponent(target)}&amount=${encodeURIComponent(compactJson(new Real(amount)))}`;
      const response = await fetch(`${exchangeRateBaseUrl}/latest?${query}`, { signal: AbortSignal.timeout(8000) });
      const text = await responseText(response);
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
      const body = parseObject(text);
      const rates = body.rates;
      // A missing currency or a rate that is not a number counts as a failure, so the sentence
      // cannot be built from undefined.
      if (!isJsonObject(rates) || typeof rates[target] !== 'number') throw new Error('kurz chybí');
      const converted = rates[target];
      const date = body.date === undefined || body.date === null ? '' : textForm(body.date);
      const amountText = amount === 1 ? '1' : LumikaTools._fmtNum(amount);
      return new ToolResult(`${amountText} ${source} = ${LumikaTools._fmtNum(converted)} ${target}${date ? ` (ECB ${date})` : ''}.`);
    } catch {
      return new ToolResult('Kurzy měn momentálně nedostupné.');
    }
  }

  static _calculate(expression: string): ToolResult {
    try {
      // Commas become decimal points, so "1 500 × 0,5" turns into "1500*0.5". A comma used to
      // group thousands therefore acts as a point: "1,500,000" ends up with two and fails.
      const normalised = expression.replaceAll(',', '.').replaceAll(' ', '').replaceAll('×', '*').replaceAll('÷', '/');
      const value = new _MathParser(normalised)._addSub();
      // Infinity is turned into a failure here. NaN passes and is written as "NaN", because it
      // also differs from its own truncation in the next step.
      if (value === Number.POSITIVE_INFINITY || value === Number.NEGATIVE_INFINITY) throw new Error('Infinite result');
      const written = value !== Math.trunc(value) ? fixed(value, 2) : whole(value);
      return new ToolResult(`${expression} = ${written}`);
    } catch {
      return new ToolResult(`Výpočet "${expression}" se nepodařil.`);
    }
  }

  static _getDatetime(): ToolResult {
    // Read once so that all parts describe the same moment; the getters below use the local time
    // zone.
    const now = new Date();
    const minute = String(now.getMinutes()).padStart(2, '0');
    return new ToolResult(`${weekdays[now.getDay()]} ${now.getDate()}. ${months[now.getMonth()]} ${now.getFullYear()}, ${now.getHours()}:${minute}`);
  }

  static _showChart(args: ToolArgs): ToolResult {
    const title = textArg(args, 'title', '');
    const labels = listMember(args, 'labels').map(textForm);
    // Nothing is caught in this method: a value that is not a number, or a member that is not a
    // list, reaches the catch in `execute` and yields a failure text without a chart.
    const values = listMember(args, 'values').map((v) => {
      if (typeof v !== 'number') throw new Error(`hodnota není číslo: ${textForm(v)}`);
      return v;
    });
    return new ToolResult(`Graf "${title}" připraven.`, new ChartData(title, labels, values));
  }

  /** Czech crowns in words of magnitude: "4.8 milionů Kč", "65 tisíc Kč", "999 Kč". */
  static _fmtCzk(value: unknown): string {
    let v: number;
    if (typeof value === 'number') v = value;
    else {
      const text = textForm(value);
      // Text that is no decimal number counts as 0, so "n/a" is written as "0 Kč".
      v = decimalText.test(text) ? Number(text) : 0;
    }
    // Negative amounts fail both comparisons and reach the last line, where -5.5 is cut to "-5
    // Kč".
    if (v >= 1_000_000) {
      const millions = v / 1_000_000;
      // Exact millions lose the decimal: 5000000 gives "5", 4800000 gives "4.8".
      return `${Number.isInteger(millions) ? whole(millions) : fixed(millions, 1)} milionů Kč`;
    }
    if (v >= 1_000) return `${fixed(v / 1_000, 0)} tisíc Kč`;
    return `${whole(v)} Kč`;
  }

  /** A plain number: whole without a point; else 4, 2 or 0 decimals by size. */
  static _fmtNum(value: number): string {
    // Tested first, otherwise 100 would fall into the two-decimal range and read "100.00".
    if (Number.isInteger(value)) return whole(value);
    // Compares the value, not its size without the sign, so negative fractions get four decimals
    // as well: -2.5 becomes "-2.5000".
    if (value < 10) return fixed(value, 4);
    if (value < 1000) return fixed(value, 2);
    return fixed(value, 0);
  }

  /** The first character in upper case. */
  static _cap(text: string): string {
    // The rest of the text is left as it is, so capitals further on survive.
    return text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1);
  }
}
