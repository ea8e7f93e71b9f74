/*
 * Walks through the three warehouse jobs of the user stock01: receiving, issuing and counting
 * stock. Each test enters from the desktop tab and moves from screen to screen, checking the title
 * after each step before touching the new screen. Scans are answered through a browser prompt that
 * has to be prepared before the scan button is clicked. At the end the calls received by the
 * gateway are counted and their values compared with what was typed. Accessibility checks run
 * along the way on the screen on top.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { declineEveryPullOffer, logIn, toPasswordLogin } from './login-steps';
import { calls, dialogButton, onTop } from './screen-steps';
import { expectNoSeriousA11yViolations } from './a11y';

/**
 * The label has to match in full: without the anchors 出库数量 would also find 应出库数量, which is on the
 * same form. Round brackets are escaped so that they count as plain text in the pattern.
 */
const field = (screen: Locator, label: string) =>
  screen.locator('.van-field').filter({
    has: screen
      .page()
      .locator('.van-field__label', { hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`) }),
  });
const input = (screen: Locator, label: string) => field(screen, label).locator('input');
/**
 * The same message may be on the page more than once, and last() keeps the locator to a single
 * element. The result is a promise, so callers have to await it.
 */
const toast = (page: Page, text: string) =>
  expect(page.getByText(text, { exact: true }).last()).toBeVisible();

async function choose(page: Page, screen: Locator, label: string, picker: string, text: string) {
  await field(screen, label).click();
  const popup = page.getByRole('dialog', { name: picker });
  await expect(popup).toBeVisible();
  // The text must fit a single row, because a click on several matches fails.
  await popup.locator('.search-picker__row').filter({ hasText: text }).click();
  // Waiting for the popup to go keeps it from covering the next field.
  await expect(popup).toBeHidden();
}

/** The demo scanner asks for the code in a prompt; this answers the next one. */
function scanAnswer(page: Page, answer: string): void {
  // Call this before the click that opens the prompt. It serves one prompt only, so each scan
  // needs its own call; a prompt without a listener is dismissed by Playwright.
  page.once('dialog', (d) => void d.accept(answer));
}

async function toMenuEntry(page: Page, entry: string, title: string): Promise<Locator> {
  await page.locator('.van-tabbar').getByText('工作台').click();
  await page.getByText(entry, { exact: true }).first().click();
  // The locator is looked up at each use, so the returned screen is whatever is on top at that
  // moment. After moving on it points to the new screen, not to the one opened here.
  const screen = onTop(page);
  await expect(screen.locator('.van-nav-bar__title')).toHaveText(title);
  return screen;
}

// The reset comes before the log-in, so each test starts from the same stock figures and an empty
// list of calls.
test.beforeEach(async ({ page, request }) => {
  await request.post('/__test/reset');
  await declineEveryPullOffer(page);
  await toPasswordLogin(page);
  await logIn(page, 'stock01');
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
});

test('stock in: order, a batch material, a refused QR code then the location, the receipt raises the figure', async ({
  page,
}) => {
  const query = await toMenuEntry(page, '扫码入库', '入库查询');
  await choose(page, query, '供应商', '选择供应商', '丰源饲料有限公司');
  await choose(page, query, '订单号', '选择订单', 'PO2024-0001');
  // The check is limited to the screen on top; the hidden screens below it are left out.
  await expectNoSeriousA11yViolations(page, { include: '.view-main > .screen:not(.screen--hidden)' });
  await query.getByRole('button', { name: '查询' }).click();

  const materials = onTop(page);
  await expect(materials.locator('.van-nav-bar__title')).toHaveText('物料选择');
  const row = materials.locator('.van-cell').filter({ hasText: '育肥猪配合饲料' });
  // The starting figure for the sum below: 20 here and 15 received must give 35.
  await expect(row).toContainText('20');
  await expectNoSeriousA11yViolations(page, { include: '.view-main > .screen:not(.screen--hidden)' });
  await row.click();

  const scan = onTop(page);
  await expect(scan.locator('.van-nav-bar__title')).toHaveText('扫码入库');
  await expect(scan.getByText('育肥猪配合饲料')).toBeVisible();
  // The first scan returns a text beginning with QR:, which the app must refuse and leave the
  // location empty. The second returns a plain code and fills it.
  scanAnswer(page, 'QR:https://example.com/x');
  await scan.getByRole('button', { name: '扫码' }).click();
  await toast(page, '当前条码为二维码，请扫描正确的条形码！');
  await expect(input(scan, '库位条码')).toHaveValue('');
  scanAnswer(page, 'A-0012');
  await scan.getByRole('button', { name: '扫码' }).click();
  await toast(page, '扫码成功！');
  await expect(input(scan, '库位条码')).toHaveValue('A-0012');
  await input(scan, '入库数量').fill('15');
  // The leading zeros matter: the batch must reach the gateway as the text 0024, not as the number
  // 24.
  await input(scan, '批次号码').fill('0024');
  await expectNoSeriousA11yViolations(page, { include: '.view-main > .screen:not(.screen--hidden)' });
  await scan.getByRole('button', { name: '入库' }).click();

  const back = onTop(page);
  await expect(back.locator('.van-nav-bar__title')).toHaveText('物料选择');
  await expect(back.locator('.van-cell').filter({ hasText: '育肥猪配合饲料' })).toContainText('35');
  // A plain string as the filter names the method. Repeated sends are counted here, so a length of
  // one also rules out a second send.
  const receipts = await calls(page, 'create_in_stock');
  expect(receipts).toHaveLength(1);
  expect(receipts[0].args.values).toMatchObject({ qty: '15', location: 'A-0012', batch_number: '0024' });
  expect(await calls(page, 'get_purchase_ids')).toHaveLength(1);
});

test('stock out: farm and day, a pick list, an earlier batch confirmed, the issue, the pick list completed', async ({
  page,
}) => {
  const query = await toMenuEntry(page, '扫码出库', '领料单查询');
  await field(query, '养殖场').click();
  const popup = page.getByRole('dialog', { name: '选择养殖场' });
  await popup.locator('.search-picker__row').first().click();
  await expectNoSeriousA11yViolations(page, { include: '.view-main > .screen:not(.screen--hidden)' });
  await query.getByRole('button', { name: '查询' }).click();

  const lists = onTop(page);
  await expect(lists.locator('.van-nav-bar__title')).toHaveText('领料单选择');
  // Only cells whose text begins with LL are taken as pick lists.
  await lists.locator('.van-cell').filter({ hasText: /^LL/ }).first().click();

  const lines = onTop(page);
  await expect(lines.locator('.van-nav-bar__title')).toHaveText('领料明细');
  const line = lines.locator('.van-cell').filter({ hasText: '育肥猪配合饲料' });
  // 50 are still to be issued; after 20 go out the same line must show 30.
  await expect(line).toContainText('待出库：50');
  await expectNoSeriousA11yViolations(page, { include: '.view-main > .screen:not(.screen--hidden)' });
  await line.click();

  const form = onTop(page);
  await expect(form.locator('.van-nav-bar__title')).toHaveText('扫码出库');
  await expect(input(form, '应出库数量')).toHaveValue('50');
  scanAnswer(page, '20240312');
  await form.getByRole('button', { name: '扫码' }).click();
  await toast(page, '扫码成功！');
  await expect(input(form, '批次')).toHaveValue('20240312');
  await input(form, '出库数量').fill('20');
  await expectNoSeriousA11yViolations(page, { include: '.view-main > .screen:not(.screen--hidden)' });
  await form.getByRole('button', { name: '出库' }).click();
  // The scanned batch 20240312 is later than 20240105, which is still in stock, so the app asks
  // before issuing it.
  await dialogButton(page, '当前物料在仓库中存在更早批次20240105,是否继续出库', '确认').click();

  const again = onTop(page);
  await expect(again.locator('.van-nav-bar__title')).toHaveText('领料明细');
  await expect(again.locator('.van-cell').filter({ hasText: '育肥猪配合饲料' })).toContainText('待出库：30');
  // The list is completed with 30 still open, so completing does not depend on everything having
  // been issued.
  await again.getByRole('button', { name: '完成领料单' }).click();
  await dialogButton(page, '完成后不能继续出库，是否完成该领料单？', '确认').click();
  await toast(page, '领料单已完成');
  // Completing leads back to the choice of pick lists, not to the lines of the finished one.
  await expect(onTop(page).locator('.van-nav-bar__title')).toHaveText('领料单选择');

  const issues = await calls(page, 'create_out_stock');
  expect(issues).toHaveLength(1);
  expect(issues[0].args.values).toMatchObject({ qty: '20', batch_number: '20240312' });
  expect(await calls(page, 'complete_product_adopt')).toHaveLength(1);
});

test('stock count: a full count, two locations counted, surplus and shortage badges, the count ended', async ({
  page,
}) => {
  const start = await toMenuEntry(page, '库存盘点', '盘点条件');
  await choose(page, start, '仓库', '选择仓库', '一号原料仓');
  await expectNoSeriousA11yViolations(page, { include: '.view-main > .screen:not(.screen--hidden)' });
  await start.getByRole('button', { name: '全盘' }).click();

  // Counts one material at one location. It has to start on the material list and ends with the
  // click on 确认, so the next call first waits for the list's title to return.
  const count = async (material: string, location: string, qty: string) => {
    const list = onTop(page);
    await expect(list.locator('.van-nav-bar__title')).toHaveText('盘点物料');
    await list.locator('.count-row').filter({ hasText: material }).click();
    const places = onTop(page);
    await expect(places.locator('.van-nav-bar__title')).toHaveText('库存详情');
    await places.locator('.van-cell').filter({ hasText: location }).click();
    const entry = onTop(page);
    await expect(entry.locator('.van-nav-bar__title')).toHaveText('盘点录入');
    await expect(entry.getByText(location)).toBeVisible();
    await expect(input(entry, '物料名称')).toHaveValue(material);
    await input(entry, '盘点数量').fill(qty);
    await entry.getByRole('button', { name: '确认' }).click();
  };
  // Entering 15 must show a surplus of 5 and entering 17 a shortage of -3, which fits stock
  // figures of 10 and 20.
  await count('育肥猪配合饲料', 'A区/01#', '15');
  await count('猪瘟活疫苗', '冷库#3', '17');

  const list = onTop(page);
  // The last count ended with a click, so this waits until the list is back before its badges are
  // read.
  await expect(list.locator('.van-nav-bar__title')).toHaveText('盘点物料');
  await expect(list.locator('.count-row').filter({ hasText: '育肥猪配合饲料' })).toContainText('盘盈：5');
  await expect(list.locator('.count-row').filter({ hasText: '猪瘟活疫苗' })).toContainText('盘亏：-3');
  await expectNoSeriousA11yViolations(page, { include: '.view-main > .screen:not(.screen--hidden)' });
  await list.getByRole('button', { name: '结束盘点' }).click();
  await dialogButton(page, '结束后不能继续录入，是否结束盘点？', '确认').click();
  await toast(page, '盘点已结束');
  await expect(onTop(page).locator('.van-nav-bar__title')).toHaveText('盘点条件');

  expect(await calls(page, 'create_check_ids')).toHaveLength(1);
  // One count is created for the whole run, with one update for each of the two locations entered.
  expect(await calls(page, 'update_check')).toHaveLength(2);
  expect(await calls(page, 'finish_stock_check')).toHaveLength(1);
});
