import { RemoteController } from '../../src/controllers/remote_controller';
import type { JsonObject } from '../../src/models/socket_models';
import { setHapticsSink } from '../../src/platform/haptics';
import { setNoticeSink } from '../../src/platform/runtime/notices';
import { registry } from '../../src/utils/service_registry';
import { FakeSocketService } from './fake_socket_service';

/** A command as it went out: "tcp+ts" for commands with a timestamp. */
export function describeCommand(map: JsonObject): string {
  const { timestamp, ...rest } = map;
  return `${timestamp === undefined ? 'tcp' : 'tcp+ts'} ${JSON.stringify(rest)}`;
}

/**
 * Registers a remote controller over a fake socket service and writes into `events`, in order,
 * every haptic, wire message and notice a page gives. Returns the undos.
 */
export function logPageEvents(events: string[], connected: boolean): (() => void)[] {
  void registry.registerAs(
    RemoteController,
    new RemoteController({
      socketService: new FakeSocketService(connected, (map) => events.push(describeCommand(map))),
    }),
  );
  return [
    setHapticsSink((strength) => events.push(`haptic ${strength}`)),
    setNoticeSink((title, text) => events.push(`notice ${title}/${text}`)),
    () => registry.clear(),
  ];
}
