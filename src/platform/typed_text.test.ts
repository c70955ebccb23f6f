// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { someFieldHoldsText } from './typed_text';

// The rows share one document, so a field left over from one row would be found by the next and
// could turn an expected false into true.
afterEach(() => {
  document.body.innerHTML = '';
});

/** The page's fields, as markup; `value` is set as typing would. */
function fields(...markup: Array<[string, string]>): void {
  // An empty list appends nothing, which gives the row without fields.
  for (const [html, value] of markup) {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    const field = holder.firstElementChild as HTMLInputElement | HTMLTextAreaElement;
    // Assigning the property gives the field its current value without touching the `value`
    // attribute, as typing does, and it works alike for a textarea, which has no such attribute.
    field.value = value;
    document.body.appendChild(holder);
  }
}

describe('someFieldHoldsText', () => {
  // Each row gives a name, the fields as markup with their value, and the expected answer.
  it.each<[string, Array<[string, string]>, boolean]>([
    ['no fields', [], false],
    ['empty fields', [['<textarea></textarea>', ''], ['<input type="email">', '']], false],
    ['a message being typed', [['<textarea></textarea>', 'Rozepsáno']], true],
    ['a password', [['<input type="password">', 'x']], true],
    ['a field on a hidden tab', [['<textarea style="visibility: hidden"></textarea>', 'Rozepsáno']], true],
    ['an input without a type', [['<input>', 'Kancelář']], true],
    ['only spaces, still typed', [['<textarea></textarea>', '  ']], true],
    // controls that mirror a choice, not typed text
    ['a checkbox', [['<input type="checkbox">', 'on']], false],
    ["a select's hidden mirror", [['<input aria-hidden="true" tabindex="-1">', 'local']], false],
    ['a read-only field', [['<input readonly>', 'pevný text']], false],
  ])('%s', (_case, markup, typed) => {
    fields(...markup);
    expect(someFieldHoldsText()).toBe(typed);
  });
});
