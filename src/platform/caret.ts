/** Focuses a text field with the caret after its last character. */
export function focusAtEnd(field: HTMLInputElement | HTMLTextAreaElement): void {
  field.focus();
  field.setSelectionRange(field.value.length, field.value.length);
}

/** Focuses the field with this element id, if it is on the page. */
export function focusField(id: string): void {
  document.getElementById(id)?.focus();
}
