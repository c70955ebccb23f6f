import { useCallback, useSyncExternalStore } from 'react';

/**
 * The observer contract of every state holder: operations change fields and call
 * `notifyListeners`; screens read the holder through `useListenable`.
 */
export class Listenable {
  readonly #listeners = new Set<() => void>();
  #revision = 0;

  addListener(fn: () => void): void {
    this.#listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.#listeners.delete(fn);
  }

  /** Increases with every notification; lets React tell a change even when no field differs. */
  get version(): number {
    return this.#revision;
  }

  protected notifyListeners(): void {
    this.#revision++;
    for (const fn of [...this.#listeners]) fn();
  }
}

function useSubscribe(holder: Listenable): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
}

/** Redraws the calling component after every notification of `holder`. */
export function useListenable<T extends Listenable>(holder: T): T {
  useSyncExternalStore(useSubscribe(holder), () => holder.version);
  return holder;
}

/**
 * One value read from `holder`; the caller redraws only when that value changes
 * (compared with `Object.is`), not on every notification.
 */
export function useListenableValue<T extends Listenable, V>(holder: T, read: (holder: T) => V): V {
  return useSyncExternalStore(useSubscribe(holder), () => read(holder));
}
