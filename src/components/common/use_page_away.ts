import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';

import { addAppLifecycleListener } from '../../platform/app_lifecycle';

/**
 * Calls `onAway` whenever the user can no longer reach this page: another page covers it, it
 * closes, the component goes away, or the app leaves the foreground. Meant for letting go of
 * keys held on the desktop; `onAway` may run more than once for one departure, so it must do
 * nothing when nothing is left to let go. Outside a navigator only the app's lifecycle and the
 * component's own end count.
 */
export function usePageAway(onAway: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onAway);
  useLayoutEffect(() => {
    latest.current = onAway;
  });

  useEffect(() => {
    const away = () => latest.current();
    const removeLifecycle = addAppLifecycleListener((state) => {
      if (state !== 'active') away();
    });
    const removeBlur = navigation?.addListener('blur', away);
    return () => {
      removeLifecycle();
      removeBlur?.();
      away();
    };
  }, [navigation]);
}
