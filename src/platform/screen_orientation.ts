import * as ScreenOrientation from 'expo-screen-orientation';

import { log } from '../utils/log';

/** Allows landscape left and right only; false when the screen refuses the lock. */
export async function allowLandscapeOnly(): Promise<boolean> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
    return true;
  } catch (error) {
    log(`横屏锁定失败: ${String(error)}`);
    return false;
  }
}

/**
 * Allows all four orientations again. Phones that cannot turn upside down (iPhones with a notch)
 * refuse that and would stay in landscape: they get every orientation they have.
 */
export async function allowAllOrientations(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL);
    return;
  } catch {
    // Tried again below with the orientations this phone has.
  }
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.DEFAULT);
  } catch (error) {
    log(`屏幕方向恢复失败: ${String(error)}`);
  }
}
