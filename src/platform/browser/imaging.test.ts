/*
 * Runs the browser imaging adapter together with the watermark functions, on a fake canvas and
 * decoder that carry a text tag instead of pixels. A picture is four header bytes plus a tag:
 * decoding reads the tag, drawing puts it on the canvas, `fillText` appends to it and encoding
 * writes it back into a blob. The final file therefore tells which picture it came from and what
 * was written on it. `ops` and `canvases` record the work done, which shows whether a kept canvas
 * was reused or the file decoded again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sim } from '@/testing/sim';
import { installPlatform } from '../index';
import type { ImagingService } from '../imaging';
import { createBrowserImaging, KEEP_SURFACE_MS } from './imaging';
import { nimgToCanvas, saveBase64ToImg } from '@/core/media/watermark';

/** What the fake canvas and decoder were asked to do, in order, across every canvas. */
let ops: string[];
/**
 * In order of creation, so an index tells which step made the canvas.
 */
let canvases: FakeCanvas[];
let imaging: ImagingService;

/**
 * Both heads are four bytes long because `tagOf` cuts off a fixed length; the adapter looks at the
 * first three to recognise a JPEG.
 */
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47];
const picture = (head: number[], tag: string) => new Blob([new Uint8Array(head), tag]);

class FakeContext {
  fillStyle = '#000000';
  font = '';
  constructor(private readonly canvas: FakeCanvas) {}
  fillRect() {
    ops.push(`fill ${String(this.fillStyle)}`);
  }
  drawImage(b: { tag: string }) {
    ops.push(`draw ${b.tag}`);
    // Replaces the content, as a picture drawn over the full canvas does, whereas text is added to
    // what is there.
    this.canvas.content = b.tag;
  }
  fillText(text: string) {
    ops.push(`text ${text}`);
    this.canvas.content += '+' + text;
  }
}

/**
 * Width and height stay writable because the adapter frees a canvas by setting them to zero; the
 * tests read a width of 0 as released.
 */
class FakeCanvas {
  content = '';
  private readonly ctx = new FakeContext(this);
  constructor(
    public width: number,
    public height: number,
  ) {
    canvases.push(this);
  }
  getContext() {
    return this.ctx;
  }
  async convertToBlob({ type, quality }: { type: string; quality?: number }) {
    ops.push(`encode ${type} ${String(quality)}`);
    return new Blob([new Uint8Array(JPEG_HEAD), this.content], { type });
  }
}

async function tagOf(blob: Blob): Promise<string> {
  // Each header byte decodes to exactly one character, valid or not, so dropping four characters
  // leaves the tag.
  return (await blob.text()).slice(4);
}

beforeEach(() => {
  ops = [];
  canvases = [];
  vi.stubGlobal('OffscreenCanvas', FakeCanvas);
  vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
    const tag = await tagOf(blob);
    ops.push(`decode ${tag}`);
    return { width: 4000, height: 3000, tag, close: () => undefined };
  });
  // A new adapter for each test, so no kept canvas carries over. Only imaging is swapped in the
  // installed platform; the files remain those of `sim()`, which the tests write and read
  // directly.
  imaging = createBrowserImaging();
  installPlatform({ ...sim(), imaging });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const SRC = '_doc/camera/IMG_1.jpg';
const DST = '_doc/image/death_confirm_1.jpg';

async function compressThenMark(keepSurface: boolean): Promise<string> {
  // `keepSurface` decides whether the watermark finds the picture still on its canvas or has to
  // decode `DST`.
  await imaging.compressImage(SRC, { dst: DST, quality: 40, overwrite: true, keepSurface });
  return saveBase64ToImg(await nimgToCanvas(DST, ['经度：1']));
}

