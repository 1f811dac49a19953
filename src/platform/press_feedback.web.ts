/**
 * In the browser a page that is animating gets each touch only with its next frame, up to a frame
 * late, where an idle page gets it at once. A shade fading under the finger would hold back the
 * key's own release and the next press by as much, so the shade changes at once.
 */
export const fadesPressShade = false;

/**
 * Chromium hands a WebSocket's bytes to the network only after the task that sent them, and work
 * queued right behind that task still holds them back: a redraw of the key in either holds the
 * key's command back. The look only has to be right when the next frame is drawn, so it changes
 * in that frame's callback, once the command is on its way.
 */
export function changePressLook(change: () => void): void {
  requestAnimationFrame(change);
}
