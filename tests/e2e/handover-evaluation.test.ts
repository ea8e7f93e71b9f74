/*
 * Takes sale01 through the life of a sales evaluation: one filed online, one saved without
 * network, corrected in the data sync and sent, and finally one edited on its detail. Each stage
 * reads the requests the server accepted, so the counts build on each other and depend on the
 * reset before the test. The helpers fill the form on top, and only the level-one amount varies
 * (10, 8, 9, 7), which tells the stages apart.
 */
import { test, expect, type Page } from '@playwright/test';
import { declineEveryPullOffer, logIn, toPasswordLogin } from './login-steps';
import { accepted, dialogButton, onTop, open, openFromDesktop } from './screen-steps';

interface Hooks {
  baseData: { pull(): Promise<void> };
}
type HookWindow = Window & { __velmora?: Partial<Hooks> };

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

const toast = (page: Page, text: string) =>
  expect(page.getByText(text, { exact: true }).last()).toBeVisible();

/** Picks the first entry of the chooser a field opens. */
async function pickFirst(page: Page, label: string): Promise<void> {
  await onTop(page).getByLabel(label, { exact: true }).click();
  const row = page.locator('.search-picker:visible [role="radio"]').first();
  await expect(row).toBeVisible();
  await row.click();
}

async function level(page: Page, label: string, value: string): Promise<void> {
  const f = onTop(page).getByLabel(label, { exact: true });
  await f.fill(value);
  // Leaving the field lets handlers bound to change or blur take the value before the form is
  // submitted.
  await f.blur();
}

/** A filled evaluation: the first assessment, the first sales breed, level one and the sheet's photo. */
async function fill(page: Page, qty: string): Promise<void> {
  await pickFirst(page, '交接评估单');
  await pickFirst(page, '销售品种');
  await level(page, '一级品数量', qty);
  await level(page, '一级品均重(斤)', '240');
  await onTop(page).getByRole('button', { name: '拍照：评定单' }).click();
  await expect(onTop(page).getByRole('button', { name: '重拍：评定单' })).toBeVisible({ timeout: 15_000 });
}

test('an evaluation filed online, one kept offline, corrected from the data sync and sent once, then edited on its detail', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await declineEveryPullOffer(page);
  await toPasswordLogin(page);
  await logIn(page, 'sale01');
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
  await page.waitForFunction(() => !!(window as HookWindow).__velmora?.baseData);
  // The pull comes before the offline part, which picks from the choosers with the network off.
  await page.evaluate(() => (window as HookWindow).__velmora!.baseData!.pull());
  const later = dialogButton(page, '您当天未拉取数据', '取消');
  // No dialog within three seconds is accepted. If one does appear, a failing click on it still
  // fails the test.
  await later.waitFor({ timeout: 3000 }).then(
    () => later.click(),
    () => undefined,
  );

  // ---- online ----
  await openFromDesktop(page, '上市评定', '/sale/sale-evaluate/evaluate-add/0');
  await fill(page, '10');
  await onTop(page).getByRole('button', { name: '提交', exact: true }).click();
  await toast(page, '新建交接评定成功！');
  await expect(onTop(page)).toHaveAttribute('data-route', '/sale/sale-evaluate/evaluate-list/');
  const first = await accepted(page, 'create_evaluate');
  expect(first).toHaveLength(1);
  expect(first[0].attachments).toHaveLength(1);
  // The assessment's id is sent as a string, unlike the amounts, which are checked as numbers
  // below.
  expect(typeof first[0].args.values.apply_id).toBe('string');

  // ---- offline: 离线保存 ----
  await open(page, '/sale/sale-evaluate/evaluate-add/0');
  // The network goes only after the form is open, so what is tried here is filling and saving, not
  // opening.
  await context.setOffline(true);
  await fill(page, '8');
  await onTop(page).getByRole('button', { name: '离线保存' }).click();
  await dialogButton(page, '是否离线保存单据', '保存并返回').click();
  await toast(page, '缓存成功，记得提交数据哦');
  await expect(onTop(page)).toHaveAttribute('data-route', '/sale/sale-evaluate/evaluate-list/');
  // Back online before the data sync is used, which has to send the saved evaluation.
  await context.setOffline(false);

  // ---- reopened from the data sync, 更新缓存, sent once with its photo ----
  await open(page, '/mine/sync/sync-data/');
  // An evaluation with a photo is kept under 图片提交, and its reopened route carries $$requestImgApi,
  // in place of the 0 of a new one.
  await onTop(page).getByRole('tab', { name: '图片提交' }).click();
  const panel = onTop(page).locator('.van-tab__panel:visible');
  const row = panel.locator('.tick-list__row').filter({ hasText: '交接评定-' });
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: '查看详情' }).click();
  await expect(onTop(page)).toHaveAttribute(
    'data-route',
    /^\/sale\/sale-evaluate\/evaluate-add\/\$\$requestImgApi,/,
  );
  await expect(onTop(page).getByLabel('一级品数量', { exact: true })).toHaveValue('8');
  await level(page, '一级品数量', '9');
  await onTop(page).getByRole('button', { name: '更新缓存' }).click();
  await toast(page, '缓存更新成功');
  await expect(onTop(page)).toHaveAttribute('data-route', '/mine/sync/sync-data/');
  // The tab is chosen again after the return from the form, and the panel is looked up afresh on
  // the screen now on top.
  await onTop(page).getByRole('tab', { name: '图片提交' }).click();
  const back = onTop(page).locator('.van-tab__panel:visible');
  await back.getByText('全选 / 取消全选').click();
  await back.getByRole('button', { name: '提交业务' }).click();
  await expect(back.locator('.tick-list__row').filter({ hasText: '交接评定-' })).toContainText('同步信息:');
  await expect.poll(async () => (await accepted(page, 'create_evaluate')).length).toBe(2);
  // Index 0 is the evaluation filed online, so index 1 is the one that had been kept.
  const second = (await accepted(page, 'create_evaluate'))[1];
  expect(second.args.values).toMatchObject({ qty_lev_1: 9 });
  // Correcting the amount must not lose the photo taken while offline.
  expect(second.attachments).toHaveLength(1);

  // ---- edited on its detail ----
  await open(page, '/sale/sale-evaluate/evaluate-list/');
  await onTop(page).locator('.record-list__title, .record-row').first().click();
  await expect(onTop(page)).toHaveAttribute('data-route', /^\/sale\/sale-evaluate\/evaluate-detail\/\d+$/);
  const detail = onTop(page);
  await detail.getByRole('button', { name: '编辑' }).click();
  await level(page, '一级品数量', '7');
  await detail.getByRole('button', { name: '提交', exact: true }).click();
  await toast(page, '修改交接评定成功！');
  // The undo button belongs to the editing state, so its absence shows that the detail went back
  // to reading.
  await expect(detail.getByRole('button', { name: '撤销修改' })).toHaveCount(0);
  await expect.poll(async () => (await accepted(page, 'edit_evaluate')).length).toBe(1);
  // toBe compares strictly: the amount typed as text has to arrive as the number 7.
  expect((await accepted(page, 'edit_evaluate'))[0].args.values.qty_lev_1).toBe(7);
  expect(errors).toEqual([]);
});
