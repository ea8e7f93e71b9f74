/*
 * Stubs the global bridge and counts loads of a mocked phone module to check which adapter set
 * start-up picks. The IndexedDB fake is imported first because the selector starts reading the
 * store while its module is evaluated.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimPlatform } from './sim';
import { isNativeRuntime, startPlatform } from './select';

const loaded = vi.hoisted(() => ({ phone: 0 }));

vi.mock('./phone', async () => {
  // Runs at the first import of the phone module, not when the mock is registered.
  loaded.phone++;
  return { createPhonePlatform: async () => ({ ...createSimPlatform(), kind: 'native' }) };
});

afterEach(() => vi.unstubAllGlobals());

describe('choosing the adapter set', () => {
  it('a browser gets its own set and never loads the phone adapters', async () => {
    expect(isNativeRuntime()).toBe(false);
    vi.stubGlobal('Capacitor', { isNativePlatform: () => false });
    expect((await startPlatform('browser')).kind).toBe('browser');
    // Nothing resets the counter, so this case must run before the native one.
    expect(loaded.phone).toBe(0);
  });

  it('inside the phone runtime the phone set, whatever the build asked for', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    expect(isNativeRuntime()).toBe(true);
    expect((await startPlatform('demo')).kind).toBe('native');
    expect(loaded.phone).toBe(1);
  });
});
