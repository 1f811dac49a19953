/*
 * Checks how the device settles on high contrast from two asynchronous answers, the stored switch
 * and the system setting. Either one saying yes is enough, and one that fails or never comes
 * leaves the decision to the other. A wait passed in as a function bounds the whole choice.
 */
import {
  type DeviceContrastSources,
  wantsHighContrastOnDevice,
} from '../../src/utils/contrast_choice';

/**
 * A promise that stays pending, for a source that hangs instead of failing.
 */
const never = () => new Promise<never>(() => undefined);
const sources = (
  stored: () => Promise<boolean | undefined>,
  system: () => Promise<boolean>,
): DeviceContrastSources => ({ storedSwitch: stored, systemAsks: system });
/**
 * Called twice: value(true) gives a source, and calling that source gives the promise.
 */
const value =
  <T>(v: T) =>
  () =>
    Promise.resolve(v);
const refused = () => Promise.reject(new Error('not available'));

describe('high contrast on the device', () => {
  // The wait elapses only once both answers had their chance: an answer that never comes.
  const afterAnswers = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  // A switch that is off does not overrule the system, and with no usable answer the result is
  // false.
  it.each([
    ['neither asks', value(undefined), value(false), false],
    ['the stored switch is on', value(true), value(false), true],
    ['the stored switch is off', value(false), value(false), false],
    ['the system asks for more contrast', value(undefined), value(true), true],
    ['the system asks although the switch is off', value(false), value(true), true],
    ['the system cannot say; the switch decides', value(true), refused, true],
    ['storage fails; the system decides', refused, value(true), true],
    ['both fail', refused, refused, false],
    ['the system never answers; the switch decides', value(true), never, true],
    ['storage never answers and the system does not ask', never, value(false), false],
    ['nothing answers: the standard look', never, never, false],
  ])('%s', async (_case, stored, system, expected) => {
    await expect(wantsHighContrastOnDevice(sources(stored, system), afterAnswers)).resolves.toBe(
      expected,
    );
  });
});
