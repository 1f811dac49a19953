/**
 * The page stack in a browser: a small stack of our own with the exports of the device's
 * (page_stack.tsx), so that React Navigation stays out of the web build. Every open page stays
 * mounted; covered pages are hidden. The address bar shows the page on top, the browser's back
 * and forward buttons move through the stack, and a page's back rule refuses the back button
 * as it refuses the phone's back key. A browser back that reaches a page whose code is still on
 * its way waits for it, so that the page's back rule answers it.
 */
import {
  type ComponentType,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppNavigator, PageShownListener, RouteName, StackSetup } from '../models/navigation';
import { log } from '../utils/log';
import { FIRST_ROUTE } from '../utils/route_table';
import { registry, type Service } from '../utils/service_registry';
import type * as DeviceStack from './page_stack';
import { pathOfRoute, stackForPath } from './web/page_paths';

export type { PageShownListener } from '../models/navigation';

/** The browser's session history, as far as the stack uses it. */
export interface SessionHistory {
  /** State of the current entry. */
  readonly state: unknown;
  /** Path and query of the current entry. */
  readonly path: string;
  push(state: HistoryEntry, path: string): void;
  replace(state: HistoryEntry, path: string): void;
  /** Moves through the history; the move is reported later through `onPopState`. */
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

/** What the stack keeps in each history entry: its place in the history and its page. */
export interface HistoryEntry {
  pageStackDepth: number;
  route: string;
}

const windowHistory = (): SessionHistory => ({
  get state() {
    return window.history.state as unknown;
  },
  get path() {
    return window.location.pathname + window.location.search;
  },
  push: (state, path) => window.history.pushState(state, '', path),
  replace: (state, path) => window.history.replaceState(state, '', path),
  go: (delta) => window.history.go(delta),
  onPopState(listener) {
    const handler = (event: PopStateEvent) => listener(event.state as unknown);
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
});

function entryOf(state: unknown): HistoryEntry | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { pageStackDepth, route } = state as Partial<HistoryEntry>;
  if (typeof pageStackDepth !== 'number' || typeof route !== 'string') return undefined;
  return { pageStackDepth, route };
}

interface Page {
  readonly key: string;
  readonly route: RouteName;
}

/** A move through the history that the stack made itself, if its report has not come yet. */
const TRAVERSAL_WAIT_MS = 300;

/**
 * The app's navigator. It exists before React mounts and keeps requests until the stack is
 * shown. It tells its listeners of every page that comes on top: by a push or a replacement,
 * and by going back (a pop, a back arrow, the browser's back button).
 */
export class NavigationService implements AppNavigator, Service {
  private pages: readonly Page[];
  private readonly known: ReadonlySet<string>;
  /** The first page and the home page: back on them may leave the app. */
  private readonly firstPages: ReadonlySet<string>;
  private readonly shownListeners = new Set<PageShownListener>();
  private readonly viewListeners = new Set<() => void>();
  private readonly blurListeners = new Map<string, Set<() => void>>();
  private readonly backRules = new Map<string, () => void>();
  /** Pages whose code is still loading: their back rule is not set yet. */
  private readonly loading = new Set<string>();
  /** The browser went back from a page still loading; the stack follows once it has loaded. */
  private backHeld = false;
  /** Openers waiting for a result, by the key of the page they opened. */
  private readonly waiting = new Map<string, (result: unknown) => void>();
  private readonly queued: (() => void)[] = [];
  private shown = false;
  private shownKey: string | undefined;
  private requestedTop: string | undefined;
  private nextKey = 0;
  private readonly history: SessionHistory;
  /** History depth of the stack's first page: pages of an earlier load may lie below it. */
  private historyBase = 0;
  /** History depth of the current entry, as last written or reported. */
  private historyDepth = 0;
  private traversal: ReturnType<typeof setTimeout> | undefined;
  private removePopState: (() => void) | undefined;

