/**
 * In a browser the surface listens to its element's pointer events itself. The gesture handler's
 * browser code runs its own pointer bookkeeping, its boundary events and its state machine in
 * every touch's task, and Chromium sends a WebSocket's bytes only after that task: through it,
 * a key's command would reach the wire a few tenths of a millisecond later.
 */
import { cloneElement, type Ref, type RefCallback, useCallback, useMemo, useState } from 'react';

import type { TouchSink } from './runtime/touch_sink';
import type { TouchSurfaceProps } from './touch_surface';
import { PointerTouches } from './web/pointer_touches';

export type { TouchSink } from './runtime/touch_sink';
export type { TouchSurfaceProps } from './touch_surface';

type Undo = () => void;

/** The element's look while it takes touches: no scrolling, zooming, selection or callout. */
const SURFACE_STYLE: Record<string, string> = {
  touchAction: 'none',
  userSelect: 'none',
  webkitUserSelect: 'none',
  webkitTouchCallout: 'none',
};

/**
 * Listens for the element's touches. A pointer's end is also taken from the document: when the
 * element a touch went down on leaves the page mid-touch (a key redrawn), the browser sends the
 * rest of that touch to whatever lies under the finger, which may be outside the surface. An end
 * the surface has already seen is a no-op there.
 */
export function listenForTouches(element: HTMLElement, sink: TouchSink): Undo {
  const touches = new PointerTouches(element, sink);
  const style = element.style as unknown as Record<string, string>;
  for (const [name, value] of Object.entries(SURFACE_STYLE)) style[name] = value;
  const up = (event: PointerEvent) => touches.up(event);
  const cancel = (event: PointerEvent) => touches.cancel(event);
  const own: [string, (event: PointerEvent) => void][] = [
    ['pointerdown', (event) => touches.down(event)],
    ['pointermove', (event) => touches.move(event)],
    ['pointerup', up],
    ['pointercancel', cancel],
    ['lostpointercapture', cancel],
  ];
  const ends: [string, (event: PointerEvent) => void][] = [
    ['pointerup', up],
    ['pointercancel', cancel],
  ];
  const noMenu = (event: Event) => event.preventDefault();
  const doc = element.ownerDocument;
  for (const [type, handler] of own) element.addEventListener(type, handler as EventListener);
  for (const [type, handler] of ends) doc.addEventListener(type, handler as EventListener);
  element.addEventListener('contextmenu', noMenu);
  return () => {
    for (const [type, handler] of own) element.removeEventListener(type, handler as EventListener);
    for (const [type, handler] of ends) doc.removeEventListener(type, handler as EventListener);
    element.removeEventListener('contextmenu', noMenu);
    touches.cancelAll();
  };
}

/** Calls both refs; the returned undoing function hands both of them null. */
function bothRefs<T>(own: (value: T | null) => void, theirs: Ref<T> | undefined): RefCallback<T> {
  return (value) => {
    own(value);
    let undoTheirs: unknown;
    if (typeof theirs === 'function') undoTheirs = theirs(value);
    else if (theirs) theirs.current = value;
    return () => {
      own(null);
      if (typeof undoTheirs === 'function') (undoTheirs as Undo)();
      else if (typeof theirs === 'function') theirs(null);
      else if (theirs) theirs.current = null;
    };
  };
}

/**
 * The one element a surface listens on. react-native-web hands a view's ref on through a merged
 * ref of its own, which drops what a ref returns and calls it with null instead; so every call
 * first undoes the one before.
 */
class SurfaceListening {
  private undo: Undo | undefined;

  /** A view's ref in the browser is its DOM element; anything else (null) listens nowhere. */
  listenOn(view: unknown, sink: TouchSink): void {
    this.undo?.();
    this.undo = view instanceof HTMLElement ? listenForTouches(view, sink) : undefined;
  }
}

export function TouchSurface({ sink, children }: TouchSurfaceProps) {
  const [listening] = useState(() => new SurfaceListening());
  const own = useCallback((view: unknown) => listening.listenOn(view, sink), [listening, sink]);
  const theirs = children.props.ref;
  const ref = useMemo(() => bothRefs(own, theirs), [own, theirs]);
  return cloneElement(children, { ref });
}
