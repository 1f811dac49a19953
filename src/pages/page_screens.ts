/** Attaches each page's code to its line of the route table, fetched when first needed. */
import { ROUTE_TABLE, type RouteEntry } from '../utils/route_table';

export type ScreenLoader = () => Promise<object>;

/** The pages after the first, in one chunk (see touch_pages.ts). */
const touchPages: ScreenLoader = () => import('./touch_pages').then((module) => module.touchPages);

/**
 * The code of every built page, by class name. Each loader is written `() => import('./file')`
 * (the module exports the page under its class name): the web build gives the module a chunk
 * of its own, loaded when the page is first shown (see lazy_page.tsx). Every page after the first
 * comes from `./touch_pages`, so that the chunks share nothing (see there). A page of the route
 * table that is missing here cannot be opened yet.
 */
export const PAGE_SCREENS: Readonly<Partial<Record<RouteEntry['page'], ScreenLoader>>> = {
  HomePage: () => import('./home'),
  QrScannerPage: touchPages,
  MySettingPage: touchPages,
  MousePage: touchPages,
  MenuPage: touchPages,
  TvPage: touchPages,
  TvSelectPage: touchPages,
  BiliPage: touchPages,
  DouyinPage: touchPages,
  TengXunPage: touchPages,
  YangkuPage: touchPages,
  AiQiYiPage: touchPages,
  KeyAllPage: touchPages,
  MyButtonsPage: touchPages,
  ButtonsScannerPage: touchPages,
};

export type BuiltRoute = RouteEntry & { screen: ScreenLoader };

/** Pages that can be opened: the route table's lines with code, in the table's order. */
export const BUILT_ROUTES: readonly BuiltRoute[] = ROUTE_TABLE.flatMap((entry) => {
  const screen = PAGE_SCREENS[entry.page];
  return screen ? [{ ...entry, screen }] : [];
});
