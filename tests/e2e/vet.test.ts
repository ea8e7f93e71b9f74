/*
 * Walks two herd-health flows from login to their closing action: a disease record until recovery,
 * and an immunisation record until confirmation. Screens are driven through onTop, which is asked
 * again after navigation because another screen is then in front. What was really sent is read
 * from the server's accepted calls; that list grows through a test, so its counts are running
 * totals since the reset. Both tests also gather uncaught page errors and require none at the end.
 */
import { test, expect, type Page } from '@playwright/test';
import { declineEveryPullOffer, logIn, toPasswordLogin } from './login-steps';
import { accepted, dialogButton, onTop, open } from './screen-steps';
import { expectNoSeriousA11yViolations } from './a11y';

interface Hooks {
  baseData: { pull(): Promise<void> };
}
type HookWindow = Window & { __velmora?: Partial<Hooks> };

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

async function loggedIn(page: Page): Promise<void> {
  // Set up before the login starts, so it is already in place when the app first makes an offer.
  await declineEveryPullOffer(page);
  await toPasswordLogin(page);
  await logIn(page);
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
  await page.waitForFunction(() => !!(window as HookWindow).__velmora?.baseData);
  await page.evaluate(() => (window as HookWindow).__velmora!.baseData!.pull());
  const later = dialogButton(page, '您当天未拉取数据', '取消');
  // The dialog may or may not appear after the pull. If it does not show within three seconds, the
  // second handler ignores the timeout; a click that fails on a visible dialog still fails the
  // test.
  await later.waitFor({ timeout: 3000 }).then(
    () => later.click(),
    () => undefined,
  );
}

