/*
 * Follows two kinds of herd record, daily feed intake and the death check, from entry on screen to
 * the call the server accepted. The tests share one start, atTheFarm, which logs in, pulls base
 * data and stores a check-in; without it the screens would have no farm to work on. The death
 * check is then taken down three roads: kept offline and sent from the data sync, refused for want
 * of a standard, and kept and reopened. Expected dates are worked out from today, and page errors
 * are gathered from the start and must be none at the end.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { declinePullOffer, logIn, toPasswordLogin } from './login-steps';
import { accepted, dialogButton, onTop, open } from './screen-steps';

interface Hooks {
  baseData: { pull(): Promise<void>; kvSet(key: string, value: unknown): void; flush(): Promise<void> };
}
/**
 * Partial because the hooks may not be set yet when the page is first asked, which is why
 * atTheFarm waits for baseData.
 */
type HookWindow = Window & { __velmora?: Partial<Hooks> };

/**
 * Gives a local calendar date as YYYY-MM-DD, offset days from today. setDate rolls over month
 * ends: on 2 March of a non-leap year, day(-3) calls setDate(-1), which is 27 February, and
 * returns a string ending in '-02-27'. Local getters are used since a UTC date could differ by a
 * day near midnight.
 */
const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

// Several tests expect exactly one accepted call of a method, so calls left by an earlier test
// would break the counts.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

/** Logged in as tech01 with today's base data, checked in at farm 5001 (herd 20003). */
async function atTheFarm(page: Page): Promise<void> {
  await toPasswordLogin(page);
  await logIn(page);
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
  // The offered pull is turned down because the one started through the hook below can be awaited
  // to its end.
  await declinePullOffer(page);
  await page.waitForFunction(() => !!(window as HookWindow).__velmora?.baseData);
  await page.evaluate(() => (window as HookWindow).__velmora!.baseData!.pull());
  // The desktop's offer to pull today's data: pulled just now.
  const later = dialogButton(page, '您当天未拉取数据', '取消');
  // The dialog is optional. If it does not show within three seconds, the rejection is swallowed
  // and the setup goes on; a click that fails on a dialog that did show still fails the test,
  // because the second handler covers only waitFor.
  await later.waitFor({ timeout: 3000 }).then(
    () => later.click(),
    () => undefined,
  );
  // The check-in screen is built on its own branch: the check-in is set as that screen stores it.
  await page.evaluate(async () => {
    const b = (window as HookWindow).__velmora!.baseData!;
    // The farm set here comes back as farm_id '5001' in the death check that is sent later.
    b.kvSet('1,locationInfo', { farmerId: 1001, farmId: 5001, companyId: 1, distance: '10米' });
    b.kvSet('userIdadd', 'userIdScess');
    // kvSet returns nothing to wait for, so the flush is awaited before any screen is opened.
    await b.flush();
  });
}

/** One photo for each camera item of today's standard on the death check. */
async function photographCheckItems(death: Locator): Promise<void> {
  // The entry tab must already be open. Each photo has to show up before the next is started, with
  // a longer limit than the default for it to appear. Two items with one photo each account for
  // the two attachments and two image ids expected in the sending test.
  for (const item of ['死猪整体照', '耳标照']) {
    await death.getByRole('button', { name: `添加照片：${item}` }).click();
    await expect(death.getByRole('button', { name: `${item}照片1`, exact: true })).toBeVisible({
      timeout: 15_000,
    });
  }
}

