/** A pad's touch feed: raw touches into its gesture machine, through the user's tap settings. */
import { useEffect, useState } from 'react';

import { useRemote } from '../common/service_hooks';
import { usePageAway } from '../common/use_page_away';
import { TouchFeed, type PadSink, type PointerHandler } from './pad_gestures';
import { TapGate } from './tap_gate';

export function usePadFeed(
  makeMachine: (sink: PadSink) => PointerHandler,
  tapSlop: number,
): TouchFeed {
  const controller = useRemote();
  const [parts] = useState(() => {
    const gate = new TapGate(
      makeMachine,
      controller,
      {
        tapToClick: () => controller.input.tapToClick.value,
        tapDrag: () => controller.input.tapDrag.value,
      },
      tapSlop,
    );
    return { gate, feed: new TouchFeed(gate) };
  });
  // A pad closed or out of reach while a click waits or a drag holds the button: nothing waits,
  // nothing stays held.
  useEffect(() => () => parts.gate.dispose(), [parts]);
  usePageAway(() => parts.gate.dispose());
  return parts.feed;
}
