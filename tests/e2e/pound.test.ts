/*
 * Drives the truck-weighing forms through a browser and compares what they show with what the
 * gateway accepted. The first test is one chain: the tare it submits is offered again on the first
 * ticket, and the notice number read from the tare form finds the same notice for both tickets.
 * Its second ticket is saved without a network and sent later from the data-sync screen. The other
 * test stands alone and follows a search for a signer to the gateway and back into the ticket.
 * Both gather page errors from before the login and end by expecting none.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import {
  TOP_SCREEN,
  accepted,
  calls,
  choose,
  field,
  input,
  onTop,
  open,
  logInToDesktop,
} from './screen-steps';

/** From the main menu, the desktop tile of exactly this name ("磅码确认", not "蓝牙磅码确认"). */
async function openFromDesktop(page: Page, entry: string, route: string): Promise<void> {
  await page.locator('.van-tabbar').getByText('工作台').click();
  // The name is anchored at both ends, with only white space allowed around it. A loose match
  // would find two tiles for "磅码确认", and Playwright refuses to click a locator that matches more
  // than one element.
  await onTop(page)
    .locator('.desktop__tile')
    .filter({ hasText: new RegExp(`^\\s*${entry}\\s*$`) })
    .click();
  // Waiting for the route keeps the caller's next steps from acting on the screen that is being
  // left.
  await expect(onTop(page)).toHaveAttribute('data-route', route);
}

/**
 * Lines are numbered from 1 in the order they are added: the first click on 增加明细 gives 过磅明细1, the
 * second 过磅明细2.
 */
const card = (page: Page, no: number) => onTop(page).locator(`section[aria-label="过磅明细${no}"]`);

