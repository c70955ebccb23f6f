import { useEffect } from 'react';
import { Listenable } from './listenable';

/**
 * What is running that a reload of the page would cut short: an image being made, a
 * spoken exchange, dictation. (The typed chat's answer is the chat state's `isLoading`.)
 */
export class WorkUnderWay extends Listenable {
  #running = 0;

  get busy(): boolean {
    return this.#running > 0;
  }

  /** Marks one piece of work as running until the returned end is called; a second call of it does nothing. */
  begin(): () => void {
    this.#running++;
    this.notifyListeners();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.#running--;
      this.notifyListeners();
    };
  }
}

/** Marks work as running while `running` is true and the calling component is there. */
export function useWorkUnderWay(work: WorkUnderWay, running: boolean): void {
  useEffect(() => (running ? work.begin() : undefined), [work, running]);
}
