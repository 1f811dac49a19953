/** The CCTV film library's remote (`YangkuPage`): a description that the site frame draws. */
import {
  HISTORY_BUTTON,
  PLAYER_FIRST_ROW,
  SCREENSHOT_BUTTON,
  type SiteDescription,
} from '../components/site/site_description';
import { SiteFrame } from '../components/site/site_frame';

/** The CCTV film library: no bullet comments, a larger watermark, a smaller gap under the pad. */
export const YANGKU_SITE: SiteDescription = {
  page: 'YangkuPage',
  title: '央视片库',
  watermark: { name: 'cctvpp', width: 0.5, opacity: 0.25 },
  firstRow: PLAYER_FIRST_ROW,
  secondRow: [
    { icon: 'zoom-in', label: '放大', action: { key: 'equal' } },
    { icon: 'zoom-out', label: '缩小', action: { key: 'minus' } },
    HISTORY_BUTTON,
    SCREENSHOT_BUTTON,
  ],
  pad: 'touchpad',
  padGap: 6,
  volumeKeys: 'arrows',
  searchAction: 'searchYangkuVideo',
};

/** The CCTV film library remote. */
export function YangkuPage() {
  return <SiteFrame site={YANGKU_SITE} />;
}
