/*
 * Follows four journeys, each logging in afresh after a server reset: filing and auditing a
 * vehicle, reading an announcement and its PDF, keeping notes and files and searching balances,
 * and reading a simulated scale. The steps go through labels and buttons as a user's would. Where
 * the screen alone would not prove the result, the requests behind it are examined as well. The
 * accessibility check runs along the way, confined to the top screen.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { declineEveryPullOffer, logIn, toPasswordLogin } from './login-steps';
import { expectNoSeriousA11yViolations } from './a11y';
import { TOP_SCREEN, accepted, calls, onTop, open, openFromDesktop } from './screen-steps';

/**
 * Finds a field by its whole label: the anchors stop a short label from matching a longer one that
 * contains it. Brackets, ASCII or full-width, get a backslash, so "车辆皮重（kg）" is searched as
 * ^车辆皮重\（kg\）$; other pattern signs are not escaped, so a label holding one would be read as a
 * pattern. The inner locator starts from the page because `has` matches it relative to each field,
 * not to `within`.
 */
const field = (within: Locator, label: string) =>
  within.locator('.van-field').filter({
    has: within
      .page()
      .locator('.van-field__label', { hasText: new RegExp(`^${label.replace(/[()（）]/g, '\\$&')}$`) }),
  });
const input = (within: Locator, label: string) => field(within, label).locator('input, textarea').first();

/**
 * Returns only once the desktop is on top and the pull offers are declined, so the journeys can
 * start by tapping a desktop entry.
 */
async function loginAs(page: Page, login: string): Promise<void> {
  await toPasswordLogin(page);
  await logIn(page, login);
  await expect(onTop(page)).toHaveAttribute('data-route', '/index/desktop/');
  await declineEveryPullOffer(page);
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a salesman files a vehicle with two photos through the object store, finds it listed and audits it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await loginAs(page, 'sale01');
  await openFromDesktop(page, '车辆备案', '/sale/vehicle-filings/add/');
  const form = onTop(page);
  await field(form, '备案所属公司').click();
  await page
    .getByRole('dialog', { name: '选择备案所属公司' })
    .locator('.search-picker__row')
    .filter({ hasText: '清河牧业东山分公司' })
    .click();
  await field(form, '车牌号').click();
  const plates = page.getByRole('dialog', { name: '选择车牌号' });
  await plates.locator('.search-picker__row').filter({ hasText: '粤A10002' }).click();
  // The test types neither of these; both must have been filled in by the choice of the plate.
  await expect(input(form, '司机')).not.toHaveValue('');
  await expect(input(form, '车辆规格')).not.toHaveValue('');
  await input(form, '车辆皮重（kg）').fill('12345.5');
  // Submitted without photos on purpose: the form has to refuse and name the missing one, and the
  // same form is then completed and sent.
  await form.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('请上传车头照片')).toBeVisible();
  await form.getByRole('button', { name: '拍照：车头照片' }).click();
  await form.getByRole('button', { name: '拍照：行驶证' }).click();
  await expect(form.getByRole('button', { name: '查看照片：行驶证' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
  await form.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('备案成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/index/desktop/');
  const [filing] = await accepted(page, 'create_car_apply_record');
  expect(filing.attachments).toHaveLength(2);
  // The weight is expected as the text that was typed, not as a number, whereas the vehicle goes
  // by its numeric id.
  expect(filing.args.create_dict).toMatchObject({ vehicle_id: 10002, car_tare_weight: '12345.5' });
  expect(filing.args.create_dict.vehicle_phone).toMatch(/^1\d{10}$/);
  // Only the part of each key before its first underscore is compared, and sorted, so neither the
  // rest of the key nor the order of the photos matters.
  expect(
    Object.keys(filing.args.create_dict.attachment_data)
      .map((k: string) => k.split('_')[0])
      .sort(),
  ).toEqual(['31', '33']);
  // One call has to serve both photos; a call for each would make two here.
  expect(await calls(page, 'oss_attachment_upload')).toHaveLength(1);

  await openFromDesktop(page, '车辆备案', '/sale/vehicle-filings/add/');
  await onTop(page).getByRole('button', { name: '车辆备案列表' }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/sale/vehicle-filings/list/');
  // Filtering by the typed weight as well as the plate keeps another filing of the same vehicle
  // from being taken for this one.
  const row = onTop(page)
    .locator('.filing-row')
    .filter({ hasText: '粤A10002' })
    .filter({ hasText: '12345.5' });
  await expect(row).toContainText('确认');
  await row.click();
  const detail = onTop(page);
  await expect(input(detail, '备案所属公司')).toHaveValue('清河牧业东山分公司');
  await expect(detail.locator('.filing-line__img')).toHaveCount(2);
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
  await detail.getByRole('button', { name: '审核', exact: true }).click();
  await expect(page.getByText('审核成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/sale/vehicle-filings/list/');
  // Asks for at least one list request with offset 1, without fixing how many were made.
  expect(
    (await calls(page, 'get_car_apply_record')).filter((c) => c.args.domain_dict.offset === 1).length,
  ).toBeGreaterThan(0);
});

test('a manager reads an announcement whose markup runs nothing, and opens its PDF twice with one download', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Listening starts before the login, so a download begun at any later point is counted, even one
  // nobody asked for.
  const downloads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('method=down_file')) downloads.push(r.url());
  });
  // An `alert` from the announcement's markup would arrive here. With a listener attached,
  // Playwright leaves the dialog to it, so the dialog must be dismissed or the page would hang;
  // the noted message fails the last assertion.
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await loginAs(page, 'mgr01');
  await openFromDesktop(page, '通知公告', '/often/announce-notice/');
  const list = onTop(page);
  await expect(list.locator('.notice-row')).toHaveCount(10);
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
  await list.locator('.notice-row').filter({ hasText: '消毒制度调整' }).click();
  const detail = onTop(page);
  await expect(detail.locator('.message-content table')).toContainText('每日两次');
  await expect(detail.locator('.message-content a[href="https://example.com/rules"]')).toBeVisible();
  expect(
    await detail
      .locator('.message-content script, .message-content iframe, .message-content form, [onerror]')
      .count(),
  ).toBe(0);
  // A script that ran and then left the markup would pass the count above, so its mark on `window`
  // is looked for too.
  expect(
    await page.evaluate(() => (window as Window & { __noticeScript?: string }).__noticeScript),
  ).toBeUndefined();
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
  const pdf = detail.locator('.notice-detail__file').filter({ hasText: '防疫手册.pdf' });
  await pdf.click();
  await expect.poll(() => downloads.length).toBe(1);
  // The second tap waits until the waiting overlay has gone, so it tests reopening a file rather
  // than tapping during a download.
  await expect(page.locator('.native-waiting')).toBeHidden();
  await pdf.click();
  // A second download would begin a moment after the tap; reading the count at once could pass
  // before it showed.
  await page.waitForTimeout(500);
  expect(downloads).toHaveLength(1);
  expect(dialogs).toEqual([]);
});

