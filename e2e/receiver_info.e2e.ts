/**
 * What our own receiver adds: its info right after a link opens (pairing, name, capabilities),
 * its notices, and the power panel it makes possible. The simulated receiver plays our receiver
 * by sending the same lines.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { ReceivedLine } from '../tools/receiver/receiver';
import {
  connect,
  type Flow,
  type Harness,
  tapText,
  visible,
  waitForSettled,
  waitForText,
} from './harness';
import { layoutFaults, screenshotDir } from './page_checks';

/**
 * The flows add paired themselves, since it is what differs between them. The power capability
 * belongs to the menu entry the second flow opens.
 */
const INFO = {
  type: 'receiverInfo',
  name: '书房电脑',
  os: 'linux',
  capabilities: ['views', 'search', 'screenshot', 'channels', 'power'],
};

/** While `run` runs, the receiver tells every new link who it is, as our receiver does. */
async function asOurReceiver(
  h: Harness,
  info: Record<string, unknown>,
  run: () => Promise<void>,
): Promise<void> {
  // Registered before the page connects, because the info is sent at the moment a link opens.
  // Fields in info win over those in INFO, as they are spread last.
  const stop = h.receiver.onConnection((open) => {
    if (open) h.receiver.sendPcData({ ...INFO, ...info });
  });
  try {
    await run();
  } finally {
    // Removed even when the flow fails, so that later links no longer get this info.
    stop();
  }
}

/**
 * Gives an empty object for a message that is no object, null included, so callers can read fields
 * without checking first.
 */
function message(line: ReceivedLine): Record<string, unknown> {
  const value = line.message;
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/**
 * Keeps only the payloads of keyTap messages, in order of arrival.
 */
const keyTaps = (h: Harness) =>
  h.receiver.lines.map(message).flatMap((m) => (m.type === 'keyTap' ? [String(m.payload)] : []));

const systemActions = (h: Harness) =>
  h.receiver.lines.map(message).filter((m) => m.type === 'systemAction');

const SIZES: readonly [number, number][] = [
  [360, 640],
  [640, 360],
  [800, 1280],
  [1280, 800],
];

/** A screenshot at each size into the suite's folder, failing on any layout fault. */
async function shotsAtEverySize(page: Page, name: string): Promise<void> {
  // Faults are gathered over all four sizes and reported together, so one run shows each size that
  // is broken.
  const faults: string[] = [];
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    await waitForSettled(page);
    await page.screenshot({ path: join(screenshotDir(), `${name}-${width}x${height}.png`) });
    for (const fault of await layoutFaults(page))
      faults.push(`${name} ${width}×${height}: ${fault}`);
  }
  // Goes back to a phone size, so the flow's next taps do not meet the 1280x800 layout left by the
  // last shot.
  await page.setViewportSize({ width: 390, height: 844 });
  assert.equal(faults.length, 0, `\n${faults.join('\n')}`);
}

const codeField = (page: Page) => visible(page.getByLabel('配对码', { exact: true }));

export const flows: Flow[] = [
  {
    name: 'an unpaired page pairs with the code the computer shows, and names the computer',
    run: (h) =>
      asOurReceiver(h, { paired: false }, async () => {
        const page = await h.openApp();
        await connect(page);
        await waitForText(page, '输入电脑上显示的 6 位配对码');
        await shotsAtEverySize(page, 'pairing-sheet');
        await codeField(page).fill('246810');
        await visible(page.getByRole('button', { name: '配对', exact: true })).tap();
        // Enter is the last key sent, so once it is here the digits before it can be compared.
        await h.receiver.waitForLine((line) => message(line).payload === 'enter');
        const sent = keyTaps(h).join(',');
        // The sheet sends the code as single key taps, not as one message: 246810 becomes six
        // digits and enter.
        assert.equal(sent, '2,4,6,8,1,0,enter', `key taps: ${sent}`);
        // The sheet closes on the receiver's word. The same info is sent again on the open link,
        // now with paired set to true.
        h.receiver.sendPcData({ ...INFO, paired: true });
        await waitForText(page, '已配对');
        await codeField(page).waitFor({ state: 'hidden' });
        // The history chip names the computer.
        await waitForText(page, '书房电脑');
      }),
  },
  {
    name: "the computer's notice shows, and the power panel asks before it sends",
    run: (h) =>
      asOurReceiver(h, { paired: true }, async () => {
        const page = await h.openApp();
        await connect(page);
        h.receiver.sendPcData({ type: 'notice', text: '频道 CCTV5 没有设置地址' });
        await waitForText(page, '频道 CCTV5 没有设置地址');
        await waitForText(page, '电脑');

        await tapText(page, /^终极遥控器$/);
        await waitForText(page, /^电源$/);
        await shotsAtEverySize(page, 'menu-power');
        await tapText(page, /^电源$/);
        await shotsAtEverySize(page, 'power-panel');
        await visible(page.getByRole('button', { name: '关机', exact: true })).tap();
        await waitForText(page, '确定要让电脑关机吗？');
        await shotsAtEverySize(page, 'power-confirm');
        await tapText(page, /^取消$/);
        // Gives a wrongly sent action time to arrive before the check that there is none.
        await page.waitForTimeout(300);
        assert.equal(systemActions(h).length, 0, 'sent before the user confirmed');

        await visible(page.getByRole('button', { name: '关机', exact: true })).tap();
        await waitForText(page, '确定要让电脑关机吗？');
        // The confirmation's own "关机" lies over the panel's.
        await page.getByRole('button', { name: '关机', exact: true }).last().tap();
        const line = await h.receiver.waitForLine((l) => message(l).type === 'systemAction');
        // Compares the raw text, so an added field or a different field order fails as well.
        assert.equal(line.raw, '{"type":"systemAction","action":"shutdown"}', `sent: ${line.raw}`);
      }),
  },
];