test('feed intake: two days with a register-book photo sent online in one call', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await atTheFarm(page);
  // Daily feed intake: the herd's next day is three days back.
  await open(page, '/feed/swinery-daily/0');
  const intake = onTop(page);
  await intake.getByRole('tab', { name: '采食录入' }).click();
  // The test never fills the date. It starts three days back and each 添加 moves it on by one, so it
  // reads day(-3), day(-2), then day(-1), and that last day is never added.
  await expect(intake.getByLabel('采食日期')).toHaveValue(day(-3));
  await intake.getByPlaceholder('采食(包)').first().fill('6');
  await intake.getByPlaceholder('库存(包)').first().fill('20');
  await intake.getByRole('button', { name: '拍照：饲养登记本' }).click();
  // The button's name changes from 拍照 to 重拍 once the picture is in; adding the day earlier could
  // leave the photo out.
  await expect(intake.getByRole('button', { name: '重拍：饲养登记本' })).toBeVisible();
  await intake.getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
  // Waiting for the next date makes sure the following value goes into the second day and not the
  // first.
  await expect(intake.getByLabel('采食日期')).toHaveValue(day(-2));
  await intake.getByPlaceholder('采食(包)').first().fill('7');
  await intake.getByRole('button', { name: '添加', exact: true }).click();
  await expect(intake.getByLabel('采食日期')).toHaveValue(day(-1));
  await intake.getByRole('tab', { name: '数据提交' }).click();
  await intake.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('提交成功', { exact: true }).first()).toBeVisible();
  // The accepted calls are a snapshot, so they are read repeatedly until the submission has
  // arrived.
  await expect
    .poll(async () => (await accepted(page)).filter((a) => a.method === 'add_raise_rec').length)
    .toBe(1);
  const raise = (await accepted(page)).find((a) => a.method === 'add_raise_rec')!;
  // Both days travel in one call, oldest first. Only the first day was photographed, so images has
  // the single key day(-3) and there is one attachment.
  expect(raise.args.data.map((e: { intake_date: string }) => e.intake_date)).toEqual([day(-3), day(-2)]);
  expect(Object.keys(raise.args.images)).toEqual([day(-3)]);
  expect(raise.attachments).toHaveLength(1);

  expect(errors).toEqual([]);
});

test('death check: opened online, filled and kept without network, sent once from the data sync', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await atTheFarm(page);
  // The death check, opened online, filled and sent without network.
  await open(page, '/feed/death-confirm/0');
  const death = onTop(page);
  await expect(death.getByText(/养殖场-\[PC/)).toBeVisible();
  await death.getByRole('tab', { name: '死淘录入' }).click();
  await photographCheckItems(death);
  // The photos are taken before the network is cut; the figures and the submission come after.
  await context.setOffline(true);
  await death.getByLabel('数量(头)').first().fill('2');
  await death.getByLabel('总重(斤)').first().fill('60.5');
  // The total is not typed but follows from the lines: one line of 2 gives '2'.
  await expect(death.getByLabel('死淘总数(头)')).toHaveValue('2');
  // This is the ordinary submit, not the offline save: the dialog that offers to keep the record
  // comes from the send failing.
  await death.getByRole('button', { name: '提交', exact: true }).click();
  await dialogButton(page, '当前网络出了点小问题', '保存并返回').click();
  await expect(page.getByText('缓存成功，记得提交数据哦')).toBeVisible();
  // The kept form goes back on its own a moment later; a screen opened before that would be the one to go.
  await expect(onTop(page)).not.toHaveAttribute('data-route', '/feed/death-confirm/0');
  expect((await accepted(page)).some((a) => a.method === 'add_eliminate_rec')).toBe(false);

  // Back online: the data sync sends it once.
  await context.setOffline(false);
  await open(page, '/mine/sync/sync-data/');
  const sync = onTop(page);
  await sync.getByRole('tab', { name: '图片提交' }).click();
  const panel = sync.locator('.van-tab__panel:visible');
  const row = panel.locator('.tick-list__row').filter({ hasText: '死淘核查-' });
  await expect(row).toHaveCount(1);
  await panel.getByText('全选 / 取消全选').click();
  await panel.getByRole('button', { name: '提交业务' }).click();
  await expect(row).toContainText('同步信息:提交成功');
  // A second send has nothing to send: the sent record has no box any more.
  await expect(row.locator('.van-checkbox')).toHaveCount(0);
  await panel.getByRole('button', { name: '提交业务' }).click();
  // That nothing more is sent cannot be waited for, so a fixed pause gives an unwanted second call
  // time to arrive before the count.
  await page.waitForTimeout(1500);

  const checks = (await accepted(page)).filter((a) => a.method === 'add_eliminate_rec');
  expect(checks).toHaveLength(1);
  const rec = checks[0].args;
  expect(rec.data).toMatchObject({ farm_id: '5001', swinery_id: '20003', date: day(0) });
  // toEqual compares the whole list, so an extra line, such as an empty one for another death
  // reason, would fail. Quantity and weight are expected as the strings that were typed.
  expect(rec.data.eliminate_qty_line_ids).toEqual([
    { death_reason: '201', eliminate_qty: '2', weight: '60.5' },
  ]);
  expect(rec.images.imageArgs.map((a: { id: string }) => a.id)).toEqual(['911_0', '912_0']);
  expect(checks[0].attachments).toHaveLength(2);
  expect(errors).toEqual([]);
});