test('a manager writes a note and edits it, uploads a file and finds it, and searches a customer balance', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await loginAs(page, 'mgr01');
  await openFromDesktop(page, '记事便签', '/often/note-pad/');
  await onTop(page).getByRole('button', { name: '新建便签' }).click();
  let form = onTop(page);
  await expect(form.locator('.choice-field input')).toHaveValue('计划');
  await input(form, '标签').fill('走访');
  // The tags are typed as plain text. The note is later found by that literal text, which would
  // not match had they been drawn as bold.
  await input(form, '内容').fill('走访东山<b>养殖场</b>');
  await form.getByRole('button', { name: '确认新建' }).click();
  await expect(page.getByText('新建成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/often/note-pad/');
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
  const note = onTop(page).locator('.note-pad__note').filter({ hasText: '走访东山<b>养殖场</b>' });
  await note.click();
  form = onTop(page);
  await form.getByRole('button', { name: '编辑' }).click();
  await input(form, '内容').fill('走访东山养殖场，已完成');
  await form.getByRole('button', { name: '确认修改' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(
    onTop(page).locator('.note-pad__note').filter({ hasText: '走访东山养殖场，已完成' }),
  ).toBeVisible();
  // Exactly one entry, the edited text: creating the note must not have gone through
  // `update_note`.
  const saves = await calls(page, 'update_note');
  expect(saves.map((c) => c.args.content)).toEqual(['走访东山养殖场，已完成']);

  await open(page, '/often/file-disk/');
  await onTop(page).getByRole('button', { name: '上传文件' }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/often/file-disk/new-file/');
  form = onTop(page);
  // The wait begins before the click and is awaited after it. Awaiting it here would block the
  // click that opens the chooser, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '上传文件', exact: true }).click();
  await (
    await chooser
  ).setFiles({ name: '周报-12月.txt', mimeType: 'text/plain', buffer: Buffer.from('本周工作') });
  await expect(form.getByRole('button', { name: '周报-12月.txt' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
  await form.getByRole('button', { name: '确认上传' }).click();
  await expect(page.getByText('上传成功')).toBeVisible();
  await form.locator('.van-nav-bar__left').click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/often/file-disk/');
  await expect(onTop(page).locator('.file-disk__group').first()).toContainText('周报-12月.txt');
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });

  await open(page, '/often/customer-balance/');
  const balances = onTop(page);
  await expect(balances.locator('.balance-card').first()).toBeVisible();
  await balances.locator('.paged-list__search input').fill('KH0002');
  // No key or button follows the typing, so the search has to start by itself; the count is
  // retried until two cards are left.
  await expect(balances.locator('.balance-card')).toHaveCount(2);
  await expect(balances.locator('.balance-card').first()).toContainText('公司名称：');
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
});

test('the scale demo lists the simulated scale and shows its xk3190-a27 readings', async ({ page }) => {
  await loginAs(page, 'mgr01');
  await page.evaluate(async () => {
    const w = window as Window & {
      __velmora?: { bleSim?: () => Promise<{ play(id: string, spec: unknown): void }> };
    };
    // The weight is set up before the demo screen opens, so the simulated scale has something to
    // send by the time it is connected.
    const sim = await w.__velmora!.bleSim!();
    sim.play('AA:01:00:00:00:01', {
      protocol: 'xk3190-a27',
      weights: ['18000.5'],
      shape: 'chunks',
      after: 'hold',
    });
  });
  await open(page, '/demo/demoRefleshlist/');
  const demo = onTop(page);
  await expect(demo.locator('.choice-field input')).toHaveValue('xk3190-a27');
  const scale = demo.locator('.demo__device').filter({ hasText: '地磅-01' });
  await expect(demo.locator('.demo__device').filter({ hasText: '手环' })).toBeVisible();
  await scale.getByRole('button', { name: '连接' }).click();
  await expect(page.getByText('连接蓝牙成功')).toBeVisible();
  // The reading is played in chunks after the connection, hence the longer wait.
  await expect(demo.locator('.demo__message')).toContainText('18000.5', { timeout: 10_000 });
  await expect(demo.locator('.demo__hex')).toContainText(/0a[0-9a-f]+/);
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
});
