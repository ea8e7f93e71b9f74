/*
 * Tests transport fare sheets for piglets in two scenarios. The first runs a fare priced by
 * distance through its steps, start, piglet farm, end and link, once online and then offline,
 * where the steps build up one stored record that is corrected and sent as a single upload. The
 * second works on existing sheets, deleting one, correcting a draft and viewing an audited one,
 * and then files a fare priced by truck. The hub screen is the starting point for a new fare, and
 * saving a step returns to it. Requests accepted by the server are compared with the figures typed
 * in.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { declineEveryPullOffer, logIn, toPasswordLogin } from './login-steps';
import { accepted, dialogButton, onTop, open } from './screen-steps';
import { expectNoSeriousA11yViolations } from './a11y';

/**
 * Selects the visible screen for the accessibility checks, leaving out screens that stay in the
 * page while hidden.
 */
const TOP = '.view-main > .screen:not(.screen--hidden)';
const HUB = '/feed/transit-fare/add';

/**
 * The label must match in full, including a trailing colon where the screen shows one, as in 承运商:.
 * This keeps 起始码盘读数 from also finding a longer label that contains it.
 */
const field = (screen: Locator, label: string) =>
  screen.locator('.van-field').filter({
    has: screen.page().locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }),
  });
const input = (screen: Locator, label: string) => field(screen, label).locator('input, textarea');
/**
 * Accepted requests of one method, in the order the server lists them; callers destructure the
 * first or check the length.
 */
const methods = async (page: Page, method: string) =>
  (await accepted(page)).filter((a) => a.method === method);

async function photo(screen: Locator, slot: string) {
  await screen.getByRole('button', { name: '拍照：' + slot }).click();
  // The button changes from 拍照 to 重拍 once the slot holds a photo. Waiting for that keeps a save
  // from running ahead of the capture.
  await expect(screen.getByRole('button', { name: '重拍：' + slot })).toBeVisible();
}

/**
 * Opens a picker from a field and takes the first row containing the text. It returns only when
 * the popup is gone, so the next click is not caught by it.
 */
async function pickRow(page: Page, screen: Locator, label: string, picker: string, text: string) {
  await field(screen, label).click();
  const popup = page.getByRole('dialog', { name: picker });
  await expect(popup).toBeVisible();
  await popup.locator('.search-picker__row').filter({ hasText: text }).first().click();
  await expect(popup).toBeHidden();
}

/** From the hub, a step of the chain. */
async function step(page: Page, button: string, route: string): Promise<Locator> {
  // Saving a step already leads back to the hub, so it is opened only when another screen is on
  // top.
  if ((await onTop(page).getAttribute('data-route')) !== HUB) await open(page, HUB);
  await onTop(page).getByRole('button', { name: button }).click();
  // The route is checked before the screen is returned, so callers never fill in the hub by
  // mistake.
  await expect(onTop(page)).toHaveAttribute('data-route', route);
  return onTop(page);
}

async function searchVehicle(page: Page, screen: Locator, plate: string) {
  await field(screen, '车辆').click();
  const popup = page.getByRole('dialog', { name: '选择车辆' });
  // Searches by the last five characters, 10010 for 粤A10010, then picks the row by the full plate.
  await popup.getByLabel('搜索车牌号:').fill(plate.slice(-5));
  await popup.getByRole('button', { name: '搜索', exact: true }).click();
  await popup.locator('.search-picker__row').filter({ hasText: plate }).click();
  await expect(popup).toBeHidden();
  // The carrier is filled in by the choice of vehicle, so a value here shows that the choice has
  // been taken over.
  await expect(input(screen, '承运商:')).not.toHaveValue('');
}

