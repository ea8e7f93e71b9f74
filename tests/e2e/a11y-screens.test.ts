/*
 * Turns a table of areas into one test each, and adds a test of the page's zoom settings. An
 * area's test logs in, pulls the base data, then visits its forms and after them its lists; each
 * list is checked once loaded, and again as the detail its first row opens. The visits share one
 * page, so the check is confined to the screen not marked hidden. A failure ends that area's test,
 * leaving its later routes unvisited.
 */
import { test, expect, type Page } from '@playwright/test';
import { declinePullOffer, logIn, toPasswordLogin } from './login-steps';
import { onTop, open } from './screen-steps';
import { expectNoSeriousA11yViolations } from './a11y';

/**
 * The accessibility check over the list, form and detail screens of the areas whose own end-to-end
 * tests do not check them: each screen as its frame, fields and rows stand once it has loaded.
 */

type HookWindow = Window & { __velmora?: { baseData?: { pull(): Promise<void> } } };

interface AreaScreens {
  area: string;
  login?: string;
  /** Forms: the route and a text the loaded form shows. */
  forms?: Array<{ route: string; shows: string }>;
  /** Lists: the route and its rows; the first row opens the detail, which shows `detail`. */
  lists?: Array<{ route: string; row: string; detail?: string }>;
}

const AREAS: AreaScreens[] = [
  {
    area: '领料申请',
    forms: [{ route: '/feed/feed-apply/apply-add/', shows: '新增领料申请' }],
    lists: [{ route: '/feed/feed-apply/apply-list/', row: '.apply-row' }],
  },
  {
    area: '领苗申请 / 领苗确认',
    lists: [
      { route: '/feed/piglet-apply/apply-list', row: '.apply-row' },
      { route: '/feed/piglet-adopt/adopt-list/', row: '.adopt-row', detail: '领苗' },
    ],
  },
  {
    area: '采食数据',
    forms: [{ route: '/feed/swinery-daily/0', shows: '采食数据' }],
  },
  {
    area: '健康码',
    lists: [{ route: '/feed/add-healthAdjust/list/', row: '.health-row', detail: '单据编码' }],
  },
  {
    area: '接苗单 / 发病检测结果单 / 饲料复磅单',
    lists: [
      { route: '/feed/seedinging/seedingingList', row: '.task-row' },
      { route: '/feed/testresultSheet/testresultSheetList', row: '.task-row' },
      { route: '/feed/feedweighing/feedweighingList', row: '.task-row' },
    ],
  },
  {
    area: '疫病跟踪 / 猪群免疫',
    lists: [
      { route: '/feed/illness-record-list/', row: '.illness-row' },
      { route: '/feed/pig-herd-immune-record/list/', row: '.immune-row' },
    ],
  },
  {
    area: '开户申请 / 猪场验收 / 养户评分',
    lists: [
      { route: '/feed/farmer-register/farmer-register-list/', row: '.record-list__row' },
      { route: '/feed/farm-check/farm-check-list/', row: '.record-list__row' },
      { route: '/feed/farmer-grade/farmer-grade-record-list/', row: '.grade-list__row' },
    ],
  },
];

/**
 * An undefined `login` takes the default, so an area that names none runs as tech01.
 */
async function logInWithBaseData(page: Page, login = 'tech01'): Promise<void> {
  await toPasswordLogin(page);
  await logIn(page, login);
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
  await declinePullOffer(page);
  await page.waitForFunction(() => !!(window as HookWindow).__velmora?.baseData);
  await page.evaluate(() => (window as HookWindow).__velmora!.baseData!.pull());
  await expect(page.getByText('拉取数据成功')).toBeVisible();
  // Waiting for the toast to go as well lets the first screen open without it.
  await expect(page.getByText('拉取数据成功')).toBeHidden();
}

const check = (page: Page) =>
  expectNoSeriousA11yViolations(page, { include: '.view-main > .screen:not(.screen--hidden)' });

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

for (const a of AREAS) {
  test(`${a.area}: the list, form and detail screens pass the accessibility check`, async ({ page }) => {
    await logInWithBaseData(page, a.login);
    for (const f of a.forms ?? []) {
      await open(page, f.route);
      await expect(onTop(page).getByText(f.shows).first()).toBeVisible();
      await check(page);
    }
    for (const l of a.lists ?? []) {
      await open(page, l.route);
      // One selector for two layouts: a row in the visible tab panel, or a row in a paged list.
      // `first()` takes whichever match comes first in the document.
      const row = onTop(page).locator(`.van-tab__panel:visible ${l.row}, .paged-list ${l.row}`).first();
      await expect(row).toBeVisible();
      await expect(onTop(page).locator('.van-list__loading')).toHaveCount(0);
      await check(page);
      await row.click();
      // The route on top must have changed before the detail is looked at, or the assertions below
      // could still be reading the list.
      await expect(onTop(page)).not.toHaveAttribute('data-route', l.route);
      await expect(onTop(page).locator('.van-nav-bar__title')).not.toBeEmpty();
      if (l.detail) await expect(onTop(page).getByText(l.detail).first()).toBeVisible();
      await expect(onTop(page).locator('.van-loading')).toHaveCount(0);
      await check(page);
    }
  });
}

test('the page can be pinch-zoomed up to 5x and taps are not held for a double tap', async ({ page }) => {
  await page.goto('/');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // "width=device-width, maximum-scale=5" becomes { width: 'device-width', 'maximum-scale': '5' };
  // the trim keeps the blank after a comma out of the key.
  const parts = Object.fromEntries(
    (viewport ?? '').split(',').map((p) => p.trim().split('=') as [string, string]),
  );
  // Any `user-scalable` entry fails, whatever its value. A missing `maximum-scale` fails the next
  // line too, because Number(undefined) is NaN and no comparison with NaN holds.
  expect(parts['user-scalable']).toBeUndefined();
  expect(Number(parts['maximum-scale'])).toBeGreaterThanOrEqual(5);
  expect(await page.evaluate(() => getComputedStyle(document.body).touchAction)).toBe('manipulation');
});
