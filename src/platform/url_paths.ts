/** Whether pages get readable paths in an address bar: only in a browser. */
export const URL_PATHS_ENABLED = false;
