/*
 * Follows pig gradings and a handover assessment through the screens and compares what was sent
 * with what was typed. tech01 files one grading online and one without network, corrects the kept
 * one from the data sync and sends it, then files an assessment with a photo, which sale01 audits
 * in a context of his own. Later steps build on earlier ones: the second accepted grading is the
 * kept one only because the first was sent before it. The server is reset before each test so that
 * these counts start from nothing.
 */
import { test, expect, type Page } from '@playwright/test';
import { declineEveryPullOffer, logIn, toPasswordLogin } from './login-steps';
import { accepted, dialogButton, onTop, open, openFromDesktop } from './screen-steps';

interface Hooks {
  baseData: { pull(): Promise<void> };
}
type HookWindow = Window & { __velmora?: Partial<Hooks> };

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

/**
 * Only a user who needs base data pulls it. The wait for the tab bar comes first, since the pull
 * belongs to a logged-in user.
 */
async function signIn(page: Page, login: string, pull = false): Promise<void> {
  await declineEveryPullOffer(page);
  await toPasswordLogin(page);
  await logIn(page, login);
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
  if (!pull) return;
  await page.waitForFunction(() => !!(window as HookWindow).__velmora?.baseData);
  await page.evaluate(() => (window as HookWindow).__velmora!.baseData!.pull());
  const later = dialogButton(page, '您当天未拉取数据', '取消');
  // The dialog may not come within three seconds, which is fine. The second handler covers only
  // that wait: if the dialog appears and the click on it fails, the test fails.
  await later.waitFor({ timeout: 3000 }).then(
    () => later.click(),
    () => undefined,
  );
}

const toast = (page: Page, text: string) =>
  expect(page.getByText(text, { exact: true }).last()).toBeVisible();

/**
 * Local date with padded month and day, as the requests carry it: 5 March 2026 gives 2026-03-05.
 */
