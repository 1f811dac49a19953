/** The iQIYI remote (`AiQiYiPage`): a description that the shared site frame draws. */
import {
  HISTORY_BUTTON,
  PLAYER_FIRST_ROW,
  SCREENSHOT_BUTTON,
  type SiteDescription,
} from '../components/site/site_description';
import { SiteFrame } from '../components/site/site_frame';

export const AIQIYI_SITE: SiteDescription = {
  page: 'AiQiYiPage',
  title: '爱奇艺',
  watermark: { name: 'aiqiyi', width: 0.3, opacity: 0.2 },
  danmuKey: 'D',
  firstRow: PLAYER_FIRST_ROW,
  secondRow: [
    { icon: 'double-arrow', label: '下一集', action: { key: 'l' } },
    HISTORY_BUTTON,
    SCREENSHOT_BUTTON,
  ],
  pad: 'touchpad',
  padGap: 8,
  volumeKeys: 'arrows',
  searchAction: 'searchIqiyiVideo',
};

/** The iQIYI remote. */
export function AiQiYiPage() {
  return <SiteFrame site={AIQIYI_SITE} />;
}
