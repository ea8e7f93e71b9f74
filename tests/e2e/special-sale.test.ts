/*
 * Follows a special sale request from filing to voiding, as the user sale01. The form is filled
 * through the screen, while the calls the gateway received show what was really sent. The second
 * half goes from the form to the list, picks a request in state 反审核, edits it and voids it. Screen
 * locators are looked up afresh at each use, so they follow whatever screen is on top.
 */
import { test, expect } from '@playwright/test';
import { calls, dialogButton, field, input, onTop, openFromDesktop, logInToDesktop } from './screen-steps';

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a salesman files a special sale request with a gallery photo and video, then changes and voids an unaudited one', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await logInToDesktop(page, 'sale01');

  await openFromDesktop(page, '特殊销售申请', '/sale/sale-apply/add/');
  const add = onTop(page);
  await field(add, '猪群').click();
  const popup = page.getByRole('dialog', { name: '选择猪群' });
  await expect(popup).toBeVisible();
  await popup.locator('.search-picker__row').first().click();
  await expect(popup).toBeHidden();
  // The stock figure is filled in after the pig group is chosen; waiting for it keeps the form
  // from being submitted half filled.
  await expect(input(add, '当前存栏数')).not.toHaveValue('');
  await add.locator('select[aria-label="申请类型"]').selectOption({ label: '紧急上市' });
  await input(add, '申请原因').fill('体重偏大');
  // The wait is set up before the click and not awaited yet. Awaiting it here would block the
  // click that opens the chooser, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await add.getByRole('button', { name: '添加照片或视频' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'my_photo_1.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('jpeg-bytes') },
    { name: 'pen.MOV', mimeType: 'video/quicktime', buffer: Buffer.from('mov-bytes') },
  ]);
  // One button per attachment, for a photo or a video; both must be there before submitting.
  await expect(add.getByRole('button', { name: /^(查看照片|播放视频)\d+$/ })).toHaveCount(2);
  await add.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('新建特殊销售申请成功')).toBeVisible();
  // Repeated sends under the same key are left out, so the length counts separate requests.
  const made = await calls(page, { method: 'create_special_order', repeats: false });
  expect(made).toHaveLength(1);
  expect(made[0].args).toMatchObject({ request_type: 'urgent', note: '体重偏大' });
  // The phone keeps a picked file under a name of its own; the position leads the name sent.
  const names = made[0].args.attachment_list.map((a: { name: string }) => a.name);
  expect(names).toHaveLength(2);
  // No further underscore is allowed after the position, so 0_my_photo_1.jpg would fail: the
  // picked name must not reach the gateway.
  expect(names[0]).toMatch(/^0_[^_]+\.jpg$/i);
  expect(names[1]).toMatch(/^1_[^_]+\.mov$/i);

  // The new request heads the list awaiting audit.
  await openFromDesktop(page, '特殊销售申请', '/sale/sale-apply/add/');
  await onTop(page).getByRole('button', { name: '特殊销售申请列表' }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/sale/sale-apply/list/');
  const first = onTop(page).locator('.record-row').first();
  await expect(first).toContainText('新建');
  // Picked by its state, so this is not the request just filed, whose row shows 新建.
  const unaudited = onTop(page).locator('.record-row').filter({ hasText: '反审核' }).first();
  await unaudited.click();
  // The id at the end of the route depends on the row that was picked, so only its form is
  // checked.
  await expect(onTop(page)).toHaveAttribute('data-route', /^\/sale\/sale-apply\/detail\/\d+$/);
  const detail = onTop(page);
  await expect(input(detail, '状态')).toHaveValue('反审核');
  await detail.getByRole('button', { name: '编辑' }).click();
  await input(detail, '申请原因').fill('改过的原因');
  await detail.getByRole('button', { name: '保存' }).click();
  await expect(input(detail, '申请原因')).toHaveValue('改过的原因');
  expect(await calls(page, { method: 'edit_special_order', repeats: false })).toHaveLength(1);
  await detail.getByRole('button', { name: '作废' }).click();
  // Voiding asks first; the call is sent once the dialog is confirmed.
  await dialogButton(page, '此操作不能恢复，是否作废该单据？', '确认').click();
  await expect(input(detail, '状态')).toHaveValue('作废');
  // A voided request can't be voided twice, so the button must be gone.
  await expect(detail.getByRole('button', { name: '作废' })).toHaveCount(0);
  expect(await calls(page, { method: 'write_special_order_state', repeats: false })).toHaveLength(1);
  expect(errors).toEqual([]);
});