  constructor(
    readonly setup: StackSetup,
    history?: SessionHistory,
  ) {
    this.known = new Set<string>([FIRST_ROUTE, ...setup.pages.map((page) => page.route)]);
    this.firstPages = new Set<string>([
      FIRST_ROUTE,
      ...setup.pages.filter((page) => page.isFirstPage).map((page) => page.route),
    ]);
    this.history = history ?? windowHistory();
    const routes = stackForPath(this.history.path, setup.pages) ?? [FIRST_ROUTE];
    this.pages = routes.map((route) => this.pageOf(route));
  }

  /** Nothing to start: the stack attaches itself when it is shown. */
  onInit(): void {}

  onPageShown(listener: PageShownListener): () => void {
    this.shownListeners.add(listener);
    return () => {
      this.shownListeners.delete(listener);
    };
  }

  push(route: RouteName): void {
    this.open(route, (pages, page) => [...pages, page]);
  }

  pushForResult<T>(route: RouteName): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const answer = (result: unknown) => resolve(result as T | undefined);
      const opened = this.open(
        route,
        (pages, page) => [...pages, page],
        false,
        (page) => this.waiting.set(page.key, answer),
      );
      if (!opened) answer(undefined);
    });
  }

  pop(result?: unknown): void {
    this.run(() => {
      const top = this.top();
      if (top) this.settle(top.key, result);
      this.goBackFrom(top);
    });
  }

  replace(route: RouteName): void {
    this.open(route, (pages, page) => [...pages.slice(0, -1), page]);
  }

  replaceAll(route: RouteName): void {
    this.open(route, (_pages, page) => [page], true);
  }

  /** Shows the guarded first page again with every other page removed. */
  openFirstPage(): void {
    this.replaceAll('/');
  }

  topRouteName(): string | undefined {
    return this.shown ? this.top()?.route : (this.requestedTop ?? this.top()?.route);
  }

  pageCount(): number {
    return this.pages.length;
  }

  // --- for the stack view and the page hooks ---

  subscribe = (listener: () => void): (() => void) => {
    this.viewListeners.add(listener);
    return () => {
      this.viewListeners.delete(listener);
    };
  };

  snapshot = (): readonly Page[] => this.pages;

  /** The stack is shown: the address bar follows it from now on. Returns the detach. */
  attach(): () => void {
    const current = entryOf(this.history.state);
    const depth = this.stackDepth();
    if (current) {
      this.historyBase = Math.max(0, current.pageStackDepth - depth);
      this.historyDepth = this.historyBase + depth;
      this.writeTop('replace');
    } else {
      // A first load of a deep address has one entry of ours: it becomes the page below, and
      // each page above gets its own, so that back and home never leave the app.
      this.historyBase = 0;
      this.historyDepth = 0;
      this.writeEntry('replace', 0);
      this.pushEntriesTo(depth);
    }
    this.removePopState = this.history.onPopState((state) => this.handlePopState(state));
    this.shown = true;
    const first = this.top();
    if (first) this.tellPageShown(first);
    for (const request of this.queued.splice(0)) request();
    return () => {
      this.shown = false;
      this.removePopState?.();
      if (this.traversal !== undefined) clearTimeout(this.traversal);
    };
  }

  /** A back request from the page `key`, as the system's back; its back rule may refuse it. */
  requestBack(key: string): void {
    const top = this.top();
    if (top?.key === key) this.goBackFrom(top);
  }

  setBackRule(key: string, rule: () => void): () => void {
    this.backRules.set(key, rule);
    return () => {
      if (this.backRules.get(key) === rule) this.backRules.delete(key);
    };
  }

  /** Counts the page `key` as loading until the returned release is called. */
  holdWhileLoading(key: string): () => void {
    this.loading.add(key);
    return () => {
      this.loading.delete(key);
      // The page's content comes in the same commit that ends its loading: its back rule is
      // set once that commit is over.
      queueMicrotask(() => this.answerHeldBack());
    };
  }

  addBlurListener(key: string, listener: () => void): () => void {
    const listeners = this.blurListeners.get(key) ?? new Set();
    listeners.add(listener);
    this.blurListeners.set(key, listeners);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.blurListeners.delete(key);
    };
  }

  // --- the stack ---

  private pageOf(route: RouteName): Page {
    this.nextKey += 1;
    return { key: `${route}-${this.nextKey}`, route };
  }

  private top(): Page | undefined {
    return this.pages[this.pages.length - 1];
  }

  private open(
    route: RouteName,
    build: (pages: readonly Page[], page: Page) => readonly Page[],
    always = false,
    opened?: (page: Page) => void,
  ): boolean {
    if (!this.known.has(route)) {
      log(`页面尚未实现: ${route}`);
      return false;
    }
    if (!always && this.topRouteName() === route) return false;
    this.requestedTop = route;
    this.run(() => {
      const page = this.pageOf(route);
      opened?.(page);
      this.change(build(this.pages, page), true);
    });
    return true;
  }

  /** Back from the page on top: its back rule, or one page down when there is one. */
  private goBackFrom(top: Page | undefined): void {
    const rule = top && this.backRules.get(top.key);
    if (rule) rule();
    else if (this.pages.length > 1) this.change(this.pages.slice(0, -1), false);
  }

  /** Shows `next`; a page that came on top is told, a page that went away answers its opener. */
  private change(next: readonly Page[], announce: boolean, writeHistory = true): void {
    const before = this.top();
    this.pages = next;
    const open = new Set(next.map((page) => page.key));
    for (const key of [...this.waiting.keys()]) if (!open.has(key)) this.settle(key);
    for (const key of [...this.backRules.keys()]) if (!open.has(key)) this.backRules.delete(key);
    const top = this.top();
    // The app moved on by itself: the history is written anew to match the stack.
    if (before?.key !== top?.key) this.backHeld = false;
    if (before && before.key !== top?.key) {
      for (const listener of [...(this.blurListeners.get(before.key) ?? [])]) listener();
    }
    if (writeHistory) this.syncHistory();
    for (const listener of [...this.viewListeners]) listener();
    if (top && (announce || top.key !== this.shownKey)) this.tellPageShown(top);
  }

  private run(request: () => void): void {
    if (this.shown) request();
    else this.queued.push(request);
  }

  private settle(key: string, result?: unknown): void {
    const resolve = this.waiting.get(key);
    this.waiting.delete(key);
    resolve?.(result);
  }

  private tellPageShown(page: Page): void {
    this.shownKey = page.key;
    for (const listener of [...this.shownListeners]) listener(page.route);
  }

  // --- the address bar ---

  /**
   * The history depth of the page on top above the stack's first entry. A stack whose bottom
   * page is not a home page (the keyboard page's "返回" leaves the mouse page alone) keeps
   * one entry below it, so that the browser's back button reaches that page's back rule
   * instead of leaving the app.
   */
  private stackDepth(): number {
    const bottom = this.pages[0]?.route;
    const spare = bottom === undefined || this.firstPages.has(bottom) ? 0 : 1;
    return this.pages.length - 1 + spare;
  }

  /** The page an entry at `depth` above the stack's first one shows: the first page below all. */
  private routeAtDepth(depth: number): RouteName {
    const spare = this.stackDepth() - (this.pages.length - 1);
    return this.pages[depth - spare]?.route ?? FIRST_ROUTE;
  }

  private writeEntry(how: 'push' | 'replace', depth: number): void {
    const route = this.routeAtDepth(depth);
    const state: HistoryEntry = { pageStackDepth: this.historyBase + depth, route };
    this.history[how](state, pathOfRoute(route, this.setup.pages));
  }

  private writeTop(how: 'push' | 'replace'): void {
    this.writeEntry(how, this.historyDepth - this.historyBase);
  }

  private pushEntriesTo(depth: number): void {
    while (this.historyDepth < this.historyBase + depth) {
      this.historyDepth += 1;
      this.writeEntry('push', this.historyDepth - this.historyBase);
    }
  }

  /** Brings the history's current entry to the page on top: pushes, a replace or a move back. */
  private syncHistory(): void {
    if (!this.shown || this.traversal !== undefined) return;
    const target = this.historyBase + this.stackDepth();
    if (this.historyDepth > target) {
      this.traversal = setTimeout(() => this.traversalEnded(), TRAVERSAL_WAIT_MS);
      // Never below the app's first entry: what lies there is another site or a blank tab.
      this.history.go(Math.max(target, this.historyBase) - this.historyDepth);
      return;
    }
    if (this.historyDepth < target) this.pushEntriesTo(this.stackDepth());
    else this.writeTop('replace');
  }

  private traversalEnded(): void {
    if (this.traversal !== undefined) clearTimeout(this.traversal);
    this.traversal = undefined;
    this.syncHistory();
  }

  private handlePopState(state: unknown): void {
    const entry = entryOf(state);
    // An entry of an earlier load below the stack's first page (a reload rebuilds fewer pages
    // than were open): the first page moves down to it. Back there is a step within the app,
    // never back on the first page, while entries of the app's lie below.
    if (entry && entry.pageStackDepth < this.historyBase) this.historyBase = entry.pageStackDepth;
    const depth = entry?.pageStackDepth ?? this.historyBase;
    this.backHeld = false;
    if (this.traversal !== undefined) {
      this.historyDepth = depth;
      this.traversalEnded();
      return;
    }
    const shownDepth = this.historyBase + this.stackDepth();
    const spare = this.stackDepth() - (this.pages.length - 1);
    this.historyDepth = depth;
    if (depth < shownDepth) {
      const top = this.top();
      if (top && this.loading.has(top.key)) this.backHeld = true;
      else this.browserBack(depth - this.historyBase - spare);
    } else if (depth > shownDepth && entry && this.firstPages.has(entry.route)) {
      // Forward to where the app went home: that first page shows alone, from that entry on.
      this.historyBase = depth;
      const bottom = this.pages[0];
      const alone = bottom?.route === entry.route ? bottom : this.pageOf(entry.route as RouteName);
      if (this.pages.length > 1 || bottom !== alone) this.change([alone], true, false);
      this.syncHistory();
    } else if (depth > shownDepth && entry && this.known.has(entry.route)) {
      // Forward: the entry exists already, so only the stack moves.
      this.change([...this.pages, this.pageOf(entry.route as RouteName)], true, false);
      this.historyDepth = this.historyBase + this.stackDepth();
      this.syncHistory();
    } else {
      this.syncHistory();
    }
  }

  /** A back held for the page on top is answered once that page has loaded. */
  private answerHeldBack(): void {
    const top = this.top();
    if (!this.backHeld || !this.shown || !top || this.loading.has(top.key)) return;
    this.backHeld = false;
    const spare = this.stackDepth() - (this.pages.length - 1);
    if (this.historyDepth < this.historyBase + this.stackDepth()) {
      this.browserBack(this.historyDepth - this.historyBase - spare);
    } else {
      this.syncHistory();
    }
  }

  /** The browser's back button, possibly several entries at once, down to stack index `to`. */
  private browserBack(to: number): void {
    const top = this.top();
    const rule = top && this.backRules.get(top.key);
    if (rule) {
      rule();
      // Refused or not, the address bar shows the page on top again.
      this.syncHistory();
      return;
    }
    this.change(this.pages.slice(0, Math.max(1, to + 1)), false);
  }
}

