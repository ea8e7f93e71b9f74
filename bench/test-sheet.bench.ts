/**
 * The disease test sheet in headless chromium with the CPU slowed 4×: the detail's form in edit mode
 * with 30 onset lines over a staff list of 20,000, the time to build its cards, to open an attendee
 * picker and from a keystroke in its search to the filtered frame (goals 300, 300 and 50 ms), and the
 * heap with 1 and with 30 cards: the cards share one staff list, so the difference stays small.
 */
import type { Page } from '@playwright/test';
import { goalLine, mb, median, medianOfRuns, pageCall, withBenchPage } from './util';

const CARDS = 30;
const STAFF = 20_000;
const RUNS = 5;

const call = <T>(page: Page, fn: string, ...args: unknown[]) =>
  pageCall<T>(page, 'testSheetBench', fn, ...args);

export default async function (): Promise<void> {
  await withBenchPage(
    'test-sheet',
    'testSheetBench',
    async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await page.setViewportSize({ width: 390, height: 780 });
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
      };
      const heapOf = async (cards: number, staff: number) => {
        await call(page, 'build', cards, staff);
        return heap();
      };
      const none = await heapOf(CARDS, 0);
      const one = await heapOf(1, STAFF);
      const thirty = await heapOf(CARDS, STAFF);
      console.info(
        `heap: ${CARDS} cards without staff ${mb(none)}; 1 card over ${STAFF} staff ${mb(one)}; ` +
          `${CARDS} cards over ${STAFF} staff ${mb(thirty)} (the staff list counts once, not per card)`,
      );

      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      console.info(`CPU slowed 4×; viewport 390 × 780; median of ${RUNS} runs`);
      const build = await medianOfRuns(RUNS, () => call<number>(page, 'build', CARDS, STAFF));
      goalLine(`build ${CARDS} cards over ${STAFF} staff (${await call(page, 'cardsDrawn')} drawn)`, build, {
        under: 300,
      });
      const open = await medianOfRuns(RUNS, async () => {
        const ms = await call<number>(page, 'openAttendees');
        await call(page, 'closePicker');
        return ms;
      });
      goalLine(`open the attendee picker over ${STAFF} staff`, open, { under: 300 });
      await call(page, 'openAttendees');
      await page.waitForTimeout(1000);
      const keys = await call<number[]>(page, 'typeInto', '王建 12');
      goalLine(`attendee search: keystroke to filtered frame (median of ${keys.length})`, median(keys), {
        under: 50,
      });
      console.info(`  slowest keystroke: ${Math.max(...keys).toFixed(1)} ms`);
      await call(page, 'pickerAlone', STAFF);
      await page.waitForTimeout(1000);
      const alone = await call<number[]>(page, 'typeInto', '王建 12');
      goalLine(`the picker alone over ${STAFF} staff: keystroke (median of ${alone.length})`, median(alone), {
        under: 50,
      });
    },
    { vue: true },
  );
}
