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
  const ctx = canvas.getContext('2d') as Context | null;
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

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(r.error ?? new Error('图片读取失败'));
    r.readAsDataURL(blob);
  });
}

async function decode(blob: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob);
  } catch {
    throw new Error('图片无法读取（文件损坏或过大）');
  }
}

/** Decodes a picture file and draws it, scaled to fit when needed, on a fresh canvas. */
async function draw(
  path: string,
  maxPixels: number,
  maxWidth?: number,
): Promise<{ canvas: Canvas; ctx: Context; naturalWidth: number; naturalHeight: number }> {
  const bitmap = await decode(await platform.files.read(path));
  try {
    const naturalWidth = bitmap.width;
    const naturalHeight = bitmap.height;
    let { width, height } = fitSurfaceSize(naturalWidth, naturalHeight, maxPixels);
    if (maxWidth && maxWidth > 0 && width > maxWidth) {
      height = Math.max(1, Math.round((height * maxWidth) / width));
      width = Math.round(maxWidth);
    }
    const { canvas, ctx } = makeCanvas(width, height);
    // JPEG has no transparency: a transparent PNG would otherwise turn black.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    return { canvas, ctx, naturalWidth, naturalHeight };
  } finally {
    bitmap.close();
  }
}

/**
 * Pictures through a canvas: decoded with `createImageBitmap`, drawn on an OffscreenCanvas (or a canvas
 * element) and encoded as JPEG. Videos cannot be transcoded in a web view; "compressing" one keeps the
 * recording as it is under the target name.
 */
export function createBrowserImaging(_options: { demo?: boolean } = {}): ImagingService {
  return {
    async compressImage(src, options) {
      if (options.overwrite === false && (await platform.files.exists(options.dst)))
        throw new Error('目标文件已存在：' + options.dst);
      const quality = Math.min(100, Math.max(1, options.quality ?? 80)) / 100;
      const { canvas } = await draw(src, MAX_SURFACE_PIXELS, options.width);
      try {
        const blob = await encode(canvas, 'image/jpeg', quality);
        await platform.files.write(options.dst, blob);
        return { target: options.dst, width: canvas.width, height: canvas.height, size: blob.size };
      } finally {
        freeCanvas(canvas);
      }
    },

    async compressVideo(src, { dst }) {
      const blob = await platform.files.read(src);
      await platform.files.write(dst, blob);
      return { target: dst, size: blob.size };
    },

    async openSurface(path, options) {
      const { canvas, ctx, naturalWidth, naturalHeight } = await draw(
        path,
        options?.maxPixels ?? MAX_SURFACE_PIXELS,
      );
      let released = false;
      const surface: DrawingSurface = {
        width: canvas.width,
        height: canvas.height,
        naturalWidth,
        naturalHeight,
        context: ctx,
        async toDataUrl(type = 'image/jpeg', quality) {
          if (released) throw new Error('画布已释放');
          return blobToDataUrl(await encode(canvas, type, quality));
        },
        release() {
          if (released) return;
          released = true;
          freeCanvas(canvas);
        },
      };
      return surface;
    },

    async saveBitmap(dataUrl, path, options) {
      let blob = dataUrlToBlob(dataUrl);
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
