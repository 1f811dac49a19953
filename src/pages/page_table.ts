import type { ComponentType } from 'react';

import type { RouteName } from '../services/navigator';
import { HomePage } from './home';
import { MenuPage } from './menu';
import { MousePage } from './mouse';
import { MySettingPage } from './mysetting';
import { QrScannerPage } from './qrcode';

export interface PageEntry {
  /** "/" + the page's class name. */
  route: RouteName;
  component: ComponentType;
  /** Path in the browser's address bar; defaults to the class name without "Page", lower case. */
  path?: string;
  /** The first page's content under a route of its own: its address opens the first page. */
  isFirstPage?: boolean;
}

/**
 * Every page the navigator can open, one line per page. The guarded first page "/" is added by
 * the app root. A page missing here cannot be opened yet: the navigator logs the attempt.
 */
export const PAGE_TABLE: readonly PageEntry[] = [
  { route: '/HomePage', component: HomePage, isFirstPage: true },
  { route: '/QrScannerPage', component: QrScannerPage },
  { route: '/MySettingPage', component: MySettingPage },
  { route: '/MousePage', component: MousePage },
  { route: '/MenuPage', component: MenuPage },
];
