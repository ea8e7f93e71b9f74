/*
 * Covers health and farm sheets that carry photos or video, from taking the files to the audits by
 * other users. Each user gets a page in a context of their own through signIn, so several stay
 * logged in at once while the server's record of calls is shared between them. Some sheets go out
 * directly and some are kept first and sent from a sync screen; either way the test checks for a
 * single create holding all its files. Several screens also pass an accessibility check on the
 * visible part, placed after the content it should cover has appeared.
 */
import { test, expect, type Browser, type Page } from '@playwright/test';
import { declineEveryPullOffer, logIn, toPasswordLogin } from './login-steps';
import { accepted, calls, onTop, open } from './screen-steps';
import { expectNoSeriousA11yViolations } from './a11y';

/**
 * The hooks appear after loading and are optional for that reason; signIn waits for both, so its
 * callers may assert them.
 */
type HookWindow = Window & {
  __velmora?: { baseData?: { pull(): Promise<void> }; nav?: () => Promise<{ openRoute(p: string): void }> };
};
/**
 * The exact name keeps a label from also matching a longer one that contains it.
 */
const field = (page: Page, label: string) => onTop(page).getByRole('textbox', { name: label, exact: true });

/**
 * A new context per call keeps cookies and stored data of the users apart. The decliner is set up
 * before the login, ahead of any offer the login may bring.
 */
async function signIn(browser: Browser, login: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await declineEveryPullOffer(page);
  await toPasswordLogin(page);
  await logIn(page, login);
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
  await page.waitForFunction(
    () => !!(window as HookWindow).__velmora?.nav && !!(window as HookWindow).__velmora?.baseData,
  );
  return page;
}

/**
 * Counts the tiles before and after, so it works for the first photo and for later ones: with one
 * tile present it waits for two. Returning only then keeps two shots in a row from overlapping.
 */
async function shoot(page: Page): Promise<void> {
  const tiles = onTop(page).getByRole('button', { name: /^查看照片\d+$/ });
  const before = await tiles.count();
  await onTop(page).getByRole('button', { name: '添加照片', exact: true }).click();
  await expect(tiles).toHaveCount(before + 1);
}

async function pickFarm(page: Page): Promise<void> {
  await field(page, '养殖场').click();
  // Restricted to visible rows, because a picker of another screen may still be in the page.
  await page.locator('.search-picker .paged-list__row').filter({ visible: true }).first().click();
}

