import { platform } from '../index';
import {
  dataUrlToBlob,
  fitSurfaceSize,
  MAX_SURFACE_PIXELS,
  type DrawingSurface,
  type ImagingService,
} from '../imaging';

type Canvas = OffscreenCanvas | HTMLCanvasElement;
type Context = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** An off-screen canvas where the web view has one, a detached canvas element otherwise. */
function makeCanvas(width: number, height: number): { canvas: Canvas; ctx: Context } {
  const canvas: Canvas =
    typeof OffscreenCanvas !== 'undefined'
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement('canvas'), { width, height });
  // Every picture leaves as JPEG, which has no transparency: an opaque surface spares the encoder its
  // un-premultiplying of every pixel.
  const ctx = canvas.getContext('2d', { alpha: false }) as Context | null;
  // A canvas the web view cannot allocate gives no context (or a zero-sized one).
  if (!ctx || canvas.width !== width || canvas.height !== height) {
    freeCanvas(canvas);
    throw new Error(`图片过大，无法绘制（${width}×${height}）`);
  }
  return { canvas, ctx };
}

function freeCanvas(canvas: Canvas): void {
  // Zero size lets the web view drop the pixel memory at once instead of at the next collection.
  canvas.width = 0;
  canvas.height = 0;
}

function encode(canvas: Canvas, type: string, quality?: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('图片编码失败'))), type, quality),
  );
}

async function decode(blob: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob);
  } catch {
    throw new Error('图片无法读取（文件损坏或过大）');
  }
}

/** JPEG files start FF D8 FF, whatever their name or recorded type says. */
async function isJpeg(blob: Blob): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer());
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/** Decodes a picture file and draws it, scaled to fit when needed, on a fresh canvas. */
async function draw(
  path: string,
  maxPixels: number,
  maxWidth?: number,
): Promise<{ canvas: Canvas; ctx: Context; naturalWidth: number; naturalHeight: number }> {
  const blob = await platform.files.read(path);
  const [bitmap, opaque] = await Promise.all([decode(blob), isJpeg(blob)]);
  try {
    const naturalWidth = bitmap.width;
    const naturalHeight = bitmap.height;
    let { width, height } = fitSurfaceSize(naturalWidth, naturalHeight, maxPixels);
    if (maxWidth && maxWidth > 0 && width > maxWidth) {
      height = Math.max(1, Math.round((height * maxWidth) / width));
      width = Math.round(maxWidth);
    }
    const { canvas, ctx } = makeCanvas(width, height);
    // JPEG has no transparency: a transparent PNG would otherwise turn black. A JPEG covers every pixel.
    if (!opaque) {
      ctx.fillStyle = '#FFFFFF';
      ctx.fillRect(0, 0, width, height);
    }
    ctx.drawImage(bitmap, 0, 0, width, height);
    return { canvas, ctx, naturalWidth, naturalHeight };
  } finally {
    bitmap.close();
  }
}

/** How long a picture kept for its watermark waits to be drawn on before its memory goes back. */
export const KEEP_SURFACE_MS = 60_000;

/** A compressed picture still on its canvas, with what its file looked like when it was written. */
interface Kept {
  path: string;
  canvas: Canvas;
  ctx: Context;
  size: number;
  modified: number;
  timer: ReturnType<typeof setTimeout>;
}

function surfaceOf(
  canvas: Canvas,
  ctx: Context,
  naturalWidth: number,
  naturalHeight: number,
): DrawingSurface {
  let released = false;
  return {
    width: canvas.width,
    height: canvas.height,
    naturalWidth,
    naturalHeight,
    context: ctx,
    async toBlob(type = 'image/jpeg', quality) {
      if (released) throw new Error('画布已释放');
      return encode(canvas, type, quality);
    },
    release() {
      if (released) return;
      released = true;
      freeCanvas(canvas);
    },
  };
}

/**
 * Pictures through a canvas: decoded with `createImageBitmap`, drawn on an OffscreenCanvas (or a canvas
 * element) and encoded as JPEG. Videos cannot be transcoded in a web view; "compressing" one keeps the
 * recording as it is under the target name.
 *
 * A compression asked to keep its surface leaves the picture on its canvas for the watermark that
 * follows, so a photo is decoded and drawn once. One picture is kept at most (a 12 MP canvas holds
 * 48 MB), and only until it is taken, another is compressed, or `KEEP_SURFACE_MS` pass.
 */
export function createBrowserImaging(_options: { demo?: boolean } = {}): ImagingService {
  let kept: Kept | null = null;

  const dropKept = () => {
    if (!kept) return;
    clearTimeout(kept.timer);
    freeCanvas(kept.canvas);
    kept = null;
  };

  /** The kept canvas when it still shows the file at `path` and fits `maxPixels`; handed over once. */
  async function takeKept(path: string, maxPixels: number): Promise<Kept | null> {
    if (!kept || kept.path !== path) return null;
    const candidate = kept;
    const now = await platform.files.stat(path).catch(() => null);
    if (kept !== candidate) return null;
    const same = !!now && now.size === candidate.size && now.modified === candidate.modified;
    if (!same || candidate.canvas.width * candidate.canvas.height > maxPixels) {
      dropKept();
      return null;
    }
    clearTimeout(candidate.timer);
    kept = null;
    return candidate;
  }

  return {
    async compressImage(src, options) {
      if (options.overwrite === false && (await platform.files.exists(options.dst)))
        throw new Error('目标文件已存在：' + options.dst);
      const quality = Math.min(100, Math.max(1, options.quality ?? 80)) / 100;
      dropKept();
      const { canvas, ctx } = await draw(src, MAX_SURFACE_PIXELS, options.width);
      let keep = false;
      try {
        const blob = await encode(canvas, 'image/jpeg', quality);
        await platform.files.write(options.dst, blob);
        if (options.keepSurface) {
          const written = await platform.files.stat(options.dst).catch(() => null);
          if (written) {
            dropKept();
            const timer = setTimeout(dropKept, KEEP_SURFACE_MS);
            kept = { path: options.dst, canvas, ctx, size: written.size, modified: written.modified, timer };
            keep = true;
          }
        }
        return { target: options.dst, width: canvas.width, height: canvas.height, size: blob.size };
      } finally {
        if (!keep) freeCanvas(canvas);
      }
    },

    async compressVideo(src, { dst }) {
      const blob = await platform.files.read(src);
      await platform.files.write(dst, blob);
      return { target: dst, size: blob.size };
    },

    async openSurface(path, options) {
      const maxPixels = options?.maxPixels ?? MAX_SURFACE_PIXELS;
      const k = await takeKept(path, maxPixels);
      if (k) return surfaceOf(k.canvas, k.ctx, k.canvas.width, k.canvas.height);
      const { canvas, ctx, naturalWidth, naturalHeight } = await draw(path, maxPixels);
      return surfaceOf(canvas, ctx, naturalWidth, naturalHeight);
    },

    async saveBitmap(image, path, options) {
      let blob = typeof image === 'string' ? dataUrlToBlob(image) : image;
      const quality = options?.quality ?? 100;
      if (quality < 100 && blob.type.startsWith('image/')) {
        const bitmap = await decode(blob);
        const { canvas, ctx } = makeCanvas(bitmap.width, bitmap.height);
        try {
          ctx.drawImage(bitmap, 0, 0);
          blob = await encode(canvas, 'image/jpeg', quality / 100);
        } finally {
          bitmap.close();
          freeCanvas(canvas);
        }
      }
      await platform.files.write(path, blob);
      return path;
    },

    async imageSize(path) {
      const bitmap = await decode(await platform.files.read(path));
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    },
  };
}
