/*
 * Puts a real controller on top of a sink that only stores what it is given, so panel tests can
 * check messages, notices and haptics without a socket. `setUpController` replaces process-wide
 * hooks and the registry entry, so each call has to be paired with `restore`.
 */
import { RemoteController, type CommandSink } from '../../src/controllers/remote_controller';
import { socketStatus, type JsonObject, type SocketStatus } from '../../src/models/socket_models';
import { createMemoryStore } from '../../src/platform/kv_store';
import { setHapticsSink } from '../../src/platform/haptics';
import { setNoticeSink } from '../../src/platform/notices';
import { Observable } from '../../src/utils/observable';
import { setPreferencesStore } from '../../src/utils/preferences_data';
import { registry } from '../../src/utils/service_registry';

/** Stands in for the socket service and keeps every message the controller hands over. */
class RecordingSink implements CommandSink {
  readonly status: Observable<SocketStatus>;
  readonly messages: JsonObject[] = [];

  constructor(connected: boolean) {
    // The link state is chosen once, and nothing in this class changes it afterwards.
    this.status = new Observable(
      socketStatus(connected, connected ? '已连接到 127.0.0.1' : '连接已断开'),
    );
  }
  async connect(): Promise<void> {}
  disconnect(): void {}
  sendTcpCommand(map: JsonObject): void {
    this.messages.push(map);
  }
  /**
   * Datagrams are dropped, so `sent()` shows TCP messages only.
   */
  sendUdpBytes(): void {}
}

export interface PanelHarness {
  /** What reached the socket service, without timestamps: "keyTap a", "keyDown shift", ... */
  sent(): string[];
  notices: [string, string][];
  haptics: string[];
  restore(): void;
}

/** Registers a real controller over a recording socket service. */
export function setUpController(connected = true): PanelHarness {
  const sink = new RecordingSink(connected);
  const controller = new RemoteController({ socketService: sink });
  setPreferencesStore(createMemoryStore());
  // Not awaited, which keeps the function synchronous for use in a plain `beforeEach`.
  void registry.registerAs(RemoteController, controller);
  const notices: [string, string][] = [];
  const haptics: string[] = [];
  const restoreNotices = setNoticeSink((title, text) => notices.push([title, text]));
  const restoreHaptics = setHapticsSink((strength) => haptics.push(strength));
  return {
    // Built anew from the stored messages on each call. JSON keeps a single key apart from a
    // chord: `keyTap "a"` against `keyTap ["shift","2"]`.
    sent: () =>
      sink.messages.map((m) =>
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