// The tests count accepted requests exactly (one ticket, then two), so each has to start from a
// gateway that holds none of an earlier test's.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a salesman weighs a truck: the tare, a ticket sent online, one kept offline and sent from the data-sync screen', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  // An uncaught exception in the page does not fail a Playwright test by itself; it is kept here
  // and compared with an empty list at the end.
  page.on('pageerror', (e) => errors.push(e.message));
  await logInToDesktop(page, 'sale01');

  // The empty truck, weighed for the first notice.
  await openFromDesktop(page, '皮重过磅', '/sale/weight-tare-prod/weight-add/');
  let screen = onTop(page);
  // Rows of this chooser write the number with a plain colon and a space, those of the ticket's
  // chooser with a full-width colon, so the two patterns cannot be swapped.
  await choose(page, screen, '通知单', '选择通知单', /^单号: /);
  // The first row that fits was taken, so the number is not known beforehand; it is read here to
  // pick the same notice on both tickets.
  const noticeNumber = await input(screen, '通知单').inputValue();
  await choose(page, screen, '过磅车辆', '选择车辆', '粤A10003');
  // Filled in by the choice of vehicle. It differs from the 15050.5 weighed below, so the two
  // tares cannot be mistaken for each other later.
  await expect(input(screen, '车辆皮重(KG):')).toHaveValue('12150');
  await input(screen, '过磅皮重(KG):').fill('15050.5');
  await screen.getByRole('button', { name: '拍照：皮重照片' }).click();
  // The button changes its name once the photo is in. Submitting before that could send the tare
  // without the one attachment counted below.
  await expect(screen.getByRole('button', { name: '重拍：皮重照片' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
  await screen.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('创建成功！')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/index/desktop/');
  const [tare] = await accepted(page, 'create_notice_weight_line');
  expect(tare.attachments).toHaveLength(1);
  // Types count in this comparison: here the car's id goes out as text, while the ticket sends
  // `vehicle_id` as a number. The weight is the text that was typed, with its half kilogram.
  expect(tare.args.values).toMatchObject({ car_id: '10003', prod_weight: '15050.5' });

  // The load, by hand: the vehicle offers its new tare; the Orvix estimate is out of tolerance.
  await openFromDesktop(page, '磅码确认', '/sale/pound-confirm/pound-add/');
  screen = onTop(page);
  await choose(page, screen, '通知单', '选择通知单', '单号：' + noticeNumber);
  await choose(page, screen, '车辆', '选择车辆', '粤A10003');
  await choose(page, screen, '司机', '选择司机', '司机：司机3');
  await screen.locator('.choice-field__option', { hasText: '客户' }).first().click();
  // Nobody types this number: it arrives after 客户 is chosen, so the test waits for it before going
  // on.
  await expect(input(screen, '签名人员手机号码')).not.toHaveValue('');
  await input(screen, 'Orvix头数').fill('90');
  await input(screen, 'Orvix估重(KG)').fill('100');
  // `fill` leaves the weight field focused; this click only moves the focus away, after which the
  // reminder is expected. 100 kg for 90 heads is little more than 1 kg a head.
  await input(screen, 'Orvix头数').click();
  await expect(screen.getByText(/^Orvix数据超容差异常提醒/)).toBeVisible();
  await input(screen, '异常原因').fill('摄像头被遮挡');
  for (const slot of ['磅码单图片', '皮重图片']) {
    await screen.getByRole('button', { name: '拍照：' + slot }).click();
    await expect(screen.getByRole('button', { name: '重拍：' + slot })).toBeVisible();
  }
  await screen.getByRole('button', { name: '增加明细' }).click();
  await input(card(page, 1), '头数').fill('50');
  await input(card(page, 1), '毛重(KG)').fill('20050.5');
  // The row is the tare submitted at the start of the test, so this step fails if that weighing
  // did not reach the vehicle's records.
  await choose(page, card(page, 1), '皮重(KG)', '选择过磅明细1的皮重', '皮重：15050.5');
  // 20050.5 − 15050.5 = 5000, shown without decimals.
  await expect(input(card(page, 1), '净重(KG)')).toHaveValue('5000');
  await screen.getByRole('button', { name: '增加明细' }).click();
  await input(card(page, 2), '头数').fill('40');
  await input(card(page, 2), '毛重(KG)').fill('4000');
  // The second line takes no tare and is given a deduction in money instead; the amount is filled
  // in after this choice.
  await card(page, 2).locator('.van-radio', { hasText: '扣款(元)' }).click();
  await input(card(page, 2), '扣款(元)').fill('50');
  await choose(page, card(page, 2), '扣款原因', '选择过磅明细2的扣款原因', '破损');
  await input(card(page, 2), '备注').fill('两头破损');
  // Checks only that an amount has appeared, not which one.
  await expect(input(card(page, 2), '销售金额')).not.toHaveValue('');
  await screen.getByRole('button', { name: '添加照片' }).click();
  await expect(screen.getByRole('button', { name: '查看照片1' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
  await screen.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('新建磅码单成功！')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/sale/pound-confirm/pound-list/');
  const [ticket] = await accepted(page, 'create_ponderation');
  // One photo each for 磅码单图片 and 皮重图片, and the one from 添加照片.
  expect(ticket.attachments).toHaveLength(3);
  expect(ticket.args.values).toMatchObject({
    vehicle_id: 10003,
    driver_id: 100031,
    orvix_qty: '90',
    orvix_weight: '100',
    unusual_reason_eye: '摄像头被遮挡',
    signed_type: 'customer',
  });
  // With an array, `toMatchObject` wants exactly these two lines in this order, though each may
  // hold more fields. The first has a `p_weight_id` because its tare was picked from a record.
  expect(ticket.args.values.pound_lines).toMatchObject([
    { weight_gross: '20050.5', weight_tare: '15050.5', p_weight_id: expect.stringMatching(/^\d+$/) },
    { deduction: '50', reason_for_deduction: '破损', note: '两头破损' },
  ]);
  expect(await calls(page, { method: 'create_ponderation', repeats: false })).toHaveLength(1);

  // Another ticket, without a network: it is kept with its photos.
  await context.setOffline(true);
  await open(page, '/sale/pound-confirm/pound-add/');
  screen = onTop(page);
  await choose(page, screen, '通知单', '选择通知单', '单号：' + noticeNumber);
  await choose(page, screen, '车辆', '选择车辆', '粤A10004');
  // Without a network no tare can be offered, so the line below gets a gross weight only. The
  // vehicle is another one than before, which tells the two tickets apart at the end.
  await expect(page.getByText('当前处于离线状态，无法获取车辆的皮重记录')).toBeVisible();
  await screen.locator('.choice-field__option', { hasText: '客户' }).first().click();
  // The estimate equals the line entered below, 30 heads and 3000 kg, and no reason for a
  // difference is given this time.
  await input(screen, 'Orvix头数').fill('30');
  await input(screen, 'Orvix估重(KG)').fill('3000');
  await screen.getByRole('button', { name: '拍照：磅码单图片' }).click();
  await expect(screen.getByRole('button', { name: '重拍：磅码单图片' })).toBeVisible();
  await screen.getByRole('button', { name: '增加明细' }).click();
  await input(card(page, 1), '头数').fill('30');
  await input(card(page, 1), '毛重(KG)').fill('3000');
  await screen.getByRole('button', { name: '提交', exact: true }).click();
  const keep = page.getByRole('dialog').filter({ hasText: '当前网络出了点小问题' });
  await keep.getByRole('button', { name: '保存并返回' }).click();
  await expect(page.getByText('缓存成功，记得提交数据哦')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/sale/pound-confirm/pound-list/');
  // Still the first ticket alone: keeping the second must not have sent it.
  expect(await accepted(page, 'create_ponderation')).toHaveLength(1);

  // Online again: the data-sync screen sends it once, with its photo.
  await context.setOffline(false);
  await open(page, '/mine/sync/sync-data/');
  const sync = onTop(page);
  await sync.getByRole('tab', { name: '图片提交' }).click();
  // Limits the row, the tick-all and the submit button to the tab now shown.
  const panel = sync.locator('.van-tab__panel:visible');
  const row = panel.locator('.tick-list__row').filter({ hasText: '磅码确认' });
  await expect(row).toContainText('上传时间：无');
  await panel.getByText('全选 / 取消全选').click();
  await panel.getByRole('button', { name: '提交业务' }).click();
  await expect(row).toContainText('同步信息:磅码单提交成功');
  const tickets = await accepted(page, 'create_ponderation');
  expect(tickets).toHaveLength(2);
  // The second entry is the ticket kept offline; its single photo had to survive the wait on the
  // phone.
  expect(tickets[1].attachments).toHaveLength(1);
  expect(tickets[1].args.values).toMatchObject({ vehicle_id: 10004, orvix_qty: '30' });
  expect(errors).toEqual([]);
});

test('a ticket signed by an agent of the notice’s customer, found on the gateway', async ({ page }) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await logInToDesktop(page, 'sale01');

  await openFromDesktop(page, '磅码确认', '/sale/pound-confirm/pound-add/');
  const screen = onTop(page);
  await choose(page, screen, '通知单', '选择通知单', /单号：/);
  await choose(page, screen, '车辆', '选择车辆', '粤A10003');
  await screen.locator('.choice-field__option', { hasText: '其他代理人' }).click();
  // The customer has 23 agents: a first page of 10 and more to ask for; the search goes to the server.
  await field(screen, '客户签字人员').click();
  // The dialog is handled step by step because `choose` would take a row at once, and the paging
  // and the search have to be seen while it is open.
  const agents = page.getByRole('dialog', { name: '选择客户委托人' });
  await expect(agents.locator('.search-picker__row')).toHaveCount(10);
  await expect(agents.getByText('点击查看更多')).toBeVisible();
  await agents.getByPlaceholder('搜索').fill('13900000023');
  // Waiting for one row matters: until the answer replaces the first ten, the click below would
  // match several rows.
  await expect(agents.locator('.search-picker__row')).toHaveCount(1);
  await agents.locator('.search-picker__row').click();
  await expect(agents).toBeHidden();
  await expect(input(screen, '客户签字人员')).toHaveValue('胡志强');
  await expect(input(screen, '签名人员手机号码')).toHaveValue('13900000023');

  await input(screen, 'Orvix头数').fill('50');
  await input(screen, 'Orvix估重(KG)').fill('5000');
  await screen.getByRole('button', { name: '拍照：磅码单图片' }).click();
  await expect(screen.getByRole('button', { name: '重拍：磅码单图片' })).toBeVisible();
  await screen.getByRole('button', { name: '增加明细' }).click();
  await input(card(page, 1), '头数').fill('50');
  await input(card(page, 1), '毛重(KG)').fill('5000');
  await screen.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('新建磅码单成功！')).toBeVisible();
  const [ticket] = await accepted(page, 'create_ponderation');
  // The identity number is not typed or looked at on the form; it comes along with the agent that
  // was chosen.
  expect(ticket.args.values).toMatchObject({
    signed_type: 'other',
    signed_person: '胡志强',
    signed_identity: '441802198601010023',
    signed_mobile: '13900000023',
  });
  const pages = await calls(page, { method: 'get_customer_agent' });
  // Exactly two requests: the first page, and one search with the whole text instead of one for
  // each character. The search starts at offset 1 again, and 点击查看更多 was seen but not clicked, so
  // no further page is asked for.
  expect(pages.map((c) => c.args)).toEqual([
    { offset: 1, limit: 10, query: '', customer_id: expect.any(Number) },
    { offset: 1, limit: 10, query: '13900000023', customer_id: expect.any(Number) },
  ]);
  expect(errors).toEqual([]);
});
