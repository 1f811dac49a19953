/*
 * Drives the app's TV page in a browser and watches what reaches the receiver, which plays the
 * desktop's part. The flows start with `openTvPage`, which connects first and then has the
 * receiver announce the TV view. Channels are compared as an ordered list, so one in the wrong
 * place fails just as a missing one does. Choices made in the picker are checked back on the TV
 * page, with a reload either after "确定" or before it.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEFAULT_TV_CHANNELS } from '../src/utils/preferences_data';
import type { ReceivedLine } from '../tools/receiver/receiver';
import {
  connect,
  type Flow,
  type Harness,
  tapText,
  visible,
  waitForText,
  waitUntil,
} from './harness';

const TV_TITLE = '电视遥控器';

/** Connected and on the TV page, which the desktop opened over the menu page. */
async function openTvPage(h: Harness): Promise<Page> {
  const page = await h.openApp();
  await connect(page);
  await tapText(page, /^终极遥控器$/);
  // Without this wait the view message could arrive while the app is still on its way to the menu
  // page.
  await visible(page.getByText('菜单', { exact: true })).waitFor({ state: 'visible' });
  h.receiver.sendNewView('tv');
  await waitForText(page, TV_TITLE);
  return page;
}

/** The channel buttons the user sees, in the order they are laid out. */
async function shownChannels(page: Page): Promise<string[]> {
  const labels: string[] = [];
  for (const button of await page.getByRole('button').filter({ visible: true }).all()) {
    const label = await button.getAttribute('aria-label');
    // Buttons with no aria-label or with other labels drop out, so a channel that a flow expects
    // has to be in `DEFAULT_TV_CHANNELS`.
    if (label !== null && DEFAULT_TV_CHANNELS.includes(label)) labels.push(label);
  }
  return labels;
}

async function waitForChannels(page: Page, expected: string[]): Promise<void> {
  const shows = async () =>
    (await shownChannels(page)).join() === expected.join() ? true : undefined;
  // On a timeout the list is read once more, so that the failure shows the actual channels beside
  // the expected ones.
  await waitUntil(`the channels ${expected.join()}`, shows, 5000).catch(async () =>
    assert.deepEqual(await shownChannels(page), expected),
  );
}

/**
 * The match must be exact: by substring, "CCTV1" would also find "CCTV13".
 */
const channelButton = (page: Page, name: string) =>
  visible(page.getByRole('button', { name, exact: true }));

const isJumpTo = (line: ReceivedLine, name: string) => {
  const message = line.message as Record<string, unknown> | undefined;
  return message?.type === 'viewAction' && message.action === 'jumpToChannel'
    ? message.payload === name
    : false;
};

export const flows: Flow[] = [
  {
    name: 'a "NewView" of the TV view replaces the menu page by the TV page',
    async run(h) {
      const page = await openTvPage(h);
      await waitForChannels(page, ['CCTV1', 'CCTV5', 'CCTV13', '湖南卫视', '东方卫视', '河南卫视']);
      assert.ok(
        !(await page.getByText('菜单', { exact: true }).isVisible()),
        'the menu page is still shown',
      );
    },
  },
  {
    name: 'a channel button asks the desktop to jump to that channel',
    async run(h) {
      const page = await openTvPage(h);
      await channelButton(page, '湖南卫视').tap();
      const line = await h.receiver.waitForLine((l) => isJumpTo(l, '湖南卫视'), 3000);
      // Sorted, so the order of the members does not matter, but an extra or missing one fails.
      const members = Object.keys(line.message as object).sort();
      assert.equal(members.join(), 'action,payload,type', `members: ${members.join()}`);
    },
  },
  {
    name: 'a new choice of channels shows on the TV page, also after a reload',
    async run(h) {
      const page = await openTvPage(h);
      await visible(page.getByLabel('频道', { exact: true })).tap();
      await waitForText(page, '已选择6个频道');
      await channelButton(page, 'CCTV5').tap();
      await waitForText(page, '已选择5个频道');
      await channelButton(page, 'CCTV2').tap();
      await waitForText(page, '已选择6个频道');
      await channelButton(page, '确定').tap();
      await waitForText(page, TV_TITLE);
      // A channel chosen anew goes to the end: CCTV5 leaves its second place and CCTV2 comes after
      // 河南卫视, not beside CCTV1.
      const order = ['CCTV1', 'CCTV13', '湖南卫视', '东方卫视', '河南卫视', 'CCTV2'];
      await waitForChannels(page, order);

      // No second view message is sent here, so the page and the choice have to outlast the reload
      // by themselves.
      await page.reload();
      await waitForText(page, TV_TITLE);
      await waitForChannels(page, order);
    },
  },
  {
    name: 'confirming in the picker after a reload lands on the TV page with the new choice',
    async run(h) {
      const page = await openTvPage(h);
      await visible(page.getByLabel('频道', { exact: true })).tap();
      await waitForText(page, '已选择6个频道');
      await page.reload();
      await waitForText(page, '自定义频道选择');
      await waitForText(page, '已选择6个频道');
      await channelButton(page, 'CCTV1').tap();
      await channelButton(page, 'CCTV4K').tap();
      await channelButton(page, '确定').tap();
      await waitForText(page, TV_TITLE);
      await waitForChannels(page, [
        'CCTV5',
        'CCTV13',
        '湖南卫视',
        '东方卫视',
        '河南卫视',
        'CCTV4K',
      ]);
      // The address must have moved on from the picker too, not just the content.
      await page.waitForURL((url) => url.pathname === '/tv', { timeout: 5000 });
    },
  },
];
