/*
 * Drives three data-entry screens with Playwright and compares what an input shows with what the
 * test server has logged. Refused values must leave no matching call in that log, so the log is
 * read before a valid value is sent. Every test starts from a server reset and a login, then opens
 * its route and works inside the screen returned by onTop.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { declineEveryPullOffer, declinePullOffer, logIn, toPasswordLogin } from './login-steps';
import { accepted, onTop, open } from './screen-steps';

interface Call {
  api: string;
  method: string;
  args: any;
}
/**
 * Both levels are optional because the page has no hook until the app sets it; the test waits for
 * it before using a non-null assertion.
 */
type HookWindow = Window & { __velmora?: { baseData?: { pull(): Promise<void> } } };

/**
 * The label must match in full: without the anchors 养殖场 would also find 养殖场状态 on the piglet form.
 * The label enters the pattern unescaped, so pass plain text only. The inner locator is matched
 * inside each candidate field, not from the top of the page.
 */
const field = (screen: Locator, label: string) =>
  screen.locator('.van-field').filter({
    has: screen.page().locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }),
  });
const input = (screen: Locator, label: string) => field(screen, label).locator('input, textarea');
/**
 * Reads the log once, without retrying, so call it only after the screen has shown its answer.
 */
const calls = async (page: Page, method: string) =>
  ((await (await page.request.get('/__test/calls')).json()) as Call[]).filter((c) => c.method === method);

/** Types as a user does, key by key, into a field emptied first. */
async function typeInto(target: Locator, text: string): Promise<void> {
  // Setting the text with fill alone would skip the half-typed states, such as "1234." on the way
  // to "1234.9", where an input handler could change the value.
  await target.fill('');
  await target.pressSequentially(text);
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('the fare start step shows a reading as typed, refuses a fraction, and sends the whole one', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await toPasswordLogin(page);
  await declineEveryPullOffer(page);
  await logIn(page);
  await expect(onTop(page)).toHaveAttribute('data-route', '/index/desktop/');
  await open(page, '/feed/transit-fare/distance/start');
  const screen = onTop(page);
  await field(screen, '车辆').click();
  const popup = page.getByRole('dialog', { name: '选择车辆' });
  await popup.getByLabel('搜索车牌号:').fill('10010');
  await popup.getByRole('button', { name: '搜索', exact: true }).click();
  await popup.locator('.search-picker__row').filter({ hasText: '粤A10010' }).click();
  await expect(popup).toBeHidden();
  await screen.getByRole('button', { name: '拍照：起始码盘读数照片' }).click();
  // The button's label changes once a photo is held. Waiting for it keeps a missing photo from
  // being the reason a save is refused below.
  await expect(screen.getByRole('button', { name: '重拍：起始码盘读数照片' })).toBeVisible();

  // 1e309 overflows to Infinity as a JavaScript number, yet it must get the whole-number message.
  // The twenty-digit value stays finite and whole, so it gets the upper-bound message instead.
  for (const [typed, msg] of [
    ['1234.9', '码盘读数须为不小于0的整数'],
    ['1e309', '码盘读数须为不小于0的整数'],
    ['99999999999999999999', '码盘读数不能大于2147483647'],
  ]) {
    await typeInto(input(screen, '起始码盘读数'), typed);
    await expect(input(screen, '起始码盘读数')).toHaveValue(typed);
    await screen.getByRole('button', { name: '保存', exact: true }).click();
    // Two rows expect the same text, so an earlier message may still be on the page; last() avoids
    // an ambiguous match.
    await expect(page.getByText(msg).last()).toBeVisible();
  }
  expect(await calls(page, 'create_transit_fare')).toHaveLength(0);

  await typeInto(input(screen, '起始码盘读数'), '1234');
  await screen.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByText('起点运费录入成功')).toBeVisible();
  const [sent] = (await accepted(page)).filter((a) => a.method === 'create_transit_fare');
  // The reading must arrive as the number 1234; the string "1234" would fail here. Other keys in
  // values are ignored.
  expect(sent.args.values).toMatchObject({ distance_start: 1234 });
});

