/*
 * Answers the router's tool requests, and those for prices and exchange rates, from small fixed
 * tables and the request itself. Each builder hands a name and its routes to scriptedStandIn. The
 * POST handlers read their input through fields(), which gives an empty object for a malformed
 * body, so missing values fall back to defaults instead of failing. Only the memory part keeps
 * state between requests.
 */
import { sendJson, type StandIn } from './standin';
import { scriptedStandIn } from './behaviour';

type Json = Record<string, unknown>;

/**
 * Splits at whatever is neither a letter nor a digit, so Czech accented letters stay inside words.
 * Words of one or two characters are dropped: "v Praze" gives just "praze".
 */
const words = (text: string) => text.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter((w) => w.length > 2);

const seedMemories = [
  'Brodan má rád espresso bez cukru.',
  'Porada týmu Domora je každé pondělí v devět.',
  'Servery Tervana běží v datacentru v Praze.',
];

/** Long-term memory of the router: search and add, kept in memory while the stand-ins run. */
export function memoryPart(): StandIn {
  // A copy, because the add route pushes into this array. Sharing seedMemories would carry added
  // entries past a reset.
  let memories = [...seedMemories];
  return scriptedStandIn(
    'memory',
    [
      {
        method: 'POST',
        path: '/v1/memory/search',
        handle: (req, res) => {
          const body = req.fields();
          const query = words(String(body.query ?? ''));
          const limit = typeof body.limit === 'number' ? body.limit : 5;
          // The score counts the words of a memory that begin with the first four letters of some
          // query word, which tolerates Czech endings. "Kdy je porada týmu?" matches "porada" and
          // "týmu" in the second seed, giving id m2 and score 2. Ids come from the position before
          // filtering, and equal scores keep the order of insertion.
          const hits = memories
            .map((memory, i) => ({ id: `m${i + 1}`, memory, score: words(memory).filter((w) => query.some((q) => w.startsWith(q.slice(0, 4)))).length }))
            .filter((m) => m.score > 0)
            .sort((a, b) => b.score - a.score)
            .slice(0, limit);
          sendJson(res, 200, { results: hits });
        },
      },
      {
        method: 'POST',
        path: '/v1/memory/add',
        handle: (req, res) => {
          const messages = req.fields().messages;
          // A message that is null or has no content becomes an empty string and is dropped. If
          // messages isn't an array, nothing is stored and the answer is still 200 with empty
          // results.
          const added = Array.isArray(messages)
            ? messages.map((m) => String((m as Json | null)?.content ?? '')).filter((c) => c !== '')
            : [];
          memories.push(...added);
          sendJson(res, 200, { results: added.map((memory) => ({ memory, event: 'ADD' })) });
        },
      },
    ],
    () => {
      memories = [...seedMemories];
    },
  );
}

const knowledge = [
  { title: 'DPH', text: 'Základní sazba DPH v Česku je 21 %, snížená sazba 12 %.' },
  { title: 'Hypotéky', text: 'Úrokové sazby hypoték se na konci roku 2026 drží kolem 4,5 % při fixaci na pět let.' },
  { title: 'Daň z nabytí', text: 'Daň z nabytí nemovitých věcí byla zrušena v roce 2020.' },
  { title: 'Katastr', text: 'Výpis z katastru nemovitostí lze získat online přes aplikaci Nahlížení do katastru.' },
];

/** The knowledge-base search of the router. */
export function knowledgePart(): StandIn {
  return scriptedStandIn('knowledge', [
    {
      method: 'POST',
      path: '/rag/search',
      handle: (req, res) => {
        const body = req.fields();
        const query = words(String(body.query ?? ''));
        const limit = typeof body.limit === 'number' ? body.limit : 3;
        // Matches by four-letter beginnings as the memory search does, but keeps the table's
        // order: the score only reflects the place, falling by 0.1 from 0.9. Results alternate
        // between plain text and a payload with a title, so a caller has to read both shapes.
        const results = knowledge
          .filter((k) => words(`${k.title} ${k.text}`).some((w) => query.some((q) => w.startsWith(q.slice(0, 4)))))
          .slice(0, limit)
          .map((k, i) => (i % 2 === 0 ? { text: k.text, score: 0.9 - i / 10 } : { payload: { text: k.text, title: k.title }, score: 0.9 - i / 10 }));
        sendJson(res, 200, { results });
      },
    },
  ]);
}

