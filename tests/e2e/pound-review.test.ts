/*
 * Walks through the work that follows the weighing of sold animals, as one sales user: correcting
 * and voiding tickets, closing a customer's weighing, adding a driver offline, and adding and
 * editing a vehicle. The steps act on the screen on top through shared helpers, and each part ends
 * by checking what the server accepted. The parts use separate records and mostly stand alone, but
 * they share one login and one error list. The edit of the vehicle does need the one created just
 * before it.
 */
import { test, expect, type Page } from '@playwright/test';
import {
  accepted,
  calls,
  choose,
  dialogButton,
  field,
  input,
  onTop,
  open,
  logInToDesktop,
} from './screen-steps';

/**
 * Cards are numbered from 1 as on the screen, while the lines sent to the server are counted from
 * 0: card 2 is `pound_lines[1]`.
 */
const card = (page: Page, no: number) => onTop(page).locator(`section[aria-label="过磅明细${no}"]`);

/** The list's row of a ticket number, in the open tab. */
const ticketRow = (page: Page, number: string) =>
  onTop(page).locator('.van-tab__panel:visible .audit-row').filter({ hasText: number });

test.beforeEach(async ({ request }) => {
  // The tickets are changed and voided for good during the test, so a new run needs the seeded
  // ones back.
  await request.post('/__test/reset');
});

