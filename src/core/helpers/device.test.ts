import { describe, expect, it } from 'vitest';
import { sim } from '@/testing/sim';
import type { NetworkType } from '@/platform';
import { getNavbarSize, getPlatformType, getVersion, isNetEnable } from './device';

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
