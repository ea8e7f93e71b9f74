/**
 * The feed intake screen opened on a 20,000-herd `production_msg` row in chromium with the CPU slowed
 * 4×: the time from the kept row to the check-in farm's herd on the card, beside the bare decoding of
 * that row (the least any reader of the row pays). Goal: at most 1.5× the bare decoding.
 */
import type { Page } from '@playwright/test';
import { goalLine, median, withBenchPage } from './util';

const HERDS = 20_000;
const RUNS = 7;
const GOAL = 1.5;

function call<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([f, a]) =>
      (window as unknown as { herdBench: Record<string, (...x: unknown[]) => Promise<unknown>> }).herdBench[
        f as string
      ](...(a as unknown[])),
    [fn, args] as const,
  ) as Promise<T>;
}

async function runs(fn: () => Promise<number>): Promise<number> {
  await fn();
  const xs: number[] = [];
  for (let i = 0; i < RUNS; i++) xs.push(await fn());
  return median(xs);
}

export default async function (): Promise<void> {
  await withBenchPage(
    'herd',
    'herdBench',
    async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const size = await call<number>(page, 'prepare', HERDS);
      console.info(
        `CPU slowed 4×; ${HERDS} herds, row of ${(size / 1e6).toFixed(1)} MB base64; median of ${RUNS}`,
      );
      const bare = await runs(() => call<number>(page, 'bare'));
      // A farm near the end of the list: the whole list is narrowed before the herd is found.
      const shown = await runs(() => call<number>(page, 'open', 5000 + Math.floor((HERDS - 10) / 2)));
      goalLine(
        'herd shown on the card',
        shown,
        { ratio: GOAL },
        { name: 'bare base64ToObj of the row', value: bare },
      );
    },
    { vue: true },
  );
}
