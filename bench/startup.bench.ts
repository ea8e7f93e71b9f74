/**
 * Start-up of the browser build as a phone meets it, in headless chromium with the CPU slowed 4×: the
 * time from navigation to the login page handling its first tap, beside a bare Vue + Vant page with one
 * button built here in the same run; the JavaScript and the stylesheets loaded before that tap; the same
 * start from the offline shell's cache and from the browser's HTTP cache, beside the start from the
 * network, on a mobile network and on loopback; the size of the offline shell's precache; and the cache
 * lifetime the local gateway gives the hashed files. The app is served by the local gateway, as
 * `npm start` serves it.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from '@playwright/test';
import { benchWorkDir, goalLine, mb, median, report } from './util';
import { withAppBesideBare } from './app-beside-bare';

const work = benchWorkDir('startup');
const RUNS = 9;
const TAP_GOAL = 1.1;
const JS_GOAL_KB = 120;
const APP_BUTTON = '.login-page__password';
const APP_OPENS = '.login-input';

/** The bare page: one button. */
const BARE = { 'App.vue': '<template><van-button type="primary">密码登录</van-button></template>\n' };

/** A phone on a mobile network, as a mobile audit assumes it: 150 ms round trips, 1.6 Mbit/s down. */
const MOBILE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
type Net = 'loopback' | 'mobile';

interface Run {
  /** Navigation start to the page handling the first tap on the button. */
  ms: number;
  /** The tap to the screen the button opens being visible (the app only). */
  responseMs: number | null;
  jsGzip: number;
  cssGzip: number;
  cssBytes: number;
}

/** A phone-sized context whose pages note when the first tap on `selector` reaches them. */
async function phoneContext(browser: Browser, selector: string, shell: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    serviceWorkers: shell ? 'allow' : 'block',
  });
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
  return context;
}

/**
 * One start in `context`. The button is tapped as soon as it can be, and the time is taken in the page
 * when that tap reaches it: a button that is drawn but whose page is still busy, or not yet wired, does
 * not count as interactive.
 */
