/*
 * Runs the start-up steps against the simulated phone and reads their results back from the
 * key-value store, `config`, `handles` and the calls the runtime recorded. The once-a-day version
 * check hands on to the fingerprint check through a callback, so the tests follow that path by
 * calling the callback or by marking the day as checked. The store is new in each test, whereas
 * `config.env`, `handles.globalMap` and the navigator are module state that the suites reset
 * themselves. The theme tests need no phone: they compute contrast from the colour values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { sim } from '@/testing/sim';
import { config } from '@/core/config';
import { handles } from '@/core/handles';
import { INDEX_PAGE, setNavigator, type AppNavigator } from '@/core/nav';
import { checkVersion } from '@/core/login/version';
import { fingerCheck } from '@/core/login/fingerprint';
import type { SimMap } from '@/platform/sim/map';
import {
  checkUpdateKey,
  runReadyStep,
  runSplashStep,
  SCREEN_BACKGROUND,
  themeFor,
  themeVars,
  type Theme,
} from './startup';

// Vitest lifts these mocks above the imports, and they also answer the dynamic `import()` calls
// inside the start-up code.
vi.mock('@/core/login/fingerprint', () => ({ fingerCheck: vi.fn(), cancelFinger: vi.fn() }));
// Resolves without calling its second argument, so the hand-over to the fingerprint check happens
// only when a test calls it.
vi.mock('@/core/login/version', () => ({ checkVersion: vi.fn(async () => undefined) }));

const envBefore = config.env;

describe('the runtime-ready step', () => {
  afterEach(() => {
    config.env = envBefore;
    handles.globalMap = null;
  });

  it.each([
    ['prod', 'sim-device-0001'],
    ['dev', '1'],
    ['test', '1'],
    ['pre', '1'],
    ['tarvo', '1'],
    ['local', '1'],
    ['zq', '1'],
  ])('in "%s" sets the device id to %s', (env, id) => {
    config.env = env;
    runReadyStep();
    expect(config.DEVICE_ID).toBe(id);
  });

  it('logs nobody in, stores the visible height and the resource version, and starts the hidden map', async () => {
    // Planted so that finding nothing afterwards proves the step removed it.
    sim().kv.set('loginInfo', { userId: 3 });
    sim().runtime.version = '1.9.46';
    runReadyStep();
    expect(sim().kv.get('loginInfo')).toBeUndefined();
    expect(sim().kv.get('$$height')).toBe(800);
    expect(sim().runtime.calls).toContain('lockPortrait');
    // The step does not wait for the runtime's version, so it reaches the store only after the
    // pending promises have run.
    await flushPromises();
    expect(sim().kv.get('app_version')).toBe('1.9.46');
    const map = (sim().map as SimMap).views[0];
    expect(map).toMatchObject({ elementId: 'location-map', hidden: true, showsUser: true });
    expect(handles.globalMap).toBe(map);
  });

  it('keeps the earlier version when the runtime never answers', async () => {
    sim().kv.set('app_version', '1.9.40');
    sim().runtime.getVersion = () => new Promise<string>(() => undefined);
    runReadyStep();
    await flushPromises();
    expect(sim().kv.get('app_version')).toBe('1.9.40');
  });
});

describe('the splash-closed step', () => {
  const day = new Date(2024, 2, 5, 8, 30);
  // The mocks live as long as the file; clearing drops their counted calls and keeps their
  // implementations.
  beforeEach(() => vi.clearAllMocks());

  it('runs the version check once a day, marking the day before it answers', async () => {
    await runSplashStep(day);
    expect(sim().kv.get('$$checkUpdate2024-03-05')).toBe('1');
    expect(checkVersion).toHaveBeenCalledTimes(1);
    const [tip, finish] = vi.mocked(checkVersion).mock.calls[0];
    expect(tip).toBe(false);
    expect(fingerCheck).not.toHaveBeenCalled();
    (finish as () => void)();
    // The fingerprint module is imported without its promise being returned, so the test waits for
    // the import first and then for the `then` that calls the check.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(fingerCheck).toHaveBeenCalledTimes(1);
  });

  it('starts the fingerprint check at once when the day was checked', async () => {
    sim().kv.set(checkUpdateKey(day), '1');
    await runSplashStep(day);
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(checkVersion).not.toHaveBeenCalled();
    expect(fingerCheck).toHaveBeenCalledTimes(1);
  });
});

describe('a fingerprint check that starts by itself after the splash screen', () => {
  const day = new Date(2024, 2, 5, 8, 30);
  // Read afresh on every `history()` call, so a route set inside a test reaches the navigator
  // installed before it.
  let top = INDEX_PAGE;
  beforeEach(() => {
    vi.clearAllMocks();
    sim().kv.set(checkUpdateKey(day), '1');
    setNavigator({ history: () => [top] } as AppNavigator);
  });
  afterEach(() => setNavigator(null));

  it.each([
    ['the login page is on top', INDEX_PAGE, undefined, 1],
    ['the password screen is on top', '/login-input/', undefined, 0],
    ['a user logged in meanwhile', '/index/desktop/', { userId: 7 }, 0],
  ])('runs only while %s', async (_n, route, user, calls) => {
    top = route;
    if (user) sim().kv.set('loginInfo', user);
    await runSplashStep(day);
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(fingerCheck).toHaveBeenCalledTimes(calls);
  });
});

it.each([
  ['dev', 'green'],
  ['tarvo', 'blue'],
  ['prod', 'orange'],
  ['local', 'orange'],
])('the colour theme of "%s" is %s', (env, theme) => {
  expect(themeFor(env)).toBe(theme);
});

/** The contrast ratio of two "#rrggbb" colours, by the relative luminance of the web's rules. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    const f = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(bl);
  };
  // Sorted lightest first, so argument order does not matter: white (1) against black (0) gives
  // 1.05 / 0.05 = 21, and equal colours give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe.each<Theme>(['green', 'blue', 'orange'])('the %s theme', (theme) => {
  it.each(Object.entries(themeVars(theme)))(
    '%s %s reaches 4.5:1 on white and on the screen grey',
    (_n, c) => {
      expect(contrast(c, '#ffffff')).toBeGreaterThanOrEqual(4.5);
      expect(contrast(c, SCREEN_BACKGROUND)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