/** The registered navigator, for pages and services. */
export const findNavigator = (): NavigationService => registry.find(NavigationService);

interface PagePlace {
  key: string;
  index: number;
  focused: boolean;
  navigation: NavigationService;
}

const PageContext = createContext<PagePlace | null>(null);

function PageSlot({ place, component: Component }: { place: PagePlace; component: ComponentType }) {
  // The page learns of focus changes through the context; covering it redraws nothing else.
  const content = useMemo(() => <Component />, [Component]);
  return (
    <View style={[StyleSheet.absoluteFill, !place.focused && styles.covered]}>
      <PageContext.Provider value={place}>{content}</PageContext.Provider>
    </View>
  );
}

/** The stack of pages, with the first page "/" at the bottom. */
export function PageStackView({ navigation }: { navigation: NavigationService }) {
  const pages = useSyncExternalStore(navigation.subscribe, navigation.snapshot);
  useLayoutEffect(() => navigation.attach(), [navigation]);
  const components = useMemo(() => {
    const byRoute = new Map<string, ComponentType>([[FIRST_ROUTE, navigation.setup.firstPage]]);
    for (const page of navigation.setup.pages) byRoute.set(page.route, page.component);
    return byRoute;
  }, [navigation]);
  return (
    <View style={styles.stack}>
      {pages.map((page, index) => (
        <MemoSlot
          key={page.key}
          pageKey={page.key}
          index={index}
          focused={index === pages.length - 1}
          navigation={navigation}
          component={components.get(page.route) ?? Blank}
        />
      ))}
    </View>
  );
}

