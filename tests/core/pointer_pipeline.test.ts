/*
 * Pins the exact bytes and send times by which finger motion, scrolls and mouse buttons become
 * datagrams. The first part drives PointerPipeline through a harness that records what its send
 * callback gets; the last two groups drive RemoteController over a fake socket and read the
 * datagrams collected there. Motion is multiplied by a gain made from sensitivity and recent
 * speed, summed, and sent in timed packets, while scrolls and buttons go out at once. Time is
 * Jest's fake clock, so a waiting packet leaves only when a test advances it.
 */
import {
  _mapSpeed,
  _toInt16,
  PointerPipeline,
  type PointerPipelineDeps,
} from '../../src/controllers/pointer_pipeline';
import { RemoteController } from '../../src/controllers/remote_controller';
import { createMemoryStore } from '../../src/platform/kv_store';
import { systemClock } from '../../src/platform/runtime/clock';
import { setNoticeSink } from '../../src/platform/runtime/notices';
import { setPreferencesStore } from '../../src/utils/preferences_data';
import { CONNECTED, DISCONNECTED, FakeSocketService } from '../helpers/fake_socket_service';

/**
 * A fixed start for the fake clock turns the times in sentAt into plain offsets such as 0, 8 and
 * 38.
 */
const T0 = 1_765_000_000_000;

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});
// Real timers and unmocked functions come back after each test, so a fake clock or a silenced
// console.log cannot reach the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A pipeline on fake time whose datagrams are recorded, with the time each went out; sensitivity
 * 6 makes the gain exactly 6. `atOnce` false: every burst waits 8 ms for its packet.
 */
function harness(mouseSensitivity = 1, scrollSensitivity = 3, atOnce = true) {
  const sent: number[][] = [];
  const sentAt: number[] = [];
  // The deps read this object through getters, so a test can drop the link or change a sensitivity
  // on a pipeline already built. Sensitivity 6 pins the gain because the speed factor is at least
  // 1 and the gain is capped at 6.
  const state = { connected: true, mouseSensitivity, scrollSensitivity };
  const deps: PointerPipelineDeps = {
    clock: systemClock,
    isConnected: () => state.connected,
    mouseSensitivity: () => state.mouseSensitivity,
    scrollSensitivity: () => state.scrollSensitivity,
    send: (bytes) => {
      // Copied into a plain array, so it compares with number lists and a later write to the
      // buffer cannot change the record.
      sent.push([...bytes]);
      sentAt.push(Date.now() - T0);
    },
    sendsFirstMotionAtOnce: atOnce,
  };
  return { pipeline: new PointerPipeline(deps), sent, sentAt, state };
}
/** Collects every burst for 8 ms from its first movement, into one packet. */
const collecting = (mouseSensitivity = 1) => harness(mouseSensitivity, 3, false);

const advance = (ms: number) => jest.advanceTimersByTime(ms);
/**
 * Builds an expected move packet: kind 1, then x and y as little-endian signed 16-bit values.
 * move(-6, 294) gives 1, 0xfa, 0xff, 0x26, 0x01.
 */
const move = (x: number, y: number) => {
  const bytes = new Uint8Array(5);
  const view = new DataView(bytes.buffer);
  bytes[0] = 1;
  view.setInt16(1, x, true);
  view.setInt16(3, y, true);
  return [...bytes];
};

// The factor is 1 at rest, climbs steeply at low speed (2.2 at 0.5 px/ms) and levels off towards
// 3.2, so a fast flick cannot speed the pointer up without limit.
describe('_mapSpeed', () => {
  it.each([
    [0, 1.0],
    [0.1, 1.4258],
    [0.25, 1.825],
    [0.5, 2.2],
    [1, 2.5529],
    [2, 2.8207],
    [5, 3.0308],
    [10, 3.112],
    [Infinity, 3.2],
  ])('speed %p gives factor %p', (speed, factor) => {
    expect(_mapSpeed(speed)).toBeCloseTo(factor, 4);
  });
});

// Halves round away from zero, unlike Math.round, which turns -2.5 into -2. Values beyond the
// range stop at its ends; wrapped, 40000 would become -25536 and reverse the direction.
describe('_toInt16', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-0.5, -1],
    [0.49, 0],
    [-1.4, -1],
    [40000, 32767],
    [-32768.7, -32768],
    [-1e9, -32768],
  ])('%p becomes %p', (value, expected) => {
    expect(_toInt16(value)).toBe(expected);
  });
});

