/**
 * Shared pieces of the benchmarks: timing and figure lines, chromium with the end-to-end tests' own
 * settings, bench pages built from bench/<name>.page.ts and served from loopback, the app's modules
 * loaded through Vite, the local gateway in a process of its own, and peak-memory sampling.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { chromium, type Browser, type LaunchOptions, type Page } from '@playwright/test';
import { build, createServer as createViteServer, type InlineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

/**
 * A bench's build folder. It lies under node_modules, where the bare pages find vue and vant; named
 * after the checkout too, since worktrees share one node_modules and must not build over each other.
 */
export function benchWorkDir(name: string): string {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const checkout = createHash('sha1').update(root).digest('hex').slice(0, 8);
  return join(root, 'node_modules/.tmp', `bench-${name}-${checkout}`);
}

export async function time<T>(fn: () => Promise<T> | T): Promise<{ ms: number; value: T }> {
  const t0 = performance.now();
  const value = await fn();
  return { ms: performance.now() - t0, value };
}

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export const mb = (bytes: number, digits = 1): string => (bytes / 1024 / 1024).toFixed(digits) + ' MB';

/** A figure beside its floor, without a goal of its own. */
export function report(name: string, ms: number, baselineName: string, baselineMs: number): void {
  console.info(
    `${name}: ${ms.toFixed(1)} ms | ${baselineName}: ${baselineMs.toFixed(1)} ms | ratio ${(ms / baselineMs).toFixed(2)}×`,
  );
}

/**
 * What a figure must reach: at most `ratio` times its floor (the bare work measured in the same run),
 * or the figure itself under `under` / at most `atMost`.
 */
export type Goal = { ratio: number } | { under: number } | { atMost: number };

const goals = { met: 0, missed: 0 };

/** Goals met and missed so far in this run. */
export const goalTally = (): Readonly<typeof goals> => ({ ...goals });

/**
 * One figure beside its floor when it has one, with its goal and whether it is met:
 * "name: 812.3 ms | floor: 540.1 ms | ratio 1.50×  (goal ≤ 1.5×: met)". A missed goal is a figure
 * like any other, never a failure of the bench. `unit` is "ms", "kB", or "" for a count.
 */
export function goalLine(
  name: string,
  value: number,
  goal: Goal,
  floor?: { name: string; value: number },
  unit = 'ms',
): boolean {
  const show = (v: number) => (unit ? `${v.toFixed(1)} ${unit}` : String(v));
  const bound = (v: number) => (unit ? `${v} ${unit}` : String(v));
  let met: boolean;
  let want: string;
  if ('ratio' in goal) {
    if (!floor) throw new Error(`${name}: a goal against the floor needs the floor`);
    met = value / floor.value <= goal.ratio;
    want = `≤ ${goal.ratio}×`;
  } else if ('under' in goal) {
    met = value < goal.under;
    want = `< ${bound(goal.under)}`;
  } else {
    met = value <= goal.atMost;
    want = `≤ ${bound(goal.atMost)}`;
  }
  const ratio = floor && floor.value > 0 ? ` | ratio ${(value / floor.value).toFixed(2)}×` : '';
  const beside = floor ? ` | ${floor.name}: ${show(floor.value)}${ratio}` : '';
  goals[met ? 'met' : 'missed']++;
  console.info(`${name}: ${show(value)}${beside}  (goal ${want}: ${met ? 'met' : 'NOT met'})`);
  return met;
}

// ---------------------------------------------------------------------------------------------------
// Chromium and bench pages

/**
 * Headless chromium as the end-to-end tests launch it, so both see the same browser. The settings are
 * read from the tests' config at run time: the type check of the benches does not cover that file.
 */
export async function launchChromium(): Promise<Browser> {
  const url = new URL('../playwright.config.ts', import.meta.url).href;
  const config = (await import(url)) as { default: { use?: { launchOptions?: LaunchOptions } } };
  return chromium.launch(config.default.use?.launchOptions);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
};

