/*
 * Checks that base data and offline forms survive a reload without network, a page closed in the
 * middle of a write, and a start on a file with another page size or journal mode. The work is
 * done mostly through hooks on `window`, which must be waited for after each load. Tests that skip
 * the login set `loginInfo` themselves before reading or writing user data. A new page in the same
 * browser context finds the stored file again, so what it reads is what reached the disk.
 */
import { test, expect, type Page } from '@playwright/test';
import { logIn, toPasswordLogin } from './login-steps';

/** What the local build hands the tests (see src/core/db/e2e-hooks.ts). */
interface Hooks {
  pull(): Promise<void>;
  getBaseDataList(key: string): Promise<unknown>;
  selectByCondition(args: {
    tbName: string;
    condition: Record<string, unknown>;
  }): Promise<Array<Record<string, unknown>>>;
  kvGet(key: string): unknown;
  kvKeys(part: string): string[];
  kvSet(key: string, value: unknown): void;
  setBaseData(data: unknown): Promise<Set<string>>;
  flush(): Promise<void>;
  pageSize(): Promise<number>;
  smallPages(): Promise<void>;
  walLog(): Promise<void>;
  journalMode(): Promise<string>;
}
interface FormHooks {
  keep(form: { name: string; title: string; data: object; mediaFiles: unknown[] }): Promise<unknown>;
  list(): Promise<unknown[] | null>;
}
type HookWindow = Window & { __velmora?: { baseData?: Hooks; offlineForms?: FormHooks } };

/**
 * Needed after every load: the `__velmora!` assertions in the evaluated code hold only once the
 * hooks are there.
 */
async function hooks(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as HookWindow).__velmora?.baseData);
}

/** What the phone holds of the base data, read the way the screens read it. */
function readBack(page: Page) {
  return page.evaluate(async () => {
    const h = (window as HookWindow).__velmora!.baseData!;
    const farmers = (await h.getBaseDataList('farmer')) as Array<{ id: number }>;
    const weather = (await h.getBaseDataList('weather')) as unknown[];
    const patrol = (await h.getBaseDataList('patrol_stage')) as { data_list?: unknown[] };
    const production = (await h.getBaseDataList('production_msg')) as unknown[];
    const farms = await h.selectByCondition({
      tbName: 'farm_info',
      condition: { columns: ['id'], where: 'user_id=?', whereValues: [1], orderBy: '_id asc' },
    });
    // Counts and samples stand in for the full lists, so an online and an offline reading can be
    // compared whole. The cached farmer is looked up by the first farmer's id; with no farmers the
    // key would end in "undefined", which is why the test also demands a count above zero.
    return {
      farmers: farmers.length,
      firstFarmer: farmers[0]?.id,
      weather: weather.length,
      patrolStages: patrol?.data_list?.length ?? 0,
      production: production.length,
      farms: farms.length,
      cachedFarmer: h.kvGet(`1,1,farmer,${farmers[0]?.id}`),
      cachedWeather: h.kvKeys('weather,').length,
      syncFlag: h.kvGet('$$syncData-1'),
      fetchTimes: Object.keys((h.kvGet('1,fetchTime') as object) ?? {}).length,
      perCompanyLists: h.kvKeys(',sale_swinery_list').sort(),
    };
  });
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a pull from the gateway is read back after a reload without network', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await toPasswordLogin(page);
  await logIn(page);
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
  await hooks(page);

  await page.evaluate(() => (window as HookWindow).__velmora!.baseData!.pull());
  await expect(page.getByText('拉取数据成功')).toBeVisible();
  // The side pulls run beside the batch; the farm list arrives on its own.
  await expect.poll(async () => (await readBack(page)).farms).toBeGreaterThan(0);
  const online = await readBack(page);
  expect(online).toMatchObject({ syncFlag: '1', weather: 6, patrolStages: 5 });
  expect(online.farmers).toBeGreaterThan(0);
  expect(online.production).toBeGreaterThan(0);
  expect(online.cachedFarmer).toMatchObject({ id: online.firstFarmer, userId: 1 });
  expect(online.perCompanyLists).toEqual(['1,1,sale_swinery_list', '1,2,sale_swinery_list']);
  // Awaited before the page is loaded again, because the second half depends on what has been
  // stored by then.
  await page.evaluate(() => (window as HookWindow).__velmora!.baseData!.flush());

  const calls: string[] = [];
  // From here on each gateway request is noted and refused, while the page's own files still load.
  await page.route('**/api/**', (route) => {
    calls.push(route.request().url());
    return route.abort('connectionrefused');
  });
  await toPasswordLogin(page);
  await logIn(page);
  await expect(page.getByText('当前网络不好，离线登录成功')).toBeVisible();
  await page.locator('.custom-dialog__button').click();
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
  await hooks(page);

  // Equal in every count, sample and key to the reading taken online.
  expect(await readBack(page)).toEqual(online);
  // The login may still try the network, so `calls` need not be empty; only requests for base data
  // and farm records must be absent.
  expect(calls.filter((u) => /config_base_data|get_farm_record/.test(u))).toEqual([]);
  expect(errors).toEqual([]);
});

