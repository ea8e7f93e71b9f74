/*
 * Tests the app's key-value store across page reloads, calling it through the hook on window
 * instead of through screens. One test writes more than 20 million characters and plants a record
 * that is not valid JSON; the other reloads right after a flush. A reload throws away the page and
 * its hook, so started is awaited after each load before the store is touched.
 */
import { test, expect, type Page } from '@playwright/test';

/** The kit as the local build exposes it to these tests. */
interface PageKv {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  keysContaining(part: string): string[];
  count(): number;
  flush(): Promise<void>;
}
type KvWindow = Window & { __velmora?: { kv?: PageKv } };

/**
 * Waits for two things: the store's hook, and something rendered in #app, so a store that loads
 * while the app stays blank does not pass.
 */
async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as KvWindow).__velmora?.kv);
  await expect(page.locator('#app')).not.toBeEmpty();
}

/**
 * Returns the live array that the listener keeps filling. Call it before the first goto and
 * compare it at the end.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test('a 20 MB store with a corrupt record survives a reload, and the app starts on it', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await started(page);

  // The rows are built inside the page, so only the character count crosses back to the test.
  const written = await page.evaluate(async () => {
    const kv = (window as KvWindow).__velmora!.kv!;
    // 200 distinct records of about 110 KB each: cached base data is lists of this kind.
    let chars = 0;
    for (let i = 0; i < 200; i++) {
      const rows = Array.from({ length: 1000 }, (_, j) => ({
        id: i * 1000 + j,
        name: `养户${i}-${j}清河镇石桥村`,
        address: `${'桃源'.repeat(20)}${j}号`,
        memo: `${j * 7919}`.repeat(6),
      }));
      kv.set(`1,1,bench_list_${i}`, rows);
      chars += JSON.stringify(rows).length;
    }
    await kv.flush();
    // A record damaged outside the kit, written straight into its database.
    await new Promise<void>((resolve, reject) => {
      // Opening without a version takes the database at its current one, so no upgrade is
      // triggered.
      const r = indexedDB.open('velmora-kv');
      r.onsuccess = () => {
        const tx = r.result.transaction('kv', 'readwrite');
        tx.objectStore('kv').put('{"userId":', 'broken');
        // Settles on the transaction's completion, not on the put, so the bad record is committed
        // before the reload. The connection is closed first.
        tx.oncomplete = () => (r.result.close(), resolve());
        tx.onerror = () => reject(tx.error);
      };
      r.onerror = () => reject(r.error);
    });
    return chars;
  });
  expect(written).toBeGreaterThan(20 * 1024 * 1024);

  await page.reload();
  await started(page);
  const after = await page.evaluate(() => {
    const kv = (window as KvWindow).__velmora!.kv!;
    const keys = kv.keysContaining('bench_list_');
    let chars = 0;
    for (const k of keys) chars += JSON.stringify(kv.get(k)).length;
    const last = kv.get('1,1,bench_list_199') as Array<{ id: number; name: string }>;
    return {
      keys: keys.length,
      chars,
      last: last[999],
      broken: kv.get('broken'),
      hasBroken: kv.keysContaining('broken').length,
    };
  });
  // The last row can be worked out: i = 199 and j = 999 give id 199 * 1000 + 999 = 199999, and
  // memo repeats 999 * 7919 = 7911081 six times. The bad record reads as undefined, yet its key is
  // still listed.
  expect(after).toEqual({
    keys: 200,
    chars: written,
    last: {
      id: 199999,
      name: '养户199-999清河镇石桥村',
      address: `${'桃源'.repeat(20)}999号`,
      memo: '7911081'.repeat(6),
    },
    broken: undefined,
    hasBroken: 1,
  });
  expect(errors).toEqual([]);
});

test('a write is there after a reload that follows its flush at once', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await started(page);
  for (let round = 0; round < 5; round++) {
    // The round and the time make each value distinct, so an older one cannot pass for it.
    const value = { round, at: Date.now(), text: '缓存成功' };
    // No wait of any kind between the flush settling and the reload.
    await page.evaluate(async (v) => {
      const kv = (window as KvWindow).__velmora!.kv!;
      kv.set(`$$temp,flushed,${v.round}`, v);
      await kv.flush();
    }, value);
    await page.reload();
    await started(page);
    const got = await page.evaluate(
      (k) => (window as KvWindow).__velmora!.kv!.get(k),
      `$$temp,flushed,${round}`,
    );
    expect(got).toEqual(value);
  }
  expect(errors).toEqual([]);
});
