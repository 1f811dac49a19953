/** Whether a key's pressed shade fades in and out rather than changing at once. */
export const fadesPressShade = true;
