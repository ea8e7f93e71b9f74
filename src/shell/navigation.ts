/**
 * The main view: the stack of open screens. Every screen on the stack stays mounted (hidden when it is
 * not on top), so a plain back shows the screen below exactly as it was left; a rebuild gives an entry a
 * new key, which mounts its screen afresh from its route.
 */
import { defineAsyncComponent, h, markRaw, reactive, shallowReactive, type Component } from 'vue';
import { platform } from '@/platform';
import { INDEX_PAGE, setNavigator, type AppNavigator, type NavOptions, type ScreenRoute } from '@/core/nav';
import { getUserId } from '@/core/session';
import { looksLikeRequestKey } from '@/core/storage-keys';
import { startFingerCheckLater } from './startup';
import { LOGIN_PAGE, routes, screenLoader } from './routes';
import { prepareMatcher, resolvePath, stripSlash, type Resolved } from './route-match';
import LoginPage from './LoginPage.vue';
import ScreenPending from './ScreenPending.vue';
import ScreenLoadFailed from './ScreenLoadFailed.vue';

export { prepareMatcher, resolvePath, type Resolved };

export interface StackEntry {
  key: number;
  route: ScreenRoute;
  resolved: Resolved;
  component: Component;
}

// ---- screens ----

const asyncScreens = new Map<string, Component>();

function pending(reason: 'pending' | 'none' | 'missing'): Component {
  const key = '#' + reason;
  let c = asyncScreens.get(key);
  if (!c) {
    c = markRaw({ name: 'ScreenPending', render: () => h(ScreenPending, { reason }) });
    asyncScreens.set(key, c);
  }
  return c;
}

/** The screen component of a resolved path; one lazy component per screen file, loaded once. */
export function screenFor(r: Resolved): Component {
  if (!r.entry) return pending('missing');
  const page = r.entry.page;
  if (page === null) return pending('none');
  if (page === LOGIN_PAGE) return LoginPage;
  const loader = screenLoader(page);
  if (!loader) return pending('pending');
  let c = asyncScreens.get(page);
  if (!c) {
    c = markRaw(defineAsyncComponent({ loader, errorComponent: ScreenLoadFailed, delay: 100 }));
    asyncScreens.set(page, c);
  }
  return c;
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
    component: isStart ? LoginPage : screenFor(r),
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
  // The login row heads the table, so it is what "/" resolves to; taking it directly leaves building
  // the matcher over the whole table until after the login page is on screen.
  const entry = routes.find((e) => e.path === '/') ?? null;
  return build({ fullPath: INDEX_PAGE, path: INDEX_PAGE, entry, params: {}, query: {}, tab: '' }, true);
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
const OPEN_WHILE_HELD = new Set(['/login-input/']);

function opensWhileHeld(path: string): boolean {
  const p = path.split('?')[0];
  return OPEN_WHILE_HELD.has(p.endsWith('/') ? p : p + '/');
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
  if (!gated || (waiting === 0 && path !== undefined && opensWhileHeld(path))) {
    run();
    return;
  }
  waiting++;
  void gate.then(() => {
    waiting--;
    run();
  });
}

function doOpen(path: string, options: NavOptions = {}): void {
  const r = resolvePath(path);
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
  const strip = (p: string) => stripSlash(p.split('?')[0].split('#')[0]);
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
