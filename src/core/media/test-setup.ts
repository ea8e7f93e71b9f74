/**
 * What the media tests share. Each test file still mocks '@/core/dialogs' itself (`vi.mock` is
 * hoisted per file): `vi.mock('@/core/dialogs', () => ({ showToast: vi.fn() }))`.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { showToast } from '@/core/dialogs';

/** No test may reach the real map service; every test ends on real timers with a clean toast record. */
export function useMediaTestSetup(): void {
  beforeEach(() => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('no network in unit tests');
      }),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.mocked(showToast).mockClear();
  });
}
