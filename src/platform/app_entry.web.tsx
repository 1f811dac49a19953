/** Registers the app's root in the browser, where the look is known before any module loads. */
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { PICTURE_SHOWN_ATTRIBUTE } from './start_picture_core';

export function registerApp(loadRoot: () => ComponentType): void {
  const register = () => registerRootComponent(loadRoot());
  // While the start picture stands in, the page answers a tap between compiling the entry
  // script and running the app's modules, rather than only after both.
  if (document.documentElement.hasAttribute(PICTURE_SHOWN_ATTRIBUTE)) setTimeout(register, 0);
  else register();
}
