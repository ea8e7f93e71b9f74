/**
 * A 12-megapixel photo in headless chromium: the app's compression (quality 40 into the file store)
 * followed by the position watermark (draw, export, write the copy), beside the bare canvas JPEG
 * encode of the same picture in the same browser. Time is the median of the runs; peak memory is the
 * highest resident size of all the browser's processes during a run, above what they held before it.
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Browser, type Page } from '@playwright/test';
import { report } from './util';

interface PhotoBenchApi {
  plant(): Promise<number>;
  app(): Promise<{ ms: number; compressMs: number; bytes: number }>;
  bare(): Promise<{ ms: number; bytes: number }>;
}

const RUNS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function buildPage(dir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: fileURLToPath(new URL('.', import.meta.url)),
    // Vue and Vant (reached through the toasts) read the mode from here; lib builds leave it alone.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: {
      outDir: dir,
      emptyOutDir: true,
      target: 'es2020',
      lib: {
        entry: fileURLToPath(new URL('./photo.page.ts', import.meta.url)),
        formats: ['es'],
        fileName: 'photo.page',
      },
    },
  });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><script type="module" src="./photo.page.js"></script>',
  );
}

/** IndexedDB needs a real origin: serve the page from loopback on a free port. */
function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const file = (req.url ?? '/').split('?')[0] === '/' ? 'index.html' : 'photo.page.js';
    res.setHeader('content-type', file.endsWith('.html') ? 'text/html' : 'text/javascript');
    res.end(readFileSync(join(dir, file)));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      resolve({ server, url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/` });
    }),
  );
}

/** Resident bytes of every process of the browser, summed (Linux /proc). */
async function residentBytes(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const info = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ id: number }> };
    let sum = 0;
    for (const p of info.processInfo) {
      try {
        const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'));
        if (m) sum += Number(m[1]) * 1024;
      } catch {
        // The process ended meanwhile.
      }
    }
    return sum;
  } finally {
    await cdp.detach();
  }
}

/** Runs `fn` in the page while sampling memory; resolves to its result and the peak above the start. */
async function measured<T>(browser: Browser, fn: () => Promise<T>): Promise<{ value: T; peak: number }> {
  const start = await residentBytes(browser);
  let peak = start;
  let running = true;
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, await residentBytes(browser));
      await new Promise((r) => setTimeout(r, 15));
    }
  })();
  try {
    const value = await fn();
    return { value, peak: peak - start };
  } finally {
    running = false;
    await sampler;
  }
}

const api = (page: Page, name: keyof PhotoBenchApi): Promise<any> =>
  page.evaluate(
    (n: string) =>
      (window as unknown as { photoBench: Record<string, () => Promise<unknown>> }).photoBench[n](),
    name as string,
  );

const mb = (b: number) => (b / 1024 / 1024).toFixed(1) + ' MB';

export default async function (): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-photo-bench-'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  let server: Server | undefined;
  try {
    await buildPage(dir);
    const served = await serve(dir);
    server = served.server;
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(served.url);
    await page.waitForFunction(() => 'photoBench' in window);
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
    report('compress + watermark 12 MP', median(appMs), 'bare canvas decode + JPEG encode', median(bareMs));
    console.info(`  of which compression into the file store: ${median(compressMs).toFixed(1)} ms`);
    console.info(`  peak memory above start: app ${mb(median(appPeak))} | bare ${mb(median(barePeak))}`);
    console.info(`  output: watermarked copy ${mb(out.app)} | bare encode ${mb(out.bare)}`);
  } finally {
    await browser.close();
    server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
