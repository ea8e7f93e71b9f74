/**
 * What the photo and evidence blocks share: the media kinds, the addresses a page can show a file
 * at, the captures through the core's media module, and the image arguments of photo slots.
 */
import { onScopeDispose, reactive, watch } from 'vue';
import { platform } from '@/platform';
import { captureImage, getPhotoTakeAndPick, takePhoto, type PhotoOptions } from '@/core/media/photo';
import { getInfoToWatemark, type wm_info } from '@/core/media/watermark';
import { videoCapture } from '@/core/media/video';
import { getNowFormatDate } from '@/core/helpers/dates';
import type { ImageArg } from '@/core/upload';

export type MediaType = 'image' | 'video';

/** Something a viewer can show: a photo or a video, by runtime path ("_doc/…") or web address. */
export interface MediaItem {
  type: MediaType;
  path: string;
  /** A video's place and time; a photo carries its watermark in the picture. */
  wm_info?: wm_info | Record<string, never>;
}

/** At most this many files in one gallery pick from "+"; "重新选择" picks without a limit. */
export const GALLERY_PICK_AT_MOST = 9;

/** The gallery's pictures and videos, several at once (a limited pick: nine at most); a cancel gives none. */
export const pickGallery = (limited: boolean): Promise<string[]> =>
  platform.camera.pick({
    multiple: true,
    filter: 'none',
    ...(limited ? { maximum: GALLERY_PICK_AT_MOST } : {}),
  });

const IMAGE_ENDINGS = ['png', 'jpg', 'jpeg', 'bmp', 'gif', 'webp', 'psd', 'svg', 'tiff'];

/** "image" when the file's extension (any case) is a picture's, "video" for every other one. */
export function mediaTypeOf(path: string): MediaType {
  const name = String(path ?? '').split('?')[0];
  const dot = name.lastIndexOf('.');
  const ext = dot > name.lastIndexOf('/') ? name.slice(dot + 1).toLowerCase() : '';
  return IMAGE_ENDINGS.includes(ext) ? 'image' : 'video';
}

/**
 * The address at which a page shows the file: the platform's for a runtime path, a server's web
 * address as it is. Anything else (a script address, a path outside the app's files) gives "".
 */
export async function mediaUrl(path: string): Promise<string> {
  const p = String(path ?? '');
  if (/^(https?:|blob:)/i.test(p)) return p;
  if (!p.startsWith('_')) return '';
  try {
    return await platform.files.toUrl(p);
  } catch (err) {
    console.warn('media not shown', err instanceof Error ? err.message : err);
    return '';
  }
}

/** The addresses of the paths `paths()` names, kept up to date as the paths change. */
export function useMediaUrls(paths: () => readonly string[]): Record<string, string> {
  const urls = reactive<Record<string, string>>({});
  let alive = true;
  onScopeDispose(() => (alive = false));
  watch(
    paths,
    (list) => {
      for (const p of list) {
        if (!p || p in urls) continue;
        urls[p] = '';
        void mediaUrl(p).then((u) => {
          if (alive) urls[p] = u;
        });
      }
    },
    { immediate: true },
  );
  return urls;
}

/** How a photo slot takes its photo. */
export type PhotoSource = 'camera' | 'watermark' | 'gallery';

/** One labelled photo slot of a form. */
export interface PhotoSlotDef {
  /** The slot's key: the photo's part key in the upload. */
  key: string;
  label: string;
  /** Marks the label with "*"; the form's own checks decide what is missing. */
  required?: boolean;
}

/** A slot's photo. */
export interface SlotPhoto {
  /** Runtime path of the compressed photo (or the gallery's path of a picked one). */
  path: string;
  /** When this photo was taken, ms since the epoch. */
  takenAt: number;
  /** When the slot first got a photo: the slots' order in the image arguments. */
  firstTakenAt: number;
  /** The watermark's position ("-1" when it had none); only for watermarked photos. */
  longitude?: number | '-1';
  latitude?: number | '-1';
}

/** What a capture gave: the file and, for a watermarked photo, its position. */
export interface Captured {
  path: string;
  longitude?: number | '-1';
  latitude?: number | '-1';
}

export interface PhotoCapture {
  source: PhotoSource;
  /** The compressed file's runtime path. */
  compressDst: string;
  /** Camera: also keep the photo in the phone's gallery. */
  saveToGallery?: boolean;
  /** Watermark: the death count of its last line. */
  deathNum?: string;
}

