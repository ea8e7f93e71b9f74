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
  flush(): Promise<void>;
}
type HookWindow = Window & { __velmora?: { baseData?: Hooks } };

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
  await page.evaluate(() => (window as HookWindow).__velmora!.baseData!.flush());

  const calls: string[] = [];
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

  expect(await readBack(page)).toEqual(online);
  expect(calls.filter((u) => /config_base_data|get_farm_record/.test(u))).toEqual([]);
  expect(errors).toEqual([]);
});
