/**
 * The page stack on a device: React Navigation's native stack. The browser build has a small
 * stack of its own with the same exports (page_stack.web.tsx). Pages and services see only
 * these exports and the `AppNavigator` interface, never the library.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  type EventListenerCallback,
  type NavigationAction,
  NavigationContainer,
  NavigationContext,
  type NavigationState,
  type PartialState,
  StackActions,
  useFocusEffect,
  useNavigation,
  useNavigationState,
  usePreventRemove,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import type { AppNavigator, PageShownListener, RouteName, StackSetup } from '../models/navigation';
import { log } from '../utils/log';
import { FIRST_ROUTE } from '../utils/route_table';
import { registry, type Service } from '../utils/service_registry';

export type { PageShownListener } from '../models/navigation';

type StackState = NavigationState | PartialState<NavigationState>;

/**
 * The app's navigator on top of React Navigation's stack. It exists before React mounts and
 * queues requests until the container is ready. It tells its listeners of every page that comes
 * on top: by a push or a replacement, and by going back (a pop, the back key, the browser's back).
 */
export class NavigationService implements AppNavigator, Service {
  readonly ref = createNavigationContainerRef<Record<string, undefined>>();
  private readonly listeners = new Set<PageShownListener>();
  /** Openers waiting for a result, by the key of the page they opened. */
  private readonly waiting = new Map<string, (result: unknown) => void>();
  private readonly queued: (() => void)[] = [];
  /** Route on top as last requested; tracks queued requests before the container is ready. */
  private requestedTop: string | undefined;
  /** Key of the page on top as last told to the listeners. */
  private shownKey: string | undefined;

  private readonly known: ReadonlySet<string>;

  /** Routes without a page in `setup` are logged and not opened. */
  constructor(readonly setup: StackSetup) {
    this.known = new Set<string>([FIRST_ROUTE, ...setup.pages.map((page) => page.route)]);
  }

  private isKnownRoute(route: RouteName): boolean {
    return this.known.has(route);
  }

  /** Nothing to start: the navigation container attaches itself when it mounts. */
  onInit(): void {}

  onPageShown(listener: PageShownListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  push(route: RouteName): void {
    this.open(route, () => StackActions.push(route));
  }

  /** The opener waits under the key of the pushed page, so nothing of it shows in an address. */
  pushForResult<T>(route: RouteName): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const answer = (result: unknown) => resolve(result as T | undefined);
      const opened = this.open(
        route,
        () => StackActions.push(route),
        false,
        (below, top) => {
          if (top !== undefined && top !== below) this.waiting.set(top, answer);
          else answer(undefined);
        },
      );
      if (!opened) answer(undefined);
    });
  }

  pop(result?: unknown): void {
    this.run(() => {
      const top = this.topRoute();
      if (top) this.settle(top.key, result);
      if (this.ref.canGoBack()) this.ref.dispatch(StackActions.pop());
    });
  }

  replace(route: RouteName): void {
    this.open(route, () => StackActions.replace(route));
  }

  replaceAll(route: RouteName): void {
    this.open(route, () => CommonActions.reset({ index: 0, routes: [{ name: route }] }), true);
  }

  /** Shows the guarded first page again with every other page removed. */
  openFirstPage(): void {
    this.replaceAll('/');
  }

  topRouteName(): string | undefined {
    return this.ref.isReady() ? this.topRoute()?.name : this.requestedTop;
  }

  /** Before the container is ready, the first page (or the one a queued request opens). */
  pageCount(): number {
    if (!this.ref.isReady()) return 1;
    return this.ref.getRootState()?.routes.length ?? 0;
  }

  /** The container has mounted: runs queued requests and records the first page. */
  handleReady = (): void => {
    const first = this.topRoute();
    if (first !== undefined) this.tellPageShown(first.name, first.key);
    for (const request of this.queued.splice(0)) request();
  };

  /**
   * Pages closed without a result (back, or removed by a reset) answer their opener with nothing;
   * a page that came back on top by going back is told to the listeners.
   */
  handleStateChange = (): void => {
    const open = new Set((this.ref.getRootState()?.routes ?? []).map((route) => route.key));
    for (const key of [...this.waiting.keys()]) {
      if (!open.has(key)) this.settle(key);
    }
    const top = this.topRoute();
    if (top !== undefined && top.key !== this.shownKey) this.tellPageShown(top.name, top.key);
  };

  /**
   * Runs `build`'s action unless the route is unknown or, without `always`, already on top.
   * `opened` learns the keys of the top page before and after the action.
   */
  private open(
    route: RouteName,
    build: () => NavigationAction,
    always = false,
    opened?: (below: string | undefined, top: string | undefined) => void,
  ): boolean {
    if (!this.isKnownRoute(route)) {
      log(`页面尚未实现: ${route}`);
      return false;
    }
    if (!always && this.topRouteName() === route) return false;
    this.requestedTop = route;
    this.run(() => {
      const below = this.topRoute()?.key;
      this.ref.dispatch(build());
      const top = this.topRoute()?.key;
      opened?.(below, top);
      this.tellPageShown(route, top);
    });
    return true;
  }

  private run(request: () => void): void {
    if (this.ref.isReady()) request();
    else this.queued.push(request);
  }

  private topRoute() {
    const state: StackState | undefined = this.ref.isReady() ? this.ref.getRootState() : undefined;
    if (!state) return undefined;
    const index = state.index ?? state.routes.length - 1;
    return state.routes[index];
  }

  private settle(key: string, result?: unknown): void {
    const resolve = this.waiting.get(key);
    this.waiting.delete(key);
    resolve?.(result);
  }

  private tellPageShown(route: string, key: string | undefined): void {
    this.shownKey = key;
    for (const listener of [...this.listeners]) listener(route);
  }
}

