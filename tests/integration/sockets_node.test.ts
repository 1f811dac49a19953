/*
 * Tests the Node socket layer directly against a simulated receiver, with no service or worker
 * between them. A new receiver on system-chosen ports is started for each test and closed after
 * it. The tests cover TCP data and its end, an aborted connect, and the setup of the UDP socket.
 */
import dgram from 'node:dgram';

import { type Receiver, startReceiver } from '../../tools/receiver/receiver';
import { nodeSockets } from '../../tools/web/sockets_node';

let receiver: Receiver;
beforeEach(async () => {
  receiver = await startReceiver({ tcpPort: 0, udpPort: 0 });
});
afterEach(() => receiver.close());

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('node sockets', () => {
  it('delivers chunks that arrive before the listener is set, then the end', async () => {
    const connection = await nodeSockets.connectTcp('127.0.0.1', receiver.tcpPort, 1000);
    await receiver.waitForConnection();
    receiver.sendNewView('tv');
    // The pause lets the line arrive while no listener is set.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const received: string[] = [];
    connection.onData((bytes) => received.push(new TextDecoder().decode(bytes)));
    const ended = new Promise<void>((resolve) => connection.onEnd(resolve));
    // Nothing is awaited after onData is called, so the held chunks must be handed over within
    // that call.
    expect(received.join('')).toBe(
      '{"type":"pcData","payload":{"type":"NewView","viewType":"tv"}}\n',
    );
    receiver.dropConnections();
    await ended;
    expect(() => connection.write(Uint8Array.of(10))).toThrow('Socket is closed.');
  });

  it('gives up a connect under way at once when aborted', async () => {
    const idle = process.getActiveResourcesInfo().length;
    const abort = new AbortController();
    const connecting = nodeSockets.connectTcp('127.0.0.1', receiver.tcpPort, 5000, abort.signal);
    abort.abort();
    await expect(connecting).rejects.toThrow('连接已取消');
    // One turn of the event loop lets the aborted socket finish closing before resources are
    // counted.
    await nextTurn();
    expect(process.getActiveResourcesInfo().length).toBe(idle);
  });

  it('sends datagrams from a socket bound to the IPv4 wildcard, reuse on and TTL 1', async () => {
    // These spies record the calls and still run the real methods, so a working socket is bound.
    const created = jest.spyOn(dgram, 'createSocket');
    const ttl = jest.spyOn(dgram.Socket.prototype, 'setMulticastTTL');
    const udp = await nodeSockets.bindUdp();
    expect(created).toHaveBeenCalledWith({ type: 'udp4', reuseAddr: true });
    expect(ttl).toHaveBeenCalledWith(1);
    created.mockRestore();
    ttl.mockRestore();
    // The last two bytes, low byte first, are -3.
    udp.send(Uint8Array.of(3, 0, 0, 0xfd, 0xff), receiver.udpPort, '127.0.0.1');
    expect((await receiver.waitForDatagram()).text).toBe('scroll v=-3');
    udp.close();
  });
});
