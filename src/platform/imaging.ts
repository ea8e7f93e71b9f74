/** Image and video compression, drawing on pictures, and native bitmaps. */
export interface ImageCompressOptions {
  /** Target path ("_doc/…"). */
  dst: string;
  /** JPEG quality 1-100. */
  quality?: number;
  /** Target width in px; the picture keeps its size when absent. */
  width?: number;
  /** Whether an existing file at `dst` may be replaced; refused when false. */
  overwrite?: boolean;
  /**
   * The picture is drawn on next (the position watermark): keep it decoded, so that the next
   * `openSurface` of `dst` takes it without decoding the file again. Kept for one picture at a time
   * and only for a short while; an `openSurface` that comes later decodes the file as ever.
   */
  keepSurface?: boolean;
}

export interface CompressResult {
  /** Path of the compressed file. */
  target: string;
  width: number;
  height: number;
  size: number;
}

export type VideoQuality = 'low' | 'medium' | 'high';

/** The members of a 2-D drawing context that text drawing uses; a canvas context has them all. */
export interface TextContext2D {
  font: string;
  fillStyle: string | CanvasGradient | CanvasPattern;
  shadowColor: string;
  shadowOffsetX: number;
  shadowOffsetY: number;
  shadowBlur: number;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
}

/** A picture drawn on an off-screen surface, ready to draw on and export. */
export interface DrawingSurface {
  /** Size of the surface; smaller than the picture's natural size when it had to be scaled to fit. */
  readonly width: number;
  readonly height: number;
  readonly naturalWidth: number;
  readonly naturalHeight: number;
  readonly context: TextContext2D;
  /**
   * The surface encoded (JPEG unless asked otherwise, quality 0-1, the encoder's default when absent).
   * Bytes, not a data URL: a 12 MP picture as a base64 string costs a copy a third larger and its
   * decoding again.
   */
  toBlob(type?: string, quality?: number): Promise<Blob>;
  /** Frees the surface's memory; the surface is unusable afterwards. */
  release(): void;
}

/**
 * The largest drawing surface, in pixels, that every supported web view can allocate (the phones'
 * canvas limit is 4096 × 4096); bigger pictures are scaled down to fit.
 */
export const MAX_SURFACE_PIXELS = 16_777_216;

export interface ImagingService {
  /** Compresses a picture into a JPEG file at `dst`; rejects with a readable message when it cannot. */
  compressImage(src: string, options: ImageCompressOptions): Promise<CompressResult>;
  /** Compresses a video at the given quality into `dst`; rejects when it cannot. */
  compressVideo(
    src: string,
    options: { dst: string; quality: VideoQuality },
  ): Promise<{ target: string; size: number }>;
  /**
   * Loads a picture onto a drawing surface of at most `maxPixels` (default `MAX_SURFACE_PIXELS`),
   * drawn at (0, 0) and scaled only when it would not fit; rejects when the picture cannot be decoded
   * or the surface cannot be made.
   */
  openSurface(path: string, options?: { maxPixels?: number }): Promise<DrawingSurface>;
  /**
   * Saves an image (its bytes, or a base64 data URL) as a file at a path (overwriting), re-encoded only
   * at a quality below 100; resolves to the path.
   */
  saveBitmap(image: Blob | string, path: string, options?: { quality?: number }): Promise<string>;
  /** Natural size of an image file. */
  imageSize(path: string): Promise<{ width: number; height: number }>;
}

/** The longest side a drawing surface may have on any supported web view. */
export const MAX_SURFACE_SIDE = 16_384;

/**
 * The size a picture is drawn at so that it fits a surface of `maxPixels`: its own size when it fits,
 * otherwise scaled down evenly (never up) with whole pixels.
 */
export function fitSurfaceSize(
  width: number,
  height: number,
  maxPixels: number = MAX_SURFACE_PIXELS,
): { width: number; height: number; scale: number } {
  if (!(width > 0 && height > 0)) throw new Error('图片尺寸无效');
  const scale = Math.min(
    1,
    Math.sqrt(maxPixels / (width * height)),
    MAX_SURFACE_SIDE / Math.max(width, height),
  );
  if (scale >= 1) return { width, height, scale: 1 };
  return {
    width: Math.max(1, Math.floor(width * scale)),
    height: Math.max(1, Math.floor(height * scale)),
    scale,
  };
}

/** The bytes of a base64 data URL; throws a readable error for anything else. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const m = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(String(dataUrl ?? ''));
  if (!m || !m[2]) throw new Error('图片数据格式错误');
  let bin: string;
  try {
    bin = atob(m[3]);
  } catch {
    throw new Error('图片数据格式错误');
  }
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type: m[1] || 'application/octet-stream' });
}
