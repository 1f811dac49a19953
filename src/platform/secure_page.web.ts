/**
 * Browsers give the camera and the screen wake lock only to secure pages: HTTPS, or this
 * computer itself (127.0.0.1, localhost). A phone opening http://192.168.x.y is not one.
 */
export const isSecurePage = (): boolean =>
  typeof window !== 'undefined' && window.isSecureContext === true;
