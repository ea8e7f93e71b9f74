/*
 * Sets the simulated phone through `sim()` and checks what the device helpers then report. Network
 * type, platform and resource version are read live, so changing the simulation is enough to
 * change the answer. Height and app version instead come from the key-value store once noted, so
 * that test depends on its order: read, note, change, read again.
 */
import { describe, expect, it } from 'vitest';
import { sim } from '@/testing/sim';
import type { NetworkType } from '@/platform';
import {
  getAppVersion,
  getClientHeight,
  getNavbarSize,
  getPlatformType,
  getVersion,
  isNetEnable,
  isUnmeteredNetwork,
  isWifi,
  noteAppVersion,
  noteClientHeight,
  onNetworkTypeChange,
} from './device';

describe('network and platform', () => {
  it.each([
    ['none', false],
    ['wifi', true],
    ['cell', true],
    ['ethernet', true],
    ['unknown', true],
  ] as Array<[NetworkType, boolean]>)('isNetEnable on %s is %s; Wi-Fi only on wifi', (type, want) => {
    sim().network.set(type);
    expect(isNetEnable()).toBe(want);
    expect(isWifi()).toBe(type === 'wifi');
  });

  // "unknown" counts as free of cost and as online, yet `isWifi` is false for it, so the three
  // tests cannot stand in for one another.
  it.each([
    ['wifi', true],
    ['ethernet', true],
    ['unknown', true],
    ['cell', false],
    ['none', false],
  ] as Array<[NetworkType, boolean]>)('large downloads on %s: %s', (type, want) => {
    sim().network.set(type);
    expect(isUnmeteredNetwork()).toBe(want);
  });

  it('tells each change of the connection until stopped', () => {
    const seen: NetworkType[] = [];
    const off = onNetworkTypeChange((t) => seen.push(t));
    sim().network.set('cell');
    // Stopping comes before the second change; a listener still attached would add "wifi" to the
    // list.
    off();
    sim().network.set('wifi');
    expect(seen).toEqual(['cell']);
  });

  it('reads the height and version noted at start, with their stand-ins before', () => {
    const now = sim().runtime.clientHeight();
    expect([getClientHeight(), getAppVersion()]).toEqual([now, '0']);
    noteClientHeight();
    noteAppVersion('1.4.0');
    // The live height drops by 300 after the noting, so getting `now` back proves the stored value
    // is used.
    sim().runtime.clientHeight = () => now - 300; // a keyboard opened since
    expect([getClientHeight(), getAppVersion()]).toEqual([now, '1.4.0']);
  });

  it.each([
    ['ios', 'ios', 44],
    ['android', 'android', 56],
  ] as const)('on %s the platform is %s and the navbar %i px', (os, type, size) => {
    // The info is taken before the function is replaced; calling `sim().device.info()` inside the
    // replacement would call itself without end.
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
