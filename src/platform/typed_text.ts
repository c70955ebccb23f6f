const textTypes = new Set(['text', 'search', 'email', 'password', 'url', 'tel', 'number']);

/**
 * Whether any field of the page holds text the user typed or dictated, on a hidden tab
 * too: a reload would take it away. Controls that only mirror a choice (a select's hidden
 * input, say) are not fields.
 */
export function someFieldHoldsText(): boolean {
  for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (field.value === '' || field.readOnly || field.disabled || field.getAttribute('aria-hidden') === 'true') continue;
    if (field instanceof HTMLTextAreaElement || textTypes.has(field.type)) return true;
  }
  return false;
}
