/**
 * Starts loading the faces of `family` in each of `weights` that `sample` needs. A face that
 * arrives while a long answer stands on the page has the page lay out and shape all of its
 * text again, so the app's own faces are fetched early, while the page is still short.
 */
export function loadTypeface(family: string, weights: readonly number[], sample: string): void {
  // A face that cannot be fetched leaves the text in the fallback font, as it would anyway.
  for (const weight of weights) document.fonts.load(`${weight} 16px ${family}`, sample).catch(() => {});
}
