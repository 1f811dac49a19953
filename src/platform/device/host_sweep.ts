/**
 * The JavaScript face of the Android LAN sweep (modules/key_events, `LanSweepModule`): one
 * native connect per host on a pool of 32 threads, each accepting host reported as an event.
 */
import type { HostSweep } from '../../models/desktop_search';

export const HOST_ACCEPTED_EVENT = 'onHostAccepted';
export const SWEEP_DONE_EVENT = 'onSweepDone';

interface SweepEvent {
  readonly id?: unknown;
  readonly host?: unknown;
}

export interface LanSweepNativeModule {
  startSweep(hosts: string[], port: number, timeoutMs: number): number;
  cancelSweep(id: number): void;
  addListener(
    event: typeof HOST_ACCEPTED_EVENT | typeof SWEEP_DONE_EVENT,
    listener: (event: SweepEvent) => void,
  ): { remove(): void };
}

/** None without the module (iOS, a build without it): the caller probes every host itself. */
export function createHostSweep(module: LanSweepNativeModule | null): HostSweep | null {
  if (!module) return null;
  return (hosts, port, timeoutMs, onAccepted, signal) =>
    new Promise<void>((resolve, reject) => {
      if (signal.aborted || hosts.length === 0) {
        resolve();
        return;
      }
      let id: number | null = null;
      const subscriptions: { remove(): void }[] = [];
      const finish = () => {
        signal.removeEventListener('abort', onAbort);
        for (const subscription of subscriptions.splice(0)) subscription.remove();
        resolve();
      };
      const onAbort = () => {
        if (id !== null) module.cancelSweep(id);
        finish();
      };
      // The native side reports on the JavaScript thread, after this call has returned its id.
      subscriptions.push(
        module.addListener(HOST_ACCEPTED_EVENT, (event) => {
          if (event.id === id && typeof event.host === 'string') onAccepted(event.host);
        }),
        module.addListener(SWEEP_DONE_EVENT, (event) => {
          if (event.id === id) finish();
        }),
      );
      try {
        id = module.startSweep([...hosts], port, timeoutMs);
      } catch (error) {
        for (const subscription of subscriptions.splice(0)) subscription.remove();
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      signal.addEventListener('abort', onAbort);
    });
}
