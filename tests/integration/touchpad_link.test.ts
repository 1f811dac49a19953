/*
 * Feeds touches into the touchpad code and checks the datagrams that arrive at a real receiver,
 * with the controller and its socket service in between. Each test opens a link, connects a
 * RemoteController and builds one of the two pads on a clock it moves by hand, so gesture
 * durations are exact. The network runs in real time, so tests wait for a datagram before they
 * compare. The hook after each test lets go of the pad first and closes the link second.
 */
import { createPadFeed, padSettingsOf } from '../../src/components/touchpad/pad_feed';
import {
  MousePadGestures,
  PAD_TAP_RADIUS,
  TAP_PAD_SLOP,
  TapPadGestures,
  type TouchFeed,
} from '../../src/components/touchpad/pad_gestures';
import { RemoteController } from '../../src/controllers/remote_controller';
import { type Clock, systemClock } from '../../src/platform/runtime/clock';
import type { ReceivedDatagram } from '../../tools/receiver/receiver';
import { type Link, openLink } from './helpers/link_fixture';

let link: Link | undefined;
let letGo: (() => void) | undefined;
afterEach(async () => {
  // The pad goes first, while the link it sends through is still open. Both variables are cleared
  // so that a test that fails early does not release those of the test before.
  letGo?.();
  letGo = undefined;
  await link?.close();
  link = undefined;
});

async function connectedController(): Promise<{ link: Link; remote: RemoteController }> {
  // Assigned to the outer variable before connecting, so the hook closes the link even when the
  // connection never comes up.
  link = await openLink();
  const remote = new RemoteController({ socketService: link.service });
  remote.addressField.value = '127.0.0.1';
  remote.connect();
  await link.waitForStatus((s) => s.connected);
  return { link, remote };
}

/** Real timers on a clock that reads `now`, which the test moves on. */
function steppedClock(): Clock & { step(ms: number): void } {
  let now = 1_000;
  // Only `now` is replaced; timers still come from systemClock and run in real time. Stepping the
  // clock therefore changes measured durations but does not fire a timer.
  return { ...systemClock, now: () => now, step: (ms) => void (now += ms) };
}

type Machine = 'mouse pad' | 'strip pad';

/** The pad's whole chain as the page builds it: rest filter, gestures, tap settings, machine. */
function padFeed(remote: RemoteController, machine: Machine, clock: Clock): TouchFeed {
  // The two pads differ in gesture class and in the radius within which a touch counts as still.
  // The same clock goes to the feed and to the gestures, so both measure the same time.
  const pad =
    machine === 'mouse pad'
      ? createPadFeed(
          remote,
          padSettingsOf(remote.input),
          (sink, choice) => new MousePadGestures(sink, clock, choice),
          PAD_TAP_RADIUS,
          clock,
        )
      : createPadFeed(
          remote,
          padSettingsOf(remote.input),
          (sink, choice) => new TapPadGestures(sink, clock, choice),
          TAP_PAD_SLOP,
          clock,
        );
  letGo = () => pad.letGo();
  return pad.feed;
}

const verticalScroll = (d: ReceivedDatagram) =>
  new DataView(d.bytes.buffer, d.bytes.byteOffset).getInt16(3, true);

const texts = (link: Link) => link.receiver.datagrams.map((d) => d.text);

describe('touchpad gestures through the pad chain and the worker to the receiver', () => {
  it('two fingers up by 30 px scroll +30 times the sensitivity; a later tap clicks left', async () => {
    const { link, remote } = await connectedController();
    const clock = steppedClock();
    const feed = padFeed(remote, 'mouse pad', clock);
    feed.down(1, { x: 100, y: 300 });
    feed.down(2, { x: 200, y: 300 });
    // 10 px per finger moves the centre 5 px: whole amounts after scaling, as each packet rounds.
    // A step each 16 ms is too slow to coast on after the lift.
    for (let y = 290; y >= 270; y -= 10) {
      clock.step(16);
      feed.move(1, { x: 100, y });
      feed.move(2, { x: 200, y });
    }
    clock.step(16);
    feed.up(1, { x: 100, y: 270 });
    feed.up(2, { x: 200, y: 270 });
    clock.step(300);
    // A new finger 300 ms later, lifted after 60 ms on the same spot: a tap of its own.
    feed.down(3, { x: 50, y: 50 });
    clock.step(60);
    feed.up(3, { x: 50, y: 50 });

    // The click is the last thing sent, so its arrival is the sign to start counting the scroll
    // packets.
    await link.receiver.waitForDatagram((d) => d.text.startsWith('button'));
    const scrolls = link.receiver.datagrams.filter((d) => d.text.startsWith('scroll'));
    const total = scrolls.reduce((sum, d) => sum + verticalScroll(d), 0);
    // The sum is compared, not the single packets, so the test does not depend on how many packets
    // the movement was split into.
    expect(total).toBe(30 * remote.scrollSensitivity.value);
    expect(texts(link).filter((t) => !t.startsWith('scroll'))).toEqual(['button left click']);
  });

  it('the strip pad clicks on a quick still tap, not on a slow one', async () => {
    const { link, remote } = await connectedController();
    const clock = steppedClock();
    const feed = padFeed(remote, 'strip pad', clock);
    feed.down(1, { x: 10, y: 10 });
    // The two taps lie on either side of the limit: 151 ms is too slow, 150 ms still clicks.
    clock.step(151);
    feed.up(1, { x: 10, y: 10 });
    clock.step(300);
    feed.down(2, { x: 10, y: 10 });
    clock.step(150);
    feed.up(2, { x: 10, y: 10 });

    await link.receiver.waitForDatagram((d) => d.text.startsWith('button'));
    // Real time for a wrongly sent second click to arrive; without it the comparison could pass
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(texts(link)).toEqual(['button left click']);
  });

  it.each<Machine>(['mouse pad', 'strip pad'])(
    'with "轻点即点击" off, a tap on the %s sends no click, and a later drag moves',
    async (machine) => {
      const { link, remote } = await connectedController();
      // Switched off before the pad is built. The setting lives on the controller's input, from
      // which padSettingsOf takes the pad's settings.
      remote.input.tapToClick.value = false;
      const clock = steppedClock();
      const feed = padFeed(remote, machine, clock);
      feed.down(1, { x: 50, y: 50 });
      clock.step(60);
      feed.up(1, { x: 50, y: 50 });
      clock.step(300);
      feed.down(2, { x: 50, y: 50 });
      // Seven moves of 10 px, 70 px in all. The drag proves that the pad still works, so the
      // missing click is not just a dead link.
      for (let x = 60; x <= 120; x += 10) {
        clock.step(16);
        feed.move(2, { x, y: 50 });
      }
      feed.up(2, { x: 120, y: 50 });

      await link.receiver.waitForDatagram((d) => d.text.startsWith('move'));
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Anything but a move is listed here, so a stray click would show up by its text.
      expect(texts(link).filter((t) => !t.startsWith('move'))).toEqual([]);
    },
  );
});
