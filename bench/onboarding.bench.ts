/**
 * The account-opening form with a full-size address set (34 provinces, 340 cities, 3,000 counties,
 * 40,000 towns) in headless chromium with the CPU slowed 4×: from opening its route to the form being
 * ready for input (its address lists read and China preset in both address groups), beside the same
 * opening with the seed's small address set, in the same browser. The app and the local gateway are
 * the end-to-end tests' own build and server.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { buildLocalApp } from './app-beside-bare';
import { benchWorkDir, goalLine, launchChromium, median } from './util';

const work = benchWorkDir('onboarding');
const ROUTE = '/feed/farmer-register/';
const RUNS = 7;
const GOAL_MS = 500;

type HookWindow = Window & {
  __velmora?: {
    baseData?: { pull(): Promise<void>; setBaseData(data: unknown): Promise<unknown> };
    open?: (path: string) => void;
  };
};

/** The address lists of a whole country, parents given as ids and, for some, as "id,name" pairs. */
function fullAddressSet(): Record<string, { data_list: unknown[] }> {
  const list = (data_list: unknown[]) => ({ data_list });
  const province: unknown[] = [];
  const city: unknown[] = [];
  const subdivide: unknown[] = [];
  const town: unknown[] = [];
  for (let p = 1; p <= 34; p++)
    province.push({ id: p, name: `第${p}省`, country_id: p % 2 ? 86 : '86,中国' });
  for (let c = 1; c <= 340; c++) {
    const p = 1 + (c % 34);
    city.push({ id: 1000 + c, name: `第${c}市`, country_id: c % 3 ? p : `${p},第${p}省` });
  }
  for (let k = 1; k <= 3000; k++) {
    const c = 1001 + (k % 340);
    subdivide.push({ id: 100000 + k, name: `第${k}区`, country_id: k % 4 ? c : `${c},第${c - 1000}市` });
  }
  for (let t = 1; t <= 40000; t++) {
    const k = 100001 + (t % 3000);
    town.push({ id: 10000000 + t, name: `第${t}镇`, subdivide_id: t % 5 ? k : `${k},第${k - 100000}区` });
  }
  return {
    country: list([
      { id: 86, name: '中国' },
      { id: 84, name: '越南' },
    ]),
    province: list(province),
    city: list(city),
    subdivide: list(subdivide),
    town: list(town),
  };
}

async function buildApp(): Promise<string> {
  const out = join(work, 'app');
  await buildLocalApp(out);
  return out;
}

async function logIn(page: Page, base: string): Promise<void> {
  await page.goto(base);
  const prompt = page.getByRole('button', { name: '切换密码登录' });
  const loginButton = page.getByRole('button', { name: '密码登录', exact: true });
  await prompt.or(loginButton).first().waitFor();
  if (await prompt.isVisible()) await prompt.click();
  else await loginButton.click();
  await page.getByPlaceholder('用户名').fill('tech01');
  await page.getByPlaceholder('密码', { exact: true }).fill('velmora1');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // The desktop offers the base-data pull; the bench pulls by itself.
  const offer = page.locator('.custom-dialog').filter({ hasText: '数据更新' });
  await offer.waitFor();
  await offer.getByText('取消', { exact: true }).click();
  await page.waitForFunction(
    () => !!(window as HookWindow).__velmora?.baseData && !!(window as HookWindow).__velmora?.open,
  );
  await page.evaluate(() => (window as HookWindow).__velmora!.baseData!.pull());
  await page.getByText('拉取数据成功').waitFor();
}

/**
 * One opening of the form, timed in the page: the route opened to both countries preset. Given as
 * text: the bench runner's compiler would wrap functions written here in helpers the page lacks.
 */
function openForm(page: Page): Promise<number> {
  return page.evaluate(`(async () => {
    const route = ${JSON.stringify(ROUTE)};
    const ready = () => {
      const top = document.querySelector('.view-main > .screen[data-route="' + route + '"]:not(.screen--hidden)');
      if (!top) return false;
      const countries = [...top.querySelectorAll('.address-group .van-field')].filter(
        (f) => f.querySelector('.van-field__label')?.textContent?.trim() === '国家',
      );
      return countries.length === 2 && countries.every((f) => f.querySelector('input').value === '中国');
    };
    const t0 = performance.now();
    window.__velmora.open(route);
    await new Promise((resolve) => {
      const check = () => (ready() ? resolve() : requestAnimationFrame(check));
      check();
    });
    return performance.now() - t0;
  })()`) as Promise<number>;
}

async function leaveForm(page: Page): Promise<void> {
  await page
    .locator(`.view-main > .screen[data-route="${ROUTE}"]`)
    .getByRole('button', { name: '返回' })
    .click();
  await page.waitForFunction(
    (route) => !document.querySelector(`.view-main > .screen[data-route="${route}"]`),
    ROUTE,
  );
}

async function measure(browser: Browser, base: string, full: boolean): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  try {
    await logIn(page, base);
    if (full) {
      await page.evaluate(
        (data) => (window as HookWindow).__velmora!.baseData!.setBaseData(data),
        fullAddressSet(),
      );
    }
    // One opening first: the screen's code and the onboarding lists are then on the phone, as on a
    // technician's phone after the first use.
    await openForm(page);
    await leaveForm(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await openForm(page));
      await leaveForm(page);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return runs;
  } finally {
    await context.close();
  }
}

export default async function (): Promise<void> {
  rmSync(work, { recursive: true, force: true });
  const dist = await buildApp();
  const { buildGateway } = await import('../server/app');
  const app = await buildGateway({ testMode: true, distDir: dist, dataDir: join(work, 'data') });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
  const browser = await launchChromium();
  try {
    const small = await measure(browser, base, false);
    const full = await measure(browser, base, true);
    const fullMs = median(full);
    goalLine(
      `account-opening form ready, 40,000 towns (median of ${RUNS}, CPU 4× slower)`,
      fullMs,
      { under: GOAL_MS },
      { name: "the seed's small address set", value: median(small) },
    );
    console.info(`  runs ${full.map((m) => m.toFixed(0)).join(', ')} ms`);
  } finally {
    await browser.close();
    await app.close();
  }
}