/** Ten shared kinds: one row each, read back whatever the user. */
const KINDS = [
  'weather',
  'death_reason',
  'farmer_origin',
  'disease_name',
  'disease_symptom',
  'country',
  'province',
  'city',
  'subdivide',
  'town',
];

test('a pull cut off by closing the page lands whole or not at all; a form kept before or during it stays', async ({
  context,
}) => {
  test.setTimeout(120_000);
  /** The version of every kind's row as the phone holds it, its offline forms, and the file's check. */
  const state = (page: Page) =>
    page.evaluate(async (kinds) => {
      const h = (window as HookWindow).__velmora!.baseData!;
      // Takes the version of each kind's first record; the Set below then folds equal ones
      // together. Ten kinds from one pull give a single entry such as [3], while a half-written
      // pull would give two, such as [2, 3]. A kind with no records adds `undefined`, which also
      // shows up as a mismatch.
      const versions = await Promise.all(
        kinds.map(async (k) => ((await h.getBaseDataList(k)) as Array<{ version?: number }>)[0]?.version),
      );
      const forms = await h.selectByCondition({ tbName: 'offlineDateTb', condition: { columns: ['id'] } });
      const rows = await h.selectByCondition({ tbName: 'base_data', condition: { columns: ['id'] } });
      return { versions: [...new Set(versions)], forms: forms.length, rows: rows.length };
    }, KINDS);
  const open = async () => {
    const page = await context.newPage();
    await page.goto('/');
    await hooks(page);
    // The user the rows and forms belong to; the login page's start forgets who was logged in.
    await page.evaluate(() =>
      (window as HookWindow).__velmora!.baseData!.kvSet('loginInfo', {
        userId: 1,
        userName: 'u',
        selected_company: { id: 1, name: 'c' },
      }),
    );
    return page;
  };
  /**
   * Puts a pull of every kind (about 1 MB each, one transaction) in flight, and waits `ms` in the page.
   * With `keepDuring`, a form is kept while the pull is under way: once its keep answered (its toast
   * shows), it must be on disk.
   */
  const pullAndWait = (page: Page, version: number, ms: number, awaitIt: boolean, keepDuring = false) =>
    page.evaluate(
      async ({ kinds, version, ms, awaitIt, keepDuring }) => {
        const w = (window as HookWindow).__velmora!;
        // Each note is 120 characters, 360 bytes in UTF-8, so 2000 records carry about 720 kB of
        // notes per kind. The size keeps the write going long enough to be interrupted.
        const list = Array.from({ length: 2000 }, (_, i) => ({ id: i, version, note: '记录'.repeat(60) }));
        const data = Object.fromEntries(kinds.map((k) => [k, { data_list: list }]));
        // The promise is held, not awaited, so that a form can be kept while the pull is running.
        // With `awaitIt` false the evaluation returns after `ms` with the pull possibly
        // unfinished, and the caller closes the page on it.
        const pulled = w.baseData!.setBaseData(data);
        if (keepDuring) {
          await w.offlineForms!.keep({
            name: 'patrol',
            title: '巡查记录-东场-二阶段',
            data: { note: '拉取中保存' },
            mediaFiles: [],
          });
        }
        if (awaitIt) await pulled;
        await new Promise((r) => setTimeout(r, ms));
      },
      { kinds: KINDS, version, ms, awaitIt, keepDuring },
    );

  let page = await open();
  // A finished pull of version 0 gives every kind a row, so later rounds can only replace whole
  // sets and a missing row is a real loss.
  await pullAndWait(page, 0, 0, true);
  expect(await state(page)).toEqual({ versions: [0], forms: 0, rows: KINDS.length });
  let kept = 0;
  // The rounds write versions 1 to 4 and close the page after waits from 5 ms to 3 s, so the cuts
  // fall at different stages. Each round keeps two forms, making the expected count 2, 4, 6 and 8.
  for (const [i, ms] of [5, 500, 1500, 3000].entries()) {
    // A form kept, its toast as good as shown, right before the pull starts.
    await page.evaluate(() =>
      (window as HookWindow).__velmora!.offlineForms!.keep({
        name: 'patrol',
        title: '巡查记录-东场-一阶段',
        data: { note: '拉取前保存' },
        mediaFiles: [],
      }),
    );
    kept++;
    await pullAndWait(page, i + 1, ms, false, true);
    // And one kept while that pull was under way.
    kept++;
    // Closing the page ends its database worker wherever it is.
    await page.close();
    page = await open();
    const after = await state(page);
    // Which version survived is left open, since the cut may come before or after the commit; that
    // there is just one is the point. The next line also rules out `undefined`.
    expect(after.versions).toHaveLength(1);
    expect(after.versions[0]).toBeGreaterThanOrEqual(0);
    expect(after).toMatchObject({ forms: kept, rows: KINDS.length });
  }
  // The forms are counted once more through `offlineForms`, not just as rows of the table.
  expect(await page.evaluate(() => (window as HookWindow).__velmora!.offlineForms!.list())).toHaveLength(
    kept,
  );
  // A pull left to finish lands whole.
  await pullAndWait(page, 9, 0, true);
  // No round wrote version 9, so finding it proves that this last pull landed and not an earlier
  // one.
  expect(await state(page)).toEqual({ versions: [9], forms: kept, rows: KINDS.length });
});

