/**
 * What runs once at start, after the store is loaded: the runtime-ready step, the splash-closed step and
 * the look of the app by environment.
 */
import { config } from '@/core/config';
import { handles } from '@/core/handles';
import { currentRoute, INDEX_PAGE } from '@/core/nav';
import { clearLoginInfo, getUserId } from '@/core/session';
import { noteAppVersion, noteClientHeight } from '@/core/helpers/device';
import { checkUpdateKey } from '@/core/storage-keys';
import { platform } from '@/platform';

export type Theme = 'green' | 'blue' | 'orange';

/**
 * Deep enough for white text on them and for them as text on white and on the screens' grey, at the
 * 4.5:1 that small text needs outdoors on a phone (the lighter shades read at 1.8 to 3.1).
 */
export const THEME_COLOURS: Record<Theme, string> = {
  green: '#15803d',
  blue: '#1565c0',
  orange: '#b45309',
};

/** The screens' grey background, behind lists and forms. */
export const SCREEN_BACKGROUND = '#f7f8fa';

/**
 * Vant's colours of the theme. Its own secondary grey, placeholder grey and state colours fall short of
 * 4.5:1 on white; these keep their look and reach it.
 */
export function themeVars(theme: Theme): Record<string, string> {
  return {
    primaryColor: THEME_COLOURS[theme],
    successColor: '#15803d',
    dangerColor: '#dc0b23',
    warningColor: '#c2410c',
    textColor2: '#6f7072',
    fieldPlaceholderTextColor: '#707070',
  };
}

/**
 * The theme's colours as the custom properties Vant reads (`primaryColor` → `--van-primary-color`,
 * `textColor2` → `--van-text-color-2`), the names Vant's config provider gives them.
 */
export function themeProperties(theme: Theme): Record<string, string> {
  const name = (key: string) =>
    '--van-' +
    key
      .replace(/([A-Z])/g, '-$1')
      .toLowerCase()
      .replace(/([a-z])(\d)/g, '$1-$2');
  return Object.fromEntries(Object.entries(themeVars(theme)).map(([k, v]) => [name(k), v]));
}

export function themeFor(env: string): Theme {
  return env === 'dev' ? 'green' : env === 'tarvo' ? 'blue' : 'orange';
}

export { checkUpdateKey };

/** Loads the fingerprint module only when a check is wanted, so it stays out of the start-up bundle. */
export function startFingerCheck(): void {
  void import('@/core/login/fingerprint')
    .then((m) => m.fingerCheck())
    .catch((err) => console.error('fingerprint check failed to start', err));
}

/**
 * A check that starts by itself (after the splash screen, or some time after "/" opened) only while
 * the login page is on top with nobody logged in: a user who went on to the password screen or the
 * main menu meanwhile must not get the prompt over it. Before the main view exists the start page is
 * the only screen.
 */
function startFingerCheckIfOnLogin(): void {
  const top = currentRoute();
  if (top !== '' && top !== INDEX_PAGE && top !== '/') return;
  if (getUserId() !== undefined) return;
  startFingerCheck();
}

let pendingStart: ReturnType<typeof setTimeout> | undefined;

/** Starts the check after `ms`, unless the password login was chosen meanwhile. */
export function startFingerCheckLater(ms: number): void {
  clearTimeout(pendingStart);
  pendingStart = setTimeout(() => {
    pendingStart = undefined;
    startFingerCheckIfOnLogin();
  }, ms);
}

/** Ends a running fingerprint check, or one about to start (before the password screen opens). */
export async function cancelFingerCheck(): Promise<void> {
  clearTimeout(pendingStart);
  pendingStart = undefined;
  try {
    const m = await import('@/core/login/fingerprint');
    m.cancelFinger();
  } catch (err) {
    console.warn('fingerprint check not cancelled', err);
  }
}

/** When the runtime is ready: device id, orientation, versions, heights, the hidden map, no login. */
export function runReadyStep(): void {
  config.DEVICE_ID = config.env === 'prod' ? platform.device.info().uuid : '1';
  try {
    platform.runtime.lockPortrait();
  } catch (err) {
    console.warn('orientation lock refused', err);
  }
  // Nothing waits for the answer; a runtime that never answers leaves the earlier value.
  void platform.runtime
    .getVersion()
    .then((v) => {
      if (v) noteAppVersion(v);
    })
    .catch(() => undefined);
  try {
    const map = platform.map.create('location-map', { hidden: true });
    map.showUserLocation(true);
    handles.globalMap = map;
  } catch (err) {
    console.warn('hidden map not available', err);
  }
  clearLoginInfo();
  noteClientHeight();
}

/**
 * When the splash screen has closed: the version check once a day (its mark written as it starts, so a
 * failed check is not repeated that day), which then hands on to the fingerprint check; on later starts
 * of the day the fingerprint check at once.
 */
export async function runSplashStep(now: Date = new Date()): Promise<void> {
  const key = checkUpdateKey(now);
  if (platform.kv.get(key) === undefined) {
    platform.kv.set(key, '1');
    try {
      const { checkVersion } = await import('@/core/login/version');
      void checkVersion(false, startFingerCheckIfOnLogin);
    } catch (err) {
      console.error('version check failed to start', err);
      startFingerCheckIfOnLogin();
    }
  } else {
    startFingerCheckIfOnLogin();
  }
}

/**
 * The performance monitor: records how long the start took under the project id of the build's
 * settings, to the console. Nothing is loaded from elsewhere; without a project id it does nothing.
 */
export function reportStartup(projectId: string | undefined, ms: number): void {
  if (!projectId) return;
  console.info(`[monitor ${projectId}] start-up ${Math.round(ms)} ms`);
}
