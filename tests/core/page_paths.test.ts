/*
 * Checks the two directions between web addresses and the page stack: which pages an address
 * opens, and which address a route shows. The pages come from the real route list, so changing a
 * path or a parent there shows up here.
 */
import type { StackPage } from '../../src/models/navigation';
import { BUILT_ROUTES } from '../../src/pages/page_screens';
import { pathOfRoute, stackForPath } from '../../src/platform/web/page_paths';
import { routeOf } from '../../src/utils/route_table';

/**
 * Fills the component field only; nothing is rendered in these tests.
 */
const Blank = () => null;
const pages: StackPage[] = BUILT_ROUTES.map((entry) => ({
  route: routeOf(entry),
  path: entry.path,
  isFirstPage: entry.isFirstPage,
  openedFrom: entry.openedFrom,
  component: Blank,
}));

describe('loading an address', () => {
  // Query, fragment and trailing slash are ignored. A page opened from another brings its parent
  // along, so /tvselect stacks three pages. The last row is a broken percent escape, which must
  // give undefined like an unknown path instead of throwing.
  it.each([
    ['/', ['/']],
    ['', ['/']],
    ['/home', ['/']],
    ['/home?resultRequest=2', ['/']],
    ['/mysetting', ['/', '/MySettingPage']],
    ['/qrscanner?resultRequest=3', ['/', '/QrScannerPage']],
    ['/mouse/', ['/', '/MousePage']],
    ['/tv#top', ['/', '/TvPage']],
    ['/tvselect', ['/', '/TvPage', '/TvSelectPage']],
    ['/nowhere', undefined],
    ['/%E0%A4%A', undefined],
  ])('%j opens %j', (path, stack) => {
    expect(stackForPath(path, pages)).toEqual(stack);
  });

  it.each([
    ['/', '/'],
    ['/HomePage', '/home'],
    ['/MousePage', '/mouse'],
    ['/NoSuchPage', '/'],
  ])('%s shows %s in the address bar', (route, path) => {
    expect(pathOfRoute(route, pages)).toBe(path);
  });
});
