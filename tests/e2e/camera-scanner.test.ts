/*
 * Exercises the app's camera scanner without a camera, by feeding it a canvas stream that shows
 * barcode images. Before each test the setup blocks requests to other origins, loads the app,
 * waits for its scanner factory and installs `window.camera` in the page. The tests then work
 * through that object: `show` changes the picture, `scan` or `open` starts a scanner, and
 * `tracksEnded` and `overlays` tell whether the stream and the view were cleaned up. The refusal
 * test builds its own service with a stream that rejects.
 */
import { readFileSync } from 'node:fs';
import { test, expect } from '@playwright/test';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
const CODE128 = fixture('code128-A-0012.svg');
const QR = fixture('qr-stock.svg');

interface Scanner {
  start(onResult: (code: unknown) => void, onError: (message: string) => void, onCancel?: () => void): void;
  close(): void;
}
/**
 * The factory takes the source of the stream as a function, which lets the tests replace the
 * camera while the scanner's own code runs unchanged.
 */
type CameraBarcode = (options: { stream: () => Promise<MediaStream> }) => {
  create(options?: { formats: string[] }): Scanner;
};
type ScanWindow = Window & {
  __velmora?: { cameraScanner?: CameraBarcode };
  camera?: {
    show(svg: string | null): Promise<void>;
    scan(formats?: string[]): Promise<unknown>;
    open(): { close(): void; cancelled: () => boolean };
    tracksEnded(): boolean[];
    overlays(): number;
  };
};

test.beforeEach(async ({ page, baseURL }) => {
  const origin = new URL(baseURL!).origin;
  const elsewhere: string[] = [];
  // Nothing may leave the app's origin: the decoder and its wasm are the app's own files.
  await page.route('**/*', (route) => {
    const url = route.request().url();
    // A data: URL has the origin "null" and would fail the comparison with the app's origin, so it
    // is let through by its prefix. The fixtures are shown through such URLs.
    if (url.startsWith('data:') || url.startsWith('blob:') || new URL(url).origin === origin)
      return route.continue();
    elsewhere.push(url);
    return route.abort();
  });
  test.info().annotations.push({ type: 'origin', description: origin });
  // The list hangs on the page object so that a test can read it after this hook has returned. It
  // is filled by reference, so later requests show up in it too.
  (page as unknown as { elsewhere: string[] }).elsewhere = elsewhere;
  await page.goto('/');
  await page.waitForFunction(() => !!(window as ScanWindow).__velmora?.cameraScanner);
  // A canvas stands in for the camera: its stream shows the fixture drawn last.
  await page.evaluate(async () => {
    const w = window as ScanWindow;
    const createCameraBarcode = w.__velmora!.cameraScanner!;
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const ctx = canvas.getContext('2d')!;
    let image: HTMLImageElement | null = null;
    let tick = 0;
    const paint = () => {
      // The background alternates between two almost equal whites, so the canvas really changes on
      // each paint and the captured stream keeps delivering frames even while the picture stands
      // still.
      ctx.fillStyle = tick++ % 2 ? '#ffffff' : '#fefefe';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      if (image) {
        // Fits the image into 560 x 400 and centres it, which leaves a white margin of at least 40
        // pixels around the code. A 280 x 100 image gets scale min(2, 4) = 2 and is drawn 560 x
        // 200 at (40, 140).
        const scale = Math.min(560 / image.width, 400 / image.height);
        const iw = image.width * scale;
        const ih = image.height * scale;
        ctx.drawImage(image, (canvas.width - iw) / 2, (canvas.height - ih) / 2, iw, ih);
      }
    };
    setInterval(paint, 50);
    // One stream is added per opening and none is removed, so tracksEnded() answers in order of
    // opening and also covers scanners closed earlier in the test.
    const streams: MediaStream[] = [];
    const service = createCameraBarcode({
      stream: async () => {
        const s = canvas.captureStream(20);
        streams.push(s);
        return s;
      },
    });
    w.camera = {
      async show(svg) {
        if (!svg) {
          image = null;
          return;
        }
        const img = new Image();
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
        // The image is swapped in only after it is decoded, then painted at once, so a scan
        // started after show() does not wait for the timer to see the new code.
        await img.decode();
        image = img;
        paint();
      },
      // Turns the callbacks into a promise: the first result resolves it, an error message rejects
      // it. Leaving out formats passes no options, which tests the scanner's defaults.
      scan: (formats) =>
        new Promise((resolve, reject) => {
          const scanner = service.create(formats ? { formats } : undefined);
          scanner.start(resolve, (msg) => reject(new Error(msg)));
        }),
      // Returns functions instead of values because the outcome is asked for later. They cannot
      // cross from the page to the test, so callers keep the object on window between two evaluate
      // calls.
      open() {
        let cancelled = false;
        const scanner = service.create();
        scanner.start(
          () => undefined,
          () => undefined,
          () => (cancelled = true),
        );
        return { close: () => scanner.close(), cancelled: () => cancelled };
      },
      tracksEnded: () => streams.map((s) => s.getTracks().every((t) => t.readyState === 'ended')),
      overlays: () => document.querySelectorAll('.camera-scanner').length,
    };
  });
});

