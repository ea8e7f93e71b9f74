/*
 * Covers two tabs of the same browser profile competing for the app's local data. The first tab
 * logs in and keeps a form, then the second opens and must show a notice instead of the data.
 * Tapping the notice's button moves the app to that tab and puts the notice on the other, and the
 * test does this in both directions. After each takeover the tab logs in again and must find the
 * same form.
 */
import { test, expect, type Page } from '@playwright/test';
import { declineEveryPullOffer, logIn, toPasswordLogin } from './login-steps';
import { onTop, open } from './screen-steps';

interface Hooks {
  offlineForms: { keep(form: unknown): Promise<{ replaced: boolean }> };
  open: (path: string) => void;
  nav: () => Promise<unknown>;
}
type HookWindow = Window & { __velmora?: Partial<Hooks> };

const notice = (page: Page) => page.getByRole('alertdialog', { name: '应用已在其他窗口打开' });

async function loggedIn(page: Page): Promise<void> {
  await declineEveryPullOffer(page);
  await toPasswordLogin(page);
  await logIn(page);
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
  // Keeping a form and opening a route both go through these hooks, so a visible tab bar alone is
  // not enough to continue.
  await page.waitForFunction(() => {
    const v = (window as HookWindow).__velmora;
    return !!v?.offlineForms && !!v?.nav;
  });
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a second tab says the app is open elsewhere, shows no list, and takes the data over on a tap', async ({
  page,
  context,
}) => {
  // Three log-ins and two takeovers run in this single test, hence its own time limit.
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await loggedIn(page);
  // The arrow returns the promise from keep, so evaluate waits until the form is stored before the
  // list is opened.
  await page.evaluate(() =>
    (window as HookWindow).__velmora!.offlineForms!.keep({
      name: 'patrol',
      title: '巡查记录-一号场-保育期',
      data: { farm_id: 5001, swinery_id: 20003, patrol_stage_id: 3, date: '2026-12-30', note: '正常' },
      mediaFiles: [],
    }),
  );
  await open(page, '/mine/sync/offline-data/');
  const row = (p: Page) => onTop(p).locator('.tick-list__row').filter({ hasText: '巡查记录-一号场-保育期' });
  await expect(row(page)).toBeVisible();

  // A page from the same context shares its storage with the first one; a new context would have
  // its own and there would be nothing to compete for.
  const second = await context.newPage();
  second.on('pageerror', (e) => errors.push(e.message));
  await second.goto('/');
  // This wait must come before the count below, since a count of zero would also pass on a page
  // that has not drawn anything yet.
  await expect(notice(second)).toBeVisible();
  // Nothing of the data is shown as if it were empty: the notice stands over everything.
  await expect(second.locator('.tick-list')).toHaveCount(0);
  await expect(notice(page)).toBeHidden();

  await notice(second).getByRole('button', { name: '在此窗口使用' }).click();
  await expect(notice(page)).toBeVisible();
  await expect(notice(second)).toBeHidden();
  await loggedIn(second);
  await open(second, '/mine/sync/offline-data/');
  await expect(row(second)).toBeVisible();
  await expect(second.getByText(/本地数据库/)).toHaveCount(0);

  // And back: the first tab takes over again and reads the same form.
  await notice(page).getByRole('button', { name: '在此窗口使用' }).click();
  await expect(notice(second)).toBeVisible();
  // The first tab starts again once the second has let go: its notice goes with the new start.
  await expect(notice(page)).toBeHidden();
  await loggedIn(page);
  await open(page, '/mine/sync/offline-data/');
  await expect(row(page)).toBeVisible();
  expect(errors).toEqual([]);
});
