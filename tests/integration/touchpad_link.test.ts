/*
 * Sends touches through the gesture classes and a RemoteController over a real link, and checks
 * the datagrams the receiver gets. connectedController waits for the connected status, so that no
 * gesture starts before messages can get through. It also stores the link in the shared variable,
 * from which afterEach closes it, whether or not the test passed.
 */
import {
  MousePadGestures,
  TapPadGestures,
  TouchFeed,
} from '../../src/components/touchpad/pad_gestures';
import { RemoteController } from '../../src/controllers/remote_controller';
import type { Clock } from '../../src/platform/clock';
import { systemClock } from '../../src/platform/clock';
import type { ReceivedDatagram } from '../../tools/receiver/receiver';
import { openLink, type Link } from './helpers/link_fixture';

let link: Link | undefined;
afterEach(async () => {
  await link?.close();
  link = undefined;
});

async function connectedController(): Promise<{ link: Link; remote: RemoteController }> {
  link = await openLink();
  const remote = new RemoteController({ socketService: link.service });
  remote.addressField.value = '127.0.0.1';
  remote.connect();
  await link.waitForStatus((s) => s.connected);
  return { link, remote };
}

/**
 * byteOffset is passed on because the bytes may be a view into a larger buffer; the amount itself
 * is a signed little-endian number at byte 3.
 */
const verticalScroll = (d: ReceivedDatagram) =>
  new DataView(d.bytes.buffer, d.bytes.byteOffset).getInt16(3, true);

describe('touchpad gestures through the worker to the receiver', () => {
  it('two fingers up by 30 px scroll +30 times the sensitivity; a later tap clicks left', async () => {
    const { link, remote } = await connectedController();
    const feed = new TouchFeed(new MousePadGestures(remote));
    feed.down([{ id: 1, x: 100, y: 300 }]);
    feed.down([{ id: 2, x: 200, y: 300 }]);
    // 10 px per finger moves the centre 5 px: whole amounts after scaling, as each packet rounds.
    for (let y = 290; y >= 270; y -= 10) {
      // y runs 290, 280, 270. Each round lifts the centre by 5 px twice, once per finger, so three
      // rounds make six steps and 30 px.
      feed.move([{ id: 1, x: 100, y }]);
      feed.move([{ id: 2, x: 200, y }]);
    }
    feed.up([{ id: 1, x: 100, y: 270 }]);
    feed.up([{ id: 2, x: 200, y: 270 }]);
    feed.down([{ id: 3, x: 50, y: 50 }]);
    feed.up([{ id: 3, x: 50, y: 50 }]);

    // The click is made last, so its arrival marks the moment to add up the scrolls.
    await link.receiver.waitForDatagram((d) => d.text.startsWith('button'));
    const scrolls = link.receiver.datagrams.filter((d) => d.text.startsWith('scroll'));
    const total = scrolls.reduce((sum, d) => sum + verticalScroll(d), 0);
    // Only the sum is fixed; the number of packets it is split over is left open.
    expect(total).toBe(30 * remote.scrollSensitivity.value);
    expect(
      link.receiver.datagrams.map((d) => d.text).filter((t) => !t.startsWith('scroll')),
    ).toEqual(['button left click']);
  });

  it('the strip pad clicks on a quick still tap, not on a slow one', async () => {
    const { link, remote } = await connectedController();
    let now = 1_000;
    // Only now() is replaced, so the test sets the length of a tap to the millisecond without
    // waiting.
    const clock: Clock = { ...systemClock, now: () => now };
    const feed = new TouchFeed(new TapPadGestures(remote, clock));
    feed.down([{ id: 1, x: 10, y: 10 }]);
    // The first touch lasts 151 ms and must not click; the second lasts 150 ms and must. The limit
    // is thus 150 ms, itself included.
    now += 151;
    feed.up([{ id: 1, x: 10, y: 10 }]);
    feed.down([{ id: 2, x: 10, y: 10 }]);
    now += 150;
    feed.up([{ id: 2, x: 10, y: 10 }]);

    await link.receiver.waitForDatagram((d) => d.text.startsWith('button'));
    // Leaves another 100 ms in which an unwanted second click would still show up in the list.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(link.receiver.datagrams.map((d) => d.text)).toEqual(['button left click']);
  });
});