async function measure(
  context: BrowserContext,
  url: string,
  selector: string,
  opens?: string,
  net: Net = 'loopback',
): Promise<Run> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (net === 'mobile') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', MOBILE);
  }
  const loads: Array<{ startedAt: number; kind: string; body: Promise<Buffer | null> }> = [];
  page.on('response', (r) => {
    const kind = r.request().resourceType();
    if (kind !== 'script' && kind !== 'stylesheet') return;
    loads.push({
      startedAt: r.request().timing().startTime,
      kind,
      body: r.body().catch(() => null),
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
  const before = loads.filter((l) => l.startedAt < origin + ms);
  const sum = async (kind: string, size: (b: Buffer) => number) => {
    const bodies = await Promise.all(before.filter((l) => l.kind === kind).map((l) => l.body));
    return bodies.reduce((a, b) => a + (b ? size(b) : 0), 0);
  };
  const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length;
  const run: Run = {
    ms,
    responseMs,
    jsGzip: await sum('script', gz),
    cssGzip: await sum('stylesheet', gz),
    cssBytes: await sum('stylesheet', (b) => b.length),
  };
  await page.close();
  return run;
}

/** A start in a fresh context: nothing kept from earlier. */
async function coldStart(
  browser: Browser,
  url: string,
  selector: string,
  opens?: string,
  net: Net = 'loopback',
): Promise<Run> {
  const context = await phoneContext(browser, selector, false);
  try {
    return await measure(context, url, selector, opens, net);
  } finally {
    await context.close();
  }
}

/**
 * A second start of the app: a first visit (at full speed) leaves what it keeps, its page is closed,
 * and the start measured is the next one in the same browser. With the offline shell, the first visit
 * waits until the shell serves the page; without it, until the page's idle work (the database's files)
 * has been fetched into the HTTP cache.
 */
async function secondStart(browser: Browser, url: string, shell: boolean, net: Net): Promise<Run> {
  const context = await phoneContext(browser, APP_BUTTON, shell);
  try {
    const first = await context.newPage();
    await first.goto(url);
    await first.locator(APP_BUTTON).waitFor({ state: 'visible' });
    // The shell fetches its whole precache list (some 700 files) before it takes the page; on a busy
    // machine that has taken longer than the default 30 s.
    if (shell)
      await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 120_000,
      });
    else await first.waitForLoadState('networkidle');
    await first.waitForTimeout(2500);
    await first.close();
    return await measure(context, url, APP_BUTTON, APP_OPENS, net);
  } finally {
    await context.close();
  }
}

/** The offline shell's precache list of a build, with the size of each file. */
function precache(dir: string): Array<{ url: string; bytes: number }> {
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  return [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => ({
    url: m[1],
    bytes: statSync(join(dir, m[1])).size,
  }));
}

const kb = (bytes: number) => (bytes / 1000).toFixed(1) + ' kB';

export default async function (): Promise<void> {
  await withAppBesideBare(work, BARE, async ({ appDir, appBase, bareUrl, browser }) => {
    const appUrl = appBase + '/';
    const bareRuns: Run[] = [];
    const network: Run[] = [];
    const shell: Run[] = [];
    const mobile: Run[] = [];
    const mobileShell: Run[] = [];
    const mobileHttpCache: Run[] = [];
    // Alternate the kinds of start so that drift of the machine's load hits all alike.
    for (let i = 0; i < RUNS; i++) {
      bareRuns.push(await coldStart(browser, bareUrl, '.van-button'));
      network.push(await coldStart(browser, appUrl, APP_BUTTON, APP_OPENS));
      shell.push(await secondStart(browser, appUrl, true, 'loopback'));
      mobile.push(await coldStart(browser, appUrl, APP_BUTTON, APP_OPENS, 'mobile'));
      mobileShell.push(await secondStart(browser, appUrl, true, 'mobile'));
      mobileHttpCache.push(await secondStart(browser, appUrl, false, 'mobile'));
    }
    const med = (runs: Run[], f: (r: Run) => number) => median(runs.map(f));
    const tap = (r: Run) => r.ms;
    const shown = (r: Run) => r.responseMs ?? 0;

    goalLine(
      `login page interactive: first tap handled (median of ${RUNS}, CPU 4× slower, served on loopback)`,
      med(network, tap),
      { ratio: TAP_GOAL },
      { name: 'bare Vue + Vant button page', value: med(bareRuns, tap) },
    );
    const appJs = med(network, (r) => r.jsGzip) / 1000;
    const bareJs = med(bareRuns, (r) => r.jsGzip) / 1000;
    goalLine(
      'JavaScript before the first tap, gzip',
      appJs,
      { under: JS_GOAL_KB },
      { name: 'bare page', value: bareJs },
      'kB',
    );
    console.info(
      `stylesheets before the first tap: ${kb(med(network, (r) => r.cssBytes))} (${kb(med(network, (r) => r.cssGzip))} gzip)` +
        ` | bare page: ${kb(med(bareRuns, (r) => r.cssBytes))} (${kb(med(bareRuns, (r) => r.cssGzip))} gzip)`,
    );
    report(
      'on a mobile network (150 ms RTT, 1.6 Mbit/s): login page interactive from the offline shell’s cache',
      med(mobileShell, tap),
      'the same start from the network',
      med(mobile, tap),
    );
    report(
      'on a mobile network: login page interactive from the HTTP cache (hashed files kept, no offline shell)',
      med(mobileHttpCache, tap),
      'the same start from the network',
      med(mobile, tap),
    );
    report(
      'on loopback: login page interactive from the offline shell’s cache',
      med(shell, tap),
      'the same start from the network',
      med(network, tap),
    );
    console.info(
      `password screen shown after the tap on "密码登录": ${med(network, shown).toFixed(1)} ms on loopback, ` +
        `${med(mobile, shown).toFixed(1)} ms on a mobile network, ${med(mobileShell, shown).toFixed(1)} ms ` +
        'there from the offline shell',
    );

    const files = precache(appDir);
    const total = files.reduce((a, f) => a + f.bytes, 0);
    const wasm = files.filter((f) => f.url.endsWith('.wasm')).reduce((a, f) => a + f.bytes, 0);
    console.info(
      `offline shell precache: ${files.length} files, ${mb(total, 2)} (of which the SQLite wasm ${mb(wasm, 2)})`,
    );

    const asset = files.find((f) => f.url.startsWith('assets/') && f.url.endsWith('.js'));
    const [assetCache, pageCache] = await Promise.all(
      [asset?.url ?? 'assets/', ''].map(async (u) => (await fetch(appUrl + u)).headers.get('cache-control')),
    );
    console.info(`local gateway cache lifetimes: hashed assets "${assetCache}" | start page "${pageCache}"`);
  });
}
