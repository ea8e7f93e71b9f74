/*
 * Runs the photo captures from the camera's outcome to what the form receives, on the simulated
 * camera, file store, imaging and network. A test first queues an outcome or sets a failure, then
 * starts a capture, and afterwards reads the result together with the logs and toasts.
 * `takePhoto`, `takeNormalPhoto` and `getPhotoTakeAndPick` answer through callbacks, which `run`
 * turns into a promise, while `captureImage` returns one itself. Work that may go on after the
 * answer, such as the gallery save, is given time by `flush`.
 */
import { describe, expect, it, vi } from 'vitest';
import { sim } from '@/testing/sim';
import { simCamera } from '@/platform/sim/camera';
import { showToast } from '@/core/dialogs';
import { lazyService } from '@/platform/lazy';
import type { CameraService } from '@/platform/camera';
import { videoCaptureInternal } from './video';
import {
  askStoragePermission,
  CAMERA_NOT_LOADED,
  captureImage,
  getPhotoTakeAndPick,
  takeNormalPhoto,
  takePhoto,
  type CompressResult,
  type PhotoOptions,
  type PhotoPickResult,
} from './photo';

// Toast texts are part of what is tested here, so the dialog is replaced by a spy.
vi.mock('@/core/dialogs', () => ({ showToast: vi.fn() }));
import { useMediaTestSetup } from './test-setup';

useMediaTestSetup();

const onIos = () => {
  const d = sim().device;
  sim().device = { ...d, info: () => ({ ...d.info(), os: 'ios' }) };
};

/** Runs one capture to its end: the done or the failure callback, whichever is called. */
function run<T>(
  capture: (done: (r: T) => void, o: PhotoOptions, fail: (e?: unknown) => void) => void,
  options: PhotoOptions,
): Promise<{ done?: T; fail?: { error: unknown } }> {
  // Whichever callback comes first settles the promise. The error is wrapped in an object, so a
  // failure callback called without an argument still differs from a success. A capture that calls
  // neither leaves the promise open and the test runs into its time limit.
  return new Promise((resolve) =>
    capture(
      (r) => resolve({ done: r }),
      options,
      (error) => resolve({ fail: { error } }),
    ),
  );
}

