/** A browser surface's pointer events as a touch sink's calls. */
import type { TouchSink } from '../../src/platform/runtime/touch_sink';
import { type PointerFacts, PointerTouches } from '../../src/platform/web/pointer_touches';

/**
 * Stands in for the element under the pointer: it remembers which pointer ids it captured and,
 * with refuses set, throws as a browser may for an id it no longer knows.
 */
class Target {
  captured = new Set<number>();
  refuses = false;
  hasPointerCapture(id: number) {
    return this.captured.has(id);
  }
  setPointerCapture(id: number) {
    if (this.refuses) throw new Error('InvalidPointerId');
    this.captured.add(id);
  }
}

/**
 * Builds the touches over a sink that writes each call as a line of text. Times go to stamps,
 * apart from the text, and cancels record none, so stamps lines up with the down, move and up
 * calls alone.
 */
function setUp(timeOrigin?: number) {
  const calls: string[] = [];
  const stamps: (number | undefined)[] = [];
  const note = (text: string, timeMs: number | undefined) => {
    calls.push(text);
    stamps.push(timeMs);
  };
  const sink: TouchSink = {
    down: (id, p, timeMs) => note(`down ${id} ${p.x},${p.y}`, timeMs),
    move: (id, p, timeMs) => note(`move ${id} ${p.x},${p.y}`, timeMs),
    up: (id, p, timeMs) => note(`up ${id} ${p.x},${p.y}`, timeMs),
    cancel: (id) => calls.push(`cancel ${id}`),
    cancelAll: () => calls.push('cancelAll'),
  };
  // The surface's corner in page coordinates. Tests may move it mid-gesture, and each read returns
  // a copy, so a rectangle already read keeps its old values.
  const origin = { left: 10, top: 100 };
  let reads = 0;
  const element = {
    getBoundingClientRect: () => {
      reads += 1;
      return { ...origin };
    },
  };
  const target = new Target();
  const touches = new PointerTouches(element, sink, timeOrigin);
  const pointer = (pointerId: number, x: number, y: number, more: Partial<PointerFacts> = {}) => ({
    pointerId,
    pointerType: 'touch',
    button: 0,
    clientX: x,
    clientY: y,
    target,
    ...more,
  });
  return { calls, stamps, touches, pointer, origin, target, reads: () => reads };
}

describe('pointer touches', () => {
  it('hands on each pointer in the surface coordinates, read once per gesture', () => {
    const { calls, touches, pointer, origin, reads } = setUp();
    touches.down(pointer(1, 20, 130));
    // Finger 2 lands after the shift yet still gets 40 - 10 = 30. Only when both fingers are up
    // does the next down read the corner again: 510 - 500 = 10.
    origin.left = 500; // the page moved under the finger: the gesture keeps its origin
    touches.down(pointer(2, 40, 150));
    touches.move(pointer(1, 25, 135));
    touches.up(pointer(1, 25, 135));
    touches.up(pointer(2, 40, 150));
    touches.down(pointer(3, 510, 100));
    expect(calls).toEqual([
      'down 1 10,30',
      'down 2 30,50',
      'move 1 15,35',
      'up 1 15,35',
      'up 2 30,50',
      'down 3 10,0',
    ]);
    expect(reads()).toBe(2);
  });

  // A browser can report one ending twice, as a cancel or an up and then a lost capture. The first
  // ends the finger, and later events for that id find nothing down and are ignored.
  it('ends every down exactly once, whichever event ends it', () => {
    const { calls, touches, pointer } = setUp();
    touches.down(pointer(1, 10, 100));
    touches.down(pointer(1, 10, 100)); // a repeated down is the same finger
    touches.cancel(pointer(1, 0, 0)); // pointercancel
    touches.cancel(pointer(1, 0, 0)); // and the lost capture that follows it
    touches.up(pointer(1, 0, 0));
    touches.move(pointer(1, 0, 0));
    touches.down(pointer(2, 10, 100));
    touches.up(pointer(2, 10, 100));
    touches.cancel(pointer(2, 0, 0)); // the lost capture after an up
    expect(calls).toEqual(['down 1 0,0', 'cancel 1', 'down 2 0,0', 'up 2 0,0']);
  });

  it('lets go of the fingers still down when the surface goes, and only then', () => {
    const { calls, touches, pointer } = setUp();
    // With no finger down this must stay silent, as must the repeated call and the late up further
    // on.
    touches.cancelAll();
    touches.down(pointer(1, 10, 100));
    touches.cancelAll();
    touches.cancelAll();
    touches.up(pointer(1, 10, 100));
    expect(calls).toEqual(['down 1 0,0', 'cancelAll']);
  });

  // A mouse press counts as a touch only with button 0; for the others the up is ignored as well,
  // because no down was handed on.
  it.each([
    ['the main button', 0, ['down 1 0,0', 'up 1 0,0']],
    ['the right button', 2, []],
    ['the middle button', 1, []],
  ])('takes a mouse with %s: %j', (_name, button, expected) => {
    const { calls, touches, pointer } = setUp();
    touches.down(pointer(1, 10, 100, { pointerType: 'mouse', button }));
    touches.up(pointer(1, 10, 100, { pointerType: 'mouse', button }));
    expect(calls).toEqual(expected);
  });

  it('captures the pointer on the element it went down on, unless it already is', () => {
    const { touches, pointer, target } = setUp();
    const capture = jest.spyOn(target, 'setPointerCapture');
    target.captured.add(1); // a touch, captured by the browser
    touches.down(pointer(1, 10, 100));
    touches.down(pointer(2, 10, 100, { pointerType: 'mouse' }));
    // Pointer 1 is already held by the target, so only pointer 2 leads to a call.
    expect(capture.mock.calls).toEqual([[2]]);
  });

  it("hands on each event's stamp in epoch ms, and none for an event without one", () => {
    const { stamps, touches, pointer } = setUp(1_765_000_000_000);
    touches.down(pointer(1, 10, 100, { timeStamp: 12.5 }));
    touches.move(pointer(1, 20, 100, { timeStamp: 28.5 }));
    touches.up(pointer(1, 20, 100));
    // Event stamps count from the time origin, so 12.5 is added to it. The up has no stamp and
    // yields undefined rather than the bare origin.
    expect(stamps).toEqual([1_765_000_000_012.5, 1_765_000_000_028.5, undefined]);
  });

  it('still hands on a down whose capture the browser refuses', () => {
    const { calls, touches, pointer, target } = setUp();
    // Capture is only a help for following the pointer outside the element, so the error it throws
    // must not cost the press.
    target.refuses = true;
    touches.down(pointer(1, 10, 100, { pointerType: 'mouse' }));
    expect(calls).toEqual(['down 1 0,0']);
  });
});
