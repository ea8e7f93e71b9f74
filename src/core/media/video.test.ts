/*
 * Drives `compressVideo` and `videoCapture` through the simulated platform: each test arranges the
 * camera's next outcome, the failing qualities, the network or the position, then checks the
 * resolved value, the toasts and the simulator's logs. The shared setup makes `fetch` fail by
 * default, so a test that wants an address stubs its own answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { sim } from '@/testing/sim';
import { simCamera } from '@/platform/sim/camera';
import { showToast } from '@/core/dialogs';
import type { VideoQuality } from '@/platform';
import { compressVideo, videoCapture } from './video';

// Vitest lifts this above the imports, so `video.ts` and the shared setup receive the same mock;
// the setup's `mockClear` needs it to be one.
vi.mock('@/core/dialogs', () => ({ showToast: vi.fn() }));
import { useMediaTestSetup } from './test-setup';

useMediaTestSetup();

const REC = '_doc/camera/VID_7.mp4';

describe('compressVideo', () => {
  // Columns: title, qualities made to fail, attempts expected in the log, resulting path. The
  // "low" retry gets the same name as "medium" because the failed attempt removes its target and
  // releases the name before the retry asks for one.
  it.each<[string, VideoQuality[], string[], string]>([
    ['medium works', [], ['video:medium'], '_doc/image/death_confirm_VID_7.mp4'],
    [
      'medium fails, low works',
      ['medium'],
      ['video:medium', 'video:low'],
      '_doc/image/death_confirm_VID_7.mp4',
    ],
    ['both fail: the recording itself', ['medium', 'low'], ['video:medium', 'video:low'], REC],
  ])('%s', async (_name, failures, attempts, expected) => {
    await sim().files.write(REC, 'recording');
    failures.forEach((q) => sim().imaging.videoFailures.add(q));
    // `compressVideo` only closes the dialog; its caller opens it, so the test plays the caller
    // here.
    sim().waiting.show('正在压缩');
    const done = vi.fn();
    // The mock returns undefined, so `?? p` hands the path to the promise while `done` records the
    // call.
    const path = await new Promise((resolve) =>
      compressVideo(REC, 'VID_7.mp4', 'medium', (p) => resolve(done(p) ?? p)),
    );
    expect(path).toBe(expected);
    expect(done).toHaveBeenCalledOnce();
    expect(sim().imaging.log).toEqual(attempts);
    // The dialog stays up through both attempts and closes once, at the end.
    expect(sim().waiting.log).toEqual(['show:正在压缩', 'close']);
    // The recording is kept in every case, not just when it is the result.
    expect(await sim().files.exists(REC)).toBe(true);
  });
});

describe('videoCapture', () => {
  it('without the location flag: the path alone', async () => {
    await expect(videoCapture()).resolves.toBe('_doc/image/death_confirm_VID_1.mp4');
    // Without the flag no lookup is started at all, rather than started and dropped.
    expect(sim().position.browserRequests).toBe(0);
  });

  it('with the flag and no network: the path and "暂无" with the offline address', async () => {
    sim().network.set('none');
    await expect(videoCapture(true)).resolves.toEqual({
      path: '_doc/image/death_confirm_VID_1.mp4',
      info: {
        longitude: '暂无',
        latitude: '暂无',
        date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        address: '网络原因，暂时获取不到位置信息',
      },
    });
  });

  it('with the flag online and a position later than 1800 ms: "获取位置超时"', async () => {
    // Fake timers must be on before the capture starts, or its timeout would run on the real
    // clock.
    vi.useFakeTimers();
    sim().position.browser = { position: { longitude: 1, latitude: 2 }, delayMs: 3000 };
    const result = videoCapture(true);
    // Goes past both the 1800 ms limit and the position's arrival at 3000 ms, so the late answer
    // has its chance to arrive and is still ignored.
    await vi.advanceTimersByTimeAsync(3500);
    await expect(result).resolves.toMatchObject({
      info: { longitude: '暂无', latitude: '暂无', address: '获取位置超时' },
    });
  });

  it('with the flag online: the position and address of the start, looked up beside the recording', async () => {
    sim().position.browser = { position: { longitude: 113.5, latitude: 23.25 } };
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ status: 0, result: { formatted_address: '清河镇' } }))),
    );
    vi.stubEnv('VITE_GEOCODE_URL', 'https://map.example/reverse_geocoding/v3/');
    await expect(videoCapture(true)).resolves.toMatchObject({
      info: { longitude: 113.5, latitude: 23.25, address: '清河镇' },
    });
    // The shared `afterEach` restores globals and timers but not environment values, so this one
    // is undone here.
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  // The toast carries the code, not the message: "录像失败" does not appear. Unlike `captureImage` for
  // photos, a cancel is announced too.
  it.each([
    ['a cancel', { cancel: true as const }, '视频操作失败:11'],
    ['a camera failure', { error: { code: 7, message: '录像失败' } }, '视频操作失败:7'],
  ])('%s says so with the code and resolves to nothing', async (_n, outcome, toast) => {
    simCamera().nextVideo(outcome);
    await expect(videoCapture(true)).resolves.toBeUndefined();
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(sim().waiting.isShowing()).toBe(false);
  });

  it('a refused storage permission: a toast, no recording', async () => {
    simCamera().storageGranted = false;
    await expect(videoCapture()).resolves.toBeUndefined();
    expect(showToast).toHaveBeenCalledWith('请打开存储权限');
    // The permission request is the sole camera call, so recording was not even attempted.
    expect(simCamera().log).toEqual(['permission']);
  });

  // The first name is already released when the second video asks for it, but its file exists, so
  // the second gets "_1".
  it('a camera that reuses its names gets two compressed files', async () => {
    simCamera().nextVideo({ path: '_doc/camera/V.mp4', content: 'a' });
    simCamera().nextVideo({ path: '_doc/camera/V.mp4', content: 'b' });
    const first = await videoCapture();
    const second = await videoCapture();
    expect([first, second]).toEqual(['_doc/image/death_confirm_V.mp4', '_doc/image/death_confirm_V_1.mp4']);
  });
});
