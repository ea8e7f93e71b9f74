/*
 * Two browser runs over the feed request screens, driven as a user would and then checked against
 * the test server's records. The first takes a feed and a medicine request from tech01's form
 * through mgr01's correction, audit with a code and withdrawal; the second checks refused choices
 * and what an audit shows beside the request. The helpers act on the screen that onTop gives, so
 * each step relies on the one before having brought the right screen up. The server is reset
 * before each test, because the later checks compare exact lists and call counts. Page errors of
 * both users gather in one array that must be empty at the end.
 */
import { test, expect, type Page, type APIRequestContext } from '@playwright/test';
import { logIn, toPasswordLogin } from './login-steps';
import { onTop } from './screen-steps';

/**
 * Both hooks are optional because the page sets them at some point after loading; callers wait for
 * the one they need before asserting it with "!".
 */
type HookWindow = Window & {
  __velmora?: { baseData?: { pull(): Promise<void> }; open?: (path: string) => void };
};

async function open(page: Page, path: string): Promise<void> {
  // Without this wait the assertions in the next step could meet an undefined hook and throw
  // inside the page.
  await page.waitForFunction(() => !!(window as HookWindow).__velmora?.open);
  // The path goes in as an argument because the callback runs in the browser and cannot see
  // variables of the test process.
  await page.evaluate((p) => (window as HookWindow).__velmora!.open!(p), path);
}

/**
 * The login counts as done once the tab bar shows 工作台; only then is the offer looked for, so that
 * it cannot cover the screens used later.
 */
async function signIn(page: Page, login: string): Promise<void> {
  await toPasswordLogin(page);
  await logIn(page, login);
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
  // The desktop offers the day's pull once after a login; it is not part of these screens.
  const offer = page.getByRole('dialog').filter({ hasText: '数据更新' });
  // The offer may not come: the click gives up after five seconds and the rejection is turned into
  // undefined, so the login goes on either way.
  await offer
    .getByRole('button', { name: '取消' })
    .click({ timeout: 5000 })
    .catch(() => undefined);
}

/**
 * Takes the last match because the same text may stand on the page more than once, and
 * Playwright's strict mode rejects an assertion on several elements.
 */
const toast = (page: Page, text: string) =>
  expect(page.getByText(text, { exact: true }).last()).toBeVisible();

/**
 * Builds the label of a calendar day without leading zeros. setDate carries over month ends: with
 * offset 1 on 31 January 2026 the day becomes 32, which rolls to 1 February and gives 2026年2月1日.
 */
function dayLabel(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

/** The first three steps of the form: herd, weight, date, warehouse and type. */
async function startRequest(page: Page, type: string): Promise<ReturnType<typeof onTop>> {
  await open(page, '/feed/feed-apply/apply-list/');
  await onTop(page).getByRole('button', { name: '新增领料申请' }).click();
  const form = onTop(page);
  await expect(form.getByText('新增领料申请')).toBeVisible();
  await form.getByRole('button', { name: '选择猪群' }).click();
  // The picker is looked up from the page, not from the form, and the last visible popup is taken
  // in case another one is still open.
  const picker = page.locator('.van-popup:visible').last();
  await picker.getByRole('searchbox').fill('PC2026000091');
  await picker.getByText('群号：PC2026000091').click();
  await form.getByLabel('猪只均重(公斤)').fill('35');
  // The herd has to be chosen before this tab is used, since a type picked without a herd is
  // refused, as the second test shows.
  await form.getByRole('tab', { name: '选择物料' }).click();
  await form.getByText('领用日期').click();
  // Offset 1 picks tomorrow, so the label depends on the clock of the machine that runs the test.
  await page.getByRole('button', { name: dayLabel(1) }).click();
  await form.getByText('仓库', { exact: true }).click();
  await page.getByText('清河服务部仓库').last().click();
  await form.getByText(type, { exact: true }).click();
  return form;
}

/**
 * Serves the request form and the audit screen alike, as both open the same dialog. fill replaces
 * the old amount, so a line at 10 set to 12 becomes 12 and not 1012.
 */
async function quantity(page: Page, value: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: '修改数量' });
  await dialog.getByRole('textbox', { name: '数量' }).fill(value);
  await dialog.getByRole('button', { name: '确认' }).click();
}

