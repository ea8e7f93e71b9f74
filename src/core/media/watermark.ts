/**
 * The position watermark: longitude, latitude, address, time and (on death checks) the death count
 * drawn onto a copy of a photo, which goes into the private documents and the phone's gallery.
 */
import { platform } from '@/platform';
import { showToast } from '@/core/dialogs';
import { getNowFormatDate } from '@/core/helpers/dates';
import { isNetEnable } from '@/core/helpers/device';
import { savePicture } from '@/core/helpers/text';
import { awGetLocation, isPositionFailure } from './location';
import { getAddress } from './geocode';
import { releasePath, uniquePath } from './names';
import { PHOTO_QUALITY } from './quality';

export const NO_VALUE = '暂无';
export const OFFLINE_ADDRESS = '网络原因，暂时获取不到位置信息';

export type Coordinate = number | typeof NO_VALUE;

/** Place and time that travel beside a video (and, empty, beside a photo) to the upload. */
export interface wm_info {
  longitude?: Coordinate;
  latitude?: Coordinate;
  /** "YYYY-MM-DD HH:mm:ss" when the recording started. */
  date?: string;
  address?: string;
}

export interface WatermarkResult {
  longitude: Coordinate;
  latitude: Coordinate;
  /** The watermarked copy in the private documents. */
  albumPath: string;
}

/** What `nimgToCanvas` hands to `saveBase64ToImg`. */
export interface DrawingJob {
  fileName: number;
  /** The drawn picture's JPEG bytes (a data URL of them is accepted too). */
  base64: Blob | string;
  quality: number;
}

export interface PlaceAndAddress {
  longitude: Coordinate;
  latitude: Coordinate;
  address: string;
}

export const WATERMARK_FONT_FAMILY = 'Roboto,Noto,Helvetica,Arial,sans-serif';

/**
 * The position and its address as the watermark and the video info show them: "暂无" and the offline
 * text without network, the failure text of the position service, "未知" when geocoding fails.
 */
export async function lookUpPlace(): Promise<PlaceAndAddress> {
  const place: PlaceAndAddress = { longitude: NO_VALUE, latitude: NO_VALUE, address: NO_VALUE };
  if (!isNetEnable()) {
    place.address = OFFLINE_ADDRESS;
    return place;
  }
  const pos = await awGetLocation();
  if (isPositionFailure(pos)) {
    place.address = pos;
    return place;
  }
  place.longitude = pos.coords.longitude;
  place.latitude = pos.coords.latitude;
  place.address = await getAddress(pos.coords.latitude, pos.coords.longitude);
  return place;
}

/** The watermark's lines; the death-count line only for a count that is given and not empty. */
export function watermarkLines(
  place: PlaceAndAddress,
  time: string,
  deathNum?: string | number | null,
): string[] {
  const lines = [
    '经度：' + String(place.longitude),
    '纬度：' + String(place.latitude),
    '地址：' + place.address,
    '时间：' + time,
  ];
  if (deathNum !== undefined && deathNum !== null && String(deathNum) !== '')
    lines.push('死淘总数：' + String(deathNum));
  return lines;
}

/**
 * Draws the lines onto the picture at `path`: bold white text at 4 % of the shorter side with a 1 px
 * black shadow, line k at (10, 15 + k × (F + 15)). A picture too large for a canvas is scaled to fit
 * first, and the font follows the drawn size. The drawing is encoded once, at the photos' own quality,
 * and written as it is. Rejects when the picture cannot be loaded or drawn.
 */
export async function nimgToCanvas(path: string, textArr: readonly string[]): Promise<DrawingJob> {
  const surface = await platform.imaging.openSurface(path);
  try {
    const ctx = surface.context;
    const f = 0.04 * Math.min(surface.width, surface.height);
    ctx.font = `bold ${f}px ${WATERMARK_FONT_FAMILY}`;
    ctx.fillStyle = '#FFFFFF';
    ctx.shadowColor = '#000000';
    ctx.shadowOffsetX = 1;
    ctx.shadowOffsetY = 1;
    ctx.shadowBlur = 0;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'top';
    textArr.forEach((line, k) => ctx.fillText(line, 10, 15 + k * (f + 15)));
    const base64 = await surface.toBlob('image/jpeg', PHOTO_QUALITY / 100);
    return { fileName: getNowFormatDate(true), base64, quality: 100 };
  } finally {
    surface.release();
  }
}

/** Writes a drawing job to "_doc/<fileName>.jpg" (another name when that one is taken); resolves to the path. */
export async function saveBase64ToImg(job: DrawingJob): Promise<string> {
  const path = await uniquePath('_doc/' + job.fileName + '.jpg');
  try {
    return await platform.imaging.saveBitmap(job.base64, path, { quality: job.quality });
  } finally {
    releasePath(path);
  }
}

/**
 * Position, address and time drawn on a copy of the photo at `path`; the copy is written into the
 * private documents and saved into the gallery (whose outcome does not matter). Completes without
 * network and without a position too. When the copy cannot be made, says so and resolves to nothing,
 * so the form never waits for a photo that will not come.
 */
export async function getInfoToWatemark(
  path: string,
  deathNum?: string | number | null,
): Promise<WatermarkResult | undefined> {
  const place = await lookUpPlace();
  const lines = watermarkLines(place, getNowFormatDate(), deathNum);
  let albumPath: string;
  try {
    albumPath = await saveBase64ToImg(await nimgToCanvas(path, lines));
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    console.error('照片水印生成失败', err);
    showToast('照片水印生成失败：' + message);
    return undefined;
  }
  await savePicture(albumPath);
  return { longitude: place.longitude, latitude: place.latitude, albumPath };
}
