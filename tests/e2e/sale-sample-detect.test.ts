/*
 * Takes one sampling sheet from a half-filled draft to two test records, one sent online and one
 * kept offline, then edits and audits the first. The sheet number read from the list ties the
 * parts together: fillRecord picks that sheet for both records. The number of the first record is
 * kept as well, so that it can be found again once the second exists. Field values are checked on
 * the screen, while the recorded calls show that each submission was made once.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { accepted, calls, onTop, open, openFromDesktop, logInToDesktop } from './screen-steps';

/**
 * The pull returns a promise, which page.evaluate waits for, so the test goes on after the pull
 * has settled.
 */
type HookWindow = Window & { __velmora?: { baseData?: { pull(): Promise<unknown> } } };

/**
 * The inner locator starts from the page, since has is matched inside each .van-field; built from
 * within, it would look for the outer container there. The anchors keep 猪群 from matching a longer
 * label.
 */
const field = (within: Locator, label: string) =>
  within.locator('.van-field').filter({
    has: within.page().locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }),
  });
const input = (within: Locator, label: string) => field(within, label).locator('input, textarea').first();

/** Opens a field's chooser and takes its `nth` row (or the first row holding `text`). */
async function choose(page: Page, within: Locator, label: string, row: number | string) {
  await field(within, label).click();
  const popup = page.getByRole('dialog', { name: '选择' + label });
  await expect(popup).toBeVisible();
  const rows = popup.locator('.search-picker__row');
  // A number counts rows from 0, so 2 takes the third row; a string takes the first row containing
  // it.
  await (typeof row === 'number' ? rows.nth(row) : rows.filter({ hasText: row }).first()).click();
  await expect(popup).toBeHidden();
}

/**
 * The label must be equal in full, so a card is found by its number even after another card has
 * been removed.
 */
const card = (page: Page, title: string) => onTop(page).locator(`section[aria-label="${title}"]`);

