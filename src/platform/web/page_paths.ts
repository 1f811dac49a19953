import type { RouteName, StackPage } from '../../models/navigation';
import { FIRST_ROUTE } from '../../utils/route_table';

/** The address bar's path for a route: "/" for the first page, "/mouse" for "/MousePage". */
export function pathOfRoute(route: string, pages: readonly StackPage[]): string {
  const page = pages.find((candidate) => candidate.route === route);
  return page ? `/${page.path}` : '/';
}

/**
 * The stack for an address typed, bookmarked or reloaded: the first page, with the addressed
 * page on top of it unless that page is the first page again, and between them the page that
 * opens it where only one does (the TV page below its channel picker). Query, fragment and a trailing
 * "/" are dropped: no page takes any. Undefined for an address of no page.
 */
export function stackForPath(path: string, pages: readonly StackPage[]): RouteName[] | undefined {
  const name = path.replace(/[?#].*$/, '').replace(/^\/+|\/+$/g, '');
  if (name === '') return [FIRST_ROUTE];
  let decoded: string;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    return undefined;
  }
  const page = pages.find((candidate) => candidate.path === decoded);
  if (!page) return undefined;
  if (page.isFirstPage) return [FIRST_ROUTE];
  const opener = page.openedFrom ? pages.find((c) => c.route === `/${page.openedFrom}`) : undefined;
  return opener ? [FIRST_ROUTE, opener.route, page.route] : [FIRST_ROUTE, page.route];
}
