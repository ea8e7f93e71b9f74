/*
 * Walks through the main menu as a technician and as a manager: desktop tiles, company switch,
 * messages, to-do items, the user's own page and logout. Most steps are checked by the data-route
 * of the screen on top, because covered screens can stay in the page behind it. The shared helper
 * toDesktop logs in and gets the base-data offer out of the way; two tests log in by hand because
 * they watch what happens around that moment. Faults and company changes live in the gateway, so
 * the reset before each test is needed.
 */
import { test, expect, type Page } from '@playwright/test';
import { declinePullOffer, logIn, toPasswordLogin } from './login-steps';
import { expectNoSeriousA11yViolations } from './a11y';
import { onTop } from './screen-steps';

const tabBar = (page: Page) => page.locator('.van-tabbar');
/**
 * The flag stays undefined unless a script smuggled in by a message has run and set it.
 */
type ScriptWindow = Window & { __velmoraScriptRan?: unknown };

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

/** Logs in and lands on the desktop, past the offer to pull base data that a first login gets. */
async function toDesktop(page: Page, login: string): Promise<void> {
  await toPasswordLogin(page);
  await logIn(page, login, 'velmora1');
  // The offer belongs to the desktop, so the route is awaited before the offer is declined.
  await expect(onTop(page)).toHaveAttribute('data-route', '/index/desktop/');
  await declinePullOffer(page);
}

