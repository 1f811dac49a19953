/*
 * Plays finger touches on a small keyboard and checks what reaches the sink: key-downs, key-ups,
 * taps and shading. play() runs a whole list of steps and watches the shading as it goes, while
 * recordingSurface() hands over the surface itself, so that a test can change rectangles, release
 * a name or activate a key between touches. Both set the rectangles before the first touch.
 */
import {
  hitTest,
  KeySurface,
  type Point,
  type SurfaceKey,
} from '../../src/components/keyboard/key_surface';

/** Three keys in a row, 50 wide, and a tap key; "L" and "R" both press "alt". */
const KEYS: SurfaceKey[] = [
  { id: 'ctrl', name: 'ctrl', x: 0, y: 0, width: 50, height: 50 },
  { id: 'c', name: 'c', x: 50, y: 0, width: 50, height: 50 },
  { id: 'v', name: 'v', x: 100, y: 0, width: 50, height: 50 },
  { id: 'L', name: 'alt', x: 0, y: 50, width: 50, height: 50 },
  { id: 'R', name: 'alt', x: 50, y: 50, width: 50, height: 50 },
  { id: 'back', x: 100, y: 50, width: 50, height: 50 },
];
/**
 * Clear of the rectangles above, which end at x = 150 and y = 100.
 */
const OUTSIDE: Point = { x: 500, y: 500 };

const centre = (id: string): Point => {
  const key = KEYS.find((k) => k.id === id);
  // Lets the steps below write 'outside' as a place, since no key has that id. For c the result is
  // x = 50 + 25 = 75 and y = 0 + 25 = 25.
  if (key === undefined) return OUTSIDE;
  return { x: key.x + key.width / 2, y: key.y + key.height / 2 };
};

/**
 * The number is the pointer id, which lets touches of several fingers overlap; the string is an id
 * for centre(). A lift may come without a place.
 */
type Step =
  | ['down' | 'move', number, string]
  | ['up', number, string?]
  | ['cancel', number]
  | ['cancelAll'];

/** Plays the touches and returns what the sink heard: "down c", "up c", "tap back". */
function play(steps: Step[], keys = KEYS): string[] {
  const heard: string[] = [];
  // Ids that look pressed at the moment. Shading goes by id and not by name, because L and R are
  // drawn apart though both press alt.
  const shaded = new Set<string>();
  const surface = new KeySurface({
    shade: (id, on) => {
      // Setting a key to the state it already has fails the test: true for a shaded id, or false
      // for an unshaded one. So on and off must take turns for each key.
      if (on === shaded.has(id)) throw new Error(`shade of ${id} set to ${on} twice`);
      if (on) shaded.add(id);
      else shaded.delete(id);
    },
    keyDown: (name) => heard.push(`down ${name}`),
    keyUp: (name) => heard.push(`up ${name}`),
    tap: (id) => heard.push(`tap ${id}`),
  });
  surface.setKeys(keys);
  // Places come from KEYS through centre(), even when the caller passes other rectangles.
  for (const step of steps) {
    if (step[0] === 'down') surface.down(step[1], centre(step[2]));
    else if (step[0] === 'move') surface.move(step[1], centre(step[2]));
    else if (step[0] === 'up')
      surface.up(step[1], step[2] === undefined ? undefined : centre(step[2]));
    else if (step[0] === 'cancel') surface.cancel(step[1]);
    else surface.cancelAll();
  }
  // With every finger gone, no key may still look pressed.
  if (surface.activeCount === 0) expect([...shaded]).toEqual([]);
  return heard;
}

/** A surface on KEYS whose sink writes down what it heard, the shading too when asked. */
function recordingSurface(withShade = false): { heard: string[]; surface: KeySurface } {
  const heard: string[] = [];
  const surface = new KeySurface({
    shade: (id, on) => {
      // Left out by default, so that tests about commands can compare the whole list without
      // naming shade changes.
      if (withShade) heard.push(`shade ${id} ${on}`);
    },
    keyDown: (name) => heard.push(`down ${name}`),
    keyUp: (name) => heard.push(`up ${name}`),
    tap: (id) => heard.push(`tap ${id}`),
  });
  surface.setKeys(KEYS);
  return { heard, surface };
}