const BLANK = '<!doctype html><meta charset="utf-8"><title>bench</title>';

/**
 * Serves a folder (any path that is not a file gets its index.html), or a blank page without one, from
 * loopback on a free port: IndexedDB and Web Crypto need a real, secure origin.
 */
export function serve(dir?: string): Promise<{ server: Server; url: string }> {
  const server = createHttpServer((req, res) => {
    if (!dir) {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(BLANK);
      return;
    }
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      resolve({ server, url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/` });
    }),
  );
}

/**
 * A production build whatever ran before it in this process: Vite takes the build's mode from
 * NODE_ENV, which a module server (`appModules`) sets to development for good, and a later build would
 * then be a development one: Vue's checks and warnings in, `import.meta.env.PROD` false, so no offline
 * shell, and figures of code no phone runs.
 */
export async function productionBuild(config: InlineConfig): Promise<void> {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build(config);
  } finally {
    if (before === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = before;
  }
}

/**
 * Builds bench/<name>.page.ts (a browser module, type-checked with the app) into `dir` with an index.html.
 * With `vue`, the page may mount the app's components: single-file components and Vant's, with their styles.
 */
async function buildPage(name: string, dir: string, withVue = false): Promise<void> {
  await productionBuild({
    configFile: false,
    logLevel: 'warn',
    plugins: withVue ? [vue(), Components({ resolvers: [VantResolver()], dts: false })] : [],
    root: fileURLToPath(new URL('.', import.meta.url)),
    // Vue and Vant (reached through the toasts) read the mode from here; lib builds leave it alone. A
    // page that reaches the app's settings gets the local environment's, without a key: it calls no gateway.
    define: {
      'process.env.NODE_ENV': JSON.stringify('production'),
      __BUILT_ENVIRONMENT__: JSON.stringify({
        env: 'local',
        host: 'http://127.0.0.1:9999',
        key: '',
        secret: '',
      }),
    },
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: {
      outDir: dir,
      emptyOutDir: true,
      target: 'es2020',
      lib: {
        entry: fileURLToPath(new URL(`./${name}.page.ts`, import.meta.url)),
        formats: ['es'],
        fileName: `${name}.page`,
      },
    },
  });
  const styles = readdirSync(dir)
    .filter((f) => f.endsWith('.css'))
    .map((f) => `<link rel="stylesheet" href="./${f}">`)
    .join('');
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><meta charset="utf-8">${styles}<script type="module" src="./${name}.page.js"></script>`,
  );
}

/**
 * Builds and serves bench/<name>.page.ts, opens it in chromium once it has put `window[global]` up, and
 * runs `fn`; the browser, the server and the build are gone afterwards whatever happens.
 */
export async function withBenchPage(
  name: string,
  global: string,
  fn: (page: Page, browser: Browser) => Promise<void>,
  opts: { vue?: boolean } = {},
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), `velmora-${name}-bench-`));
  const browser = await launchChromium();
  let server: Server | undefined;
  try {
    await buildPage(name, dir, opts.vue);
    const served = await serve(dir);
    server = served.server;
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(served.url);
    await page.waitForFunction((g) => g in window, global);
    await fn(page, browser);
  } finally {
    await browser.close();
    server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------------
// The app's modules in Node, and the local gateway

/**
 * A Vite server that loads the app's modules with the local build's settings and the "@/" paths, as
 * the app sees them. `load` takes a path from the project root ("/src/core/config.ts").
 */
export async function appModules(): Promise<{
  load: (path: string) => Promise<any>;
  close: () => Promise<void>;
}> {
  const vite = await createViteServer({
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    mode: 'localgw',
    logLevel: 'error',
    // The dialogs import Vant's styles; Vite drops them on the server side when it handles Vant itself.
    ssr: { noExternal: ['vant'] },
  });
  return { load: (p) => vite.ssrLoadModule(p), close: () => vite.close() };
}

/** What bench/gateway.server.ts is started with. */
export interface BenchGatewayOptions {
  /** The local build's key and secret when absent. */
  appKey?: string;
  appSecret?: string;
  /** A built app to serve on the gateway's origin, as `npm start` does; none when absent. */
  distDir?: string;
  seedSize?: number;
  dataDir?: string;
  /** Logged-in sessions to hold from the start, found by the "vsid" cookie of their id. */
  sessions?: Array<{ id: string; userId: number; companyId: number }>;
}

/**
 * The local gateway in a process of its own on a free port, as the server is for a phone: its work and
 * memory are not counted with the client's.
 */
export function startGateway(options: BenchGatewayOptions): Promise<{ base: string; stop: () => void }> {
  const script = fileURLToPath(new URL('./gateway.server.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script, JSON.stringify(options)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => void child.kill('SIGTERM');
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening (\d+)/.exec(out);
      if (m) resolve({ base: `http://127.0.0.1:${m[1]}`, stop });
    });
    child.on('exit', (code) => reject(new Error('gateway exited with ' + code)));
  });
}

