/*
 * Takes the password login through its main outcomes: accepted online, refused until a captcha is
 * asked for, and checked on the device when the gateway cannot be reached. The helpers open the
 * screen and submit the form; the tests judge the result by messages, the captcha field and the
 * tab bar. The offline test needs its online login first, since a user without one is turned away.
 */
import { test, expect, type Page } from '@playwright/test';

/** From the start page to the password login screen, past the demo's fingerprint prompt if it shows. */
async function toPasswordLogin(page: Page): Promise<void> {
  await page.goto('/');
  const prompt = page.getByRole('button', { name: '切换密码登录' });
  const loginButton = page.getByRole('button', { name: '密码登录', exact: true });
  // Either control may come up, or both, hence first(). isVisible on the next line does not wait,
  // so the page must have settled here.
  await expect(prompt.or(loginButton).first()).toBeVisible();
  if (await prompt.isVisible()) await prompt.click();
  else await loginButton.click();
  await expect(page.getByPlaceholder('用户名')).toBeVisible();
}

async function logIn(page: Page, login: string, password: string): Promise<void> {
  await page.getByPlaceholder('用户名').fill(login);
  await page.getByPlaceholder('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a seed user logs in with his password and lands on the main menu with its badges', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await toPasswordLogin(page);
  // Only the attribute is checked, so this holds even while the image is hidden.
  await expect(page.locator('img.verify-img')).toHaveAttribute('src', /\/vbt\/base\/image\/code\?\d+$/);
  await logIn(page, 'tech01', 'velmora1');
  await expect(page.getByText('登录成功')).toBeVisible();
  const bar = page.locator('.van-tabbar');
  await expect(bar.getByText('消息')).toBeVisible();
  await expect(bar.getByText('工作台')).toBeVisible();
  await expect(bar.getByText('我的')).toBeVisible();
  // Two announcements and a tip, plus two to-do items.
  await expect(bar.locator('.van-badge')).toHaveText(['5']);
  expect(errors).toEqual([]);
});

test('from the fourth refused login the captcha shows, and its code from the image lets the user in', async ({
  page,
}) => {
  let code = '';
  let images = 0;
  // Registered before the screen opens, so the first image is counted too. The code is read from
  // the SVG, where each character closes its own text element: '>K</text>' and '>7</text>' give
  // 'K7'. A body that cannot be read leaves the code empty.
  page.on('response', async (r) => {
    if (!r.url().includes('/vbt/base/image/code')) return;
    const svg = await r.text().catch(() => '');
    images += 1;
    code = [...svg.matchAll(/>([A-Z0-9])<\/text>/g)].map((m) => m[1]).join('');
  });
  await toPasswordLogin(page);
  const captcha = page.getByPlaceholder('请输入验证码');
  const button = page.getByRole('button', { name: '登录', exact: true });
  for (let i = 1; i <= 4; i++) {
    await logIn(page, 'tech01', 'wrong' + i);
    // The lock lets go once the refusal is in.
    await expect(button).toBeEnabled();
    // Asserts that the field is hidden for the first three refusals and visible at the fourth.
    await expect(captcha).toBeVisible({ visible: i === 4 });
  }
  // The right password alone is no longer enough: without a code the form asks for one.
  await logIn(page, 'tech01', 'velmora1');
  await expect(page.getByText('请输入验证码', { exact: true }).last()).toBeVisible();
  // One image when the screen opened, a new one with the fourth refusal: the server keeps the latest.
  await expect.poll(() => images).toBe(2);
  expect(code).toMatch(/^[A-Z0-9]{4}$/);
  // Typed in lower case although the image shows capitals, so the login must accept either.
  await captcha.fill(code.toLowerCase());
  await button.click();
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
});

test('after a restart without the gateway, the same password logs in offline and a wrong one is refused', async ({
  page,
}) => {
  await toPasswordLogin(page);
  await logIn(page, 'tech01', 'velmora1');
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();

  // Only API requests are cut; the page itself still loads. The restart is a new navigation in the
  // same browser context, so what the first login stored remains.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await toPasswordLogin(page);
  // The login name typed last is filled in; the password never is.
  await expect(page.getByPlaceholder('用户名')).toHaveValue('tech01');
  await expect(page.getByPlaceholder('密码', { exact: true })).toHaveValue('');

  await logIn(page, 'tech01', 'wrong-password');
  await expect(page.getByText('密码错误。')).toBeVisible();
  // This user has not logged in on this device, so the refusal differs from the one for a wrong
  // password.
  await logIn(page, 'sale01', 'velmora1');
  await expect(page.getByText('当前账号为首次登录，离线登录失败！')).toBeVisible();

  await logIn(page, 'tech01', 'velmora1');
  await expect(page.getByText('当前网络不好，离线登录成功')).toBeVisible();
  await page.locator('.custom-dialog__button').click();
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
});