test('death check: without a standard valid today it says why and neither sends nor keeps', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The back office withdrew today's standards of both companies: the pull and the server give none.
  await request.post('/__test/eliminate-std', { data: { withdraw: [13, 21] } });
  // The standards are withdrawn before this runs because it pulls the base data; afterwards the
  // device would already hold them.
  await atTheFarm(page);
  await open(page, '/feed/death-confirm/0');
  const death = onTop(page);
  await expect(death.getByText(/养殖场-\[PC/)).toBeVisible();
  await death.getByRole('tab', { name: '死淘录入' }).click();
  await expect(death.getByRole('alert')).toHaveText('没有有效的死淘判定标准，请后台配置');
  // The pattern matches the add-photo button of any item, so none may be offered.
  await expect(death.getByRole('button', { name: /^添加照片/ })).toHaveCount(0);
  await death.getByLabel('数量(头)').first().fill('2');
  await death.getByLabel('总重(斤)').first().fill('60.5');
  for (const name of ['提交', '离线保存']) {
    await death.getByRole('button', { name, exact: true }).click();
    // The form's alert carries the same text, so several elements can match; last() keeps the
    // assertion from failing on more than one.
    await expect(page.getByText('没有有效的死淘判定标准，请后台配置').last()).toBeVisible();
  }
  // A dialog that opens a little late would slip past an immediate check for its absence.
  await page.waitForTimeout(500);
  await expect(page.getByText('是否离线保存单据')).toHaveCount(0);
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/death-confirm/0');
  const calls = (await (await request.get('/__test/calls')).json()) as Array<{ method: string }>;
  expect(calls.map((c) => c.method)).not.toContain('add_eliminate_rec');
  expect((await accepted(page)).some((a) => a.method === 'add_eliminate_rec')).toBe(false);
  // Nothing was kept for the data sync either.
  await open(page, '/mine/sync/sync-data/');
  const sync = onTop(page);
  await sync.getByRole('tab', { name: '图片提交' }).click();
  await page.waitForTimeout(500);
  await expect(sync.locator('.tick-list__row').filter({ hasText: '死淘核查-' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('death check: a kept check reopened from the data sync shows its farm and herd', async ({ page }) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await atTheFarm(page);
  await open(page, '/feed/death-confirm/0');
  const death = onTop(page);
  const title = death.getByText(/养殖场-\[PC\d+\]/);
  await expect(title).toBeVisible();
  // textContent reads once without retrying the assertion, so the title is awaited first. It is
  // trimmed to serve as an exact match on the reopened screen.
  const herdTitle = (await title.textContent())!.trim();
  const herdPanel = async (screen: typeof death) => screen.locator('.van-tab__panel').first().innerText();
  // Read while the first tab is still open, because innerText depends on what is rendered and the
  // entry tab is opened next.
  const herdShown = await herdPanel(death);
  await death.getByRole('tab', { name: '死淘录入' }).click();
  await photographCheckItems(death);
  await death.getByLabel('数量(头)').first().fill('1');
  await death.getByLabel('总重(斤)').first().fill('30');
  await death.getByRole('button', { name: '离线保存', exact: true }).click();
  await dialogButton(page, '是否离线保存单据', '保存并返回').click();
  await expect(page.getByText('缓存成功，记得提交数据哦')).toBeVisible();
  await expect(onTop(page)).not.toHaveAttribute('data-route', '/feed/death-confirm/0');

  await open(page, '/mine/sync/sync-data/');
  const sync = onTop(page);
  await sync.getByRole('tab', { name: '图片提交' }).click();
  const panel = sync.locator('.van-tab__panel:visible');
  await panel
    .locator('.tick-list__row')
    .filter({ hasText: '死淘核查-' })
    .getByRole('button', { name: '查看详情' })
    .click();
  // A new check has /0 as its last segment; a kept one opens under another, of which only the
  // start is matched.
  await expect(onTop(page)).toHaveAttribute('data-route', /^\/feed\/death-confirm\/\$\$requestImgApi/);
  const reopened = onTop(page);
  await expect(reopened.getByText(herdTitle, { exact: true })).toBeVisible();
  await expect(reopened.getByText('请选择养殖场')).toHaveCount(0);
  // The herd card shows the kept herd's figures, as when the check was made.
  await expect.poll(() => herdPanel(reopened)).toBe(herdShown);
  expect(errors).toEqual([]);
});
