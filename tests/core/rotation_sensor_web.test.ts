/*
 * Runs the browser rotation sensor on a hand-made window, where the test fires the motion events
 * and Jest's fake clock drives the timeouts. Asking for access ends in one of four answers, drawn
 * from the page, the permission and the first reading; watching passes readings on until it is
 * stopped.
 */
import {
  createRotationSensor,
  FIRST_READING_MS,
  type MotionWindow,
} from '../../src/platform/rotation_sensor.web';

/**
 * Taken from the listener that addEventListener accepts, so the events built here follow the
 * sensor's own type.
 */
type Motion = Parameters<Parameters<MotionWindow['addEventListener']>[1]>[0];

/** A browser window whose motion events and timers the test drives. */
function fakeWindow(options: { secure?: boolean; motion?: boolean; permission?: string } = {}) {
  const listeners = new Set<(event: Motion) => void>();
  const win: MotionWindow & { fire(event: Motion): void; listening(): number } = {
    isSecureContext: options.secure ?? true,
    DeviceMotionEvent:
      options.motion === false
        ? undefined
        : options.permission === undefined
          ? {}
          : { requestPermission: async () => options.permission ?? 'granted' },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
    // Looks up the global setTimeout at each call, so it gets the fake one that beforeEach
    // installs.
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
    // Goes over a copy, so a listener that is added or removed during an event does not change who
    // receives it.
    fire: (event) => [...listeners].forEach((l) => l(event)),
    listening: () => listeners.size,
  };
  return win;
}

const reading = (alpha: number | null, beta: number | null, gamma: number | null): Motion => ({
  rotationRate: { alpha, beta, gamma },
  timeStamp: 1234.5,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('asking for the browser gyroscope', () => {
  // Rates of zero still count as a gyroscope, as a phone lying still reports them; only missing
  // rates mean there is none.
  it.each<[string, Parameters<typeof fakeWindow>[0], Motion | undefined, string]>([
    ['a page that is not secure', { secure: false }, reading(1, 2, 3), 'insecure-page'],
    ['a browser without motion events', { motion: false }, undefined, 'no-gyroscope'],
    ['iOS Safari refused', { permission: 'denied' }, reading(1, 2, 3), 'denied'],
    ['iOS Safari granted', { permission: 'granted' }, reading(1, 2, 3), 'granted'],
    ['a reading with rates', {}, reading(0, 0, 0), 'granted'],
    [
      'a reading without rates (no gyroscope)',
      {},
      { rotationRate: null, timeStamp: 1 },
      'no-gyroscope',
    ],
    ['no reading at all within a second', {}, undefined, 'no-gyroscope'],
  ])('%s', async (_name, options, event, expected) => {
    const win = fakeWindow(options);
    const answer = createRotationSensor(win).requestRotationAccess();
    // A permission answer arrives through promise callbacks. These two turns let the request get
    // as far as listening before the event is fired.
    await Promise.resolve();
    await Promise.resolve();
    if (event) win.fire(event);
    // Without a reading, this runs out the wait and gives no-gyroscope.
    jest.advanceTimersByTime(FIRST_READING_MS);
    await expect(answer).resolves.toBe(expected);
    expect(win.listening()).toBe(0);
  });
});

describe('watching the browser gyroscope', () => {
  it('maps alpha, beta and gamma onto x, y and z and stops when asked', () => {
    const win = fakeWindow();
    const seen: string[] = [];
    const stop = createRotationSensor(win).watchRotation((rate, ms) =>
      seen.push(`${rate.x},${rate.y},${rate.z}@${ms}`),
    );
    win.fire(reading(30, 10, 20));
    // One missing rate drops the whole reading, even though the other two are numbers.
    win.fire(reading(null, 1, 1));
    stop();
    win.fire(reading(1, 1, 1));
    expect(seen).toEqual(['30,10,20@1234.5']);
  });
});
