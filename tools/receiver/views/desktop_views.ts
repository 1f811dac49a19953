/**
 * The receiver's views, in the user's own browser: its home page (served here, opened on
 * "returnToHome"), the sites and their searches, the TV channels the user gave addresses to,
 * and the browser's Back and Reload keys; "jieTu" saves a picture of the screen. The phones
 * hear of a view only when the receiver opened it itself (or its home page says it is shown):
 * what the browser shows after the user navigates by hand is not known here.
 */
import { consoleSafe, peerName } from '../console_text';
import type { Desktop } from '../injector';
import type { Capability } from '../receiver_info';
import { saveScreenshot } from '../screenshot/save_screenshot';
import type { ScreenGrab } from '../screenshot/screen_image';
import type { BrowserOpener } from './browser_opener';
import { channelsFile, readChannels } from './channels';
import { ConfigMemory } from './config_lines';
import { homePageHtml } from './home_page_html';
import { type HomeServer, type OpenAnswer, type OpenRequest, startHomeServer } from './home_server';
import {
  limitSearchText,
  readSites,
  SEARCH_ACTIONS,
  SEARCH_TEXT_LIMIT,
  searchAddress,
  type SiteView,
} from './site_addresses';

/** What a view action may do on the link it came from. */
export interface ViewLink {
  notice(text: string): void;
  /** A key tap as the phone's own keyTap would press it. */
  tapKeys(payload: unknown): void;
}

export interface DesktopViewsOptions {
  readonly desktop: Desktop;
  readonly configFolder: string;
  readonly opener: BrowserOpener;
  /** Null where this desktop has no way to take a picture of its screen. */
  readonly grab: ScreenGrab | null;
  readonly picturesFolder: string;
  readonly log: (line: string) => void;
  readonly now?: () => Date;
  /** The home page's port; 0 for any free one. */
  readonly homePort?: number;
}

export interface DesktopViews {
  readonly homeUrl: string;
  readonly capabilities: readonly Capability[];
  /** Where the phones' messages go: every paired link. */
  reportTo(broadcast: (message: unknown) => void): void;
  /** What a link hears once it is paired: the view last reported, if any. */
  welcome(): readonly unknown[];
  handle(message: Record<string, unknown>, link: ViewLink): void;
  /** Brings the home page to the front, or opens it in the browser (as at start). */
  openHome(): Promise<string | null>;
  close(): Promise<void>;
}

type ViewName = SiteView | 'tv' | '/';

export const DANMU_ACTIONS = new Set(['sendBiliDanmu', 'sendTencentDanmu']);

/**
 * The home page is announced with NewView "/" as well as its viewData: a phone follows a
 * NewView that no remote page claims to its menu page, the remote for the home page's tiles.
 */
export const ANNOUNCE_HOME_VIEW = true;

const BACK_KEYS: Record<Desktop, unknown> = {
  linux: ['alt', 'left'],
  windows: ['alt', 'left'],
  macos: ['cmd', '['],
};
const RELOAD_KEYS: Record<Desktop, unknown> = { linux: 'f5', windows: 'f5', macos: ['cmd', 'r'] };

export const newViewMessage = (view: string) => ({
  type: 'pcData',
  payload: { type: 'NewView', viewType: view },
});

export const viewDataMessage = (view: string) => ({
  type: 'pcData',
  payload: { type: 'viewData', DisplayedView: 'InViews', viewName: view },
});

const problemOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export async function startDesktopViews(options: DesktopViewsOptions): Promise<DesktopViews> {
  const { desktop, configFolder, opener, grab, log } = options;
  const now = options.now ?? (() => new Date());
  const memory = new ConfigMemory();
  let broadcast: (message: unknown) => void = () => undefined;
  let lastView: ViewName | null = null;

  const report = (view: ViewName) => {
    lastView = view;
    if (view !== '/' || ANNOUNCE_HOME_VIEW) broadcast(newViewMessage(view));
    broadcast(viewDataMessage(view));
  };

  const channels = () => readChannels(configFolder, log, memory);
  const sites = () => readSites(configFolder, log, memory);

  const openTile = (request: OpenRequest): OpenAnswer => {
    if ('channel' in request) {
      const channel = channels().find((each) => each.name === request.channel);
      if (!channel) return { problem: `频道“${request.channel}”没有地址` };
      report('tv');
      return { address: channel.address };
    }
    if (request.tile === 'tv') {
      const first = channels()[0];
      if (!first) return { problem: `还没有频道地址：在 ${channelsFile(configFolder)} 中添加` };
      report('tv');
      return { address: first.address };
    }
    const site = sites().find((each) => each.view === request.tile);
    if (!site) return { problem: '没有这个网站' };
    report(site.view);
    return { address: site.home };
  };

  const home: HomeServer = await startHomeServer(
    {
      page: () =>
        homePageHtml({
          sites: sites(),
          channels: channels(),
          channelsFile: channelsFile(configFolder),
        }),
      open: openTile,
      shown: () => report('/'),
      log,
    },
    options.homePort,
  );

  /** Hands `address` to the browser; null once it took it, else what went wrong. */
  const launch = async (address: string): Promise<string | null> => {
    try {
      return await opener(address);
    } catch (error) {
      return problemOf(error);
    }
  };

  /**
   * Opens `address` in the site tab of an open home page, else through the browser command; the
   * view is reported once the browser took it, else the phone hears why. The console names
   * `what`, and the address unless it holds what the phone typed.
   */
  const open = async (
    address: string,
    view: ViewName,
    link: ViewLink,
    what: string,
    typed = false,
  ) => {
    log(typed ? `[视图] 打开${what}` : `[视图] 打开${what}：${consoleSafe(address)}`);
    if (await home.ask({ kind: 'site', address })) return report(view);
    const problem = await launch(address);
    if (problem === null) return report(view);
    log(`[视图] 无法打开浏览器：${consoleSafe(problem)}`);
    link.notice(`无法打开浏览器：${problem}`);
  };

  /** The home page to the front where one is open, else in a new tab. */
  const goHome = async (): Promise<string | null> => {
    if (await home.ask({ kind: 'home' })) {
      log('[视图] 回到浏览器中已打开的主页');
      report('/');
      return null;
    }
    log(`[视图] 打开主页：${home.url}`);
    const problem = await launch(home.url);
    if (problem === null) report('/');
    else log(`[视图] 无法打开主页 ${home.url}：${consoleSafe(problem)}`);
    return problem;
  };

  const returnToHome = async (link: ViewLink) => {
    const problem = await goHome();
    if (problem !== null) link.notice(`无法打开浏览器：${problem}`);
  };

  const search = async (action: string, payload: unknown, link: ViewLink) => {
    const view = SEARCH_ACTIONS.get(action);
    const site = sites().find((each) => each.view === view);
    if (!site || typeof payload !== 'string') return log(`[视图] ${action} 没有搜索文字`);
    const { text, cut } = limitSearchText(payload);
    if (cut) log(`[视图] 搜索文字超过 ${SEARCH_TEXT_LIMIT} 个字符，只用前 ${SEARCH_TEXT_LIMIT} 个`);
    const address = text.trim() === '' ? site.home : searchAddress(site, text);
    return open(address, site.view, link, `${site.name}搜索`, text.trim() !== '');
  };

  const jumpToChannel = async (payload: unknown, link: ViewLink) => {
    const name = typeof payload === 'string' ? payload : '';
    const channel = channels().find((each) => each.name === name);
    if (channel) return open(channel.address, 'tv', link, `频道 ${consoleSafe(name)}`);
    log(`[视图] 频道“${consoleSafe(name)}”没有地址（在 ${channelsFile(configFolder)} 中添加）`);
    link.notice(`频道“${name}”没有地址：请在电脑上的 channels.txt 中添加`);
  };

  const screenshot = async (link: ViewLink) => {
    const problem = await saveScreenshot(grab, options.picturesFolder, now(), log);
    if (problem !== null) link.notice(problem);
  };

  /** Runs one action to its end; what it fails at ends that action alone. */
  const settle = (action: string, work: Promise<unknown>, link: ViewLink) =>
    void work.catch((error: unknown) => {
      log(`[视图] ${action} 失败：${consoleSafe(problemOf(error))}`);
      link.notice(`操作失败：${problemOf(error)}`);
    });

  const handle = (message: Record<string, unknown>, link: ViewLink) => {
    const { action, payload } = message;
    if (typeof action !== 'string') return;
    if (SEARCH_ACTIONS.has(action)) return settle(action, search(action, payload, link), link);
    if (action === 'returnToHome') return settle(action, returnToHome(link), link);
    if (action === 'jumpToChannel') return settle(action, jumpToChannel(payload, link), link);
    if (action === 'goBack') return link.tapKeys(BACK_KEYS[desktop]);
    if (action === 'reloadCurrentView') return link.tapKeys(RELOAD_KEYS[desktop]);
    if (action === 'jieTu') return settle(action, screenshot(link), link);
    if (DANMU_ACTIONS.has(action)) {
      return log(`[视图] 这个接收端不能发送弹幕，已忽略 ${action}`);
    }
    const name = peerName(action);
    log(name ? `[视图] 不认识的操作：${name}` : '[视图] 收到不认识的操作');
  };

  return {
    homeUrl: home.url,
    capabilities: grab
      ? ['views', 'search', 'screenshot', 'channels']
      : ['views', 'search', 'channels'],
    reportTo: (to) => void (broadcast = to),
    welcome: () => (lastView === null ? [] : [viewDataMessage(lastView)]),
    handle,
    openHome: goHome,
    close: () => home.close(),
  };
}
