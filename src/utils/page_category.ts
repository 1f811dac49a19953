/** `PageCategory` (一般, 鼠标, 遥控器): only a remote page follows the desktop's views. */

export enum PageCategory {
  general = 0,
  mouse = 1,
  remote = 2,
}

const LABELS: Record<PageCategory, string> = {
  [PageCategory.general]: '一般',
  [PageCategory.mouse]: '鼠标',
  [PageCategory.remote]: '遥控器',
};

export const pageCategoryLabel = (category: PageCategory) => LABELS[category];

/** Text form used in console lines, e.g. "PageCategory.remote". */
export const pageCategoryText = (category: PageCategory) =>
  `PageCategory.${PageCategory[category]}`;
