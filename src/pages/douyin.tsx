/** The Douyin remote (`DouyinPage`): a description that the shared site frame draws. */
import type { SiteDescription } from '../components/site/site_description';
import { SiteFrame } from '../components/site/site_frame';

/** Douyin: its own pad and first row, nothing repeats, volume through Shift with "="/"-". */
export const DOUYIN_SITE: SiteDescription = {
  page: 'DouyinPage',
  title: '抖音',
  danmuKey: 'B',
  firstRow: [
    { icon: 'fullscreen', label: '全屏', action: { key: 'H' } },
    { icon: 'volume-down', label: '音量', action: 'volume' },
    { icon: 'thumb-up', label: '', accessibilityLabel: '点赞', action: { key: 'z' }, iconSize: 40 },
    { icon: 'grade', label: '收藏', action: { key: 'C' } },
    { icon: 'skip-next', label: '下一条', action: { key: 'down' } },
  ],
  secondRow: [
    { icon: 'clear-all', label: '清屏', action: { key: 'J' } },
    { icon: 'forum', label: '评论区', action: { key: 'X' } },
    { icon: 'layers', label: '进入合集', action: { key: 'E' } },
    { icon: 'collections', label: '合集列表', action: { key: 'O' } },
    { icon: 'exit-to-app', label: '退出合集', action: { key: 'Q' } },
  ],
  pad: 'douyin',
  padGap: 8,
  volumeKeys: 'shift',
  searchAction: 'searchDouyinVideo',
};

/** The Douyin remote. */
export function DouyinPage() {
  // The description is a module constant, so a new render hands the frame the same object again.
  return <SiteFrame site={DOUYIN_SITE} />;
}
