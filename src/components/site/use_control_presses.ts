import { createContext, useContext, useEffect, useState } from 'react';

import { RemoteController } from '../../controllers/remote_controller';
import { addAppLifecycleListener } from '../../platform/app_lifecycle';
import { usePageBlur } from '../../platform/page_stack';
import { systemClock } from '../../platform/runtime/clock';
import { useOptionalService } from '../common/service_hooks';
import { HoldRepeat, type HoldRepeatTiming } from '../panels/hold_repeat';
import { ControlPressGroup } from './control_press';

/** The group that the controls drawn below it join. */
export const ControlPressContext = createContext<ControlPressGroup | null>(null);

export function useControlPressGroup(): ControlPressGroup {
  const group = useContext(ControlPressContext);
  if (!group) throw new Error('a control needs a ControlPressContext above it');
  return group;
}

export interface ControlPresses {
  group: ControlPressGroup;
  repeat: HoldRepeat;
  /** Ends every touch on the group's controls and the repetition. */
  releaseAll: () => void;
}

/**
 * A page's (or pad's) controls and its one repetition. Everything held is released when the
 * host closes, when another page covers it and when the app leaves the foreground.
 */
export function useControlPresses(timing: HoldRepeatTiming): ControlPresses {
  const remote = useOptionalService(RemoteController);
  const [presses] = useState<ControlPresses>(() => {
    const group = new ControlPressGroup(systemClock);
    const repeat = new HoldRepeat(systemClock, timing);
    return {
      group,
      repeat,
      releaseAll: () => {
        const release = () => {
          group.releaseAll();
          repeat.stop();
        };
        // The app lets go by itself here: no notice for a missing link.
        if (remote) remote.automatic(release);
        else release();
      },
    };
  });

  useEffect(() => {
    const removeLifecycle = addAppLifecycleListener((state) => {
      if (state !== 'active') presses.releaseAll();
    });
    return () => {
      removeLifecycle();
      presses.releaseAll();
    };
  }, [presses]);
  usePageBlur(presses.releaseAll);

  return presses;
}
