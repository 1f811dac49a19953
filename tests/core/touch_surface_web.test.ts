/**
 * @jest-environment jsdom
 */
/** A browser key surface's listeners: every pointer that goes down on it ends exactly once. */
import { act, type ComponentType, createElement } from 'react';
import { createRoot } from 'react-dom/client';

import type { TouchSink } from '../../src/platform/runtime/touch_sink';
import {
  listenForTouches,
  TouchSurface,
  type TouchSurfaceProps,
} from '../../src/platform/touch_surface.web';

/**
 * The pointer fields are copied onto a plain Event, so the tests don't depend on jsdom having a
 * PointerEvent constructor. Bubbling is needed because the events are dispatched on inner elements
 * while the listeners sit on their ancestors.
 */
function pointer(type: string, pointerId: number): Event {
  const event = new Event(type, { bubbles: true });
  return Object.assign(event, {
    pointerId,
    pointerType: 'touch',
    button: 0,
    clientX: 5,
    clientY: 5,
  });
}

/**
 * Coordinates are dropped and just the call and the pointer id are kept, since the tests are about
 * how often and in what way a pointer ends.
 */
function recordingSink() {
  const calls: string[] = [];
  const sink: TouchSink = {
    down: (id) => calls.push(`down ${id}`),
    move: (id) => calls.push(`move ${id}`),
    up: (id) => calls.push(`up ${id}`),
    cancel: (id) => calls.push(`cancel ${id}`),
    cancelAll: () => calls.push('cancelAll'),
  };
  return { calls, sink };
}

/**
 * The key lies inside the surface and the outside element beside it. An event on the latter never
 * passes through the surface, so it can be heard only by a listener higher up, such as one on the
 * document.
 */
function setUp() {
  document.body.innerHTML = '<div id="surface"><div id="key"></div></div><div id="outside"></div>';
  const { calls, sink } = recordingSink();
  const undo = listenForTouches(document.getElementById('surface')!, sink);
  const at = (id: string) => document.getElementById(id)!;
  return { calls, undo, at };
}

describe('browser touch surface', () => {
  it.each([
    ['lifts on the key', 'key', 'pointerup', 'up 1'],
    ['lifts outside, its key gone from the page', 'outside', 'pointerup', 'up 1'],
    ['is taken away outside', 'outside', 'pointercancel', 'cancel 1'],
  ])('ends a finger that %s once', (_case, where, type, end) => {
    const { calls, at } = setUp();
    at('key').dispatchEvent(pointer('pointerdown', 1));
    at(where).dispatchEvent(pointer(type, 1));
    // A further pointerup for the same id follows the real end and must add nothing, which is what
    // proves the pointer was forgotten.
    at('outside').dispatchEvent(pointer('pointerup', 1));
    expect(calls).toEqual(['down 1', end]);
  });

  it('lets go of the fingers still down when it leaves the page, and then hears nothing', () => {
    const { calls, at, undo } = setUp();
    at('key').dispatchEvent(pointer('pointerdown', 1));
    // One cancelAll stands in for a cancel per finger. The two events after it try both sides: a
    // late lift outside and a fresh touch on the key.
    undo();
    at('outside').dispatchEvent(pointer('pointerup', 1));
    at('key').dispatchEvent(pointer('pointerdown', 2));
    expect(calls).toEqual(['down 1', 'cancelAll']);
  });

  it('lets go of the document when its view leaves the page, as react-native-web hands on refs', () => {
    // Tells React that this test drives it through act().
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    document.body.innerHTML = '<div id="app"></div><div id="outside"></div>';
    const { calls, sink } = recordingSink();
    const root = createRoot(document.getElementById('app')!);
    // The browser build's own view, as the app's surfaces wrap it.
    const { View } = jest.requireActual<{ View: ComponentType<{ testID: string }> }>(
      'react-native-web',
    );
    // The cast narrows the props to the sink, the one prop this test supplies.
    const Surface = TouchSurface as ComponentType<Pick<TouchSurfaceProps, 'sink'>>;
    const surface = (shown: boolean) =>
      shown ? createElement(Surface, { sink }, createElement(View, { testID: 'pad' })) : null;
    // act makes React finish rendering and run its effects and refs before returning, so the
    // listeners are in place when the pointerdown is dispatched.
    act(() => root.render(surface(true)));
    const pad = document.querySelector('[data-testid="pad"]')!;
    pad.dispatchEvent(pointer('pointerdown', 1));
    // Rendering null removes the surface while the root stays mounted, so the clean-up has to come
    // from the surface's own removal. A listener left on the document would add up 1 at the next
    // dispatch.
    act(() => root.render(surface(false)));
    document.getElementById('outside')!.dispatchEvent(pointer('pointerup', 1));
    expect(calls).toEqual(['down 1', 'cancelAll']);
    act(() => root.unmount());
  });
});
