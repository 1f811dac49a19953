/** The navigator as pages and services see it (`AppNavigator`), and route names. */
import type { ComponentType } from 'react';

/** Route names are "/" + the page's class name; the guarded first page is "/". */
export type RouteName = '/' | `/${string}`;

/** What the app's services and pages need from navigation. */
export interface AppNavigator {
  /** Pushes the page; nothing when that route is already on top. */
  push(route: RouteName): void;
  /** Pushes the page and resolves with what it returns when it closes (undefined on back). */
  pushForResult<T>(route: RouteName): Promise<T | undefined>;
  /** Closes the page on top, handing a result to whoever pushed it. */
  pop(result?: unknown): void;
  /** Replaces the page on top; nothing when that route is already on top. */
  replace(route: RouteName): void;
  /** Replaces every page by this one; always happens. */
  replaceAll(route: RouteName): void;
  /** Name of the route on top, if any page is shown. */
  topRouteName(): string | undefined;
  /** How many pages the stack holds, the one on top included. */
  pageCount(): number;
}

export type PageShownListener = (routeName: string) => void;

/** One page the stack can show. */
export interface StackPage {
  route: RouteName;
  /** Path in a browser's address bar, without the leading "/". */
  path: string;
  /** Shows the first page's content: its address opens the guarded first page. */
  isFirstPage?: true;
  /** The one page that opens this one: its address puts that page below it, to return to. */
  openedFrom?: `${string}Page`;
  component: ComponentType;
}

/** What the app root hands the page stack: the guarded first page "/" and every other page. */
export interface StackSetup {
  firstPage: ComponentType;
  pages: readonly StackPage[];
}
