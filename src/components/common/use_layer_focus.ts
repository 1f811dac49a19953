import { type RefObject, useEffect, useState } from 'react';

import { focusedControl, takeLayerFocus } from '../../platform/layer_focus';

/**
 * While the layer is mounted, what lies beside it cannot be reached (platform/layer_focus) and
 * the focus sits on `first`, when given; when the layer closes, the focus goes back to what had
 * it as the layer was first drawn (before anything in the layer took it).
 */
export function useLayerFocus(layer: RefObject<unknown>, first?: RefObject<unknown>): void {
  const [opener] = useState(focusedControl);
  useEffect(() => takeLayerFocus(layer.current, first?.current, opener), [layer, first, opener]);
}
