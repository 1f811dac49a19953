/** An observable value: it tells its listeners of every assignment. */

import { log } from './log';

export type Listener<T> = (value: T) => void;

/**
 * Holds a value and tells every listener of every assignment, equal values included. A listener
 * that throws is reported on the console; the others are still told and the assignment stands.
 */
export class Observable<T> {
  private current: T;
  private readonly listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        log(`[Observable] 监听器出错: ${String(error)}`);
      }
    }
  }

  /** Returns the function that removes the listener. */
  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
