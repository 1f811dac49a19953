/**
 * In the browser a page that is animating gets each touch only with its next frame, up to a frame
 * late, where an idle page gets it at once. A shade fading under the finger would hold back the
 * key's own release and the next press by as much, so the shade changes at once.
 */
export const fadesPressShade = false;

/**
 * Chromium hands a WebSocket's bytes to the network only when the task that sent them ends, and
 * all the pointer and touch events of one touch change run in one task. A redraw of the key in
 * that task holds the key's command back by as long, so the look changes in a task of its own,
 * right after, still before the next frame.
 */
export function changePressLook(change: () => void): void {
  setTimeout(change, 0);
}
