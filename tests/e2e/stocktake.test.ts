/*
 * Drives a pig stock-take through the browser: one sheet submitted online, a second saved without
 * network and sent later, then the first confirmed and edited. Setup uses hooks found on
 * window.__velmora, while the sheets themselves are filled in through the screens as a user would.
 * Results are checked twice, on the page and in the requests the test server recorded. The steps
 * depend on their order, because the id given to the first sheet opens its detail at the end and
 * the request counts add up over the whole run.
 */
import { test, expect, type Page } from '@playwright/test';
import { declineEveryPullOffer, logIn, toPasswordLogin } from './login-steps';
import { accepted, type Accepted, calls, dialogButton, onTop, open } from './screen-steps';
import { expectNoSeriousA11yViolations } from './a11y';

/**
 * Partial in the window type below means a hook can still be absent, so code waits for baseData
 * before it uses the non-null assertion.
 */
interface Hooks {
  baseData: { pull(): Promise<void>; kvSet(key: string, value: unknown): void; flush(): Promise<void> };
}
type HookWindow = Window & { __velmora?: Partial<Hooks> };
const ENTRY = '/feed/pigsInventory';
const INV = 'farm.feed.piglet_inventory';

// The exact request counts further down rely on starting from a reset server.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

/** The sheets created, with the ids the gateway gave them. */
const creates = async (page: Page) =>
  (await accepted(page)).filter((a) => a.method === 'create_inventory') as Array<Accepted & { id: number }>;

/** Logged in as tech01 with the base data pulled, checked in at farm 5001 of company 1. */
async function atTheFarm(page: Page): Promise<void> {
  await declineEveryPullOffer(page);
  await toPasswordLogin(page);
  await logIn(page);
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
  // The tab bar can be visible before the hook exists, and the next line would then throw on
  // undefined.
  await page.waitForFunction(() => !!(window as HookWindow).__velmora?.baseData);
  await page.evaluate(() => (window as HookWindow).__velmora!.baseData!.pull());
  await expect(page.getByText('拉取数据成功')).toBeVisible();
  const later = dialogButton(page, '您当天未拉取数据', '取消');
  // The dialog is optional. If it does not show within 3 seconds the rejection is swallowed and
  // setup goes on, but a failing click still fails the test, because the second handler covers
  // only the wait.
  await later.waitFor({ timeout: 3000 }).then(
    () => later.click(),
    () => undefined,
  );
  // Stores the check-in directly instead of walking through a check-in screen. kvSet returns
  // nothing to wait for, so the awaited flush is what marks the end of the writes.
  await page.evaluate(async () => {
    const b = (window as HookWindow).__velmora!.baseData!;
    b.kvSet('1,locationInfo', { farmerId: 1001, farmId: 5001, companyId: 1, distance: '10米' });
    b.kvSet('userIdadd', 'userIdScess');
    await b.flush();
  });
}

async function choose(page: Page, field: string, option: string): Promise<void> {
  await onTop(page).locator('.choice-field').filter({ hasText: field }).locator('.van-field').click();
  // Searched on the whole page, not inside the top screen, and limited to visible entries so that
  // a closed popover with the same option is not matched.
  await page.locator('.van-popover__action').filter({ hasText: option }).filter({ visible: true }).click();
}

async function capture(page: Page, how: '拍照' | '拍视频', tile: string): Promise<void> {
  await onTop(page).getByRole('button', { name: '添加照片或视频' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: how }).click();
  // The tile's label carries the media kind and a running number, such as 播放视频1, so its appearance
  // shows that the capture has reached the form.
  await expect(onTop(page).getByRole('button', { name: tile }).first()).toBeVisible();
}

/** A herd, no supervision, two pens (the first with ten heads), a site video and a count sheet photo. */
async function fillSheet(page: Page): Promise<void> {
  const entry = onTop(page);
  await entry.getByRole('button', { name: /请选择养殖场/ }).click();
  const picker = page.locator('.search-picker').filter({ visible: true });
  await picker.getByRole('radio').first().click();
  await expect(picker).toBeHidden();
  await entry.getByRole('tab', { name: '盘点明细' }).click();
  await choose(page, '财务监盘', '否');
  // Two clicks add two pen lines. Only the first is given a quantity, yet both must be in the
  // request, which the test checks as a line count of 2.
  await entry.getByRole('button', { name: '新增明细' }).click();
  await entry.getByRole('button', { name: '新增明细' }).click();
  await entry.getByText('栋舍:1#').click();
  const popup = page.locator('.pen-line').filter({ visible: true });
  // Inputs in the popup are addressed by position: index 2 is the third one, and the 10 typed here
  // comes back on the sheet as 数量：10.
  await popup.locator('input').nth(2).fill('10');
  await popup.getByRole('button', { name: '确认' }).click();
  await expect(popup).toBeHidden();
  await expect(entry.getByText('数量：10')).toBeVisible();
  // isVisible answers at once without waiting, so the quantity check above has to come first. The
  // reason is chosen only if the sheet shows that field.
  if (await entry.getByText('盘点异常原因').isVisible()) await choose(page, '盘点异常原因', '死淘未及时录入');
  await capture(page, '拍视频', '播放视频1');
  await capture(page, '拍照', '查看照片1');
}

