/*
 * Tests the app's photo, watermark and location functions directly, through a hook on the window
 * and not through screens. Each test first waits for that hook with started, then runs its steps
 * inside the page, where media() hands over the module, and passes plain data back for the
 * assertions. Files are named by path in the app's own store, and kept reads them back from there,
 * so a test can compare them before and after a reload.
 */
import { test, expect, type Page } from '@playwright/test';

type HarnessWindow = Window & { __velmora?: { media?: () => Promise<any> } };

async function started(page: Page): Promise<void> {
  await page.goto('/');
  // The hook can appear later than the page's load event, so goto alone is not enough.
  await page.waitForFunction(() => !!(window as HarnessWindow).__velmora?.media);
}

interface Kept {
  path: string;
  size: number;
  width: number;
  height: number;
}

/** Size and picture size of each file, read back through the app's own file store. */
async function kept(page: Page, paths: string[]): Promise<Array<Kept | null>> {
  return page.evaluate(async (list) => {
    const m = await (window as HarnessWindow).__velmora!.media!();
    return Promise.all(
      list.map(async (path: string) => {
        const entry = await m.platform.files.stat(path);
        // A missing file gives null in its own place, so the result keeps the order and length of
        // the paths.
        if (!entry) return null;
        const { width, height } = await m.platform.imaging.imageSize(path);
        return { path, size: entry.size, width, height };
      }),
    );
  }, paths);
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a photo is taken, compressed and watermarked, and both files are still there after a reload', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await started(page);
  const shot = await page.evaluate(async () => {
    const m = await (window as HarnessWindow).__velmora!.media!();
    const compressed: string | undefined = await m.captureImage();
    if (!compressed) throw new Error('no photo');
    const wm = await m.getInfoToWatemark(compressed, '2');
    const camera = await m.platform.files.list('_doc/camera');
    // The result has to cross from the page to the test as plain data, so the directory entries
    // are cut down to their paths.
    return { compressed, wm, camera: camera.map((e: { path: string }) => e.path) };
  });
  expect(shot.compressed).toMatch(/^_doc\/image\/death_confirm_IMG_\d+\.jpg$/);
  expect(shot.wm).toEqual({
    longitude: expect.any(Number),
    latitude: expect.any(Number),
    albumPath: expect.stringMatching(/^_doc\/\d+(_\d+)?\.jpg$/),
  });
  expect(shot.camera).toHaveLength(1);

  // The order here is the order of the destructuring below: compressed, marked, original.
  const before = await kept(page, [shot.compressed, shot.wm.albumPath, shot.camera[0]]);
  const [compressed, marked, original] = before;
  // The demo camera's photo is 1600 × 1200; compression keeps the size and the watermark draws on it.
  expect(compressed).toMatchObject({ width: 1600, height: 1200 });
  expect(marked).toMatchObject({ width: 1600, height: 1200 });
  expect(compressed!.size).toBeLessThan(original!.size);
  // A different size shows that the marked file is not just a copy of the compressed one.
  expect(marked!.size).not.toBe(compressed!.size);

  // Drops whatever the page held in memory, so the files found afterwards come from lasting
  // storage.
  await page.reload();
  await page.waitForFunction(() => !!(window as HarnessWindow).__velmora?.media);
  expect(await kept(page, [shot.compressed, shot.wm.albumPath, shot.camera[0]])).toEqual(before);
  expect(errors).toEqual([]);
});

test('the address of the demo position comes from the local map service; a failing service gives "未知"', async ({
  page,
  request,
}) => {
  await started(page);
  const address = () =>
    page.evaluate(async () => {
      const m = await (window as HarnessWindow).__velmora!.media!();
      const pos = await m.awGetLocation();
      // A string in place of a position is the failure case. Throwing it makes evaluate reject,
      // and the test fails with that text.
      if (typeof pos === 'string') throw new Error(pos);
      return m.getAddress(pos.coords.latitude, pos.coords.longitude);
    });
  expect(await address()).toMatch(/养殖场附近/);
  // Set between the two calls: the first must reach a working service, the second gets a 503 with
  // an empty body.
  await request.post('/__test/faults', {
    data: { key: '/geocode/regeo', fault: { kind: 'status-empty', status: 503 } },
  });
  expect(await address()).toBe('未知');
});

test('a death-check photo with the watermark hands back the unmarked photo and its position', async ({
  page,
}) => {
  await started(page);
  const r = await page.evaluate(async () => {
    const m = await (window as HarnessWindow).__velmora!.media!();
    const ms = Date.now();
    // The function takes callbacks, success first and failure last, so it is wrapped in a promise
    // that evaluate can await.
    const result: any = await new Promise((resolve, reject) =>
      m.getPhotoTakeAndPick(
        resolve,
        { compressDst: `_doc/image/death_confirm_${ms}.jpg`, isSaveGallery: true, deathNum: '3' },
        reject,
      ),
    );
    const gallery = await m.platform.files.list('_downloads/gallery');
    return { result, ms, gallery: gallery.length };
  });
  expect(r.result).toMatchObject({
    target: `_doc/image/death_confirm_${r.ms}.jpg`,
    longitude: expect.any(Number),
    latitude: expect.any(Number),
  });
  // The watermarked copy went into the gallery; the form keeps the unmarked photo.
  expect(r.gallery).toBe(1);
});

test('a watermark drawn right after the compression marks the same picture at the same quality', async ({
  page,
}) => {
  await started(page);
  const r = await page.evaluate(async () => {
    const m = await (window as HarnessWindow).__velmora!.media!();
    const compressed: string | undefined = await m.captureImage({ forWatermark: true });
    if (!compressed) throw new Error('no photo');
    const wm = await m.getInfoToWatemark(compressed, '2');
    // Decodes a stored picture once and returns a reader for its regions, each as RGBA bytes.
    const pixels = async (path: string) => {
      const bitmap = await createImageBitmap(await m.platform.files.read(path));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      return (x: number, y: number, w: number, h: number) => ctx.getImageData(x, y, w, h).data;
    };
    const [a, b] = [await pixels(compressed), await pixels(wm.albumPath)];
    /** Mean difference of the two pictures' channels over a region. */
    const diff = (x: number, y: number, w: number, h: number) => {
      const [p, q] = [a(x, y, w, h), b(x, y, w, h)];
      let sum = 0;
      for (let i = 0; i < p.length; i++) sum += Math.abs(p[i] - q[i]);
      // Divides by the number of channel values, four for each pixel: a 2 by 1 region has 8, so
      // differences adding up to 16 give a mean of 2.
      return sum / p.length;
    };
    return {
      // The lines stand from (10, 15) down; the lower right quarter holds none of them.
      lines: diff(0, 0, 800, 300),
      rest: diff(800, 608, 800, 592),
    };
  });
  expect(r.lines).toBeGreaterThan(5);
  // Encoded from the same pixels at the same quality: away from the text the copy is the photo itself,
  // to the last pixel (a copy decoded from the photo and encoded again would differ a little).
  expect(r.rest).toBe(0);
});
