/** The Tencent Video remote (`TengXunPage`): a description that the site frame draws. */
import {
  HISTORY_BUTTON,
  PLAYER_FIRST_ROW,
  SCREENSHOT_BUTTON,
  type SiteDescription,
} from '../components/site/site_description';
import { SiteFrame } from '../components/site/site_frame';

/**
 * Second-row entries written out here send a key, except `danmuSheet`, which is a named action.
 */
export const TENGXUN_SITE: SiteDescription = {
  page: 'TengXunPage',
  title: '腾讯视频',
  watermark: { name: 'tengxun', width: 0.3, opacity: 0.25 },
  danmuKey: 'D',
  firstRow: PLAYER_FIRST_ROW,
  secondRow: [
    { icon: 'double-arrow', label: '下一集', action: { key: 'l' } },
    { icon: 'send', label: '发弹幕', action: 'danmuSheet' },
    { icon: 'slow-motion-video', label: '倍速', action: { key: 'C' } },
    HISTORY_BUTTON,
    SCREENSHOT_BUTTON,
  ],
  secondRowShared: true,
  pad: 'touchpad',
  padGap: 8,
  volumeKeys: 'arrows',
  searchAction: 'searchTencentVideo',
  danmuAction: 'sendTencentDanmu',
};

/** The Tencent Video remote. */
export function TengXunPage() {
  // The constant is built once per module, so the frame gets the same object on every render.
  return <SiteFrame site={TENGXUN_SITE} />;
}
