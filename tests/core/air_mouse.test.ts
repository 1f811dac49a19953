/*
 * Checks how phone rotation becomes pointer motion, at three depths. The first table feeds single
 * readings to rotationToDelta. The second plays scripts of touches, readings and waits against an
 * AirMouseButton and compares the calls it makes on a recording sink. The last test puts a real
 * RemoteController behind the button and reads the datagrams that reach a fake socket service.
 * Sensor time and clock time are separate in the scripts: readings carry their own timestamps,
 * while holds and freezes are measured on the clock.
 */
import {
  AIR_PX_PER_DEGREE,
  AirMouseButton,
  rotationToDelta,
} from '../../src/components/touchpad/air_mouse';
import { RemoteController } from '../../src/controllers/remote_controller';
import { createMemoryStore } from '../../src/platform/kv_store';
import type { RotationRate } from '../../src/platform/rotation_sensor';
import type { Clock } from '../../src/platform/runtime/clock';
import { setNoticeSink } from '../../src/platform/runtime/notices';
import { setPreferencesStore } from '../../src/utils/preferences_data';
import { CONNECTED, FakeSocketService } from '../helpers/fake_socket_service';

const rate = (x: number, y: number, z: number): RotationRate => ({ x, y, z });

describe('rotation to pointer motion', () => {
  // The dead zone takes 1.5 degrees per second off the rate: a turn of 11.5 leaves 10, which over
  // 40 ms is 0.4 degrees. The half-raised case shows that y and z are summed before the dead zone
  // is taken, since 5.75 + 5.75 - 1.5 is also 10; taking it off each axis would leave 8.5.
  it.each<[string, RotationRate, number, { x: number; y: number }]>([
    ['a hand held still does not drift', rate(1.5, -0.7, 0.7), 10, { x: 0, y: 0 }],
    ['a bias just inside the dead zone on each axis', rate(-1.5, 1.5, 0), 10, { x: 0, y: 0 }],
    [
      'turning left moves left, less the dead zone',
      rate(0, 0, 11.5),
      40,
      { x: -10 * 0.04 * AIR_PX_PER_DEGREE, y: 0 },
    ],
    [
      'turning an upright phone right moves right',
      rate(0, -21.5, 0),
      10,
      { x: 20 * 0.01 * AIR_PX_PER_DEGREE, y: 0 },
    ],
    [
      'a half-raised phone turning adds both parts',
      rate(0, 5.75, 5.75),
      10,
      { x: -10 * 0.01 * AIR_PX_PER_DEGREE, y: 0 },
    ],
    [
      'tilting the top up moves up',
      rate(31.5, 0, 0),
      10,
      { x: 0, y: -30 * 0.01 * AIR_PX_PER_DEGREE },
    ],
    [
      'a stall of 400 ms counts as 50 ms',
      rate(0, 0, -11.5),
      400,
      { x: 10 * 0.05 * AIR_PX_PER_DEGREE, y: 0 },
    ],
    ['a clock that steps back moves nothing', rate(50, 0, 50), -5, { x: 0, y: 0 }],
  ])('%s', (_name, r, dt, expected) => {
    const d = rotationToDelta(r, dt);
    // A closeness check rather than equality, because the products are floating point and an axis
    // at rest may come out as negative zero.
    expect(d.x).toBeCloseTo(expected.x, 9);
    expect(d.y).toBeCloseTo(expected.y, 9);
  });
});

/**
 * Time moves only when a script adds to t. The timers hand back a cancellable handle but never run
 * their callback, so these cases pass only if the button judges its delays by reading now().
 */
class ManualClock implements Clock {
  t = 1_000_000;
  now = () => this.t;
  setTimeout = () => ({ cancel: () => undefined });
  setInterval = () => ({ cancel: () => undefined });
}

type Step =
  | ['down' | 'move', number, number, number]
  | ['up' | 'cancel', number]
  | ['turn', number] // a reading turning left at this rate, 10 ms after the previous one
  | ['wait', number]
  | ['freeze']; // a mouse button pressed, released or clicked

