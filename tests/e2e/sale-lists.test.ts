import { test, expect, type Locator, type Page } from '@playwright/test';
import { logIn, toPasswordLogin } from './login-steps';
import { expectNoSeriousA11yViolations } from './a11y';
import { TOP_SCREEN, calls, dialogButton, onTop } from './screen-steps';

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

const ORDER_LIST = '/sale/sale-grade/sale-order/';
const atRoute = (page: Page, route: string) => expect(onTop(page)).toHaveAttribute('data-route', route);

/** The open tab's pane of the list on top. */
const pane = (page: Page) => onTop(page).locator('.van-tab__panel:visible .paged-list');
const numbers = (list: Locator) => list.locator('.audit-row .record-row__title').allTextContents();

/**
 * Scrolls the open tab down a screen at a time until no further page comes, and gives every row
 * number it drew on the way (rows are drawn only near the visible part).
 */
async function scrollToEnd(page: Page): Promise<string[]> {
  const list = pane(page);
  const box = list.locator('.paged-list__scroll');
  const seen: string[] = [];
  let still = 0;
  while (still < 3) {
    for (const n of await numbers(list)) if (!seen.includes(n)) seen.push(n);
    const before = (await calls(page, 'get_order_list')).length;
    const atEnd = await box.evaluate((el) => {
      el.scrollTop += el.clientHeight * 0.8;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    await page.waitForTimeout(400);
    const asked = (await calls(page, 'get_order_list')).length > before;
    still = atEnd && !asked ? still + 1 : 0;
  }
  for (const n of await numbers(list)) if (!seen.includes(n)) seen.push(n);
  return seen;
}

/** A finger's scroll to the end of the box, a stretch at a time. */
async function scrollDown(box: Locator): Promise<void> {
  for (let i = 0; i < 30; i++) {
    const atEnd = await box.evaluate((el) => {
      el.scrollTop += el.clientHeight / 2;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    await box.page().waitForTimeout(300);
    if (atEnd) return;
  }
}

/** A finger pulling the open tab's list down from its top. */
async function pullDown(page: Page): Promise<void> {
  await pane(page)
    .locator('.paged-list__scroll')
    .evaluate((el) => (el.scrollTop = 0));
  await pane(page)
    .locator('.van-pull-refresh__track')
    .evaluate(async (track) => {
      const at = (y: number) => new Touch({ identifier: 1, target: track, clientX: 150, clientY: y });
      const send = (type: string, y: number) =>
        track.dispatchEvent(
          new TouchEvent(type, {
            touches: type === 'touchend' ? [] : [at(y)],
            changedTouches: [at(y)],
            bubbles: true,
            cancelable: true,
          }),
        );
      send('touchstart', 200);
      for (let y = 210; y <= 400; y += 10) {
        send('touchmove', y);
        await new Promise((r) => requestAnimationFrame(r));
      }
      send('touchend', 400);
    });
}

test('a salesman pulls his base data, opens 销售订单, scrolls both tabs to their end, searches, opens an order and comes back, pulls to refresh; a cut network leaves the rows', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await toPasswordLogin(page);
  await logIn(page, 'sale01');
  await atRoute(page, '/index/desktop/');
  await dialogButton(page, '未拉取数据', '确认').click();
  await atRoute(page, '/mine/sync/sync-new-data/');
  await onTop(page).getByRole('button', { name: '拉取数据' }).click();
  await expect(page.getByText('拉取数据成功')).toBeVisible();
  await onTop(page).locator('.van-nav-bar__left').click();
  await atRoute(page, '/index/desktop/');

  await page.locator('#desktop .desktop__tile').filter({ hasText: '销售订单' }).click();
  await atRoute(page, ORDER_LIST);
  const screen = onTop(page);
  await expect(screen.locator('.van-nav-bar__title')).toHaveText('销售订单');
  await expect(screen.locator('.van-tab')).toHaveText(['待审核', '已审核']);
  await expect(pane(page).locator('.audit-row').first()).toBeVisible();
  const first = (await calls(page, 'get_order_list'))[0];
  expect(first.args).toEqual({
    page: 0,
    history_page: 0,
    page_size: 10,
    can_infinite_to_audit: true,
    can_infinite_history: true,
    company_id: 1,
  });
  // A row's lines with the list's own colons.
  const row = pane(page).locator('.audit-row').first();
  await expect(row).toContainText('要货时间:');
  await expect(row).toContainText('销售员: ');
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });

  // Both tabs to their end: every order once, though the server repeats a row across pages.
  const toAudit = await scrollToEnd(page);
  expect(toAudit).toHaveLength(14);
  expect(new Set(toAudit).size).toBe(14);
  await screen.locator('.van-tab').filter({ hasText: '已审核' }).click();
  await expect(pane(page).locator('.audit-row').first()).toBeVisible();
  const history = await scrollToEnd(page);
  expect(history).toHaveLength(27);
  expect(history.filter((n) => toAudit.includes(n))).toEqual([]);
  const pages = (await calls(page, 'get_order_list')).map((c) => [c.args.page, c.args.history_page]);
  expect(pages.at(-1)).toEqual([1, 2]);

  // The search over the rows held, labels included.
  const search = pane(page).locator('.paged-list__search input');
  await search.fill(history[20].replace(/^单号：\s*/, ''));
  await expect(pane(page).locator('.audit-row')).toHaveCount(1);
  await search.fill('没有这张单');
  await expect(pane(page).getByText('没有符合搜索条件的销售订单！')).toBeVisible();
  await search.fill('');
  await expect(pane(page).locator('.audit-row').first()).toBeVisible();

  // A row opens its detail; back, the list is as it was left and asks nothing.
  const asked = (await calls(page, 'get_order_list')).length;
  await pane(page).locator('.paged-list__row').first().click();
  await expect(onTop(page)).toHaveAttribute('data-route', /^\/sale\/sale-grade\/sale-order\/\d+$/);
  await onTop(page).locator('.van-nav-bar__left').click();
  await atRoute(page, ORDER_LIST);
  await expect(screen.locator('.van-tab--active')).toHaveText('已审核');
  await expect(pane(page).locator('.audit-row').first()).toBeVisible();
  expect(await calls(page, 'get_order_list')).toHaveLength(asked);

  // A pull loads the first pages again.
  await pullDown(page);
  await expect.poll(async () => (await calls(page, 'get_order_list')).length).toBe(asked + 1);
  expect((await calls(page, 'get_order_list')).at(-1)!.args).toMatchObject({ page: 0, history_page: 0 });
  await expect(pane(page).locator('.van-pull-refresh__head')).not.toContainText('加载中');
  // The tabs hold the first pages again: scrolling on asks for the second ones.
  const box = pane(page).locator('.paged-list__scroll');
  await scrollDown(box);
  await expect.poll(async () => (await calls(page, 'get_order_list')).length).toBe(asked + 2);
  expect((await calls(page, 'get_order_list')).at(-1)!.args).toMatchObject({ page: 1, history_page: 1 });
  await expect(pane(page).locator('.van-list__loading')).toHaveCount(0);

  // The network cut while scrolling on: no answer, then no network at all; the rows stay.
  await box.evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(300);
  const shown = await numbers(pane(page));
  const before = (await calls(page, 'get_order_list')).length;
  // Every connection dropped, the browser's own second try included.
  await request.post('/__test/faults', {
    data: { key: 'farm.sale.sale_order/get_order_list', fault: { kind: 'drop', times: 50 } },
  });
  await scrollDown(box);
  await expect(page.getByText('抱歉，网络开了小差，请稍后再试')).toBeVisible();
  await box.evaluate((el) => (el.scrollTop = 0));
  await expect.poll(() => numbers(pane(page))).toEqual(shown);
  expect(await calls(page, 'get_order_list')).toHaveLength(before);

  // The list offers to try again; without a network the gateway client says so and sends nothing.
  await page.context().setOffline(true);
  await scrollDown(box);
  await pane(page).getByText('加载失败，点击重新加载').click();
  await expect(page.getByText('您正处于离线模式')).toBeVisible();
  await box.evaluate((el) => (el.scrollTop = 0));
  await expect.poll(() => numbers(pane(page))).toEqual(shown);
  await page.context().setOffline(false);
  expect(errors).toEqual([]);
});
