/** The navigation observer: the socket service's page category follows the page on top. */
import { log } from '../utils/log';
import type { Observable } from '../utils/observable';
import { type PageCategory, pageCategoryLabel } from '../utils/page_category';
import { getCategoryForPage } from '../utils/preferences_data';

/** What the observer writes into: the socket service's category of the page on top. */
export interface PageCategoryHolder {
  readonly pageCategory: Observable<PageCategory>;
}

/** The page name a bottom sheet counts under: no page's, so its category is general. */
export const BOTTOM_SHEET_PAGE = 'BottomSheet';

/** Records the category of the page now on top (a route name, or a sheet's) and says so. */
export function recordPageCategory(holder: PageCategoryHolder | undefined, routeName: string) {
  const name = routeName.startsWith('/') ? routeName.slice(1) : routeName;
  const category = getCategoryForPage(name);
  if (holder) holder.pageCategory.value = category;
  log(`当前页面: ${name}，分类: ${pageCategoryLabel(category)}`);
}

/**
 * Told of every page that comes on top by a push or a replacement; records its category so the
 * socket service follows the desktop's view changes only on remote pages.
 */
export class PageCategoryObserver {
  constructor(private readonly findHolder: () => PageCategoryHolder | undefined) {}

  didShow = (routeName: string): void => this._printPageCategory(routeName);

  _printPageCategory(routeName: string): void {
    recordPageCategory(this.findHolder(), routeName);
  }
}
