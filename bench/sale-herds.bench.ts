/**
 * The sale herd picker in headless chromium with the CPU slowed 4× (a field phone), over a cached
 * `sale_swinery_list` of 20,000 herds: reading the kept list, filtering it as the form does, and
 * opening the chooser, up to its first frame; then a keystroke in its search bar to the frame that
 * shows the filtered entries. Goals: opening under 300 ms, a keystroke under 50 ms.
 */
import type { Page } from '@playwright/test';
import { goalLine, median, medianOfRuns, pageCall, withBenchPage } from './util';

const HERDS = 20_000;
const RUNS = 5;

const call = <T>(page: Page, fn: string, ...args: unknown[]) =>
  pageCall<T>(page, 'saleHerdsBench', fn, ...args);

export default async function (): Promise<void> {
  await withBenchPage(
    'sale-herds',
    'saleHerdsBench',
    async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await page.setViewportSize({ width: 390, height: 780 });
      await call(page, 'store', HERDS);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      console.info(`CPU slowed 4×; ${HERDS} herds kept; median of ${RUNS} runs`);
      for (const [which, text] of [
        ['notice', '东山 QH0012'],
        ['handover', '西岭 QH01'],
      ] as const) {
        let offered = 0;
        const open = await medianOfRuns(RUNS, async () => {
          const r = await call<{ ms: number; offered: number }>(page, 'open', which);
          offered = r.offered;
          return r.ms;
        });
        goalLine(`${which} herd picker: read, filter, open (${offered} herds offered)`, open, { under: 300 });
        await page.waitForTimeout(1000);
        const keys = await call<number[]>(page, 'typeInto', text);
        goalLine(
          `${which} herd picker: keystroke to filtered frame (median of ${keys.length})`,
          median(keys),
          { under: 50 },
        );
        console.info(`  slowest keystroke: ${Math.max(...keys).toFixed(1)} ms`);
      }
    },
    { vue: true },
  );
}
