import { act } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

import type { AppLifecycleListener } from '../../src/platform/app_lifecycle';

/**
 * Stands in for the app lifecycle module, so that a test can move the app between foreground
 * and background. Hand it in with
 * `jest.mock('../../src/platform/app_lifecycle', () => jest.requireActual('../helpers/fake_app_lifecycle'))`.
 */
export const lifecycleListeners = new Set<AppLifecycleListener>();

export function addAppLifecycleListener(listener: AppLifecycleListener): () => void {
  lifecycleListeners.add(listener);
  return () => lifecycleListeners.delete(listener);
}

/** Tells every listener that the app is now in `state`. */
export const lifecycle = (state: AppStateStatus) =>
  act(() => lifecycleListeners.forEach((listener) => listener(state)));