test('reads a CODE128 code, then a QR code, from the camera stream, stopping the camera each time', async ({
  page,
}) => {
  const read = await page.evaluate(
    async ([code128, qr]) => {
      const c = (window as ScanWindow).camera!;
      await c.show(code128);
      const first = await c.scan();
      await c.show(qr);
      const second = await c.scan(['QR', 'CODE128']);
      return { first, second, ended: c.tracksEnded(), overlays: c.overlays() };
    },
    [CODE128, QR],
  );
  // Two scans mean two streams, hence two true values; the overlay count of 0 shows that no view
  // was left behind either.
  expect(read).toEqual({
    first: { format: 'CODE128', text: 'A-0012' },
    second: { format: 'QR', text: 'https://example.com/stock/A-0012' },
    ended: [true, true],
    overlays: 0,
  });
  expect((page as unknown as { elsewhere: string[] }).elsewhere).toEqual([]);
});

test('closing, by the app or by its own control, stops every track and takes the view away', async ({
  page,
}) => {
  await page.evaluate(() => {
    const c = (window as ScanWindow).camera!;
    // With null, show() clears the picture before it first yields, so there is nothing to wait
    // for. A blank picture keeps the scanner open, as there is no code to find.
    void c.show(null);
    (window as unknown as { opened: unknown }).opened = c.open();
  });
  const view = page.getByRole('dialog', { name: '扫码' });
  await expect(view).toBeVisible();
  await page.evaluate(() => (window as unknown as { opened: { close(): void } }).opened.close());
  await expect(view).toBeHidden();
  expect(await page.evaluate(() => (window as ScanWindow).camera!.tracksEnded())).toEqual([true]);

  await page.evaluate(() => {
    (window as unknown as { opened: unknown }).opened = (window as ScanWindow).camera!.open();
  });
  await expect(view).toBeVisible();
  await view.getByRole('button', { name: '关闭' }).click();
  await expect(view).toBeHidden();
  // The first stream is still in the list, so two values are expected here. The cancel callback
  // belongs to the second opening, which was closed through the view's own button.
  expect(
    await page.evaluate(() => ({
      ended: (window as ScanWindow).camera!.tracksEnded(),
      cancelled: (window as unknown as { opened: { cancelled(): boolean } }).opened.cancelled(),
    })),
  ).toEqual({ ended: [true, true], cancelled: true });
});

test('a refused camera goes to the error handler and leaves nothing over the page', async ({ page }) => {
  const outcome = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const create = (window as ScanWindow).__velmora!.cameraScanner!;
        const service = create({
          stream: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
        });
        service.create().start(
          (code) => resolve({ code }),
          (message) => resolve({ message, overlays: document.querySelectorAll('.camera-scanner').length }),
        );
      }),
  );
  expect(outcome).toEqual({ message: 'Permission denied', overlays: 0 });
});
