import { useEffect, useLayoutEffect, useRef } from 'react';

import { addAppLifecycleListener } from '../../platform/app_lifecycle';
import { usePageBlur } from '../../platform/page_stack';

/**
 * Calls `onAway` whenever the user can no longer reach the page this component lives on: another
 * page covers it, it closes, the component itself goes away, or the app leaves the foreground
 * (background, lock screen, app switcher). Meant for letting go of keys held on the desktop.
 *
 * `onAway` may run more than once for one departure (a page that closes also loses focus), so it
 * must do nothing when there is nothing left to let go. Outside a navigator only the app's
 * lifecycle and the component's own end count.
 */
export function usePageAway(onAway: () => void): void {
  const latest = useRef(onAway);
  useLayoutEffect(() => {
    latest.current = onAway;
  });

  useEffect(() => {
    const away = () => latest.current();
    const removeLifecycle = addAppLifecycleListener((state) => {
      if (state !== 'active') away();
    });
    return () => {
      removeLifecycle();
      away();
    };
  }, []);
  usePageBlur(() => latest.current());
}