function MemoSlot({
  pageKey,
  index,
  focused,
  navigation,
  component,
}: Omit<PagePlace, 'key'> & { pageKey: string; component: ComponentType }) {
  const place = useMemo(
    () => ({ key: pageKey, index, focused, navigation }),
    [pageKey, index, focused, navigation],
  );
  return useMemo(() => <PageSlot place={place} component={component} />, [place, component]);
}

const Blank = () => null;

/** Whether a page lies below this one in the stack. */
export function useHasPageBelow(): boolean {
  return (useContext(PageContext)?.index ?? 0) > 0;
}

/** A back request from this page, as the system's back: a page's back rule may refuse it. */
export function useGoBack(): () => void {
  const place = useContext(PageContext);
  const navigation = place?.navigation;
  const key = place?.key;
  return useCallback(() => {
    if (navigation && key !== undefined) navigation.requestBack(key);
  }, [navigation, key]);
}

/**
 * Refuses the back request on this page and runs `onBack` instead: a back arrow, the app's own
 * pop and the browser's back button. Pages replaced or reset away by the app still close.
 */
export function useBackRequest(onBack: () => void): void {
  const place = useContext(PageContext);
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  const navigation = place?.navigation;
  const key = place?.key;
  useLayoutEffect(() => {
    if (!navigation || key === undefined) return undefined;
    return navigation.setBackRule(key, () => latest.current());
  }, [navigation, key]);
}