describe('when move packets go out', () => {
  it('sends the first movement at once, and what follows within 8 ms at the end of those 8 ms', () => {
    const { pipeline, sent, sentAt } = harness(6);
    pipeline.sendMouseMoveDelta(1, 0);
    expect(sent).toEqual([move(6, 0)]);
    advance(3);
    pipeline.sendMouseMoveDelta(1, -1);
    advance(4);
    // At gain 6 this adds -12 and 300 to the 6 and -6 already waiting, which makes the -6 and 294
    // sent at 8 ms.
    pipeline.sendMouseMoveDelta(-2, 300 / 6);
    expect(sent).toHaveLength(1);
    advance(1);
    expect(sent).toEqual([move(6, 0), move(-6, 294)]);
    // The packet at 8 ms opened a window of its own; nothing moved in it, so the next movement
    // goes out at once again.
    advance(30);
    pipeline.sendMouseMoveDelta(0, 1);
    expect([sent.slice(2), sentAt]).toEqual([[move(0, 6)], [0, 8, 38]]);
  });

  // Moves 16 or 9 ms apart each find the 8 ms window over and leave at once. With 4 ms between
  // them, the move at 4 waits until 8, and the one at 8 comes just after that packet has left, so
  // it waits the full 8 ms until 16.
  it.each([
    ['60 Hz', 16, 0],
    ['120 Hz', 9, 0],
    ['250 Hz', 4, 8],
  ])(
    'a %s drag gets at most one packet per 8 ms, each move waiting at most that',
    (_, every, wait) => {
      const { pipeline, sent, sentAt } = harness(6);
      const moves: { at: number; carrier: number }[] = [];
      for (let t = 0; t < 200; t += every) {
        // The first packet from this call on carries its motion.
        moves.push({ at: t, carrier: sent.length });
        pipeline.sendMouseMoveDelta(1, 0);
        advance(every);
      }
      // Lets the last waiting move leave; without this its carrier index would point past the end
      // of sentAt.
      advance(8);
      const waits = moves.map(({ at, carrier }) => sentAt[carrier]! - at);
      const gaps = sentAt.slice(1).map((at, i) => at - sentAt[i]!);
      expect(Math.min(...gaps)).toBeGreaterThanOrEqual(8);
      // The low byte of x is enough here, since a packet carries at most two moves, 12 in all. The
      // sum shows that no motion is lost when moves share a packet.
      const total = sent.reduce((sum, bytes) => sum + (bytes[1] ?? 0), 0);
      expect(total).toBe(6 * waits.length);
      expect(Math.max(...waits)).toBe(wait);
    },
  );

  it('with the trailing edge only, sends one packet 8 ms after the first movement of a burst', () => {
    const { pipeline, sent } = collecting(6);
    pipeline.sendMouseMoveDelta(1, 0);
    advance(3);
    pipeline.sendMouseMoveDelta(1, -1);
    advance(4);
    pipeline.sendMouseMoveDelta(-2, 300 / 6);
    expect(sent).toEqual([]);
    advance(1);
    // x is 6 + 6 - 12 = 0 and y is -6 + 300 = 294. A zero on one axis does not hold the packet
    // back.
    expect(sent).toEqual([move(0, 294)]);
    advance(100);
    expect(sent).toHaveLength(1);
  });
});

