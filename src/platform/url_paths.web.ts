/** In a browser every page has a readable path ("/" is "", "/MousePage" is "mouse"). */
export const URL_PATHS_ENABLED = true;
