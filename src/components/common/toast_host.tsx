import { useEffect, useState, type ComponentType } from 'react';

import { log } from '../../utils/log';
import { afterNextPaint } from './after_first_paint';

/**
 * The app's toast host. The library measures itself as it mounts and brings animation code the
 * first page does not need, so it is loaded and mounted just after the first frame; notices
 * raised before then wait for it (platform/toast.ts) and show in order once it is up. `load`
 * fetches the layer (toast_layer.tsx): the app names a chunk that has the library's animation
 * code anyway, so the web build does not move that code into the chunk the first page loads.
 */
export function ToastHost({ load }: { load: () => Promise<ComponentType> }) {
  const [Layer, setLayer] = useState<ComponentType | undefined>(undefined);
  useEffect(() => {
    let open = true;
    const cancel = afterNextPaint(() => {
      load().then(
        (layer) => {
          if (open) setLayer(() => layer);
        },
        (error: unknown) => log(`提示组件加载失败: ${String(error)}`),
      );
    });
    return () => {
      open = false;
      cancel();
    };
  }, [load]);
  return Layer ? <Layer /> : null;
}
