/*
 * Checks what becomes of an address the user types. Each row of the table goes through a real
 * RemoteController: `connect()` reads `addressField` and either passes a cleaned address to the
 * fake service or shows a notice. The last block calls `checkAddress` directly, where the caller
 * states whether zones can be used.
 */
import { RemoteController } from '../../src/controllers/remote_controller';
import { setNoticeSink } from '../../src/platform/runtime/notices';
import { checkAddress } from '../../src/utils/address_input';
import { DISCONNECTED, FakeSocketService } from '../helpers/fake_socket_service';

let notices: [string, string][];
let restore: () => void;
beforeEach(() => {
  notices = [];
  // Returns the function that undoes it; afterEach calls it so that the next test collects into
  // its own list.
  restore = setNoticeSink((title, text) => notices.push([title, text]));
});
afterEach(() => restore());

describe('the address field on "连接"', () => {
  // What the user typed → the address connected to, or the notice shown instead.
  it.each<[string, string, { connect: string } | { notice: string }]>([
    ['a plain address', '192.168.1.10', { connect: '192.168.1.10' }],
    ['surrounding blanks', '  10.0.0.2 ', { connect: '10.0.0.2' }],
    ['full-width digits of a Chinese input method', '１２７.０.０.１', { connect: '127.0.0.1' }],
    ['full-width and ideographic full stops', '192．168。1．10', { connect: '192.168.1.10' }],
    ['full-width spaces around it', '\u3000192.168.1.10\u3000', { connect: '192.168.1.10' }],
    ['an IPv6 literal', '::1', { connect: '::1' }],
    ['an empty field', '', { notice: '请输入电脑的 IP 地址' }],
    ['only full-width spaces', '\u3000\u3000', { notice: '请输入电脑的 IP 地址' }],
    ['letters', 'abc', { notice: '“abc”不是有效的 IP 地址' }],
    ['an octet above 255', '999.1.1.1', { notice: '“999.1.1.1”不是有效的 IP 地址' }],
    [
      'an address with a port',
      '127.0.0.1:16671',
      { notice: '“127.0.0.1:16671”不是有效的 IP 地址' },
    ],
    ['a full-width port', '127.0.0.1：16671', { notice: '“127.0.0.1:16671”不是有效的 IP 地址' }],
    ['a short form', '127.1', { notice: '“127.1”不是有效的 IP 地址' }],
    ['a host name', 'desktop.local', { notice: '“desktop.local”不是有效的 IP 地址' }],
    ['an IPv6 address in brackets', '[::1]', { connect: '::1' }],
    ['brackets in full width around spaces', '\u3000[ fe80::1 ]', { connect: 'fe80::1' }],
    [
      'brackets around an IPv4 address',
      '[127.0.0.1]',
      { notice: '“[127.0.0.1]”不是有效的 IP 地址' },
    ],
    ['the unspecified address', '0.0.0.0', { notice: '“0.0.0.0”不能作为电脑的地址' }],
    ['the IPv6 unspecified address', '::', { notice: '“::”不能作为电脑的地址' }],
    ['it mapped', '::ffff:0.0.0.0', { notice: '“::ffff:0.0.0.0”不能作为电脑的地址' }],
    ['the broadcast address', '255.255.255.255', { notice: '“255.255.255.255”不能作为电脑的地址' }],
    ['a multicast group', '224.0.0.251', { notice: '“224.0.0.251”不能作为电脑的地址' }],
    ['an IPv6 multicast group', '[ff02::1]', { notice: '“ff02::1”不能作为电脑的地址' }],
    ['an ordinary host ending in 255', '10.1.0.255', { connect: '10.1.0.255' }],
    ['a link-local address with a zone', 'fe80::1%wlan0', { connect: 'fe80::1%wlan0' }],
    ['a zone on another address', '::1%lo', { notice: '“::1%lo”不是有效的 IP 地址' }],
    ['a zone no interface has', 'fe80::1%eth-0', { notice: '“fe80::1%eth-0”不是有效的 IP 地址' }],
    [
      'a long entry, cut in the notice',
      '1'.repeat(3000),
      { notice: `“${'1'.repeat(40)}…”不是有效的 IP 地址` },
    ],
    [
      'a long entry of characters outside the basic plane',
      '𝟙'.repeat(41),
      { notice: `“${'1'.repeat(40)}…”不是有效的 IP 地址`.replace(/1/g, '𝟙') },
    ],
  ])('%s', (_name, typed, outcome) => {
    // A new service for each row, so `connects` holds this attempt alone.
    const service = new FakeSocketService(DISCONNECTED);
    const controller = new RemoteController({ socketService: service });
    controller.addressField.value = typed;
    controller.connect();
    if ('connect' in outcome) {
      expect(service.connects).toEqual([outcome.connect]);
      expect(controller.addressField.value).toBe(outcome.connect);
      expect(notices).toEqual([]);
    } else {
      // A refusal gives exactly one notice, and nothing reaches the service.
      expect(service.connects).toEqual([]);
      expect(notices).toEqual([['提示', outcome.notice]]);
    }
  });
});

describe('a zone where the platform cannot use one', () => {
  it('is refused with the reason', () => {
    // The table accepts a zone on an fe80 address; with `zonesUsable` false the same kind of entry
    // is refused, and the notice names the part to take out.
    expect(checkAddress('fe80::1%eth0', { zonesUsable: false })).toEqual({
      kind: 'refused',
      notice: '“fe80::1%eth0”带有网卡名，这里无法使用：请去掉“%eth0”',
    });
    // Without its zone the address passes, so the option affects the zone and not link-local
    // addresses as such.
    expect(checkAddress('fe80::1', { zonesUsable: false })).toEqual({
      kind: 'ok',
      address: 'fe80::1',
    });
  });
});
