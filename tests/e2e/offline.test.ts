import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { declinePullOffer, logIn, openPasswordLogin, toPasswordLogin } from './login-steps';
import { buildApp, gatewayProcess, type GatewayProcess } from './processes';
import { onTop } from './screen-steps';

// Each test has a gateway of its own on a port other than the suite's, which it can stop and start again
// on that port: the app's origin, its stored data and its service worker stay the same throughout.
const test = base.extend<{ gateway: GatewayProcess }>({
  // eslint-disable-next-line no-empty-pattern
  gateway: async ({}, use) => {
    const gateway = await gatewayProcess();
    await use(gateway);
    await gateway.stop();
  },
  baseURL: async ({ gateway }, use) => use(gateway.url),
});
test.use({ serviceWorkers: 'allow' });

const LOAD_FAILED = '页面加载失败，请返回后重试';

/** Waits until the offline shell is installed and serves this page (it takes the page that installed it). */
async function offlineShellServes(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);
}

/** The paths the offline shell holds. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) out.push(new URL(req.url).pathname);
    }
    return out;
  });
}

/** The address of the start page's script: which build a page runs. */
const buildOf = (page: Page) =>
  page.evaluate(
    () => new URL(document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src).pathname,
  );

test('after one online login the app opens offline: the login, the main menu, every tab and a screen never opened', async ({
  page,
  gateway,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await gateway.start();
  expect(gateway.port).not.toBe(9999);

  await toPasswordLogin(page);
  await logIn(page);
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
  await declinePullOffer(page);
  await offlineShellServes(page);
  // The whole build is kept, not only what this session happened to open; gateway traffic is not.
  const kept = await cachedPaths(page);
  // Left out on purpose: a SQLite proxy the app never loads, the scanner's decoder (the stock
  // screens work online only, so it is fetched when a scanner first opens), and the phone set, which
  // only the phone runtime loads.
  const built = readdirSync('dist/assets')
    .filter(
      (f) =>
        !f.startsWith('sqlite3-opfs-async-proxy-') &&
        !f.startsWith('zxing_reader-') &&
        !f.startsWith('phone-'),
    )
    .map((f) => '/assets/' + f);
  expect(built.filter((p) => !kept.includes(p))).toEqual([]);
  expect(kept).toContain('/index.html');
  expect(kept.filter((p) => /^\/(api|vbt|img|oss|geocode)\//.test(p))).toEqual([]);

  await gateway.stop();
  await page.reload();
  await toPasswordLogin(page);
  await logIn(page);
  await expect(page.getByText('当前网络不好，离线登录成功')).toBeVisible();
  await page.locator('.custom-dialog__button').click();
  await declinePullOffer(page);

  const bar = page.locator('.van-tabbar');
  for (const [label, id] of [
    ['工作台', 'desktop'],
    ['我的', 'mine'],
    ['消息', 'message'],
  ]) {
    await bar.getByText(label).click();
    await expect(page.locator(`.tab-outlet [id="${id}"]`)).toBeVisible();
    await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
  }

  // A screen of a chunk this browser never loaded: the placeholder, or the screen once it is built.
  await page.evaluate(() => (window as any).__velmora.open('/mine/sync/offline-data/'));
  await expect(onTop(page)).toHaveAttribute('data-route', '/mine/sync/offline-data/');
  await page.waitForLoadState('networkidle');
  await expect(onTop(page)).not.toBeEmpty();
  await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a new build served after the old one waits: the open app keeps its screens, a new start runs the new build', async ({
  page,
  context,
  gateway,
}, testInfo) => {
  test.setTimeout(120_000);
  const next = testInfo.outputPath('dist-next');
  // A version of its own changes the start chunk, and with it every chunk that imports from it.
  const building = buildApp(next, { VITE_APP_VERSION: '9.9.9' });
  await gateway.start();
  await page.goto('/');
  await offlineShellServes(page);
  const oldBuild = await buildOf(page);

  await building;
  const newBuild = /src="([^"]*\/index-[^"]+\.js)"/.exec(readFileSync(join(next, 'index.html'), 'utf8'))?.[1];
  expect(newBuild).toBeTruthy();
  expect(newBuild).not.toBe(oldBuild);
  await gateway.start(next);
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())!.update();
  });
  // The new worker fetches the whole new build before it waits: on a busy machine that takes a while.
  await expect
    .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), {
      timeout: 30_000,
    })
    .toBe(true);

  // The password screen was never opened: its chunk of the old build is gone from the server, and
  // comes from what the old build's worker kept.
  await openPasswordLogin(page);
  await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
  expect(await buildOf(page)).toBe(oldBuild);

  // Closed and started again, the app runs the new build.
  await page.close();
  const again = await context.newPage();
  await again.goto('/');
  await expect(again.getByRole('button', { name: '密码登录', exact: true })).toBeVisible();
  expect(await buildOf(again)).toBe(newBuild);
});
