/**
 * Sockets, timers and requests that one piece of async work made and has not yet closed, by kind.
 * A handle counts when it was created in the tracker's async context or in one that descends
 * from it, so handles that other suites in the same worker left behind never show.
 */
import { createHook, executionAsyncId } from 'node:async_hooks';

/** Kinds that end on their own within a turn of the event loop, or only on garbage collection. */
const UNTRACKED = new Set(['PROMISE', 'TickObject', 'Immediate', 'Microtask']);

export interface OwnHandles {
  /** Live handles by kind (Timeout, TCPWRAP, UDPWRAP, …), once pending destroy events are in. */
  live(): Promise<Record<string, number>>;
  stop(): void;
}

export function trackOwnHandles(): OwnHandles {
  const ours = new Set<number>([executionAsyncId()]);
  const live = new Map<number, string>();
  const hook = createHook({
    init(asyncId, type, triggerAsyncId) {
      if (!ours.has(triggerAsyncId) && !ours.has(executionAsyncId())) return;
      ours.add(asyncId);
      if (!UNTRACKED.has(type)) live.set(asyncId, type);
    },
    destroy(asyncId) {
      live.delete(asyncId);
    },
  });
  hook.enable();
  return {
    async live() {
      // Node reports destroyed handles in the check phase of the loop's turn.
      await new Promise((resolve) => setImmediate(resolve));
      const counts: Record<string, number> = {};
      for (const type of live.values()) counts[type] = (counts[type] ?? 0) + 1;
      return counts;
    },
    stop: () => hook.disable(),
  };
}
