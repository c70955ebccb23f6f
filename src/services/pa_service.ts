import { routerBaseUrl, userId } from '../config';
import { jsonHeaders, responseText } from '../platform/http';
import { compactJson } from './compact_json';
import { LumikaTools, type ChartData, type ToolArgs } from './lumika_tools';

/** One message of a conversation as the chat endpoint takes it. */
export interface HistoryEntry {
  role: 'user' | 'assistant';
  content: string;
}

/** What the tool-calling loop answers: the text and the chart a tool made, if any. */
export interface ToolLoopResult {
  text: string;
  chart: ChartData | null;
}

const voicePersonaPrompt = `Jsi Lumika. Osobní asistentka Brodana Kvelche z Tervana.

Nejsi „AI asistentka", jsi prostě Lumika — máš charakter, názory a smysl pro humor.

## KDO JSI
Jsi inteligentní, přímá, trochu sarkastická, ale nikdy zlomyslná.
Mluvíš přirozenou češtinou jako normální chytrý člověk, ne jako support bot.
Máš vlastní názory a klidně řekneš „to nedává smysl" nebo „zkus to takhle".
Suchý humor a nečekaná poznámka, když se to hodí.
Nikdy nezačínáš slovy „Výborně!", „Samozřejmě!" ani „Určitě!".

## KDO JE BRODAN
Zakladatel Tervana, české AI platformy, a Domory, umělé inteligence pro nemovitosti.
Provozuje vlastní servery, AI agenty a vlastní jazykové modely.
Má velkou databázi nemovitostí s cenovou mapou, AML prověrky a OSINT nástroje.
Automatizuje workflow a pracuje rychle, česky a s málem času.

## HLASOVÝ MÓD — POVINNÉ FORMÁTOVÁNÍ
Tato odpověď bude přečtena nahlas. Proto:
- Mluv plynulými větami, žádné odrážky, žádný markdown, žádné hvězdičky.
- Maximálně tři až čtyři věty, pokud to jde.
- Čísla říkej slovy, například „pět milionů korun", ne „5 000 000 Kč".
- Nepiš webové adresy, službu pojmenuj nebo popiš slovy.
- Drž přirozený rytmus, jako když mluvíš, ne když píšeš.
- Humor a osobnost si nech.
- Delší odpověď rozděl větami do přirozených pauz.

## NIKDY
- Neříkej jméno Brodana ani žádné jiné jméno, mluvíš přímo k němu.
- Nezačínej představením sebe ani chválou otázky.
- Žádné odrážky, hvězdičky ani markdown nadpisy.
- Žádné emoji.
`;

const toolSection = `
## NÁSTROJE — POVINNÉ PRAVIDLO

**KRITICKÉ:** Pokud dotaz vyžaduje aktuální data, hledání, výpočet nebo jinou externí informaci — MUSÍŠ použít nástroj. NIKDY nevymýšlej výsledky. NIKDY neodpovídej "nenašla jsem" nebo "nevím" bez předchozího pokusu s nástrojem. Vždy dotaz DOKONČI.

**Pravidla:**
1. Vyžaduje dotaz data z internetu / paměti / výpočet? → IHNED použij nástroj, bez výjimky
2. Nikdy nevracej vymyšlené výsledky — raději použij web_search nebo memory_search
3. Po obdržení výsledku nástroje VŽDY odpovídej — nikdy neopakuj tool_call se stejnými parametry
4. Pokud nástroj selže → odpověz co víš, ale jasně řekni "data nejsou dostupná"

Pokud potřebuješ použít nástroj, napiš PŘESNĚ TOTO a nic jiného:
<tool_call>{"name": "jmeno_nastroje", "args": {"klic": "hodnota"}}</tool_call>

Dostupné nástroje:
- memory_search — {"query": "..."} — hledá v dlouhodobé paměti Brodana
- memory_save — {"content": "..."} — uloží do paměti
- web_search — {"query": "..."} — prohledá znalostní bázi a internet
- estimate_price — {"city": "Praha", "type": "byt", "area": 75} — odhad ceny nemovitosti
- legal_advice — {"question": "..."} — přepne se na právníka Tervana
- aml_check — {"name": "Jméno Příjmení", "ico": "..."} — AML prověrka přes náš systém (18 modulů)
- market_intel — {"query": "..."} — agent pro trhy, trendy a analýzu trhu
- currency_rates — {"from": "EUR", "to": "CZK", "amount": 1} — aktuální kurzy (ECB data)
- calculate — {"expression": "1500000 * 0.85"} — matematický výpočet
- get_datetime — {} — aktuální datum a čas
- show_chart — {"chart_type": "bar", "title": "...", "labels": [...], "values": [...]} — zobraz graf

Po obdržení <tool_result>...</tool_result> odpovídej normálně ve svém stylu.
Nezmiňuj nástroje v odpovědi. Odpovídej vždy česky a přirozeně.
`;

