/**
 * Both gyroscope adapters, the browser's and the device's, fed one turn of the phone about each
 * of its axes: what the air mouse makes of it. An upright phone turns about its y axis to aim
 * sideways and about its x axis to aim up or down; a flat one turns about its z axis to aim
 * sideways.
 */
import { rotationToDelta } from '../../src/components/touchpad/air_mouse';
import { watchRotation as watchDeviceRotation } from '../../src/platform/rotation_sensor';
import { createRotationSensor, type MotionWindow } from '../../src/platform/rotation_sensor.web';

type GyroData = { x: number; y: number; z: number; timestamp: number };
let mockGyroListener: ((data: GyroData) => void) | undefined;
jest.mock('expo-sensors', () => ({
  Gyroscope: {
    setUpdateInterval: () => undefined,
    addListener: (listener: (data: GyroData) => void) => {
      mockGyroListener = listener;
      return { remove: () => (mockGyroListener = undefined) };
    },
  },
}));

/** Degrees per second about the phone's own x, y and z axes (right-hand rule). */
type Turn = [number, number, number];

/** The browser's devicemotion event: alpha about x, beta about y, gamma about z. */
function throughBrowser([x, y, z]: Turn): { x: number; y: number } {
  let fire:
    | ((event: Parameters<Parameters<MotionWindow['addEventListener']>[1]>[0]) => void)
    | undefined;
  const win = {
    addEventListener: (_type: string, listener: typeof fire) => (fire = listener),
    removeEventListener: () => undefined,
  } as unknown as MotionWindow;
  let delta = { x: 0, y: 0 };
  const stop = createRotationSensor(win).watchRotation(
    (rate) => (delta = rotationToDelta(rate, 20)),
  );
  fire?.({ rotationRate: { alpha: x, beta: y, gamma: z }, timeStamp: 0 });
  stop();
  return delta;
}

/** The device's gyroscope: radians per second about x, y and z. */
function throughDevice([x, y, z]: Turn): { x: number; y: number } {
  let delta = { x: 0, y: 0 };
  const stop = watchDeviceRotation((rate) => (delta = rotationToDelta(rate, 20)));
  const rad = Math.PI / 180;
  mockGyroListener?.({ x: x * rad, y: y * rad, z: z * rad, timestamp: 0 });
  stop();
  return delta;
}

const direction = ({ x, y }: { x: number; y: number }) =>
  [x < 0 ? 'left' : x > 0 ? 'right' : '', y < 0 ? 'up' : y > 0 ? 'down' : '']
    .filter(Boolean)
    .join('+');

describe.each([
  ['in a browser', throughBrowser],
  ['on the device', throughDevice],
])('the air mouse %s', (_where, through) => {
  it.each<[string, Turn, string]>([
    ['an upright phone turning left (about y) aims left', [0, 30, 0], 'left'],
    ['an upright phone turning right aims right', [0, -30, 0], 'right'],
    ['a phone tipping its top towards the user (about x) aims up', [30, 0, 0], 'up'],
    ['a phone tipping its top away aims down', [-30, 0, 0], 'down'],
    ['a flat phone turning left (about z) aims left', [0, 0, 30], 'left'],
  ])('%s', (_name, turn, expected) => {
    expect(direction(through(turn))).toBe(expected);
  });
});
