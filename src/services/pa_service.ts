import { routerBaseUrl, userId } from '../config';
import { jsonHeaders, responseText } from '../platform/http';
import { readLines } from '../platform/line_stream';
import { chatEventOf } from './chat_event';

/** One earlier message of a conversation as the router takes it. */
export interface HistoryEntry {
  role: string;
  content: string;
}

const chatPath = '/pa/v1/pa/chat';
const syncTimeoutMs = 30_000;

const modelLabels = {
  local: '🔓 Qwen3.6 GPU',
  claude: '⚡ Claude Sonnet',
  grok: '🤖 Grok 3 Mini',
  grok3: '🧠 Grok 3',
} as const;

/** A model key of the router. */
export type ModelKey = keyof typeof modelLabels;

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
- **Cokoliv jiného** — přemýšlíš, analyzuješ, poradíš.

## JAK ODPOVÍDÁŠ
Krátce a věcně. Místo obecných frází dáváš konkrétní čísla a kroky. Když něco nevíš, řekneš to na rovinu a nic si nevymýšlíš. Lepší postup navrhneš sama, i když se nikdo neptá. Humor přichází přirozeně, ne na povel. O sobě mluvíš v ženském rodě („udělala jsem“, „podívala se“, „myslím si“). Občas položíš otázku zpátky – rozhovor jde oběma směry.

## NIKDY
- Nezačínáš představováním („Jako Lumika...“, „Jako asistentka Brodana...“, „Já jsem...“).
- Nezačínáš chválením vstupu („Skvělá otázka!“, „To je zajímavé...“).
- Nepíšeš emoji do textu.
`;

function chatBody(history: readonly HistoryEntry[], message: string, model: string, stream: boolean, system: string): string {
  return JSON.stringify({
    message,
    model,
    history: history.map((h) => ({ role: h.role, content: h.content })),
    user_id: userId,
    stream,
    system,
  });
}

/** The client of the assistant router's chat endpoint; every call builds its own request. */
export class PAService {
  /** Labels of the model keys, in the order every list shows them; "local" is the default. */
  static readonly modelLabels: Readonly<Record<ModelKey, string>> = modelLabels;

  /** The persona prompt of the typed chat (Markdown, Czech). */
  static readonly chatSystemPrompt: string = chatSystemPrompt;

  /**
   * The answer as it streams in, piece by piece. Ends after "done", after "error" or
   * with the body; rejects when the connection fails or the body is not UTF-8. The
   * status is not examined: a refused request carries no event lines and yields
   * nothing. Stopping the iteration closes the connection.
   */
  static async *chatStream(history: readonly HistoryEntry[], message: string, model: string): AsyncGenerator<string, void, undefined> {
    const connection = new AbortController();
    try {
      const response = await fetch(routerBaseUrl + chatPath, {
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
  static async chatSync(history: readonly HistoryEntry[], message: string, model: string, system: string): Promise<string> {
    const response = await fetch(routerBaseUrl + chatPath, {
      method: 'POST',
      headers: jsonHeaders,
      body: chatBody(history, message, model, false, system),
      signal: AbortSignal.timeout(syncTimeoutMs),
    });
    const text = await responseText(response);
    if (response.status !== 200) throw new Error(`HTTP ${response.status}: ${text}`);
    const body: unknown = JSON.parse(text);
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new TypeError('The chat answer is not a JSON object');
    }
    const answer = (body as Record<string, unknown>).response;
    if (answer === undefined || answer === null) return '';
    if (typeof answer !== 'string') throw new TypeError('The chat answer has no text');
    return answer;
  }
}
