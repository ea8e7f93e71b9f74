/*
 * Checks the watermark from its layout to the finished copy. The layout tests call `nimgToCanvas`
 * directly and read back the texts drawn on the simulated surface; the others run
 * `getInfoToWatemark` whole, with the network, position, clock or a failure arranged beforehand.
 * Both work on the photo that `beforeEach` writes, which the simulator takes as 1000 × 750 unless
 * a test sets another size.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sim } from '@/testing/sim';
import { simCamera } from '@/platform/sim/camera';
import { showToast } from '@/core/dialogs';
import { getInfoToWatemark, nimgToCanvas, watermarkLines } from './watermark';

// Takes effect before the imports above, so a failure's message lands in this mock, where the last
// tests read it.
vi.mock('@/core/dialogs', () => ({ showToast: vi.fn() }));
import { useMediaTestSetup } from './test-setup';

useMediaTestSetup();

const PHOTO = '_doc/image/death_confirm_1.jpg';
const place = { longitude: 113.264385, latitude: 23.129112, address: '清河镇3村12号' };

beforeEach(async () => {
  await sim().files.write(PHOTO, 'jpeg bytes');
});

/**
 * The newest surface. It exists only after a drawing was made, so call this after the awaited
 * work, not before.
 */
const lastSurface = () => sim().imaging.surfaces.at(-1)!;

describe('watermark layout', () => {
  // The font is 0.04 of the shorter side: 0.04 × 750 = 30. Lines start at y = 15 and advance by
  // font plus 15, so 15, 60, 105, 150, and 195 for the death count. An empty count drops that
  // line, while "0" is a real count and keeps it.
  it.each([
    ['no death count', undefined, [15, 60, 105, 150]],
    ['an empty death count', '', [15, 60, 105, 150]],
    ['a death count of "0"', '0', [15, 60, 105, 150, 195]],
    ['a death count of "12"', '12', [15, 60, 105, 150, 195]],
  ])('1000 × 750 with %s: F = 30, lines at x = 10 and y = %j', async (_name, deathNum, ys) => {
    const lines = watermarkLines(place, '2026-12-26 10:00:00', deathNum);
    await nimgToCanvas(PHOTO, lines);
    const texts = lastSurface().context.texts;
    expect(texts.map((t) => [t.x, t.y])).toEqual(ys.map((y) => [10, y]));
    // The fifth text is expected only in the rows that list five y values.
    expect(texts.map((t) => t.text)).toEqual([
      '经度：113.264385',
      '纬度：23.129112',
      '地址：清河镇3村12号',
      '时间：2026-12-26 10:00:00',
      ...(ys.length === 5 ? ['死淘总数：' + deathNum] : []),
    ]);
    // Every line carries the full style, so none may depend on a setting made just for the first.
    for (const t of texts) {
      expect(t).toMatchObject({
        font: 'bold 30px Roboto,Noto,Helvetica,Arial,sans-serif',
        fillStyle: '#FFFFFF',
        shadowColor: '#000000',
        shadowOffsetX: 1,
        shadowOffsetY: 1,
        shadowBlur: 0,
        textAlign: 'left',
        textBaseline: 'top',
      });
    }
  });

  it('takes the font from the shorter side without rounding (750 × 1333 portrait: F = 30)', async () => {
    // The shorter side is now the width; 0.04 × 750 again gives 30, whereas the height would give
    // 53.32.
    sim().imaging.sizes.set(PHOTO, { width: 750, height: 1333 });
    await nimgToCanvas(PHOTO, ['a', 'b']);
    const texts = lastSurface().context.texts;
    expect(texts[0].font).toBe('bold 30px Roboto,Noto,Helvetica,Arial,sans-serif');
    // 0.04 × 1001 = 40.04 shows that neither the font nor the line step is rounded: the second
    // line stands at 70.04, written as the sum it comes from.
    sim().imaging.sizes.set(PHOTO, { width: 1001, height: 1001 });
    await nimgToCanvas(PHOTO, ['a', 'b']);
    expect(lastSurface().context.texts.map((t) => [t.font, t.y])).toEqual([
      ['bold 40.04px Roboto,Noto,Helvetica,Arial,sans-serif', 15],
      ['bold 40.04px Roboto,Noto,Helvetica,Arial,sans-serif', 15 + 40.04 + 15],
    ]);
  });

  it('scales a photo too large for a canvas to fit, and lays the text out on the drawn size', async () => {
    // 48,000,000 pixels against a limit of 16,777,216, so both sides shrink by about 0.59, to
    // roughly 4730 × 3547.
    sim().imaging.sizes.set(PHOTO, { width: 8000, height: 6000 });
    const job = await nimgToCanvas(PHOTO, ['a']);
    const s = lastSurface();
    expect(s.width * s.height).toBeLessThanOrEqual(16_777_216);
    // Compared loosely, since whole-pixel sides can shift the ratio slightly.
    expect(s.width / s.height).toBeCloseTo(4 / 3, 2);
    // Based on the drawn height, about 142px; the original height would give 240px, far too large
    // for the smaller drawing.
    expect(s.context.texts[0].font).toBe(`bold ${0.04 * s.height}px Roboto,Noto,Helvetica,Arial,sans-serif`);
    // The surface is given back once the drawing is encoded; large photos would otherwise hold on
    // to their pixels.
    expect(s.released).toBe(true);
    expect(job.base64).toBeInstanceOf(Blob);
    // Despite its name, `base64` holds a Blob. The 100 here is not the encoding quality, which the
    // next test finds to be 0.4.
    expect(job).toMatchObject({ base64: { type: 'image/jpeg' }, quality: 100 });
    expect(typeof job.fileName).toBe('number');
  });

  it('encodes the drawing once, at the quality of the compressed photos, and the copy is written as it is', async () => {
    sim().network.set('none');
    const r = await getInfoToWatemark(PHOTO);
    // 0.4 is `PHOTO_QUALITY` (40) on the canvas scale of 0 to 1. A single entry means no second
    // encoding.
    expect(lastSurface().encodes).toEqual([{ type: 'image/jpeg', quality: 0.4 }]);
    const copy = await sim().files.read(r!.albumPath);
    // The simulator's encoded text arrives unchanged in the file, so the copy was not compressed
    // again on its way there.
    expect(await copy.text()).toBe(`surface 1000x750 ${PHOTO}`);
  });
});

