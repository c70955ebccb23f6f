// The scripted model behind the voice prompt: a question that needs a tool is answered
// with a <tool_call>, and the <tool_result> that comes back is worded as a short Czech answer.

export interface ChatTurn {
  role: string;
  content: string;
}

export interface VoiceRequest {
  message: string;
  history: readonly ChatTurn[];
  system: string;
}

/** The tool protocol line that only the voice prompt carries. */
const voiceMarker = '<tool_call>{"name": "jmeno_nastroje"';

const toolCallPattern = /<tool_call>\s*([\s\S]*?)\s*<\/tool_call>/;
const toolResultPattern = /^<tool_result>([\s\S]*)<\/tool_result>$/;

function call(name: string, args: Record<string, unknown>): string {
  return `<tool_call>${JSON.stringify({ name, args })}</tool_call>`;
}

/** The arithmetic of a question, with spoken operators turned into signs. */
function arithmetic(question: string): string | null {
  const spoken = question
    .replace(/\s+krát\s+/gi, ' × ')
    .replace(/\s+plus\s+/gi, ' + ')
    .replace(/\s+mínus\s+/gi, ' - ')
    .replace(/\s+děleno\s+/gi, ' / ')
    .replace(/\s+na\s+(?=\d)/gi, ' ^ ');
  const runs = spoken.match(/[\d(][\d\s,.+\-×*/÷^()]*[\d)]/g) ?? [];
  const expression = runs.find((r) => /[+\-×*/÷^]/.test(r));
  return expression ? expression.trim() : null;
}

const currencies: Array<[RegExp, string]> = [
  [/dolar|usd/i, 'USD'],
  [/lib(ra|er|ru)|gbp/i, 'GBP'],
  [/zlot|pln/i, 'PLN'],
  [/frank|chf/i, 'CHF'],
  [/jen(u|ů)?\b|jpy/i, 'JPY'],
  [/eur/i, 'EUR'],
];

const cities: Array<[RegExp, string]> = [
  [/praz|praha|prahu/i, 'praha'],
  [/brn/i, 'brno'],
  [/ostrav/i, 'ostrava'],
  [/plz/i, 'plzeň'],
  [/olomouc/i, 'olomouc'],
];

/** The tool call a question asks for, or null when it can be answered without one. */
export function toolCallFor(question: string): string | null {
  const q = question.toLowerCase();
  if (/graf/.test(q)) {
    const pairs = [...question.matchAll(/([\p{L}]+)\s+(\d+(?:[.,]\d+)?)/gu)];
    const labels = pairs.length >= 2 ? pairs.map((p) => p[1]) : ['Praha', 'Brno', 'Ostrava'];
    const values = pairs.length >= 2 ? pairs.map((p) => Number(p[2].replace(',', '.'))) : [142, 98, 45];
    return call('show_chart', { chart_type: 'bar', title: pairs.length >= 2 ? 'Graf' : 'Cena za m² (tisíc Kč)', labels, values });
  }
  const expression = arithmetic(question);
  if (expression && /kolik|spočítej|vypočítej|=|\?/.test(q)) return call('calculate', { expression });
  if (/kurz|kolik.*(korun|kč)|v korunách/.test(q) || (/(eur|dolar|usd)/.test(q) && /kolik|za kolik/.test(q))) {
    const from = currencies.find(([re]) => re.test(q))?.[1] ?? 'EUR';
    const amount = Number(/(\d+(?:[.,]\d+)?)/.exec(q)?.[1].replace(',', '.') ?? '1');
    return call('currency_rates', { from, to: from === 'CZK' ? 'EUR' : 'CZK', amount });
  }
  if (/kolik je hodin|jaký je (dnes )?(den|datum)|kolikátého|čas\b/.test(q)) return call('get_datetime', {});
  if (/zapamatuj|ulož si|pamatuj si/.test(q)) {
    const content = question.replace(/^.*?(zapamatuj si|ulož si|pamatuj si)[,:]?\s*/i, '');
    return call('memory_save', { content });
  }
  if (/pamatuješ|v paměti|víš o mně|co víš o/.test(q)) return call('memory_search', { query: question });
  if (/cen[auy]|odhad|kolik stojí/.test(q) && /byt|dům|dom/.test(q)) {
    const city = cities.find(([re]) => re.test(q))?.[1] ?? 'praha';
    const area = Number(/(\d+(?:[.,]\d+)?)\s*(m|metr|čtvereč)/.exec(q)?.[1].replace(',', '.') ?? '60');
    return call('estimate_price', { city, type: /dům|dom/.test(q) ? 'dům' : 'byt', area });
  }
  if (/trh|trend/.test(q)) return call('market_intel', { query: question });
  if (/aml|prověř/.test(q)) return call('aml_check', { name: question.replace(/^.*?(prověř|aml)\w*\s*/i, '') });
  return null;
}

/** The last tool that the model called in the history. */
function lastToolName(history: readonly ChatTurn[]): string | null {
  for (let i = history.length - 1; i >= 0; i--) {
    const m = toolCallPattern.exec(history[i].content);
    if (history[i].role === 'assistant' && m) {
      try {
        const parsed = JSON.parse(m[1]) as { name?: unknown };
        return typeof parsed.name === 'string' ? parsed.name : null;
      } catch {
        return null;
      }
    }
  }
  return null;
}

/** The Czech answer built from a tool's result text. */
function answerFromResult(tool: string | null, result: string): string {
  if (/nedostupn|selhal|nepodařil|Neznámý nástroj/.test(result)) {
    return 'Bohužel, data nejsou dostupná. Zkus to prosím za chvíli znovu.';
  }
  switch (tool) {
    case 'calculate':
      return `Vychází to ${result.slice(result.lastIndexOf('=') + 1).trim()}.`;
    case 'get_datetime':
      return `Teď je ${result}.`;
    case 'currency_rates':
      return `Podle Evropské centrální banky: ${result}`;
    case 'estimate_price':
      return `Odhad vychází takhle: ${result}`;
    case 'memory_search':
      return result.startsWith('Z paměti:')
        ? `Pamatuju si tohle: ${result.slice('Z paměti:'.length).trim().replace(/^- /gm, '').replace(/\n/g, ' ')}`
        : 'V paměti k tomu nic nemám.';
    case 'memory_save':
      return 'Hotovo, zapamatovala jsem si to.';
    case 'show_chart':
      return 'Tady je graf, jak jsi chtěl.';
    default:
      return result;
  }
}

/**
 * Answers a whole-answer request under the voice prompt; `undefined` for any other
 * request, which the chat stand-in answers in its own way.
 */
export function voiceResponder(request: VoiceRequest): string | undefined {
  if (!request.system.includes(voiceMarker)) return undefined;
  const result = toolResultPattern.exec(request.message.trim());
  if (result) {
    let text = result[1];
    try {
      const parsed = JSON.parse(result[1]) as { result?: unknown };
      if (typeof parsed.result === 'string') text = parsed.result;
    } catch {
      // An unreadable result is worded as it stands.
    }
    return answerFromResult(lastToolName(request.history), text);
  }
  return toolCallFor(request.message) ?? 'Jsem tady. Zeptej se mě třeba, kolik je něco krát něco, jaký je kurz eura nebo kolik je hodin.';
}
