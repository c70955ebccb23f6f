/**
 * Tells whether a shrink-to-fit `element` stands at its `max-width`. Such an element can be
 * given that width outright and look the same, sparing the page from measuring the natural
 * width of all its content on every change. `onChange(full)` is called after each layout
 * that changes the answer; once the element's size changes while full (the window was
 * resized, say), it is reported not full, so that its natural width is taken again.
 * The returned function stops watching.
 */
export function watchFullWidth(element: HTMLElement, onChange: (full: boolean) => void): () => void {
  let full = false;
  let fullWidth = 0;
  let lastWidth = -1;
  const observer = new ResizeObserver(([entry]) => {
    // a growing answer changes the height on every piece: only a new width is news
    const border = entry.borderBoxSize[0].inlineSize;
    if (border === lastWidth) return;
    lastWidth = border;
    const style = getComputedStyle(element);
    const max = parseFloat(style.maxWidth);
    const box = style.boxSizing === 'border-box' ? entry.borderBoxSize[0] : entry.contentBoxSize[0];
    const width = box.inlineSize;
    const reached = !full ? width >= max - 0.5 : Math.abs(width - fullWidth) < 0.5;
    if (reached === full) return;
    full = reached;
    fullWidth = width;
    onChange(full);
  });
  observer.observe(element);
  return () => observer.disconnect();
}