describe('collecting motion into move packets', () => {
  it('encodes the packet little-endian, two’s complement', () => {
    const { pipeline, sent } = harness(6);
    pipeline.sendMouseMoveDelta(-2 / 6, 50);
    advance(8);
    // -2 is 0xfffe and 300 is 0x012c, each with its low byte first.
    expect(sent).toEqual([[0x01, 0xfe, 0xff, 0x2c, 0x01]]);
  });

  it('carries fractions: three flushes of 0.4 send nothing, then 1, then nothing', () => {
    const { pipeline, sent } = harness(0.1); // a slow finger: gain held at its floor 0.2
    const flushes: number[][][] = [];
    for (let i = 0; i < 3; i += 1) {
      // Each call adds 2 × 0.2 = 0.4. The sums are 0.4 (rounds to 0), 0.8 (sends 1, leaves -0.2)
      // and 0.2 (rounds to 0). The 20 ms step keeps every call in a flush of its own.
      pipeline.sendMouseMoveDelta(2, 0);
      advance(20);
      flushes.push(sent.splice(0));
    }
    expect(flushes).toEqual([[], [move(1, 0)], []]);
  });

  it.each([
    [2.5, 3, -1],
    [-2.5, -3, 1],
  ])('a flush of %p sends %p and keeps the half for the next one', (x, first, second) => {
    const { pipeline, sent } = harness(1);
    pipeline.sendMouseMoveDelta(x, 0);
    advance(20);
    // A zero delta adds no motion but still brings on a flush: 2.5 went out as 3 and left -0.5,
    // which now rounds to -1.
    pipeline.sendMouseMoveDelta(0, 0);
    advance(20);
    expect(sent).toEqual([move(first, 0), move(second, 0)]);
  });

  it('sends the excess beyond the 16-bit range with the next packets', () => {
    const { pipeline, sent } = harness(6);
    // 7000 × 6 = 42000 is over the limit, so 32767 goes first and 9233 stays for the next flush;
    // on the negative side -32768 goes first and -9232 stays.
    pipeline.sendMouseMoveDelta(7000, -7000);
    advance(8);
    pipeline.sendMouseMoveDelta(0, 0);
    advance(8);
    expect(sent).toEqual([move(32767, -32768), move(42000 - 32767, -42000 + 32768)]);
  });
});

describe('gain', () => {
  it.each([
    // dx per call, calls in the same millisecond, expected x
    [0.1, 10, 2], // damped to 0.035 each: 10 × 0.035 × 6 = 2.1
    [-0.1, 10, -2],
    [0.18, 1, 1], // not damped: 1.08
    [0, 5, 0],
  ])('damps tiny motion: %p × %p sends %p', (dx, calls, expected) => {
    const { pipeline, sent } = collecting(6);
    // The dy of 10 is large enough to escape damping and gives 60 per call, which shows that each
    // axis is damped by its own size.
    for (let i = 0; i < calls; i += 1) pipeline.sendMouseMoveDelta(dx, 10);
    advance(8);
    expect(sent).toEqual([move(expected, calls * 60)]);
  });

  it('never falls below 0.2 nor exceeds 6.0', () => {
    // 0.1 times a factor of 1 would move the pointer by 1; the floor of 0.2 makes it 2.
    const slow = harness(0.1);
    slow.pipeline.sendMouseMoveDelta(10, 0);
    advance(8);
    expect(slow.sent).toEqual([move(2, 0)]);

    // From the second call on the speed is 100 px/ms, where 3 times the factor would be about 9.6;
    // the cap holds it at 6, so the sum is 300 + 7 × 600.
    const fast = collecting(3);
    for (let i = 0; i < 8; i += 1) {
      fast.pipeline.sendMouseMoveDelta(100, 0); // first call 3 × 100, then 6 × 100 each
      advance(1);
    }
    expect(fast.sent).toEqual([move(4500, 0)]);
  });

  it('adds no speed sample for two calls in the same millisecond', () => {
    const { pipeline, sent } = harness(1);
    pipeline.sendMouseMoveDelta(10, 0);
    // No time has passed since the first call, so a speed would mean dividing by zero. The gain
    // stays at 1 and both packets carry 10.
    pipeline.sendMouseMoveDelta(10, 0);
    advance(8);
    expect(sent).toEqual([move(10, 0), move(10, 0)]);
  });

  it.each([
    [60, 19], // the fast sample is exactly 60 ms old and still counts
    [61, 9], // it is gone: only the slow sample is left
  ])('keeps speed samples for 60 ms (next call %p ms after the fast one)', (gap, expected) => {
    const { pipeline, sent } = harness(1);
    pipeline.sendMouseMoveDelta(0, 0);
    advance(1);
    pipeline.sendMouseMoveDelta(100, 0); // 100 px/ms
    advance(gap);
    // 6 px over about 60 ms is a slow sample of 0.1 px/ms. Averaged with the fast 100 it gives a
    // factor near 3.18, so 6 becomes 19; alone it gives about 1.42, so 6 becomes 9.
    pipeline.sendMouseMoveDelta(6, 0);
    advance(8);
    expect(sent).toEqual([move(319, 0), move(expected, 0)]);
  });

  it('keeps the window average exact through a long steady drag', () => {
    const { pipeline, sent } = harness(1);
    for (let i = 0; i < 500; i += 1) {
      pipeline.sendMouseMoveDelta(1, 0); // 1 px/ms after the first call
      advance(1);
    }
    advance(8);
    // About 20 units go into a packet, so the low byte is the whole x. Carried fractions make the
    // packets add up to the rounded exact sum, and an average that drifted as samples come and go
    // would show here.
    const total = sent.reduce((sum, bytes) => sum + (bytes[1] ?? 0), 0);
    expect(total).toBe(Math.round(1 + 499 * _mapSpeed(1)));
  });

  it('uses a changed sensitivity from the next movement on', () => {
    const { pipeline, sent, state } = harness(1);
    state.mouseSensitivity = 2;
    pipeline.sendMouseMoveDelta(10, 0);
    advance(8);
    expect(sent).toEqual([move(20, 0)]);
  });
});

