import { test, expect, type Page } from '@playwright/test';
import { logIn, toPasswordLogin } from './login-steps';

/** What the local build hands the tests (src/core/saved-requests.ts, src/core/db/e2e-hooks.ts). */
interface Hooks {
  kv: {
    get(key: string): unknown;
    set(key: string, value: unknown): void;
    flush(): Promise<void>;
  };
  savedRequests: {
    saveRequest(input: Record<string, unknown>): Promise<string | undefined>;
    sendSavedRequests(keys: string[]): Promise<{ outcome: string; skipped: number }>;
  };
  baseData: {
    sqliteOpen(name: string): boolean;
    checkpoint(): Promise<unknown>;
    smallPages(): Promise<void>;
    selectByCondition(args: { tbName: string; condition: object }): Promise<unknown[]>;
  };
}
type HookWindow = Window & { __velmora?: Partial<Hooks> };

const USER = 1;
const SYNC_FLAG = `$$syncData-${USER}`;

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const v = (window as HookWindow).__velmora;
    return !!v?.kv && !!v?.savedRequests && !!v?.baseData?.sqliteOpen('h5db');
  });
}

/** A same-origin page without the app: what else on the phone could touch its files. */
async function blankPage(page: Page): Promise<void> {
  await page.route('**/__blank', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto('/__blank');
}

/**
 * The key-value store at a version this app never wrote, with one entry that is no text; every
 * other entry, the saved request among them, stays readable.
 */
async function damageStore(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const r = indexedDB.open('velmora-kv', 7);
        r.onupgradeneeded = () => {
          r.transaction!.objectStore('kv').put(new Uint8Array([0xff, 0x00]), 'damaged,entry');
        };
        r.onsuccess = () => (r.result.close(), resolve());
        r.onerror = () => reject(r.error);
      }),
  );
}

/** Garbage over every page of the database file after its first, in the pool's own file. */
async function damageDatabase(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.h5db-pool');
    const opaque = await pool.getDirectoryHandle('.opaque');
    const HEADER = 4096;
    for await (const [, handle] of (
      opaque as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const name = new TextDecoder().decode(new Uint8Array(await file.slice(0, 64).arrayBuffer()));
      if (!name.startsWith('/_doc/h5.db\u0000')) continue;
      const head = new DataView(await file.slice(HEADER, HEADER + 100).arrayBuffer());
      const raw = head.getUint16(16);
      const pageSize = raw === 1 ? 65536 : raw;
      const from = HEADER + pageSize;
      const garbage = new Uint8Array(Math.max(file.size - from, 4 * pageSize));
      for (let i = 0; i < garbage.length; i++) garbage[i] = (i * 7919 + 13) & 255;
      const w = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
      await w.write({ type: 'write', position: from, data: garbage });
      await w.close();
      return garbage.length;
    }
    throw new Error('no database file in the pool');
  });
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

// A file of an earlier build, on small pages, is moved aside as it is too, never rebuilt first.
for (const pages of ['large', 'small'] as const)
  test(`stores damaged between two runs (${pages} pages): the app starts, says what it repaired, and a saved request from before is sent once`, async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    // First run: a saved request kept, the base data once pulled, everything on disk.
    await page.goto('/');
    await started(page);
    const key = await page.evaluate(
      async ([userId, flag, small]) => {
        const v = (window as HookWindow).__velmora!;
        if (small) await v.baseData!.smallPages();
        v.kv!.set('loginInfo', {
          userId,
          userName: '王建国',
          selected_company: { id: 1, name: '清河牧业有限公司', svc_org_id: 101 },
          company_list: [{ id: 1, name: '清河牧业有限公司', svc_org_id: 101 }],
          is_technician: true,
        });
        v.kv!.set(flag, '1');
        const saved = await v.savedRequests!.saveRequest({
          name: '采食数据-一号场',
          api: 'common.public',
          method: 'check_net',
          args: { farm_id: 12, qty: 3 },
        });
        await v.kv!.flush();
        await v.baseData!.checkpoint();
        return saved;
      },
      [USER, SYNC_FLAG, pages === 'small'] as const,
    );
    expect(key).toMatch(/^\$\$requestApi,1,\d+$/);

    // Between the runs: the app is gone, and both stores are damaged.
    await blankPage(page);
    await damageStore(page);
    expect(await damageDatabase(page)).toBeGreaterThan(0);

    // Second run: it starts and says what it repaired.
    await page.unroute('**/__blank');
    await page.goto('/');
    await started(page);
    await expect(page.getByText('本地数据库已修复，部分数据可能丢失')).toBeVisible();
    await expect(
      page.getByText('本地数据库已损坏，已重新创建；请重新同步基础数据', { exact: false }),
    ).toBeVisible();
    const rows = await page.evaluate(() =>
      (window as HookWindow).__velmora!.baseData!.selectByCondition({
        tbName: 'offlineDateTb',
        condition: {},
      }),
    );
    expect(rows).toEqual([]);
    // Nothing was deleted: the damaged database file and a copy of the readable store are kept.
    const kept = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('h5db-damaged');
      const files: string[] = [];
      for await (const [name] of (dir as unknown as { entries(): AsyncIterable<[string]> }).entries()) {
        files.push(name);
      }
      const stores = (await indexedDB.databases()).map((d) => d.name ?? '');
      return { files, stores };
    });
    expect(kept.files.some((f) => /^\d+-h5\.db$/.test(f))).toBe(true);
    expect(kept.stores.some((n) => n.startsWith('velmora-kv-recovery-'))).toBe(true);
    // The base data counts as not pulled.
    expect(
      await page.evaluate((flag) => (window as HookWindow).__velmora!.kv!.get(flag), SYNC_FLAG),
    ).toBeUndefined();
    // The newest dialog stands on top: answer them from the top down.
    const ok = page.getByRole('button', { name: '知道了' });
    await expect(ok).toHaveCount(2);
    await ok.last().click();
    await ok.last().click();
    await expect(ok).toHaveCount(0);

    // The saved request from before the damage is still there, and two replays at once send it once.
    await toPasswordLogin(page);
    await logIn(page, 'tech01', 'velmora1');
    await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
    const outcomes = await page.evaluate((k) => {
      const s = (window as HookWindow).__velmora!.savedRequests!;
      return Promise.all([s.sendSavedRequests([k!]), s.sendSavedRequests([k!])]);
    }, key);
    expect(outcomes.map((o) => o.outcome).sort()).toEqual(['nothing', 'sent']);
    const calls = (await (await request.get('/__test/calls')).json()) as Array<{
      api: string;
      args: unknown;
    }>;
    expect(
      calls.filter((c) => c.api === 'common.public' && JSON.stringify(c.args) === '{"farm_id":12,"qty":3}'),
    ).toHaveLength(1);
    expect(await page.evaluate((k) => (window as HookWindow).__velmora!.kv!.get(k!), key)).toMatchObject({
      isSuccess: true,
    });
    expect(errors).toEqual([]);
  });
