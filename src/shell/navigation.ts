/**
 * The main view: the stack of open screens. Every screen on the stack stays mounted (hidden when it is
 * not on top), so a plain back shows the screen below exactly as it was left; a rebuild gives an entry a
 * new key, which mounts its screen afresh from its route. Paths are matched against the route table in
 * `route-matcher.ts`.
 */
import { defineAsyncComponent, markRaw, reactive, shallowReactive, type Component } from 'vue';
import { platform } from '@/platform';
import { loadOnce } from '@/platform/lazy';
import { INDEX_PAGE, setNavigator, type AppNavigator, type NavOptions, type ScreenRoute } from '@/core/nav';
import { getUserId } from '@/core/session';
import { looksLikeRequestKey } from '@/core/storage-keys';
import { startFingerCheckLater } from './startup';
import type { RouteEntry } from './routes';
import type { Resolved } from './route-matcher';
import LoginPage from './LoginPage.vue';

export type { Resolved };

export interface StackEntry {
  key: number;
  route: ScreenRoute;
  resolved: Resolved;
  component: Component;
}

// ---- the route table ----

// The table, its matcher and the shared screens are a chunk of their own, fetched once the login page
// is drawn: the login page needs none of them, and the table grows with every screen of the app.
type Table = typeof import('./route-matcher');
let table: Table | null = null;
const loadTable = loadOnce(() => import('./route-matcher').then((m) => (table = m)));

function loadedTable(): Table {
  if (!table) throw new Error('the route table is not loaded yet');
  return table;
}

/** Loads the route table and builds its matcher ahead of the first navigation (start-up calls it once the login page is idle). */
export async function prepareMatcher(): Promise<void> {
  (await loadTable()).resolvePath('/');
}

/**
 * Warms what the first screen opened after login needs: the route table with its matcher, and the
 * shared blocks every screen imports (fetched and evaluated here, in a quiet moment, rather than in
 * the long task of the first tap). A failure leaves them to the first screen, as before.
 */
export function warmScreens(): Promise<void> {
  return Promise.all([
    prepareMatcher(),
    import('@/ui/list-blocks'),
    import('@/ui/document-blocks'),
    import('@/ui/form-blocks'),
  ]).then(
    () => undefined,
    (err) => console.warn('screens not warmed', err),
  );
}

/** Resolves a path (with its query) to its route entry, parameters and query values (once the table is loaded). */
export function resolvePath(fullPath: string): Resolved {
  return loadedTable().resolvePath(fullPath);
}

/** The screen component of a resolved path (once the table is loaded). */
export function screenFor(r: Resolved): Component {
  return loadedTable().screenFor(r);
}

/** The table's first row, the login page of the start page: the same as the entry "/" resolves to. */
export const START_ENTRY: RouteEntry = { path: '/', page: 'shell/LoginPage', area: 'common', name: 'login' };

/**
 * The password screen, the one screen a user may open before the start is idle, known without the
 * table so that opening it waits for its own chunk only (its row of the table says the same).
 */
export const PASSWORD_ENTRY: RouteEntry = {
  path: '/login-input/',
  page: 'shell/login/LoginInput',
  area: 'common',
  name: 'login-input',
};

const PasswordScreen = markRaw(
  defineAsyncComponent({
    loader: () => import('./login/LoginInput.vue'),
    errorComponent: defineAsyncComponent(() => import('./ScreenLoadFailed.vue')),
    delay: 100,
  }),
);

/** The password screen's path, resolved without the table; anything else needs the table. */
function resolveEarly(fullPath: string): Resolved | null {
  if (fullPath !== '/login-input/' && fullPath !== '/login-input') return null;
  return { fullPath, path: fullPath, entry: PASSWORD_ENTRY, params: {}, query: {}, tab: '' };
}

function resolveNow(fullPath: string): Resolved {
  return table ? table.resolvePath(fullPath) : resolveEarly(fullPath)!;
}

function screenNow(r: Resolved): Component {
  return table ? table.screenFor(r) : PasswordScreen;
}

/** A request code names a saved request only when such a record is stored under it. */
export function isSavedRequestKey(code: string): boolean {
  if (!looksLikeRequestKey(code)) return false;
  const v = platform.kv.get<unknown>(code);
  return !!v && typeof v === 'object';
}

// ---- page-init steps of routes ----

const FINGER_DELAY_MS = 1200;

const pageInits: Record<string, () => void> = {
  '/': () => {
    if (getUserId() !== undefined) return;
    platform.waiting.show('初始化指纹');
    startFingerCheckLater(FINGER_DELAY_MS);
  },
};

// ---- the stack ----

let nextKey = 1;

/** The open screens, oldest first; the last is on top. */
export const stack = shallowReactive<StackEntry[]>([]);

function build(r: Resolved, isStart = false): StackEntry {
  const params = { ...r.params };
  if (
    params.requestCode !== undefined &&
    params.requestCode !== '0' &&
    !isSavedRequestKey(params.requestCode)
  ) {
    params.requestCode = '0';
  }
  return {
    key: nextKey++,
    resolved: r,
    component: isStart ? LoginPage : screenNow(r),
    route: reactive({
      fullPath: r.fullPath,
      path: r.path,
      params,
      query: r.query,
      tab: r.tab,
      active: false,
    }),
  };
}