test('a stock-take sent online, one kept offline and sent from the offline data screen, then confirmed and edited', async ({
  page,
  context,
}) => {
  // Filling two sheets, sending them and editing one takes longer than Playwright's default limit
  // of 30 seconds.
  test.setTimeout(150_000);
  const errors: string[] = [];
  // Collects uncaught page exceptions, which would not stop a step by themselves; the last
  // assertion requires the list to be empty.
  page.on('pageerror', (e) => errors.push(e.message));
  await atTheFarm(page);

  await open(page, ENTRY);
  await expectNoSeriousA11yViolations(page);
  await fillSheet(page);
  // Names match by substring unless exact is set, so a longer label containing 提交 would also be
  // found.
  await onTop(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('新增猪群盘点单成功！')).toBeVisible();
  // The entry gave way to the list.
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/pigsInventorys');
  // Polled because the count is read from the server and a plain expect on a number would not
  // retry.
  await expect.poll(async () => (await creates(page)).length).toBe(1);
  const [first] = await creates(page);
  expect(first.attachments).toHaveLength(2);
  expect(first.args.values.line).toHaveLength(2);
  // What follows the # in an image key is dropped before comparing. The order is checked too:
  // fillSheet takes the video before the photo.
  expect(Object.keys(first.args.images).map((k) => k.split('#')[0])).toEqual([
    '0_现场盘点视频（管理员+养户+猪群自拍视频，或者管理员+猪群自拍视频及养户在场视频）',
    '0_盘点表照片（有相关人员签字）',
  ]);
  await expect(
    onTop(page)
      .getByText(/^单号：/)
      .first(),
  ).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  // Offline: a second sheet kept on the phone, then sent once from the offline data screen.
  await context.setOffline(true);
  await open(page, ENTRY);
  await fillSheet(page);
  await onTop(page).getByRole('button', { name: '离线保存' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '保存并返回' }).click();
  await expect(page.getByText('缓存成功，记得提交数据哦')).toBeVisible();
  await expect(onTop(page)).not.toHaveAttribute('data-route', ENTRY);
  await context.setOffline(false);
  await open(page, '/mine/sync/offline-data/');
  // A locator is evaluated anew at each use, so the same row can be counted as 1 before sending
  // and 0 after.
  const row = onTop(page).locator('.tick-list__row').filter({ hasText: '猪群盘点单-' });
  await expect(row).toHaveCount(1);
  await row.locator('.van-checkbox').click();
  await onTop(page).getByRole('button', { name: '提交业务' }).click();
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible();
  await expect(row).toHaveCount(0);
  // The total covers the whole test: one sheet sent online plus this one makes 2.
  await expect.poll(async () => (await creates(page)).length).toBe(2);
  const second = (await creates(page))[1];
  expect(second.attachments).toHaveLength(2);
  // 5001 is the farm id that atTheFarm stored with the check-in.
  expect(second.args.values.farm_id).toBe(5001);

  // The first sheet: confirmed on its detail, then a line edited and saved.
  const detail = `/feed/pigsInventorys/daily${first.id}`;
  await open(page, detail);
  await expectNoSeriousA11yViolations(page);
  await onTop(page).getByRole('tab', { name: '盘点明细' }).click();
  await onTop(page).getByRole('button', { name: '确认并提交' }).click();
  await expect(page.getByText('确认成功')).toBeVisible();
  await expect(onTop(page)).not.toHaveAttribute('data-route', detail);
  // Confirming left the detail screen, so it is opened again for the edit.
  await open(page, detail);
  const sheet = onTop(page);
  await sheet.getByRole('tab', { name: '盘点明细' }).click();
  await sheet.getByRole('button', { name: '编辑' }).click();
  await sheet.getByText('栋舍:2#').click();
  const popup = page.locator('.pen-line').filter({ visible: true });
  // Index 5 is the sixth input of the second pen's popup. The 3 typed here is expected as
  // right_qty '3', a string, in inventory_line[1].
  await popup.locator('input').nth(5).fill('3');
  await popup.getByRole('button', { name: '确认' }).click();
  await sheet.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  const [write] = await calls(page, { api: INV, method: 'write_inventory' });
  expect(write.args.data_id).toBe(first.id);
  expect(write.args.write_dict.inventory_line[1]).toMatchObject({ right_qty: '3', left_defact: '0' });
  // Nothing new was uploaded: both attachments are named again by their keys.
  expect(Object.values(write.args.write_dict.attachment_ids)).toHaveLength(2);
  expect(errors).toEqual([]);
});
