import type { RouteName } from '../services/navigator';
import { PageCategory } from '../utils/page_category';

export interface RouteEntry {
  /** The page's class name; its route is "/" + this name. */
  page: `${string}Page`;
  category: PageCategory;
  /** The desktop's view type that opens this page (exact match). */
  viewType?: string;
  /** Every view type beginning with this text opens this page too. */
  viewTypePrefix?: string;
  /** The page for view types that no other page claims. */
  otherViews?: true;
  /** Path in the browser's address bar. */
  path: string;
  /** The first page's content under a route of its own: its address opens the first page. */
  isFirstPage?: true;
  /** The one page that opens this one: its address opens that page below it, to return to. */
  openedFrom?: `${string}Page`;
  /**
   * Loads the page's module, which exports the page under its class name; absent while the page
   * is not built. Written as `() => import('./file')`: the web build then gives the module a
   * chunk of its own, loaded when the page is first shown (see lazy_page.tsx), and services can
   * read this table without loading any page. Pages built on gestures share `./touch_pages`.
   */
  screen?: () => Promise<object>;
}

/**
 * Every page of the app, one line per page. The guarded first page "/" is added by the app root.
 * A page without `screen` cannot be opened yet: the navigator logs the attempt.
 */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  {
    page: 'HomePage',
    category: PageCategory.general,
    path: 'home',
    isFirstPage: true,
    screen: () => import('./home'),
  },
  {
    page: 'QrScannerPage',
    category: PageCategory.general,
    path: 'qrscanner',
    screen: () => import('./qrcode'),
  },
  {
    page: 'MySettingPage',
    category: PageCategory.general,
    path: 'mysetting',
    screen: () => import('./mysetting'),
  },
  {
    page: 'MousePage',
    category: PageCategory.mouse,
    viewTypePrefix: 'custom_',
    path: 'mouse',
    screen: () => import('./touch_pages'),
  },
  {
    page: 'MenuPage',
    category: PageCategory.remote,
    otherViews: true,
    path: 'menu',
    screen: () => import('./touch_pages'),
  },
  {
    page: 'TvPage',
    category: PageCategory.remote,
    viewType: 'tv',
    path: 'tv',
    screen: () => import('./touch_pages'),
  },
  {
    page: 'TvSelectPage',
    category: PageCategory.general,
    path: 'tvselect',
    openedFrom: 'TvPage',
    screen: () => import('./tvselect'),
  },
  {
    page: 'BiliPage',
    category: PageCategory.remote,
    viewType: 'bili',
    path: 'bili',
    screen: () => import('./touch_pages'),
  },
  {
    page: 'DouyinPage',
    category: PageCategory.remote,
    viewType: 'douyin',
    path: 'douyin',
    screen: () => import('./touch_pages'),
  },
  {
    page: 'TengXunPage',
    category: PageCategory.remote,
    viewType: 'tengxun',
    path: 'tengxun',
    screen: () => import('./touch_pages'),
  },
  {
    page: 'YangkuPage',
    category: PageCategory.remote,
    viewType: 'yangku',
    path: 'yangku',
    screen: () => import('./touch_pages'),
  },
  {
    page: 'AiQiYiPage',
    category: PageCategory.remote,
    viewType: 'aiqiyi',
    path: 'aiqiyi',
    screen: () => import('./touch_pages'),
  },
  {
    page: 'KeyAllPage',
    category: PageCategory.general,
    path: 'keyall',
    screen: () => import('./touch_pages'),
  },
];

export const routeOf = (entry: RouteEntry): RouteName => `/${entry.page}`;

/** Pages that can be opened: those with a component. */
export const BUILT_ROUTES: readonly (RouteEntry & Required<Pick<RouteEntry, 'screen'>>)[] =
  ROUTE_TABLE.filter((entry): entry is RouteEntry & Required<Pick<RouteEntry, 'screen'>> =>
    Boolean(entry.screen),
  );

/** View type → route, exact view types only. */
export const VIEW_TYPE_ROUTES: ReadonlyMap<string, RouteName> = new Map(
  ROUTE_TABLE.flatMap((entry) =>
    entry.viewType === undefined ? [] : [[entry.viewType, routeOf(entry)] as const],
  ),
);

/** View-type prefixes and the route each opens. */
export const VIEW_TYPE_PREFIX_ROUTES: readonly (readonly [string, RouteName])[] =
  ROUTE_TABLE.flatMap((entry) =>
    entry.viewTypePrefix === undefined ? [] : [[entry.viewTypePrefix, routeOf(entry)] as const],
  );

function otherViewsRoute(): RouteName {
  const entry = ROUTE_TABLE.find((candidate) => candidate.otherViews);
  if (!entry) throw new Error('route table: no page for other views');
  return routeOf(entry);
}

/** The page for a view type that no page claims. */
export const OTHER_VIEWS_ROUTE: RouteName = otherViewsRoute();

const CATEGORIES: ReadonlyMap<string, PageCategory> = new Map(
  ROUTE_TABLE.map((entry) => [entry.page, entry.category]),
);

/** Category of a page name; names of no page (bottom sheets, the first page's "") are general. */
export const categoryOfPage = (name: string): PageCategory =>
  CATEGORIES.get(name) ?? PageCategory.general;
