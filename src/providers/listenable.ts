import { useCallback, useSyncExternalStore } from 'react';

/**
 * The observer contract of every state holder: operations change fields and call
 * `notifyListeners`; screens read the holder through `useListenable`.
 */
export class Listenable {
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  /** Increases with every notification; lets React tell a change even when no field differs. */
  get version(): number {
    return this.revision;
  }

  protected notifyListeners(): void {
    this.revision++;
    for (const fn of [...this.listeners]) fn();
  }
}

/** Redraws the calling component after every notification of `holder`. */
export function useListenable<T extends Listenable>(holder: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  useSyncExternalStore(subscribe, () => holder.version);
  return holder;
}
