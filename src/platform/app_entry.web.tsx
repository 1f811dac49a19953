/** Registers the app's root in the browser, where the look is known before any module loads. */
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

export function registerApp(loadRoot: () => ComponentType): void {
  registerRootComponent(loadRoot());
}
