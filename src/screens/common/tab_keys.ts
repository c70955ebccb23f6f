/**
 * The tab a key moves to in a row of `count` tabs, from tab `index`: the arrows step
 * and wrap round, Home and End go to the first and the last. Null for any other key,
 * which the row leaves to the browser.
 */
export function tabKeyTarget(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
