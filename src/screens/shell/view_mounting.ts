/** What `ViewMounting` asks of the page. */
export interface ViewMountingDeps<K extends string, V> {
  /** Fetches a view's code; resolves with the view once it is there (never rejects). */
  load(key: K): Promise<V>;
  /** Runs `fn` once the page has nothing else to do; the returned function cancels it. */
  whenIdle(fn: () => void): () => void;
  /** A view is to stand from now on: the page draws it in a task of its own. */
  onMount(key: K): void;
}

/**
 * Which tab views stand in the shell. The views given at the start stand at once; the others
 * come after what `start` waits for, one at a time in idle time, in the bar's order among
 * those whose code has arrived, so no one task of the start-up mounts two views. A tab the
 * user opens gets its view as soon as its code is there, without waiting for idle time.
 */
export class ViewMounting<K extends string, V> {
  private readonly loaded = new Map<K, V>();
  private readonly mounted = new Set<K>();
  private readonly wanted = new Set<K>();
  private readonly fetching = new Set<K>();
  private cancelIdle: (() => void) | null = null;
  private started = false;
  private disposed = false;

  constructor(
    private readonly order: readonly K[],
    initial: Partial<Record<K, V>>,
    private readonly deps: ViewMountingDeps<K, V>,
  ) {
    for (const key of order) {
      const view = initial[key];
      if (view === undefined) continue;
      this.loaded.set(key, view);
      this.mounted.add(key);
    }
  }

  /** The view of `key` when it stands, else null (its tab shows its background). */
  view(key: K): V | null {
    return this.mounted.has(key) ? (this.loaded.get(key) ?? null) : null;
  }

  /**
   * After `first` has settled, fetches every other view's code and mounts the views as they
   * come. Called again after `dispose`, it goes on where it stopped.
   */
  start(first: Promise<unknown>): void {
    this.disposed = false;
    if (this.started) {
      for (const key of this.wanted) if (this.loaded.has(key)) this.mount(key);
      this.askForIdle();
      return;
    }
    this.started = true;
    void first.finally(() => {
      for (const key of this.order) if (!this.loaded.has(key)) this.fetch(key);
    });
  }

  /** The user opened the tab of `key`: its view is wanted now. */
  open(key: K): void {
    if (this.mounted.has(key)) return;
    this.wanted.add(key);
    if (this.loaded.has(key)) this.mount(key);
    else this.fetch(key);
  }

  /** Stops mounting (the shell has gone); what arrives meanwhile is kept for a new `start`. */
  dispose(): void {
    this.disposed = true;
    this.cancelIdle?.();
    this.cancelIdle = null;
  }

  private fetch(key: K): void {
    if (this.fetching.has(key)) return;
    this.fetching.add(key);
    void this.deps.load(key).then((view) => {
      this.loaded.set(key, view);
      if (this.disposed) return;
      if (this.wanted.has(key)) this.mount(key);
      else this.askForIdle();
    });
  }

  private askForIdle(): void {
    if (this.cancelIdle || this.disposed || !this.order.some((key) => this.waiting(key))) return;
    this.cancelIdle = this.deps.whenIdle(() => {
      this.cancelIdle = null;
      const next = this.order.find((key) => this.waiting(key));
      if (next !== undefined) this.mount(next);
      this.askForIdle();
    });
  }

  private waiting(key: K): boolean {
    return this.loaded.has(key) && !this.mounted.has(key);
  }

  private mount(key: K): void {
    if (this.mounted.has(key) || this.disposed) return;
    this.mounted.add(key);
    this.wanted.delete(key);
    this.deps.onMount(key);
  }
}
