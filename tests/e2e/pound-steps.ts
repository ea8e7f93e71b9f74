import { expect, type Locator, type Page } from '@playwright/test';
import { onTop } from './screen-steps';

/** The field with this label (inside `within`, the screen on top by default). */
export const field = (within: Locator, label: string) =>
  within.locator('.van-field').filter({
    has: within
      .page()
      .locator('.van-field__label', { hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`) }),
  });

export const input = (within: Locator, label: string) =>
  field(within, label).locator('input, textarea').first();

/** Opens a field's chooser and takes the row that holds `text`. */
export async function choose(
  page: Page,
  within: Locator,
  label: string,
  picker: string,
  text: string | RegExp,
) {
  await field(within, label).click();
  const popup = page.getByRole('dialog', { name: picker });
  await expect(popup).toBeVisible();
  await popup.locator('.search-picker__row').filter({ hasText: text }).first().click();
  await expect(popup).toBeHidden();
}

/** A manual line card of the ticket on top. */
export const card = (page: Page, no: number) => onTop(page).locator(`section[aria-label="过磅明细${no}"]`);
