/**
 * Plays the page's buttons: a combination is one key tap, a sequence plays through the player
 * until it ends, is tapped again, or stops at once because the link dropped or the page can no
 * longer be seen. One button at a time: a tap on another stops the sequence first.
 */
import { useEffect, useState } from 'react';

import type { ButtonEntry } from '../../controllers/my_buttons';
import {
  NOTICE_NOT_CONNECTED,
  NOTICE_TITLE,
  type RemoteController,
  sendTap,
} from '../../controllers/remote_controller';
import { type PlayingState, SequencePlayer } from '../../controllers/sequence_player';
import { hapticLight } from '../../platform/haptics';
import type { Clock } from '../../platform/runtime/clock';
import { showNotice } from '../../platform/runtime/notices';
import { comboTap } from '../../utils/combo_keys';
import { usePageAway } from '../common/use_page_away';

export type PlayerCommands = Pick<
  RemoteController,
  'canSend' | 'sendKeyTap' | 'sendKeyComboTap' | 'socketService'
>;

export function useButtonPlayer(controller: PlayerCommands, clock: Clock) {
  const [playing, setPlaying] = useState<PlayingState | undefined>(undefined);
  const [player] = useState(
    () =>
      new SequencePlayer({
        clock,
        isConnected: () => controller.canSend,
        sendTap: (tap) => sendTap(controller, tap),
        onNotConnected: () => showNotice(NOTICE_TITLE, NOTICE_NOT_CONNECTED),
        onChange: setPlaying,
      }),
  );

  useEffect(
    () =>
      controller.socketService.status.subscribe((status) => {
        if (!status.connected) player.stop();
      }),
    [controller, player],
  );
  usePageAway(() => player.stop());

  const press = (entry: ButtonEntry) => {
    hapticLight();
    const again = player.state?.owner === entry.id;
    player.stop();
    if (again) return;
    const { action } = entry.button;
    if (action.kind === 'combo') sendTap(controller, comboTap(action.combo));
    else player.play(entry.id, action.steps);
  };

  return { playing, press, stop: () => player.stop() };
}
