import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { log } from '../utils/log';
import { registry, type Service } from '../utils/service_registry';
import type { AppNavigator, RouteName } from './navigator';

export type PageShownListener = (routeName: string) => void;

/** Params of a page pushed for a result: the id under which its opener waits. */
interface ResultParams {
  resultRequest?: number;
}

type StackState = NavigationState | PartialState<NavigationState>;

/**
 * The app's navigator on top of React Navigation's stack. It exists before React mounts and
 * queues requests until the container is ready. It tells its listeners of every page brought on
 * top by a push or a replacement (pops tell nothing).
 */
export class NavigationService implements AppNavigator, Service {
  readonly ref = createNavigationContainerRef<Record<string, ResultParams | undefined>>();
  private readonly listeners = new Set<PageShownListener>();
  private readonly waiting = new Map<number, (result: unknown) => void>();
  private readonly queued: (() => void)[] = [];
  private nextRequest = 1;
  /** Route on top as last requested; tracks queued requests before the container is ready. */
  private requestedTop: string | undefined;

  /** `isKnownRoute` tells which routes have a page; others are logged and not opened. */
  constructor(private readonly isKnownRoute: (route: RouteName) => boolean) {}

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

  pushForResult<T>(route: RouteName): Promise<T | undefined> {
    const request = this.nextRequest++;
    const params: ResultParams = { resultRequest: request };
    return new Promise<T | undefined>((resolve) => {
      this.waiting.set(request, (result) => resolve(result as T | undefined));
      if (!this.open(route, () => StackActions.push(route, params))) this.settle(request);
    });
  }

  pop(result?: unknown): void {
    this.run(() => {
      const top = this.topRoute();
      const request = (top?.params as ResultParams | undefined)?.resultRequest;
      if (request !== undefined) this.settle(request, result);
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

  /** The container has mounted: runs queued requests and records the first page. */
  handleReady = (): void => {
    const first = this.topRoute()?.name;
    if (first !== undefined) this.tellPageShown(first);
    for (const request of this.queued.splice(0)) request();
  };

  /** Pages closed without a result (back, or removed by a reset) answer their opener with nothing. */
  handleStateChange = (): void => {
    const open = new Set<number>();
    for (const route of this.ref.getRootState()?.routes ?? []) {
      const request = (route.params as ResultParams | undefined)?.resultRequest;
      if (request !== undefined) open.add(request);
    }
    for (const request of [...this.waiting.keys()]) {
      if (!open.has(request)) this.settle(request);
    }
  };

  /** Runs `build`'s action unless the route is unknown or, without `always`, already on top. */
  private open(route: RouteName, build: () => NavigationAction, always = false): boolean {
    if (!this.isKnownRoute(route)) {
      log(`页面尚未实现: ${route}`);
      return false;
    }
    if (!always && this.topRouteName() === route) return false;
    this.requestedTop = route;
    this.run(() => {
      this.ref.dispatch(build());
      this.tellPageShown(route);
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

  private settle(request: number, result?: unknown): void {
    const resolve = this.waiting.get(request);
    this.waiting.delete(request);
    resolve?.(result);
  }

  private tellPageShown(route: string): void {
    for (const listener of [...this.listeners]) listener(route);
  }
}

/** The registered navigator, for pages and services. */
export const findNavigator = (): NavigationService => registry.find(NavigationService);
