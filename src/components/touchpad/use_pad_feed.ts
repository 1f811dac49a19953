/** A pad's touch feed: raw touches into its gesture machine, through the user's tap settings. */
import { useEffect, useState } from 'react';

import { useRemote } from '../common/service_hooks';
import { usePageAway } from '../common/use_page_away';
import { TouchFeed, type MultiTapChoice, type PadSink, type PointerHandler } from './pad_gestures';
import { TapGate } from './tap_gate';

export function usePadFeed(
  makeMachine: (sink: PadSink, choice: MultiTapChoice) => PointerHandler,
  tapSlop: number,
): TouchFeed {
  const controller = useRemote();
  const [parts] = useState(() => {
    const { input } = controller;
    const choice: MultiTapChoice = { multiFingerTap: () => input.multiFingerTap.value };
    const gate = new TapGate(
      (sink) => makeMachine(sink, choice),
      controller,
      { tapToClick: () => input.tapToClick.value, tapDrag: () => input.tapDrag.value },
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