describe('without a link', () => {
  it('ignores motion and empties motion collected before the link dropped; remainders stay', () => {
    const { pipeline, sent, state } = harness(6);
    pipeline.sendMouseMoveDelta(0.4, 0); // 2.4: sends 2 at once, keeps 0.4
    pipeline.sendMouseMoveDelta(5, 0); // waits for the end of the 8 ms
    state.connected = false;
    pipeline.sendMouseMoveDelta(5, 0);
    advance(8);
    state.connected = true;
    // The sum of 1.6 rounds to 2. Losing the remainder would send 1, and keeping the 30 units that
    // were waiting when the link dropped would send 32.
    pipeline.sendMouseMoveDelta(0.2, 0); // 1.2 + 0.4
    advance(8);
    expect(sent).toEqual([move(2, 0), move(2, 0)]);
  });
});

describe('input that is not a number', () => {
  it.each([
    [NaN, 0],
    [0, NaN],
    [Infinity, 1],
    [1, -Infinity],
  ])('drops a delta of (%p, %p) without poisoning later motion', (dx, dy) => {
    const { pipeline, sent } = harness(6);
    // A NaN or Infinity added to the running sum would stay in it for good, so the whole delta is
    // dropped, its finite axis included.
    pipeline.sendMouseMoveDelta(dx, dy);
    advance(1);
    pipeline.sendMouseMoveDelta(1, 1);
    advance(100);
    expect(sent).toEqual([move(6, 6)]);
  });

  it('drops a delta of NaN without adding a speed sample', () => {
    const { pipeline, sent } = harness(1);
    pipeline.sendMouseMoveDelta(0, 0);
    advance(1);
    pipeline.sendMouseMoveDelta(NaN, 0);
    // Had the NaN call counted as the latest movement, no time would have passed since it, the
    // gain would stay at 1 and this would send 10 instead of 31.
    pipeline.sendMouseMoveDelta(10, 0); // 10 px in 1 ms: 10 × _mapSpeed(10)
    advance(100);
    expect(sent).toEqual([move(31, 0)]);
  });
});