/**
 * Counts this page as still loading while the calling component is mounted (the stand-in drawn
 * while its code comes): a browser back from it waits until the page itself is drawn.
 */
export function usePageLoading(): void {
  const place = useContext(PageContext);
  const navigation = place?.navigation;
  const key = place?.key;
  useLayoutEffect(() => {
    if (!navigation || key === undefined) return undefined;
    return navigation.holdWhileLoading(key);
  }, [navigation, key]);
}

/**
 * Runs `effect` each time this page comes on top (and when it first shows); its clean-up runs
 * when the page is covered or closes. Keep `effect` stable (useCallback).
 */
export function usePageFocusEffect(effect: () => void | (() => void)): void {
  const focused = useContext(PageContext)?.focused ?? true;
  useEffect(() => (focused ? effect() : undefined), [focused, effect]);
}

/**
 * Calls `listener` whenever this page stops being on top: covered by another page, or closed.
 * Outside a page stack (a component rendered alone) it never calls.
 */
export function usePageBlur(listener: () => void): void {
  const place = useContext(PageContext);
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  const navigation = place?.navigation;
  const key = place?.key;
  useEffect(() => {
    if (!navigation || key === undefined) return undefined;
    return navigation.addBlurListener(key, () => latest.current());
  }, [navigation, key]);
}

// The device's page stack and this one offer the same hooks to pages.
({
  useHasPageBelow,
  useGoBack,
  useBackRequest,
  usePageFocusEffect,
  usePageBlur,
  usePageLoading,
}) satisfies Pick<
  typeof DeviceStack,
  | 'useHasPageBelow'
  | 'useGoBack'
  | 'useBackRequest'
  | 'usePageFocusEffect'
  | 'usePageBlur'
  | 'usePageLoading'
>;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  covered: { display: 'none' },
});
