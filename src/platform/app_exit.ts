import { BackHandler } from 'react-native';

/** Leaves the app, as a back press on the last page would. */
export function exitApp(): void {
  BackHandler.exitApp();
}
