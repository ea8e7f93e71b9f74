/**
 * Photos for the forms: camera (or gallery) → compression into the private documents → optionally the
 * gallery and its registry, or the position watermark. Every capture settles: the done callback or
 * the failure callback is called once, and `captureImage` always resolves.
 */
import { platform, type CompressResult } from '@/platform';
import { CAMERA_CANCELLED, CameraError } from '@/platform/camera';
import { showToast } from '@/core/dialogs';
import { getPlatformType } from '@/core/helpers/device';
import { savePicture } from '@/core/helpers/text';
import { fileNameOf } from '@/platform/files';
import { ServiceLoadError } from '@/platform/lazy';
import { ImgControl } from './gallery';
import { releasePath, uniquePath } from './names';
import { getInfoToWatemark, NO_VALUE } from './watermark';
import { messageOf } from './errors';
import { PHOTO_QUALITY } from './quality';

export const CAMERA_FOLDER = '_doc/camera/';
export const CAMERA_NOT_LOADED = '无法打开相机：相机模块未能加载，请联网后重试';

/** Says so when the camera's module could not be loaded; false for any other failure. */
export function toldCameraNotLoaded(err: unknown): boolean {
  if (!(err instanceof ServiceLoadError)) return false;
  showToast(err.message ? `${CAMERA_NOT_LOADED}（${err.message}）` : CAMERA_NOT_LOADED);
  return true;
}
export { PHOTO_QUALITY };

/** What a form passes to `takePhoto`, `takeNormalPhoto` and `getPhotoTakeAndPick`. */
export interface PhotoOptions {
  /** Runtime path of the compressed photo, e.g. "_doc/image/death_confirm_" + ms + ".jpg". */
  compressDst: string;
  /** takePhoto: also save into the gallery and register it; getPhotoTakeAndPick: draw the watermark. */
  isSaveGallery?: boolean;
  /** getPhotoTakeAndPick: pick one picture from the gallery instead. */
  isPicker?: boolean;
  /** getPhotoTakeAndPick: the death count of the watermark's last line. */
  deathNum?: string;
}

export type { CompressResult };

/** A camera photo of `getPhotoTakeAndPick`: the compression result and the watermark's position. */
export interface PhotoWithPosition extends CompressResult {
  longitude: number | '-1';
  latitude: number | '-1';
}

export type PhotoPickResult = { path: string } | PhotoWithPosition;

export type PhotoDone<T> = (result: T) => void;
/** Called without argument after a cancel, with the error after any other failure. */
export type PhotoFail = (error?: unknown) => void;

/**
 * One photo from the main camera, compressed. The compressed file keeps `compressDst` unless a file
 * of that name exists already; then it gets a free name of its own, and `target` of the result is
 * the path to use.
 */
async function shootAndCompress(
  options: PhotoOptions,
  fail?: PhotoFail,
  keepSurface = false,
): Promise<CompressResult | undefined> {
  if (!options || typeof options.compressDst !== 'string' || !options.compressDst) {
    const err = new Error('照片保存路径为空');
    showToast('拍照失败：' + err.message);
    fail?.(err);
    return undefined;
  }
  let picture: string | null;
  try {
    picture = await platform.camera.captureImage({ folder: CAMERA_FOLDER, index: 1 });
  } catch (err) {
    if (toldCameraNotLoaded(err)) {
      fail?.(err);
      return undefined;
    }
    console.warn('拍照失败', err);
    picture = null;
  }
  if (picture === null) {
    showToast('您已取消');
    fail?.();
    return undefined;
  }
  let local: string;
  try {
    local = await platform.files.resolve(picture);
  } catch (err) {
    showToast('获取目录对象失败:' + messageOf(err));
    fail?.(err);
    return undefined;
  }
  let dst: string | undefined;
  try {
    dst = await uniquePath(options.compressDst);
    return await platform.imaging.compressImage(local, {
      dst,
      quality: PHOTO_QUALITY,
      overwrite: true,
      keepSurface,
    });
  } catch (err) {
    showToast('图片压缩失败:' + messageOf(err));
    fail?.(err);
    return undefined;
  } finally {
    if (dst) releasePath(dst);
  }
}

/** Saves into the gallery and registers the gallery's path; a failed save is only logged. */
async function keepInGallery(path: string): Promise<void> {
  const saved = await savePicture(path);
  if (saved instanceof Error) console.warn('保存到相册失败', saved);
  else ImgControl.saveImg(saved);
}

