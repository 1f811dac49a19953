/** A pad's touch feed: raw touches into its gesture machine, through the user's settings. */
import { useEffect, useState } from 'react';

import { useRemote } from '../common/service_hooks';
import { usePageAway } from '../common/use_page_away';
import { createPadFeed, padSettingsOf } from './pad_feed';
import type { MultiTapChoice, PadSink, PointerHandler, TouchFeed } from './pad_gestures';

export function usePadFeed(
  makeMachine: (sink: PadSink, choice: MultiTapChoice) => PointerHandler,
  tapSlop: number,
): TouchFeed {
  const controller = useRemote();
  const [pad] = useState(() =>
    createPadFeed(controller, padSettingsOf(controller.input), makeMachine, tapSlop),
  );
  // A pad closed or out of reach: its fingers are let go, nothing waits, coasts or stays held.
  useEffect(() => () => pad.letGo(), [pad]);
  usePageAway(() => pad.letGo());
  return pad.feed;
}
