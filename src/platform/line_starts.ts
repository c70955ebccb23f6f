/**
 * Reads the lines of `element` as the page has laid them out: the returned function tells
 * where the line that holds the character at `offset` begins (an offset into the element's
 * `textContent`), or null when the element is not laid out or that character has no box.
 * The element's text nodes are taken once; ask again after its text has changed.
 */
export function lineStarts(element: HTMLElement): (offset: number) => number | null {
  const nodes: Text[] = [];
  const starts: number[] = [];
  let total = 0;
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    nodes.push(node as Text);
    starts.push(total);
    total += (node as Text).length;
  }
  const range = element.ownerDocument.createRange();
  // the box of the character at `i`, or of the first one after it that has a box
  const boxAt = (i: number): DOMRect | null => {
    for (let k = i; k < Math.min(total, i + 8); k++) {
      let lo = 0;
      let hi = nodes.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (starts[mid] <= k) lo = mid;
        else hi = mid - 1;
      }
      range.setStart(nodes[lo], k - starts[lo]);
      range.setEnd(nodes[lo], k - starts[lo] + 1);
      const rects = range.getClientRects();
      if (rects.length > 0 && rects[0].height > 0) return rects[0];
    }
    return null;
  };
  return (offset) => {
    if (offset < 0 || offset >= total || element.getClientRects().length === 0) return null;
    const target = boxAt(offset);
    if (!target) return null;
    // the first character not on a line above the target's; a raised footnote mark still
    // reaches below the top of its line's text
    let lo = 0;
    let hi = offset;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const box = boxAt(mid);
      if (box && box.bottom <= target.top + 1) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
}

/** Calls `onChange(width)` whenever the border-box width of `element` changes; the returned function stops. */
export function watchWidth(element: HTMLElement, onChange: (width: number) => void): () => void {
  let last = -1;
  const observer = new ResizeObserver(([entry]) => {
    const width = entry.borderBoxSize[0].inlineSize;
    if (width === last) return;
    last = width;
    onChange(width);
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/** The border-box width of `element` as laid out now. */
export function widthOf(element: HTMLElement): number {
  return element.getBoundingClientRect().width;
}