function startEntry(): StackEntry {
  return build(
    { fullPath: INDEX_PAGE, path: INDEX_PAGE, entry: START_ENTRY, params: {}, query: {}, tab: '' },
    true,
  );
}

function settle(built?: StackEntry): void {
  stack.forEach((e, i) => (e.route.active = i === stack.length - 1));
  if (!built || built.resolved.fullPath === INDEX_PAGE || !built.resolved.entry) return;
  pageInits[built.resolved.entry.path]?.();
}

let gate: Promise<unknown> = Promise.resolve();
let gated = false;
let waiting = 0;

// The password screen reads neither the local database nor the saved requests, so a tap on "密码登录"
// need not wait for them on a slow first start.
function opensWhileHeld(path: string): boolean {
  const p = path.split('?')[0];
  return (p.endsWith('/') ? p : p + '/') === PASSWORD_ENTRY.path;
}

/** Holds navigations until start-up has opened what screens read (they then run in order). */
export function holdNavigationUntil(ready: Promise<unknown>): void {
  gated = true;
  gate = ready
    .catch(() => undefined)
    .then(() => {
      gated = false;
    });
}

function whenReady(run: () => void, path?: string): void {
  // Only when nothing is queued: a screen must never overtake a navigation asked for before it.
  const unheld = !gated || (waiting === 0 && path !== undefined && opensWhileHeld(path));
  if (unheld && (table || (path !== undefined && resolveEarly(path)))) {
    run();
    return;
  }
  waiting++;
  // Each waits for what the one before it waited for and maybe more, so they still run in order.
  const ready = unheld ? loadTable() : Promise.all([gate, loadTable()]);
  void ready.then(
    () => {
      waiting--;
      run();
    },
    (err) => {
      // Not loaded (no network and no offline shell): the tap is lost, the next one tries again.
      waiting--;
      console.error('navigation: the route table could not be loaded', err);
    },
  );
}

function doOpen(path: string, options: NavOptions = {}): void {
  const r = resolveNow(path);
  const top = stack[stack.length - 1];
  if (top && !options.clearHistory) {
    // Another tab of the main menu on top: switch the tab in place, the menu stays as it is.
    if (r.tab && top.resolved.entry === r.entry && !options.ignoreCache) {
      Object.assign(top.resolved, { fullPath: r.fullPath, path: r.path, tab: r.tab });
      Object.assign(top.route, { fullPath: r.fullPath, path: r.path, tab: r.tab });
      return;
    }
    if (top.route.fullPath === r.fullPath) {
      if (!options.ignoreCache) return; // a second tap on the same link opens no second copy
      const e = build(r);
      stack.splice(stack.length - 1, 1, e);
      settle(e);
      return;
    }
  }
  const e = build(r);
  if (options.clearHistory) stack.splice(0, stack.length, e);
  else stack.push(e);
  settle(e);
}

function doReplace(path: string): void {
  const e = build(resolvePath(path));
  if (stack.length) stack.splice(stack.length - 1, 1, e);
  else stack.push(e);
  settle(e);
}

/** Leaves every screen above entry `i`; with `rebuild` that entry is built anew from its route. */
function backToIndex(i: number, rebuild: boolean): void {
  stack.splice(i + 1);
  if (!rebuild) {
    settle();
    return;
  }
  const target = stack[i];
  const fresh =
    target.resolved.fullPath === INDEX_PAGE ? startEntry() : build(resolvePath(target.resolved.fullPath));
  stack.splice(i, 1, fresh);
  settle(fresh);
}

function doBack(rebuild: boolean): void {
  if (stack.length >= 2) backToIndex(stack.length - 2, rebuild);
}

function samePath(a: string, b: string): boolean {
  const strip = (p: string) => {
    const bare = p.split('?')[0].split('#')[0];
    return bare.length > 1 ? bare.replace(/\/+$/, '') : bare;
  };
  return strip(a) === strip(b);
}

/** The index of the nearest entry below the top that `route` names; -1 when none does. */
function entryBelow(route: string): number {
  for (let i = stack.length - 2; i >= 0; i--) {
    const e = stack[i];
    if (samePath(e.route.path, route) || (e.resolved.entry && samePath(e.resolved.entry.path, route)))
      return i;
  }
  return -1;
}

function doBackTo(route: string, rebuild: boolean): void {
  // Looked up again when it runs: a navigation queued before it may have changed the history.
  const i = entryBelow(route);
  if (i >= 0) backToIndex(i, rebuild);
}

export const shellNavigator: AppNavigator = {
  open: (path, options) => whenReady(() => doOpen(path, options), path),
  replace: (path) => whenReady(() => doReplace(path)),
  back: () => whenReady(() => doBack(false)),
  backRebuild: () => whenReady(() => doBack(true)),
  backTo: (route, rebuild) => {
    const found = entryBelow(route) >= 0;
    if (found) whenReady(() => doBackTo(route, rebuild));
    return found;
  },
  history: () => stack.map((e) => e.route.fullPath),
  preload: (paths) =>
    loadTable()
      .then((t) => Promise.all(paths.map((p) => t.preloadPath(p))))
      .then(() => undefined),
};

/** Starts the main view on the login page of the start page and makes it the app's navigator. */
export function installNavigation(): void {
  gated = false;
  waiting = 0;
  gate = Promise.resolve();
  const start = startEntry();
  stack.splice(0, stack.length, start);
  settle();
  setNavigator(shellNavigator);
}
