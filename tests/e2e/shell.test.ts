import { test, expect } from '@playwright/test';
import { onTop } from './screen-steps';

test('the app starts on the login page, opens the password login and comes back with the back key', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');

  const login = onTop(page);
  await expect(login).toHaveAttribute('data-route', 'index.html');
  await expect(login.getByText('Velmora')).toBeVisible();
  await expect(login.getByText('指纹登录')).toBeVisible();

  await login.getByRole('button', { name: '密码登录' }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/login-input/');
  // The login block keeps the usable height under the navigation bar; its motto must still show.
  await expect(onTop(page).getByText('科学养殖 · 合作共赢')).toBeInViewport();

  // The browser's back stands for the phone's back key.
  await page.goBack();
  await expect(onTop(page)).toHaveAttribute('data-route', 'index.html');
  await expect(onTop(page).getByRole('button', { name: '密码登录' })).toBeVisible();
  await expect(page.locator('.view-main > .screen')).toHaveCount(1);
  expect(errors).toEqual([]);
});
