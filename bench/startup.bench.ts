/**
 * Start-up: the time from navigation to the login page being interactive in headless chromium with the
 * CPU slowed 4×, beside a bare Vue + Vant page with one button built here in the same run; and the
 * gzipped JavaScript the app loads before its login page is interactive.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { launchChromium, median, report, serve } from './util';

const root = fileURLToPath(new URL('..', import.meta.url));
const work = join(root, 'node_modules/.tmp/bench-startup');
const RUNS = 11;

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
  /** Navigation start to the page handling the first tap on the button. */
  ms: number;
  /** The tap to the screen the button opens being visible (the app only). */
  responseMs: number | null;
  jsGzip: number;
}

/**
 * One cold start in a fresh context. The button is tapped as soon as it can be, and the time is taken
 * in the page when that tap reaches it: a button that is drawn but whose page is still busy, or not
 * yet wired, does not count as interactive.
 */
async function measure(browser: Browser, url: string, selector: string, opens?: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  await context.addInitScript((sel: string) => {
    const w = window as unknown as { __tapAt?: number };
    document.addEventListener(
      'click',
      (e) => {
        if (w.__tapAt === undefined && (e.target as Element | null)?.closest?.(sel))
          w.__tapAt = performance.now();
      },
      true,
    );
  }, selector);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts: Array<{ startedAt: number; gzip: Promise<number> }> = [];
  page.on('response', (r) => {
    if (r.request().resourceType() !== 'script') return;
    scripts.push({
      startedAt: r.request().timing().startTime,
      gzip: r.body().then(
        (b) => gzipSync(b, { level: 9 }).length,
        () => 0,
      ),
    });
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(selector).first().click();
  const [ms, origin] = await page.evaluate(() => [
    (window as unknown as { __tapAt: number }).__tapAt,
    performance.timeOrigin,
  ]);
  let responseMs: number | null = null;
  if (opens) {
    await page.locator(opens).first().waitFor({ state: 'visible' });
    responseMs = (await page.evaluate(() => performance.now())) - ms;
  }
  // Only what was asked for before the tap was handled; later loads are not in its way.
  const before = scripts.filter((s) => s.startedAt < origin + ms).map((s) => s.gzip);
  const jsGzip = (await Promise.all(before)).reduce((a, b) => a + b, 0);
  await context.close();
  return { ms, responseMs, jsGzip };
}

export default async function (): Promise<void> {
  rmSync(work, { recursive: true, force: true });
  const [bareDir, appDir] = [await buildBare(), await buildApp()];
  const bare = await serve(bareDir);
  const app = await serve(appDir);
  const browser = await launchChromium();
  try {
    const bareRuns: Run[] = [];
    const appRuns: Run[] = [];
    // Alternate the two pages so that drift of the machine's load hits both alike.
    for (let i = 0; i < RUNS; i++) {
      bareRuns.push(await measure(browser, bare.url, '.van-button'));
      appRuns.push(await measure(browser, app.url, '.login-page__password', '.login-input'));
    }
    report(
      'login page interactive: first tap handled (median of ' + RUNS + ', CPU 4× slower)',
      median(appRuns.map((r) => r.ms)),
      'bare Vue + Vant button page',
      median(bareRuns.map((r) => r.ms)),
      1.5,
    );
    console.info(
      `password screen shown after the tap on "密码登录": ${median(appRuns.map((r) => r.responseMs ?? 0)).toFixed(1)} ms`,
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
