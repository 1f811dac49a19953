/**
 * TCP and UDP sockets as the socket worker needs them. Each platform supplies a factory:
 * sockets.native.ts (react-native-tcp-socket / react-native-udp) and sockets.web.ts (the web
 * bridge); plain Node gets the refusing one below. The node:net / node:dgram factory for tests
 * and tools is tools/web/sockets_node.ts, out of the app's reach.
 */
export interface TcpConnection {
  /** Throws once the connection is closed. */
  write(bytes: Uint8Array): void;
  /** Closes both directions at once; nothing more is written or received. */
  destroy(): void;
  /** Received chunks, as raw bytes, in order. Chunks that arrive before a listener is set are kept. */
  onData(listener: (bytes: Uint8Array) => void): void;
  /** The peer ended the stream. */
  onEnd(listener: () => void): void;
  onError(listener: (message: string) => void): void;
}

export interface UdpSocket {
  send(bytes: Uint8Array, port: number, address: string): void;
  close(): void;
}

/**
 * "link": a connection the user waits for; "probe": one of a search's many short tries, which
 * a platform with few connect threads runs only when no link waits for one.
 */
export type ConnectKind = 'link' | 'probe';

export interface SocketFactory {
  /**
   * Connects with no-delay on; rejects on refusal, error or after timeoutMs. When `signal`
   * aborts while the connect is under way, the socket is destroyed and the promise rejects.
   */
  connectTcp(
    address: string,
    port: number,
    timeoutMs: number,
    signal?: AbortSignal,
    kind?: ConnectKind,
  ): Promise<TcpConnection>;
  /** Binds a datagram socket on the IPv4 wildcard address, port 0, ready to send. */
  bindUdp(): Promise<UdpSocket>;
}

const unsupported = (): never => {
  throw new Error('sockets are not available on this platform');
};

export const platformSockets: SocketFactory = {
  connectTcp: async () => unsupported(),
  bindUdp: async () => unsupported(),
};
