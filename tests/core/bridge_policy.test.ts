/*
 * Tables for refuseDestination, which returns null to allow a destination or a text saying why it
 * is refused. Metadata, broadcast and malformed hosts are refused whether or not public addresses
 * are allowed; the range tables run with that flag off.
 */
import { refuseDestination } from '../../tools/web/bridge_policy';

const PORT = 16671;
const METADATA = 'metadata address not allowed';
const NOT_LOCAL = 'address not in a local range';

describe('bridge destinations', () => {
  // A /12 fixes the top four bits of the second byte, so it spans 172.16 to 172.31; the cases sit
  // on both sides of each edge.
  it.each([
    ['172.20.1.5', null],
    ['172.16.0.1', null],
    ['172.31.255.254', null],
    ['172.32.0.1', NOT_LOCAL],
    ['172.15.255.254', NOT_LOCAL],
  ])('the private 172.16.0.0/12 range: %s gives %p', (host, refusal) => {
    expect(refuseDestination(host, PORT, PORT, false)).toBe(refusal);
  });

  describe.each([
    ['local ranges only', false],
    ['public addresses allowed', true],
  ])('with %s', (_name, allowPublic) => {
    it.each([
      '169.254.169.254',
      '169.254.170.2',
      '169.254.169.123',
      'fd00:ec2::254',
      'fd00:ec2::23',
      'FD00:EC2:0:0:0:0:0:254',
      '::ffff:169.254.169.254',
      '::ffff:169.254.170.2',
      '::a9fe:a9fe',
      '::169.254.169.254',
      '64:ff9b::a9fe:a9fe',
      '64:ff9b::169.254.170.2',
      '2002:a9fe:a9fe::1',
    ])('refuses the metadata address %s', (host) => {
      expect(refuseDestination(host, PORT, PORT, allowPublic)).toBe(METADATA);
    });

    it.each([
      '255.255.255.255',
      '::ffff:255.255.255.255',
      '64:ff9b::ffff:ffff',
      '2002:ffff:ffff::1',
      '::ffff:ffff',
    ])('refuses the limited broadcast address, also carried: %s', (host) => {
      expect(refuseDestination(host, PORT, PORT, allowPublic)).toBe(
        'broadcast address not allowed',
      );
    });

    // The trailing newline case catches a pattern whose end anchor would accept a final line
    // break.
    it.each([
      'fe80::1%eth-0',
      'fe80::1%a.b',
      '::1%a:b',
      'fe80::1%eth0',
      'fe80::1%25eth0',
      '[::1]',
      '127.1',
      '0x7f.0.0.1',
      'localhost',
      '',
      '1.2.3.4\n',
    ])('refuses %p, which is not a plain IP literal, without throwing', (host) => {
      expect(refuseDestination(host, PORT, PORT, allowPublic)).toBe('host must be an IP literal');
    });
  });

  it.each([
    ['::ffff:192.168.0.7', null],
    ['::ffff:127.0.0.1', null],
    ['::ffff:8.8.8.8', NOT_LOCAL],
    // These leave as IPv6 through the default route, whatever IPv4 address they carry.
    ['64:ff9b::7f00:1', NOT_LOCAL],
    ['64:ff9b::c0a8:7', NOT_LOCAL],
    ['2002:7f00:1::1', NOT_LOCAL],
    ['2002:c0a8:7::1', NOT_LOCAL],
    ['::7f00:1', NOT_LOCAL],
    ['::c0a8:7', NOT_LOCAL],
    // Written dotted, the IPv4-compatible form is still IPv6: only ::ffff: maps to IPv4.
    ['::127.0.0.1', NOT_LOCAL],
    ['::10.1.2.3', NOT_LOCAL],
    ['::192.168.0.10', NOT_LOCAL],
    ['0:0:0:0:0:0:127.0.0.1', NOT_LOCAL],
    ['::ffff:0:127.0.0.1', NOT_LOCAL],
    ['0:0:0:0:0:ffff:10.1.2.3', null],
    ['64:ff9b::808:808', NOT_LOCAL],
    ['2002:808:808::1', NOT_LOCAL],
    ['fd00:ec2::255', null],
    ['fe80::1', null],
    ['::1', null],
    ['169.254.169.253', null],
    // On a /16 or a /23 these are ordinary hosts.
    ['10.1.0.255', null],
    ['192.168.1.255', null],
    ['172.16.3.255', null],
  ])('judges %s by its own range: %p', (host, refusal) => {
    expect(refuseDestination(host, PORT, PORT, false)).toBe(refusal);
  });
});
