import { expect, type Page } from '@playwright/test';

/** What the gateway accepted from the phone, one entry per accepted business call. */
export interface Accepted {
  api: string;
  method: string;
  args: any;
  attachments: number[];
}

type NavWindow = Window & { __velmora?: { nav?: () => Promise<{ openRoute(path: string): void }> } };

/** The screen on top of the main view. */
export const onTop = (page: Page) => page.locator('.view-main > .screen:not(.screen--hidden)');

export const dialogButton = (page: Page, text: string, button: string) =>
  page.getByRole('dialog').filter({ hasText: text }).getByRole('button', { name: button });

export async function accepted(page: Page): Promise<Accepted[]> {
  return (await (await page.request.get('/__test/accepted')).json()) as Accepted[];
}

/** Opens a route as a link of the app does, and waits until its screen is on top. */
export async function open(page: Page, path: string): Promise<void> {
  await page.evaluate(async (p) => (await (window as NavWindow).__velmora!.nav!()).openRoute(p), path);
  await expect(onTop(page)).toHaveAttribute('data-route', path);
}

/** From the main menu, opens a screen by its tile on the desktop tab. */
export async function openFromDesktop(page: Page, entry: string, route: string): Promise<void> {
  await page.locator('.van-tabbar').getByText('工作台').click();
  await onTop(page).locator('.desktop__tile').filter({ hasText: entry }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', route);
}
