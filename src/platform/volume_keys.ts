/**
 * Whether the phone's own volume keys can reach the app here: on the phone they do (Android
 * hands them to the app while connected; iOS changes the phone's volume with them).
 */
export const VOLUME_KEYS_REACH_APP = true;
