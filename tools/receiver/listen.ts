/**
 * Binding a receiver's two ports, resolving with the port actually bound (0 picks a free one),
 * and writing to a peer's TCP socket.
 */
import type { Socket as UdpSocket } from 'node:dgram';
import type { AddressInfo, Server, Socket as NetSocket } from 'node:net';

export function listenTcp(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export function bindUdp(socket: UdpSocket, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(port, host, () => {
      socket.off('error', reject);
      resolve(socket.address().port);
    });
  });
}

/**
 * Writes `text` to a peer's socket. While the peer does not read what was written, nothing more
 * is read from it either, so that its requests cannot pile up answers here.
 */
export function writeToPeer(socket: NetSocket, text: string): void {
  if (socket.destroyed) return;
  if (socket.write(text) || socket.isPaused()) return;
  socket.pause();
  socket.once('drain', () => socket.resume());
}
