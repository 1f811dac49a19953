/**
 * A list that grows as things arrive, with waits for the first item that matches (already
 * there or still to come) and listeners told of each new one.
 */
export class WatchedList<T> {
  readonly items: T[] = [];
  private readonly listeners = new Set<(item: T) => void>();

  push(item: T): void {
    this.items.push(item);
    for (const listener of [...this.listeners]) listener(item);
  }

  onItem(listener: (item: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Rejects after `timeoutMs` with "`who`: no `what` within N ms". */
  waitFor(
    predicate: (item: T) => boolean,
    timeoutMs: number,
    who: string,
    what: string,
  ): Promise<T> {
    const found = this.items.find(predicate);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`${who}: no ${what} within ${timeoutMs} ms`));
      }, timeoutMs);
      const stop = this.onItem((item) => {
        if (!predicate(item)) return;
        clearTimeout(timer);
        stop();
        resolve(item);
      });
    });
  }

  clear(): void {
    this.items.length = 0;
  }
}