/** Today as the calendar names its day ("2026年12月30日"); an empty date field's calendar opens on it. */
function todayLabel(): string {
  const d = new Date();
  // getMonth counts from 0, hence the 1 added, and nothing is padded: 5 March 2026 gives
  // 2026年3月5日. The date comes from the test process's clock, so it must agree with the browser's
  // day.
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

/** Fills the disease record form on top: a herd, today's date, name and symptom. */
async function fill(page: Page, name: string): Promise<string> {
  const form = onTop(page);
  await form.getByLabel('猪群').click();
  const row = page.locator('.van-popup--bottom [role="radio"], .van-popup [role="radio"]').first();
  await expect(row).toBeVisible();
  // Takes the shortest text between the two markers, so 群号：A12天龄30 gives A12. It is read before
  // the click because the row may be gone once the picker closes. A row without this pattern
  // throws here.
  const herd = ((await row.textContent()) ?? '').match(/群号：(.+?)天龄/)![1];
  await row.click();
  await expect(form.getByLabel('猪群')).toHaveValue(herd);
  await form.getByLabel('发病日期').click();
  await page.getByRole('button', { name: todayLabel() }).click();
  await form.getByLabel('疾病名称').fill(name);
  await form.getByLabel('疾病症状').fill('发热');
  return herd;
}

test('disease records: sent online, kept offline, changed and sent once from the data sync, then followed', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await loggedIn(page);

  await open(page, '/feed/illness-record/0');
  const form = onTop(page);
  await expectNoSeriousA11yViolations(page);
  const herd = await fill(page, '猪瘟');
  await form.getByRole('button', { name: '拍照：疫病跟踪' }).click();
  await expect(form.getByRole('button', { name: '重拍：疫病跟踪' })).toBeVisible({ timeout: 15_000 });
  await form.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('创建成功！')).toBeVisible();
  // Reads the accepted calls again until the create appears, so the test does not depend on the
  // message and the server's list changing at the same moment.
  await expect
    .poll(async () => (await accepted(page)).filter((a) => a.method === 'create_illness_record').length)
    .toBe(1);
  const first = (await accepted(page)).find((a) => a.method === 'create_illness_record')!;
  expect(first.args.values).toMatchObject({
    swinery_number: herd,
    disease_name: '猪瘟',
    disease_symptom: '发热',
  });
  expect(first.attachments).toHaveLength(1);

  // Without network another one is kept as a saved image request.
  await expect(onTop(page)).not.toHaveAttribute('data-route', '/feed/illness-record/0');
  await open(page, '/feed/illness-record/0');
  await expect(onTop(page).getByLabel('猪群')).toHaveValue('');
  await fill(page, '蓝耳病');
  await onTop(page).getByRole('button', { name: '拍照：疫病跟踪' }).click();
  await expect(onTop(page).getByRole('button', { name: '重拍：疫病跟踪' })).toBeVisible({ timeout: 15_000 });
  // The network is cut only once the form is filled and the photo taken, so submitting is the one
  // step that meets the failure.
  await context.setOffline(true);
  await onTop(page).getByRole('button', { name: '提交', exact: true }).click();
  await dialogButton(page, '当前网络出了点小问题', '保存并返回').click();
  await expect(page.getByText('缓存成功，记得提交数据哦')).toBeVisible();
  await expect(onTop(page)).not.toHaveAttribute('data-route', '/feed/illness-record/0');
  // Restored before the data sync, which needs the network to send the kept record.
  await context.setOffline(false);

  // Reopened from the data sync, changed and written back.
  await open(page, '/mine/sync/sync-data/');
  const sync = onTop(page);
  await sync.getByRole('tab', { name: '图片提交' }).click();
  const panel = sync.locator('.van-tab__panel:visible');
  const row = panel.locator('.tick-list__row').filter({ hasText: '疫病跟踪-' });
  // Exactly one row: the record already sent online must not be waiting here as well.
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: '查看详情' }).click();
  const reopened = onTop(page);
  // Confirms that the kept record was reopened with its own values before anything is changed.
  await expect(reopened.getByLabel('疾病名称')).toHaveValue('蓝耳病');
  await reopened.getByLabel('处理措施').fill('隔离饮水加药');
  await reopened.getByRole('button', { name: '更新缓存' }).click();
  await expect(page.getByText('缓存更新成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/mine/sync/sync-data/');

  // The tab is picked again and the panel looked up anew, because the sync screen has only now
  // come back to the front.
  await onTop(page).getByRole('tab', { name: '图片提交' }).click();
  const back = onTop(page).locator('.van-tab__panel:visible');
  await back.getByText('全选 / 取消全选').click();
  await back.getByRole('button', { name: '提交业务' }).click();
  // Waits until the row itself shows the result, so the accepted calls can be read right after it
  // without polling.
  await expect(back.locator('.tick-list__row').filter({ hasText: '疫病跟踪-' })).toContainText(
    '同步信息:疫病记录创建成功',
  );
  const creates = (await accepted(page)).filter((a) => a.method === 'create_illness_record');
  // One create came from the online submit and one from the sync. A third would mean the kept
  // record was sent twice.
  expect(creates).toHaveLength(2);
  // The treatment was typed only after reopening, so finding it here proves that the updated copy
  // was sent, not the first one saved.
  expect(creates[1].args.values).toMatchObject({ disease_name: '蓝耳病', disease_deal: '隔离饮水加药' });
  expect(creates[1].attachments).toHaveLength(1);

  // Followed on its detail: a tracking line, then recovered.
  await open(page, '/feed/illness-record-list/');
  const list = onTop(page);
  await list.getByText('蓝耳病').first().click();
  const detail = onTop(page);
  await expect(detail.getByText('疫病信息')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await detail.getByRole('tab', { name: '疫病跟踪' }).click();
  await detail.getByRole('button', { name: '新增跟踪记录' }).click();
  // An exact match is needed because a plain one would also accept longer labels that contain 日期.
  await detail.getByLabel('日期', { exact: true }).click();
  await page.getByRole('button', { name: todayLabel() }).click();
  await detail.getByLabel('采食量').fill('300');
  await detail.getByLabel('新增感染数').fill('3');
  await detail.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('创建成功！')).toBeVisible();
  // The new tracking line must be listed before the herd is marked as recovered.
  await expect(detail.locator('.illness-line')).toHaveCount(1);
  await detail.getByRole('button', { name: '康复' }).click();
  await dialogButton(page, '是否确认猪群已康复', '确认').click();
  await expect(page.getByText('猪群已康复！')).toBeVisible();

  expect(errors).toEqual([]);
});

