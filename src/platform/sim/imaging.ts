import {
  dataUrlToBlob,
  fitSurfaceSize,
  MAX_SURFACE_PIXELS,
  type DrawingSurface,
  type ImagingService,
  type TextContext2D,
  type VideoQuality,
} from '../imaging';
import type { FileService } from '../files';

const STATE_KEYS = [
  'font',
  'fillStyle',
  'shadowColor',
  'shadowOffsetX',
  'shadowOffsetY',
  'shadowBlur',
  'textAlign',
  'textBaseline',
] as const satisfies ReadonlyArray<keyof TextContext2D>;

type DrawingState = Pick<TextContext2D, (typeof STATE_KEYS)[number]>;

/** One `fillText` with the drawing state in force at that moment. */
export type RecordedText = { text: string; x: number; y: number } & DrawingState;

/** A 2-D context that draws nothing and records every text drawn, with its state. */
export class RecordingContext implements TextContext2D {
  font = '10px sans-serif';
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  shadowColor = 'rgba(0, 0, 0, 0)';
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  shadowBlur = 0;
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  readonly texts: RecordedText[] = [];

  fillText(text: string, x: number, y: number): void {
    const state = {} as DrawingState;
    for (const k of STATE_KEYS) (state as Record<string, unknown>)[k] = this[k];
    this.texts.push({ text, x, y, ...state });
  }
}

export interface SimSurface extends DrawingSurface {
  readonly path: string;
  readonly context: RecordingContext;
  released: boolean;
  /** The picture a compression kept for it, so nothing was decoded again. */
  readonly fromKept: boolean;
  /** Every encode asked of it, quality 0-1 or undefined for the encoder's default. */
  readonly encodes: Array<{ type: string; quality: number | undefined }>;
}

export interface SimImaging extends ImagingService {
  /** Natural sizes of pictures by path; 1000 × 750 for any other. */
  readonly sizes: Map<string, { width: number; height: number }>;
  /** Every surface opened, in order. */
  readonly surfaces: SimSurface[];
  /**
   * Every compression asked for, e.g. "image:_doc/camera/IMG_1.jpg>_doc/image/a.jpg@40", "video:medium";
   * " keep" after an image compression asked to keep its surface.
   */
  readonly log: string[];
  /** The path whose compressed picture is kept for the next surface opened on it, as the browser does. */
  kept: string | null;
  /** Set to make the next image compressions fail with this message. */
  imageFailure: string | null;
  /** Video qualities at which compression fails. */
  readonly videoFailures: Set<VideoQuality>;
  /** Set to make opening a surface fail (a picture that cannot be decoded). */
  surfaceFailure: string | null;
  /** Set to make saving a bitmap fail. */
  bitmapFailure: string | null;
}

/** Imaging for unit tests: files are copied, not re-encoded; drawing goes to recording contexts. */
export function createSimImaging(files: FileService): SimImaging {
  const sizeOf = (path: string) => im.sizes.get(path) ?? { width: 1000, height: 750 };
  const im: SimImaging = {
    sizes: new Map(),
    surfaces: [],
    log: [],
    imageFailure: null,
    videoFailures: new Set(),
    surfaceFailure: null,
    bitmapFailure: null,
    kept: null,

    async compressImage(src, options) {
      const quality = options.quality ?? 80;
      im.log.push(`image:${src}>${options.dst}@${quality}${options.keepSurface ? ' keep' : ''}`);
      im.kept = null;
      if (im.imageFailure) throw new Error(im.imageFailure);
      const blob = await files.read(src);
      if (options.overwrite === false && (await files.exists(options.dst)))
        throw new Error('目标文件已存在：' + options.dst);
      await files.write(options.dst, blob);
      const { width, height } = sizeOf(src);
      im.sizes.set(options.dst, { width, height });
      if (options.keepSurface) im.kept = options.dst;
      return { target: options.dst, width, height, size: blob.size };
    },

    async compressVideo(src, { dst, quality }) {
      im.log.push(`video:${quality}`);
      if (im.videoFailures.has(quality)) throw new Error('视频压缩失败');
      const blob = await files.read(src);
      await files.write(dst, blob);
      return { target: dst, size: blob.size };
    },

    async openSurface(path, options) {
      if (im.surfaceFailure) throw new Error(im.surfaceFailure);
      if (!(await files.exists(path))) throw new Error('图片加载失败：' + path);
      const natural = sizeOf(path);
      const fit = fitSurfaceSize(natural.width, natural.height, options?.maxPixels ?? MAX_SURFACE_PIXELS);
      const fromKept = im.kept === path;
      im.kept = null;
      const surface: SimSurface = {
        path,
        width: fit.width,
        height: fit.height,
        naturalWidth: natural.width,
        naturalHeight: natural.height,
        context: new RecordingContext(),
        released: false,
        fromKept,
        encodes: [],
        async toBlob(type = 'image/jpeg', quality) {
          if (surface.released) throw new Error('画布已释放');
          surface.encodes.push({ type, quality });
          return new Blob([`surface ${fit.width}x${fit.height} ${path}`], { type });
        },
        release() {
          surface.released = true;
        },
      };
      im.surfaces.push(surface);
      return surface;
    },

    async saveBitmap(image, path) {
      if (im.bitmapFailure) throw new Error(im.bitmapFailure);
      await files.write(path, typeof image === 'string' ? dataUrlToBlob(image) : image);
      return path;
    },

    async imageSize(path) {
      if (!(await files.exists(path))) throw new Error('文件不存在：' + path);
      return sizeOf(path);
    },
  };
  return im;
}