// A scroll packet is kind 3, then the horizontal and the vertical amount, each a little-endian
// signed 16-bit value. 20000 × 3 is over the range and stops at 0x7fff.
describe('scrolling', () => {
  it.each([
    [1, [3, 0, 0, 3, 0]],
    [-1, [3, 0, 0, 0xfd, 0xff]],
    [0.17, [3, 0, 0, 1, 0]], // 0.51 rounds up
    [20000, [3, 0, 0, 0xff, 0x7f]],
  ])('sends %p at once, scaled by the sensitivity', (amount, bytes) => {
    const { pipeline, sent } = harness(1, 3);
    pipeline.sendMouseScroll(amount);
    expect(sent).toEqual([bytes]);
  });

  it.each([0.1, 0, NaN, Infinity, -Infinity])('sends nothing for %p and carries nothing', (a) => {
    const { pipeline, sent } = harness(1, 3);
    pipeline.sendMouseScroll(a);
    // 0.1 × 3 = 0.3 rounds to 0. Two of them would make 0.6 and send 1 if scrolling kept
    // remainders as motion does.
    pipeline.sendMouseScroll(0.1);
    expect(sent).toEqual([]);
  });

  it('sends nothing without a link', () => {
    const { pipeline, sent, state } = harness(1, 3);
    state.connected = false;
    pipeline.sendMouseScroll(5);
    pipeline.sendScrollUnits(0, 40);
    expect(sent).toEqual([]);
  });

  it.each([
    [
      [0, 2],
      [3, 6, 0, 0, 0],
    ],
    [
      [1, -1],
      [3, 0xfd, 0xff, 3, 0],
    ],
    [
      [0.1, 2],
      [3, 6, 0, 0, 0],
    ], // each axis drops its own half
  ])('(vertical, horizontal) %p fills the horizontal field too: %p', ([v, h], bytes) => {
    const { pipeline, sent } = harness(1, 3);
    pipeline.sendMouseScroll(v as number, h as number);
    expect(sent).toEqual([bytes]);
  });

  it('sends whole units as they stand, whatever the sensitivity', () => {
    const { pipeline, sent } = harness(1, 5);
    // -80 is 0xffb0; scaled by the sensitivity of 5 it would have been -400.
    pipeline.sendScrollUnits(0, -80);
    expect(sent).toEqual([[3, 0, 0, 0xb0, 0xff]]);
  });

  it.each<[string, (p: PointerPipeline) => void]>([
    ['a scroll', (p) => p.sendMouseScroll(1)],
    ['a zoom notch', (p) => p.sendScrollUnits(0, 40)],
  ])('%s cannot overtake the motion waiting for its slot', (_name, scroll) => {
    const { pipeline, sent } = harness(6, 3);
    pipeline.sendMouseMoveDelta(2, 0);
    scroll(pipeline);
    advance(100);
    expect(sent.map((bytes) => bytes[0])).toEqual([1, 3]);
  });
});

describe('RemoteController: buttons and datagrams', () => {
  let notices: string[];
  beforeEach(() => {
    notices = [];
    setNoticeSink((title, text) => notices.push(`${title}/${text}`));
    setPreferencesStore(createMemoryStore());
  });

  // The status is set when the fake socket is built, so a test without a link passes DISCONNECTED
  // here.
  function controller(status = CONNECTED) {
    const sink = new FakeSocketService(status);
    return { sink, remote: new RemoteController({ socketService: sink }) };
  }

  // A button packet is kind 4, the button (0 left, 1 right, 2 middle) and the action (0 press, 1
  // release, 2 click). Names match in any letter case.
  it.each([
    ['left', [4, 0, 2]],
    ['LMB', [4, 0, 2]],
    ['Primary', [4, 0, 2]],
    ['RIGHT', [4, 1, 2]],
    ['rmb', [4, 1, 2]],
    ['secondary', [4, 1, 2]],
    ['middle', [4, 2, 2]],
    ['Mmb', [4, 2, 2]],
  ])('a click of %p sends %p', (name, bytes) => {
    const { sink, remote } = controller();
    remote.sendMouseClick(name);
    expect(sink.datagrams).toEqual([bytes]);
  });

  // 'constructor' and '__proto__' exist on every plain object, so a bare lookup in a name table
  // would find something for them. 'left ' shows that names are not trimmed.
  it.each(['back', '', 'left ', 'constructor', '__proto__'])(
    'a click of %p sends and shows nothing',
    (name) => {
      const { sink, remote } = controller();
      remote.sendMouseClick(name);
      expect([sink.datagrams, notices]).toEqual([[], []]);
    },
  );

  it('presses and releases the left button', () => {
    const { sink, remote } = controller();
    remote.sendMouseDown();
    remote.sendMouseUp();
    expect(sink.datagrams).toEqual([
      [4, 0, 0],
      [4, 0, 1],
    ]);
  });

  it('applies a new pointer sensitivity before it is stored', () => {
    const { sink, remote } = controller();
    // The promise is deliberately not awaited: the very next movement must already use the new
    // value, 10 × 2 = 20.
    void remote.setMouseSensitivity(2.0);
    remote.sendMouseMoveDelta(10, 0);
    advance(8);
    expect(sink.datagrams).toEqual([move(20, 0)]);
  });

  it('logs a failing datagram hand-over and goes on', () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    const { sink, remote } = controller();
    sink.sendUdpBytes = () => {
      throw new Error('no port');
    };
    expect(() => remote.sendMouseClick('left')).not.toThrow();
    expect(lines).toEqual([
      '[RemoteController] sendUdpBytes 调用失败，请在 SocketService 中实现: Error: no port',
    ]);
  });

  // With the scroll sensitivity at 3, a scroll of (1, 2) gives 3 vertical and 6 horizontal;
  // natural scrolling negates both, and -6 is 0xfffa.
  it.each<[string, { natural: boolean; sideways: boolean }, number[]]>([
    ['sideways on', { natural: false, sideways: true }, [3, 6, 0, 3, 0]],
    ['sideways off: the field stays 0', { natural: false, sideways: false }, [3, 0, 0, 3, 0]],
    [
      'natural scrolling turns both axes',
      { natural: true, sideways: true },
      [3, 0xfa, 0xff, 0xfd, 0xff],
    ],
  ])('a scroll with %s', (_name, { natural, sideways }, bytes) => {
    const { sink, remote } = controller();
    remote.input.naturalScroll.value = natural;
    remote.input.horizontalScroll.value = sideways;
    remote.sendMouseScroll(1, 2);
    expect(sink.datagrams).toEqual([bytes]);
  });

  it('a zoom notch is 40 units whatever natural scrolling and the sensitivity say', () => {
    const { sink, remote } = controller();
    remote.input.naturalScroll.value = true;
    remote.scrollSensitivity.value = 5;
    // One notch down is -40, or 0xffd8. Natural scrolling would flip the sign and a sensitivity of
    // 5 would make it 200 if either applied.
    remote.sendWheelNotches(-1);
    expect(sink.datagrams).toEqual([[3, 0, 0, 0xd8, 0xff]]);
  });

  it('shows the notice for a button without a link, nothing for motion', () => {
    const { sink, remote } = controller(DISCONNECTED);
    // Motion comes many times a second, so it is dropped silently; a notice for each movement
    // would flood the screen.
    remote.sendMouseMoveDelta(5, 5);
    remote.sendMouseScroll(1);
    advance(8);
    expect(notices).toEqual([]);
    remote.sendMouseDown();
    expect([sink.datagrams, notices]).toEqual([[], ['提示/请先连接到桌面端']]);
  });
});