function today(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Picks the first entry of the chooser a field opens; gives its farm. */
async function pickFirst(page: Page, label: string): Promise<string> {
  await onTop(page).getByLabel(label, { exact: true }).click();
  const row = page.locator('.search-picker:visible [role="radio"]').first();
  await expect(row).toBeVisible();
  // Read before the click, because choosing the row may close the chooser and take the text with
  // it.
  const text = (await row.textContent()) ?? '';
  await row.click();
  return text;
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  const choice = onTop(page).locator('.choice-field').filter({ hasText: label });
  const o = choice.locator('.choice-field__option').filter({ hasText: option });
  // The options may already be open; the input is clicked only when the wanted one is not visible,
  // so an open list is not clicked shut.
  if (!(await o.isVisible())) await choice.locator('input').click();
  await o.click();
}

async function level(page: Page, label: string, value: string): Promise<void> {
  const f = onTop(page).getByLabel(label, { exact: true });
  await f.fill(value);
  // Leaving the field lets handlers bound to change or blur run before the next step reads or
  // submits the form.
  await f.blur();
}

test('a grading online and one kept offline, corrected and sent once; an assessment filed from the to-do list and audited by the salesman', async ({
  page,
  context,
  browser,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'tech01', true);

  // ---- a grading online, as 销售员, with level-three pigs and their note ----
  await openFromDesktop(page, '上市定级', '/feed/sale-grade/grade-add/0');
  const herdRow = await pickFirst(page, '猪群');
  // The shortest text between the two labels is the farm: a row with 养殖场：甲场状态：在养 gives 甲场. A row
  // without both labels fails here.
  const farm = herdRow.match(/养殖场：(.+?)状态：/)![1];
  await expect(onTop(page).getByLabel('养殖场', { exact: true })).toHaveValue(farm);
  await choose(page, '录入角色', '销售员');
  await pickFirst(page, '销售员');
  await level(page, '一级品数量', '10');
  await level(page, '一级品均重(斤)', '240');
  await level(page, '三级品数量', '1');
  await level(page, '三级品均重(斤)', '150');
  // The first try has to be refused, since a level-three pig is entered without a note; the
  // accepted count of one further down shows that it created nothing.
  await onTop(page).getByRole('button', { name: '提交', exact: true }).click();
  await toast(page, '存在三级品，请于备注处填写定级原因');
  await onTop(page).getByLabel('三级品备注').fill('僵猪一头');
  await onTop(page).getByRole('button', { name: '提交', exact: true }).click();
  await toast(page, '新建上市定级成功！');
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/sale-grade/grade-list/');
  const online = await accepted(page, 'create_sale_grade');
  expect(online).toHaveLength(1);
  expect(online[0].args.values).toMatchObject({
    date: today(),
    input_role: 'salesman',
    qty_lev_1: 10,
    weight_avg_lev_1: 240,
    qty_lev_3: 1,
    note: '僵猪一头',
  });
  // The id is not fixed, only that a real salesman was picked: a missing or zero id fails.
  expect(online[0].args.values.salesman_id).toBeGreaterThan(0);

  // ---- without network another is kept at once ----
  await context.setOffline(true);
  await open(page, '/feed/sale-grade/grade-add/0');
  // The new form must start empty and not carry over the herd of the grading just sent.
  await expect(onTop(page).getByLabel('猪群', { exact: true })).toHaveValue('');
  await pickFirst(page, '猪群');
  await level(page, '一级品数量', '8');
  await level(page, '一级品均重(斤)', '245');
  await onTop(page).getByRole('button', { name: '提交', exact: true }).click();
  await toast(page, '暂存成功，等待同步！');
  // The form is left although nothing could be sent.
  await expect(onTop(page)).not.toHaveAttribute('data-route', '/feed/sale-grade/grade-add/0');

  // ---- back online: reopened from the data sync, a level changed, 更新缓存 ----
  await context.setOffline(false);
  await open(page, '/mine/sync/sync-data/');
  const sync = onTop(page);
  // The grading has no photo and is looked for under 离线提交.
  await sync.getByRole('tab', { name: '离线提交' }).click();
  const panel = sync.locator('.van-tab__panel:visible');
  const row = panel.locator('.tick-list__row').filter({ hasText: '上市定级-' });
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: '查看详情' }).click();
  // A kept grading reopens on the same form, with $$requestApi, in the route where a new one has
  // 0.
  await expect(onTop(page)).toHaveAttribute('data-route', /^\/feed\/sale-grade\/grade-add\/\$\$requestApi,/);
  const reopened = onTop(page);
  await expect(reopened.getByLabel('一级品数量', { exact: true })).toHaveValue('8');
  // Opened this way the form only updates the kept copy, so it must not offer 提交 as well.
  await expect(reopened.getByRole('button', { name: '提交', exact: true })).toHaveCount(0);
  await level(page, '一级品数量', '9');
  await reopened.getByRole('button', { name: '更新缓存' }).click();
  await toast(page, '缓存更新成功');
  await expect(onTop(page)).toHaveAttribute('data-route', '/mine/sync/sync-data/');

  // ---- sent once, its day kept ----
  await onTop(page).getByRole('tab', { name: '离线提交' }).click();
  const back = onTop(page).locator('.van-tab__panel:visible');
  await back.getByText('全选 / 取消全选').click();
  await back.getByRole('button', { name: '提交业务' }).click();
  await expect(back.locator('.tick-list__row').filter({ hasText: '上市定级-' })).toContainText('同步信息:');
  // Polls because the row may show its result before the server's list is read. Two in all: the
  // online grading and this one.
  await expect.poll(async () => (await accepted(page, 'create_sale_grade')).length).toBe(2);
  const sent = (await accepted(page, 'create_sale_grade'))[1];
  // Level one carries the corrected 9 and not the 8 first saved, while the weight of 245 that was
  // left alone comes through unchanged.
  expect(sent.args.values).toMatchObject({ date: today(), qty_lev_1: 9, weight_avg_lev_1: 245 });

  // ---- the assessment from the to-do list, with a photo of the sheet ----
  await open(page, '/message/todo-list/');
  await onTop(page).locator('.todo-list__row').filter({ hasText: '交接评估待新建' }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/sale/handover-apply/handover-add/');
  const form = onTop(page);
  await pickFirst(page, '猪群');
  await pickFirst(page, '销售员');
  await level(page, '一级品数量', '12');
  await level(page, '一级品均重(斤)', '240');
  // The total follows from the levels: with only level one filled, it equals its 12.
  await expect(form.getByLabel('交接总数', { exact: true })).toHaveValue('12');
  await form.getByRole('button', { name: '拍照：评估单' }).click();
  // The button's name changes from 拍照 to 重拍 once there is a photo, which is the sign that it may
  // be submitted.
  await expect(form.getByRole('button', { name: '重拍：评估单' })).toBeVisible({ timeout: 15_000 });
  await form.getByRole('button', { name: '提交', exact: true }).click();
  await toast(page, '新建交接评估成功！');
  await expect(onTop(page)).toHaveAttribute('data-route', '/sale/handover-apply/handover-list/');
  const filed = await accepted(page, 'create_handover_apply');
  expect(filed).toHaveLength(1);
  expect(filed[0].attachments).toHaveLength(1);
  expect(filed[0].args.values).toMatchObject({ qty_lev_1: 12, weight_avg_lev_1: 240, date: today() });

  // ---- sale01 audits it from his to-do list ----
  const saleContext = await browser.newContext();
  const sale = await saleContext.newPage();
  sale.on('pageerror', (e) => errors.push(e.message));
  await signIn(sale, 'sale01');
  await open(sale, '/message/todo-list/');
  const items = onTop(sale).locator('.todo-list__row').filter({ hasText: '交接评估待审核：' });
  // allTextContents does not wait, so at least one row must be visible before the texts are read.
  await expect(items.first()).toBeVisible();
  // The newest number is the assessment just filed.
  const newest = (await items.allTextContents())
    .map((t) => t.trim())
    .sort()
    .at(-1)!;
  // The entries differ only in what follows the shared label, so sorting them as text puts the
  // highest number last. That holds while the numbers are equally long: 0010 sorts after 0009, but
  // 10 sorts before 9.
  await items.filter({ hasText: newest }).click();
  await expect(onTop(sale)).toHaveAttribute('data-route', /^\/sale\/handover-apply\/handover-detail\/\d+$/);
  const detail = onTop(sale);
  await expect(detail.getByLabel('一级品数量', { exact: true })).toHaveValue('12');
  // The photo filed, served by the gateway.
  const photo = detail.getByAltText('评定单');
  await expect(photo).toBeVisible();
  // An image that failed to load can still count as visible, but its natural width stays 0; a
  // width above 0 means it was decoded.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await detail.getByRole('button', { name: '审核', exact: true }).click();
  await toast(sale, '交接申请单审核成功！');
  await expect(onTop(sale)).toHaveAttribute('data-route', '/message/todo-list/');
  const audits = await accepted(sale, 'audit_handover_apply');
  expect(audits).toHaveLength(1);
  // Back on the to-do list, built again: the audited assessment waits no more.
  await expect(onTop(sale).locator('.todo-list__row').filter({ hasText: newest })).toHaveCount(0);
  // An empty list would also satisfy the check above; another waiting assessment shows that the
  // list has loaded and lost only the audited one.
  await expect(
    onTop(sale).locator('.todo-list__row').filter({ hasText: '交接评估待审核：' }).first(),
  ).toBeVisible();
  await saleContext.close();
  expect(errors).toEqual([]);
});