describe('the "按住移动" button', () => {
  // A turn of 51.5 leaves 50 past the dead zone; over 10 ms that is 0.5 degrees, or 6 px at 12 px
  // per degree, hence "move -6,0". Readings ignored during a freeze still advance the last
  // timestamp: after two ignored turns the next one gives 6 px, not 18. In the wheel case a
  // finger's travel counts half, so 20 px up scrolls 10 and 30 px sideways gives h=15.
  it.each<[string, Step[], string[]]>([
    [
      'readings move the pointer only while held',
      [
        ['turn', 51.5],
        ['down', 1, 100, 100],
        ['wait', 100],
        ['turn', 51.5],
        ['turn', 51.5],
        ['wait', 300],
        ['up', 1],
        ['turn', 51.5],
      ],
      ['move -6,0', 'move -6,0'],
    ],
    [
      'the first reading after the press steps from the last one seen before it',
      [
        ['turn', 1.5],
        ['down', 1, 0, 0],
        ['wait', 100],
        ['turn', 51.5],
        ['cancel', 1],
      ],
      ['move -6,0'],
    ],
    [
      'motion stops for 100 ms from the touch, so a tap does not move the pointer',
      [
        ['turn', 0],
        ['down', 1, 100, 100],
        ['turn', 51.5],
        ['wait', 99],
        ['turn', 51.5],
        ['wait', 1],
        ['turn', 51.5],
      ],
      ['move -6,0'],
    ],
    [
      'a button pressed while held stops motion for 100 ms',
      [
        ['turn', 0],
        ['down', 1, 100, 100],
        ['wait', 150],
        ['turn', 51.5],
        ['freeze'],
        ['turn', 51.5],
        ['wait', 100],
        ['turn', 51.5],
      ],
      ['move -6,0', 'move -6,0'],
    ],
    [
      'two fingers dragging turn the wheel, up positive, sideways too; the turn moves nothing',
      [
        ['down', 1, 100, 100],
        ['down', 2, 200, 100],
        ['wait', 150],
        ['move', 1, 100, 80],
        ['move', 2, 200, 80],
        ['turn', 51.5],
        ['move', 1, 130, 80],
        ['up', 1],
        ['up', 2],
      ],
      ['scroll 10', 'scroll 10', 'scroll 0 h=15'],
    ],
    [
      'a quick still tap clicks the left button',
      [
        ['down', 1, 100, 100],
        ['wait', 200],
        ['up', 1],
      ],
      ['click left'],
    ],
    [
      'a long hold does not click',
      [
        ['down', 1, 100, 100],
        ['wait', 201],
        ['up', 1],
      ],
      [],
    ],
    [
      'a finger that slides off does not click',
      [
        ['down', 1, 100, 100],
        ['move', 1, 130, 100],
        ['up', 1],
      ],
      [],
    ],
    [
      'a second finger makes the touch no tap; left alone on the button it holds',
      [
        ['turn', 0],
        ['down', 1, 100, 100],
        ['down', 2, 200, 100],
        ['up', 1],
        ['wait', 100],
        ['turn', 51.5],
        ['up', 2],
      ],
      ['move -6,0'],
    ],
    [
      'a cancelled press does not click',
      [
        ['down', 1, 100, 100],
        ['cancel', 1],
      ],
      [],
    ],
  ])('%s', (_name, steps, expected) => {
    const calls: string[] = [];
    const clock = new ManualClock();
    const button = new AirMouseButton(
      {
        // Rounding hides floating-point noise, and a template string prints negative zero as 0, so
        // the expected text stays stable.
        sendAirMotion: (dx, dy) => calls.push(`move ${Math.round(dx)},${Math.round(dy)}`),
        sendMouseClick: (b) => calls.push(`click ${b}`),
        sendMouseScroll: (v, h = 0) => calls.push(h === 0 ? `scroll ${v}` : `scroll ${v} h=${h}`),
      },
      clock,
    );
    // Sensor time grows by 10 ms per reading whatever the script waits. A 'wait' therefore changes
    // holds and freezes but never the size of a motion step.
    let sensorMs = 0;
    for (const step of steps) {
      if (step[0] === 'wait') clock.t += step[1];
      else if (step[0] === 'freeze') button.freeze();
      else if (step[0] === 'turn') button.reading(rate(0, 0, step[1]), (sensorMs += 10));
      else if (step[0] === 'down') button.pointerDown(step[1], { x: step[2], y: step[3] });
      else if (step[0] === 'move') button.pointerMove(step[1], { x: step[2], y: step[3] });
      else if (step[0] === 'up') button.pointerUp(step[1]);
      else button.pointerCancel(step[1]);
    }
    expect(calls).toEqual(expected);
  });
});

describe('air motion through the pointer pipeline', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 1_765_000_000_000 });
    setNoticeSink(() => undefined);
    // A fresh store for each test keeps a saved preference from leaking into the next one.
    setPreferencesStore(createMemoryStore());
  });
  afterEach(() => jest.useRealTimers());

  it('a steady turn read at 500 Hz goes out at most every 8 ms, fractions carried', () => {
    const sink = new FakeSocketService(CONNECTED);
    const remote = new RemoteController({ socketService: sink });
    // Sensitivity is fixed at 1 so that the pixel sum below depends on the turn alone.
    remote.mouseSensitivity.value = 1;
    const button = new AirMouseButton(remote);
    // This reading gives the later ones a timestamp to step from. The 100 ms after the press then
    // let the touch freeze run out before the turn begins.
    button.reading(rate(0, 0, 0), 0);
    button.pointerDown(1, { x: 0, y: 0 });
    jest.advanceTimersByTime(100);
    // 3.5 degrees per second left: 2 degrees a second past the dead zone, 0.048 px per reading.
    for (let ms = 2; ms <= 1000; ms += 2) {
      jest.advanceTimersByTime(2);
      button.reading(rate(0, 0, 3.5), ms);
    }
    // Gives a send still waiting for its 8 ms slot the time to go out before the datagrams are
    // counted.
    jest.advanceTimersByTime(8);
    // A first byte of 1 picks out the motion datagrams; dx follows as a little-endian signed
    // 16-bit number at offset 1. One second holds 125 slots of 8 ms, hence the limit below.
    const moves = sink.datagrams.filter((d) => d[0] === 1);
    expect(moves.length).toBeLessThanOrEqual(125);
    const dx = moves.reduce(
      (sum, d) => sum + new DataView(Uint8Array.from(d).buffer).getInt16(1, true),
      0,
    );
    // 2 deg/s for one second at 12 px per degree, undamped, slow enough for a factor near 1.
    expect(dx).toBeLessThan(-24);
    expect(dx).toBeGreaterThan(-24 * 1.3);
  });
});
