/**
 * Navigation as the core and the screens see it. The shell's navigation module installs the real
 * implementation at start-up; business code never touches the router directly.
 */
export interface NavOptions {
  /** Clears the history so the opened screen is the only entry. */
  clearHistory?: boolean;
  /** Builds the screen anew even when a kept copy exists. */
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

export function currentRoute(): string {
  const h = impl?.history() ?? [];
  return h[h.length - 1] ?? '';
}
