import { type ComponentType, useEffect } from 'react';

import { useLoadedLater } from './use_loaded_later';

interface ToastHostProps {
  /** Fetches the layer (toast_layer.tsx). */
  load: () => Promise<ComponentType>;
  /** When the layer comes unasked, ms after mounting. */
  loadAfterMs: number;
  /** Calls back when a notice waits for the layer; returns what stops that (platform/toast.ts). */
  whenNoticeWaits: (then: () => void) => () => void;
}

/**
 * The app's toast host. The library measures itself as it mounts and brings animation code the
 * first page does not need, and its chunk takes tens of milliseconds to run: so it is loaded
 * when the first notice is raised, or after a while when none is, not while a user's first taps
 * may come. Notices raised before it is up wait for it and show in order once it is. The app
 * names a chunk that has the library's animation code anyway, so the web build does not move
 * that code into the chunk the first page loads.
 */
export function ToastHost({ load, loadAfterMs, whenNoticeWaits }: ToastHostProps) {
  const [Layer, start] = useLoadedLater(load, '提示组件');
  useEffect(() => {
    const timer = setTimeout(start, loadAfterMs);
    const stopWatching = whenNoticeWaits(start);
    return () => {
      clearTimeout(timer);
      stopWatching();
    };
  }, [start, loadAfterMs, whenNoticeWaits]);
  return Layer ? <Layer /> : null;
}
