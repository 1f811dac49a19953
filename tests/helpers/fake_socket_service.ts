import type { CommandSink } from '../../src/controllers/remote_controller';
import type { JsonObject, SocketStatus } from '../../src/models/socket_models';
import { socketStatus } from '../../src/models/socket_models';
import { Observable } from '../../src/utils/observable';

const CONNECTED_PREFIX = '已连接到 ';
export const CONNECTED = socketStatus(true, `${CONNECTED_PREFIX}127.0.0.1`);
export const CONNECTING = socketStatus(false, '正在连接到 127.0.0.1...');
export const DISCONNECTED = socketStatus(false, '连接已断开');

/** Stands in for the socket service: records what the controller hands over. */
export class FakeSocketService implements CommandSink {
  readonly status: Observable<SocketStatus>;
  readonly lines: JsonObject[] = [];
  readonly datagrams: number[][] = [];
  readonly connects: string[] = [];
  disconnects = 0;

  /** `onCommand` sees every TCP command as it is sent, for tests that log events in order. */
  constructor(
    initial: SocketStatus | boolean = CONNECTED,
    private readonly onCommand?: (map: JsonObject) => void,
  ) {
    const status = typeof initial === 'boolean' ? (initial ? CONNECTED : DISCONNECTED) : initial;
    this.status = new Observable(status);
  }

  /** The address of the link its status shows: each test's desktop is named by its status. */
  get address(): string {
    const { connected, message } = this.status.value;
    return connected && message.startsWith(CONNECTED_PREFIX)
      ? message.slice(CONNECTED_PREFIX.length)
      : message;
  }

  async connect(address: string): Promise<void> {
    this.connects.push(address);
  }
  disconnect(): void {
    this.disconnects += 1;
  }
  sendTcpCommand(map: JsonObject): void {
    this.lines.push(map);
    this.onCommand?.(map);
  }
  sendUdpBytes(bytes: Uint8Array): void {
    this.datagrams.push([...bytes]);
  }
}
