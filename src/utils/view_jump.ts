import type { RouteName } from '../services/navigator';

const PAGES_IN_VIEWS = new Map<string, RouteName>([
  ['tv', '/TvPage'],
  ['bili', '/BiliPage'],
  ['douyin', '/DouyinPage'],
  ['tengxun', '/TengXunPage'],
  ['yangku', '/YangkuPage'],
  ['aiqiyi', '/AiQiYiPage'],
]);

const FALLBACK: RouteName = '/MenuPage';

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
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
  return PAGES_IN_VIEWS.get(viewName) ?? FALLBACK;
}
