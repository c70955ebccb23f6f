/*
 * Checks both halves of the scripted voice model: which tool call a Czech question leads to, and
 * how a returned result is worded. The table tests toolCallFor directly through toolOf, while the
 * last test goes through voiceResponder and so needs a system prompt.
 */
import { describe, expect, it } from 'vitest';
import { toolCallFor, voiceResponder } from './voice_responder';

/**
 * voiceResponder searches for the beginning of this tool line literally, so its spacing must stay
 * as it is.
 */
const system = 'Persona\n<tool_call>{"name": "jmeno_nastroje", "args": {"klic": "hodnota"}}</tool_call>\n';

function toolOf(question: string): [string, unknown] | null {
  const reply = toolCallFor(question);
  if (!reply) return null;
  // Parsing the call keeps the comparison independent of JSON spacing and key order.
  const parsed = JSON.parse(/<tool_call>(.*)<\/tool_call>/.exec(reply)![1]) as { name: string; args: unknown };
  return [parsed.name, parsed.args];
}

describe('voiceResponder', () => {
  // The rules are tried in order. "100 dolarů" holds no operator, so it passes the arithmetic rule
  // and reaches the currency one.
  it.each<[string, [string, unknown] | null]>([
    ['Kolik je 1 500 × 0,5?', ['calculate', { expression: '1 500 × 0,5' }]],
    ['Kolik je 12 krát 4?', ['calculate', { expression: '12 × 4' }]],
    ['Jaký je kurz eura?', ['currency_rates', { from: 'EUR', to: 'CZK', amount: 1 }]],
    ['Kolik je 100 dolarů v korunách?', ['currency_rates', { from: 'USD', to: 'CZK', amount: 100 }]],
    ['Kolik je hodin?', ['get_datetime', {}]],
    ['Odhadni cenu bytu 75 m² v Brně', ['estimate_price', { city: 'brno', type: 'byt', area: 75 }]],
    ['Zapamatuj si, že parkuju na P3', ['memory_save', { content: 'že parkuju na P3' }]],
    ['Co víš o mém kafi?', ['memory_search', { query: 'Co víš o mém kafi?' }]],
    ['Ukaž graf Praha 142, Brno 98', ['show_chart', { chart_type: 'bar', title: 'Graf', labels: ['Praha', 'Brno'], values: [142, 98] }]],
    ['Jak se máš?', null],
  ])('%s', (question, expected) => expect(toolOf(question)).toEqual(expected));

  it('words the tool result in Czech and ignores other prompts', () => {
    const history = [
      { role: 'user', content: 'Kolik je 1 500 × 0,5?' },
      { role: 'assistant', content: '<tool_call>{"name":"calculate","args":{"expression":"1 500 × 0,5"}}</tool_call>' },
    ];
    expect(voiceResponder({ message: '<tool_result>{"result":"1 500 × 0,5 = 750"}</tool_result>', history, system })).toBe('Vychází to 750.');
    // The wording for unavailable data is chosen before the tool name matters, so the calculate
    // history has no effect here.
    expect(voiceResponder({ message: '<tool_result>{"result":"Kurzy měn momentálně nedostupné."}</tool_result>', history, system })).toMatch(/data nejsou dostupná/);
    expect(voiceResponder({ message: 'Kolik je 2+2?', history: [], system: 'Jsi Lumika.' })).toBeUndefined();
  });
});
