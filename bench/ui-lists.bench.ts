/**
 * The list blocks in headless chromium with the CPU slowed 4× (a field phone): `PagedList` with 2,000
 * records and `SearchPickerPopup` with 10,000 farmers, the time to open each and the time from a
 * keystroke in the search bar to the frame that shows the filtered rows. Each opening is set beside the
 * same rows drawn whole as bare elements; the goals are an opening under 300 ms and a keystroke under
 * 50 ms. Typing starts a second after opening, as a user reads the list first.
 */
import type { Page } from '@playwright/test';
import type { FlingFigures } from './page-timing';
import { goalLine, median, medianOfRuns, pageCall, withBenchPage } from './util';

const LIST_ROWS = 2_000;
const PICKER_ROWS = 10_000;
const RUNS = 5;
const OPEN_GOAL = 300;
const KEY_GOAL = 50;

const call = <T>(page: Page, fn: string, ...args: unknown[]) =>
  pageCall<T>(page, 'uiListsBench', fn, ...args);

interface Block {
  name: string;
  rows: number;
  /** Opens the block once; the time to its first frame. */
  open: () => Promise<number>;
  /** Makes it ready to type into (opened, not timed). */
  ready: () => Promise<void>;
  type: string;
  bareRuns: number;
  /** Set beside its keystrokes: the same typing into a bare search box over the same rows. */
  bareKeys?: boolean;
}

async function measure(page: Page, b: Block): Promise<void> {
  const open = await medianOfRuns(RUNS, b.open);
  const drawn = await call<number>(page, 'rowsDrawn');
  const bare = await medianOfRuns(b.bareRuns, () => call<number>(page, 'openBare', b.rows));
  goalLine(
    `${b.name}: open (${drawn} rows drawn)`,
    open,
    { under: OPEN_GOAL },
    { name: `all ${b.rows} rows drawn bare`, value: bare },
  );
  await b.ready();
  // A user reads the list before typing; the search texts are worked out meanwhile.
  await page.waitForTimeout(1000);
  const keys = await call<number[]>(page, 'typeInto', b.type);
  let floor: { name: string; value: number } | undefined;
  if (b.bareKeys) {
    await call(page, 'openBareSearch', b.rows);
    await page.waitForTimeout(1000);
    const bareKeys = await call<number[]>(page, 'typeInto', b.type);
    floor = { name: 'bare filter drawing a screenful', value: median(bareKeys) };
  }
  goalLine(
    `${b.name}: keystroke to filtered frame (median of ${keys.length})`,
    median(keys),
    { under: KEY_GOAL },
    floor,
  );
  console.info(`  slowest keystroke: ${Math.max(...keys).toFixed(1)} ms`);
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

      const openList = () => call<number>(page, 'openList', LIST_ROWS);
      await measure(page, {
        name: `PagedList, ${LIST_ROWS} rows`,
        rows: LIST_ROWS,
        open: openList,
        ready: async () => void (await openList()),
        type: '王建 清河',
        bareRuns: RUNS,
        bareKeys: true,
      });

      // A fling over the opened list, beside the same fling over the rows drawn whole.
      const flings: FlingFigures[] = [];
      const bares: FlingFigures[] = [];
      for (let i = 0; i < 3; i++) {
        await openList();
        flings.push(await call<FlingFigures>(page, 'flingList'));
        await call(page, 'openBare', LIST_ROWS);
        bares.push(await call<FlingFigures>(page, 'flingList'));
      }
      const mid = (xs: FlingFigures[], k: keyof FlingFigures) => median(xs.map((x) => x[k]));
      goalLine(
        `PagedList, ${LIST_ROWS} rows: 3 s fling, frame gaps > 50 ms`,
        mid(flings, 'gaps'),
        { atMost: 0 },
        { name: 'bare rows', value: mid(bares, 'gaps') },
        '',
      );
      console.info(
        `  worst frame ${mid(flings, 'worst').toFixed(0)} ms, ${mid(flings, 'longTasks')} long tasks | ` +
          `bare rows: worst ${mid(bares, 'worst').toFixed(0)} ms`,
      );

      await call(page, 'mountPicker', PICKER_ROWS);
      await measure(page, {
        name: `SearchPickerPopup, ${PICKER_ROWS} farmers`,
        rows: PICKER_ROWS,
        open: () => call<number>(page, 'openPicker'),
        ready: async () => {
          await call(page, 'mountPicker', PICKER_ROWS);
          await call(page, 'openPicker');
        },
        type: '李 13 东山',
        bareRuns: 2,
      });
    },
    { vue: true },
  );
}
