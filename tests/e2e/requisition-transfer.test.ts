/*
 * Walks the requisition and feed-transfer screens in a real browser and checks each step twice: on
 * the screen, and in the calls the test server recorded. The server is reset before each test;
 * signIn then brings the page to a state where open can be called. From there the helpers fill in
 * whichever screen onTop gives, and arrived reads back what was sent. The record is read once,
 * without retrying, so a visible result such as a route change or a message has to be awaited
 * first.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { declineEveryPullOffer, logIn, toPasswordLogin } from './login-steps';
import { dialogButton, onTop, open } from './screen-steps';
import { expectNoSeriousA11yViolations } from './a11y';

/**
 * Both levels are optional because polling in signIn can begin before the app has set the hook.
 * The optional chain then gives undefined and the wait goes on instead of throwing.
 */
type HookWindow = Window & { __velmora?: { nav?: unknown } };
/**
 * Takes direct children of .view-main that are not marked hidden, so the accessibility check skips
 * screens that stay in the document behind the current one.
 */
const SCREEN = '.view-main > .screen:not(.screen--hidden)';

/**
 * The visible tab bar alone is not enough: the tests call open straight after this, so the
 * navigation hook must exist too.
 */
async function signIn(page: Page, login: string): Promise<void> {
  await declineEveryPullOffer(page);
  await toPasswordLogin(page);
  await logIn(page, login);
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
  await page.waitForFunction(() => !!(window as HookWindow).__velmora?.nav);
}

/** The calls that reached a service, repeats of a saved request left out. */
async function arrived(request: APIRequestContext, method: string): Promise<any[]> {
  const calls = (await (await request.get('/__test/calls')).json()) as Array<{
    method: string;
    args: any;
    repeat?: boolean;
  }>;
  // Keeps the server's order and hands back bare arguments. Callers rely on the order: both[1]
  // below is the second requisition.
  return calls.filter((c) => c.method === method && !c.repeat).map((c) => c.args);
}

/**
 * Looked up afresh at each use, so it means the last visible popup in document order at that
 * moment. When none is visible it matches nothing, which toBeHidden accepts.
 */
const popup = (page: Page) => page.locator('.van-popup:visible').last();

async function pick(page: Page, field: string, row: string | RegExp): Promise<void> {
  await onTop(page).getByText(field, { exact: true }).click();
  await popup(page).getByText(row).first().click();
  // Without this wait the next pick could find its row in the popup that is still closing.
  await expect(popup(page)).toBeHidden();
}

/**
 * Options are matched by their whole text; nth, counted from 0, tells apart options that share a
 * label.
 */
async function choose(page: Page, field: string, option: string, nth = 0): Promise<void> {
  await onTop(page).getByText(field, { exact: true }).click();
  await page.locator('.van-popover:visible').getByText(option, { exact: true }).nth(nth).click();
}