describe('browser imaging: a compressed photo and its watermark', () => {
  it('decodes the camera picture once, draws on one canvas and encodes both files at quality 40', async () => {
    await sim().files.write(SRC, picture(JPEG_HEAD, 'camera'));
    const album = await compressThenMark(true);
    // Quality 40 reaches the encoder as 40 / 100 = 0.4. No second decode or draw stands between
    // the two encodings, which proves that the canvas was reused.
    expect(ops).toEqual([
      'decode camera',
      'draw camera',
      'encode image/jpeg 0.4',
      'text 经度：1',
      'encode image/jpeg 0.4',
    ]);
    expect(canvases).toHaveLength(1);
    // Written as encoded: the copy is not decoded and encoded a second time on the way to its file.
    expect(await tagOf(await sim().files.read(album))).toBe('camera+经度：1');
    expect(await tagOf(await sim().files.read(DST))).toBe('camera');
    // Saving the watermarked picture also releases its surface.
    expect(canvases[0].width).toBe(0);
  });

  it.each([
    ['a JPEG', JPEG_HEAD, []],
    ['a PNG (transparent pixels would turn black)', PNG_HEAD, ['fill #FFFFFF']],
  ])('fills the canvas white only under a picture that may be transparent: %s', async (_n, head, fills) => {
    await sim().files.write(SRC, picture(head, 'camera'));
    await imaging.compressImage(SRC, { dst: DST, quality: 40, overwrite: true });
    expect(ops.filter((o) => o.startsWith('fill'))).toEqual(fills);
  });

  it('without keepSurface frees the canvas at once and the watermark decodes the compressed file', async () => {
    await sim().files.write(SRC, picture(JPEG_HEAD, 'camera'));
    await compressThenMark(false);
    expect(canvases[0].width).toBe(0);
    // The second entry is the compressed copy, which carries the same tag as the camera file.
    expect(ops.filter((o) => o.startsWith('decode'))).toEqual(['decode camera', 'decode camera']);
    expect(canvases).toHaveLength(2);
  });

  it.each([
    [
      'the file was written again since',
      async () => sim().files.write(DST, picture(JPEG_HEAD, 'other picture')),
      'other picture',
    ],
    [
      'another photo was compressed since',
      async () => {
        await sim().files.write('_doc/camera/IMG_2.jpg', picture(JPEG_HEAD, 'second'));
        await imaging.compressImage('_doc/camera/IMG_2.jpg', {
          dst: '_doc/image/b.jpg',
          quality: 40,
          keepSurface: true,
        });
      },
      'camera',
    ],
  ])('draws what the file holds when %s', async (_n, between, drawn) => {
    await sim().files.write(SRC, picture(JPEG_HEAD, 'camera'));
    // Both cases must make the kept canvas unusable. Rewriting changes the file from 10 bytes (4 +
    // `camera`) to 17 (4 + `other picture`), so the size differs even within one millisecond;
    // compressing another photo replaces the single kept picture.
    await imaging.compressImage(SRC, { dst: DST, quality: 40, overwrite: true, keepSurface: true });
    await between();
    const album = await saveBase64ToImg(await nimgToCanvas(DST, ['x']));
    expect(await tagOf(await sim().files.read(album))).toBe(`${drawn}+x`);
  });

  it('gives the kept canvas back when nobody draws on it in time, and hands it over once only', async () => {
    // Only the timeout functions are faked, so the promises awaited below still settle by
    // themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await sim().files.write(SRC, picture(JPEG_HEAD, 'camera'));
    await imaging.compressImage(SRC, { dst: DST, quality: 40, overwrite: true, keepSurface: true });
    expect(canvases[0].width).toBe(4000);
    vi.advanceTimersByTime(KEEP_SURFACE_MS);
    expect(canvases[0].width).toBe(0);

    await imaging.compressImage(SRC, { dst: DST, quality: 40, overwrite: true, keepSurface: true });
    const first = await imaging.openSurface(DST);
    // The first call took the kept canvas, number two in this test, so this one has to decode the
    // file onto a third.
    const second = await imaging.openSurface(DST);
    expect(first.width).toBe(4000);
    expect(canvases).toHaveLength(3);
    first.release();
    // The second surface is a canvas of its own: releasing the first leaves it whole.
    expect(second.width).toBe(4000);
    expect(canvases[2].width).toBe(4000);
  });
});
