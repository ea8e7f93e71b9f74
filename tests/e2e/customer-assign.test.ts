import { test, expect, type Page } from '@playwright/test';
import { declineEveryPullOffer, logIn, toPasswordLogin } from './login-steps';
import { accepted, choose, field, input, onTop, openFromDesktop } from './screen-steps';

const atRoute = (page: Page, route: string) => expect(onTop(page)).toHaveAttribute('data-route', route);
const card = (page: Page, no: number) => onTop(page).getByRole('region', { name: `分配明细${no}` });

async function signIn(page: Page, login: string) {
  await toPasswordLogin(page);
  await logIn(page, login);
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
  await declineEveryPullOffer(page);
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a salesman files a plan of two cards, a price outside the band refused first', async ({ page }) => {
  test.setTimeout(70_000);
  const errors: string[] = [];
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
      await field(c, '猪群').click();
      const popup = page.getByRole('dialog', { name: '选择猪群' });
      await popup.locator('.search-picker__row').nth(i).click();
      await expect(popup).toBeHidden();
    }
    await expect(input(c, '一级指导价')).not.toHaveValue('');
    await input(c, '分配数量').fill(String(10 * no));
    if (level === '二级品') {
      await field(c, '等级').click();
      await page
        .getByRole('button', { name: '二级品' })
        .or(page.getByText('二级品', { exact: true }))
        .last()
        .click();
    }
  }
  const guide = Number(await input(card(page, 1), '一级指导价').inputValue());
  await input(card(page, 1), '一级销售价').fill((guide * 1.05 + 0.01).toFixed(2));
  await screen.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText(/一级销售价与指导价相差不可以超过：/)).toBeVisible();
  expect(await accepted(page, 'create_customer_assign')).toEqual([]);
  await input(card(page, 1), '一级销售价').fill(String(guide));
  await screen.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('新建客户分配计划成功！')).toBeVisible();
  await atRoute(page, '/sale/customer-assign/assign-list/');
  const [made] = await accepted(page, 'create_customer_assign');
  expect(made.args.values.assign_lines.map((l: any) => [l.count, l.level, l.qty])).toEqual([
    [1, 'lev_one', 10],
    [2, 'lev_two', 20],
  ]);

  expect(errors).toEqual([]);
});
