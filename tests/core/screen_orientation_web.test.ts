/*
 * Checks the browser's orientation lock against a made-up global screen object. Asking for
 * landscape resolves to whether the lock took hold, so a refusal or a missing feature becomes
 * false instead of an error. Releasing resolves quietly even if the browser throws.
 */
import {
  allowAllOrientations,
  allowLandscapeOnly,
} from '../../src/platform/screen_orientation.web';

describe('browser screen orientation', () => {
  // Removes the made-up global, so the next test doesn't see the previous screen.
  afterEach(() => Reflect.deleteProperty(globalThis, 'screen'));

  const withOrientation = (orientation: object | undefined) =>
    Object.assign(globalThis, { screen: { orientation } });

  it.each<[string, object | undefined, boolean]>([
    ['locks', { lock: () => Promise.resolve() }, true],
    [
      'refuses outside full screen',
      { lock: () => Promise.reject(new Error('NotSupported')) },
      false,
    ],
    ['has no lock', {}, false],
    ['has no orientation', undefined, false],
  ])('reports whether landscape holds when the browser %s', async (_how, orientation, locked) => {
    withOrientation(orientation);
    await expect(allowLandscapeOnly()).resolves.toBe(locked);
  });

  it('asks for landscape and unlocks again on release, quietly when nothing was locked', async () => {
    const calls: string[] = [];
    withOrientation({
      lock: async (o: string) => void calls.push(`lock ${o}`),
      // Records the call before throwing, which proves that unlock was reached and its error
      // swallowed.
      unlock: () => {
        calls.push('unlock');
        throw new Error('not locked');
      },
    });
    await allowLandscapeOnly();
    await expect(allowAllOrientations()).resolves.toBeUndefined();
    expect(calls).toEqual(['lock landscape', 'unlock']);
  });
});
