/*
 * Follows one batch of piglets through the app: a request is made, audited from the to-do list and
 * given a contract with an uploaded file, then two adoptions are entered, one online and one
 * offline, and the second is corrected. It is one long test because later stages use what earlier
 * ones left, such as the farm name, the request id and the pulled base data. Small helpers find
 * fields by label, pick rows in popups and open routes, and `fillAdoption` combines them for the
 * two adoptions. After the sending steps the test compares the screen with what the server
 * accepted.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { declinePullOffer, logIn, toPasswordLogin } from './login-steps';
import { expectNoSeriousA11yViolations } from './a11y';
import { accepted, onTop, TOP_SCREEN } from './screen-steps';

/**
 * One multipart upload as the test server recorded it: text parts by name in `fields`, file parts
 * in `files`. The id is optional, so the test checks separately that it was set.
 */
interface BizUpload {
  fields: Record<string, string>;
  files: Array<{ field: string; name: string; size: number }>;
  attachmentId?: number;
}

const tabBar = (page: Page) => page.locator('.van-tabbar');

/** The field of the screen on top with this label. */
const field = (screen: Locator, label: string) =>
  screen.locator('.van-field').filter({
    has: screen
      .page()
      .locator('.van-field__label', { hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`) }),
  });
/**
 * The label must match in full, so '养殖场' does not pick up '养殖场状态'. Some screens write their labels
 * with a colon, and it has to be given there, as in '领苗数量:'.
 */
const input = (screen: Locator, label: string) => field(screen, label).locator('input, textarea');

/** Opens a field's chooser and takes the row that holds `text`. */
async function choose(page: Page, screen: Locator, label: string, picker: string, text: string) {
  await field(screen, label).click();
  // The popup is looked up on the page and not within the screen, so it is found wherever the app
  // mounts it.
  const popup = page.getByRole('dialog', { name: picker });
  await expect(popup).toBeVisible();
  // The text may be any part of the row, but it must single out one row, or the click fails as
  // ambiguous.
  await popup.locator('.search-picker__row').filter({ hasText: text }).click();
  // Waits for the popup to go, since while it is still closing it could cover the field that is
  // used next.
  await expect(popup).toBeHidden();
}

type HookWindow = Window & { __velmora?: { open?: (path: string) => void } };

/** Opens a screen by its route, as a link of the app does. */
async function open(page: Page, path: string): Promise<void> {
  await page.waitForFunction(() => !!(window as HookWindow).__velmora?.open);
  // The function runs in the browser and cannot see the test's variables, so the path is handed
  // over as an argument.
  await page.evaluate((p) => (window as HookWindow).__velmora!.open!(p), path);
  // Returns only when the screen on top reports this very route, so callers can use `onTop`
  // straight away. The path must therefore be written exactly as the app reports it, trailing
  // slash included.
  await expect(onTop(page)).toHaveAttribute('data-route', path);
}

/** Fills and photographs an adoption of the notice on the farm with this number. */
async function fillAdoption(
  page: Page,
  farmNumber: string,
  noticeNumber: string,
  qty: string,
  escort?: string,
) {
  const screen = onTop(page);
  await choose(page, screen, '养殖场', '选择养殖场', farmNumber);
  await choose(page, screen, '通知单', '选择通知单', noticeNumber);
  // The app fills this field from the chosen notice. Waiting for it keeps the typing below from
  // starting before the notice's data is in.
  await expect(input(screen, '猪苗')).not.toHaveValue('');
  // Left out for the second adoption, which must then be sent with an empty `escort_id`.
  if (escort) await choose(page, screen, '押苗员', '选择押苗员', escort);
  await input(screen, '领苗天龄').fill('21');
  await input(screen, '领苗数量').fill(qty);
  await input(screen, '领苗总重量(斤)').fill('4200.5');
  // These two slots reach the server under the keys `immune` and `pound-01`. The change of the
  // button from 拍照 to 重拍 shows that the picture was taken.
  for (const slot of ['免疫程序单', '磅码单01']) {
    await screen.getByRole('button', { name: '拍照：' + slot }).click();
    await expect(screen.getByRole('button', { name: '重拍：' + slot })).toBeVisible();
  }
}

test.beforeEach(async ({ request }) => {
  // Starts from the seed data. The fixed notice numbers and the exact counts of accepted calls
  // rely on no earlier test having used them.
  await request.post('/__test/reset');
});

test('piglets from request to adoption: request, audit from the to-do list, contract with a file, adoptions online and kept offline, the correction', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await toPasswordLogin(page);
  await logIn(page, 'mgr01');
  await expect(onTop(page)).toHaveAttribute('data-route', '/index/desktop/');
  await declinePullOffer(page);

  // The request, from its desktop entry.
  await page.locator('#desktop').getByText('领苗申请', { exact: true }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/piglet-apply/add/0');
  // Reassigned as the test moves on, to mark where a new screen begins.
  let screen = onTop(page);
  await expect(input(screen, '订苗日期')).not.toHaveValue('');
  await field(screen, '养殖场').click();
  const farms = page.getByRole('dialog', { name: '选择养殖场' });
  await expect(farms.locator('.search-picker__row').first()).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  // A farm that no seed request names, so its rows are this test's own.
  const farmRow = farms.locator('.search-picker__row').nth(6);
  // The row shows the name behind a caption. The caption is removed because the bare name is what
  // the list, the to-do entry, the request detail and the contract are matched against.
  const farmName = ((await farmRow.locator('.search-picker__title').textContent()) ?? '').replace(
    '养殖场名称：',
    '',
  );
  await farmRow.click();
  // Filled by the app from the chosen farm, so a value here means that the farm's data has
  // arrived.
  await expect(input(screen, '养殖场状态')).not.toHaveValue('');
  await input(screen, '申请数量').fill('120');
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
  await screen.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('领苗申请提交成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/piglet-apply/apply-list');
  await expect(onTop(page).locator('.farmer-row__farm', { hasText: farmName })).toBeVisible();
  const [request] = await accepted(page, 'create_piglet_apply');
  expect(request.args.values).toMatchObject({ apply_qty: '120' });
  // The entry left the history: back goes to the main menu.
  await onTop(page).getByRole('button', { name: '返回' }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', /^\/index\//);

  // The audit, from the to-do list.
  await tabBar(page).getByText('消息').click();
  await page.locator('#message .message-tab__todo').click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/message/todo-list/');
  // The farm's name singles out this test's request among other to-do entries.
  await onTop(page)
    .locator('.todo-list__row')
    .filter({ hasText: `领苗申请待审核：${farmName}` })
    .click();
  await expect(onTop(page)).toHaveAttribute('data-route', /^\/feed\/piglet-apply\/detail\/\d+$/);
  // Takes the last part of the route, so '/feed/piglet-apply/detail/57' would give '57'. The check
  // just above guarantees digits there. It stays a string, which is also how the contract's
  // `apply_id` is compared.
  const requestId = ((await onTop(page).getAttribute('data-route')) ?? '').split('/').pop()!;
  screen = onTop(page);
  await expect(input(screen, '养殖场:')).toHaveValue(farmName);
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
  await screen.getByRole('button', { name: '审核', exact: true }).click();
  await expect(page.getByText('审核成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/piglet-apply/apply-list');

  // The contract, with its file.
  await onTop(page).getByRole('tab', { name: '已审核申请' }).click();
  await onTop(page).locator('.apply-row').filter({ hasText: farmName }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', `/feed/piglet-apply/detail/${requestId}`);
  await onTop(page).getByRole('button', { name: '新增养殖合同' }).click();
  // The reported route includes the query string, so this also checks that the contract form was
  // opened for the right request.
  await expect(onTop(page)).toHaveAttribute(
    'data-route',
    `/feed/piglet-apply/contract-breed-add/?apply-id=${requestId}`,
  );
  screen = onTop(page);
  await expect(input(screen, '乙方（养殖场）:')).toHaveValue(farmName);
  await expect(input(screen, '甲方签字人:')).toHaveValue('张伟');
  await input(screen, '订苗数量（头）').fill('120');
  // The file is built in memory, so the test needs none on disk. Its name matters later: it must
  // appear on the form, in the contract's `attachment_name` and in the recorded upload.
  await screen.locator('.van-uploader__input').setInputFiles({
    name: '养殖合同.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4 养殖合同'),
  });
  await expect(screen.getByText('养殖合同.pdf', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
  await screen.getByRole('button', { name: '确认并提交' }).click();
  await expect(page.getByText('合同创建成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/piglet-apply/apply-list');
  const [contract] = await accepted(page, 'create_contract_breed');
  expect(contract.args.values).toMatchObject({
    apply_id: requestId,
    attachment_name: '养殖合同.pdf',
    qty: '120',
  });
  // The contract's file travels in an upload of its own, separate from the `create_contract_breed`
  // call, so it is read from another test endpoint.
  const uploads = (await (await page.request.get('/__test/biz-attachments')).json()) as BizUpload[];
  expect(uploads).toHaveLength(1);
  // Counts the parts of the upload: one file and four text fields make five. An added or dropped
  // part fails here even if the named ones below still match.
  expect(Object.keys(uploads[0].fields).length + uploads[0].files.length).toBe(5);
  expect(uploads[0].files).toEqual([expect.objectContaining({ field: 'upload,data', name: '养殖合同.pdf' })]);
  expect(uploads[0].fields).toMatchObject({
    res_model: 'kx.pro.breed.contract',
    'upload,res_field': 'contract',
  });
  expect(uploads[0].attachmentId).toBeGreaterThan(0);

  // The base data, pulled once.
  await open(page, '/mine/sync/sync-new-data/');
  await onTop(page).getByRole('button', { name: '拉取数据' }).click();
  await expect(page.getByText('拉取数据成功')).toBeVisible();

  // The first adoption, online, with the simulated camera's photos; a sent adoption leaves its screen.
  await open(page, '/feed/piglet-confirm/add/0');
  await fillAdoption(page, 'YZC005001', 'LMTZ020004', '300', '陈刚');
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
  await onTop(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('领苗确认提交成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/mine/sync/sync-new-data/');
  const [first] = await accepted(page, 'create_adopt');
  expect(first.attachments).toHaveLength(2);
  // The form shows names and numbers but sends ids: the notice LMTZ020004 goes out as '100004' and
  // the chosen escort as '7101'.
  expect(first.args.values).toMatchObject({ notice_id: '100004', escort_id: '7101', piglet_qty: '300' });

  // The second, kept while the network is cut.
  await context.setOffline(true);
  await open(page, '/feed/piglet-confirm/add/0');
  await fillAdoption(page, 'YZC005007', 'LMTZ020016', '260');
  // Read before the submit, because the form is left afterwards. The name then finds the entry on
  // the sync screen and the adoption in its list.
  const secondFarm = await input(onTop(page), '养殖场').inputValue();
  await onTop(page).getByRole('button', { name: '提交', exact: true }).click();
  // Without network the submit asks whether to keep the document, and it is stored only after this
  // confirmation.
  const keep = page.getByRole('dialog').filter({ hasText: '是否离线保存单据' });
  await keep.getByRole('button', { name: '保存并返回' }).click();
  await expect(page.getByText('缓存成功，记得提交数据哦')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/mine/sync/sync-new-data/');
  // Still just the first adoption, so the offline one has not reached the server.
  expect(await accepted(page, 'create_adopt')).toHaveLength(1);

  // Back online: the data-sync screen sends it once, with its photos.
  await context.setOffline(false);
  await open(page, '/mine/sync/sync-data/');
  const sync = onTop(page);
  await sync.getByRole('tab', { name: '图片提交' }).click();
  const panel = sync.locator('.van-tab__panel:visible');
  const row = panel.locator('.tick-list__row').filter({ hasText: `领苗确认-${secondFarm}` });
  // No upload time yet, which shows the entry is waiting before it is sent.
  await expect(row).toContainText('上传时间：无');
  await panel.getByText('全选 / 取消全选').click();
  await panel.getByRole('button', { name: '提交业务' }).click();
  await expect(row).toContainText('同步信息:领苗确认提交成功');
  // A second submit finds nothing left to send. The count of two below then shows that the kept
  // adoption was not sent twice.
  await panel.getByRole('button', { name: '提交业务' }).click();
  await expect(page.getByText('请求列表为空')).toBeVisible();
  const adoptions = await accepted(page, 'create_adopt');
  expect(adoptions).toHaveLength(2);
  expect(adoptions[1].attachments).toHaveLength(2);
  expect(adoptions[1].args.values).toMatchObject({ notice_id: '100016', piglet_qty: '260', escort_id: '' });
  // The keys are compared in order, so the photos must be listed in the order in which they were
  // taken.
  expect(Object.keys(adoptions[1].args.images)).toEqual(['immune', 'pound-01']);

  // The head count corrected on its detail.
  await open(page, '/feed/piglet-confirm/add/0');
  await onTop(page).getByRole('button', { name: '领苗单列表' }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/piglet-adopt/adopt-list/');
  await onTop(page).locator('.adopt-row').filter({ hasText: secondFarm }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', /^\/feed\/piglet-adopt\/adopt-detail\/\d+$/);
  screen = onTop(page);
  await expect(input(screen, '领苗数量:')).toHaveValue('260');
  await expect(screen.locator('img.adopt-photo')).toHaveCount(2);
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
  await screen.getByRole('button', { name: '编辑' }).click();
  await input(screen, '领苗数量:').fill('258');
  await screen.getByRole('button', { name: '修改并提交' }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/piglet-adopt/adopt-list/');
  // Opens the record again from the list, so that 258 is read from a freshly opened detail and not
  // from the form it was typed into.
  await onTop(page).locator('.adopt-row').filter({ hasText: secondFarm }).click();
  await expect(input(onTop(page), '领苗数量:')).toHaveValue('258');
  // Checked last, so a script error at any earlier stage fails the test even when the screens
  // looked right.
  expect(errors).toEqual([]);
});
