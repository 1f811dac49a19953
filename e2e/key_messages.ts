/** The key messages the simulated receiver has taken in, as short lines to compare. */
import type { ReceivedLine } from '../tools/receiver/receiver';

interface KeyMessage {
  type: string;
  payload: unknown;
}

/** Key messages received so far as "keyDown ctrl", "keyUp c", ...; `show` writes the key. */
export function keyMessages(
  lines: ReceivedLine[],
  show: (payload: unknown) => string = String,
): string[] {
  return lines
    .map((l) => l.message as KeyMessage | undefined)
    .filter((m) => m !== undefined && /^key(Tap|Down|Up)$/.test(m.type))
    .map((m) => `${m!.type} ${show(m!.payload)}`);
}
