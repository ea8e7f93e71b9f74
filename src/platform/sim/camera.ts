import { CAMERA_CANCELLED, CameraError, type CameraService, type CaptureOptions } from '../camera';
import { fileNameOf, type FileService } from '../files';
import { platform } from '../index';

/** What the next capture or pick does: hand back a file, cancel, or fail with a code. */
export type SimCaptureResult =
  { path: string; content?: Blob | string } | { cancel: true } | { error: { code: number; message: string } };

export interface SimCamera extends CameraService {
  /** Queues the outcome of the next photo (first queued, first used). */
  nextPhoto(result: SimCaptureResult): void;
  nextVideo(result: SimCaptureResult): void;
  /** Queues the outcome of the next gallery pick: paths, or a cancel. */
  nextPick(result: string[] | { cancel: true }): void;
  /** Queues the next file the user chooses (its content is written at the path), or a cancel. */
  nextFile(result: { path: string; name: string; content?: Blob | string } | { cancel: true }): void;
  /** Gallery paths of every saved file, in order. */
  readonly gallery: Array<{ source: string; galleryPath: string }>;
  /** When set, the next gallery saves fail with this message. */
  galleryFailure: string | null;
  /** The storage permission's answer. */
  storageGranted: boolean;
  /** Every call, e.g. "photo:_doc/camera/", "video:", "pick:image". */
  readonly log: string[];
}

/**
 * A camera for unit tests. Without a queued outcome a capture writes a small fixture file of its own
 * ("IMG_<n>.jpg" / "VID_<n>.mp4") into the requested folder, so the normal road needs no set-up.
 */
export function createSimCamera(files: FileService): SimCamera {
  const photos: SimCaptureResult[] = [];
  const videos: SimCaptureResult[] = [];
  const picks: Array<string[] | { cancel: true }> = [];
  const chosen: Array<{ path: string; name: string; content?: Blob | string } | { cancel: true }> = [];
  let n = 0;

  const run = async (
    queue: SimCaptureResult[],
    kind: 'IMG' | 'VID',
    options: CaptureOptions | undefined,
  ): Promise<string | null> => {
    const next = queue.shift();
    if (next && 'cancel' in next) return null;
    if (next && 'error' in next) throw new CameraError(next.error.code, next.error.message);
    const folder = options?.folder ?? (kind === 'IMG' ? '_doc/camera/' : '_doc/video/');
    const path = next?.path ?? folder + `${kind}_${++n}.${kind === 'IMG' ? 'jpg' : 'mp4'}`;
    const content = next && 'path' in next ? next.content : undefined;
    if (content !== undefined || !next) await files.write(path, content ?? `${kind} fixture ${n}`);
    return path;
  };

  const cam: SimCamera = {
    gallery: [],
    galleryFailure: null,
    storageGranted: true,
    log: [],
    nextPhoto: (r) => void photos.push(r),
    nextVideo: (r) => void videos.push(r),
    nextPick: (r) => void picks.push(r),
    nextFile: (r) => void chosen.push(r),
    captureImage(options) {
      cam.log.push('photo:' + (options?.folder ?? ''));
      return run(photos, 'IMG', options);
    },
    captureVideo(options) {
      cam.log.push('video:' + (options?.folder ?? ''));
      return run(videos, 'VID', options);
    },
    async pick(options) {
      cam.log.push('pick:' + (options?.filter ?? 'none'));
      const next = picks.shift();
      if (!next || !Array.isArray(next)) return [];
      return next;
    },
    async chooseFile() {
      cam.log.push('file');
      const next = chosen.shift();
      if (!next || 'cancel' in next) return null;
      await files.write(next.path, next.content ?? 'file ' + next.name);
      return { path: next.path, name: next.name };
    },
    async saveToGallery(path) {
      if (cam.galleryFailure) throw new Error(cam.galleryFailure);
      if (!(await files.exists(path))) throw new Error('文件不存在：' + path);
      const galleryPath = '_downloads/gallery/' + (cam.gallery.length + 1) + '_' + fileNameOf(path);
      await files.write(galleryPath, await files.read(path));
      cam.gallery.push({ source: path, galleryPath });
      return galleryPath;
    },
    async requestStoragePermission() {
      cam.log.push('permission');
      return cam.storageGranted;
    },
  };
  return cam;
}

export { CAMERA_CANCELLED };

/**
 * The simulated camera of the current test. (`sim().camera` stays typed as the plain service, so a
 * test may put a camera of its own in its place.)
 */
export function simCamera(): SimCamera {
  return platform.camera as SimCamera;
}