/**
 * A zero timer fires only after the promise callbacks already queued, which lets a gallery save
 * started by the capture finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Both functions are held to the same behaviour, so a change to one that the other does not share
// fails here.
describe.each([
  ['takePhoto', takePhoto],
  ['takeNormalPhoto', takeNormalPhoto],
])('%s', (_name, capture) => {
  it('takes a photo with the main camera into "_doc/camera/" and compresses it at quality 40', async () => {
    const r = await run<CompressResult>(capture, { compressDst: '_doc/image/pound_pound_img_1.jpg' });
    expect(r.done?.target).toBe('_doc/image/pound_pound_img_1.jpg');
    expect(simCamera().log).toEqual(['photo:_doc/camera/']);
    // A log entry reads source, ">", target, "@" and quality: the camera's IMG_1.jpg becomes the
    // file the form named, at 40.
    expect(sim().imaging.log).toEqual(['image:_doc/camera/IMG_1.jpg>_doc/image/pound_pound_img_1.jpg@40']);
    // The form gets its answer without waiting for the gallery, so an empty gallery proves
    // something only after this pause.
    await flush();
    expect(simCamera().gallery).toEqual([]);
  });

  it('with isSaveGallery saves into the gallery and registers the gallery path on Android', async () => {
    const r = await run<CompressResult>(capture, { compressDst: '_doc/image/a.jpg', isSaveGallery: true });
    await flush();
    const [saved] = simCamera().gallery;
    // What goes to the gallery is the compressed file, not the camera's original.
    expect(saved.source).toBe(r.done?.target);
    // The registry holds the path inside the gallery, not the one the form got, so a later
    // `ImgControl.deleteImg` removes the gallery copy and leaves the form's file alone.
    expect(sim().kv.valuesContaining('imgControl,')).toEqual([saved.galleryPath]);
  });

  it('on iOS saves into the gallery but registers nothing', async () => {
    onIos();
    await run<CompressResult>(capture, { compressDst: '_doc/image/a.jpg', isSaveGallery: true });
    await flush();
    // The save itself must still happen; only the registration depends on the platform.
    expect(simCamera().gallery).toHaveLength(1);
    expect(sim().kv.keysContaining('imgControl,')).toEqual([]);
  });

  it('a failed gallery save leaves the photo usable and unregistered', async () => {
    simCamera().galleryFailure = '相册不可用';
    const r = await run<CompressResult>(capture, { compressDst: '_doc/image/a.jpg', isSaveGallery: true });
    await flush();
    // The gallery copy is an extra: its failure must not cost the form its photo, and with no copy
    // there is no path to register.
    expect(r.done).toBeDefined();
    expect(sim().kv.keysContaining('imgControl,')).toEqual([]);
  });

  it.each([
    ['a cancel', { cancel: true as const }],
    ['a camera failure', { error: { code: 2, message: '相机被占用' } }],
  ])('%s says "您已取消" and calls the failure callback without argument', async (_n, outcome) => {
    simCamera().nextPhoto(outcome);
    const r = await run<CompressResult>(capture, { compressDst: '_doc/image/a.jpg' });
    // Neither outcome passes an error on, so a form cannot tell a cancel from a camera failure
    // here. `captureImage` does treat the two differently.
    expect(r).toEqual({ fail: { error: undefined } });
    expect(showToast).toHaveBeenCalledWith('您已取消');
    // An empty imaging log shows that the capture stopped before compression.
    expect(sim().imaging.log).toEqual([]);
  });

  it('a compression failure calls the failure callback with the error, after saying so', async () => {
    sim().imaging.imageFailure = '内存不足';
    const r = await run<CompressResult>(capture, { compressDst: '_doc/image/a.jpg' });
    // The caller gets the bare reason; only the toast carries the "图片压缩失败:" prefix.
    expect((r.fail?.error as Error).message).toBe('内存不足');
    expect(showToast).toHaveBeenCalledWith('图片压缩失败:内存不足');
  });

  it('a picture whose path does not resolve settles with the error', async () => {
    // The queued path has no content and names no file, so the camera reports success and the
    // lookup of the picture fails afterwards.
    simCamera().nextPhoto({ path: '_doc/camera/gone.jpg' });
    const r = await run<CompressResult>(capture, { compressDst: '_doc/image/a.jpg' });
    expect(r.fail?.error).toBeInstanceOf(Error);
    expect(showToast).toHaveBeenCalledWith(expect.stringMatching(/^获取目录对象失败:/));
  });

  it('two photos given the same name get two files: the first is never overwritten', async () => {
    simCamera().nextPhoto({ path: '_doc/camera/x.jpg', content: 'first' });
    simCamera().nextPhoto({ path: '_doc/camera/y.jpg', content: 'second' });
    const opts = { compressDst: '_doc/image/a_1766000000000.jpg' };
    // The captures overlap on purpose. Checking only for an existing file would not be enough,
    // because neither target may be written yet when the other capture picks its name.
    const [a, b] = await Promise.all([
      run<CompressResult>(capture, opts),
      run<CompressResult>(capture, opts),
    ]);
    // Which capture gets the plain name is not fixed, so the targets are sorted; the loser gets
    // the suffix "_1" before the extension.
    const targets = [a.done!.target, b.done!.target].sort();
    expect(targets).toEqual(['_doc/image/a_1766000000000.jpg', '_doc/image/a_1766000000000_1.jpg']);
    // Two different names alone would not prove that both pictures survived, so the contents are
    // read back as well.
    const texts = await Promise.all(targets.map(async (t) => (await sim().files.read(t)).text()));
    expect(texts.sort()).toEqual(['first', 'second']);
  });
});

describe('getPhotoTakeAndPick', () => {
  it('a gallery pick hands back only its path: no compression, watermark or save', async () => {
    simCamera().nextPick(['_doc/picked/p.jpg']);
    const r = await run<PhotoPickResult>(getPhotoTakeAndPick, {
      compressDst: '_doc/image/death_confirm_1.jpg',
      isPicker: true,
      isSaveGallery: true,
    });
    // Compared as a whole: a pick has no `target`, `longitude` or `latitude`, so callers have to
    // read `path` instead. `isSaveGallery` is set above and has no effect on a pick.
    expect(r).toEqual({ done: { path: '_doc/picked/p.jpg' } });
    expect(sim().imaging.log).toEqual([]);
    expect(simCamera().log).toEqual(['pick:image']);
  });

  it('a cancelled pick settles through the failure callback', async () => {
    simCamera().nextPick({ cancel: true });
    const r = await run<PhotoPickResult>(getPhotoTakeAndPick, {
      compressDst: '_doc/image/a.jpg',
      isPicker: true,
    });
    expect(r).toEqual({ fail: { error: undefined } });
  });

  it('offline: the unmarked compressed photo with longitude and latitude "-1"; the marked copy apart', async () => {
    // Without a network the position is given as the text "-1", whereas the online case below
    // gives numbers; code that reads the result must cope with both types.
    sim().network.set('none');
    const r = await run<PhotoPickResult>(getPhotoTakeAndPick, {
      compressDst: '_doc/image/death_confirm_1.jpg',
      isSaveGallery: true,
      deathNum: '4',
    });
    expect(r.done).toMatchObject({
      target: '_doc/image/death_confirm_1.jpg',
      longitude: '-1',
      latitude: '-1',
    });
    // The death count is the last line drawn on the picture, so `at(-1)` finds it however many
    // lines come before.
    expect(sim().imaging.surfaces[0].context.texts.at(-1)?.text).toBe('死淘总数：4');
    // The compressed picture is still decoded when the watermark draws on it.
    expect(sim().imaging.log).toEqual(['image:_doc/camera/IMG_1.jpg>_doc/image/death_confirm_1.jpg@40 keep']);
    expect(sim().imaging.surfaces.map((s) => s.fromKept)).toEqual([true]);
    // Matches files lying directly in "_doc/" and skips those in its subfolders. The photo in
    // "_doc/image/" therefore does not count, and exactly one marked copy must remain.
    const copies = [...sim().files.data.keys()].filter((k) => /^_doc\/[^/]+\.jpg$/.test(k));
    expect(copies).toHaveLength(1);
  });

  it("online: the watermark's position as numbers", async () => {
    sim().position.browser = { position: { longitude: 113.5, latitude: 23.25 } };
    // A 500 makes any address lookup end in "未知", which must not affect the position handed back.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{}', { status: 500 })),
    );
    const r = await run<PhotoPickResult>(getPhotoTakeAndPick, {
      compressDst: '_doc/image/a.jpg',
      isSaveGallery: true,
    });
    expect(r.done).toMatchObject({ longitude: 113.5, latitude: 23.25 });
    vi.unstubAllGlobals();
  });

  it('a watermark that cannot be made settles through the failure callback', async () => {
    sim().network.set('none');
    // The photo is taken and compressed as usual; the failure comes only when the watermark needs
    // its drawing surface.
    sim().imaging.surfaceFailure = '图片无法读取';
    const r = await run<PhotoPickResult>(getPhotoTakeAndPick, {
      compressDst: '_doc/image/a.jpg',
      isSaveGallery: true,
    });
    // A photo without its watermark counts as a failure here, unlike a failed gallery save, which
    // still ends in success.
    expect(r.fail?.error).toBeInstanceOf(Error);
    expect(showToast).toHaveBeenCalledWith('照片水印生成失败：图片无法读取');
  });
});

describe('captureImage', () => {
  it('compresses into "_doc/image/death_confirm_" + the camera\'s name behind "正在压缩"', async () => {
    // No target is passed in: the name is built from the camera's file name, so IMG_1.jpg gives
    // death_confirm_IMG_1.jpg.
    await expect(captureImage()).resolves.toBe('_doc/image/death_confirm_IMG_1.jpg');
    expect(sim().imaging.log).toEqual(['image:_doc/camera/IMG_1.jpg>_doc/image/death_confirm_IMG_1.jpg@40']);
    // One show and one close, in that order; a missing close would leave the screen blocked.
    expect(sim().waiting.log).toEqual(['show:正在压缩', 'close']);
    expect(simCamera().gallery).toEqual([]);
  });

  it('a camera that reuses its file names never overwrites an earlier photo', async () => {
    simCamera().nextPhoto({ path: '_doc/camera/IMG_0001.jpg', content: 'one' });
    const first = await captureImage();
    // The second capture starts after the first has ended, so here it is the finished file that
    // holds the name, not a capture still running.
    simCamera().nextPhoto({ path: '_doc/camera/IMG_0001.jpg', content: 'two' });
    const second = await captureImage();
    expect([first, second]).toEqual([
      '_doc/image/death_confirm_IMG_0001.jpg',
      '_doc/image/death_confirm_IMG_0001_1.jpg',
    ]);
    // Reads the first target again after the second capture, since an overwrite would show "two"
    // here.
    expect(await (await sim().files.read(first!)).text()).toBe('one');
  });

  it("a failed compression hands back the camera's own picture", async () => {
    sim().imaging.imageFailure = '内存不足';
    // The photo is not lost when compression fails: the caller gets the uncompressed file, still
    // in "_doc/camera/", and a toast tells the user.
    await expect(captureImage()).resolves.toBe('_doc/camera/IMG_1.jpg');
    expect(showToast).toHaveBeenCalledWith('图片压缩失败:内存不足');
    expect(sim().waiting.isShowing()).toBe(false);
  });

  it.each([
    ['a cancel', { cancel: true as const }, []],
    ['the cancel code', { error: { code: 11, message: 'cancel' } }, []],
    ['a camera failure', { error: { code: 3, message: '相机被占用' } }, [['拍照操作失败:相机被占用']]],
    [
      'an unresolvable path',
      { path: '_doc/camera/gone.jpg' },
      [['获取目录对象失败:文件不存在：_doc/camera/gone.jpg']],
    ],
  ])('%s resolves to nothing', async (_n, outcome, toasts) => {
    simCamera().nextPhoto(outcome);
    // These outcomes resolve to `undefined` and do not reject, so a caller has to test the result
    // before using it as a path.
    await expect(captureImage()).resolves.toBeUndefined();
    // The full call list is compared, so both forms of cancel must stay silent, while the other
    // two outcomes give one toast each.
    expect(vi.mocked(showToast).mock.calls).toEqual(toasts);
    expect(sim().waiting.isShowing()).toBe(false);
  });

  it('a refused storage permission on Android: a toast, no camera', async () => {
    simCamera().storageGranted = false;
    await expect(captureImage()).resolves.toBeUndefined();
    expect(showToast).toHaveBeenCalledWith('请打开存储权限');
    // The log holds the permission request and no "photo:" entry, so the refusal ended the capture
    // before the camera opened.
    expect(simCamera().log).toEqual(['permission']);
  });

  it('asks no permission on iOS', async () => {
    onIos();
    // Permission is refused here as well, so the capture can succeed only if iOS skips the
    // request.
    simCamera().storageGranted = false;
    await expect(captureImage()).resolves.toBe('_doc/image/death_confirm_IMG_1.jpg');
    // The folder after "photo:" is empty, whereas the form photos above name "_doc/camera/".
    expect(simCamera().log).toEqual(['photo:']);
  });
});

describe('a camera whose module cannot be loaded', () => {
  // Replaces the whole camera service with a lazy one whose loader rejects, as a failed dynamic
  // import does.
  const unloadable = () => {
    sim().camera = lazyService<CameraService>(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    ) as never;
  };
  // The toast joins the fixed text and the loader's own message in full-width brackets, so the
  // cause stays visible.
  const said = `${CAMERA_NOT_LOADED}（Failed to fetch dynamically imported module）`;
  // Every row enters the camera service by another route, and all of them must report the failed
  // load in the same words.
  it.each<[string, () => Promise<unknown>]>([
    ['the permission ask', () => askStoragePermission()],
    ['a form photo', () => run<CompressResult>(takePhoto, { compressDst: '_doc/image/a.jpg' })],
    ['an evidence photo', () => captureImage()],
    ['an evidence video', () => videoCaptureInternal()],
    [
      'a death check gallery pick',
      () => run<PhotoPickResult>(getPhotoTakeAndPick, { compressDst: '_doc/image/a.jpg', isPicker: true }),
    ],
  ])('%s says the camera could not be opened and why, not a refusal or a cancel', async (_n, capture) => {
    unloadable();
    vi.mocked(showToast).mockClear();
    // Also shows that each route settles when the module is missing; one that hung would stop the
    // test here.
    await capture();
    // Leaves time for a late second toast, such as "您已取消" or "请打开存储权限", which the exact list below
    // would then catch.
    await flush();
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual([said]);
  });
});