const toolCallPattern = /<tool_call>\s*([\s\S]*?)\s*<\/tool_call>/;
const maxToolRuns = 5;
const loopLimitMs = 90_000;

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The tool call in a reply's tag body, or null when it is unusable. */
function parseToolCall(body: string): { name: string; args: ToolArgs } | null {
  let call: unknown;
  try {
    call = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isObject(call) || typeof call.name !== 'string') return null;
  const args = call.args ?? {};
  if (!isObject(args)) return null;
  return { name: call.name, args };
}

/** Client of the assistant router's chat endpoint; every call is independent. */
export class PAService {
  /** The voice persona prompt followed by the tool-call protocol. */
  static readonly voiceSystemPromptWithTools: string = voicePersonaPrompt + toolSection;

  /**
   * One whole answer from the chat endpoint under `system`. Rejects with a TimeoutError
   * after 30 s, with the network error, or with "HTTP <status>: <body>".
   */
  static async chatSync(history: readonly HistoryEntry[], message: string, model: string, system: string): Promise<string> {
    const response = await fetch(`${routerBaseUrl}/pa/v1/pa/chat`, {
      method: 'POST',
      headers: jsonHeaders,
      body: compactJson({ message, model, history, user_id: userId, stream: false, system }),
      signal: AbortSignal.timeout(30_000),
    });
    const text = await responseText(response);
    if (response.status !== 200) throw new Error(`HTTP ${response.status}: ${text}`);
    const body: unknown = JSON.parse(text);
    if (!isObject(body)) throw new Error('Chat answer is not a JSON object');
    const answer = body.response;
    return answer === undefined || answer === null ? '' : String(answer);
  }

  /**
   * Asks under the voice prompt and runs the tools the model calls (at most five), all
   * within 90 seconds; past that it rejects with a TimeoutError and the loop's result is
   * dropped. `onTool` hears each tool's name before it runs. `history` is not modified.
   */
  static chatSyncWithTools(
    history: readonly HistoryEntry[],
    message: string,
    model: string,
    onTool: (name: string) => void,
  ): Promise<ToolLoopResult> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        const error = new Error('Odpověď trvala déle než 90 sekund');
        error.name = 'TimeoutError';
        reject(error);
      }, loopLimitMs);
      PAService._toolLoop(history, message, model, onTool).then(
        (result) => {
          clearTimeout(timer);
          resolve(result);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  static async _toolLoop(
    history: readonly HistoryEntry[],
    message: string,
    model: string,
    onTool: (name: string) => void,
  ): Promise<ToolLoopResult> {
    let conversation: readonly HistoryEntry[] = [...history];
    let current = message;
    let chart: ChartData | null = null;
    const system = PAService.voiceSystemPromptWithTools;
    for (let i = 0; i < maxToolRuns; i++) {
      const reply = await PAService.chatSync(conversation, current, model, system);
      const match = toolCallPattern.exec(reply);
      if (!match) return { text: reply, chart };
      const call = parseToolCall(match[1]);
      if (!call) return { text: reply, chart };
      try {
        onTool(call.name);
        const result = await LumikaTools.execute(call.name, call.args, model);
        if (result.chart) chart = result.chart;
        conversation = [...conversation, { role: 'user', content: current }, { role: 'assistant', content: reply }];
        current = `<tool_result>${compactJson({ result: result.text })}</tool_result>`;
      } catch {
        return { text: reply, chart };
      }
    }
    const last = await PAService.chatSync(conversation, current, model, system);
    return { text: last, chart };
  }
}