test('after the scale: a ticket corrected and another voided, a customer’s weighing closed, a driver kept offline and sent, a vehicle added and edited', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await logInToDesktop(page, 'sale01');

  // The list, an editable ticket: a card changed, the tare photo taken again.
  await open(page, '/sale/pound-confirm/pound-list/');
  await ticketRow(page, 'BMD100018').click();
  await expect(onTop(page)).toHaveAttribute('data-route', /\/sale\/pound-confirm\/pound-detail\/\d+$/);
  let screen = onTop(page);
  // Waits for the ticket's stored values before editing. The same price is expected again in the
  // data sent.
  await expect(input(card(page, 2), '销售单价')).toHaveValue('5.00');
  await screen.getByRole('button', { name: '编辑' }).click();
  await input(card(page, 2), '头数').fill('12');
  // The stored photo is the gateway's; the new one is the phone's own file.
  const tarePhoto = screen.getByRole('img', { name: '皮重图片' });
  // Confirms the starting point: without it the opposite check after the retake could pass
  // although no stored photo had been shown.
  await expect(tarePhoto).toHaveAttribute('src', /evidence-files/);
  await screen.getByRole('button', { name: '重拍：皮重图片' }).click();
  await expect(tarePhoto).not.toHaveAttribute('src', /evidence-files/);
  await screen.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('磅码单修改成功')).toBeVisible();
  // The submit stays on the detail, and the returning 编辑 button shows that it has left edit mode.
  await expect(screen.getByRole('button', { name: '编辑' })).toBeVisible();
  const [edit] = await accepted(page, 'edit_ponderation');
  expect(edit.attachments).toHaveLength(1);
  // Only the retaken tare photo is sent, under `before_pound`; pictures that were not touched are
  // not uploaded again.
  expect(Object.keys(edit.args.images)).toEqual(['before_pound']);
  // The head count was the one value changed, yet the line goes out with its deduction and price
  // as well, so an edit must not lose the untouched values.
  expect(edit.args.values.pound_lines[1]).toMatchObject({ qty: '12', deduction: '50', price: '5.00' });
  expect(await calls(page, { method: 'edit_ponderation', repeats: false })).toHaveLength(1);

  // Another one voided, after its question.
  await page.goBack();
  await expect(onTop(page)).toHaveAttribute('data-route', '/sale/pound-confirm/pound-list/');
  await ticketRow(page, 'BMD100017').click();
  screen = onTop(page);
  await screen.getByRole('button', { name: '作废' }).click();
  // The ticket is voided only after this question is confirmed.
  await dialogButton(page, '是否作废该磅码单', '确认').click();
  await expect(page.getByText('回收磅码单作废成功！')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/sale/pound-confirm/pound-list/');
  expect(await accepted(page, 'cancel_ponderation')).toHaveLength(1);

  // Weighing done for 鑫源肉联, two tickets ticked.
  await open(page, '/sale/pound-ok/pound-add/');
  screen = onTop(page);
  await choose(page, screen, '客户', '选择客户', '鑫源肉联');
  for (const n of ['BMD100028', 'BMD100026'])
    await screen.getByRole('checkbox', { name: '选择' + n }).click();
  // The amounts come from the two ticked tickets, 150.50 in total with 30.50 still to pay. The
  // same 30.50 must appear in the confirmation and in the `fill_amount` sent.
  await expect(input(screen, '合计金额:')).toHaveValue('150.50');
  await expect(input(screen, '补交金额:')).toHaveValue('30.50');
  await screen.getByRole('button', { name: '过磅完成', exact: true }).click();
  await dialogButton(page, '需补交金额 30.50 元', '确认').click();
  await expect(page.getByText('过磅完成！')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/index/desktop/');
  const [done] = await accepted(page, 'post_audit');
  expect(done.args).toMatchObject({ customer_id: '1901', fill_amount: '30.50' });
  expect(done.args.data_list).toHaveLength(2);

  // A driver kept offline, then sent once from the data-sync screen.
  await open(page, '/sale/add-driver/add/');
  screen = onTop(page);
  // Chosen before the network is cut, so only the saving is tested offline here.
  await choose(page, screen, '车辆', '选择车辆', '粤A10001');
  await input(screen, '司机姓名').fill('赵四');
  await input(screen, '身份证号').fill('44010119800101123X');
  await input(screen, '联系电话').fill('13812345678');
  await context.setOffline(true);
  await screen.getByRole('button', { name: '离线保存' }).click();
  await dialogButton(page, '是否离线保存单据', '保存并返回').click();
  await expect(page.getByText('暂存成功，等待同步！')).toBeVisible();
  // Kept, the form goes back.
  await expect(onTop(page)).toHaveAttribute('data-route', '/index/desktop/');
  await context.setOffline(false);
  await open(page, '/mine/sync/sync-data/');
  const sync = onTop(page);
  // A driver has no photos and is listed under 离线提交, unlike the documents with pictures, which the
  // other tests send from 图片提交.
  await sync.getByRole('tab', { name: '离线提交' }).click();
  const panel = sync.locator('.van-tab__panel:visible');
  const row = panel.locator('.tick-list__row').filter({ hasText: '新增司机-赵四' });
  await expect(row).toBeVisible();
  await panel.getByText('全选 / 取消全选').click();
  await panel.getByRole('button', { name: '提交业务' }).click();
  await expect(row).toContainText('新增司机成功');
  const drivers = await accepted(page, 'create_driver');
  // Compares the complete list and complete values, so a second driver or an extra field would
  // fail.
  expect(drivers.map((d) => d.args.values)).toEqual([
    { name: '赵四', card: '44010119800101123X', phone: '13812345678', vehicle_id: '10001' },
  ]);

  // A vehicle with two drivers and a customer, then its tare typed on the detail.
  await open(page, '/sale/add-vehicle/add/');
  screen = onTop(page);
  await choose(page, screen, '车主', '选择车主', '车主1');
  await field(screen, '司机').click();
  const picker = page.getByRole('dialog', { name: '选择司机' });
  await expect(picker).toBeVisible();
  // The opening bracket ends the number, so '李师傅1(' does not also match a row for 李师傅12.
  for (const name of ['李师傅1(', '张师傅2('])
    await picker.locator('.multi-picker__row', { hasText: name }).click();
  // This picker takes several rows and stays open after each click, so it has to be closed by its
  // button.
  await picker.getByRole('button', { name: '关闭' }).click();
  await expect(screen.getByRole('list', { name: '已选司机' }).locator('.van-tag')).toHaveCount(2);
  await input(screen, '车牌号').fill('粤B54321');
  await choose(page, screen, '车辆规格', '选择车辆规格', '9.6米厢式');
  await choose(page, screen, '客户', '选择客户', '鑫源肉联');
  await screen.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('新增车辆成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/sale/add-vehicle/list/');
  const [vehicle] = await accepted(page, 'create_add_driver');
  // The customer is sent as a number in a list here, whereas `post_audit` above sends it as the
  // string '1901'. An unset carrier is an empty string on creation and `false` on the later edit.
  expect(vehicle.args.values).toMatchObject({
    number_plate: '粤B54321',
    customer_ids: [1901],
    carrier_id: '',
  });
  expect(vehicle.args.values.driver_list).toHaveLength(2);

  await onTop(page).locator('.vehicle-row').filter({ hasText: '粤B54321' }).click();
  screen = onTop(page);
  // Makes sure the right vehicle has loaded before its edit mode is opened.
  await expect(input(screen, '车牌号')).toHaveValue('粤B54321');
  await screen.getByRole('button', { name: '编辑' }).click();
  await input(screen, '车辆皮重(kg)').fill('12000');
  await screen.getByRole('button', { name: '确认修改' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/sale/add-vehicle/list/');
  const [edited] = await accepted(page, 'write_add_driver');
  expect(edited.args.values).toMatchObject({
    number_plate: '粤B54321',
    driver_weight: '12000',
    carrier_id: false,
    customer_ids: [1901],
  });
  // The edit touched only the tare, but both drivers must still be sent with it, or the saved
  // vehicle could lose them.
  expect(edited.args.values.driver_list).toHaveLength(2);
  expect(errors).toEqual([]);
});
