/**
 * Videos for the evidence forms: record, compress into the private documents (medium, then low, then
 * the recording as it is), and optionally the place and time of the start of the recording beside it.
 */
import { platform, type VideoQuality } from '@/platform';
import { CAMERA_CANCELLED, CameraError } from '@/platform/camera';
import { showToast } from '@/core/dialogs';
import { getNowFormatDate } from '@/core/helpers/dates';
import { fileNameOf } from '@/platform/files';
import { askStoragePermission, toldCameraNotLoaded } from './photo';
import { releasePath, uniquePath } from './names';
import { lookUpPlace, NO_VALUE, type wm_info } from './watermark';
import { messageOf } from './errors';

/** With the location flag the path and its place and time, without it the path alone. */
export type VideoResult = string | { path: string; info: wm_info };

function codeOf(err: unknown): string {
  if (err instanceof CameraError) return String(err.code);
  if (err && typeof err === 'object' && 'code' in err) return String((err as { code: unknown }).code);
  return err instanceof Error ? err.message : String(err ?? '');
}

/**
 * Compresses at `quality`; a failure at "medium" tries "low", a failure at any other quality hands
 * back the recording itself. `done` is called exactly once, and the waiting dialog closes before it.
 */
export function compressVideo(
  localPath: string,
  fileName: string,
  quality: VideoQuality,
  done: (path: string) => void,
): void {
  void (async () => {
    let dst: string | undefined;
    try {
      dst = await uniquePath('_doc/image/death_confirm_' + fileName);
      const r = await platform.imaging.compressVideo(localPath, { dst, quality });
      platform.waiting.close();
      done(r.target);
      return;
    } catch (err) {
      console.warn('视频压缩失败', quality, err);
      // A half-written target must not be taken for a video later.
      if (dst) await platform.files.remove(dst).catch(() => undefined);
    } finally {
      if (dst) releasePath(dst);
    }
    if (quality === 'medium') compressVideo(localPath, fileName, 'low', done);
    else {
      platform.waiting.close();
      done(localPath);
    }
  })();
}

/** Records one video and compresses it; resolves to the file to use, or to nothing after a cancel or failure. */
export async function videoCaptureInternal(): Promise<string | undefined> {
  if (!(await askStoragePermission())) return undefined;
  let recording: string | null;
  try {
    recording = await platform.camera.captureVideo();
  } catch (err) {
    if (!toldCameraNotLoaded(err)) showToast('视频操作失败:' + codeOf(err));
    return undefined;
  }
  if (recording === null) {
    showToast('视频操作失败:' + CAMERA_CANCELLED);
    return undefined;
  }
  let local: string;
  try {
    local = await platform.files.resolve(recording);
  } catch (err) {
    showToast('获取目录对象失败:' + messageOf(err));
    return undefined;
  }
  platform.waiting.show('正在压缩');
  return new Promise((resolve) => compressVideo(local, fileNameOf(local), 'medium', resolve));
}

/**
 * One video; with `location`, the position is looked up while the user records, and the result waits
 * for both. Resolves to nothing when the recording ended without a file.
 */
export async function videoCapture(location?: boolean): Promise<VideoResult | undefined> {
  const date = getNowFormatDate();
  const place = location ? lookUpPlace() : Promise.resolve(null);
  const [path, where] = await Promise.all([videoCaptureInternal(), place]);
  if (path === undefined) return undefined;
  if (!location) return path;
  const info: wm_info = {
    longitude: where?.longitude ?? NO_VALUE,
    latitude: where?.latitude ?? NO_VALUE,
    date,
    address: where?.address ?? NO_VALUE,
  };
  return { path, info };
}
