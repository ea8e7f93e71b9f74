import { expect, type Locator, type Page } from '@playwright/test';
import { declineEveryPullOffer, logIn, toPasswordLogin } from './login-steps';

/** What the gateway accepted from the phone, one entry per accepted business call. */
export interface Accepted {
  api: string;
  method: string;
  args: any;
  attachments: number[];
}

type NavWindow = Window & { __velmora?: { nav?: () => Promise<{ openRoute(path: string): void }> } };

/** A call the gateway received; `repeat` marks one sent again under a key it had already seen. */
export interface Call {
  api: string;
  method: string;
  args: any;
  repeat?: true;
}

/** Which calls to read: a text names the method; `repeats: false` leaves the repeated sends out. */
export type CallFilter = string | { api?: string; method?: string; repeats?: boolean };

const matches = (only: CallFilter) => {
  const f = typeof only === 'string' ? { method: only } : only;
  return (c: { api: string; method: string; repeat?: true }) =>
    (f.api === undefined || c.api === f.api) &&
    (f.method === undefined || c.method === f.method) &&
    (f.repeats !== false || !c.repeat);
};

/** The screen on top of the main view, as a selector. */
export const TOP_SCREEN = '.view-main > .screen:not(.screen--hidden)';

/** The screen on top of the main view. */
export const onTop = (page: Page) => page.locator(TOP_SCREEN);

export const dialogButton = (page: Page, text: string, button: string) =>
  page.getByRole('dialog').filter({ hasText: text }).getByRole('button', { name: button });

export async function accepted(page: Page, only: CallFilter = {}): Promise<Accepted[]> {
  return ((await (await page.request.get('/__test/accepted')).json()) as Accepted[]).filter(matches(only));
}

/** The calls the gateway received since its last reset, oldest first. */
export async function calls(page: Page, only: CallFilter = {}): Promise<Call[]> {
  return ((await (await page.request.get('/__test/calls')).json()) as Call[]).filter(matches(only));
}

/** Opens a route as a link of the app does, and waits until its screen is on top. */
export async function open(page: Page, path: string): Promise<void> {
  await page.evaluate(async (p) => (await (window as NavWindow).__velmora!.nav!()).openRoute(p), path);
  await expect(onTop(page)).toHaveAttribute('data-route', path);
}

/**
 * A seed user logged in by password and on the desktop, the base-data offer declined whenever it
 * shows: where the roads that are not about the login or the pull begin.
 */
export async function logInToDesktop(page: Page, login: string): Promise<void> {
  await toPasswordLogin(page);
  await logIn(page, login);
  await expect(onTop(page)).toHaveAttribute('data-route', '/index/desktop/');
  await declineEveryPullOffer(page);
}

/** From the main menu, opens a screen by its tile on the desktop tab. */
export async function openFromDesktop(page: Page, entry: string, route: string): Promise<void> {
  await page.locator('.van-tabbar').getByText('工作台').click();
  await onTop(page).locator('.desktop__tile').filter({ hasText: entry }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', route);
}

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
