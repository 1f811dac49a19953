/*
 * Drives the sweep function that `createHostSweep` builds over a native module whose events go to
 * every listener, whichever sweep they belong to. A fake module records starts and cancels and
 * lets a test emit events by hand. The returned promise has to settle on the sweep's own done
 * event or on abort, and either way both listeners must be gone afterwards.
 */
import {
  createHostSweep,
  HOST_ACCEPTED_EVENT,
  type LanSweepNativeModule,
  SWEEP_DONE_EVENT,
} from '../../src/platform/device/host_sweep';

/** The native module as JavaScript sees it: sweeps by id, events to every listener. */
function nativeModule() {
  const listeners = new Map<string, Set<(event: { id?: unknown; host?: unknown }) => void>>();
  const started: { hosts: string[]; port: number; timeoutMs: number }[] = [];
  const cancelled: number[] = [];
  const module: LanSweepNativeModule = {
    startSweep(hosts, port, timeoutMs) {
      started.push({ hosts, port, timeoutMs });
      // The id is the number of starts so far, so the first sweep of a test is 1 and id 2 stands
      // for somebody else's.
      return started.length;
    },
    cancelSweep: (id) => void cancelled.push(id),
    addListener(event, listener) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
  };
  // Copies the set before calling, so a listener that removes itself while handling the event does
  // not change who hears it.
  const emit = (event: string, body: { id?: unknown; host?: unknown }) =>
    [...(listeners.get(event) ?? [])].forEach((listener) => listener(body));
  const listening = () => [...listeners.values()].reduce((n, set) => n + set.size, 0);
  return { module, started, cancelled, emit, listening };
}

describe('the Android sweep’s binding', () => {
  it('is absent without the module', () => {
    expect(createHostSweep(null)).toBeNull();
  });

  it('reports its own sweep’s hosts until that sweep is done, then lets go', async () => {
    const native = nativeModule();
    const sweep = createHostSweep(native.module)!;
    const accepted: string[] = [];
    const done = sweep(
      ['10.0.0.2', '10.0.0.3'],
      16671,
      300,
      (host) => accepted.push(host),
      new AbortController().signal,
    );
    expect(native.started).toEqual([
      { hosts: ['10.0.0.2', '10.0.0.3'], port: 16671, timeoutMs: 300 },
    ]);
    native.emit(HOST_ACCEPTED_EVENT, { id: 1, host: '10.0.0.3' });
    native.emit(HOST_ACCEPTED_EVENT, { id: 2, host: '10.0.0.9' });
    native.emit(SWEEP_DONE_EVENT, { id: 2 });
    // One listener per event is still attached: the done event of sweep 2 must not end sweep 1.
    expect(native.listening()).toBe(2);
    native.emit(SWEEP_DONE_EVENT, { id: 1 });
    await done;
    expect(accepted).toEqual(['10.0.0.3']);
    expect(native.listening()).toBe(0);
  });

  it('cancels the native sweep on abort and reports nothing after', async () => {
    const native = nativeModule();
    const sweep = createHostSweep(native.module)!;
    const abort = new AbortController();
    const accepted: string[] = [];
    const done = sweep(['10.0.0.2'], 16671, 300, (host) => accepted.push(host), abort.signal);
    abort.abort();
    // No done event is emitted here, so the abort alone has to settle the promise; otherwise this
    // line would hang.
    await done;
    native.emit(HOST_ACCEPTED_EVENT, { id: 1, host: '10.0.0.2' });
    expect(native.cancelled).toEqual([1]);
    expect(accepted).toEqual([]);
    expect(native.listening()).toBe(0);
  });
});
