import { expect, type Page } from '@playwright/test';

/** From the start page to the password login screen, past the demo's fingerprint prompt if it shows. */
export async function toPasswordLogin(page: Page, start = '/'): Promise<void> {
  await page.goto(start);
  await openPasswordLogin(page);
}

/** On the login page that is up: to the password login screen, past the fingerprint prompt if it shows. */
export async function openPasswordLogin(page: Page): Promise<void> {
  const prompt = page.getByRole('button', { name: '切换密码登录' });
  const loginButton = page.getByRole('button', { name: '密码登录', exact: true });
  await expect(prompt.or(loginButton).first()).toBeVisible();
  if (await prompt.isVisible()) await prompt.click();
  else await loginButton.click();
  await expect(page.getByPlaceholder('用户名')).toBeVisible();
}

/** Fills the password login and taps "登录" (a seed user by default). */
export async function logIn(page: Page, login = 'tech01', password = 'velmora1'): Promise<void> {
  await page.getByPlaceholder('用户名').fill(login);
  await page.getByPlaceholder('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * The desktop offers the base-data pull each time it is mounted while the user has none recorded;
 * roads that are not about the pull decline it.
 */
export async function declinePullOffer(page: Page): Promise<void> {
  const offer = page.locator('.custom-dialog').filter({ hasText: '数据更新' });
  await expect(offer).toBeVisible();
  await offer.getByText('取消', { exact: true }).click();
  await expect(offer).toBeHidden();
}

/** Declines the desktop's base-data offer whenever it shows, for roads that come back to the desktop. */
export async function declineEveryPullOffer(page: Page): Promise<void> {
  const offer = page.locator('.custom-dialog').filter({ hasText: '数据更新' });
  // A later dialog may already stand over the offer, so the tap is sent to the button itself.
  await page.addLocatorHandler(offer, async () => {
    await offer.getByText('取消', { exact: true }).dispatchEvent('click');
  });
}
