/**
 * In the browser a page that is animating gets each touch only with its next frame, up to a frame
 * late, where an idle page gets it at once. A shade fading under the finger would hold back the
 * key's own release and the next press by as much, so the shade changes at once.
 */
export const fadesPressShade = false;
