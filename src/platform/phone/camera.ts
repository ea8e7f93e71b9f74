import { CameraDirection, MediaTypeSelection, type CameraPlugin, type MediaResult } from '@capacitor/camera';
import { platform } from '../index';
import { CameraError, type CameraService, type CaptureOptions } from '../camera';
import { captureFolder, freshName } from '../media-names';

export type PhoneCameraPlugin = Pick<
  CameraPlugin,
  'takePhoto' | 'recordVideo' | 'chooseFromGallery' | 'requestPermissions'
>;

const CAMERA_FOLDER = '_doc/camera/';
const PICKED_FOLDER = '_doc/picked/';

function extOf(uri: string, type: string | undefined, fallback: string): string {
  const m = /\.([a-z0-9]{1,5})(?:[?#].*)?$/i.exec(uri);
  if (m) return m[1].toLowerCase();
  const sub = type?.split('/')[1];
  return sub ? sub.replace('jpeg', 'jpg').replace('quicktime', 'mov') : fallback;
}

const cancelled = (err: unknown) => /cancel/i.test(err instanceof Error ? err.message : String(err ?? ''));

/** The plugin's own failure as the app's: its code is "OS-PLUG-CAMR-0003", the app keeps the number. */
function cameraError(err: unknown): CameraError {
  const e = err as { code?: unknown; message?: unknown } | null;
  const n = Number(/(\d+)$/.exec(String(e?.code ?? ''))?.[1] ?? 0);
  return new CameraError(n, typeof e?.message === 'string' && e.message ? e.message : '相机出错');
}

export interface PhoneCameraOptions {
  plugin: PhoneCameraPlugin;
  /** Reads the system's file behind a media result (the web view's address of it). */
  fetchMedia: (result: MediaResult) => Promise<Blob>;
  /** What a web view does the same way on a phone (the gallery folder of the downloads, the file chooser). */
  web: Pick<CameraService, 'saveToGallery' | 'chooseFile'>;
}

/**
 * The system's camera and photo picker. What they hand back is copied into the app's own documents,
 * under the same runtime paths as in the browser, so the compression, upload and display steps read
 * it from one place; backing out of the camera or the picker is a cancel, never an error.
 */
export function createPhoneCamera(options: PhoneCameraOptions): CameraService {
  const { plugin, fetchMedia } = options;

  const keep = async (folder: string, media: MediaResult, prefix: string, ext: string) => {
    const blob = await fetchMedia(media);
    const path = folder + freshName(prefix, extOf(media.uri ?? '', blob.type, ext));
    await platform.files.write(path, blob);
    return path;
  };
  const folderOf = (o?: CaptureOptions) => captureFolder(o?.folder, CAMERA_FOLDER);

  const capture = async (
    take: () => Promise<MediaResult>,
    o: CaptureOptions | undefined,
    kind: 'IMG' | 'VID',
  ) => {
    let media: MediaResult;
    try {
      media = await take();
    } catch (err) {
      if (cancelled(err)) return null;
      throw cameraError(err);
    }
    return keep(folderOf(o), media, kind, kind === 'IMG' ? 'jpg' : 'mp4');
  };

  return {
    captureImage: (o) =>
      capture(
        () =>
          plugin.takePhoto({
            quality: 90,
            correctOrientation: true,
            cameraDirection: o?.index === 2 ? CameraDirection.Front : CameraDirection.Rear,
          }),
        o,
        'IMG',
      ),
    captureVideo: (o) => capture(() => plugin.recordVideo({ saveToGallery: false }), o, 'VID'),

    async pick(o) {
      const mediaType =
        o?.filter === 'video'
          ? MediaTypeSelection.Video
          : o?.filter === 'none'
            ? MediaTypeSelection.All
            : MediaTypeSelection.Photo;
      const multiple = !!o?.multiple && (o.maximum ?? 2) > 1;
      let results: MediaResult[];
      try {
        ({ results } = await plugin.chooseFromGallery({
          mediaType,
          allowMultipleSelection: multiple,
          ...(multiple && o?.maximum ? { limit: o.maximum } : {}),
        }));
      } catch (err) {
        if (cancelled(err)) return [];
        throw cameraError(err);
      }
      if (o?.maximum && o.maximum > 0) results = results.slice(0, o.maximum);
      const out: string[] = [];
      for (const r of results) out.push(await keep(PICKED_FOLDER, r, 'PICK', 'jpg'));
      return out;
    },

    // Any file, with its own name: the web view's file chooser serves in the app too.
    chooseFile: () => options.web.chooseFile(),

    saveToGallery: (path) => options.web.saveToGallery(path),

    async requestStoragePermission() {
      try {
        const { photos } = await plugin.requestPermissions({ permissions: ['photos'] });
        return photos === 'granted' || photos === 'limited';
      } catch {
        return false;
      }
    },
  };
}