/**
 * Filters the server's call log, which also holds refused calls: an audit with a wrong code counts
 * here just like the one that passes.
 */
async function callsOf(request: APIRequestContext, method: string) {
  const calls = (await (await request.get('/__test/calls')).json()) as Array<{ method: string; args: any }>;
  return calls.filter((c) => c.method === method);
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a feed request over two factories and a medicine request, corrected, audited with a code and withdrawn', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  // One list for both users' pages; the handlers only collect, and the assertion at the end
  // reports whatever came in.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  // ---- tech01 files two requests ----
  await signIn(page, 'tech01');
  await page.waitForFunction(() => !!(window as HookWindow).__velmora?.baseData);
  // evaluate waits for the promise that pull returns, so the form is not opened before the pull
  // has finished.
  await page.evaluate(() => (window as HookWindow).__velmora!.baseData!.pull());

  let form = await startRequest(page, '饲料');
  await form.getByLabel('开料天数').fill('7');
  await form.getByText('乳猪料').first().click();
  await quantity(page, '10');
  // The first line went to the factory already set on card 1. This adds a second card, so the next
  // line belongs to another factory within the same request.
  await form.getByText('增加交货工厂').click();
  await form.getByText('清河饲料一厂').click();
  await expect(form.getByText('交货工厂：清河饲料一厂').first()).toBeVisible();
  await form.locator('.product-lines__row', { hasText: '小猪料' }).first().click();
  await quantity(page, '5');
  await form.getByRole('tab', { name: '已选内容' }).click();
  // The chosen lines of both factories stand together on this tab, hence two rows.
  await expect(form.locator('.product-lines__row:visible')).toHaveCount(2);
  await form.getByRole('button', { name: '提交' }).click();
  await toast(page, '申请成功，请及时审核，以免错过服务部报料时间。');
  await expect(onTop(page).getByText('待审核申请')).toBeVisible();

  form = await startRequest(page, '药物');
  await form.getByText('阿莫西林可溶性粉').click();
  // A medicine line takes an amount, a number of days and a way of giving it in an editor of its
  // own, so quantity() does not serve here.
  const dosage = page.locator('.line-editor__dosage');
  await dosage.getByRole('textbox', { name: '数量' }).fill('2');
  await dosage.getByRole('textbox', { name: '用量天数' }).fill('3');
  await dosage.getByRole('textbox', { name: '给药方式' }).click();
  await page.getByText('饮水').click();
  await dosage.getByRole('button', { name: '确定' }).click();
  await form.getByRole('tab', { name: '已选内容' }).click();
  await form.getByRole('button', { name: '提交' }).click();
  await toast(page, '申请成功，请及时审核，以免错过服务部报料时间。');

  const made = (await (await request.get('/__test/feed-applies')).json()) as Array<{
    id: number;
    number: string;
    product_type: string;
    lines: Array<{ factory_id: number; qty: string }>;
  }>;
  // The order matters below, where made[0] is taken as the feed request. Its lines keep their own
  // factories: 10 for the default one (32) and 5 for the one added (31).
  expect(made.map((a) => a.product_type)).toEqual(['feed', 'medicine']);
  expect(made[0].lines.map((l) => [l.factory_id, l.qty])).toEqual([
    [32, '10'],
    [31, '5'],
  ]);

  // ---- mgr01 corrects the feed request, then audits it ----
  const mgrContext = await browser.newContext();
  const mgr = await mgrContext.newPage();
  mgr.on('pageerror', (e) => errors.push(e.message));
  await signIn(mgr, 'mgr01');
  const feed = made[0];
  // Two feed requests await audit in the company: the seeded one and this one, listed after it.
  const fromTodo = async () => {
    await open(mgr, '/message/todo-list/');
    await onTop(mgr)
      .getByText(/领料申请待审核：.* 饲料/)
      .last()
      .click();
    // The id in the route proves that the new request was opened and not the seeded one, whose
    // entry matches the same text.
    await expect(onTop(mgr)).toHaveAttribute('data-route', `/feed/feed-apply/apply-audit/${feed.id}`);
  };
  await fromTodo();
  let audit = onTop(mgr);
  await expect(audit.getByText('审核申请')).toBeVisible();
  await audit.locator('.product-lines__row:visible', { hasText: '乳猪料' }).click();
  await quantity(mgr, '12');
  // A changed amount has to be saved first: while it is pending the audit button is absent and 修改
  // is the way on.
  await expect(audit.getByRole('button', { name: '审核' })).toHaveCount(0);
  await audit.getByRole('button', { name: '修改' }).click();
  await toast(mgr, '修改成功！');

  // Opening the request again from the list shows that the 12 was stored and did not merely stay
  // on the old screen.
  await fromTodo();
  audit = onTop(mgr);
  await expect(audit.locator('.product-lines__row:visible', { hasText: '乳猪料' })).toContainText('申请：12');
  await audit.getByRole('button', { name: '审核' }).click();
  await toast(mgr, '申请审核成功！');
  const codes = (await (await request.get('/__test/auth-codes')).json()) as Array<{ code: string }>;
  // Read only after the message, when the code for this audit exists; the newest code is the last
  // in the list.
  const right = codes[codes.length - 1].code;
  const field = mgr.getByPlaceholder('请输入审核授权码');
  // The wrong code must differ from the right one whatever was drawn, so the second value steps in
  // when the first happens to be right.
  await field.fill(right === '000000' ? '111111' : '000000');
  // Looked up inside .auth-code to keep it apart from the audit screen's own button of the same
  // name.
  await mgr.locator('.auth-code').getByRole('button', { name: '审核' }).click();
  await toast(mgr, '授权码错误，请重新输入');
  await expect(field).toHaveValue('');
  await field.fill(right);
  await mgr.locator('.auth-code').getByRole('button', { name: '审核' }).click();
  await toast(mgr, '审核通过!');

  // ---- it waits for collection; its audit is withdrawn from the detail ----
  await open(mgr, '/feed/feed-apply/apply-list/');
  const list = onTop(mgr);
  await list.getByRole('tab', { name: '待领用申请' }).click();
  // The row is found by the corrected amount, so the 12 must have reached the list as well.
  const row = list.locator('.apply-row', { hasText: '乳猪料 12包' });
  await row.click();
  const detail = onTop(mgr);
  await expect(detail.getByText('申请详情')).toBeVisible();
  await detail.getByRole('button', { name: '撤回审核' }).click();
  await mgr.getByRole('button', { name: '确认' }).click();
  await toast(mgr, '撤回成功！');

  const state = (await (await request.get('/__test/feed-applies')).json()) as Array<{ state: string }>;
  // The withdrawn feed request is back at audit, and the medicine request never left it.
  expect(state.map((a) => a.state)).toEqual(['audit', 'audit']);
  // Every call arrived once.
  expect((await callsOf(request, 'create_product_apply')).length).toBe(2);
  expect((await callsOf(request, 'product_apply_audit_update')).length).toBe(1);
  expect((await callsOf(request, 'product_apply_audit_apply')).length).toBe(1);
  // Two calls, one for the refused code and one for the accepted one.
  expect((await callsOf(request, 'audit_product_apply')).length).toBe(2);
  expect((await callsOf(request, 'unaudit_product_apply')).length).toBe(1);
  const update = (await callsOf(request, 'product_apply_audit_update'))[0].args.values;
  // The id travels as a string although the server lists it as a number. toMatchObject ignores the
  // fields not named here.
  expect(update).toMatchObject({ id: String(feed.id), apply_order_number: '' });
  expect(errors).toEqual([]);
  await mgrContext.close();
});

