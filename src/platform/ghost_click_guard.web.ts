/**
 * After a touch, the browser sends compatibility mouse events and a click to whatever lies under
 * the finger when it lifts, unless the touch's end is cancelled. For a touch our own gestures
 * handle, that is never what the user meant: a key press would also "click" the panel host that
 * closes on a tap, a tap that closes a page would click the button beneath it, and a tap that
 * opens a sheet would click the sheet's backdrop. The guard cancels the end of every touch that
 * begins on a guarded view.
 *
 * The end of a touch goes to the element it began on, even after that element has left the
 * document (its page closed while the finger was down), and the document no longer sees it then.
 * So the guard listens on that element itself, from the touch's start to its end.
 *
 * It also cancels the touch's moves. A drag that lifts while moving is otherwise a fling to the
 * browser, even where nothing can scroll, and a tap that comes while the fling runs (about 250 ms)
 * only stops it: a tap on a button right after a stroke on the pad went unanswered.
 *
 * Guard only views whose own gestures take every touch on them: a browser `Pressable` acts on
 * the click, so one inside a guarded view would never fire.
 */
import type { View } from 'react-native';

interface GuardedTouch {
  readonly identifier: number;
  readonly target: EventTarget | null;
}

interface TouchListEvent extends Event {
  readonly changedTouches: ArrayLike<GuardedTouch>;
}

const hasTouches = (event: Event): event is TouchListEvent => 'changedTouches' in event;

/** Touch starts already seen by an inner guarded view, so that nested guards add nothing. */
const seen = new WeakSet<Event>();

/** Cancels the end of one finger's touch on the element it began on, then lets go. */
function holdBackEnd(target: EventTarget, identifier: number): void {
  const onEnd = (event: Event) => {
    if (!hasTouches(event)) return;
    if (!Array.from(event.changedTouches).some((t) => t.identifier === identifier)) return;
    if (event.type === 'touchend' && event.cancelable) event.preventDefault();
    target.removeEventListener('touchend', onEnd);
    target.removeEventListener('touchcancel', onEnd);
  };
  target.addEventListener('touchend', onEnd);
  target.addEventListener('touchcancel', onEnd);
}

function onTouchStart(event: Event): void {
  if (!hasTouches(event) || seen.has(event)) return;
  seen.add(event);
  for (const touch of Array.from(event.changedTouches)) {
    if (touch.target !== null) holdBackEnd(touch.target, touch.identifier);
  }
}

function onTouchMove(event: Event): void {
  if (event.cancelable) event.preventDefault();
}

/** Guards every touch that begins on `element`; returns the undoing function. */
export function guardTouches(element: EventTarget): () => void {
  element.addEventListener('touchstart', onTouchStart, { passive: true });
  element.addEventListener('touchmove', onTouchMove, { passive: false });
  return () => {
    element.removeEventListener('touchstart', onTouchStart);
    element.removeEventListener('touchmove', onTouchMove);
  };
}

/** Put on the view that a gesture detector watches: `<View ref={ghostClickGuard} ...>`. */
export const ghostClickGuard = (view: View | null): (() => void) | undefined => {
  // A view's ref in the browser is its DOM element.
  const element = view as unknown as EventTarget | null;
  if (element === null || typeof element.addEventListener !== 'function') return undefined;
  return guardTouches(element);
};
