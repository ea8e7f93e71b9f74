/**
 * The key-value kit in headless chromium: loading it whole from a 20 MB store, and 10,000 writes plus
 * the flush that makes them durable, each beside the same work done straight on IndexedDB in the same
 * browser. The ratio is the figure: it is what the kit's synchronous map and ordered queue cost.
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Page } from '@playwright/test';
import { report } from './util';

/** What bench/kv.page.ts puts on the page (it is a browser module, type-checked with the app). */
interface KvBenchApi {
  plant(name: string, mb: number): Promise<number>;
  drop(name: string): Promise<void>;
  hydrateKit(name: string): Promise<Timed>;
  hydrateRaw(name: string): Promise<Timed>;
  writesKit(name: string, n: number): Promise<Timed>;
  writesRaw(name: string, n: number): Promise<Timed>;
}

const RUNS = 5;
const STORE_MB = 20;
const WRITES = 10_000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function buildPage(dir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: fileURLToPath(new URL('.', import.meta.url)),
    build: {
      outDir: dir,
      emptyOutDir: true,
      target: 'es2020',
      lib: {
        entry: fileURLToPath(new URL('./kv.page.ts', import.meta.url)),
        formats: ['es'],
        fileName: 'kv.page',
      },
    },
  });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><script type="module" src="./kv.page.js"></script>',
  );
}

/** IndexedDB needs a real origin: serve the page from loopback on a free port. */
function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const file = (req.url ?? '/').split('?')[0] === '/' ? 'index.html' : 'kv.page.js';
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

type Timed = { ms: number; value: number };

async function call(page: Page, fn: keyof KvBenchApi, ...args: Array<string | number>): Promise<Timed> {
  return page.evaluate(
    ([f, a]) => {
      const api = (window as unknown as { kvBench: Record<string, (...x: unknown[]) => Promise<Timed>> })
        .kvBench;
      return api[f as string](...(a as unknown[]));
    },
    [fn, args] as const,
  ) as Promise<Timed>;
}

/** Alternates the two sides so that neither gets the warmer cache; the first pair only warms up. */
async function pair(page: Page, kit: () => Promise<Timed>, raw: () => Promise<Timed>) {
  await kit();
  await raw();
  const k: number[] = [];
  const r: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    k.push((await kit()).ms);
    r.push((await raw()).ms);
  }
  return { kit: median(k), raw: median(r) };
}

export default async function (): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-kv-bench-'));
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
    await page.goto(served.url);
    await page.waitForFunction(() => 'kvBench' in window);

    const chars = (await page.evaluate(
      (mb) => (window as unknown as { kvBench: KvBenchApi }).kvBench.plant('bench-20mb', mb),
      STORE_MB,
    )) as number;
    const entries = (await call(page, 'hydrateRaw', 'bench-20mb')).value;
    console.info(
      `store: ${entries} entries, ${(chars / 1024 / 1024).toFixed(1)} M characters; median of ${RUNS} runs`,
    );

    const load = await pair(
      page,
      () => call(page, 'hydrateKit', 'bench-20mb'),
      () => call(page, 'hydrateRaw', 'bench-20mb'),
    );
    report(`kit hydrate ${STORE_MB} MB`, load.kit, 'IndexedDB getAll into a Map', load.raw);

    const writes = await pair(
      page,
      () => call(page, 'writesKit', 'bench-writes', WRITES),
      () => call(page, 'writesRaw', 'bench-writes', WRITES),
    );
    report(
      `kit ${WRITES} sets + flush`,
      writes.kit,
      `IndexedDB ${WRITES} puts in one durable transaction`,
      writes.raw,
    );

    await page.evaluate(async () => {
      const api = (window as unknown as { kvBench: KvBenchApi }).kvBench;
      await api.drop('bench-20mb');
      await api.drop('bench-writes');
    });
  } finally {
    await browser.close();
    server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