/** The market-analysis service of the router. */
export function marketPart(): StandIn {
  return scriptedStandIn('market', [
    {
      method: 'POST',
      path: '/market/api/analyze',
      handle: (req, res) => {
        // Only the quoted query varies in the answer, which shows that it arrived; the figures are
        // fixed.
        const query = String(req.fields().query ?? '');
        sendJson(res, 200, {
          result: `K dotazu „${query}“: ceny bytů v Praze meziročně vzrostly o 6,2 %, v Brně o 4,8 %. Nabídka nových bytů zůstává nízká.`,
        });
      },
    },
  ]);
}

// Made-up names that the stand-in treats as politically exposed persons.
const pepNames = ['karel vysoký', 'jana mocná', 'ivan ministr'];

/** AML screening, on its own port of the router's host. */
export function amlStandIn(): StandIn {
  return scriptedStandIn('aml', [
    {
      method: 'POST',
      path: '/api/aml/screen/complete',
      handle: (req, res) => {
        const body = req.fields();
        const name = `${String(body.first_name ?? '')} ${String(body.last_name ?? '')}`.toLowerCase();
        // The names in the list are lower case to match the lowered input, and may stand anywhere
        // in the full name.
        const pep = pepNames.some((p) => name.includes(p));
        // A repeatable score from 0 to 29 drawn from the characters of the name. With both names
        // missing, the single space (code 32) gives 2, hence "low". Other names are "medium" from
        // 21 up, while a listed name lands between 70 and 99.
        let score = 0;
        for (const c of name) score = (score * 31 + c.charCodeAt(0)) % 30;
        sendJson(res, 200, {
          risk_score: pep ? 70 + score : score,
          risk_level: pep ? 'high' : score > 20 ? 'medium' : 'low',
          flags: pep ? ['PEP', 'Média'] : [],
          modules_checked: 18,
        });
      },
    },
  ]);
}

const pricePerM2: Record<string, number> = { praha: 142000, brno: 98000, ostrava: 45000, plzeň: 72000, olomouc: 68000 };

/** The property price-estimate service. */
export function priceStandIn(): StandIn {
  return scriptedStandIn('price', [
    {
      method: 'POST',
      path: '/v1/cenova/estimate',
      handle: (req, res) => {
        const body = req.fields();
        const city = String(body.mesto ?? '').toLowerCase();
        const area = typeof body.plocha === 'number' ? body.plocha : 0;
        // Only the exact lower-case city name is found; an inflected form such as "brně" gets the
        // default price.
        const m2 = pricePerM2[city] ?? 55000;
        const factor = String(body.typ ?? '') === 'dům' ? 0.85 : 1;
        // The total is rounded to tens of thousands. A house of 75 m² in Brno: 75 × 98000 × 0.85 =
        // 6247500, answered as 6250000, with 83300 per m². Without a numeric area the estimate is
        // 0.
        sendJson(res, 200, { estimated_price: Math.round((area * m2 * factor) / 10000) * 10000, price_per_m2: Math.round(m2 * factor) });
      },
    },
  ]);
}

/** Reference rates per euro, as the central bank publishes them once a day. */
const ratesPerEur: Record<string, number> = { EUR: 1, CZK: 25.2, USD: 1.0812, GBP: 0.8391, PLN: 4.2615, CHF: 0.9402, JPY: 162.35 };
const ratesDate = '2026-12-18';

/** Exchange rates: "/latest" with a fixed ECB-style table and its date. */
export function ratesStandIn(): StandIn {
  return scriptedStandIn('rates', [
    {
      method: 'GET',
      path: '/latest',
      handle: (req, res) => {
        const from = (req.url.searchParams.get('from') ?? 'EUR').toUpperCase();
        const to = (req.url.searchParams.get('to') ?? '').toUpperCase();
        const amount = Number(req.url.searchParams.get('amount') ?? '1');
        if (!(from in ratesPerEur) || !Number.isFinite(amount)) return sendJson(res, 404, { message: 'not found' });
        const targets = to ? to.split(',') : Object.keys(ratesPerEur).filter((c) => c !== from);
        // One unknown target refuses the whole request, so the line below never divides or
        // multiplies by a missing rate.
        if (targets.some((c) => !(c in ratesPerEur))) return sendJson(res, 404, { message: 'not found' });
        // Converts through the euro and rounds to four decimals: 100 USD to CZK is 100 × 25.2 /
        // 1.0812 = 2330.7436.
        const rates = Object.fromEntries(targets.map((c) => [c, Math.round((amount * ratesPerEur[c] * 1e4) / ratesPerEur[from]) / 1e4]));
        sendJson(res, 200, { amount, base: from, date: ratesDate, rates });
      },
    },
  ]);
}
