/*
 * Runs the accessibility check on two drawings within one logged-in page: a tabbed record list,
 * then a search picker standing open over its screen. The base data is pulled first through a hook
 * on `window`, and the success toast is awaited before any screen is opened. Each check is
 * confined by a selector, so neither a hidden screen nor the one behind the picker counts.
 */
import { test, expect } from '@playwright/test';
import { declinePullOffer, logIn, toPasswordLogin } from './login-steps';
import { onTop, open } from './screen-steps';
import { expectNoSeriousA11yViolations } from './a11y';

type HookWindow = Window & { __velmora?: { baseData?: { pull(): Promise<void> } } };

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a record list in tabs and an open search picker pass the accessibility check', async ({ page }) => {
  await toPasswordLogin(page);
  await logIn(page);
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
  await declinePullOffer(page);
  await page.waitForFunction(() => !!(window as HookWindow).__velmora?.baseData);
  await page.evaluate(() => (window as HookWindow).__velmora!.baseData!.pull());
  await expect(page.getByText('拉取数据成功')).toBeVisible();

  // A list by state with its search bar and rows.
  await open(page, '/feed/patrol-input/patrol-record-list/5001');
  await expect(onTop(page).locator('.van-tabs')).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: '.view-main > .screen:not(.screen--hidden)' });

  // The farm picker of the position screen, open over its screen.
  await open(page, '/feed/punch-card/new-location/');
  await onTop(page).getByText('请选择养殖场').click();
  const picker = page.locator('.search-picker');
  await expect(picker).toBeVisible();
  // Waits for a first row, since a picker checked while still empty would prove nothing about its
  // rows.
  await expect(picker.locator('.search-picker__row').first()).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: '.search-picker' });
});
