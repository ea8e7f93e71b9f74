/**
 * The page side of the photo benchmark: the app's own compression and watermark on the browser's file
 * store and canvas, and the bare canvas JPEG encode of the same picture, each timed inside the page.
 */
import { installPlatform, type Platform } from '../src/platform';
import { createBrowserFiles } from '../src/platform/browser/files';
import { createBrowserImaging } from '../src/platform/browser/imaging';
import { nimgToCanvas, saveBase64ToImg } from '../src/core/media/watermark';

const files = createBrowserFiles({ name: 'bench-photo' });
const imaging = createBrowserImaging();
installPlatform({ files, imaging } as unknown as Platform);

const SRC = '_doc/camera/bench_12mp.jpg';
let n = 0;

/** A 4000 × 3000 photo-like picture (gradients and fine noise, so JPEG has work to do). */
async function plant(width = 4000, height = 3000): Promise<number> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, '#7fb6e8');
  g.addColorStop(0.5, '#6a9c4a');
  g.addColorStop(1, '#9b3d2f');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  const tile = ctx.createImageData(256, 256);
  for (let i = 0; i < tile.data.length; i += 4) {
    const v = Math.random() * 80;
    tile.data[i] = v;
    tile.data[i + 1] = v * 0.8;
    tile.data[i + 2] = v * 0.6;
    tile.data[i + 3] = 70;
  }
  const noise = new OffscreenCanvas(256, 256);
  noise.getContext('2d')!.putImageData(tile, 0, 0);
  ctx.fillStyle = ctx.createPattern(noise, 'repeat')!;
  ctx.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  await files.write(SRC, blob);
  return blob.size;
}

const LINES = [
  '经度：113.264385123',
  '纬度：23.129112456',
  '地址：清河镇3村12号（清河养殖场附近）',
  '时间：2026-12-26 10:00:00',
  '死淘总数：3',
];

/**
 * The app's road for a photo that gets the watermark: compress at quality 40 into the private
 * documents, keeping the picture decoded for the watermark, then draw and write the watermark.
 */
async function app(): Promise<{ ms: number; compressMs: number; bytes: number }> {
  const t0 = performance.now();
  const dst = `_doc/image/death_confirm_bench_${++n}.jpg`;
  await imaging.compressImage(SRC, { dst, quality: 40, overwrite: true, keepSurface: true });
  const t1 = performance.now();
  const album = await saveBase64ToImg(await nimgToCanvas(dst, LINES));
  const ms = performance.now() - t0;
  const bytes = (await files.stat(album))?.size ?? 0;
  await files.remove(dst);
  await files.remove(album);
  return { ms, compressMs: t1 - t0, bytes };
}

/** The bare canvas: decode the same file's bytes, draw, encode JPEG at the same quality; nothing kept. */
async function bare(): Promise<{ ms: number; bytes: number }> {
  const blob = await files.read(SRC);
  const t0 = performance.now();
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  const out = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.4 });
  const ms = performance.now() - t0;
  canvas.width = canvas.height = 0;
  return { ms, bytes: out.size };
}

(window as unknown as { photoBench: unknown }).photoBench = { plant, app, bare };
