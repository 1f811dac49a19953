/** Registers the app's root in the browser, where the look is known before any module loads. */
import { registerRootComponent } from 'expo';
import { type ComponentType, startTransition } from 'react';

import { PICTURE_SHOWN_ATTRIBUTE } from './web_start/start_picture_core';

export function registerApp(loadRoot: () => ComponentType): void {
  if (!document.documentElement.hasAttribute(PICTURE_SHOWN_ATTRIBUTE)) {
    registerRootComponent(loadRoot());
    return;
  }
  // While the start picture stands in, the page answers a tap between compiling the entry
  // script and running the app's modules, and the first render yields to taps every few
  // milliseconds (a transition is rendered in slices) instead of holding the page for all of it.
  setTimeout(() => {
    const root = loadRoot();
    startTransition(() => registerRootComponent(root));
  }, 0);
}
