import { AppState, type AppStateStatus } from 'react-native';

export type AppLifecycleListener = (state: AppStateStatus) => void;

/** Tells the listener of every change of the app's lifecycle state; returns the remover. */
export function addAppLifecycleListener(listener: AppLifecycleListener): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
