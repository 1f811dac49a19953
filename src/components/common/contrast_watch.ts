/**
 * The look is fixed as the style sheets are built. When the system's contrast setting changes
 * while the app runs, so that the look the user now wants is not the one drawn, a notice says
 * how to get it; the app does not restart by itself under the user's fingers.
 */
import { useEffect } from 'react';

import { CONTRAST_CHANGED_NOTICE, onSystemContrastChange } from '../../platform/contrast';
import { showNotice } from '../../platform/runtime/notices';
import { getHighContrast } from '../../utils/preferences_data';
import { HIGH_CONTRAST_ON } from './theme';

export function useSystemContrastWatch(): void {
  useEffect(
    () =>
      onSystemContrastChange((systemAsks) => {
        getHighContrast().then(
          (switchOn) => {
            if ((switchOn || systemAsks) !== HIGH_CONTRAST_ON) {
              showNotice('提示', CONTRAST_CHANGED_NOTICE);
            }
          },
          () => undefined,
        );
      }),
    [],
  );
}
