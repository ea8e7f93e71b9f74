/*
 * Takes one customer plan and one price quote from a salesman's entry to a manager's audit. The
 * two users work in separate browser contexts, so what the manager finds has come through the
 * server. Each stage leans on the one before: the plan is filed, audited and only then turned into
 * orders, and the quote must exist before its audit can ask for a code. Messages and routes on
 * screen are checked together with the calls recorded at the gateway.
 */
import { test, expect, type Page } from '@playwright/test';
import { declineEveryPullOffer, logIn, toPasswordLogin } from './login-steps';
import {
  TOP_SCREEN,
  accepted,
  calls,
  choose,
  field,
  input,
  onTop,
  open,
  openFromDesktop,
} from './screen-steps';
import { expectNoSeriousA11yViolations } from './a11y';

const atRoute = (page: Page, route: string) => expect(onTop(page)).toHaveAttribute('data-route', route);
/**
 * Cards are found by accessible name, title and number joined, so the plan's first is 分配明细1 and
 * the quote's is 报价明细1.
 */
const card = (page: Page, no: number, title = '分配明细') =>
  onTop(page).getByRole('region', { name: `${title}${no}` });
/**
 * Takes the last match because an expectation on a locator that finds two elements fails.
 */
const toast = (page: Page, text: string) =>
  expect(page.getByText(text, { exact: true }).last()).toBeVisible();
const firstRow = (page: Page) => onTop(page).locator('.audit-row:visible').first();

async function signIn(page: Page, login: string) {
  await toPasswordLogin(page);
  await logIn(page, login);
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
  await declineEveryPullOffer(page);
}

test.beforeEach(async ({ request }) => {
  // Later checks compare whole lists of recorded calls, so calls left by another test would break
  // them.
  await request.post('/__test/reset');
});

