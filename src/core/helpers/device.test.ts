import { afterEach, describe, expect, it, vi } from 'vitest';
import { sim } from '@/testing/sim';
import type { NetworkType } from '@/platform';
import { getNavbarSize, getPlatformType, getVersion, isNetEnable } from './device';
import { clearGlobalLoadingTimeout, timeoutCloseLoading } from './loading';

describe('network and platform', () => {
  it.each([
    ['none', false],
    ['wifi', true],
    ['cell', true],
    ['ethernet', true],
    ['unknown', true],
  ] as Array<[NetworkType, boolean]>)('isNetEnable on %s is %s', (type, want) => {
    sim().network.set(type);
    expect(isNetEnable()).toBe(want);
  });

  it.each([
    ['ios', 'ios', 44],
    ['android', 'android', 56],
  ] as const)('on %s the platform is %s and the navbar %i px', (os, type, size) => {
    const info = sim().device.info();
    sim().device.info = () => ({ ...info, os });
    expect(getPlatformType()).toBe(type);
    expect(getNavbarSize()).toBe(size);
  });

  it('reads the resource version from the runtime at each call', async () => {
    sim().runtime.version = '2.3.4';
    await expect(getVersion()).resolves.toBe('2.3.4');
    sim().runtime.version = '2.3.5';
    await expect(getVersion()).resolves.toBe('2.3.5');
  });
});

describe('timeoutCloseLoading', () => {
  afterEach(() => {
    clearGlobalLoadingTimeout();
    vi.useRealTimers();
  });

  it('shows the waiting dialog and closes it after 40000 ms by default', () => {
    vi.useFakeTimers();
    timeoutCloseLoading();
    expect(sim().waiting.text).toBe('请求数据中');
    vi.advanceTimersByTime(39999);
    expect(sim().waiting.isShowing()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(sim().waiting.isShowing()).toBe(false);
  });

  it('a newer timer takes the slot without cancelling the earlier one, which still closes the dialog', () => {
    vi.useFakeTimers();
    timeoutCloseLoading('上传中，请您稍后', 25000);
    timeoutCloseLoading('提交单据中，请您稍后', 60000);
    // Only the newest is stopped, as the batch call's reply does.
    clearGlobalLoadingTimeout();
    expect(sim().waiting.text).toBe('提交单据中，请您稍后');
    vi.advanceTimersByTime(25000);
    expect(sim().waiting.isShowing()).toBe(false);
  });

  it('a stopped timer closes nothing', () => {
    vi.useFakeTimers();
    timeoutCloseLoading('检查更新', 1000);
    clearGlobalLoadingTimeout();
    vi.advanceTimersByTime(5000);
    expect(sim().waiting.text).toBe('检查更新');
  });
});
