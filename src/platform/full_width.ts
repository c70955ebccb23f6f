/**
 * Tells whether a shrink-to-fit `element` stands at its `max-width`, a share of the window's
 * width (`vw`). Such an element can be given that width outright and look the same, sparing
 * the page from measuring the natural width of all its content on every change.
 * `onChange(full)` is called after each layout that changes the answer; once the window's width
 * changes while full, it is reported not full, so that its natural width is taken again:
 * `onChange(false)` is to take the width off before it returns, since the next layout is
 * the one measured. The returned function stops watching.
 */
export function watchFullWidth(element: HTMLElement, onChange: (full: boolean) => void): () => void {
  let lastWidth = -1;
  let windowWidth = 0;
  // While full, only the window can change the element's width; its own size is left
  // unobserved, since a growing answer would report every new height to no purpose and
  // have the page run its layout steps once more in each such frame.
  const observer = new ResizeObserver(([entry]) => {
    // a growing answer changes the height on every piece: only a new width is news
    const border = entry.borderBoxSize[0].inlineSize;
    if (border === lastWidth) return;
    lastWidth = border;
    const style = getComputedStyle(element);
    const box = style.boxSizing === 'border-box' ? entry.borderBoxSize[0] : entry.contentBoxSize[0];
    if (box.inlineSize < parseFloat(style.maxWidth) - 0.5) return;
    observer.disconnect();
    windowWidth = window.innerWidth;
    window.addEventListener('resize', letGo);
    onChange(true);
  });
  const letGo = () => {
    // a new height alone (a keyboard) leaves the width as it is
    if (window.innerWidth === windowWidth) return;
    window.removeEventListener('resize', letGo);
    lastWidth = -1;
    observer.observe(element);
    onChange(false);
  };
  observer.observe(element);
  return () => {
    observer.disconnect();
    window.removeEventListener('resize', letGo);
  };
}
