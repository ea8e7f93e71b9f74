/**
 * Navigation as the core and the screens see it. The shell's navigation module installs the real
 * implementation at start-up; business code never touches the router directly.
 */
import { inject, reactive, type InjectionKey } from 'vue';

/**
 * The history entry of the login page as shown at start: the app's own start page, not a route. The
 * back key hands over to the platform only there (after logout the login page's entry is "/").
 */
export const INDEX_PAGE = 'index.html';

export interface NavOptions {
  /** Clears the history so the opened screen is the only entry. */
  clearHistory?: boolean;
  /** Builds the screen anew even when it is the screen already shown. */
  ignoreCache?: boolean;
}

export interface AppNavigator {
  open(path: string, options?: NavOptions): void;
  replace(path: string): void;
  /** A plain step back: the previous screen shows as it was kept. */
  back(): void;
  /** Back one entry, building that screen anew from its route. */
  backRebuild(): void;
  /**
   * Back to the nearest entry below the top whose path (or route pattern) is `route`, leaving every
   * screen above it; with `rebuild` that screen is built anew. False, and nothing happens, when the
   * history holds no such entry.
   */
  backTo(route: string, rebuild: boolean): boolean;
  /** The history of the main view, oldest first (route paths with their query). */
  history(): string[];
  /**
   * Fetches and evaluates the screens of these paths ahead of their first open, so that opening one
   * mounts it in the same frame as the tap instead of a frame or more later.
   */
  preload?(paths: readonly string[]): Promise<void>;
}

/** What one open screen knows of the route that opened it. */
export interface ScreenRoute {
  /** The path as opened, with its query. */
  fullPath: string;
  /** The path without the query. */
  path: string;
  /** Route parameters by name (":id" gives `params.id`), always text. */
  params: Record<string, string>;
  /** Query values by name; a name given twice keeps its first value. */
  query: Record<string, string>;
  /** The main menu's tab the route names ("message", "desktop", "mine"), else "". */
  tab: string;
  /** True while this screen is the one on top. */
  active: boolean;
}

export const SCREEN_ROUTE: InjectionKey<ScreenRoute> = Symbol('screen-route');

const detached: ScreenRoute = reactive({
  fullPath: '',
  path: '',
  params: {},
  query: {},
  tab: '',
  active: true,
});

/** The route of the screen this component belongs to (its own, not the one on top). */
export function useScreenRoute(): ScreenRoute {
  return inject(SCREEN_ROUTE, detached);
}

let impl: AppNavigator | null = null;

export function setNavigator(n: AppNavigator | null): void {
  impl = n;
}

export function navigator(): AppNavigator | null {
  return impl;
}

/**
 * Warms the screens a user is about to open (a menu's next steps). Never fails: a screen not fetched
 * here loads as it opens, as without this.
 */
export function preloadScreens(paths: readonly string[]): Promise<void> {
  return impl?.preload?.(paths).catch(() => undefined) ?? Promise.resolve();
}

export function openRoute(path: string, options?: NavOptions): void {
  impl?.open(path, options);
}

/** Opens the screen in place of the one on top, which leaves the history (a step of a flow). */
export function replaceRoute(path: string): void {
  impl?.replace(path);
}

export function goBack(): void {
  impl?.back();
}

/** Returns at once; 500 ms later goes back one entry and rebuilds that screen from its route. */
export function backRefresh(): void {
  setTimeout(() => impl?.backRebuild(), 500);
}

/**
 * Goes back one entry at once and builds that screen anew. For a screen that has nothing left to show
 * (its record is gone); after a submit, `backRefresh` lets the toast be read first.
 */
export function backRefreshNow(): void {
  impl?.backRebuild();
}

/**
 * Goes back to the nearest screen below whose route is `route`: a path as opened without its query
 * ("/feed/apply/list/") or a route pattern of the table ("/message/detail/:id/:type"). Every screen
 * above it is left; with `reload` it is built anew. Returns false, and stays, when no such screen is in
 * the history.
 */
export function backToRoute(route: string, options: { reload?: boolean } = {}): boolean {
  return impl?.backTo(route, !!options.reload) ?? false;
}

export function navHistory(): string[] {
  return impl?.history() ?? [];
}

export function historyLength(): number {
  return navHistory().length;
}

/** The last entry of the history: the screen on top. */
export function currentRoute(): string {
  const h = navHistory();
  return h[h.length - 1] ?? '';
}
