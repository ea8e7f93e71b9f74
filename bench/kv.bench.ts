/**
 * The key-value kit in headless chromium: loading it whole from a 20 MB store, and 10,000 writes plus
 * the flush that makes them durable, each beside the same work done straight on IndexedDB in the same
 * browser. The ratio is the figure: it is what the kit's synchronous map and ordered queue cost.
 */
import type { Page } from '@playwright/test';
import { median, report, withBenchPage } from './util';

/** What bench/kv.page.ts puts on the page (it is a browser module, type-checked with the app). */
interface KvBenchApi {
  plant(name: string, mb: number): Promise<number>;
  drop(name: string): Promise<void>;
  hydrateKit(name: string): Promise<Timed>;
  hydrateRaw(name: string): Promise<Timed>;
  writesKit(name: string, n: number): Promise<Timed>;
  writesRaw(name: string, n: number): Promise<Timed>;
}

const RUNS = 5;
const STORE_MB = 20;
const WRITES = 10_000;

type Timed = { ms: number; value: number };

async function call(page: Page, fn: keyof KvBenchApi, ...args: Array<string | number>): Promise<Timed> {
  return page.evaluate(
    ([f, a]) => {
      const api = (window as unknown as { kvBench: Record<string, (...x: unknown[]) => Promise<Timed>> })
        .kvBench;
      return api[f as string](...(a as unknown[]));
    },
    [fn, args] as const,
  ) as Promise<Timed>;
}

/** Alternates the two sides so that neither gets the warmer cache; the first pair only warms up. */
async function pair(page: Page, kit: () => Promise<Timed>, raw: () => Promise<Timed>) {
  await kit();
  await raw();
  const k: number[] = [];
  const r: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    k.push((await kit()).ms);
    r.push((await raw()).ms);
  }
  return { kit: median(k), raw: median(r) };
}

export default async function (): Promise<void> {
  await withBenchPage('kv', 'kvBench', async (page) => {
    const chars = (await page.evaluate(
      (mb) => (window as unknown as { kvBench: KvBenchApi }).kvBench.plant('bench-20mb', mb),
      STORE_MB,
    )) as number;
    const entries = (await call(page, 'hydrateRaw', 'bench-20mb')).value;
    console.info(
      `store: ${entries} entries, ${(chars / 1024 / 1024).toFixed(1)} M characters; median of ${RUNS} runs`,
    );

    const load = await pair(
      page,
      () => call(page, 'hydrateKit', 'bench-20mb'),
      () => call(page, 'hydrateRaw', 'bench-20mb'),
    );
    report(`kit hydrate ${STORE_MB} MB`, load.kit, 'IndexedDB getAll into a Map', load.raw);

    const writes = await pair(
      page,
      () => call(page, 'writesKit', 'bench-writes', WRITES),
      () => call(page, 'writesRaw', 'bench-writes', WRITES),
    );
    report(
      `kit ${WRITES} sets + flush`,
      writes.kit,
      `IndexedDB ${WRITES} puts in one durable transaction`,
      writes.raw,
    );

    await page.evaluate(async () => {
      const api = (window as unknown as { kvBench: KvBenchApi }).kvBench;
      await api.drop('bench-20mb');
      await api.drop('bench-writes');
    });
  });
}
