/**
 * The check-in screen in headless chromium with the CPU slowed 4× (a field phone) over 5,000 farms:
 * the time from opening it to the frame that shows its farms, beside the same farms drawn whole as
 * bare elements, and the time from a keystroke in its search bar to the filtered frame. Goals: an
 * opening under 300 ms and a keystroke under 50 ms.
 */
import type { Page } from '@playwright/test';
import { goalLine, median, medianOfRuns, pageCall, withBenchPage } from './util';

const FARMS = 5_000;
const RUNS = 5;
const OPEN_GOAL = 300;
const KEY_GOAL = 50;

const call = <T>(page: Page, fn: string, ...args: unknown[]) =>
  pageCall<T>(page, 'checkinBench', fn, ...args);

export default async function (): Promise<void> {
  await withBenchPage(
    'checkin',
    'checkinBench',
    async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await page.setViewportSize({ width: 390, height: 780 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      console.info(`CPU slowed 4×; viewport 390 × 780; median of ${RUNS} runs`);
      await call(page, 'prepare', FARMS);
      const open = await medianOfRuns(RUNS, () => call<number>(page, 'openScreen'));
      const drawn = await call<number>(page, 'rowsDrawn');
      const bare = await medianOfRuns(2, () => call<number>(page, 'openBare', FARMS));
      goalLine(
        `check-in screen, ${FARMS} farms: open (${drawn} rows drawn)`,
        open,
        { under: OPEN_GOAL },
        { name: `all ${FARMS} farms drawn bare`, value: bare },
      );
      await call<number>(page, 'openScreen');
      // A user reads the list before typing; the search texts are worked out meanwhile.
      await page.waitForTimeout(1000);
      const keys = await call<number[]>(page, 'typeInto', '石桥 3');
      goalLine(`check-in screen: keystroke to filtered frame (median of ${keys.length})`, median(keys), {
        under: KEY_GOAL,
      });
      console.info(`  slowest keystroke: ${Math.max(...keys).toFixed(1)} ms`);
    },
    { vue: true },
  );
}
