// Answers that once froze or blanked the chat: deep nesting, runs of emphasis and
// brackets, a huge table. The unit tests and the benchmark stream the same ones.
export const hostileAnswers: ReadonlyArray<[string, string]> = [
  ['2,000 quote markers', '>'.repeat(2000) + ' slovo'],
  ['10,000 nested list markers', Array.from({ length: 10_000 }, (_, i) => ' '.repeat(Math.min(2 * i, 60)) + '- a').join('\n').slice(0, 64_000)],
  ['list markers on one line', '- '.repeat(10_000) + 'a'],
  ['*a × 20,000', '*a'.repeat(20_000)],
  ['**_ × 20,000', '**_'.repeat(20_000)],
  ['[ × 64,000', '['.repeat(64_000)],
  ['![a × 10,000', '![a'.repeat(10_000)],
  ['[a]( × 10,000', '[a]('.repeat(10_000)],
  ['2,000-row table', '| a | b |\n|---|---|\n' + Array.from({ length: 2000 }, (_, i) => `| ${i} | x${i} |`).join('\n')],
  ['10,000 backticks', '`'.repeat(10_000)],
  ['backtick runs', '` '.repeat(10_000)],
];