// Files as earlier builds left them: on small pages, and in WAL with the last commits only in its log.
for (const [name, before, after] of [
  ['made on small pages is rebuilt on large ones', undefined, 'smallPages'],
  ['left in WAL takes in its log', 'walLog', undefined],
] as const) {
  // The two hooks run at opposite ends of the preparation: `walLog` before the rows and the form
  // are written, so that those commits go to the log, and `smallPages` after them, when there is
  // content to carry over.
  test(`a file ${name} at the next start, its forms and rows kept`, async ({ context }) => {
    const open = async () => {
      const page = await context.newPage();
      await page.goto('/');
      await hooks(page);
      return page;
    };
    let page = await open();
    await page.evaluate(
      async ([before, after]) => {
        const w = window as HookWindow;
        if (before) await w.__velmora!.baseData![before]();
        w.__velmora!.baseData!.kvSet('loginInfo', {
          userId: 1,
          userName: 'u',
          selected_company: { id: 1, name: 'c' },
        });
        await w.__velmora!.baseData!.setBaseData({ weather: { data_list: [{ id: 7, name: '晴' }] } });
        await w.__velmora!.offlineForms!.keep({
          name: 'patrol',
          title: '巡查记录-东场-一阶段',
          data: { note: '旧文件里的表单' },
          mediaFiles: [],
        });
        if (after) await w.__velmora!.baseData![after]();
      },
      [before, after] as const,
    );
    // Confirms that the preparation took effect, or the reopening would prove nothing. Each case
    // differs in its own way: the WAL file already has 65536-byte pages, and the small-page file
    // has 4096-byte pages with a `delete` journal.
    expect(
      await page.evaluate(async () => {
        const h = (window as HookWindow).__velmora!.baseData!;
        return [await h.pageSize(), await h.journalMode()];
      }),
    ).toEqual(before ? [65536, 'wal'] : [4096, 'delete']);
    await page.close();

    page = await open();
    const reopened = await page.evaluate(async () => {
      const w = window as HookWindow;
      // Set again on the new page before the weather and the forms are read.
      w.__velmora!.baseData!.kvSet('loginInfo', {
        userId: 1,
        userName: 'u',
        selected_company: { id: 1, name: 'c' },
      });
      return {
        pageSize: await w.__velmora!.baseData!.pageSize(),
        journal: await w.__velmora!.baseData!.journalMode(),
        weather: await w.__velmora!.baseData!.getBaseDataList('weather'),
        forms: ((await w.__velmora!.offlineForms!.list()) ?? []).map((f) => (f as { data: unknown }).data),
      };
    });
    // Both cases must arrive at the same page size and journal mode, with the row and the form
    // written before the close intact.
    expect(reopened).toEqual({
      pageSize: 65536,
      journal: 'truncate',
      weather: [{ id: 7, name: '晴' }],
      forms: [{ note: '旧文件里的表单' }],
    });
  });
}