/** The photo slots of most forms. `done` runs as soon as the compressed file exists. */
export function takePhoto(done: PhotoDone<CompressResult>, options: PhotoOptions, fail?: PhotoFail): void {
  void shootAndCompress(options, fail).then((result) => {
    if (!result) return;
    if (options.isSaveGallery) void keepInGallery(result.target);
    done(result);
  });
}

/** The weighing tickets' photos: the same as `takePhoto`. */
export function takeNormalPhoto(
  done: PhotoDone<CompressResult>,
  options: PhotoOptions,
  fail?: PhotoFail,
): void {
  takePhoto(done, options, fail);
}

const asPosition = (c: number | string): number | '-1' => (typeof c === 'number' ? c : '-1');

/**
 * The death check's photo: a gallery pick (handed back as it is), or a camera photo that is compressed
 * and, with `isSaveGallery`, watermarked; `done` then gets the compressed (unmarked) photo with the
 * watermark's position, "-1" each when there was none.
 */
export function getPhotoTakeAndPick(
  done: PhotoDone<PhotoPickResult>,
  options: PhotoOptions,
  fail?: PhotoFail,
): void {
  if (options?.isPicker) {
    platform.camera
      .pick({ filter: 'image', multiple: false, maximum: 1 })
      .catch((err: unknown) => {
        if (!toldCameraNotLoaded(err)) console.warn('选择照片失败', err);
        return [] as string[];
      })
      .then((paths) => {
        if (paths.length) done({ path: paths[0] });
        else fail?.();
      });
    return;
  }
  // The watermark draws on the compressed picture next: it stays decoded for it.
  void shootAndCompress(options, fail, !!options.isSaveGallery).then(async (result) => {
    if (!result) return;
    if (!options.isSaveGallery) {
      done({ ...result, longitude: '-1', latitude: '-1' });
      return;
    }
    const wm = await getInfoToWatemark(result.target, options.deathNum ?? '');
    if (!wm) {
      fail?.(new Error('照片水印生成失败'));
      return;
    }
    done({
      ...result,
      longitude: wm.longitude === NO_VALUE ? '-1' : asPosition(wm.longitude),
      latitude: wm.latitude === NO_VALUE ? '-1' : asPosition(wm.latitude),
    });
  });
}

/** On Android the camera's files need the storage permission; elsewhere there is nothing to ask. */
export async function askStoragePermission(): Promise<boolean> {
  if (getPlatformType() === 'ios') return true;
  let granted = false;
  try {
    granted = await platform.camera.requestStoragePermission();
  } catch (err) {
    // Not a refusal: the camera could not be reached at all, and that is what the user is told.
    if (toldCameraNotLoaded(err)) return false;
    console.warn('存储权限申请失败', err);
  }
  if (!granted) showToast('请打开存储权限');
  return granted;
}

/**
 * The evidence forms' photo: resolves to the compressed photo's path or, when compression failed, the
 * camera's own picture; to nothing after a cancel (silently) or a failure (after its toast). A caller
 * that draws the watermark on it next says so, and the picture stays decoded for that drawing.
 */
export async function captureImage(options: { forWatermark?: boolean } = {}): Promise<string | undefined> {
  if (!(await askStoragePermission())) return undefined;
  let picture: string | null;
  try {
    picture = await platform.camera.captureImage();
  } catch (err) {
    if (toldCameraNotLoaded(err)) return undefined;
    if (!(err instanceof CameraError && err.code === CAMERA_CANCELLED))
      showToast('拍照操作失败:' + messageOf(err));
    return undefined;
  }
  if (picture === null) return undefined;
  let local: string;
  try {
    local = await platform.files.resolve(picture);
  } catch (err) {
    showToast('获取目录对象失败:' + messageOf(err));
    return undefined;
  }
  platform.waiting.show('正在压缩');
  let dst: string | undefined;
  try {
    dst = await uniquePath('_doc/image/death_confirm_' + fileNameOf(local));
    const result = await platform.imaging.compressImage(local, {
      dst,
      quality: PHOTO_QUALITY,
      overwrite: true,
      keepSurface: !!options.forWatermark,
    });
    platform.waiting.close();
    return result.target;
  } catch (err) {
    platform.waiting.close();
    showToast('图片压缩失败:' + messageOf(err));
    return local;
  } finally {
    if (dst) releasePath(dst);
  }
}
