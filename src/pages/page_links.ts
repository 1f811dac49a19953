import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { FIRST_ROUTE, routeOf } from '../utils/route_table';
import { BUILT_ROUTES } from './page_screens';

type ParamList = Record<string, undefined>;
type PathOptions = Parameters<typeof getStateFromPath>[1];
type LinkedState = ReturnType<typeof getStateFromPath>;

/** Pages opened only from one other page: their address puts that page below them. */
const OPENERS = new Map<string, string>(
  BUILT_ROUTES.flatMap((entry) =>
    entry.openedFrom ? [[routeOf(entry), `/${entry.openedFrom}`] as const] : [],
  ),
);

/** Pages that show the first page's content; opening their path shows the first page itself. */
const FIRST_PAGE_ALIASES = new Set<string>(
  BUILT_ROUTES.filter((entry) => entry.isFirstPage).map(routeOf),
);

/**
 * The stack for an address typed, bookmarked or reloaded: the first page, with the addressed
 * page on top of it unless that page is the first page again, and between them the page that
 * opens it where only one does (the TV page below its channel picker). Query parameters are
 * dropped: no page takes any. Undefined for an address of no page (the navigator then starts as usual).
 */
export function stackForPath(path: string, options?: PathOptions): LinkedState {
  const top = topRoute(getStateFromPath(path, options));
  if (!top) return undefined;
  const first = { name: FIRST_ROUTE };
  if (top.name === FIRST_ROUTE || FIRST_PAGE_ALIASES.has(top.name)) return { routes: [first] };
  const opener = OPENERS.get(top.name);
  if (opener) return { index: 2, routes: [first, { name: opener }, { name: top.name }] };
  return { index: 1, routes: [first, { name: top.name }] };
}

/** The app has one stack, so the parsed state is one level deep. */
function topRoute(state: LinkedState): { name: string } | undefined {
  return state?.routes[state.index ?? state.routes.length - 1];
}

/** Readable browser paths: "/" is "", "/MousePage" is "mouse". */
export function buildPageLinking(): LinkingOptions<ParamList> {
  const screens: Record<string, string> = { [FIRST_ROUTE]: '' };
  for (const entry of BUILT_ROUTES) screens[routeOf(entry)] = entry.path;
  return {
    prefixes: [],
    config: { initialRouteName: FIRST_ROUTE, screens },
    getStateFromPath: stackForPath,
  };
}
