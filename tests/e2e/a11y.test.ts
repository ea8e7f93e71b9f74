import { test, expect } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { logIn, toPasswordLogin } from './login-steps';

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('the login page, its fingerprint prompt and the password screen pass the accessibility check', async ({
  page,
}) => {
  await page.goto('/');
  const prompt = page.getByRole('button', { name: '切换密码登录' });
  const passwordButton = page.getByRole('button', { name: '密码登录', exact: true });
  await expect(passwordButton).toBeVisible();
  // The demo build starts a fingerprint check on the login page; its prompt is a screen of its own.
  await expect(prompt).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  // The demo's sensor may answer meanwhile and close the prompt itself, even during the tap.
  if (await prompt.isVisible())
    await page
      .getByRole('button', { name: '取消' })
      .click({ timeout: 3000 })
      .catch(() => undefined);
  await expect(prompt).toBeHidden();
  // A cancelled check may say so in a toast that fades in and out; axe would measure it half drawn.
  await expectNoSeriousA11yViolations(page, { exclude: ['.van-toast'] });

  await passwordButton.click();
  await expect(page.getByLabel('用户名')).toBeVisible();
  await expect(page.getByLabel('密码', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
});

test('the password screen with its captcha shown passes too', async ({ page }) => {
  await toPasswordLogin(page);
  const button = page.getByRole('button', { name: '登录', exact: true });
  for (let i = 1; i <= 4; i++) {
    await logIn(page, 'tech01', 'wrong' + i);
    await expect(button).toBeEnabled();
  }
  await expect(page.getByLabel('验证码', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '验证码图片，点击换一张' })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
});

test('the check fails on text of too little contrast and on an icon button without a name', async ({
  page,
}) => {
  await page.setContent(
    '<html lang="zh-CN"><body><p style="color:#c8c9cc">浅灰的字</p>' +
      '<button type="button"><svg width="20" height="20"><circle cx="10" cy="10" r="8"/></svg></button></body></html>',
  );
  const failure = await expectNoSeriousA11yViolations(page).then(
    () => '',
    (e: Error) => e.message,
  );
  expect(failure).toContain('color-contrast (serious)');
  expect(failure).toContain('button-name (critical)');
});
