/** The Bilibili remote (`BiliPage`): a description that the shared site frame draws. */
import {
  HISTORY_BUTTON,
  PLAYER_FIRST_ROW,
  SCREENSHOT_BUTTON,
  type SiteDescription,
} from '../components/site/site_description';
import { SiteFrame } from '../components/site/site_frame';

/**
 * Differs from the iQIYI description in its next-episode key, "rightbracket" instead of "l", and
 * in pairing a "danmuSheet" button with a `danmuAction`. The like button's label is empty, so
 * `accessibilityLabel` is what names it to a screen reader.
 */
export const BILI_SITE: SiteDescription = {
  page: 'BiliPage',
  title: '哔哩哔哩',
  watermark: { name: 'bili', width: 0.3, opacity: 0.25 },
  danmuKey: 'D',
  firstRow: PLAYER_FIRST_ROW,
  secondRow: [
    { icon: 'double-arrow', label: '下一集', action: { key: 'rightbracket' } },
    { icon: 'send', label: '发弹幕', action: 'danmuSheet' },
    { icon: 'thumb-up', label: '', accessibilityLabel: '点赞', action: { key: 'q' }, iconSize: 38 },
    HISTORY_BUTTON,
    SCREENSHOT_BUTTON,
  ],
  pad: 'touchpad',
  padGap: 8,
  volumeKeys: 'arrows',
  searchAction: 'searchBiliVideo',
  danmuAction: 'sendBiliDanmu',
};

/** The Bilibili remote. */
export function BiliPage() {
  // The description is a module constant, so the frame gets the same object on every render.
  return <SiteFrame site={BILI_SITE} />;
}
