import type { ComponentType } from 'react';

import type { RouteName } from '../services/navigator';

/**
 * Every page the navigator can open, by route name ("/" + class name).
 * A page missing here cannot be opened yet: the navigator logs the attempt and stays put.
 */
export const PAGE_TABLE: { route: RouteName; component: ComponentType }[] = [];
