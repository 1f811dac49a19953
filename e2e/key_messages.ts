/** The key messages the simulated receiver has taken in, as short lines to compare. */
import assert from 'node:assert/strict';

import type { ReceivedLine } from '../tools/receiver/receiver';
import type { Harness } from './harness';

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

/** Key taps at the desktop, a combination as its keys joined: "keyTap shift+h". */
export const keyTaps = (h: Harness): string[] =>
  keyMessages(h.receiver.lines, (payload) =>
    Array.isArray(payload) ? payload.join('+') : String(payload),
  );

/** Waits until the desktop has as many key taps as expected, then checks that they are these. */
export async function expectKeyTaps(h: Harness, expected: string[]): Promise<void> {
  const enough = () => keyTaps(h).length >= expected.length;
  await h.receiver.waitForLine(enough, 3000).catch(() => undefined);
  await new Promise((resolve) => setTimeout(resolve, 200)); // nothing more may follow
  const got = keyTaps(h);
  assert.deepEqual(got, expected, `sent ${got.join(', ')}`);
}