/**
 * Node's fetch keeps no cookies: this one sends the session cookie as the web view would, taking the
 * first one the gateway sets when none is given. Returns the function that puts Node's own back.
 */
export function carryCookie(cookie = ''): () => void {
  const realFetch = globalThis.fetch;
  globalThis.fetch = (async (input: Parameters<typeof fetch>[0], init: RequestInit = {}) => {
    const res = await realFetch(input, {
      ...init,
      headers: { ...(init.headers as Record<string, string> | undefined), ...(cookie ? { cookie } : {}) },
    });
    const set = res.headers.get('set-cookie');
    if (set && !cookie) cookie = set.split(';')[0];
    return res;
  }) as typeof fetch;
  return () => void (globalThis.fetch = realFetch);
}

// ---------------------------------------------------------------------------------------------------
// Memory

let gcFn: (() => void) | null | undefined;

/**
 * A full collection, so that a figure counts what is alive rather than garbage left over by earlier
 * work. The bench runner is not started with --expose-gc; the flag set at run time gives a fresh
 * context its `gc`.
 */
export function collectGarbage(): void {
  if (gcFn === undefined) {
    setFlagsFromString('--expose-gc');
    gcFn = (runInNewContext('gc') as (() => void) | undefined) ?? null;
  }
  gcFn?.();
}

/** This process's JavaScript heap and array buffers. */
export function processMemory(): number {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

/** Resident bytes of every process of the browser, summed (Linux /proc). */
export async function browserMemory(browser: Browser): Promise<number> {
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

/**
 * Runs `fn` while sampling `sample` every `everyMs`; gives its result, its time and the highest sample
 * above the one taken just before it started.
 */
export async function peakDuring<T>(
  sample: () => number | Promise<number>,
  fn: () => Promise<T>,
  everyMs: number,
): Promise<{ value: T; ms: number; peak: number }> {
  const start = await sample();
  let peak = start;
  let running = true;
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, await sample());
      await new Promise((r) => setTimeout(r, everyMs));
    }
  })();
  try {
    const { ms, value } = await time(fn);
    peak = Math.max(peak, await sample());
    return { value, ms, peak: peak - start };
  } finally {
    running = false;
    await sampler;
  }
}

// ---------------------------------------------------------------------------------------------------
// Figures of a screen against a goal

/** Calls a function of the bench page's API object (`window[global][fn]`). */
export function pageCall<T>(page: Page, global: string, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([g, f, a]) =>
      (window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>)[g as string][
        f as string
      ](...(a as unknown[])),
    [global, fn, args] as const,
  ) as Promise<T>;
}

/** The median of `n` runs after one that warms up. */
export async function medianOfRuns(n: number, fn: () => Promise<number>): Promise<number> {
  await fn();
  const xs: number[] = [];
  for (let i = 0; i < n; i++) xs.push(await fn());
  return median(xs);
}
