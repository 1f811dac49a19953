/** Whether a key's pressed shade fades in and out rather than changing at once. */
export const fadesPressShade = true;

/** Runs a change of a key's pressed look (its shade and the tick that comes with it): at once. */
export function changePressLook(change: () => void): void {
  change();
}
