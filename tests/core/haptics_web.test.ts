/*
 * Drives the sink with hand-made navigators: one records the pulse it is given, the others are
 * absent, lack vibrate or throw. A pulse must arrive as one plain number, since the record is
 * compared with a single millisecond value.
 */
import { createVibrationSink, type VibratingNavigator } from '../../src/platform/haptics.web';

describe('web haptics', () => {
  it.each([
    ['light', 10],
    ['heavy', 25],
  ] as const)('%s feedback is one %i ms pulse', (strength, ms) => {
    const pulses: number[] = [];
    const nav: VibratingNavigator = {
      vibrate(pattern) {
        // Browsers throw "Illegal invocation" when vibrate is called off its navigator.
        if (this !== nav) throw new TypeError('Illegal invocation');
        pulses.push(pattern);
        return true;
      },
    };
    createVibrationSink(nav)(strength);
    expect(pulses).toEqual([ms]);
  });

  it.each<[string, VibratingNavigator | undefined]>([
    ['no navigator', undefined],
    ['no Vibration API', {}],
    [
      'a browser that throws',
      {
        // Throws on the call itself, so the sink has to catch around vibrate; checking that the
        // method exists is not enough.
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('with %s does nothing and never throws', (_name, nav) => {
    expect(() => createVibrationSink(nav)('heavy')).not.toThrow();
  });
});
