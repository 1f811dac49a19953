/** A phone's browser never hands its volume keys to the page. */
export const VOLUME_KEYS_REACH_APP = false;
