/*
 * Presses the volume keys before, during and after a connection, then counts every volume line the
 * receiver has kept: exactly one "up" may be there.
 */
import assert from 'node:assert/strict';

import { connect, disconnect, type Flow } from './harness';

const isVolume = (raw: string) => raw.startsWith('{"type":"volumeControl"');

export const flows: Flow[] = [
  {
    name: 'volume keys reach the desktop only while connected, one message per press',
    async run(h) {
      const page = await h.openApp();
      await page.keyboard.press('AudioVolumeDown');
      await connect(page);
      await page.keyboard.down('AudioVolumeUp');
      // Held keys auto-repeat; only the first press counts.
      for (let i = 0; i < 3; i += 1) await page.keyboard.down('AudioVolumeUp');
      await page.keyboard.up('AudioVolumeUp');
      await h.receiver.waitForLine((line) => isVolume(line.raw), 4000);
      await disconnect(page);
      await page.keyboard.press('AudioVolumeUp');
      // No line is expected now, so there is none to wait for; the pause lets a wrongly sent one
      // arrive before the count.
      await page.waitForTimeout(300);

      const sent = h.receiver.lines.filter((line) => isVolume(line.raw));
      const directions = sent.map(
        (line) => (line.message as { payload: { direction: string } }).payload.direction,
      );
      // A leak before connecting would read "down,up", a counted repeat "up,up".
      assert.equal(directions.join(), 'up', `volume messages: ${directions.join()}`);
    },
  },
];
