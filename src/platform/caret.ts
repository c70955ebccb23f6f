/** Focuses a text field with the caret after its last character. */
export function focusAtEnd(field: HTMLInputElement | HTMLTextAreaElement): void {
  field.focus();
  field.setSelectionRange(field.value.length, field.value.length);
}

/** Focuses the field with this element id, if it is on the page. */
export function focusField(id: string): void {
  document.getElementById(id)?.focus();
}

/**
 * Focuses `field` unless the user has already put the focus somewhere: a screen that
 * arrives a moment late must not take it from where the keyboard went meanwhile.
 */
export function focusIfUnfocused(field: HTMLInputElement | HTMLTextAreaElement): void {
  const current = document.activeElement;
  if (current === null || current === document.body) focusAtEnd(field);
}
