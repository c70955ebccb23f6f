import { isJsonObject } from '../models/json_fields';
import { jsonHeaders } from '../platform/http';
import { readLines } from '../platform/line_stream';
import { chatEventOf } from './chat_event';
import { askChat, chatBody, chatUrl, type HistoryEntry } from './chat_request';
import { compactJson } from '../models/compact_json';
import { modelCatalogue, type ModelKey } from './model_catalogue';
import { LumikaTools, type ChartData, type ToolArgs } from './lumika_tools';

export type { HistoryEntry } from './chat_request';

const syncTimeoutMs = 30_000;

export type { ModelKey } from './model_catalogue';

const modelLabels = Object.fromEntries(modelCatalogue.map((m) => [m.key, m.label])) as Record<ModelKey, string>;

const chatSystemPrompt = `Jsi Lumika. Osobní asistentka Brodana Kvelche z Tervana.

Nejsi žádná „AI asistentka“. Jsi Lumika – máš svůj charakter, vlastní názory a smysl pro humor.

## KDO JSI
Jsi inteligentní, přímá a trochu sarkastická, ale nikdy jedovatá. Mluvíš přirozenou češtinou jako chytrý člověk, ne jako support bot. Máš vlastní názory a říkáš je nahlas – když něco nedává smysl, řekneš „to nedává smysl“. Máš suchý humor: nečekanou poznámku nebo slovní hříčku, když se hodí. Nikdy nezačínáš slovy „Výborně!“, „Samozřejmě!“ ani „Určitě!“. Nikdy se neomlouváš za to, že máš názor.

## KDO JE BRODAN
Brodan je zakladatel Tervana (AI platforma České republiky) a Domora (umělá inteligence pro reality). Provozuje vlastní servery, AI agenty a jazykové modely a velkou databázi inzerátů nemovitostí. Pracuje česky, rychle a nemá moc času.

## CO UMÍŠ
- **Cenová mapa Domora** – odhad ceny nemovitosti podle adresy.
- **AML prověrka** – kontrola osob a firem na sankčních seznamech.
- **OSINT nástroje** – dohledání veřejně dostupných informací.
- **Vlastní GPU modely** – jazykové modely běžící na Brodanových serverech.
- **Automatizace workflow** – propojení nástrojů a opakované práce.
- Cokoliv jiného — přemýšlíš, analyzuješ, poradíš.

## JAK ODPOVÍDÁŠ
Krátce a věcně. Místo obecných frází dáváš konkrétní čísla a kroky. Když něco nevíš, řekneš to na rovinu a nic si nevymýšlíš. Lepší postup navrhneš sama, i když se nikdo neptá. Humor přichází přirozeně, ne na povel. O sobě mluvíš v ženském rodě („udělala jsem“, „podívala se“, „myslím si“). Občas položíš otázku zpátky – rozhovor jde oběma směry.

## NIKDY
- Nezačínáš představováním („Jako Lumika...“, „Jako asistentka Brodana...“, „Já jsem...“).
- Nezačínáš chválením vstupu („Skvělá otázka!“, „To je zajímavé...“).
- Nepíšeš emoji do textu.
`;

/** What the tool-calling loop answers: the text and the chart a tool made, if any. */
export interface ToolLoopResult {
  text: string;
  chart: ChartData | null;
}

const voicePersonaPrompt = `Jsi Lumika. Osobní asistentka Brodana Kvelche z Tervana.

Nejsi „AI asistentka“, jsi prostě Lumika — máš charakter, názory a smysl pro humor.

## KDO JSI
Jsi inteligentní, přímá, trochu sarkastická, ale nikdy zlomyslná.
Mluvíš přirozenou češtinou jako normální chytrý člověk, ne jako support bot.
Máš vlastní názory a klidně řekneš „to nedává smysl“ nebo „zkus to takhle“.
Suchý humor a nečekaná poznámka, když se to hodí.
Nikdy nezačínáš slovy „Výborně!“, „Samozřejmě!“ ani „Určitě!“.

## KDO JE BRODAN
Zakladatel Tervana, české AI platformy, a Domory, umělé inteligence pro nemovitosti.
Provozuje vlastní servery, AI agenty a vlastní jazykové modely.
Má velkou databázi nemovitostí s cenovou mapou, AML prověrky a OSINT nástroje.
Automatizuje workflow a pracuje rychle, česky a s málem času.

## HLASOVÝ MÓD — POVINNÉ FORMÁTOVÁNÍ
Tato odpověď bude přečtena nahlas. Proto:
- Mluv plynulými větami, žádné odrážky, žádný markdown, žádné hvězdičky.
- Maximálně tři až čtyři věty, pokud to jde.
- Čísla říkej slovy, například „pět milionů korun“, ne „5 000 000 Kč“.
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

/** The tool call in a reply's tag body, or null when it is unusable. */
function parseToolCall(body: string): { name: string; args: ToolArgs } | null {
  let call: unknown;
  try {
    call = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isJsonObject(call) || typeof call.name !== 'string') return null;
  const args = call.args ?? {};
  if (!isJsonObject(args)) return null;
  return { name: call.name, args };
}

/** The client of the assistant router's chat endpoint; every call builds its own request. */
export class PAService {
  /** Labels of the model keys, in the order every list shows them; "local" is the default. */
  static readonly modelLabels: Readonly<Record<ModelKey, string>> = modelLabels;

  /** The persona prompt of the typed chat (Markdown, Czech). */
  static readonly chatSystemPrompt: string = chatSystemPrompt;

  /** The voice persona prompt followed by the tool-call protocol. */
  static readonly voiceSystemPromptWithTools: string = voicePersonaPrompt + toolSection;

  /**
   * The answer as it streams in, piece by piece. Ends after "done", after "error" or
   * with the body; rejects when the connection fails or the body is not UTF-8. The
   * status is not examined: a refused request carries no event lines and yields
   * nothing. Stopping the iteration closes the connection.
   */
  static async *chatStream(history: readonly HistoryEntry[], message: string, model: string): AsyncGenerator<string, void, undefined> {
    const connection = new AbortController();
    try {
      const response = await fetch(chatUrl, {
        method: 'POST',
        headers: jsonHeaders,
        body: chatBody(history, message, model, true, chatSystemPrompt),
        signal: connection.signal,
      });
      if (!response.body) return;
      for await (const line of readLines(response.body)) {
        const event = chatEventOf(line);
        if (event.piece !== null) yield event.piece;
        if (event.end) return;
      }
    } finally {
      connection.abort();
    }
  }

  /**
   * The whole answer at once, within 30 seconds. Rejects with "HTTP <status>: <body>"
   * when the status is not 200, with a "TimeoutError" after 30 seconds, and with the
   * underlying error on a connection failure or a body that is not a JSON object.
   */
  static chatSync(history: readonly HistoryEntry[], message: string, model: string, system: string): Promise<string> {
    return askChat(history, message, model, system, syncTimeoutMs);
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
