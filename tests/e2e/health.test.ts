/*
 * Walks one logged-in session through two health-code documents and compares what the server
 * recorded with what was entered. The first is created, confirmed and audited online, with the top
 * screen's route and the list row showing each change of state. The second is filled after the
 * network is cut, kept on the device and submitted from the sync screen once the network is back.
 * Screens are opened through a hook on window, so login has to finish and the hook has to exist
 * before nav runs. The adjustment's calls are counted again at later points, so sending it twice
 * fails the test.
 */
import { test, expect, type Page } from '@playwright/test';
import { declinePullOffer, logIn, toPasswordLogin } from './login-steps';
import { calls, onTop } from './screen-steps';

type HookWindow = Window & {
  __velmora?: { nav?: () => Promise<{ openRoute(path: string): void; goBack(): void }> };
};
/**
 * The label match is exact, so a longer label that merely contains 养殖场 is not picked up.
 */
const field = (page: Page, label: string) => onTop(page).getByRole('textbox', { name: label, exact: true });

/**
 * The callback runs in the browser and cannot see this scope, so both values travel as its
 * argument. With 'back' the path stays '' and is not read. Nothing here waits for the new screen
 * to show; callers assert on the route or a title afterwards.
 */
async function nav(page: Page, what: 'open' | 'back', path = ''): Promise<void> {
  await page.evaluate(
    async ([w, p]) => {
      const n = await (window as HookWindow).__velmora!.nav!();
      if (w === 'open') n.openRoute(p);
      else n.goBack();
    },
    [what, path] as const,
  );
}

// The test expects exact call counts, which hold only if no earlier run left calls on the server.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('an adjustment filed, confirmed and audited; a silent-period result kept offline and sent from the sync screen', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  // Registered before the first navigation, so errors thrown while the app starts are collected
  // too.
  page.on('pageerror', (e) => errors.push(e.message));
  await toPasswordLogin(page);
  await logIn(page);
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
  await declinePullOffer(page);
  // nav asserts the hook with `!` and would throw if it were called before the page has set it.
  await page.waitForFunction(() => !!(window as HookWindow).__velmora?.nav);

  // The adjustment, online.
  await nav(page, 'open', '/feed/add-healthAdjust/add/');
  await expect(onTop(page).getByText('健康码调整单', { exact: true })).toBeVisible();
  await field(page, '养殖场').click();
  await page.locator('.search-picker .paged-list__row').first().click();
  // The test never types this value: it appears after the farm is picked.
  await expect(field(page, '当前健康码')).toHaveValue('绿码');
  await onTop(page).getByText('黄码', { exact: true }).click();
  await field(page, '调整原因').click();
  // The two picks are expected to leave as one comma-joined string, adjust_reason_ids '1,4'.
  for (const r of ['消毒不到位', '周边疫情'])
    await page.locator('.multi-picker .paged-list__row').filter({ hasText: r }).click();
  await page.locator('.multi-picker__foot').getByRole('button', { name: '确定' }).click();
  await expect(onTop(page).getByText('已选择调整原因')).toBeVisible();
  await onTop(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/add-healthAdjust/list/');
  // A locator is looked up afresh at each use, so this one still finds the row, with its new
  // state, after the list has been left and reopened.
  const row = onTop(page).locator('.health-row').filter({ hasText: 'HCAD202607901' });
  await expect(row).toContainText('新建');
  const [created] = await calls(page, { method: 'create_health_code_adjust', repeats: false });
  expect(created.args.values).toMatchObject({
    farm_id: '5001',
    m_health_code_id: '2',
    adjust_reason_ids: '1,4',
  });

  await row.click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/add-healthAdjust/detail/7901');
  await onTop(page).getByRole('button', { name: '确认', exact: true }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/add-healthAdjust/list/');
  await expect(row).toContainText('确认');
  await row.click();
  await onTop(page).getByRole('button', { name: '审核', exact: true }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/add-healthAdjust/list/');
  await expect(onTop(page).locator('.health-row').filter({ hasText: 'HCAD202607901' })).toHaveCount(0);
  await onTop(page).getByRole('tab', { name: '已处理' }).click();
  await expect(onTop(page).locator('.health-row').filter({ hasText: 'HCAD202607901' })).toContainText('审核');
  // Back from the list leaves the flow: the filled form is not on the way back.
  await nav(page, 'back');
  // The pattern covers the add, list and detail routes alike, so landing on any screen of the flow
  // fails.
  await expect(onTop(page)).not.toHaveAttribute('data-route', /healthAdjust/);
  expect(await calls(page, { method: 'create_health_code_adjust', repeats: false })).toHaveLength(1);

  // The silent-period result, in the field without network.
  await nav(page, 'open', '/feed/add-healthSilent/add/');
  await expect(onTop(page).getByText('静默期结果录入', { exact: true })).toBeVisible();
  await field(page, '养殖场').click();
  const farms = page.locator('.multi-picker .paged-list__row');
  // The farm rows have to be on screen before the network is cut, as the picker is used offline
  // from here on.
  await expect(farms.first()).toBeVisible();
  await context.setOffline(true);
  // Ticks the third, first and second row in that order; the call is later expected to carry the
  // ids ascending, as '5001,5003,5005'.
  for (const i of [2, 0, 1]) await farms.nth(i).click();
  await page.locator('.multi-picker__foot').getByRole('button', { name: '确定' }).click();
  await expect(onTop(page).getByText('已选养殖场')).toBeVisible();
  await onTop(page).getByText('合格', { exact: true }).click();
  await onTop(page).getByRole('button', { name: '离线保存' }).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: '是否离线保存单据' })
    .getByRole('button', { name: '保存并返回' })
    .click();
  await expect(page.getByText('暂存成功，等待同步！')).toBeVisible();
  await expect(onTop(page)).not.toHaveAttribute('data-route', '/feed/add-healthSilent/add/');

  // Back in the office.
  await context.setOffline(false);
  await nav(page, 'open', '/mine/sync/sync-data/');
  const sync = onTop(page);
  await sync.getByRole('tab', { name: '离线提交' }).click();
  // Panels of other tabs can stay in the page while hidden; `:visible` keeps the row and button
  // lookups inside the open tab.
  const panel = sync.locator('.van-tab__panel:visible');
  const kept = panel.locator('.tick-list__row').filter({ hasText: '静默期结果录入' });
  await expect(kept).toBeVisible();
  await panel.getByText('全选 / 取消全选').click();
  await panel.getByRole('button', { name: '提交业务' }).click();
  await expect(kept).toContainText('同步信息:提交成功');

  const silent = await calls(page, { method: 'create_health_code_silent_check', repeats: false });
  expect(silent).toHaveLength(1);
  expect(silent[0].args.values).toMatchObject({ farm_ids: '5001,5003,5005', check_report: 'qualified' });
  // Sending the kept document must not send the adjustment again, so its count is still one.
  expect(await calls(page, { method: 'create_health_code_adjust', repeats: false })).toHaveLength(1);
  expect(errors).toEqual([]);
});
