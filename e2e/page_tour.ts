/**
 * Every page, panel and sheet of the app, each reached the way a user reaches it, for the flows
 * that check them all (layout at every window size, accessibility).
 */
import type { Page } from 'playwright-core';

import { visible, waitForSettled } from './harness';

export interface Stop {
  /** Names the screenshot and the faults: "tv", "mouse-键盘-123". */
  readonly name: string;
  /** The page's path; the page is loaded fresh at each stop. */
  readonly path: string;
  /** Taps from the freshly loaded page to what the stop shows. */
  readonly reach?: (page: Page) => Promise<void>;
}

const tapLabel = (label: string) => async (page: Page) => {
  await visible(page.getByLabel(label, { exact: true })).tap();
};

const tapWord = (word: string) => async (page: Page) => {
  await visible(page.getByText(word, { exact: true })).tap();
};

const steps =
  (...taps: ((page: Page) => Promise<void>)[]) =>
  async (page: Page) => {
    for (const tap of taps) {
      await tap(page);
      await waitForSettled(page);
    }
  };

/** The shortcut that asks first. */
const LOCK = '锁定电脑 Win+L';

const SITES = ['bili', 'douyin', 'tengxun', 'yangku', 'aiqiyi'];

export const PAGE_STOPS: readonly Stop[] = [
  { name: 'home', path: '' },
  { name: 'settings', path: 'mysetting' },
  { name: 'qrscanner', path: 'qrscanner' },
  { name: 'scanbuttons', path: 'scanbuttons' },
  { name: 'menu', path: 'menu' },
  { name: 'tv', path: 'tv' },
  { name: 'tvselect', path: 'tvselect' },
  { name: 'keyall', path: 'keyall' },
  ...SITES.map((site) => ({ name: site, path: site })),
];

export const PANEL_STOPS: readonly Stop[] = [
  { name: 'mouse', path: 'mouse' },
  { name: 'mouse-播放控制', path: 'mouse', reach: tapLabel('播放控制') },
  { name: 'mouse-方向键', path: 'mouse', reach: tapLabel('方向键') },
  { name: 'mouse-键盘', path: 'mouse', reach: tapLabel('键盘') },
  { name: 'mouse-键盘-123', path: 'mouse', reach: steps(tapLabel('键盘'), tapLabel('123 数字')) },
  { name: 'mouse-键盘-F', path: 'mouse', reach: steps(tapLabel('键盘'), tapLabel('F? 功能键')) },
  { name: 'mouse-键盘-符号', path: 'mouse', reach: steps(tapLabel('键盘'), tapLabel('!?# 符号')) },
  { name: 'mouse-键盘-快捷', path: 'mouse', reach: steps(tapLabel('键盘'), tapLabel('快捷键')) },
  { name: 'mouse-快捷键', path: 'mouse', reach: tapLabel('快捷键') },
  { name: 'mouse-快捷键-锁定', path: 'mouse', reach: steps(tapLabel('快捷键'), tapLabel(LOCK)) },
];

export const SHEET_STOPS: readonly Stop[] = [
  { name: 'bili-第二行', path: 'bili', reach: tapLabel('菜单') },
  { name: 'douyin-第二行', path: 'douyin', reach: tapLabel('菜单') },
  { name: 'bili-音量', path: 'bili', reach: tapLabel('音量') },
  { name: 'bili-搜索', path: 'bili', reach: tapLabel('搜索') },
  { name: 'bili-发弹幕', path: 'bili', reach: steps(tapLabel('菜单'), tapLabel('发弹幕')) },
  { name: 'menu-快捷键', path: 'menu', reach: tapLabel('快捷键') },
  { name: 'menu-快捷键-锁定', path: 'menu', reach: steps(tapLabel('快捷键'), tapLabel(LOCK)) },
];

export const MY_BUTTONS_STOPS: readonly Stop[] = [
  { name: 'mybuttons', path: 'mybuttons' },
  { name: 'mybuttons-编辑', path: 'mybuttons', reach: tapWord('编辑') },
  {
    name: 'mybuttons-删除',
    path: 'mybuttons',
    reach: steps(tapWord('编辑'), tapLabel('删除“全选”')),
  },
  { name: 'mybuttons-添加', path: 'mybuttons', reach: tapWord('添加') },
  {
    name: 'mybuttons-序列',
    path: 'mybuttons',
    reach: steps(
      tapWord('添加'),
      tapWord('按键序列'),
      tapWord('+ 文字'),
      tapWord('+ 等待'),
      tapWord('+ 按键'),
      tapWord('返回'),
    ),
  },
  { name: 'mybuttons-导出', path: 'mybuttons', reach: tapWord('导出') },
  { name: 'mybuttons-导入', path: 'mybuttons', reach: tapWord('导入') },
];

/** The tours' groups: one flow per group, so that a failure names where it lies. */
export const TOUR_GROUPS: readonly (readonly [string, readonly Stop[]])[] = [
  ['pages', PAGE_STOPS],
  ['mouse panels', PANEL_STOPS],
  ['site rows and sheets', SHEET_STOPS],
  ['my buttons', MY_BUTTONS_STOPS],
];

/** Loads the stop's page fresh and taps through to what it shows, then lets it settle. */
export async function visitStop(page: Page, appUrl: string, stop: Stop): Promise<void> {
  await page.goto(`${appUrl}/${stop.path}`);
  await waitForSettled(page);
  if (stop.reach) {
    await stop.reach(page);
    await waitForSettled(page);
  }
}
