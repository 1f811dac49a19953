import type { RouteName } from '../models/navigation';
import { PageCategory } from './page_category';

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
}

/**
 * Every page of the app, one line per page: data only, so that services can read it without
 * reaching any page. The view types the socket service follows, the view jump, the page
 * categories, the navigator's routes and the browser paths all come from it. The guarded first
 * page "/" is added by the app root; the pages' code is attached in pages/page_screens.ts, and a
 * page without code there cannot be opened yet.
 */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  {
    page: 'HomePage',
    category: PageCategory.general,
    path: 'home',
    isFirstPage: true,
  },
  {
    page: 'QrScannerPage',
    category: PageCategory.general,
    path: 'qrscanner',
  },
  {
    page: 'MySettingPage',
    category: PageCategory.general,
    path: 'mysetting',
  },
  {
    page: 'MousePage',
    category: PageCategory.mouse,
    viewTypePrefix: 'custom_',
    path: 'mouse',
  },
  {
    page: 'MenuPage',
    category: PageCategory.remote,
    otherViews: true,
    path: 'menu',
  },
  {
    page: 'TvPage',
    category: PageCategory.remote,
    viewType: 'tv',
    path: 'tv',
  },
  {
    page: 'TvSelectPage',
    category: PageCategory.general,
    path: 'tvselect',
    openedFrom: 'TvPage',
  },
  {
    page: 'BiliPage',
    category: PageCategory.remote,
    viewType: 'bili',
    path: 'bili',
  },
  {
    page: 'DouyinPage',
    category: PageCategory.remote,
    viewType: 'douyin',
    path: 'douyin',
  },
  {
    page: 'TengXunPage',
    category: PageCategory.remote,
    viewType: 'tengxun',
    path: 'tengxun',
  },
  {
    page: 'YangkuPage',
    category: PageCategory.remote,
    viewType: 'yangku',
    path: 'yangku',
  },
  {
    page: 'AiQiYiPage',
    category: PageCategory.remote,
    viewType: 'aiqiyi',
    path: 'aiqiyi',
  },
  {
    page: 'KeyAllPage',
    category: PageCategory.general,
    path: 'keyall',
  },
  { page: 'MyButtonsPage', category: PageCategory.general, path: 'mybuttons' },
  {
    page: 'ButtonsScannerPage',
    category: PageCategory.general,
    path: 'scanbuttons',
    openedFrom: 'MyButtonsPage',
  },
];

export const routeOf = (entry: RouteEntry): RouteName => `/${entry.page}`;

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

/** The guarded first page, always at the bottom of the stack. */
export const FIRST_ROUTE: RouteName = '/';
