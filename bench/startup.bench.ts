/**
 * Start-up: the time from navigation to the login page being interactive in headless chromium with the
 * CPU slowed 4×, beside a bare Vue + Vant page with one button built here in the same run; and the
 * gzipped JavaScript the app loads before its login page is interactive.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { report } from './util';

const root = fileURLToPath(new URL('..', import.meta.url));
const work = join(root, 'node_modules/.tmp/bench-startup');
const RUNS = 7;

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
};

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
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

async function buildBare(): Promise<string> {
  const dir = join(work, 'bare');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><link rel="icon" href="data:,">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1.0"><title>bare</title></head>' +
      '<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>',
  );
  writeFileSync(
    join(dir, 'main.ts'),
    "import { createApp } from 'vue';\nimport { Locale } from 'vant';\nimport zhCN from 'vant/es/locale/lang/zh-CN';\n" +
      "import App from './App.vue';\nLocale.use('zh-CN', zhCN);\ncreateApp(App).mount('#app');\n",
  );
  writeFileSync(
    join(dir, 'App.vue'),
    '<template><van-button type="primary">密码登录</van-button></template>\n',
  );
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, exclude: [] })],
    build: { outDir: join(dir, 'dist'), emptyOutDir: true, target: 'es2020' },
  });
  return join(dir, 'dist');
}

async function buildApp(): Promise<string> {
  const out = join(work, 'app');
  await build({ root, mode: 'localgw', logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  return out;
}

interface Run {
  ms: number;
  jsGzip: number;
}

/** One cold start in a fresh context: in-page time to the button being clickable, and the scripts loaded. */
async function measure(browser: Browser, url: string, selector: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts: Promise<number>[] = [];
  let interactive = false;
  page.on('response', (r) => {
    if (interactive || r.request().resourceType() !== 'script') return;
    scripts.push(
      r.body().then(
        (b) => gzipSync(b, { level: 9 }).length,
        () => 0,
      ),
    );
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(selector).first().waitFor({ state: 'visible' });
  const ms = await page.evaluate(() => performance.now());
  interactive = true;
  const jsGzip = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
  await context.close();
  return { ms, jsGzip };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export default async function (): Promise<void> {
  rmSync(work, { recursive: true, force: true });
  const [bareDir, appDir] = [await buildBare(), await buildApp()];
  const bare = await serve(bareDir);
  const app = await serve(appDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const bareRuns: Run[] = [];
    const appRuns: Run[] = [];
    // Alternate the two pages so that drift of the machine's load hits both alike.
    for (let i = 0; i < RUNS; i++) {
      bareRuns.push(await measure(browser, bare.url, '.van-button'));
      appRuns.push(await measure(browser, app.url, '.login-page__password'));
    }
    report(
      'login page interactive (median of ' + RUNS + ', CPU 4× slower)',
      median(appRuns.map((r) => r.ms)),
      'bare Vue + Vant button page',
      median(bareRuns.map((r) => r.ms)),
      1.5,
    );
    const appKb = median(appRuns.map((r) => r.jsGzip)) / 1000;
    const bareKb = median(bareRuns.map((r) => r.jsGzip)) / 1000;
    console.info(
      `JavaScript before the login page is interactive: ${appKb.toFixed(1)} kB gzip | bare page: ${bareKb.toFixed(1)} kB gzip` +
        `  (goal < 150 kB: ${appKb < 150 ? 'met' : 'NOT met'})`,
    );
  } finally {
    await browser.close();
    bare.server.close();
    app.server.close();
  }
}