/** The registered navigator, for pages and services. */
export const findNavigator = (): NavigationService => registry.find(NavigationService);

const Stack = createNativeStackNavigator();

/** The stack of pages, with the first page "/" at the bottom. */
export function PageStackView({ navigation }: { navigation: NavigationService }) {
  return stackOf(navigation);
}

/** The container and the stack; the container binds to the navigator's own container ref. */
function stackOf(navigation: NavigationService) {
  const { firstPage, pages } = navigation.setup;
  return (
    <NavigationContainer
      ref={navigation.ref}
      theme={DefaultTheme}
      documentTitle={{ enabled: false }}
      onReady={navigation.handleReady}
      onStateChange={navigation.handleStateChange}
    >
      <Stack.Navigator initialRouteName={FIRST_ROUTE} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={FIRST_ROUTE} component={firstPage} />
        {pages.map((page) => (
          <Stack.Screen key={page.route} name={page.route} component={page.component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Whether a page lies below this one. Asked of this page's own place in the stack, and kept up
 * to date: the stack-wide answer is also true while another page covers this one, and a redraw
 * in that time would leave an arrow with nowhere to go once this page is on top again.
 */
export function useHasPageBelow(): boolean {
  const { key } = useRoute();
  return useNavigationState((state) => state.routes.findIndex((route) => route.key === key) > 0);
}

/** A back request from this page, as the system's back: a page's back rule may refuse it. */
export function useGoBack(): () => void {
  const navigation = useNavigation();
  return useCallback(() => navigation.goBack(), [navigation]);
}

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * Refuses the system back request on this page and runs `onBack` instead: the phone's back key
 * (also when the page is the only one, where the stack would leave the app), a back arrow and
 * the browser's back button. Pages replaced or reset away by the app still close.
 */
export function useBackRequest(onBack: () => void): void {
  const navigation = useNavigation();
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });

  usePreventRemove(true, ({ data }: { data: { action: NavigationAction } }) => {
    if (BACK_ACTIONS.has(data.action.type)) latest.current();
    else navigation.dispatch(data.action);
  });

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );
}

/**
 * Runs `effect` each time this page comes on top (and when it first shows); its clean-up runs
 * when the page is covered or closes. Keep `effect` stable (useCallback).
 */
export const usePageFocusEffect: (effect: () => void | (() => void)) => void = useFocusEffect;

/**
 * Marks the calling component as the stand-in of a page whose code is still loading. The phone's
 * bundle carries every page's code, so its back key has nothing to wait for.
 */
export function usePageLoading(): void {}

/**
 * Calls `listener` whenever this page stops being on top: covered by another page, or closed.
 * Outside a page stack (a component rendered alone) it never calls.
 */
export function usePageBlur(listener: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    const blur: EventListenerCallback<Record<string, { data: undefined }>, 'blur'> = () =>
      latest.current();
    return navigation?.addListener('blur', blur);
  }, [navigation]);
}
