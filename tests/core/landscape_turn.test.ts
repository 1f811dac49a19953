import {
  keyboardTurned,
  type LockPhase,
  phaseAfterLock,
  phaseForWindow,
} from '../../src/components/keyboard/landscape_turn';

const PORTRAIT = [390, 844] as const;
const LANDSCAPE = [844, 390] as const;
const TABLET_PORTRAIT = [800, 1280] as const;

/** The phases a page goes through, fed window shapes as they come; true where it turns itself. */
function play(accepted: boolean, shapes: readonly (readonly [number, number])[]): boolean[] {
  let phase: LockPhase = phaseAfterLock(accepted);
  return shapes.map(([width, height]) => {
    phase = phaseForWindow(phase, width, height);
    return keyboardTurned(phase, width, height);
  });
}

describe('keyboard turned by the window shape after the lock', () => {
  it.each<[string, boolean, (readonly [number, number])[], boolean[]]>([
    ['a phone that turns as asked', true, [PORTRAIT, LANDSCAPE], [false, false]],
    // Turned as asked, then held sideways on a screen that ignores the lock after all.
    ['a window that turned, then went portrait again', true, [LANDSCAPE, PORTRAIT], [false, true]],
    ['a browser that refuses the lock, portrait', false, [PORTRAIT], [true]],
    ['a browser that refuses the lock, landscape', false, [LANDSCAPE], [false]],
    ['a refused lock, then the phone turned by hand', false, [PORTRAIT, LANDSCAPE], [true, false]],
  ])('%s', (_name, accepted, shapes, turned) => {
    expect(play(accepted, shapes)).toEqual(turned);
  });

  it.each<[LockPhase, readonly [number, number], boolean]>([
    ['locking', TABLET_PORTRAIT, false],
    // An accepted lock that a large screen ignores: portrait still once the grace is over.
    ['turning', TABLET_PORTRAIT, false],
    ['settled', TABLET_PORTRAIT, true],
    ['settled', [1280, 800], false],
    ['settled', [800, 800], false],
  ])('phase %s in a %j window: turned %s', (phase, [width, height], turned) => {
    expect(keyboardTurned(phase, width, height)).toBe(turned);
  });
});