// Both tests count requests and the second expects certain sheet numbers, so they need the
// server's initial data.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a fare chain online with the computed fare and the link, then offline to one upload sent once', async ({
  page,
  context,
}) => {
  // Covers two complete chains with photos and a correction, well beyond the default limit of 30
  // seconds.
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await toPasswordLogin(page);
  await declineEveryPullOffer(page);
  await logIn(page);
  await expect(onTop(page)).toHaveAttribute('data-route', '/index/desktop/');

  // Online: start, piglet farm, end with the server's fare, link.
  let screen = await step(page, '我在起点', '/feed/transit-fare/distance/start');
  await expectNoSeriousA11yViolations(page, { include: TOP });
  await searchVehicle(page, screen, '粤A10010');
  await input(screen, '起始码盘读数').fill('1000');
  await photo(screen, '起始码盘读数照片');
  await screen.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByText('起点运费录入成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', HUB);

  screen = await step(page, '我在苗场', '/feed/transit-fare/distance/piglet');
  // The sheet saved at the start is found by its vehicle's plate.
  await pickRow(page, screen, '运费单', '选择运费单', '粤A10010');
  // The start reading has to be loaded before the next reading is tried, since it is the lower
  // bound for it.
  await expect(input(screen, '起始码盘读数')).toHaveValue('1000');
  await input(screen, '拉苗头数').fill('100');
  // 990 lies below the start reading of 1000 and must be refused; 1030 is then accepted with the
  // same photo still in place.
  await input(screen, '苗场码盘读数').fill('990');
  await photo(screen, '苗场码盘读数照片');
  await screen.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByText('苗场码盘读数不能小于起始码盘读数')).toBeVisible();
  await input(screen, '苗场码盘读数').fill('1030');
  await expectNoSeriousA11yViolations(page, { include: TOP });
  await screen.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByText('苗场运费录入成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', HUB);

  screen = await step(page, '我已到达', '/feed/transit-fare/distance/end');
  await pickRow(page, screen, '运费单', '选择运费单', '粤A10010');
  await expect(input(screen, '苗场码盘读数')).toHaveValue('1030');
  await input(screen, '终止码盘读数').fill('1080');
  // Leaves the field, so the end reading is committed before the computed fare is expected.
  await input(screen, '终止码盘读数').press('Tab');
  await expect(input(screen, '总运费')).toHaveValue('960.00');
  await photo(screen, '终止码盘读数照片');
  await expectNoSeriousA11yViolations(page, { include: TOP });
  await screen.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByText('终点运费录入成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', HUB);
  const [end] = await methods(page, 'write_transit_fare_end');
  // The reading is sent as a number, the fare as a string with two decimals, just as the field
  // shows it.
  expect(end.args.values).toMatchObject({ distance_end: 1080, transit_amt: '960.00' });

  screen = await step(page, '运费关联', '/feed/transit-fare/related');
  await pickRow(page, screen, '运费单', '选择运费单', '粤A10010');
  await field(screen, '关联领苗单').click();
  const adoptions = page.getByRole('dialog', { name: '选择领苗单' });
  await adoptions.locator('.search-picker__row').first().click();
  await expectNoSeriousA11yViolations(page, { include: TOP });
  await screen.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByText('运费关联成功')).toBeVisible();
  const [link] = await methods(page, 'write_transit_fare_related');
  // The link must name the same fare sheet that the end step wrote to.
  expect(link.args.values.transit_id).toBe(end.args.values.transit_id);
  await expect(onTop(page)).toHaveAttribute('data-route', HUB);

  // Offline: the start kept after the network failed, the piglet farm on the stored record, the end.
  screen = await step(page, '我在起点', '/feed/transit-fare/distance/start');
  // The vehicle is searched while still online. The network goes away only afterwards, so the
  // ordinary save is what fails and brings up the question about keeping the sheet.
  await searchVehicle(page, screen, '粤A10011');
  await context.setOffline(true);
  await input(screen, '起始码盘读数').fill('2000');
  await photo(screen, '起始码盘读数照片');
  // Exact matching separates this button from 离线保存, whose label contains the same word.
  await screen.getByRole('button', { name: '保存', exact: true }).click();
  await dialogButton(page, '当前网络出了点小问题，是否保存单据并返回呢？', '保存并返回').click();
  await expect(page.getByText('本地信息缓存成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', HUB);

  screen = await step(page, '我在苗场', '/feed/transit-fare/distance/piglet');
  await pickRow(page, screen, '运费单', '选择运费单', '粤A10011');
  // The prefix 本地缓存运费单 marks a record stored on the device, followed by its plate.
  await expect(input(screen, '运费单')).toHaveValue('本地缓存运费单粤A10011');
  await input(screen, '拉苗头数').fill('80');
  await input(screen, '苗场码盘读数').fill('2020');
  await photo(screen, '苗场码盘读数照片');
  // Saving offline on purpose asks a shorter question than the failed save above, so the expected
  // dialog text differs.
  await screen.getByRole('button', { name: '离线保存' }).click();
  await dialogButton(page, '是否保存单据并返回呢？', '保存并返回').click();
  await expect(page.getByText('本地信息缓存成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', HUB);

  screen = await step(page, '我已到达', '/feed/transit-fare/distance/end');
  await pickRow(page, screen, '运费单', '选择运费单', '粤A10011');
  // The reading and head count come from the stored record, which shows that the previous step was
  // added to it.
  await expect(input(screen, '苗场码盘读数')).toHaveValue('2020');
  await expect(input(screen, '拉苗头数')).toHaveValue('80');
  await input(screen, '终止码盘读数').fill('2070');
  // The total is typed by hand here, in contrast to the online chain, where it was filled in.
  await input(screen, '总运费').fill('555');
  // The end step takes two photos. With one from the start and one from the piglet farm that makes
  // the four attachments expected in the upload.
  await photo(screen, '运费单照片');
  await photo(screen, '终止码盘读数照片');
  await screen.getByRole('button', { name: '离线保存' }).click();
  await dialogButton(page, '是否保存单据并返回呢？', '保存并返回').click();
  await expect(page.getByText('本地信息缓存成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', HUB);

  // Online again (the data-sync screen's code is loaded from the network): corrected on the stored page.
  await context.setOffline(false);
  await open(page, '/mine/sync/sync-data/');
  // Taken again later, after the detour to the stored page, together with the panel inside it.
  let sync = onTop(page);
  await sync.getByRole('tab', { name: '图片提交' }).click();
  let panel = sync.locator('.van-tab__panel:visible');
  // The whole chain is listed under its last step, 终点码盘.
  const row = panel.locator('.tick-list__row').filter({ hasText: '终点码盘' });
  await row.getByRole('button', { name: '查看详情' }).click();
  // Matched by pattern, because the last part of the route identifies the stored record and is not
  // known in advance.
  await expect(onTop(page)).toHaveAttribute('data-route', /^\/feed\/transit-fare\/storage-page\//);
  screen = onTop(page);
  await screen.getByRole('tab', { name: '数据更新' }).click();
  await expect(input(screen, '终止码盘')).toHaveValue('2070');
  // Photos from earlier steps show the retake label, so they were restored along with the figures.
  await expect(screen.getByRole('button', { name: '重拍：起始码盘照片' })).toBeVisible();
  await expect(screen.getByRole('button', { name: '重拍：运费单照片' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: TOP });
  // 2010 is below the piglet farm's 2020 and is refused. The stored value stays 2070 until 2075
  // passes the same check.
  await input(screen, '终止码盘').fill('2010');
  await screen.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByText('终止码盘读数不能小于苗场码盘读数')).toBeVisible();
  await input(screen, '终止码盘').fill('2075');
  await screen.getByRole('button', { name: '保存', exact: true }).click();
  // The correction only updates the stored record; sending is a separate step on the data-sync
  // screen.
  await expect(page.getByText('缓存更新成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/mine/sync/sync-data/');

  // Sent once, with its four photos; the chain is offered no more.
  sync = onTop(page);
  await sync.getByRole('tab', { name: '图片提交' }).click();
  panel = sync.locator('.van-tab__panel:visible');
  await panel.getByText('全选 / 取消全选').click();
  await panel.getByRole('button', { name: '提交业务' }).click();
  await expect(panel.locator('.tick-list__row').filter({ hasText: '终点码盘' })).toContainText(
    '同步信息:运费单提交成功',
  );
  const sent = await methods(page, 'create_transit_fare_offline');
  // The three offline steps reach the server as one request, not one per step.
  expect(sent).toHaveLength(1);
  expect(sent[0].attachments).toHaveLength(4);
  // distance_end is the corrected 2075, not the 2070 first saved. Readings arrive as numbers,
  // while the head count and the total are strings.
  expect(sent[0].args.values).toMatchObject({
    distance_start: 2000,
    distance_piglet: 2020,
    distance_end: 2075,
    piglet_qty: '80',
    transit_amt: '555',
  });

  // Offline, the picker has only stored records to offer. With the chain sent, none may be left.
  await context.setOffline(true);
  screen = await step(page, '我在苗场', '/feed/transit-fare/distance/piglet');
  await field(screen, '运费单').click();
  await expect(page.getByText('没有可选择的运费单')).toBeVisible();
  await context.setOffline(false);
  expect(errors).toEqual([]);
});

test('fare sheets: the list deletes after asking, the detail by type corrects a draft, a fare by truck is sent', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await toPasswordLogin(page);
  await declineEveryPullOffer(page);
  await logIn(page);
  await expect(onTop(page)).toHaveAttribute('data-route', '/index/desktop/');

  const LIST = '/feed/transit-fare/list';
  await open(page, LIST);
  let screen = onTop(page);
  // Finds a list entry by its sheet number, padded to five digits: 607 becomes YFD202600607. It
  // starts from onTop on each call, so it also works after moving between screens.
  const line = (n: number) =>
    onTop(page)
      .locator('.fare-line')
      .filter({ hasText: `YFD2026${String(n).padStart(5, '0')}` });
  await expect(line(607)).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: TOP });
  // The delete button belongs to a swipe cell and is out of view until swiped. Dispatching the
  // event skips the visibility checks an ordinary click would wait for.
  await screen
    .locator('.van-swipe-cell')
    .filter({ hasText: 'YFD202600607' })
    .locator('.fare-list__delete')
    .dispatchEvent('click');
  await dialogButton(page, '是否删除该单据', '删除').click();
  // The entry must go only after the dialog is answered, and the check retries until the list has
  // caught up.
  await expect(line(607)).toHaveCount(0);

  // A sheet by truck: no odometer figure; its head count corrected while it is a draft.
  await line(604).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/transit-fare/detail/604');
  screen = onTop(page);
  // With no adoption sheet linked, the field shows this sentence in place of a number.
  await expect(input(screen, '关联领苗单:')).toHaveValue('该运费单没有关联的领苗单');
  await expect(field(screen, '起始码盘读数:')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, { include: TOP });
  await screen.getByRole('button', { name: '编辑' }).click();
  // A head count with trailing text is refused as typed, never cut to its number.
  await input(screen, '拉苗头数:').fill('30头');
  await screen.getByRole('button', { name: '确认修改' }).click();
  // Looks for the message inside a toast, so the same words elsewhere on the page do not count.
  await expect(page.locator('.van-toast').filter({ hasText: '拉苗头数须为不小于0的整数' })).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/transit-fare/detail/604');
  await expect(input(screen, '拉苗头数:')).toHaveValue('30头');
  // The refused text must not have reached the server; this also makes the next write the first
  // one.
  expect(await methods(page, 'write_transit_fare_detail')).toHaveLength(0);
  await input(screen, '拉苗头数:').fill('30');
  await screen.getByRole('button', { name: '确认修改' }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', LIST);
  const [fix] = await methods(page, 'write_transit_fare_detail');
  // Only the sheet's id and the corrected field are sent, and the typed '30' has become the number
  // 30.
  expect(fix.args.values).toEqual({ transit_id: 604, piglet_qty: 30 });

  // An audited sheet by distance: its figures and photos, and nothing to edit.
  await onTop(page).getByRole('tab', { name: '已审核' }).click();
  await line(603).click();
  screen = onTop(page);
  // Mileage is shown for a sheet priced by distance, unlike the sheet by truck above.
  await expect(input(screen, '里程数:')).toHaveValue('100');
  await expect(screen.locator('.fare-detail__photo img')).toHaveCount(3);
  // An audited sheet is read-only, so the edit button must be absent.
  await expect(screen.getByRole('button', { name: '编辑' })).toHaveCount(0);

  // One total for a truck, from the hub's other pricing, sent with its photo.
  await open(page, HUB);
  await expectNoSeriousA11yViolations(page, { include: TOP });
  // The pricing chosen on the hub decides its buttons: by truck, the start step disappears and a
  // single entry, 运费录入, takes over.
  await field(onTop(page), '计价方式').click();
  await page.locator('.van-popover__action').filter({ hasText: '按车计价' }).click();
  await expect(onTop(page).getByRole('button', { name: '我在起点' })).toHaveCount(0);
  await onTop(page).getByRole('button', { name: '运费录入' }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/transit-fare/car');
  screen = onTop(page);
  await field(screen, '车辆').click();
  const vehicles = page.getByRole('dialog', { name: '选择车辆' });
  await vehicles.locator('.search-picker__row').filter({ hasText: '粤A10012' }).click();
  // The driver's name is filled in from the chosen vehicle; waiting for it confirms the choice
  // before the form is sent.
  await expect(input(screen, '司机姓名:')).toHaveValue('司机12');
  await input(screen, '拉苗头数').fill('40');
  await input(screen, '总运费').fill('800.5');
  await photo(screen, '运费单照片');
  await expectNoSeriousA11yViolations(page, { include: TOP });
  await screen.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByText('运费录入成功')).toBeVisible();
  const [car] = await methods(page, 'create_transit_fare');
  // The exact comparison rules out distance fields in a fare by truck. The head count is a number
  // here, and the amount stays the string typed, 800.5, without padding to two decimals.
  expect(car.args.values).toEqual({
    vehicle_id: 10012,
    piglet_qty: 40,
    transit_amt: '800.5',
    price_type: 'car',
  });
  expect(car.attachments).toHaveLength(1);
  expect(errors).toEqual([]);
});
