/*
 * Checks the fence that keeps the tests' network traffic on this machine. One part judges host
 * names and addresses, one reads the destination out of the argument forms that Node's connect and
 * send accept, and the last looks for the replaced methods on the socket prototypes.
 */
import dgram from 'node:dgram';
import net from 'node:net';

import { datagramHostOf, isLoopbackHost, tcpHostOf } from '../../tools/checks/loopback_fence';

// Only the decisions are tried with outside addresses: a real connect there would be the very
// packet the fence exists to stop.
describe('loopback fence', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.0.0.5', true],
    ['127.255.255.254', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['localhost', true],
    ['192.168.1.5', false],
    ['10.0.0.2', false],
    ['8.8.8.8', false],
    ['::ffff:8.8.8.8', false],
    ['128.0.0.1', false],
    ['example.com', false],
  ])('%s is loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  // Options may arrive wrapped in an array, as net.connect() passes them on. A missing host means
  // localhost, Node's default, while a path has no host, hence undefined.
  it.each<[string, unknown[], string | undefined]>([
    [
      'net.connect() gathered options',
      [[{ host: '10.0.0.2', port: 16671 }, () => undefined]],
      '10.0.0.2',
    ],
    ['options without a host', [{ port: 16671 }], 'localhost'],
    ['port and host', [16671, '192.168.1.5'], '192.168.1.5'],
    ['a port as text', ['16671', '8.8.8.8'], '8.8.8.8'],
    ['only a port', [16671], 'localhost'],
    ['a local path', [{ path: '/tmp/socket' }], undefined],
  ])('the TCP destination of %s', (_case, args, host) => {
    expect(tcpHostOf(args)).toBe(host);
  });

  // The address follows the port: third argument in the short form, fifth when offset and length
  // come before it.
  it.each<[string, unknown[], string | undefined]>([
    ['message, port, address', [Buffer.from('x'), 16672, '10.0.0.9'], '10.0.0.9'],
    [
      'with offset and length',
      [Buffer.from('x'), 0, 1, 16672, '8.8.8.8', () => undefined],
      '8.8.8.8',
    ],
    ['a text message, port, address', ['x', 16672, '192.168.1.5'], '192.168.1.5'],
    ['no address: the connected peer or localhost', [Buffer.from('x'), () => undefined], undefined],
  ])('the datagram destination of %s', (_case, args, host) => {
    expect(datagramHostOf(args)).toBe(host);
  });

  // Checked by name, not by trying: were the fence missing, a try would send the packet.
  it('is installed for every core and integration test', () => {
    expect(net.Socket.prototype.connect.name).toBe('fencedConnect');
    expect(dgram.Socket.prototype.send.name).toBe('fencedSend');
    expect(dgram.Socket.prototype.connect.name).toBe('fencedUdpConnect');
  });
});