// The tests expect exact call counts, so calls of an earlier test must not be in the record.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('an internal requisition sent at once and one kept offline, sent from the sync screen, audited and unaudited', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(150_000);
  // Listening starts before signIn, so an uncaught page error during login counts as well. The
  // list is compared with an empty one at the very end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'mgr01');

  await open(page, '/feed/inner-adopt/add/');
  const form = onTop(page);
  // mgr01 is an environmental officer: the type turns environmental once the server says so.
  await expect(form.getByLabel('领用类型')).toHaveValue('环保领用');
  // Comes after the wait above; chosen earlier, it could be overwritten when the server's answer
  // turns the type environmental.
  await choose(page, '领用类型', '普通领用');
  await pick(page, '领用人', '张伟');
  await pick(page, '领用仓库', '清河服务部仓库');
  // Each click adds one card; the two clicks give cards 1 and 2, which are filled below.
  await form.getByText('申请明细', { exact: true }).click();
  await form.getByText('申请明细', { exact: true }).click();
  const card = (no: number) => form.getByRole('region', { name: `领用明细${no}` });
  await card(1).getByText('物料', { exact: true }).click();
  await popup(page).getByText('编织袋').click();
  await card(1).getByLabel('申请数量').fill('2');
  await card(2).getByText('物料', { exact: true }).click();
  await popup(page).getByText('防护服').click();
  // Both units are called 套: the second entry is the auxiliary one.
  await card(2).getByText('领用单位', { exact: true }).click();
  // Done by hand because choose looks for its field on the whole screen and could not be tied to
  // card 2.
  await page.locator('.van-popover:visible').getByText('套', { exact: true }).nth(1).click();
  await card(2).getByLabel('申请数量').fill('10');
  await expectNoSeriousA11yViolations(page, { include: SCREEN });
  await form.getByRole('button', { name: '提交' }).click();

  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/inner-adopt/list/');
  const list = onTop(page);
  await expect(list.getByText('单号： NBLY7100')).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: SCREEN });
  // The new number is already in the list here, so the call has been recorded and a single read is
  // enough.
  const sent = await arrived(request, 'create_inner_adopt_data');
  expect(sent).toHaveLength(1);
  // Card 1 sends the typed string '2'. Card 2 had 10 auxiliary units typed in and must arrive as
  // the number 5 in the main unit. toEqual tells strings from numbers, so the types are checked
  // too.
  expect(sent[0].params.line).toEqual([
    { production: '1101', apply_qty: '2', real_id: '1151' },
    { production: '1104', apply_qty: 5, real_id: '1154' },
  ]);
  // Shows that the type chosen by hand was sent; the environmental requisition below carries envp
  // instead.
  expect(sent[0].params.is_env).toBe('genp');

  // An environmental one, filled online and kept once the network is gone.
  await open(page, '/feed/inner-adopt/add/');
  const env = onTop(page);
  await expect(env.getByLabel('领用类型')).toHaveValue('环保领用');
  // The name holds a space, + and @. Passed as a string, it is matched literally; in a regular
  // expression the + would be a quantifier.
  await pick(page, '领用人', '欧阳 晓+明@仓');
  await pick(page, '领用仓库', '清河环保仓库');
  await env.getByText('申请明细', { exact: true }).click();
  await env.getByRole('region', { name: '领用明细1' }).getByText('物料', { exact: true }).click();
  await popup(page).getByText('除臭剂').click();
  await env.getByRole('region', { name: '领用明细1' }).getByLabel('申请数量').fill('3');
  // Cut only after the choosers have been used, so this covers losing the network on a form that
  // is already filled.
  await context.setOffline(true);
  await env.getByRole('button', { name: '离线保存' }).click();
  await dialogButton(page, '是否离线保存单据', '保存并返回').click();
  await expect(page.getByText('暂存成功，等待同步！')).toBeVisible();
  await expect(onTop(page)).not.toHaveAttribute('data-route', '/feed/inner-adopt/add/');

  await context.setOffline(false);
  await open(page, '/mine/sync/sync-data/');
  const sync = onTop(page);
  await sync.getByRole('tab', { name: '离线提交' }).click();
  const panel = sync.locator('.van-tab__panel:visible');
  const row = panel.locator('.tick-list__row').filter({ hasText: '内部领用申请' });
  await panel.getByText('全选 / 取消全选').click();
  await panel.getByRole('button', { name: '提交业务' }).click();
  await expect(row).toContainText('同步信息:提交成功');
  const both = await arrived(request, 'create_inner_adopt_data');
  // One from the online submit and one from the sync screen: the kept requisition went out once
  // and the first was not sent again.
  expect(both).toHaveLength(2);
  expect(both[1].params).toMatchObject({ is_env: 'envp', user_id: '801', warehouse: '31' });

  // Audit the kept one, then take the audit back.
  await open(page, '/feed/inner-adopt/list/');
  const audits = onTop(page);
  await audits.getByText('单号： NBLY7101').click();
  await expect(onTop(page)).toHaveAttribute('data-route', /\/feed\/inner-adopt\/detail\/7101/);
  const detail = onTop(page);
  await expect(detail.getByRole('region', { name: '领用明细1' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: SCREEN });
  // A string name matches as a substring, so 审核 would also match 反审核. The click needs exactly one
  // matching button, as Playwright rejects an action on two.
  await detail.getByRole('button', { name: '审核' }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/inner-adopt/list/');
  await onTop(page).getByRole('tab', { name: '已审核' }).click();
  await onTop(page).getByText('单号： NBLY7101').click();
  await onTop(page).getByRole('button', { name: '反审核' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/inner-adopt/list/');
  await expect(onTop(page).getByText('单号： NBLY7101')).toBeVisible();
  // Compares the whole list, so a doubled call, a third one or the reverse order fails.
  expect((await arrived(request, 'edit_state')).map((a) => a.parmer)).toEqual([
    { state: 'audit', id: '7101' },
    { state: 'unaudit', id: '7101' },
  ]);
  expect(errors).toEqual([]);
});

test('a feed transfer with two lines, sent once, voided from its detail', async ({ page, request }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'mgr01');

  await open(page, '/feed/feed-transfer-return/');
  const form = onTop(page);
  await expect(form.getByText('新增转退料单')).toBeVisible();
  await form.getByText('猪群', { exact: true }).click();
  // Resolved again at each use, so it is valid just while the herd popup is open.
  const herds = popup(page).getByText(/^群号：/);
  // Read before the click, since the click closes the popup. The prefix is cut off because the
  // request carries the bare herd number.
  const outHerd = (await herds.first().innerText()).replace('群号：', '');
  await herds.first().click();
  await choose(page, '业务类型', '转料');
  await form.getByText('转入猪群', { exact: true }).click();
  const inRow = popup(page)
    .getByText(/^群号：/)
    .nth(2);
  const inHerd = (await inRow.innerText()).replace('群号：', '');
  await inRow.click();
  // Each pass adds its card before filling it, so the card number equals the pass. The rows read
  // code--name, while the request below must hold just the code, as in F1001.
  for (const [no, feed, qty] of [
    [1, 'F1001--乳猪料 A+ 1号', '2'],
    [2, 'F1002--保育料@2号', '3.5'],
  ] as const) {
    await form.getByRole('button', { name: '增加明细' }).click();
    const card = form.getByRole('region', { name: `转退料明细${no}` });
    await card.getByText('饲料', { exact: true }).click();
    await popup(page).getByText(feed).click();
    await card.getByLabel('数量').fill(qty);
  }
  await expectNoSeriousA11yViolations(page, { include: SCREEN });
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('创建成功！')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute(
    'data-route',
    '/feed/feed-transfer-return/feed-transfer-return-list',
  );
  const sent = await arrived(request, 'create_feed_transfer_return');
  // Matching the full array proves a single call. Quantities go out as typed, '2' and '3.5', not
  // as numbers.
  expect(sent).toEqual([
    {
      values: {
        out_swinery_number: outHerd,
        in_swinery_number: inHerd,
        is_transfer: true,
        feed_transfer_return_lines: [
          { product_number: 'F1001', qty: '2' },
          { product_number: 'F1002', qty: '3.5' },
        ],
      },
    },
  ]);

  const list = onTop(page);
  await expectNoSeriousA11yViolations(page, { include: SCREEN });
  // The row text joins the first line's feed name with its quantity, 2, and the unit.
  await list.getByText('乳猪料 A+ 1号 2包').first().click();
  const detail = onTop(page);
  await expect(detail.getByText('转退单详情')).toBeVisible();
  await expect(detail.getByText(inHerd)).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: SCREEN });
  await detail.getByRole('button', { name: '作废' }).click();
  await dialogButton(page, '此操作不能恢复，是否取消该单据？', '确认').click();
  await expect(page.getByText('取消成功！')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute(
    'data-route',
    '/feed/feed-transfer-return/feed-transfer-return-list',
  );
  expect(await arrived(request, 'cancel_feed_transfer_return')).toHaveLength(1);
  expect(errors).toEqual([]);
});
