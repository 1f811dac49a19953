/** The page's links go through the web bridge on the desktop, which takes no zone. */
export const ZONES_USABLE = false;