describe('KeySurface', () => {
  // A press ends for good once its finger leaves the key: the key-up goes out at that moment, and
  // sliding back neither presses again nor taps. A lift on the key gives the key-up first and then
  // the tap. Taps carry the id while key events carry the name, and keys of one name share a
  // single key-down, so lifting L while R is held gives only 'tap L'.
  it.each<[string, Step[], string[]]>([
    [
      'two fingers: hold Ctrl, tap C',
      [
        ['down', 1, 'ctrl'],
        ['down', 2, 'c'],
        ['up', 2, 'c'],
        ['up', 1, 'ctrl'],
      ],
      ['down ctrl', 'down c', 'up c', 'tap c', 'up ctrl', 'tap ctrl'],
    ],
    [
      'two fingers lifted in the order they came down',
      [
        ['down', 1, 'c'],
        ['down', 2, 'v'],
        ['up', 1, 'c'],
        ['up', 2, 'v'],
      ],
      ['down c', 'down v', 'up c', 'tap c', 'up v', 'tap v'],
    ],
    [
      'slide off: key-up at once, nothing on lift',
      [
        ['down', 1, 'c'],
        ['move', 1, 'outside'],
        ['up', 1, 'outside'],
      ],
      ['down c', 'up c'],
    ],
    [
      'slide onto a neighbour presses nothing there',
      [
        ['down', 1, 'c'],
        ['move', 1, 'v'],
        ['up', 1, 'v'],
      ],
      ['down c', 'up c'],
    ],
    [
      'slide off and back: no second key-down',
      [
        ['down', 1, 'c'],
        ['move', 1, 'outside'],
        ['move', 1, 'c'],
        ['up', 1, 'c'],
      ],
      ['down c', 'up c'],
    ],
    [
      'moving within the key keeps it down',
      [
        ['down', 1, 'c'],
        ['move', 1, 'c'],
        ['up', 1, 'c'],
      ],
      ['down c', 'up c', 'tap c'],
    ],
    [
      'cancel with fingers down',
      [
        ['down', 1, 'ctrl'],
        ['down', 2, 'c'],
        ['cancel', 2],
        ['cancel', 1],
        ['up', 1, 'ctrl'],
      ],
      ['down ctrl', 'down c', 'up c', 'up ctrl'],
    ],
    [
      'page closes with fingers down: every held key up, in press order',
      [['down', 1, 'ctrl'], ['down', 2, 'c'], ['cancelAll'], ['up', 2, 'c'], ['up', 1, 'ctrl']],
      ['down ctrl', 'down c', 'up ctrl', 'up c'],
    ],
    [
      'a finger that lands between keys presses nothing, even when it slides onto one',
      [
        ['down', 1, 'outside'],
        ['move', 1, 'c'],
        ['up', 1, 'c'],
      ],
      [],
    ],
    [
      'a second finger on a held key presses nothing',
      [
        ['down', 1, 'c'],
        ['down', 2, 'c'],
        ['up', 2, 'c'],
        ['up', 1, 'c'],
      ],
      ['down c', 'up c', 'tap c'],
    ],
    [
      'two keys of one name: down with the first, up with the last',
      [
        ['down', 1, 'L'],
        ['down', 2, 'R'],
        ['up', 1, 'L'],
        ['up', 2, 'R'],
      ],
      ['down alt', 'tap L', 'up alt', 'tap R'],
    ],
    [
      'a tap key sends no key, and a slide off it is no tap',
      [
        ['down', 1, 'back'],
        ['up', 1, 'back'],
        ['down', 2, 'back'],
        ['move', 2, 'outside'],
        ['up', 2],
      ],
      ['tap back'],
    ],
    [
      'a lift reported outside the key without a move is still a key-up, not a tap',
      [
        ['down', 1, 'c'],
        ['up', 1, 'outside'],
      ],
      ['down c', 'up c'],
    ],
    [
      'a pointer id reused without its lift first lets the old key go',
      [
        ['down', 1, 'c'],
        ['down', 1, 'v'],
        ['up', 1, 'v'],
      ],
      ['down c', 'up c', 'down v', 'up v', 'tap v'],
    ],
    [
      'events for unknown fingers are ignored',
      [
        ['move', 7, 'c'],
        ['up', 7, 'c'],
        ['cancel', 7],
      ],
      [],
    ],
  ])('%s', (_name, steps, expected) => {
    // The whole list is compared in order, so a missing, doubled or misplaced event fails the row.
    expect(play(steps)).toEqual(expected);
  });

  it('lets a held key go when new rectangles no longer have it', () => {
    const { heard, surface } = recordingSurface();
    surface.down(1, centre('c'));
    surface.down(2, centre('v'));
    // Ends the press of c while finger 1 is still down. Finger 2 goes on as before, because v
    // still has its rectangle.
    surface.setKeys(KEYS.filter((k) => k.id !== 'c'));
    // The press is already over, so this lift adds no 'tap c', even though it is where c used to
    // be.
    surface.up(1, centre('c'));
    surface.up(2, centre('v'));
    expect(heard).toEqual(['down c', 'down v', 'up c', 'up v', 'tap v']);
  });

  it('lets go of every key of a name at once; their fingers then press nothing until they lift', () => {
    const { heard, surface } = recordingSurface();
    surface.down(1, centre('L'));
    surface.down(2, centre('R'));
    surface.down(3, centre('c'));
    // L and R share one key-down, so this sends one 'up alt' for the two fingers; c is held under
    // another name and stays down.
    surface.releaseName('alt');
    // Finger 1 is still on the glass but has no key any more, so sliding it onto v must stay
    // silent.
    surface.move(1, centre('v'));
    surface.up(1, centre('v'));
    surface.up(2, centre('R'));
    surface.up(3, centre('c'));
    expect(heard).toEqual(['down alt', 'down c', 'up alt', 'up c', 'tap c']);
  });

  // The command goes out before the shade changes, so that no redraw of the key delays it.
  it.each<[string, (surface: KeySurface) => void]>([
    [
      'a finger lands and lifts',
      (surface) => {
        surface.down(1, centre('v'));
        // A lift without a place counts as a lift on the key where the finger was, hence the tap
        // at the end of the expected list.
        surface.up(1);
      },
    ],
    ['a screen reader activates the key', (surface) => surface.activate('v')],
  ])('sends each command before its shade change when %s', (_, act) => {
    const { heard, surface } = recordingSurface(true);
    act(surface);
    // Key-down comes before shading on and key-up before shading off. activate() has to give the
    // same five entries without any finger.
    expect(heard).toEqual(['down v', 'shade v true', 'up v', 'shade v false', 'tap v']);
  });

  it.each([
    [{ x: 0, y: 0 }, 'ctrl'],
    [{ x: 49.9, y: 49.9 }, 'ctrl'],
    [{ x: 50, y: 0 }, 'c'],
    [{ x: 149, y: 99 }, 'back'],
    [{ x: 150, y: 0 }, undefined],
    [{ x: -1, y: 10 }, undefined],
  ])('hit-tests %j to %s', (point, id) => {
    // Left and top edges belong to a key, right and bottom edges do not: x = 49.9 is still ctrl, x
    // = 50 is already c, and x = 150 is past the last key.
    expect(hitTest(KEYS, point)?.id).toBe(id);
  });
});