describe('RemoteController: motion before buttons', () => {
  beforeEach(() => {
    setNoticeSink(() => undefined);
    setPreferencesStore(createMemoryStore());
  });

  const kinds = (datagrams: number[][]) =>
    datagrams.map((d) => (d[0] === 1 ? 'move' : `button ${d[1]}/${d[2]}`));

  it('a drag whose button lifts within 8 ms of the last move delivers every move first', () => {
    const sink = new FakeSocketService(CONNECTED);
    const remote = new RemoteController({ socketService: sink });
    remote.sendMouseDown();
    for (let i = 0; i < 8; i += 1) {
      remote.sendMouseMoveDelta(8, 0);
      // The moves are 16 ms apart, so each gets its own packet, and the release follows the last
      // one by only 2 ms, inside its window.
      advance(i === 7 ? 2 : 16);
    }
    remote.sendMouseUp();
    advance(100);
    expect(kinds(sink.datagrams)).toEqual([
      'button 0/0',
      ...Array<string>(8).fill('move'),
      'button 0/1',
    ]);
  });

  it.each<[string, (r: RemoteController) => void, string]>([
    ['a click', (r) => r.sendMouseClick('right'), 'button 1/2'],
    ['a press', (r) => r.sendMouseDown(), 'button 0/0'],
  ])('%s flushes the waiting motion once, and nothing is left for the timer', (_, call, button) => {
    const sink = new FakeSocketService(CONNECTED);
    const remote = new RemoteController({ socketService: sink });
    remote.sendMouseMoveDelta(5, 5);
    call(remote);
    advance(100);
    expect(kinds(sink.datagrams)).toEqual(['move', button]);
  });

  it('motion waiting behind the first goes out before the button, motion after it 8 ms on', () => {
    const sink = new FakeSocketService(CONNECTED);
    const remote = new RemoteController({ socketService: sink });
    remote.sendMouseMoveDelta(5, 0);
    remote.sendMouseMoveDelta(5, 0);
    remote.sendMouseClick('left');
    // The click pushed the second move out early, and that packet opened a new 8 ms window, so
    // this third move waits for its end.
    remote.sendMouseMoveDelta(5, 0);
    expect(kinds(sink.datagrams)).toEqual(['move', 'move', 'button 0/2']);
    advance(8);
    expect(kinds(sink.datagrams)).toEqual(['move', 'move', 'button 0/2', 'move']);
    advance(100);
    expect(sink.datagrams).toHaveLength(4);
  });
});
