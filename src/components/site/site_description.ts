import type { RowButton } from '../common/row_button';
import type { WatermarkName } from './watermarks';

export type { IconName } from '../common/row_button';

/** What a row button does when tapped. */
export type SiteAction =
  /** One key tap (and, on a button that repeats, the same key while held). */
  { key: string } | 'volume' | 'screenshot' | 'danmuSheet';

/** One row button of a site, as its page describes it; the frame makes its `RowButton`. */
export interface SiteButton extends Pick<RowButton, 'icon' | 'label' | 'accessibilityLabel'> {
  action: SiteAction;
  /** 32 in the first row, 26 in the second unless given. */
  iconSize?: number;
  /** The key repeats while the button is held. */
  repeats?: boolean;
}

export type SitePageName = 'AiQiYiPage' | 'BiliPage' | 'DouyinPage' | 'TengXunPage' | 'YangkuPage';

/** Everything one site puts into the shared frame. */
export interface SiteDescription {
  page: SitePageName;
  title: string;
  /** The faint logo behind the body; width as a fraction of the screen width. */
  watermark?: { name: WatermarkName; width: number; opacity: number };
  /** Key of the top bar's "弹幕" tool; none: no such tool. */
  danmuKey?: string;
  firstRow: readonly SiteButton[];
  secondRow: readonly SiteButton[];
  /** The second row's buttons share the full width instead of a fifth of the screen each. */
  secondRowShared?: boolean;
  /** The touchpad of the video sites or the Douyin pad. */
  pad: 'touchpad' | 'douyin';
  /** Space under the pad. */
  padGap: number;
  /** "+" and "-": arrow key taps, or Shift with "equal"/"minus" held in between. */
  volumeKeys: 'arrows' | 'shift';
  searchAction: string;
  /** Action word of the bullet-comment sheet; none: the page has no such sheet. */
  danmuAction?: string;
}

/** The first row of the four player sites. */
export const PLAYER_FIRST_ROW: readonly SiteButton[] = [
  { icon: 'fullscreen', label: '全屏', action: { key: 'f' } },
  { icon: 'volume-down', label: '音量', action: 'volume' },
  { icon: 'fast-rewind', label: '后退', action: { key: 'left' }, repeats: true },
  { icon: 'pause', label: '暂停/播放', action: { key: 'space' } },
  { icon: 'fast-forward', label: '前进', action: { key: 'right' }, repeats: true },
];

export const SCREENSHOT_BUTTON: SiteButton = {
  icon: 'camera-alt',
  label: '截图',
  action: 'screenshot',
};

export const HISTORY_BUTTON: SiteButton = { icon: 'history', label: '历史', action: { key: 'h' } };
