import { ROUTE_TABLE, type RouteEntry } from '../utils/route_table';

export type ScreenLoader = () => Promise<object>;

/**
 * The code of every built page, by class name. Each loader is written `() => import('./file')`
 * (the module exports the page under its class name): the web build gives the module a chunk
 * of its own, loaded when the page is first shown (see lazy_page.tsx). Every page after the first
 * is in `./touch_pages`, so that the chunks share nothing (see there). A page of the route table that is missing here cannot be opened yet.
 */
export const PAGE_SCREENS: Readonly<Partial<Record<RouteEntry['page'], ScreenLoader>>> = {
  HomePage: () => import('./home'),
  QrScannerPage: () => import('./touch_pages'),
  MySettingPage: () => import('./touch_pages'),
  MousePage: () => import('./touch_pages'),
  MenuPage: () => import('./touch_pages'),
  TvPage: () => import('./touch_pages'),
  TvSelectPage: () => import('./touch_pages'),
  BiliPage: () => import('./touch_pages'),
  DouyinPage: () => import('./touch_pages'),
  TengXunPage: () => import('./touch_pages'),
  YangkuPage: () => import('./touch_pages'),
  AiQiYiPage: () => import('./touch_pages'),
  KeyAllPage: () => import('./touch_pages'),
};

export type BuiltRoute = RouteEntry & { screen: ScreenLoader };

/** Pages that can be opened: the route table's lines with code, in the table's order. */
export const BUILT_ROUTES: readonly BuiltRoute[] = ROUTE_TABLE.flatMap((entry) => {
  const screen = PAGE_SCREENS[entry.page];
  return screen ? [{ ...entry, screen }] : [];
});
