import { test, expect } from '@playwright/test';
import { declineEveryPullOffer, logIn, toPasswordLogin } from './login-steps';
import { onTop, open } from './screen-steps';
import { expectNoSeriousA11yViolations } from './a11y';

const LIST = '/feed/death-confirm/death-record-list/0';

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('death check records: a confirmed one cancelled from its detail, a draft edited and saved', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await declineEveryPullOffer(page);
  await toPasswordLogin(page);
  await logIn(page);
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();

  await open(page, LIST);
  const list = onTop(page);
  await expect(list.getByText('状态: 新建').first()).toBeVisible();
  // The next page's loading text stands in the list only while it loads.
  await expect(list.locator('.van-list__loading')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);

  // A confirmed record opens read only and offers only 作废, which asks first.
  await list.getByText('状态: 确认').first().click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/death-confirm/detail/81002');
  const detail = onTop(page);
  await expect(detail.getByText('死淘明细')).toBeVisible();
  await expect(detail.locator('.state-actions__button')).toHaveText(['作废']);
  await expectNoSeriousA11yViolations(page);
  await detail.getByRole('button', { name: '作废' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('作废成功')).toBeVisible();
  // Back on the list below, reloaded: not a second list on top of the detail.
  await expect(onTop(page)).toHaveAttribute('data-route', LIST);
  await expect(page.locator('.view-main > .screen')).toHaveCount(2);

  // A draft opens in the edit: a changed count is saved, then confirmed.
  await onTop(page).getByText('状态: 新建').first().click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/death-confirm/edit/81001');
  const edit = onTop(page);
  await expect(edit.getByText('死淘总数(头)')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await edit.getByPlaceholder('头').first().fill('4');
  await edit.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('请先保存修改')).toBeVisible();
  await edit.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await edit.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('确认成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', LIST);
  expect(errors).toEqual([]);
});
