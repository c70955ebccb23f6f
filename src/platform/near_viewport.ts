/** What an observed element is told: whether it is near the view, and its height then. */
export type NearViewportListener = (near: boolean, height: number) => void;

/**
 * Tells elements of a scrolling container whether they lie within one view's height of
 * what is shown (above or below), so a long list can keep only those built. The height
 * comes with each report, so an element that leaves can be replaced by a placeholder of
 * the same height without another measurement.
 */
export class NearViewport {
  private observer: IntersectionObserver | null = null;
  private readonly listeners = new Map<Element, NearViewportListener>();
  private root: HTMLElement | null = null;

  /** The scrolling container; given before the first element is observed (a ref callback). */
  setRoot(root: HTMLElement | null): void {
    this.root = root;
  }

  /** Starts reporting on `element`; the returned function stops it. */
  observe(element: HTMLElement, listener: NearViewportListener): () => void {
    this.observer ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this.listeners.get(entry.target)?.(entry.isIntersecting, entry.boundingClientRect.height);
      },
      { root: this.root, rootMargin: '100% 0px' },
    );
    this.listeners.set(element, listener);
    this.observer.observe(element);
    return () => {
      this.listeners.delete(element);
      this.observer?.unobserve(element);
    };
  }

  disconnect(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.listeners.clear();
  }
}
