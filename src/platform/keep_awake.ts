import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

const TAG = 'pc-remote';

/** Switches the keep-screen-on facility on or off. */
export async function setKeepScreenOn(on: boolean): Promise<void> {
  if (on) await activateKeepAwakeAsync(TAG);
  else await deactivateKeepAwake(TAG);
}
