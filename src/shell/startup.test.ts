import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { sim } from '@/testing/sim';
import { config } from '@/core/config';
import { handles } from '@/core/handles';
import { INDEX_PAGE, setNavigator, type AppNavigator } from '@/core/nav';
import { checkVersion } from '@/core/login/version';
import { fingerCheck } from '@/core/login/fingerprint';
import type { SimMap } from '@/platform/sim/map';
import { checkUpdateKey, runReadyStep, runSplashStep, themeFor } from './startup';

vi.mock('@/core/login/fingerprint', () => ({ fingerCheck: vi.fn(), cancelFinger: vi.fn() }));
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
    sim().kv.set('loginInfo', { userId: 3 });
    sim().runtime.version = '1.9.46';
    runReadyStep();
    expect(sim().kv.get('loginInfo')).toBeUndefined();
    expect(sim().kv.get('$$height')).toBe(800);
    expect(sim().runtime.calls).toContain('lockPortrait');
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
  beforeEach(() => vi.clearAllMocks());

  it('runs the version check once a day, marking the day before it answers', async () => {
    await runSplashStep(day);
    expect(sim().kv.get('$$checkUpdate2024-03-05')).toBe('1');
    expect(checkVersion).toHaveBeenCalledTimes(1);
    const [tip, finish] = vi.mocked(checkVersion).mock.calls[0];
    expect(tip).toBe(false);
    expect(fingerCheck).not.toHaveBeenCalled();
    (finish as () => void)();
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