/** A test record of the newest sheet's first herd on 上市常规检测, with its photo. */
async function fillRecord(page: Page, sheet: string) {
  const screen = onTop(page);
  await choose(page, screen, '采样单', sheet);
  await choose(page, screen, '猪群', 0);
  await choose(page, screen, '检测员', 0);
  await choose(page, screen, '检测模板', '上市常规检测');
  // Read after the template is chosen and used as the base for the three lines below; an empty
  // field would give 0.
  const samples = Number(await input(screen, '采样份数').inputValue());
  // Rates 100, 50 and 20: every line qualified.
  for (const [no, rate] of [100, 50, 20].entries()) {
    // The field gets whole samples, so fractions are cut: with 11 samples the lines get 11, 5
    // (from 5.5) and 2 (from 2.2).
    await input(card(page, `检测明细${no + 1}`), '合格数量').fill(String(Math.trunc((samples * rate) / 100)));
  }
  await expect(input(screen, '检测结果')).toHaveValue('合格');
  await screen.getByRole('button', { name: '拍照：检测图片' }).click();
  // The button changes its name once a photo is held, so this wait keeps a submit from running
  // ahead of the picture.
  await expect(screen.getByRole('button', { name: '重拍：检测图片' })).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a sampler keeps a half-filled sheet and sends it; an inspector records two tests of it, one kept offline, and edits the first', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await logInToDesktop(page, 'sale01');
  // The hook may appear after the desktop is shown; the non-null assertions in the next step rest
  // on this wait.
  await page.waitForFunction(() => !!(window as HookWindow).__velmora?.baseData);
  await page.evaluate(() => (window as HookWindow).__velmora!.baseData!.pull());
  await expect(page.getByText('拉取数据成功')).toBeVisible();

  // A sheet of three cards; card 2 goes; the screen is left and opened again.
  await openFromDesktop(page, '上市采样', '/sale/sale-sample/sample-add/');
  let screen = onTop(page);
  for (let i = 0; i < 3; i++) await screen.getByRole('button', { name: '增加明细' }).click();
  for (const no of [1, 2, 3]) {
    const c = card(page, '采样明细' + no);
    // Rows 2, 4 and 6 give each card a row of its own, and the counts 11, 12 and 13 make the cards
    // easy to tell apart later.
    await choose(page, c, '猪群', no * 2);
    await input(c, '实采份数').fill(String(10 + no));
    await choose(page, c, '采样员', 0);
  }
  const herds = [
    await input(card(page, '采样明细1'), '猪群').inputValue(),
    await input(card(page, '采样明细3'), '猪群').inputValue(),
  ];
  // The remaining cards keep their numbers: the third is still called 3 after the screen is
  // reopened, not renumbered to 2.
  await screen.getByRole('button', { name: '删除采样明细2' }).click();
  // Leaves without submitting, so what shows on reopening must come from the draft that was kept.
  await page.goBack();
  await expect(onTop(page)).toHaveAttribute('data-route', '/index/desktop/');
  await openFromDesktop(page, '上市采样', '/sale/sale-sample/sample-add/');
  screen = onTop(page);
  await expect(screen.locator('section.line-card')).toHaveCount(2);
  await expect(input(card(page, '采样明细1'), '猪群')).toHaveValue(herds[0]);
  await expect(input(card(page, '采样明细3'), '猪群')).toHaveValue(herds[1]);
  await expect(input(card(page, '采样明细3'), '实采份数')).toHaveValue('13');
  await screen.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('新建采样单成功！')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/sale/sale-sample/sample-list/');
  const sheets = await calls(page, { method: 'create_sampling', repeats: false });
  expect(sheets).toHaveLength(1);
  // Card 2 with its 12 is gone, the order of the others holds, and the counts go out as the typed
  // strings.
  expect(sheets[0].args.values.sample_lines.map((l: any) => l.qty_sampling)).toEqual(['11', '13']);
  // Takes the number from the top row, where the new sheet is expected. With no such number the
  // match is null and the test stops here.
  const sheet = (await onTop(page).locator('.audit-row').first().innerText()).match(/SSCY\d+/)![0];

  // A test record from that sheet, online, with its photo.
  await open(page, '/sale/sale-detect/detect-add/');
  await fillRecord(page, sheet);
  // fillRecord never sets the sampler, so a value here must have come with the chosen sheet.
  await expect(input(onTop(page), '采样员')).not.toHaveValue('');
  await onTop(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('新建检测记录成功！')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/sale/sale-detect/detect-list/');
  expect(await accepted(page, 'create_detect_record')).toHaveLength(1);
  const first = (await onTop(page).locator('.audit-row').first().innerText()).match(/SSJC\d+/)![0];

  // Another without a network: kept with its photo, sent once from the data-sync screen.
  await context.setOffline(true);
  await open(page, '/sale/sale-detect/detect-add/');
  await fillRecord(page, sheet);
  await onTop(page).getByRole('button', { name: '提交', exact: true }).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: '当前网络出了点小问题' })
    .getByRole('button', { name: '保存并返回' })
    .click();
  await expect(page.getByText('缓存成功，记得提交数据哦')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/sale/sale-detect/detect-list/');
  // Still the online record alone: saving offline sent nothing.
  expect(await accepted(page, 'create_detect_record')).toHaveLength(1);
  await context.setOffline(false);
  await open(page, '/mine/sync/sync-data/');
  const sync = onTop(page);
  // A record kept with a photo is listed on the picture tab, not on the tab for plain offline
  // submits.
  await sync.getByRole('tab', { name: '图片提交' }).click();
  const panel = sync.locator('.van-tab__panel:visible');
  const row = panel.locator('.tick-list__row').filter({ hasText: '上市检测' });
  await expect(row).toContainText('上传时间：无');
  await panel.getByText('全选 / 取消全选').click();
  await panel.getByRole('button', { name: '提交业务' }).click();
  await expect(row).toContainText('同步信息:新建检测记录成功');
  const records = await accepted(page, 'create_detect_record');
  expect(records).toHaveLength(2);
  // The photo taken offline was stored with the record and went out in the same call.
  expect(records[1].attachments).toHaveLength(1);

  // The first record: a new image with an edit, then its audit.
  await open(page, '/sale/sale-detect/detect-list/');
  // Two records exist by now, so the row is chosen by number rather than by position.
  await onTop(page).locator('.audit-row').filter({ hasText: first }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', /^\/sale\/sale-detect\/detect-detail\/\d+$/);
  screen = onTop(page);
  await expect(input(screen, '单号')).toHaveValue(first);
  await screen.getByRole('button', { name: '编辑' }).click();
  // The local build's gallery hands back a picture of its own.
  await screen.getByRole('button', { name: '选择照片：上传图片' }).click();
  await expect(screen.getByRole('button', { name: '查看照片：上传图片' })).toBeVisible();
  await screen.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('修改检测记录成功！')).toBeVisible();
  // The gateway keeps every business attachment of its run; earlier tests' (a contract file) stay there.
  const uploads = ((await (await page.request.get('/__test/biz-attachments')).json()) as any[]).filter(
    (u) => u.fields?.res_model === 'kx.mrk.detect.record',
  );
  // Uploads for other models are filtered out above; of the rest, exactly one may have been given
  // an attachment id.
  expect(uploads.filter((u) => u.attachmentId)).toHaveLength(1);
  expect(uploads[0].fields).toMatchObject({ 'detect_upload,res_field': 'image_detect' });
  // The audit button shows that the screen has left edit mode, so the audit follows the saved
  // change.
  await expect(screen.getByRole('button', { name: '审核' })).toBeVisible();
  await screen.getByRole('button', { name: '审核' }).click();
  await expect(page.getByText('检测记录审核成功！')).toBeVisible();
  expect(await calls(page, { method: 'audit_detect_record', repeats: false })).toHaveLength(1);
  expect(errors).toEqual([]);
});