/** A farmer-check detail from its list, one step taken, back on the list. */
async function step(page: Page, id: number, button: string): Promise<void> {
  await open(page, '/feed/add-healthFarmerCheck/list/');
  await onTop(page)
    .locator('.health-row')
    .filter({ hasText: String(id) })
    .first()
    .click();
  await expect(onTop(page)).toHaveAttribute('data-route', `/feed/add-healthFarmerCheck/detail/${id}`);
  await onTop(page).getByRole('button', { name: button, exact: true }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/add-healthFarmerCheck/list/');
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a correction with two photos; a farmer check kept when the probe fails, sent later, then stepped by three users', async ({
  page: _unused,
  browser,
}) => {
  test.setTimeout(150_000);
  const tech = await signIn(browser, 'tech01');
  const errors: string[] = [];
  tech.on('pageerror', (e) => errors.push(e.message));

  // The correction, online: one upload of two photos, one create.
  await open(tech, '/feed/add-healthCorrection/add/');
  await expect(onTop(tech).getByText('健康码修正单', { exact: true })).toBeVisible();
  await pickFarm(tech);
  await onTop(tech).getByText('红码', { exact: true }).click();
  await field(tech, '调整原因').click();
  await tech.locator('.multi-picker .paged-list__row').filter({ hasText: '周边疫情' }).click();
  await tech.locator('.multi-picker__foot').getByRole('button', { name: '确定' }).click();
  await shoot(tech);
  await shoot(tech);
  await expectNoSeriousA11yViolations(tech, { include: '.view-main > .screen:not(.screen--hidden)' });
  await onTop(tech).getByRole('button', { name: '提交', exact: true }).click();
  await expect(onTop(tech)).not.toHaveAttribute('data-route', '/feed/add-healthCorrection/add/');
  // accepted gives all accepted requests here, so the creates are picked out by method.
  const corrections = (await accepted(tech)).filter((a) => a.method === 'create_health_code_correct');
  expect(corrections).toHaveLength(1);
  // The keys number the photos in the order they were taken, and their count has to agree with the
  // attachments.
  expect(Object.keys(corrections[0].args.images)).toEqual(['healthCode_0', 'healthCode_1']);
  expect(corrections[0].attachments).toHaveLength(2);

  // The farmer check, while the gateway's probe goes unanswered: kept as a saved image request.
  await open(tech, '/feed/add-healthFarmerCheck/add/');
  await pickFarm(tech);
  await onTop(tech).getByText('限期整改', { exact: true }).click();
  await shoot(tech);
  // Set only once the form is filled, so the failure meets the submission and not the steps before
  // it.
  await tech.request.post('/__test/faults', {
    data: { key: 'common.public/check_net', fault: { kind: 'status-empty', status: 503 } },
  });
  await onTop(tech).getByRole('button', { name: '提交', exact: true }).click();
  await tech
    .getByRole('dialog')
    .filter({ hasText: '是否离线保存单据' })
    .getByRole('button', { name: '保存并返回' })
    .click();
  await expect(tech.getByText('缓存成功，记得提交数据哦')).toBeVisible();
  await expect(onTop(tech)).not.toHaveAttribute('data-route', '/feed/add-healthFarmerCheck/add/');
  // The create must not even have been tried. calls is read here rather than accepted, which would
  // not show a refused attempt.
  expect(await calls(tech, 'create_health_code_farmer_check')).toHaveLength(0);

  await open(tech, '/mine/sync/sync-data/');
  const sync = onTop(tech);
  await sync.getByRole('tab', { name: '图片提交' }).click();
  const panel = sync.locator('.van-tab__panel:visible');
  const kept = panel.locator('.tick-list__row').filter({ hasText: '养户流动检查记录-' });
  await expect(kept).toHaveCount(1);
  await panel.getByText('全选 / 取消全选').click();
  await panel.getByRole('button', { name: '提交业务' }).click();
  // On this screen the sent row stays and reports its result, unlike the offline data screen in
  // the next test.
  await expect(kept).toContainText('提交成功');
  const checks = (await accepted(tech)).filter((a) => a.method === 'create_health_code_farmer_check');
  expect(checks).toHaveLength(1);
  expect(checks[0].args.values).toMatchObject({ check_config_id: 2 });
  expect(checks[0].attachments).toHaveLength(1);

  // The seeded draft: tech01 audits it, mgr01 takes the manager's step, vet01 the veterinarian's.
  await step(tech, 7201, '审核');
  const mgr = await signIn(browser, 'mgr01');
  await open(mgr, '/feed/add-healthFarmerCheck/detail/7201');
  // The step-back button is the sign that the manager's detail has loaded; the accessibility check
  // then sees the finished screen.
  await expect(onTop(mgr).getByRole('button', { name: '回退', exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(mgr, { include: '.view-main > .screen:not(.screen--hidden)' });
  await step(mgr, 7201, '审核');
  const vet = await signIn(browser, 'vet01');
  await step(vet, 7201, '审核');
  // The log spans all users, so the veterinarian's page can read the steps of the other two as
  // well.
  const steps = await calls(vet, 'operate_health_code_farmer_check');
  expect(steps.map((s) => s.args.type)).toEqual(['audit', 'audit', 'audit']);
  await onTop(vet).getByRole('tab', { name: '已处理' }).click();
  await expect(onTop(vet).locator('.health-row').filter({ hasText: '7201' })).toContainText('审核');
  expect(errors).toEqual([]);
});

test('a receipt sheet kept offline is sent from the offline data screen, and the manager audits it', async ({
  page: _unused,
  browser,
}) => {
  test.setTimeout(150_000);
  const tech = await signIn(browser, 'tech01');
  await tech.evaluate(() => (window as HookWindow).__velmora!.baseData!.pull());
  // The farm and farmer choices below rest on the pulled data, so the test waits for the success
  // message.
  await expect(tech.getByText('拉取数据成功')).toBeVisible();

  await open(tech, '/feed/add-seedinging/add/');
  const add = onTop(tech);
  await add.getByPlaceholder('请选择养殖场').click();
  await tech.locator('.search-picker').filter({ visible: true }).getByRole('radio').first().click();
  // Choosing the farm fills in its farmer, so the farmer is not picked by hand.
  await expect(add.getByPlaceholder('请选择养户')).not.toHaveValue('');
  // The farm may bring its administrator along; one is picked only when the field is still empty,
  // and both ways end with it filled.
  if ((await add.getByPlaceholder('请选择所属管理员').inputValue()) === '') {
    await add.getByPlaceholder('请选择所属管理员').click();
    await tech.locator('.search-picker').filter({ visible: true }).getByRole('radio').first().click();
  }
  await expect(add.getByPlaceholder('请选择所属管理员')).not.toHaveValue('');
  await add.getByPlaceholder('请输入接苗数量').fill('120');
  await expect(add.getByPlaceholder('请输入苗车数量')).toHaveValue('1');
  await add.getByRole('button', { name: '添加照片或视频' }).click();
  await tech.getByRole('dialog').getByRole('button', { name: '拍照' }).click();
  await expect(add.getByRole('button', { name: '查看照片1' })).toBeVisible();
  await expectNoSeriousA11yViolations(tech, { include: '.view-main > .screen:not(.screen--hidden)' });
  await add.getByRole('button', { name: '离线保存' }).click();
  await tech.getByRole('dialog').getByRole('button', { name: '保存并返回' }).click();
  await expect(tech.getByText('缓存成功，记得提交数据哦')).toBeVisible();
  await expect(onTop(tech)).not.toHaveAttribute('data-route', '/feed/add-seedinging/add/');

  await open(tech, '/mine/sync/offline-data/');
  const offline = onTop(tech);
  const row = offline.locator('.tick-list__row').filter({ hasText: '接苗单-' });
  await expect(row).toHaveCount(1);
  await row.locator('.van-checkbox').click();
  await offline.getByRole('button', { name: '提交业务' }).click();
  await expect(tech.getByText('提交成功', { exact: true })).toBeVisible();
  // Here a sent sheet leaves the list, so the row has to disappear.
  await expect(row).toHaveCount(0);
  const [sent] = (await accepted(tech)).filter((a) => a.api === 'farm.tamping_pile.piglet_enter');
  // The amount typed as 120 is sent as a number, while the untouched default for the carts stays
  // the string '1'.
  expect(sent.args.create_dict).toMatchObject({ piglet_qty: 120, seedling_carts_qty: '1' });
  expect(sent.attachments).toHaveLength(1);

  // The manager confirms the new draft and audits it.
  const mgr = await signIn(browser, 'mgr01');
  // The new record's id is read from the accepted request. The cast only adds the id to the type;
  // at run time it must really be there for the route to work.
  const detail = `/feed/piglet-seedingingDetail/detail/${(sent as typeof sent & { id: number }).id}`;
  await open(mgr, detail);
  await expect(onTop(mgr).getByPlaceholder('请选择所属管理员')).not.toHaveValue('');
  await expectNoSeriousA11yViolations(mgr, { include: '.view-main > .screen:not(.screen--hidden)' });
  await onTop(mgr).getByRole('button', { name: '确认并提交' }).click();
  await expect(mgr.getByText('提交成功', { exact: true })).toBeVisible();
  await expect(onTop(mgr)).not.toHaveAttribute('data-route', detail);
  // Confirming closes the detail, so it is opened again for the audit, which is a separate step.
  await open(mgr, detail);
  await onTop(mgr).getByRole('button', { name: '审核', exact: true }).click();
  await expect(mgr.getByText('审核成功', { exact: true })).toBeVisible();
  // do_audit_record is not tied to one kind of sheet, so the calls are narrowed to this one before
  // counting.
  expect(
    (await calls(mgr, 'do_audit_record')).filter((c) => c.api === 'farm.tamping_pile.piglet_enter'),
  ).toHaveLength(1);
});

test('a re-weigh sheet with two gallery files goes in one upload and one create', async ({
  page: _unused,
  browser,
}) => {
  test.setTimeout(90_000);
  const tech = await signIn(browser, 'tech01');
  await open(tech, '/feed/add-feedweighing/add/');
  const add = onTop(tech);
  await add.getByPlaceholder('请选择养户').click();
  await tech.locator('.search-picker').filter({ visible: true }).getByRole('radio').first().click();
  await expect(add.getByPlaceholder('请选择养殖场')).not.toHaveValue('');
  // The wait starts before the click and is awaited only afterwards; started later, it could miss
  // the event.
  const chooser = tech.waitForEvent('filechooser');
  await add.getByRole('button', { name: '添加照片或视频' }).click();
  await (
    await chooser
  ).setFiles([
    { name: '过磅前.JPG', mimeType: 'image/jpeg', buffer: Buffer.from('jpeg-bytes') },
    { name: '料车.mp4', mimeType: 'video/mp4', buffer: Buffer.from('mp4-bytes') },
  ]);
  // A photo and a video get tiles with different names, so the pattern takes both and expects one
  // tile for each file.
  await expect(add.getByRole('button', { name: /^(查看照片|播放视频)\d+$/ })).toHaveCount(2);
  await expectNoSeriousA11yViolations(tech, { include: '.view-main > .screen:not(.screen--hidden)' });
  await add.getByRole('button', { name: '确认并提交' }).click();
  await expect(onTop(tech)).not.toHaveAttribute('data-route', '/feed/add-feedweighing/add/');
  const made = (await accepted(tech)).filter((a) => a.api === 'farm.tamping_pile.feed_weighing_list');
  expect(made).toHaveLength(1);
  // The keys start with the position of each file in the selection, 0 for the photo and 1 for the
  // video; both belong to one create with two attachments.
  expect(Object.keys(made[0].args.create_dict.attachment_data)).toEqual(['0_', '1_']);
  expect(made[0].attachments).toHaveLength(2);
});
