/*
 * Checks the password login in a browser: online with the menu's badges, with a captcha after
 * repeated refusals, and offline with the gateway's API cut off. Each test starts from the state
 * the reset call leaves, opens the form with toPasswordLogin and submits it with logIn. The
 * offline test needs its online login first, because an account that has not logged in on this
 * browser is refused there.
 */
import { test, expect } from '@playwright/test';
import { logIn, toPasswordLogin } from './login-steps';

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a seed user logs in with his password and lands on the main menu with its badges', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await toPasswordLogin(page);
  await expect(page.locator('img.verify-img')).toHaveAttribute('src', /\/vbt\/base\/image\/code\?\d+$/);
  await logIn(page, 'tech01', 'velmora1');
  await expect(page.getByText('登录成功')).toBeVisible();
  const bar = page.locator('.van-tabbar');
  await expect(bar.getByText('消息')).toBeVisible();
  await expect(bar.getByText('工作台')).toBeVisible();
  await expect(bar.getByText('我的')).toBeVisible();
  // Two announcements and a tip, plus three to-do items.
  await expect(bar.locator('.van-badge')).toHaveText(['6']);
  expect(errors).toEqual([]);
});

test('from the fourth refused login the captcha shows, and its code from the image lets the user in', async ({
  page,
}) => {
  let code = '';
  let images = 0;
  // Listening starts before the login page opens, so its first image is counted too.
  page.on('response', async (r) => {
    if (!r.url().includes('/vbt/base/image/code')) return;
    const svg = await r.text().catch(() => '');
    images += 1;
    // Joins the single characters of the SVG's text elements: A, 7, K and 2 give A7K2. No await
    // stands between the count and this line, so whoever sees the new count also sees the new
    // code.
    code = [...svg.matchAll(/>([A-Z0-9])<\/text>/g)].map((m) => m[1]).join('');
  });
  await toPasswordLogin(page);
  const captcha = page.getByPlaceholder('请输入验证码');
  const button = page.getByRole('button', { name: '登录', exact: true });
  for (let i = 1; i <= 4; i++) {
    await logIn(page, 'tech01', 'wrong' + i);
    // The lock lets go once the refusal is in.
    await expect(button).toBeEnabled();
    // False in rounds 1 to 3, where the field must be hidden or absent, and true in round 4.
    await expect(captcha).toBeVisible({ visible: i === 4 });
  }
  await logIn(page, 'tech01', 'velmora1');
  await expect(page.getByText('请输入验证码', { exact: true }).last()).toBeVisible();
  // One image when the screen opened, a new one with the fourth refusal: the server keeps the latest.
  await expect.poll(() => images).toBe(2);
  expect(code).toMatch(/^[A-Z0-9]{4}$/);
  await captcha.fill(code.toLowerCase());
  // Name and password still stand in the form from the last logIn, so only the captcha was
  // missing.
  await button.click();
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
});

test('after a restart without the gateway, the same password logs in offline and a wrong one is refused', async ({
  page,
}) => {
  await toPasswordLogin(page);
  await logIn(page, 'tech01', 'velmora1');
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();

  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await toPasswordLogin(page);
  // The login name typed last is filled in; the password never is.
  await expect(page.getByPlaceholder('用户名')).toHaveValue('tech01');
  await expect(page.getByPlaceholder('密码', { exact: true })).toHaveValue('');

  await logIn(page, 'tech01', 'wrong-password');
  await expect(page.getByText('密码错误。')).toBeVisible();
  // The password that works for tech01 does not help here: sale01 has no earlier login on this
  // browser.
  await logIn(page, 'sale01', 'velmora1');
  await expect(page.getByText('当前账号为首次登录，离线登录失败！')).toBeVisible();

  await logIn(page, 'tech01', 'velmora1');
  await expect(page.getByText('当前网络不好，离线登录成功')).toBeVisible();
  await page.locator('.custom-dialog__button').click();
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
});