test('a refused choice shows nothing; an audit shows the check text and offers stock beside itself', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'tech01');
  await open(page, '/feed/feed-apply/apply-list/');
  await onTop(page).getByRole('button', { name: '新增领料申请' }).click();
  const form = onTop(page);
  await expect(form.getByText('新增领料申请')).toBeVisible();
  // Goes to the materials while the herd is still empty, to provoke the refusal.
  await form.getByRole('tab', { name: '选择物料' }).click();
  // A type before the herd is refused, and the field says nothing was chosen.
  await form.getByText('疫苗', { exact: true }).click();
  await toast(page, '请先选择开料猪群!');
  await expect(form.getByRole('textbox', { name: '物料类型' })).toHaveValue('');

  await form.getByRole('tab', { name: '猪群信息' }).click();
  await form.getByRole('button', { name: '选择猪群' }).click();
  const picker = page.locator('.van-popup:visible').last();
  await picker.getByRole('searchbox').fill('PC2026000091');
  await picker.getByText('群号：PC2026000091').click();
  await form.getByRole('tab', { name: '选择物料' }).click();
  await form.getByText('领用日期').click();
  await page.getByRole('button', { name: dayLabel(1) }).click();
  await form.getByText('仓库', { exact: true }).click();
  await page.getByText('清河服务部仓库').last().click();
  await form.getByText('饲料', { exact: true }).click();
  await expect(form.getByRole('textbox', { name: '物料类型' })).toHaveValue('饲料');
  await expect(form.getByText('乳猪料').first()).toBeVisible();
  // Counted after the first products are visible, so their own loading is already included and
  // only later calls add to it.
  const stockCalls = (await callsOf(request, 'get_product_info_list')).length;
  // The default factory is card 1's: a later card refuses it and shows no factory.
  await form.getByText('增加交货工厂').click();
  // nth counts from zero, so this is the second card.
  const card2 = form.locator('.factory-cards__card').nth(1);
  await card2.getByText('清河饲料二厂').click();
  await expect(card2.getByRole('textbox', { name: '交货工厂' })).toHaveValue('');
  await card2.getByText('石桥饲料厂').click();
  await expect(card2.getByRole('textbox', { name: '交货工厂' })).toHaveValue('石桥饲料厂');
  // Exactly one further call may come: the accepted factory loads its stock and the refused one
  // must not. Polling allows for a call that arrives after the field has changed.
  await expect
    .poll(async () => (await callsOf(request, 'get_product_info_list')).length)
    .toBe(stockCalls + 1);

  // ---- a manager audits the seeded feed request: the server's check text, and stock to add ----
  const mgrContext = await browser.newContext();
  const mgr = await mgrContext.newPage();
  mgr.on('pageerror', (e) => errors.push(e.message));
  await signIn(mgr, 'mgr01');
  await open(mgr, '/message/todo-list/');
  // This test files no request, so the first match is a seeded one; its id is not fixed here, and
  // the route is checked by pattern.
  await onTop(mgr)
    .getByText(/领料申请待审核：.* 饲料/)
    .first()
    .click();
  await expect(onTop(mgr)).toHaveAttribute('data-route', /\/feed\/feed-apply\/apply-audit\//);
  const audit = onTop(mgr);
  await expect(audit.getByText('审核申请')).toBeVisible();
  // The check text has no name of its own to search by, so it is reached as the element right
  // after its title.
  const check = audit
    .locator('.van-cell-group__title', { hasText: '单据检查' })
    .locator('xpath=following-sibling::*[1]');
  await expect(check).toHaveText(/^(检查通过|该猪群临近上市|申请数量超过服务部库存)/);
  await audit.getByRole('tab', { name: '增加物料' }).click();
  await expect(audit.locator('.product-lines__row:visible').first()).toBeVisible();
  // An absence passes at once, so it is checked only after a stock row is visible, when the tab
  // has had its chance to complain.
  await expect(mgr.getByText('存在未完成的同类型申请单，请先领用！')).toHaveCount(0);
  expect(errors).toEqual([]);
  await mgrContext.close();
});
