/**
 * The home pages open in the browser, each holding an event stream from the home server. The
 * receiver asks them to come to the front ("home") or to show an address in the site tab that
 * they opened ("site"), and each page answers whether it did; an ask that no page takes up in
 * time comes back false, and the receiver then opens a new tab itself. One home page is enough:
 * when a page opens in another tab, the older ones are told to close.
 */

export type PageAsk =
  | { readonly kind: 'home' }
  | { readonly kind: 'site'; readonly address: string };

export interface PageStream {
  write(text: string): void;
  end(): void;
}

export interface PageTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

/** How long an ask waits for a page to say it did it. */
export const ANSWER_WAIT_MS = 1000;

interface Page {
  /** The browser tab's own mark, the same across reloads of that tab. */
  readonly tab: string;
  readonly stream: PageStream;
}

interface Waiting {
  /** Pages that have not answered yet. */
  left: number;
  finish(done: boolean): void;
}

export const eventText = (name: string, data: unknown) =>
  `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;

const REAL_TIMERS: PageTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as NodeJS.Timeout),
};

export class HomePages {
  private readonly pages = new Set<Page>();
  private readonly waiting = new Map<number, Waiting>();
  private lastId = 0;

  constructor(private readonly timers: PageTimers = REAL_TIMERS) {}

  /** A page's stream opened; the returned function forgets it once the stream ended. */
  add(tab: string, stream: PageStream): () => void {
    for (const page of [...this.pages]) {
      // A reload of the same tab replaces its own stream; another tab's page makes way.
      if (page.tab === tab) {
        this.pages.delete(page);
        page.stream.end();
      } else page.stream.write(eventText('close', {}));
    }
    const page: Page = { tab, stream };
    this.pages.add(page);
    return () => void this.pages.delete(page);
  }

  get count(): number {
    return this.pages.size;
  }

  /** True once a page did what was asked; false when none did within `waitMs`. */
  ask(ask: PageAsk, waitMs = ANSWER_WAIT_MS): Promise<boolean> {
    if (this.pages.size === 0) return Promise.resolve(false);
    const id = ++this.lastId;
    return new Promise((resolve) => {
      const timer = this.timers.setTimeout(() => finish(false), waitMs);
      const finish = (done: boolean) => {
        this.timers.clearTimeout(timer);
        this.waiting.delete(id);
        resolve(done);
      };
      this.waiting.set(id, { left: this.pages.size, finish });
      const { kind, ...data } = ask;
      for (const page of this.pages) page.stream.write(eventText(kind, { id, ...data }));
    });
  }

  /** A page's answer to ask `id`. */
  answer(id: number, done: boolean): void {
    const waiting = this.waiting.get(id);
    if (!waiting) return;
    waiting.left -= 1;
    if (done || waiting.left <= 0) waiting.finish(done);
  }
}
