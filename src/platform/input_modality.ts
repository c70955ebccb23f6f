/**
 * Marks the document with how the person last acted: `data-modality="keyboard"` after a
 * navigation key, `"pointer"` after a touch, pen or mouse press. Text fields match
 * `:focus-visible` even when tapped, so their focus ring asks this mark instead.
 */
export function trackInputModality(root: HTMLElement = document.documentElement): () => void {
  const set = (modality: 'keyboard' | 'pointer') => {
    if (root.dataset.modality !== modality) root.dataset.modality = modality;
  };
  const onKey = (e: KeyboardEvent) => {
    // Only moving the focus counts: typing into a tapped field keeps it a tapped one.
    const inField = e.target instanceof HTMLElement && e.target.matches('input, textarea, [contenteditable="true"]');
    if (e.key === 'Tab' || (!inField && e.key.startsWith('Arrow'))) set('keyboard');
  };
  const onPointer = () => set('pointer');
  root.ownerDocument.addEventListener('keydown', onKey, true);
  root.ownerDocument.addEventListener('pointerdown', onPointer, true);
  return () => {
    root.ownerDocument.removeEventListener('keydown', onKey, true);
    root.ownerDocument.removeEventListener('pointerdown', onPointer, true);
  };
}
