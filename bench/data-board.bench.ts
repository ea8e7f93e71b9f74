/**
 * The data board: the feed-intake control table opened with 300 farm-feed entries over 7 days (900 rows),
 * from 确定 in the board menu's pop-up (the user's tap) to the rows in view drawn, and by its route alone (the table draws the rows near the part in view), in headless chromium with the CPU slowed 4×; and the size
 * of the chart library's chunk, with a check that start-up fetches none of it. Runs on the local build,
 * made here in the bench's own folder.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { buildLocalApp } from './app-beside-bare';
import { benchWorkDir, goalLine, launchChromium, median, startGateway } from './util';
import { declineEveryPullOffer, logIn, toPasswordLogin } from '../tests/e2e/login-steps';

const dist = join(benchWorkDir('data-board'), 'app');
const RUNS = 3;

const day = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  const p = (x: number) => String(x).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

export default async function (): Promise<void> {
  await buildLocalApp(dist);
  const chunk = readdirSync(join(dist, 'assets')).find((f) => /^LineChart-.*\.js$/.test(f));
  if (chunk)
    console.info(
      `chart chunk ${chunk}: ${(statSync(join(dist, 'assets', chunk)).size / 1024).toFixed(1)} kB`,
    );
  const gateway = await startGateway({ distDir: dist });
  const browser = await launchChromium();
  try {
    const times: number[] = [];
    const fromMenu: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
      const page = await context.newPage();
      const chartRequests: string[] = [];
      page.on('request', (r) => {
        if (/\/assets\/LineChart-/.test(r.url())) chartRequests.push(r.url());
      });
      page.setDefaultTimeout(60_000);
      await toPasswordLogin(page, gateway.base + '/');
      await logIn(page, 'mgr01');
      await declineEveryPullOffer(page);
      await page.waitForTimeout(2500);
      if (i === 0) console.info(`chart chunk requests at start-up: ${chartRequests.length}`);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const path = `/often/data-board/daily-raise-manage/?start_date=${day(-6)}&end_date=${day(0)}`;
      // Sent as text: the bench runner's compiler would name the function's helpers, unknown in the page.
      times.push(
        (await page.evaluate(`(async () => {
          const t0 = performance.now();
          window.__velmora.open(${JSON.stringify(path)});
          await new Promise((resolve) => {
            const poll = () =>
              document.querySelectorAll('.sticky-table tbody tr:not(.sticky-table__gap)').length >= 20 ? resolve() : requestAnimationFrame(poll);
            poll();
          });
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          return performance.now() - t0;
        })()`)) as number,
      );
      // As a manager opens it: the board menu, 采食管控, the pop-up read for a moment, then 确定. The
      // wait is from that tap to the rows in view; the menu has sent the call and fetched the table's
      // code by then.
      await page.evaluate(`window.__velmora.open('/often/data-board/')`);
      await page
        .locator('.view-main > .screen:not(.screen--hidden)')
        .getByText('采食管控', { exact: true })
        .click();
      await page.locator('.board-conditions').filter({ visible: true }).waitFor();
      await page.waitForTimeout(1000);
      fromMenu.push(
        (await page.evaluate(`(async () => {
          const ok = [...document.querySelectorAll('.board-conditions button')].find(
            (b) => b.offsetParent !== null && b.textContent.trim() === '确定');
          const before = document.querySelectorAll('.sticky-table').length;
          const t0 = performance.now();
          ok.click();
          await new Promise((resolve) => {
            const poll = () => {
              const tables = document.querySelectorAll('.sticky-table');
              const t = tables.length > before ? tables[tables.length - 1] : null;
              t && t.querySelectorAll('tbody tr:not(.sticky-table__gap)').length >= 20 ? resolve() : requestAnimationFrame(poll);
            };
            poll();
          });
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          return performance.now() - t0;
        })()`)) as number,
      );
      await context.close();
    }
    console.info(
      `采食管控 900 rows opened by its route (no menu before it), median: ${median(times).toFixed(0)} ms`,
    );
    goalLine('采食管控 900 rows (确定 in the board menu to rows in view, incl. the call)', median(fromMenu), {
      under: 300,
    });
  } finally {
    await browser.close();
    gateway.stop();
  }
}
