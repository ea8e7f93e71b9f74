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
  /** The history of the main view, oldest first (route paths with their query). */
  history(): string[];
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

export function openRoute(path: string, options?: NavOptions): void {
  impl?.open(path, options);
}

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
