/*
 * Covers the two ways to a position and the device check in front of one of them. `awGetLocation`
 * asks the web view and resolves to a position or a failure text, which is tested on a fake clock
 * around its 1800 ms limit. `getLocation` asks the runtime and answers through callbacks, after
 * `checkLocationDevices` has agreed. The simulated phone supplies the answers and records the
 * requests, so a test can also show that nothing was asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sim } from '@/testing/sim';
import { showToast } from '@/core/dialogs';
import { awGetLocation, checkLocationDevices, getLocation } from './location';

// Toasts become a spy, so their texts can be compared.
vi.mock('@/core/dialogs', () => ({ showToast: vi.fn() }));

const onIos = () => {
  const d = sim().device;
  sim().device = { ...d, info: () => ({ ...d.info(), os: 'ios' }) };
};

// The toast spy is shared by the whole file; calls left in it would spoil the exact list compared
// for `checkLocationDevices`.
afterEach(() => {
  vi.useRealTimers();
  vi.mocked(showToast).mockClear();
});

describe('awGetLocation', () => {
  const here = { longitude: 113.2, latitude: 23.1 };
  it.each([
    [
      'a position just inside the limit',
      { position: here, delayMs: 1799 },
      { coords: expect.objectContaining(here) },
    ],
    ['a position at the limit', { position: here, delayMs: 1800 }, '获取位置超时'],
    ['a position after the limit', { position: here, delayMs: 2500 }, '获取位置超时'],
    ['no answer at all', { never: true as const }, '获取位置超时'],
    [
      'a refused permission within the limit',
      { error: 'User denied Geolocation', delayMs: 300 },
      '获取位置失败',
    ],
  ])('%s', async (_name, answer, expected) => {
    // The fake clock must be in place before the call, because `awGetLocation` sets its limit
    // timer straight away.
    vi.useFakeTimers();
    sim().position.browser = answer;
    let result: unknown = 'pending';
    void awGetLocation().then((r) => (result = r));
    // An answer due at 1799 ms has arrived by now, while one due at 1800 meets the limit, whose
    // timer was set before the position was asked for.
    await vi.advanceTimersByTimeAsync(1799);
    const early = result;
    // Runs past the slowest answer, 2500 ms, to show that a late position does not replace the
    // timeout already given.
    await vi.advanceTimersByTimeAsync(5000);
    expect(result).toEqual(expected);
    // Nothing settles it before the answer or the limit.
    if (expected === '获取位置超时') expect(early).toBe('pending');
  });

  it('says it is unsupported without asking when the web view has no position service', async () => {
    sim().position.supported = false;
    await expect(awGetLocation()).resolves.toBe('获取位置不支持');
    // The support check comes first, so no request is counted.
    expect(sim().position.browserRequests).toBe(0);
  });
});

describe('checkLocationDevices', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('on Android with GPS %s and Wi-Fi %s gives %s', (gps, wifi, ok) => {
    Object.assign(sim().position, { gps, wifi });
    expect(checkLocationDevices()).toBe(ok);
    // The whole call list is compared: one toast on refusal, none when both are on.
    expect(vi.mocked(showToast).mock.calls).toEqual(ok ? [] : [['定位失败，请打开GPS以及wifi网络。']]);
  });

  it('always allows on iOS', () => {
    onIos();
    // Both switches are off, yet iOS passes, because only Android is checked.
    Object.assign(sim().position, { gps: false, wifi: false });
    expect(checkLocationDevices()).toBe(true);
  });
});

describe('getLocation', () => {
  it('asks the runtime with provider "amap" and the caller\'s options, then closes the waiting dialog', async () => {
    sim().waiting.show('定位中');
    const got = await new Promise((resolve) => getLocation(resolve, { geocode: false }));
    expect(got).toEqual({ coords: expect.objectContaining({ longitude: 113.264385, latitude: 23.129112 }) });
    // The provider is added after the caller's options are spread, so it would also replace one
    // the caller named.
    expect(sim().position.requests).toEqual([{ geocode: false, provider: 'amap' }]);
    // The dialog is closed before the callback runs, so it is already gone here.
    expect(sim().waiting.isShowing()).toBe(false);
  });

  it("on failure closes the caller's waiting dialog, says why and tells the caller", async () => {
    sim().position.runtime = { error: '定位服务不可用' };
    sim().waiting.show('定位中');
    const callback = vi.fn();
    // The promise is resolved by the `fail` callback; if the request succeeded instead, the test
    // would hang until its time limit.
    const message = await new Promise((resolve) => getLocation(callback, undefined, resolve));
    expect(message).toBe('获取位置失败：定位服务不可用');
    expect(callback).not.toHaveBeenCalled();
    expect(sim().waiting.isShowing()).toBe(false);
    expect(showToast).toHaveBeenCalledWith('获取位置失败：定位服务不可用');
  });

  it('asks nothing when Wi-Fi is off on Android (mobile data does not count)', () => {
    sim().position.wifi = false;
    const callback = vi.fn();
    const fail = vi.fn();
    getLocation(callback, { geocode: false }, fail);
    expect(sim().position.requests).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
    // `fail` is called before `getLocation` returns, so nothing needs awaiting.
    expect(fail).toHaveBeenCalledOnce();
  });
});