test('the piglet request keeps "2.7" heads on screen, refuses it and a count beyond the bound, sends 12', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await toPasswordLogin(page);
  await logIn(page, 'mgr01');
  await expect(onTop(page)).toHaveAttribute('data-route', '/index/desktop/');
  await declinePullOffer(page);
  await open(page, '/feed/piglet-apply/add/0');
  const screen = onTop(page);
  await field(screen, '养殖场').click();
  const farms = page.getByRole('dialog', { name: '选择养殖场' });
  await farms.locator('.search-picker__row').nth(7).click();
  // The status is filled from the chosen farm, so a value here shows the choice has taken effect
  // before any submit.
  await expect(input(screen, '养殖场状态')).not.toHaveValue('');
  // -5 is whole but not above 0, so it shares the message of 2.7.
  for (const [typed, msg] of [
    ['2.7', '申请数量须为大于0的整数'],
    ['-5', '申请数量须为大于0的整数'],
    ['99999999999999999999', '申请数量不能大于2147483647'],
  ]) {
    await typeInto(input(screen, '申请数量'), typed);
    await expect(input(screen, '申请数量')).toHaveValue(typed);
    await screen.getByRole('button', { name: '提交', exact: true }).click();
    await expect(page.getByText(msg).last()).toBeVisible();
  }
  expect(await calls(page, 'create_piglet_apply')).toHaveLength(0);
  await typeInto(input(screen, '申请数量'), '12');
  await screen.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('领苗申请提交成功')).toBeVisible();
  const sent = (await accepted(page)).filter((a) => a.method === 'create_piglet_apply');
  expect(sent).toHaveLength(1);
  // Unlike the fare reading, this quantity travels as a string, and the match is strict about
  // that.
  expect(sent[0].args.values).toMatchObject({ apply_qty: '12' });
});

test('the receipt sheet: a tap on the farm filled in for the farmer presets its technician, with no new call', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await toPasswordLogin(page);
  await logIn(page);
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
  await declinePullOffer(page);
  await page.waitForFunction(() => !!(window as HookWindow).__velmora?.baseData);
  // evaluate waits for the promise that pull returns, so the form opens only after the pull has
  // settled.
  await page.evaluate(() => (window as HookWindow).__velmora!.baseData!.pull());
  await expect(page.getByText('拉取数据成功')).toBeVisible();
  await open(page, '/feed/add-seedinging/add/');
  const screen = onTop(page);
  await screen.getByPlaceholder('请选择养户').click();
  // The locator is resolved again at each use and means whichever picker is visible then. The farm
  // picker below uses the same query, so only one may be open at a time.
  const farmers = page.locator('.search-picker').filter({ visible: true });
  await farmers.getByPlaceholder('搜索养户').fill('孔杰娟');
  await expect(farmers.getByRole('radio')).toHaveCount(1);
  await farmers.getByRole('radio').click();
  await expect(screen.getByPlaceholder('请选择养殖场')).not.toHaveValue('');
  // Picking the farmer fills the farm but leaves the technician empty; this is the state the tap
  // below has to change.
  await expect(screen.getByPlaceholder('请选择所属管理员')).toHaveValue('');
  // Counted after the pull and the farmer's choice, so only requests caused by the farm tap can
  // raise it.
  const before = (await (await page.request.get('/__test/calls')).json()).length;
  await screen.getByPlaceholder('请选择养殖场').click();
  const farmsPopup = page.locator('.search-picker').filter({ visible: true });
  // Taps the radio that is already checked: choosing the same farm again must still preset the
  // technician.
  await farmsPopup.getByRole('radio', { checked: true }).click();
  await expect(farmsPopup).toBeHidden();
  await expect(screen.getByPlaceholder('请选择所属管理员')).not.toHaveValue('');
  expect((await (await page.request.get('/__test/calls')).json()).length).toBe(before);
});