test('the main road: desktop by the menu names, company switch, messages, to-do list, mine, settings, about, logout', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await toDesktop(page, 'tech01');

  // A technician sees the common and the farm-side entries only.
  const desktop = page.locator('#desktop');
  // Given a list, toHaveText checks number, order and text at once, so an extra group would fail
  // here as well.
  await expect(desktop.locator('.desktop__title')).toHaveText(['常用', '饲养']);
  await expect(desktop.getByText('打卡签到', { exact: true })).toBeVisible();
  await expect(desktop.getByText('交接评估', { exact: true })).toHaveCount(0);
  await expect(desktop.getByText('扫码入库', { exact: true })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);

  // The company switch: the server agrees, the top bar shows the new name.
  await expect(desktop.locator('.desktop__company-name')).toHaveText('清河牧业有限公司');
  await desktop.locator('.desktop__company').click();
  const popup = page.locator('.desktop__popup');
  await expect(popup.locator('.desktop__company-row')).toHaveCount(2);
  await expectNoSeriousA11yViolations(page, { include: '.desktop__popup' });
  await popup.getByPlaceholder('搜索').fill('长岭');
  // The search leaves one of the two rows, so the click below needs no further choice.
  await expect(popup.locator('.desktop__company-row')).toHaveText(['长岭养殖有限公司']);
  await popup.locator('.desktop__company-row').click();
  await expect(page.getByText('切换服务部成功')).toBeVisible();
  await expect(desktop.locator('.desktop__company-name')).toHaveText('长岭养殖有限公司');

  // An entry opens its screen by route.
  await desktop.getByText('打卡签到', { exact: true }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/punch-card/');
  // Back from the check-in screen the main menu is built anew.
  await page.goBack();
  await expect(onTop(page)).toHaveAttribute('data-route', '/index/desktop/');
  // The rebuilt menu makes its offer again, and it has to go before the page can be used. The
  // company name after it shows that the switch outlived the rebuild.
  await declinePullOffer(page);
  await expect(page.locator('#desktop .desktop__company-name')).toHaveText('长岭养殖有限公司');

  // Messages: the category, its list, and the message whose markup carries a script.
  await tabBar(page).getByText('消息').click();
  const tab = page.locator('#message');
  await expect(tab.locator('.message-tab__row')).toHaveCount(6);
  await expectNoSeriousA11yViolations(page);
  await tab.locator('.message-tab__row').filter({ hasText: '系统公告' }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/message/detail-list/1/1');
  // The end-of-list text shows that the rows are loaded, so the accessibility check sees the full
  // list and not a half-drawn one.
  await expect(onTop(page).getByText('已加载全部')).toBeVisible();
  // Limits the check to the screen on view; the ones beneath it stay in the page with the hidden
  // class.
  await expectNoSeriousA11yViolations(page, { include: '.view-main > .screen:not(.screen--hidden)' });
  await onTop(page).locator('.message-list__row').filter({ hasText: '系统升级说明' }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', /^\/message\/detail\/\d+\/announce$/);
  const content = onTop(page).locator('.message-detail__content');
  await expect(onTop(page).locator('.van-nav-bar__title')).toHaveText('系统公告');
  // Harmless markup must survive. Waiting for it also proves that the content is drawn, without
  // which the count of zero below would pass on an empty block.
  await expect(content.locator('strong')).toHaveText('升级');
  await expectNoSeriousA11yViolations(page, { include: '.view-main > .screen:not(.screen--hidden)' });
  await expect(content.locator('script, iframe, [onerror]')).toHaveCount(0);
  await expect(content.getByText('查看详情')).not.toHaveAttribute('href', /javascript:/);
  await content.getByText('查看详情').click();
  // Read after the link was clicked, so it covers both a script run while drawing and one started
  // by the click.
  expect(await page.evaluate(() => (window as ScriptWindow).__velmoraScriptRan)).toBeUndefined();

  // Back with a refresh to the list, then the to-do list: the technician's audit items open nothing.
  await onTop(page).locator('.van-nav-bar__left').click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/message/detail-list/1/1');
  await onTop(page).locator('.van-nav-bar__left').click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/index/');
  await page.locator('#message .message-tab__todo').click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/message/todo-list/');
  await expect(onTop(page).locator('.todo-list__row')).toHaveText([
    '交接评估待新建',
    '死淘确认单待审核',
    '领苗申请待审核',
  ]);
  await expectNoSeriousA11yViolations(page, { include: '.view-main > .screen:not(.screen--hidden)' });
  // Index 1 is the second row, 死淘确认单待审核. The route afterwards must still be the list's own.
  await onTop(page).locator('.todo-list__row').nth(1).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/message/todo-list/');
  await onTop(page).locator('.van-nav-bar__left').click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/index/');

  // Mine: the user, the new company, his figures; settings and about.
  await tabBar(page).getByText('我的').click();
  const mine = page.locator('#mine');
  await expect(mine.locator('.mine__name')).toHaveText('王建国');
  await expect(mine.locator('.mine__company')).toHaveText('长岭养殖有限公司');
  await expect(mine.locator('.mine__figures')).toContainText('(在养/总数)');
  // Retries until the figures have arrived: 0/0 is not accepted as the final text.
  await expect(mine.locator('.mine__figures')).not.toContainText('0/0(在养/总数)');
  await expectNoSeriousA11yViolations(page);
  await mine.getByText('关于', { exact: true }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/mine/about/');
  await expect(onTop(page).locator('.about__version')).toHaveText(/^v\S+/);
  await expect(onTop(page).getByText('版本描述')).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: '.view-main > .screen:not(.screen--hidden)' });
  await onTop(page).locator('.van-nav-bar__left').click();
  await mine.getByText('设置', { exact: true }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/mine/setting/');
  await onTop(page).getByRole('button', { name: '退出登录' }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/');
  // Logout must clear the stack of screens. A leftover one would keep the last user's data in the
  // page behind the login.
  await expect(page.locator('.view-main > .screen')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('a tile tapped right after login opens its screen without the base-data offer over it; the offer waits for the desktop', async ({
  page,
}) => {
  await toPasswordLogin(page);
  // The tap comes the moment the tile is drawn, well inside the offer's 300 ms.
  await page.evaluate(() => {
    const watcher = new MutationObserver(() => {
      const tile = Array.from(document.querySelectorAll<HTMLElement>('#desktop .desktop__tile')).find(
        (t) => t.textContent?.trim() === '打卡签到',
      );
      // Each change to the page calls this again, so an early return just means waiting for the
      // next one.
      if (!tile) return;
      // Stops before the click, since the click itself changes the page and could otherwise lead
      // to a second tap.
      watcher.disconnect();
      tile.click();
    });
    watcher.observe(document.body, { childList: true, subtree: true });
  });
  await logIn(page, 'tech01', 'velmora1');
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/punch-card/');
  const offer = page.locator('.custom-dialog').filter({ hasText: '数据更新' });
  // A count of zero passes at once if nothing is there yet. Waiting 800 ms, well past the offer's
  // 300, gives a late offer the time to show itself.
  await page.waitForTimeout(800);
  await expect(offer).toHaveCount(0);
  await onTop(page).getByText('返回', { exact: true }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/index/desktop/');
  await declinePullOffer(page);
});

test("the manager's to-do item opens its record's screen", async ({ page }) => {
  await toDesktop(page, 'mgr01');
  await tabBar(page).getByText('消息').click();
  await page.locator('#message .message-tab__todo').click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/message/todo-list/');
  const rows = onTop(page).locator('.todo-list__row');
  // allTextContents does not wait for rows, so without this line it could return an empty list,
  // which would count as sorted.
  await expect(rows.first()).toBeVisible();
  const titles = await rows.allTextContents();
  // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
  // The order is by character code, not by pinyin.
  expect(titles).toEqual([...titles].sort());
  await rows.filter({ hasText: '开户申请待确认' }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/farmer-register-detail/12');
});

test('a company switch that the server turns down leaves the phone on its company', async ({
  page,
  request,
}) => {
  await toDesktop(page, 'tech01');
  // The refusal comes with status 200 and success false, so the app has to read the body; the HTTP
  // status alone looks like a success. It is set after the login so that only the switch meets it.
  await request.post('/__test/faults', {
    data: {
      key: 'common.user/change_company',
      fault: { kind: 'status', status: 200, body: { success: false, msg: '服务部已停用' } },
    },
  });
  const desktop = page.locator('#desktop');
  await desktop.locator('.desktop__company').click();
  await page.locator('.desktop__popup .desktop__company-row').filter({ hasText: '长岭养殖有限公司' }).click();
  await expect(page.getByText('服务部已停用')).toBeVisible();
  // Checked once the server's message is on screen, when the answer has been handled and a wrong
  // change of name would already show.
  await expect(desktop.locator('.desktop__company-name')).toHaveText('清河牧业有限公司');
});

test('the shared blocks of the screens are fetched while the user reads the desktop, not on the login page', async ({
  page,
}) => {
  const blocks: string[] = [];
  // Listens before the first page load, so a block fetched too early on the login page is caught.
  // A path such as /assets/list-blocks-abc123.js matches.
  page.on('request', (r) => {
    if (/\/assets\/(list|form|document)-blocks-[^/]*\.js$/.test(r.url())) blocks.push(r.url());
  });
  await toPasswordLogin(page);
  // The login page's own idle work is long over.
  await page.waitForTimeout(2000);
  expect(blocks).toEqual([]);
  await logIn(page, 'tech01', 'velmora1');
  await expect(onTop(page)).toHaveAttribute('data-route', '/index/desktop/');
  await declinePullOffer(page);
  // The three groups of blocks: lists, documents, forms.
  await expect.poll(() => blocks.length, { timeout: 10_000 }).toBe(3);
  // Still on the desktop: the blocks came without a screen being opened.
  await expect(onTop(page)).toHaveAttribute('data-route', '/index/desktop/');
});