test('herd immunisation: two technicians, a photo and a video saved in one call, then confirmed', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await loggedIn(page);

  await open(page, '/feed/pig-herd-immune-record/list/');
  const list = onTop(page);
  await expect(list.getByRole('tab', { name: '全部', selected: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await list.getByRole('tab', { name: '新建' }).click();
  const draftRow = list.locator('.van-tab__panel:visible .immune-row').first();
  // The number is kept as the record's identity: the same record is found by it on the detail, in
  // the list after saving, and under the confirmed tab.
  const number = ((await draftRow.textContent()) ?? '').match(/MY\d+/)![0];
  await draftRow.click();

  const detail = onTop(page);
  await expect(detail.getByLabel('编号')).toHaveValue(number);
  await detail.getByRole('button', { name: '编辑' }).click();
  await detail.getByLabel('参与免疫管理员').click();
  const picker = page.locator('.van-popup').filter({ hasText: '确定' });
  // The second row is ticked before the first, so two technicians are chosen; the field must then
  // show two names joined by a comma.
  await picker.locator('.multi-picker__row').nth(1).click();
  await picker.locator('.multi-picker__row').nth(0).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(detail.getByLabel('参与免疫管理员')).toHaveValue(/.+,.+/);

  // A photo into the first empty item, a video into a new one.
  const shotsBefore = await detail.getByRole('button', { name: '查看照片1' }).count();
  await detail.getByRole('button', { name: '添加照片或视频' }).first().click();
  await dialogButton(page, '请选择上传方式', '拍照').click();
  await expect(detail.getByRole('button', { name: '查看照片1' })).toHaveCount(shotsBefore + 1, {
    timeout: 15_000,
  });
  await detail.getByRole('button', { name: '添加附件项' }).click();
  // The new item is the last one and gets a numbered default title. Waiting for it ensures that
  // the next last() aims at the new item.
  await expect(detail.getByPlaceholder('附件标题').last()).toHaveValue(/^自定义附件\d+$/);
  await detail.getByRole('button', { name: '添加照片或视频' }).last().click();
  await dialogButton(page, '请选择上传方式', '拍视频').click();
  await expect(detail.getByRole('button', { name: '播放视频1' }).last()).toBeVisible({ timeout: 15_000 });
  await detail.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByText('保存成功')).toBeVisible({ timeout: 20_000 });
  const writes = (await accepted(page)).filter((a) => a.method === 'write_immune_record');
  // Both files and the other changes must travel in a single write. attachment_ids has one key for
  // each filled item, here the photo's and the video's.
  expect(writes).toHaveLength(1);
  expect(Object.keys(writes[0].args.params.attachment_ids)).toHaveLength(2);
  // Although two technicians were picked, the params must not carry them under technician_list.
  expect(writes[0].args.params.technician_list).toBeUndefined();

  // Back on the reloaded list: the record is confirmed from its detail.
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/pig-herd-immune-record/list/');
  await onTop(page).locator('.van-tab__panel:visible .immune-row').filter({ hasText: number }).click();
  // The exact name keeps this from matching other buttons whose text merely contains 确认.
  await onTop(page).getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/pig-herd-immune-record/list/');
  await onTop(page).getByRole('tab', { name: '确认' }).click();
  // The record must have moved to the confirmed tab and be listed there once; the visible panel
  // alone is searched, so rows of other tabs do not count.
  await expect(
    onTop(page).locator('.van-tab__panel:visible .immune-row').filter({ hasText: number }),
  ).toHaveCount(1);

  expect(errors).toEqual([]);
});
