/*
 * Holds the route table against what is built on it: the page screens, the built routes, and the
 * view types a desktop can name. The last tests look up names through routeForViewType and
 * getCategoryForPage, including names that must fall back to a default.
 */
import { BUILT_ROUTES, PAGE_SCREENS } from '../../src/pages/page_screens';
import { routeForViewType } from '../../src/services/socket_service';
import { PageCategory } from '../../src/utils/page_category';
import { getCategoryForPage } from '../../src/utils/preferences_data';
import {
  OTHER_VIEWS_ROUTE,
  ROUTE_TABLE,
  VIEW_TYPE_PREFIX_ROUTES,
  VIEW_TYPE_ROUTES,
} from '../../src/utils/route_table';

const { general, mouse, remote } = PageCategory;

describe('route table', () => {
  it('lists every page once with its category', () => {
    expect(Object.fromEntries(ROUTE_TABLE.map((entry) => [entry.page, entry.category]))).toEqual({
      HomePage: general,
      QrScannerPage: general,
      MySettingPage: general,
      TvSelectPage: general,
      KeyAllPage: general,
      MyButtonsPage: general,
      ButtonsScannerPage: general,
      MousePage: mouse,
      MenuPage: remote,
      TvPage: remote,
      BiliPage: remote,
      DouyinPage: remote,
      TengXunPage: remote,
      YangkuPage: remote,
      AiQiYiPage: remote,
    });
    // Object.fromEntries lets a later duplicate overwrite an earlier one, so the comparison above
    // cannot notice a page listed twice. The set sizes can.
    expect(new Set(ROUTE_TABLE.map((entry) => entry.page)).size).toBe(ROUTE_TABLE.length);
    expect(new Set(ROUTE_TABLE.map((entry) => entry.path)).size).toBe(ROUTE_TABLE.length);
  });

  it('attaches code to pages of the table only, and every page has code', () => {
    const pages = ROUTE_TABLE.map((entry) => entry.page);
    // Filtering down to the strays makes a failure print their names. The cast only satisfies the
    // narrower element type of includes.
    expect(Object.keys(PAGE_SCREENS).filter((page) => !pages.includes(page as never))).toEqual([]);
    expect(BUILT_ROUTES.map((entry) => entry.page)).toEqual(pages);
  });

  it('derives the desktop view types', () => {
    expect(Object.fromEntries(VIEW_TYPE_ROUTES)).toEqual({
      tv: '/TvPage',
      bili: '/BiliPage',
      douyin: '/DouyinPage',
      tengxun: '/TengXunPage',
      yangku: '/YangkuPage',
      aiqiyi: '/AiQiYiPage',
    });
    expect(VIEW_TYPE_PREFIX_ROUTES).toEqual([['custom_', '/MousePage']]);
    expect(OTHER_VIEWS_ROUTE).toBe('/MenuPage');
  });

  // The prefix counts only at the start, so xcustom_ goes to the menu. Every object inherits
  // toString, so a plain property lookup would find a function there and not a route.
  it.each([
    ['tv', '/TvPage'],
    ['custom_tv', '/MousePage'],
    ['xcustom_', '/MenuPage'],
    ['toString', '/MenuPage'],
  ])('view type %j opens %s', (viewType, route) => {
    expect(routeForViewType(viewType)).toBe(route);
  });

  // An inherited name such as constructor must not match, and neither must a path, since the
  // lookup goes by page name.
  it.each([
    ['constructor', general],
    ['/TvPage', general],
    ['TvSelectPage', general],
    ['TvPage', remote],
  ])('page name %j is %s', (name, category) => {
    expect(getCategoryForPage(name)).toBe(category);
  });
});