test('a salesman files a plan of two cards (a price outside the band refused first) and a quote of two lines; the manager audits the plan, makes its orders, and audits the quote with the code sent', async ({
  page,
  browser,
}) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  // An uncaught error in the page does not fail a Playwright test by itself, so messages from both
  // users' pages are gathered here and the list must be empty at the end.
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'sale01');
  await openFromDesktop(page, '客户分配', '/sale/customer-assign/assign-add/');
  const screen = onTop(page);
  await choose(page, screen, '客户', '选择客户', '广州粤丰肉联厂');
  for (const [no, level] of [
    [1, '一级品'],
    [2, '二级品'],
  ] as const) {
    await screen.getByRole('button', { name: '增加明细' }).click();
    const c = card(page, no);
    // The first herd on the market that brings its salesman and a guide price.
    for (
      let i = 0;
      (await input(c, '销售员').inputValue()) === '' || (await input(c, '一级指导价').inputValue()) === '0';
      i++
    ) {
      // Pass i takes row i. If no herd qualifies, the click waits for a row past the end until the
      // test times out.
      await field(c, '猪群').click();
      const popup = page.getByRole('dialog', { name: '选择猪群' });
      await popup.locator('.search-picker__row').nth(i).click();
      await expect(popup).toBeHidden();
    }
    // The loop rules out '0' but not an empty price, which Number would later turn into 0.
    await expect(input(c, '一级指导价')).not.toHaveValue('');
    await input(c, '分配数量').fill(String(10 * no));
    // Card 1 keeps the grade it starts with, and the values sent show that to be lev_one.
    if (level === '二级品') {
      await field(c, '等级').click();
      await page
        .getByRole('button', { name: '二级品' })
        .or(page.getByText('二级品', { exact: true }))
        .last()
        .click();
    }
  }
  // Kept to recognise the order made from this plan in the manager's list.
  const herd = await input(card(page, 1), '猪群').inputValue();
  const guide = Number(await input(card(page, 1), '一级指导价').inputValue());
  // One cent past 5% above the guide price: a guide of 20 gives 21.01.
  await input(card(page, 1), '一级销售价').fill((guide * 1.05 + 0.01).toFixed(2));
  await screen.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText(/一级销售价与指导价相差不可以超过：/)).toBeVisible();
  // The refused price must not have led to an accepted plan, so the one read further down is from
  // the second submit.
  expect(await accepted(page, 'create_customer_assign')).toEqual([]);
  await input(card(page, 1), '一级销售价').fill(String(guide));
  await screen.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('新建客户分配计划成功！')).toBeVisible();
  await atRoute(page, '/sale/customer-assign/assign-list/');
  const [made] = await accepted(page, 'create_customer_assign');
  // Lines count from 1, and quantities typed as text arrive as numbers: 10 * 1 and 10 * 2.
  expect(made.args.values.assign_lines.map((l: any) => [l.count, l.level, l.qty])).toEqual([
    [1, 'lev_one', 10],
    [2, 'lev_two', 20],
  ]);

  // ---- the morning's quote: two grades of one breed ----
  await onTop(page).getByText('返回').click();
  await openFromDesktop(page, '行情报价', '/sale/price-quote/quote-add/');
  const quote = onTop(page);
  await expect(input(quote, '业务日期')).not.toHaveValue('');
  for (const [no, level, price] of [
    [1, '一级品', '20.37'],
    [2, '二级品', '18.40'],
  ] as const) {
    await quote.getByRole('button', { name: '增加明细' }).click();
    const c = card(page, no, '报价明细');
    await choose(page, c, '销售品种', '选择销售品种', '三元商品猪');
    if (level === '二级品') {
      await field(c, '等级').click();
      // The options sit inside the card here, so searching within c cannot hit the other card's.
      await c.locator('.choice-field__option', { hasText: level }).click();
    }
    await expect(input(c, '昨日定价')).not.toHaveValue('0');
    await input(c, '今日报价').fill(price);
  }
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
  await quote.getByRole('button', { name: '提交', exact: true }).click();
  await toast(page, '新建报价单成功！');
  await atRoute(page, '/sale/price-quote/quote-list/');
  const [sentQuote] = await calls(page, 'create_quote');
  // Prices travel as text, so 18.40 keeps its last zero.
  expect(sentQuote.args.values.quote_lines).toEqual([
    { genetics_sale_id: 301, level: 'lev_one', price: '20.37' },
    { genetics_sale_id: 301, level: 'lev_two', price: '18.40' },
  ]);

  // ---- the manager audits the plan and makes its orders ----
  const mgrContext = await browser.newContext();
  const mgr = await mgrContext.newPage();
  mgr.on('pageerror', (e) => errors.push(e.message));
  await signIn(mgr, 'mgr01');
  await open(mgr, '/sale/customer-assign/assign-list/');
  await expect(firstRow(mgr)).toContainText('广州粤丰肉联厂');
  await firstRow(mgr).click();
  await expect(onTop(mgr)).toHaveAttribute('data-route', /^\/sale\/customer-assign\/assign-detail\/\d+$/);
  await onTop(mgr).getByRole('button', { name: '审核' }).click();
  await toast(mgr, '分配计划审核成功！');
  await atRoute(mgr, '/sale/customer-assign/assign-list/');
  // Once audited, the plan is found under the history tab, and its orders are made from there.
  await onTop(mgr).getByRole('tab', { name: '历史分配计划' }).click();
  await expect(firstRow(mgr)).toContainText('广州粤丰肉联厂');
  await firstRow(mgr).click();
  await onTop(mgr).getByRole('button', { name: '创建订货单' }).click();
  await toast(mgr, '创建订货单成功！');
  await atRoute(mgr, '/sale/customer-assign/assign-list/');
  expect((await calls(mgr, 'customer_assign_create_pre_sale_order')).map((c) => c.args)).toEqual([
    { data_id: expect.any(String) },
  ]);
  await open(mgr, '/sale/sale-grade/sale-order/');
  await expect(firstRow(mgr)).toContainText(`群号：${herd}`);
  await expect(firstRow(mgr)).toContainText('广州粤丰肉联厂');

  // ---- the manager audits the quote: a wrong code first, then the one sent ----
  await open(mgr, '/sale/price-quote/quote-list/');
  await onTop(mgr).locator('.audit-row:visible', { hasText: '20.37元/斤' }).click();
  const detail = onTop(mgr);
  await expect(input(detail, '状态')).toHaveValue('新建');
  await expectNoSeriousA11yViolations(mgr, { include: TOP_SCREEN });
  await detail.locator('.state-actions').getByRole('button', { name: '审核' }).click();
  const prompt = mgr.locator('.auth-code');
  await expect(prompt.getByText('授权码已发送至：张伟 138****0001 请索取并输入审核授权码：')).toBeVisible();
  await expectNoSeriousA11yViolations(mgr, { include: '.auth-code' });
  const codes = (await (await mgr.request.get('/__test/quote-codes')).json()) as Array<{
    msg_id: string;
    code: string;
  }>;
  const { msg_id, code } = codes[codes.length - 1];
  // Wrong whatever was sent: 000000, unless that is the real code, and then 111111.
  await prompt.getByPlaceholder('请输入审核授权码').fill(code === '000000' ? '111111' : '000000');
  await prompt.getByRole('button', { name: '审核' }).click();
  await toast(mgr, '授权码错误，请重新输入');
  // The prompt stays open with its field emptied, ready for the second try.
  await expect(prompt.getByPlaceholder('请输入审核授权码')).toHaveValue('');
  await prompt.getByPlaceholder('请输入审核授权码').fill(code);
  await prompt.getByRole('button', { name: '审核' }).click();
  await toast(mgr, '报价单审核成功！');
  await atRoute(mgr, '/sale/price-quote/quote-list/');
  const tries = await calls(mgr, 'audit_quote_msg');
  // Both tries carry the same msg_id, so a wrong code does not call for a new sending.
  expect(tries.map((c) => [c.args.values.msg_id, c.args.values.code])).toEqual([
    [msg_id, code === '000000' ? '111111' : '000000'],
    [msg_id, code],
  ]);
  await onTop(mgr).getByRole('tab', { name: '历史报价单' }).click();
  await expect(onTop(mgr).locator('.audit-row:visible', { hasText: '20.37元/斤' })).toBeVisible();
  await mgrContext.close();

  expect(errors).toEqual([]);
});
