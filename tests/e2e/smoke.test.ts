/*
 * Checks that the app draws something into #app at 390 by 844 pixels without an uncaught page
 * error.
 */
import { test, expect } from '@playwright/test';

test('the app opens in a phone-sized viewport and shows its first screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('#app')).not.toBeEmpty();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  expect(errors).toEqual([]);
});
