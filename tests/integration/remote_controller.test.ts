/*
 * Drives the remote controller through a real service and a simulated receiver, from a refused key
 * to delivered key lines and mouse datagrams. Controller calls go in at one end, and the test
 * reads the raw lines and bytes that come out at the other. The open link and the notice sink are
 * held at module level so that afterEach can undo them even when a test fails midway.
 */
import { RemoteController } from '../../src/controllers/remote_controller';
import { type Clock, systemClock } from '../../src/platform/runtime/clock';
import { setNoticeSink } from '../../src/platform/runtime/notices';
import { type Link, openLink } from './helpers/link_fixture';

const NOW = 1_765_000_000_123;
// Wall time stands still so the line's timestamp is known; timers stay real.
const clock: Clock = { ...systemClock, now: () => NOW };

let link: Link | undefined;
let restoreNotices: (() => void) | undefined;
afterEach(async () => {
  restoreNotices?.();
  await link?.close();
  link = undefined;
});

describe('RemoteController over the real worker', () => {
  it('refuses keys until connected, then delivers key lines and motion bursts', async () => {
    link = await openLink();
    const notices: string[] = [];
    restoreNotices = setNoticeSink((title, text) => notices.push(`${title}/${text}`));
    const remote = new RemoteController({ socketService: link.service, clock });
    void remote.setMouseSensitivity(6); // gain exactly 6 at any finger speed

    remote.sendKeyTap('enter');
    expect(notices).toEqual(['提示/请先连接到桌面端']);

    remote.addressField.value = ' 127.0.0.1 ';
    remote.connect();
    await link.waitForStatus((s) => s.connected);

    remote.sendKeyTap('enter');
    const line = await link.receiver.waitForLine((l) => l.raw.includes('keyTap'));
    expect(line.raw).toBe(`{"type":"keyTap","payload":"enter","timestamp":${NOW}}`);

    // The first movement goes out at once, the three behind it together a moment later.
    for (let i = 0; i < 4; i += 1) remote.sendMouseMoveDelta(1, -0.5);
    const first = await link.receiver.waitForDatagram();
    // Waiting for the second burst before clicking fixes the order of the datagrams compared
    // below.
    await link.receiver.waitForDatagram((d) => d !== first);
    remote.sendMouseClick('RIGHT');
    await link.receiver.waitForDatagram((d) => d.text.startsWith('button'));
    // With a gain of 6, the first step of 1 and -0.5 becomes 6 and -3, and the three joined steps
    // become 18 and -9.
    expect(link.receiver.datagrams.map((d) => d.text)).toEqual([
      'move dx=6 dy=-3',
      'move dx=18 dy=-9',
      'button right click',
    ]);
    // After the leading 1 come two signed 16-bit values, low byte first: 6, 0 is 6, and 0xfd, 0xff
    // is -3.
    expect([...first.bytes]).toEqual([1, 6, 0, 0xfd, 0xff]);
    expect(link.receiver.lines.filter((l) => l.raw.includes('keyTap'))).toHaveLength(1);
  });
});
