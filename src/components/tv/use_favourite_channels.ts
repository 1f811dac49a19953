import { useEffect, useRef, useState } from 'react';

import { getSelectedTvChannels } from '../../utils/preferences_data';

/**
 * The favourite channels, read from the store again whenever `redrawCount` changes. Undefined
 * until the first read completes and after a failed read; a later read keeps the previous list
 * until it completes, and only the latest read is shown.
 */
export function useFavouriteChannels(
  redrawCount: number,
  onFailure: (error: unknown) => void,
): readonly string[] | undefined {
  const [channels, setChannels] = useState<readonly string[]>();
  const latest = useRef(0);

  useEffect(() => {
    const read = ++latest.current;
    getSelectedTvChannels().then(
      (list) => {
        if (read === latest.current) setChannels(list);
      },
      (error: unknown) => {
        if (read !== latest.current) return;
        setChannels(undefined);
        onFailure(error);
      },
    );
  }, [redrawCount, onFailure]);

  useEffect(
    () => () => {
      latest.current = -1;
    },
    [],
  );

  return channels;
}