/** One photo through the core's capture; nothing after a cancel or a failure (which say so themselves). */
export function capturePhoto(c: PhotoCapture): Promise<Captured | undefined> {
  return new Promise((resolve) => {
    const fail = () => resolve(undefined);
    if (c.source === 'camera') {
      const options: PhotoOptions = { compressDst: c.compressDst, isSaveGallery: !!c.saveToGallery };
      takePhoto((r) => resolve({ path: r.target }), options, fail);
      return;
    }
    const options: PhotoOptions = {
      compressDst: c.compressDst,
      isPicker: c.source === 'gallery',
      isSaveGallery: c.source === 'watermark',
      deathNum: c.deathNum,
    };
    getPhotoTakeAndPick(
      (r) =>
        resolve(
          'target' in r ? { path: r.target, longitude: r.longitude, latitude: r.latitude } : { path: r.path },
        ),
      options,
      fail,
    );
  });
}

/**
 * The image arguments of photo slots, in the order the slots first got a photo: `id` the slot key,
 * `path` the photo, `name` the label, "_", the photo's time and "," encoded as a whole address is (the
 * server splits the name at "_" and ",", so only what an address cannot carry is escaped), then a blank
 * and the time of building ("开户申请_1709…," → "%E5%BC%80…_1709…, 2024-03-01 08:00:00"). A watermarked
 * photo also carries its position and time.
 */
export function slotImageArgs(
  photos: Readonly<Record<string, SlotPhoto | undefined>>,
  label: string | ((slotKey: string) => string),
  now: string = getNowFormatDate(),
  /** Between the label and the time in the name ("" when the label ends in an id the time follows). */
  sep = '_',
): ImageArg[] {
  return Object.entries(photos)
    .filter((e): e is [string, SlotPhoto] => !!e[1]?.path)
    .sort((a, b) => a[1].firstTakenAt - b[1].firstTakenAt)
    .map(([key, p]) => {
      const text = typeof label === 'function' ? label(key) : label;
      const arg: ImageArg = {
        path: p.path,
        id: key,
        name: `${encodeURI(`${text}${sep}${p.takenAt},`)} ${now}`,
      };
      if (p.longitude !== undefined) {
        arg.longitude = p.longitude;
        arg.latitude = p.latitude;
        arg.time = p.takenAt;
      }
      return arg;
    });
}

/** One photo or video of an evidence list, in the order of capture. */
export interface EvidenceItem {
  /** "uuid" + a new `guid()`: the item's identity on the screen. */
  uuid: string;
  /** Runtime path (the watermarked copy of a photo, the compressed video) or a server's address. */
  path: string;
  type: MediaType;
  /** The file name without its folder and extension, unless the list names it otherwise. */
  name: string;
  /** The item's remark; empty when captured. */
  note: string;
  /** A video's place and time; empty for a photo, whose watermark is in the picture. */
  wm_info: wm_info | Record<string, never>;
  /** What the screen keeps with an item (a server record's ids) stays with it. */
  [more: string]: unknown;
}

/** A photo a screen took itself for an evidence list: its path and what the item keeps beside it. */
export interface ShotPhoto {
  path: string;
  name?: string;
  [own: string]: unknown;
}

/** "a/b/death_confirm_123.jpg" → "death_confirm_123". */
export function baseNameOf(path: string): string {
  const name =
    String(path ?? '')
      .split('?')[0]
      .split('/')
      .pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/**
 * A new piece of evidence: a photo with the position watermark drawn in, or a video with its place
 * and time beside it. Nothing when the capture was cancelled or failed (the core has said why).
 */
export async function captureEvidence(
  kind: 'photo' | 'video',
): Promise<{ path: string; wm_info: wm_info | Record<string, never> } | undefined> {
  if (kind === 'photo') {
    const shot = await captureImage({ forWatermark: true });
    if (!shot) return undefined;
    const marked = await getInfoToWatemark(shot);
    return marked ? { path: marked.albumPath, wm_info: {} } : undefined;
  }
  const v = await videoCapture(true);
  if (v === undefined) return undefined;
  return typeof v === 'string' ? { path: v, wm_info: {} } : { path: v.path, wm_info: v.info };
}
