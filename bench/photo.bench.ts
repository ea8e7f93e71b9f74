/**
 * A 12-megapixel photo in headless chromium: the app's compression (quality 40 into the file store)
 * followed by the position watermark (draw, export, write the copy), beside the bare canvas JPEG
 * encode of the same picture in the same browser. Time is the median of the runs; peak memory is the
 * highest resident size of all the browser's processes during a run, above what they held before it.
 */
import type { Browser, Page } from '@playwright/test';
import { browserMemory, goalLine, mb, median, peakDuring, withBenchPage } from './util';

interface PhotoBenchApi {
  plant(): Promise<number>;
  app(): Promise<{ ms: number; compressMs: number; bytes: number }>;
  bare(): Promise<{ ms: number; bytes: number }>;
}

const RUNS = 5;

/** Runs `fn` in the page while sampling the browser's memory every 15 ms. */
const measured = <T>(browser: Browser, fn: () => Promise<T>) =>
  peakDuring(() => browserMemory(browser), fn, 15);

const api = (page: Page, name: keyof PhotoBenchApi): Promise<any> =>
  page.evaluate(
    (n: string) =>
      (window as unknown as { photoBench: Record<string, () => Promise<unknown>> }).photoBench[n](),
    name as string,
  );

export default async function (): Promise<void> {
  await withBenchPage('photo', 'photoBench', async (page, browser) => {
    const size = (await api(page, 'plant')) as number;
    console.info(`source: 4000 × 3000 JPEG of ${mb(size)}; median of ${RUNS} runs after one warm-up each`);

    await api(page, 'app');
    await api(page, 'bare');
    const appMs: number[] = [];
    const compressMs: number[] = [];
    const bareMs: number[] = [];
    const appPeak: number[] = [];
    const barePeak: number[] = [];
    let out = { app: 0, bare: 0 };
    for (let i = 0; i < RUNS; i++) {
      const a = await measured(browser, () => api(page, 'app'));
      appMs.push(a.value.ms);
      compressMs.push(a.value.compressMs);
      appPeak.push(a.peak);
      const b = await measured(browser, () => api(page, 'bare'));
      bareMs.push(b.value.ms);
      barePeak.push(b.peak);
      out = { app: a.value.bytes, bare: b.value.bytes };
    }
    goalLine(
      'compress + watermark 12 MP',
      median(appMs),
      { ratio: 1.5 },
      { name: 'bare canvas decode + JPEG encode', value: median(bareMs) },
    );
    console.info(`  of which compression into the file store: ${median(compressMs).toFixed(1)} ms`);
    console.info(`  peak memory above start: app ${mb(median(appPeak))} | bare ${mb(median(barePeak))}`);
    console.info(`  output: watermarked copy ${mb(out.app)} | bare encode ${mb(out.bare)}`);
  });
}
