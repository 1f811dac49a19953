/**
 * The sticky modifiers of a key panel, as a hook: a press holds a released modifier down on the
 * desktop and releases a held one; whatever is still held goes up, in press order, when the
 * owner goes away, the page lets go of its holds or `releaseAll` is called.
 */
import { useEffect, useState } from 'react';

import { useRemote } from '../common/service_hooks';
import { StickyModifiers } from './sticky_modifiers';

export interface HeldModifiers {
  /** Held now, in press order. */
  readonly held: readonly string[];
  toggle(name: string): void;
  releaseAll(): void;
}

export function useHeldModifiers(): HeldModifiers {
  const controller = useRemote();
  const [modifiers] = useState(() => new StickyModifiers());
  const [held, setHeld] = useState<readonly string[]>([]);
  useEffect(() => () => controller.holds.releaseOwner(modifiers), [controller, modifiers]);

  const release = (name: string) => {
    if (!modifiers.release(name)) return;
    setHeld(modifiers.pressed);
    controller.sendKeyUp(name);
  };

  return {
    held,
    toggle(name) {
      const move = modifiers.toggle(name);
      setHeld(modifiers.pressed);
      if (move === 'down') {
        controller.holds.hold(modifiers, name, () => release(name));
        controller.sendKeyDown(name);
      } else {
        controller.holds.drop(modifiers, name);
        controller.sendKeyUp(name);
      }
    },
    releaseAll: () => controller.holds.releaseOwner(modifiers),
  };
}
