/**
 * Registers the app's root on the device. The app's modules build their style sheets as they
 * load, so they are loaded only once the look (standard or high contrast) is settled; the
 * registered root draws nothing until then, a few milliseconds at most.
 */
import { registerRootComponent } from 'expo';
import { type ComponentType, useEffect, useState } from 'react';

import { decideContrastAtStart } from './contrast';

export function registerApp(loadRoot: () => ComponentType): void {
  const root = decideContrastAtStart().then(loadRoot);

  function DeferredRoot() {
    const [loaded, setLoaded] = useState<{ Root?: ComponentType; error?: unknown }>({});
    useEffect(() => {
      let shown = true;
      root.then(
        (Root) => shown && setLoaded({ Root }),
        (error: unknown) => shown && setLoaded({ error }),
      );
      return () => {
        shown = false;
      };
    }, []);
    // A start-up failure surfaces as it would have without the wait.
    if (loaded.error !== undefined) throw loaded.error;
    return loaded.Root ? <loaded.Root /> : null;
  }

  registerRootComponent(DeferredRoot);
}
