import { errnoConnectCause, withConnectCause } from '../../src/models/connect_failure';
import type { JsonValue } from '../../src/models/socket_models';
import type { SocketFactory, TcpConnection, UdpSocket } from '../../src/platform/sockets';

type Line = Record<string, JsonValue>;

/** One fake TCP connection: records writes, lets the test play the desktop. */
export class FakeTcp implements TcpConnection {
  /** Answers every ping 1 ms later, as a live desktop does. */
  answerPings = false;
  /** Every write as it came. */
  readonly written: string[] = [];
  /** The JSON lines written so far, however the writes cut them. */
  readonly lines: Line[] = [];
  destroyed = false;
  private pending = '';
  private dataListener: (bytes: Uint8Array) => void = () => {};
  private endListener: () => void = () => {};
  private errorListener: (message: string) => void = () => {};

  write(bytes: Uint8Array): void {
    if (this.destroyed) throw new Error('Socket is closed.');
    const text = new TextDecoder().decode(bytes);
    this.written.push(text);
    this.pending += text;
    let at = this.pending.indexOf('\n');
    while (at >= 0) {
      const line = JSON.parse(this.pending.slice(0, at)) as Line;
      this.lines.push(line);
      if (this.answerPings && line.type === 'ping') {
        setTimeout(() => this.send({ type: 'pong', timestamp: line.timestamp ?? 0 }), 1);
      }
      this.pending = this.pending.slice(at + 1);
      at = this.pending.indexOf('\n');
    }
  }
  destroy(): void {
    this.destroyed = true;
  }
  onData(listener: (bytes: Uint8Array) => void): void {
    this.dataListener = listener;
  }
  onEnd(listener: () => void): void {
    this.endListener = listener;
  }
  onError(listener: (message: string) => void): void {
    this.errorListener = listener;
  }

  /** The desktop sends text. */
  receive(text: string): void {
    this.dataListener(new TextEncoder().encode(text));
  }
  /** The desktop sends one JSON line. */
  send(message: JsonValue): void {
    this.receive(`${JSON.stringify(message)}\n`);
  }
  /** The desktop closes the link. */
  end(): void {
    this.endListener();
  }
  fail(message: string): void {
    this.errorListener(message);
  }
  /** Lines written so far, parsed. */
  messages(): Record<string, unknown>[] {
    return this.written.map((line) => JSON.parse(line) as Record<string, unknown>);
  }
  linesOfType(type: string): Line[] {
    return this.lines.filter((line) => line.type === type);
  }
}

export class FakeUdp implements UdpSocket {
  readonly sent: { bytes: number[]; port: number; address: string }[] = [];
  closed = false;
  send(bytes: Uint8Array, port: number, address: string): void {
    this.sent.push({ bytes: Array.from(bytes), port, address });
  }
  close(): void {
    this.closed = true;
  }
}

/** A refusal as Node's factory gives it: marked with the errno it names, or its own time-out. */
function nodeLikeFailure(text: string): Error {
  const cause = text.startsWith('连接超时')
    ? 'timed_out'
    : errnoConnectCause(/\bE[A-Z]+\b/.exec(text)?.[0]);
  return withConnectCause(new Error(text), cause);
}

/** Socket factory whose connects succeed unless refused; remembers every socket it made. */
export class FakeSockets implements SocketFactory {
  readonly tcp: FakeTcp[] = [];
  readonly udp: FakeUdp[] = [];
  readonly connects: { address: string; port: number; timeoutMs: number }[] = [];
  refuse: string | null = null;
  /** New links answer pings (FakeTcp.answerPings). */
  answerPings = false;
  /** When set, connects (holdUdp: binds) wait until the test calls the function it leaves here. */
  hold = false;
  holdUdp = false;
  release: (() => void) | null = null;

  readonly signals: AbortSignal[] = [];

  async connectTcp(
    address: string,
    port: number,
    timeoutMs: number,
    signal?: AbortSignal,
  ): Promise<TcpConnection> {
    this.connects.push({ address, port, timeoutMs });
    if (signal) this.signals.push(signal);
    if (this.hold) await new Promise<void>((resolve) => (this.release = resolve));
    if (this.refuse !== null) throw nodeLikeFailure(this.refuse);
    const connection = new FakeTcp();
    connection.answerPings = this.answerPings;
    this.tcp.push(connection);
    return connection;
  }

  async bindUdp(): Promise<UdpSocket> {
    if (this.holdUdp) await new Promise<void>((resolve) => (this.release = resolve));
    const socket = new FakeUdp();
    this.udp.push(socket);
    return socket;
  }

  lastTcp(): FakeTcp {
    const last = this.tcp[this.tcp.length - 1];
    if (!last) throw new Error('no TCP connection made');
    return last;
  }
  /** The latest TCP link. */
  get link(): FakeTcp {
    return this.lastTcp();
  }
  /** Addresses of every connect, in order. */
  get addresses(): string[] {
    return this.connects.map((connect) => connect.address);
  }
}
