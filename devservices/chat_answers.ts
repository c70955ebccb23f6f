// The scripted Czech answers of the stand-in router: Markdown with headings, lists,
// a code block and a table, picked by a word of the question.

interface CannedAnswer {
  /** Lower-case word stems; the first answer with a stem found in the question wins. */
  stems: string[];
  text: string;
}

const answers: CannedAnswer[] = [
  {
    stems: ['kurz', 'eur', 'usd', 'měn'],
    text: `## Kurzy měn

Podle posledního fixingu ČNB:

| Měna | Kurz (Kč) | Změna |
|---|---|---|
| EUR | 24.35 | −0.12 |
| USD | 22.48 | +0.05 |
| GBP | 28.91 | −0.20 |

- **Euro** drží stabilní pásmo kolem 24–25 Kč.
- **Dolar** lehce posiluje.

Potřebuješ přepočet konkrétní částky?`,
  },
  {
    stems: ['cen', 'odhad', 'byt', 'realit', 'nemovit'],
    text: `## Odhad ceny bytu

Pro byt **3+1, 75 m²** v Brně vychází orientačně:

1. Cena za m²: *82 000 – 95 000 Kč*
2. Celkem: **6.2 – 7.1 mil. Kč**
3. Nejvíc hraje roli patro, stav a energetický štítek.

### Jak jsem počítala

\`\`\`text
cena = plocha × medián_m2 × koeficient_stavu
     = 75 × 88 400 × 1.02
\`\`\`

> Bez přesné adresy je to jen hrubý odhad. Pošli ulici a spočítám to přesněji.`,
  },
];

const fallback = `# Odpověď od Lumiky

Dobře, vezmu to **stručně** a po bodech.

## Co z toho plyne

- První věc: *ověřit vstupní data*.
- Druhá věc: spočítat, co to stojí.
  - a kolik času to zabere
- Třetí věc: rozhodnout se.

## Příklad

\`\`\`ts
const odpoved = await lumika.zeptej('Co dál?');
console.log(odpoved);
\`\`\`

| Krok | Čas | Poznámka |
|---|---|---|
| Analýza | 2 h | nejdůležitější |
| Realizace | 1 den | podle rozsahu |

Inline \`kód\` i [odkaz](https://domora.cz) fungují. Co si o tom myslíš ty?`;

/** The canned answer for a question. */
export function cannedAnswer(message: string): string {
  const q = message.toLowerCase();
  return answers.find((a) => a.stems.some((s) => q.includes(s)))?.text ?? fallback;
}

/**
 * Cuts a text into pieces of 1 to 8 characters, as a language model streams tokens;
 * the same text always gives the same pieces.
 */
export function tokenPieces(text: string): string[] {
  const pieces: string[] = [];
  let seed = 7;
  for (let i = 0; i < text.length; ) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    let end = Math.min(text.length, i + 1 + (seed % 8));
    // never cut a surrogate pair
    if (end < text.length && /[\uDC00-\uDFFF]/.test(text[end])) end++;
    pieces.push(text.slice(i, end));
    i = end;
  }
  return pieces;
}
