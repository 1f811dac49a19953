import { guardTouches } from '../../src/platform/ghost_click_guard.web';

/** A touch event as the browser builds it: the fingers that changed, each with its target. */
function touchEvent(type: string, touches: { identifier: number; target: EventTarget }[]): Event {
  const event = new Event(type, { cancelable: true });
  Object.defineProperty(event, 'changedTouches', { value: touches });
  return event;
}

/** A guarded surface with a key inside it, and a bystander outside: plain event targets. */
function setUp() {
  const surface = new EventTarget();
  const key = new EventTarget();
  const outside = new EventTarget();
  const undo = guardTouches(surface);
  // The page bubbles a touch start on the key up to the surface.
  const startOn = (target: EventTarget, ...ids: number[]) =>
    surface.dispatchEvent(
      touchEvent(
        'touchstart',
        ids.map((identifier) => ({ identifier, target })),
      ),
    );
  return { key, outside, undo, startOn, surface };
}

function endsPrevented(target: EventTarget, identifier: number, type = 'touchend'): boolean {
  const end = touchEvent(type, [{ identifier, target }]);
  target.dispatchEvent(end);
  return end.defaultPrevented;
}

describe('tap guard in the browser', () => {
  it('cancels the end of a touch that began on the guarded view, once, on the element it began on', () => {
    const { key, startOn } = setUp();
    startOn(key, 1);
    // Another finger's end on the same element is not this touch's.
    expect(endsPrevented(key, 2)).toBe(false);
    expect(endsPrevented(key, 1)).toBe(true);
    // A later touch that did not begin on the guarded view is left alone.
    expect(endsPrevented(key, 1)).toBe(false);
  });

  it('holds back the end of each of two fingers, and nothing after a cancelled touch', () => {
    const { key, startOn } = setUp();
    startOn(key, 1, 2);
    expect([endsPrevented(key, 2), endsPrevented(key, 1)]).toEqual([true, true]);
    startOn(key, 3);
    expect(endsPrevented(key, 3, 'touchcancel')).toBe(false);
    expect(endsPrevented(key, 3)).toBe(false);
  });

  it('keeps an end owed after the view let go of its guard (its page closed with the finger down)', () => {
    const { key, undo, startOn } = setUp();
    startOn(key, 7);
    undo();
    expect(endsPrevented(key, 7)).toBe(true);
    startOn(key, 8);
    expect(endsPrevented(key, 8)).toBe(false);
  });

  it('cancels the moves of a touch on the view, so the browser starts no scroll or fling of its own', () => {
    // A fling, once started, swallows the next tap anywhere on the page while it runs.
    const { key, surface, startOn } = setUp();
    startOn(key, 1);
    const move = touchEvent('touchmove', [{ identifier: 1, target: key }]);
    surface.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
  });

  it('guards nothing outside the view', () => {
    const { outside } = setUp();
    outside.dispatchEvent(touchEvent('touchstart', [{ identifier: 1, target: outside }]));
    expect(endsPrevented(outside, 1)).toBe(false);
  });
});
