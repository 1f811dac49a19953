import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../../utils/log';

/**
 * A component whose code comes in a chunk of its own: undefined until `start` has been called
 * and `load` has resolved. `start` is stable and fetches once; after a failed fetch (logged with
 * `what`) the next `start` tries again.
 */
export function useLoadedLater<P extends object>(
  load: () => Promise<ComponentType<P>>,
  what: string,
): [ComponentType<P> | undefined, () => void] {
  const [loaded, setLoaded] = useState<ComponentType<P> | undefined>(undefined);
  const fetch = useRef({ mounted: true, asked: false });
  useEffect(() => {
    const state = fetch.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);
  const start = useCallback(() => {
    const state = fetch.current;
    if (state.asked) return;
    state.asked = true;
    load().then(
      (component) => {
        if (state.mounted) setLoaded(() => component);
      },
      (error: unknown) => {
        state.asked = false;
        log(`${what}加载失败: ${String(error)}`);
      },
    );
  }, [load, what]);
  return [loaded, start];
}
