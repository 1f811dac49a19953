/*
 * Checks refuseDestination, which returns null for an accepted host or the text of the refusal.
 * Both port arguments are the same throughout, so the results depend on the host and on whether
 * public addresses are allowed.
 */
import { refuseDestination } from '../../tools/web/bridge_policy';

const PORT = 16671;
const METADATA = 'metadata address not allowed';
const NOT_LOCAL = 'address not in a local range';

describe('bridge destinations', () => {
  // A /12 prefix leaves the second octet from 16 to 31, so 15 and 32 are the nearest values
  // outside.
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
    // The IPv6 forms carry an IPv4 address in hex: a9fe is 169.254, so ::a9fe:a9fe means
    // 169.254.169.254. Allowing public addresses does not lift this refusal.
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
      '64:ff9b::a9fe:a9fe',
      '64:ff9b::169.254.170.2',
      '2002:a9fe:a9fe::1',
    ])('refuses the metadata address %s', (host) => {
      expect(refuseDestination(host, PORT, PORT, allowPublic)).toBe(METADATA);
    });

    // Here c0a8:1ff is 192.168.1.255.
    it.each(['::ffff:10.0.0.255', '64:ff9b::c0a8:1ff', '2002:c0a8:01ff::'])(
      'judges %s by the IPv4 broadcast address it carries',
      (host) => {
        expect(refuseDestination(host, PORT, PORT, allowPublic)).toBe(
          'broadcast address not allowed',
        );
      },
    );
  });

  it.each([
    ['::ffff:192.168.0.7', null],
    ['64:ff9b::c0a8:7', null],
    ['64:ff9b::808:808', NOT_LOCAL],
    ['2002:808:808::1', NOT_LOCAL],
    ['::808:808', NOT_LOCAL],
    ['fd00:ec2::255', null],
    ['169.254.169.253', null],
  ])('judges %s by the address it stands for: %p', (host, refusal) => {
    expect(refuseDestination(host, PORT, PORT, false)).toBe(refusal);
  });
});
