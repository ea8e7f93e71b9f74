/**
 * The list blocks in headless chromium with the CPU slowed 4× (a field phone): `PagedList` with 2,000
 * records and `SearchPickerPopup` with 10,000 farmers, the time to open each and the time from a
 * keystroke in the search bar to the frame that shows the filtered rows. Each opening is set beside the
 * same rows drawn whole as bare elements; the goals are an opening under 300 ms and a keystroke under
 * 50 ms. Typing starts a second after opening, as a user reads the list first.
 */
import type { Page } from '@playwright/test';
import { median, withBenchPage } from './util';

const LIST_ROWS = 2_000;
const PICKER_ROWS = 10_000;
const RUNS = 5;
const OPEN_GOAL = 300;
const KEY_GOAL = 50;

type Api = Record<string, (...a: unknown[]) => Promise<unknown>>;

function call<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([f, a]) => (window as unknown as { uiListsBench: Api }).uiListsBench[f as string](...(a as unknown[])),
    [fn, args] as const,
  ) as Promise<T>;
}

function line(name: string, ms: number, goal: number, beside?: { name: string; ms: number }): void {
  const verdict = ms < goal ? 'met' : 'NOT met';
  const base = beside ? ` | ${beside.name}: ${beside.ms.toFixed(1)} ms` : '';
  console.info(`${name}: ${ms.toFixed(1)} ms${base}  (goal < ${goal} ms: ${verdict})`);
}

async function runs(n: number, fn: () => Promise<number>): Promise<number> {
  await fn(); // warms up
  const xs: number[] = [];
  for (let i = 0; i < n; i++) xs.push(await fn());
  return median(xs);
}

export default async function (): Promise<void> {
  await withBenchPage(
    'ui-lists',
    'uiListsBench',
    async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await page.setViewportSize({ width: 390, height: 780 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      console.info(`CPU slowed 4×; viewport 390 × 780; median of ${RUNS} runs`);

      const listOpen = await runs(RUNS, () => call<number>(page, 'openList', LIST_ROWS));
      const drawn = await call<number>(page, 'rowsDrawn');
      const bareOpen = await runs(RUNS, () => call<number>(page, 'openBare', LIST_ROWS));
      line(`PagedList, ${LIST_ROWS} rows: open (${drawn} rows drawn)`, listOpen, OPEN_GOAL, {
        name: `all ${LIST_ROWS} rows drawn bare`,
        ms: bareOpen,
      });
      await call(page, 'openList', LIST_ROWS);
      // A user reads the list before typing; the search texts are worked out meanwhile.
      await page.waitForTimeout(1000);
      const listKeys = await call<number[]>(page, 'typeList', '王建 清河');
      line(
        `PagedList, ${LIST_ROWS} rows: keystroke to filtered frame (median of ${listKeys.length})`,
        median(listKeys),
        KEY_GOAL,
      );
      console.info(`  slowest keystroke: ${Math.max(...listKeys).toFixed(1)} ms`);

      await call(page, 'mountPicker', PICKER_ROWS);
      const pickerOpen = await runs(RUNS, () => call<number>(page, 'openPicker'));
      const pickerDrawn = await call<number>(page, 'rowsDrawn');
      const bareBig = await runs(2, () => call<number>(page, 'openBare', PICKER_ROWS));
      line(
        `SearchPickerPopup, ${PICKER_ROWS} farmers: open (${pickerDrawn} rows drawn)`,
        pickerOpen,
        OPEN_GOAL,
        {
          name: `all ${PICKER_ROWS} rows drawn bare`,
          ms: bareBig,
        },
      );
      await call(page, 'mountPicker', PICKER_ROWS);
      await call(page, 'openPicker');
      await page.waitForTimeout(1000);
      const pickerKeys = await call<number[]>(page, 'typePicker', '李 13 东山');
      line(
        `SearchPickerPopup, ${PICKER_ROWS} farmers: keystroke to filtered frame (median of ${pickerKeys.length})`,
        median(pickerKeys),
        KEY_GOAL,
      );
      console.info(`  slowest keystroke: ${Math.max(...pickerKeys).toFixed(1)} ms`);
    },
    { vue: true },
  );
}
