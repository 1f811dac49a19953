/*
 * Puts a real RemoteController over a FakeSocketService and swaps in the preferences store,
 * haptics sink and notice sink, so a test can drive a panel and read everything it gave off. The
 * sinks and the registry are shared state outside the harness, so each setUpController call should
 * be paired with restore(). Passing the same storage to a second call shows what was kept in the
 * preferences.
 */
import { RemoteController } from '../../src/controllers/remote_controller';
import { setHapticsSink } from '../../src/platform/haptics';
import { createMemoryStore, MemoryTextStorage } from '../../src/platform/kv_store';
import { setNoticeSink } from '../../src/platform/runtime/notices';
import { setPreferencesStore } from '../../src/utils/preferences_data';
import { registry } from '../../src/utils/service_registry';
import { FakeSocketService } from './fake_socket_service';

export interface PanelHarness {
  sink: FakeSocketService;
  /** What reached the socket service, without timestamps: "keyTap a", "keyDown shift", ... */
  sent(): string[];
  notices: [string, string][];
  haptics: string[];
  restore(): void;
}

/** Registers a real controller over a recording socket service, the preferences in `storage`. */
export function setUpController(connected = true, storage = new MemoryTextStorage()): PanelHarness {
  const sink = new FakeSocketService(connected);
  const controller = new RemoteController({ socketService: sink });
  setPreferencesStore(createMemoryStore(storage));
  void registry.registerAs(RemoteController, controller);
  const notices: [string, string][] = [];
  const haptics: string[] = [];
  const restoreNotices = setNoticeSink((title, text) => notices.push([title, text]));
  const restoreHaptics = setHapticsSink((strength) => haptics.push(strength));
  return {
    sink,
    // Reads the sink anew on each call. A string payload keeps its JSON quotes: payload a gives
    // keyTap "a".
    sent: () =>
      sink.lines.map((m) =>
        m.type === 'viewAction'
          ? `viewAction ${String(m.action)}`
          : `${String(m.type)} ${JSON.stringify(m.payload)}`,
      ),
    notices,
    haptics,
    restore() {
      restoreNotices();
      restoreHaptics();
      registry.clear();
    },
  };
}
