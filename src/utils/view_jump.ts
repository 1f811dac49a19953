/** The view jump: the remote page for the desktop's last view data. */
import type { RouteName } from '../models/navigation';
import { OTHER_VIEWS_ROUTE, VIEW_TYPE_ROUTES } from './route_table';

const FALLBACK: RouteName = OTHER_VIEWS_ROUTE;

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    // typeof gives "object" for null and arrays too, so both are ruled out separately.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    return value as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

const isOptionalText = (value: unknown) => value === undefined || typeof value === 'string';

/** The page matching the desktop's saved view data; the menu remote when nothing matches. */
export function viewJumpRoute(viewData: string | undefined | null): RouteName {
  if (!viewData) return FALLBACK;
  const data = parseObject(viewData);
  if (!data) return FALLBACK;
  const { DisplayedView: displayed, viewName } = data;
  if (!isOptionalText(displayed) || !isOptionalText(viewName)) return FALLBACK;
  if (displayed !== 'InViews' || typeof viewName !== 'string') return FALLBACK;
  return VIEW_TYPE_ROUTES.get(viewName) ?? FALLBACK;
}
