import { type ComponentType, useEffect } from 'react';

import type { Pairing } from '../../controllers/pairing';
import { useObservable } from '../../utils/use_observable';
import { useLoadedLater } from '../common/use_loaded_later';

interface PairingSheetHostProps {
  pairing: Pairing;
  /** Fetches the sheet (pairing_sheet.tsx). */
  load: () => Promise<ComponentType<{ pairing: Pairing }>>;
}

/**
 * The pairing sheet's place at the root. The sheet and its overlay's animation code are not
 * part of the first page: they are fetched when a receiver first asks for a code, and drawn
 * once they are here (at once, when the pages' code came before).
 */
export function PairingSheetHost({ pairing, load }: PairingSheetHostProps) {
  const state = useObservable(pairing.state);
  const [Sheet, start] = useLoadedLater(load, '配对窗口');
  useEffect(() => {
    if (state.open) start();
  }, [state, start]);
  return Sheet ? <Sheet pairing={pairing} /> : null;
}
