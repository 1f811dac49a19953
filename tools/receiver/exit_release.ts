/**
 * The way out of a process that runs the real receiver, whichever it takes: SIGINT, SIGTERM and
 * SIGHUP (the terminal closed) release what is held at once and then stop in order; an uncaught
 * exception (an unhandled rejection is one too) releases, says why and exits with 1; and 'exit'
 * releases whatever is still held as the last resort, which works because the injectors' calls
 * are synchronous. A key left down on the desktop would stay down after the phone is gone; the
 * roads that skip `stop` close the injector at once instead (it gives back what it changed on
 * the desktop, such as the key codes it bound).
 */
export interface ExitRoads {
  on(event: 'SIGINT' | 'SIGTERM' | 'SIGHUP' | 'exit', listener: () => void): unknown;
  on(event: 'uncaughtException', listener: (error: unknown) => void): unknown;
  exit(code?: number): void;
}

export interface ExitRelease {
  /** Lets go of every held key and button; synchronous. */
  release(): void;
  /** Ends everything in order (links, servers); the process exits with 0 after it. */
  stop(): Promise<void>;
  /** Closes the injector at once; synchronous, and harmless after `stop`. */
  closeInjector?(): void;
  log(line: string): void;
}

export const EXIT_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

export function releaseOnEveryExit(what: ExitRelease, roads: ExitRoads = process): void {
  let stopping = false;
  const quietly = (step: () => void) => {
    try {
      step();
    } catch {
      // the desktop went away first
    }
  };
  const releaseQuietly = () => quietly(() => what.release());
  const closeQuietly = () => {
    releaseQuietly();
    if (what.closeInjector) quietly(what.closeInjector);
  };
  for (const signal of EXIT_SIGNALS) {
    roads.on(signal, () => {
      releaseQuietly();
      if (stopping) return roads.exit(0);
      stopping = true;
      void what.stop().finally(() => roads.exit(0));
    });
  }
  roads.on('uncaughtException', (error) => {
    closeQuietly();
    const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
    what.log(`[桌面端] 意外出错，已松开所有按键和按钮并退出：${text}`);
    roads.exit(1);
  });
  roads.on('exit', closeQuietly);
}