describe('getInfoToWatemark', () => {
  it('offline: "暂无" and the offline address, no position asked, and both files remain', async () => {
    sim().network.set('none');
    const r = await getInfoToWatemark(PHOTO, '3');
    // The optional "_n" in the file name allows for a name that is already taken.
    expect(r).toEqual({
      longitude: '暂无',
      latitude: '暂无',
      albumPath: expect.stringMatching(/^_doc\/\d+(_\d+)?\.jpg$/),
    });
    expect(sim().position.browserRequests).toBe(0);
    expect(lastSurface().context.texts.map((t) => t.text)).toEqual([
      '经度：暂无',
      '纬度：暂无',
      '地址：网络原因，暂时获取不到位置信息',
      expect.stringMatching(/^时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      '死淘总数：3',
    ]);
    expect(await sim().files.exists(r!.albumPath)).toBe(true);
    expect(await sim().files.exists(PHOTO)).toBe(true);
    // The copy goes into the gallery, but is not registered for the clean-up.
    expect(simCamera().gallery.map((g) => g.source)).toEqual([r!.albumPath]);
    expect(sim().kv.keysContaining('imgControl,')).toEqual([]);
  });

  it('online: the position with every digit and its address', async () => {
    // Ten decimals on purpose: rounding anywhere between the position and the drawn text would
    // show.
    sim().position.browser = { position: { longitude: 113.2643851234, latitude: 23.1291121234 } };
    const fetcher = vi.fn(
      async (_url: string) =>
        new Response(JSON.stringify({ status: 0, result: { formatted_address: '清河镇3村12号' } })),
    );
    vi.stubGlobal('fetch', fetcher);
    vi.stubEnv('VITE_GEOCODE_URL', 'https://map.example/reverse_geocoding/v3/');
    const r = await getInfoToWatemark(PHOTO);
    expect(r).toMatchObject({ longitude: 113.2643851234, latitude: 23.1291121234 });
    expect(
      lastSurface()
        .context.texts.slice(0, 3)
        .map((t) => t.text),
    ).toEqual(['经度：113.2643851234', '纬度：23.1291121234', '地址：清河镇3村12号']);
    // The map service gets latitude first, then longitude, the reverse of the order in which the
    // watermark prints them; "%2C" is the encoded comma.
    expect(String(fetcher.mock.calls[0][0])).toContain('location=23.1291121234%2C113.2643851234');
    // Undone by hand, because the shared `afterEach` leaves environment values alone.
    vi.unstubAllEnvs();
  });

  it('a position later than 1800 ms is ignored: "获取位置超时" as the address', async () => {
    vi.useFakeTimers();
    sim().position.browser = { position: { longitude: 1, latitude: 2 }, delayMs: 2000 };
    const done = getInfoToWatemark(PHOTO);
    // Passes the 1800 ms limit and the answer at 2000 ms, so the late position does arrive and
    // must not replace the fallback.
    await vi.advanceTimersByTimeAsync(2500);
    await expect(done).resolves.toMatchObject({ longitude: '暂无', latitude: '暂无' });
    expect(lastSurface().context.texts[2].text).toBe('地址：获取位置超时');
  });

  it('a failed gallery save does not matter', async () => {
    sim().network.set('none');
    simCamera().galleryFailure = '相册已满';
    // The copy's file is the result; the gallery save is an extra whose failure leaves the path
    // valid.
    await expect(getInfoToWatemark(PHOTO)).resolves.toMatchObject({ albumPath: expect.any(String) });
  });

  it('two copies made in one millisecond get two files', async () => {
    sim().network.set('none');
    // A frozen clock gives both copies the same time-based name. They also overlap, so checking
    // for existing files is not enough: a name must be reserved before its file is written.
    vi.spyOn(Date, 'now').mockReturnValue(1_766_000_000_000);
    const [a, b] = await Promise.all([getInfoToWatemark(PHOTO), getInfoToWatemark(PHOTO)]);
    expect(a!.albumPath).not.toBe(b!.albumPath);
    expect(await sim().files.exists(a!.albumPath)).toBe(true);
    expect(await sim().files.exists(b!.albumPath)).toBe(true);
  });

  // The second column is a function, so the failure is set while its own test runs, not when the
  // table is built.
  it.each([
    ['the picture cannot be loaded', () => (sim().imaging.surfaceFailure = '图片无法读取'), '图片无法读取'],
    ['the copy cannot be written', () => (sim().imaging.bitmapFailure = '存储空间不足'), '存储空间不足'],
  ])('when %s, says so and resolves to nothing', async (_name, arrange, message) => {
    sim().network.set('none');
    arrange();
    // Resolves rather than rejects: `getPhotoTakeAndPick` tests for the missing result to call its
    // failure callback.
    await expect(getInfoToWatemark(PHOTO)).resolves.toBeUndefined();
    expect(showToast).toHaveBeenCalledWith('照片水印生成失败：' + message);
    // Neither failure may leave anything in the gallery.
    expect(simCamera().gallery).toEqual([]);
  });
});
