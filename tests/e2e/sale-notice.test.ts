/*
 * Follows a salesman from his first data pull through recovery notices and a sale order to the
 * payment tracking screen. The choosers are driven by choose, with herd on top of it for the
 * fields a herd may or may not fill, while input reads and writes single fields by label. The
 * steps share one server state and build on each other: the pull supplies the lists for the
 * offline notice, and that notice is later sent, corrected and audited. After each submit the test
 * waits for a message or a route before it looks at the recorded calls.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { declineEveryPullOffer, logIn, toPasswordLogin } from './login-steps';
import { expectNoSeriousA11yViolations } from './a11y';
import { TOP_SCREEN, accepted, calls, dialogButton, onTop, open } from './screen-steps';

/**
 * Returns the assertion's promise, so it has to be awaited. A string must equal the whole
 * attribute, so a detail route does not pass for its list.
 */
const atRoute = (page: Page, route: string) => expect(onTop(page)).toHaveAttribute('data-route', route);

/** The field with this label on the screen on top. */
const field = (within: Locator, label: string) =>
  within.locator('.van-field').filter({
    has: within
      .page()
      .locator('.van-field__label', { hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`) }),
  });
/**
 * Covers single-line and multi-line fields alike. The label has to match in full, so 客户 does not
 * pick up a field whose label merely contains it.
 */
const input = (within: Locator, label: string) => field(within, label).locator('input, textarea').first();

/** Opens a field's chooser and takes the first row that holds `text`. */
async function choose(page: Page, within: Locator, label: string, text: string | RegExp) {
  await field(within, label).click();
  const popup = page.getByRole('dialog', { name: '选择' + label });
  await expect(popup).toBeVisible();
  await popup.locator('.search-picker__row').filter({ hasText: text }).first().click();
  // Waiting for the close keeps the next field's click from landing while this chooser still
  // covers the screen.
  await expect(popup).toBeHidden();
}

/** The herd, and the salesman and breed by hand when the herd brings none. */
async function herd(page: Page, screen: Locator) {
  await choose(page, screen, '猪群', /群号：/);
  // A value the herd brought is kept. For an empty field /./ matches any row with text, so the
  // first such row is taken.
  for (const label of ['销售员', '销售品种']) {
    if ((await input(screen, label).inputValue()) === '') await choose(page, screen, label, /./);
  }
}

const pane = (page: Page) => onTop(page).locator('.van-tab__panel:visible .paged-list');

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a salesman issues notices online and offline, corrects and audits one, confirms an order at 7.85 and follows the money', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The pull offers are not declined yet, because this test needs the first one: its confirm
  // button leads to the pull screen. Declining starts further down, once the pulls are done.
  await toPasswordLogin(page);
  await logIn(page, 'sale01');
  await atRoute(page, '/index/desktop/');
  await dialogButton(page, '未拉取数据', '确认').click();
  await atRoute(page, '/mine/sync/sync-new-data/');
  await onTop(page).getByRole('button', { name: '拉取数据' }).click();
  await expect(page.getByText('拉取数据成功')).toBeVisible();
  // The salesman's own lists (herds, customers) come with the other data.
  await onTop(page).getByRole('tab', { name: '拉取其他数据' }).click();
  await onTop(page).getByRole('checkbox', { name: '选择 获取销售员猪群信息和巡查通用信息' }).click();
  await onTop(page).getByRole('button', { name: '拉取数据' }).click();
  await expect.poll(async () => (await calls(page, 'get_sale_patrol_msg')).length).toBe(1);
  // The earlier pull showed the same text, so last() avoids an error on two matches. The poll
  // above is what shows that this second pull reached the server.
  await expect(page.getByText('拉取数据成功').last()).toBeVisible();
  await onTop(page).locator('.van-nav-bar__left').click();
  await atRoute(page, '/index/desktop/');
  await declineEveryPullOffer(page);

  // A notice of an order, online: the order brings its customer; the list opens in its place.
  await page.locator('#desktop .desktop__tile').filter({ hasText: '回收通知' }).click();
  await atRoute(page, '/sale/sale-notice/notice-add/');
  let screen = onTop(page);
  await herd(page, screen);
  await choose(page, screen, '销售订单', 'YXSDD10001');
  await expect(input(screen, '客户')).toHaveValue('广州粤丰肉联厂');
  await choose(page, screen, '等级', '一级品');
  await input(screen, '通知数量').fill('20');
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
  await screen.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('新建回收通知单成功！')).toBeVisible();
  await atRoute(page, '/sale/sale-notice/notice-list/');
  const [first] = await accepted(page, 'create_notice');
  // The typed '20' arrives as a number, the grade as its code, and the chosen order as its id
  // rather than the number shown in the chooser.
  expect(first.args.values).toMatchObject({ level: 'lev_one', qty_notice: 20, pre_sale_order_id: 7110 });
  await expect(pane(page).locator('.audit-row').first()).toContainText('广州粤丰肉联厂');

  // Offline: a notice without an order, to a customer the pull kept; kept at once.
  await context.setOffline(true);
  await open(page, '/sale/sale-notice/notice-add/');
  screen = onTop(page);
  await herd(page, screen);
  await choose(page, screen, '客户', '东莞新华食品');
  await choose(page, screen, '等级', '二级品');
  // A fraction of a head is refused as typed, never cut to its whole part.
  await input(screen, '通知数量').fill('8.5');
  await screen.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('通知数量须为整数，请重新输入')).toBeVisible();
  await expect(input(screen, '通知数量')).toHaveValue('8.5');
  await input(screen, '通知数量').fill('8');
  await screen.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('暂存成功，等待同步！')).toBeVisible();
  await atRoute(page, '/sale/sale-notice/notice-list/');
  // Still the one online notice: neither the refused 8.5 nor the kept 8 has reached the server.
  expect(await accepted(page, 'create_notice')).toHaveLength(1);

  // Online again: the data-sync screen sends it once.
  await context.setOffline(false);
  await open(page, '/mine/sync/sync-data/');
  const sync = onTop(page);
  await sync.getByRole('tab', { name: '离线提交' }).click();
  const panel = sync.locator('.van-tab__panel:visible');
  const row = panel.locator('.tick-list__row').filter({ hasText: '回收通知' });
  // Exactly one row also shows that the refused 8.5 left nothing behind to be sent.
  await expect(row).toHaveCount(1);
  await row.locator('.van-checkbox').click();
  await panel.getByRole('button', { name: '提交业务' }).click();
  // Waits for a result of either kind; the accepted calls read next decide whether it was a
  // success.
  await expect(row).toContainText('同步信息:');
  const notices = await accepted(page, 'create_notice');
  expect(notices).toHaveLength(2);
  // With no order chosen, pre_sale_order_id goes out as 0 rather than being absent.
  expect(notices[1].args.values).toMatchObject({ qty_notice: 8, pre_sale_order_id: 0, level: 'lev_two' });
  expect(await calls(page, { method: 'create_notice', repeats: false })).toHaveLength(2);

  // Its detail: corrected, then audited.
  await open(page, '/sale/sale-notice/notice-list/');
  await pane(page).locator('.audit-row').filter({ hasText: '东莞新华食品' }).first().click();
  screen = onTop(page);
  // Waits until the detail is loaded, so that editing does not start on empty fields.
  await expect(input(screen, '客户')).toHaveValue('东莞新华食品');
  await screen.getByRole('button', { name: '编辑' }).click();
  await input(screen, '通知数量').fill('9');
  await screen.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('修改回收通知单成功')).toBeVisible();
  await expect(input(screen, '通知数量')).toHaveValue('9');
  await screen.getByRole('button', { name: '审核', exact: true }).click();
  await expect(page.getByText('回收通知单审核成功！')).toBeVisible();
  await atRoute(page, '/sale/sale-notice/notice-list/');
  const [edit] = await accepted(page, 'edit_notice');
  expect(edit.args.values).toMatchObject({ qty_notice: 9 });
  // The grade was not touched, so an edit must leave it out of the request and carry the changed
  // quantity.
  expect(edit.args.values).not.toHaveProperty('level');
  expect(await accepted(page, 'audit_notice')).toHaveLength(1);

  // A sale order: the price corrected to 7.85, then confirmed.
  await open(page, '/sale/sale-grade/sale-order/');
  await pane(page).locator('.audit-row').filter({ hasText: '新建' }).first().click();
  screen = onTop(page);
  // An empty number means the order has not loaded yet; this retries until it has.
  await expect(input(screen, '单号')).not.toHaveValue('');
  await screen.getByRole('button', { name: '编辑' }).click();
  await input(screen, '订货数量').fill('2');
  await input(screen, '要求均重').fill('100.5');
  await input(screen, '销售价').fill('7.85');
  // Moves the focus out of the price field, so the typed price is finished before the amount is
  // read.
  await input(screen, '备注').click();
  // 2 head at 100.5 make 201, and 201 times 7.85 is 1577.85 exactly, so a price rounded to 7.9 or
  // 7.8 would show here.
  await expect(input(screen, '金额')).toHaveValue('1577.85');
  await screen.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('修改订单详情成功！')).toBeVisible();
  await screen.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('销售订单确认成功！')).toBeVisible();
  await atRoute(page, '/sale/sale-grade/sale-order/');
  const [order] = await accepted(page, 'edit_order_apply');
  // Price, weight and quantity go as numbers, while the amount goes as the two-decimal string the
  // screen shows.
  expect(order.args.values).toMatchObject({
    price: 7.85,
    weight_required: 100.5,
    qty: 2,
    line_amount: '1577.85',
  });
  expect(await accepted(page, 'draft_order_apply')).toHaveLength(1);

  // The money: every page, then one notice.
  await open(page, '/index/desktop/');
  await onTop(page).locator('.desktop__tile').filter({ hasText: '货款跟踪' }).click();
  await atRoute(page, '/sale/amount-track/list/');
  screen = onTop(page);
  await expect(screen.locator('.record-row')).toHaveCount(10);
  await screen.getByRole('button', { name: '加载更多' }).click();
  // Enabled again means the button can take the next click; the click that follows asks for the
  // last page.
  await expect(screen.getByRole('button', { name: '加载更多' })).toBeEnabled();
  await screen.getByRole('button', { name: '加载更多' }).click();
  await expect(screen.getByText('已加载全部')).toBeVisible();
  // Each page is asked for once and in order, counted from 0; a doubled click or a skipped page
  // would change this list.
  expect((await calls(page, 'get_amount_track_data')).map((c) => c.args.page)).toEqual([0, 1, 2]);
  await screen.locator('.record-row').first().click();
  screen = onTop(page);
  await expect(screen.locator('.van-nav-bar__title')).toHaveText('货款跟踪详情');
  // Accepts a bare 0 or an amount with two decimals: 12.50 passes, while 12.5, a minus sign or a
  // thousands separator fails.
  await expect(input(screen, '尾款')).toHaveValue(/^(0|\d+\.\d\d)$/);
  expect(errors).toEqual([]);
});
