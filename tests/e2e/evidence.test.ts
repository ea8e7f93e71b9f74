import { test, expect, type Page } from '@playwright/test';
import { declinePullOffer, logIn, toPasswordLogin } from './login-steps';
import { accepted, calls, onTop } from './screen-steps';

type HookWindow = Window & {
  __velmora?: { baseData?: { pull(): Promise<void> }; nav?: () => Promise<{ openRoute(p: string): void }> };
};

const SPOT = 'farm.tamping_pile.red_yellow';
const ADD = '/feed/add-codespotCheck/add/';
/** The seed's first farmer (company 1): a yellow-coded farm and a red-coded second farm. */
const FARMER = '孔杰娟';

/** Waits until a screen that was sent or kept has gone back (it goes a moment after its toast). */
async function left(page: Page, path: string): Promise<void> {
  await expect(onTop(page)).not.toHaveAttribute('data-route', path);
}

async function open(page: Page, path: string): Promise<void> {
  await page.evaluate(async (p) => (await (window as HookWindow).__velmora!.nav!()).openRoute(p), path);
  await expect(onTop(page)).toHaveAttribute('data-route', path);
}

/** Logged in as tech01, the pull offer declined; with `pull`, today's base data pulled. */
async function loggedIn(page: Page, { pull }: { pull: boolean }): Promise<void> {
  await toPasswordLogin(page);
  await logIn(page);
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
  await declinePullOffer(page);
  await page.waitForFunction(
    () => !!(window as HookWindow).__velmora?.baseData && !!(window as HookWindow).__velmora?.nav,
  );
  if (!pull) return;
  await page.evaluate(() => (window as HookWindow).__velmora!.baseData!.pull());
  await expect(page.getByText('拉取数据成功')).toBeVisible();
}

/** Picks a farmer of the pulled farm table; his farm fills in. */
async function pickFarmer(page: Page, name: string): Promise<void> {
  await onTop(page).getByPlaceholder('请选择养户').click();
  const picker = page.locator('.search-picker').filter({ visible: true });
  // The typed search runs after its pause and leaves only him.
  await picker.getByPlaceholder('搜索养户').fill(name);
  await expect(picker.getByRole('radio')).toHaveCount(1);
  await picker
    .getByRole('radio')
    .filter({ hasText: '养户名称：' + name })
    .click();
  // His farms that may be checked, the newest first: the red-coded second farm.
  await expect(onTop(page).getByPlaceholder('请选择养殖场')).toHaveValue(name + '二号场');
}

async function capture(page: Page, how: '拍照' | '拍视频'): Promise<void> {
  const tiles = onTop(page).getByRole('button', { name: /^(查看照片|播放视频)\d+$/ });
  const before = await tiles.count();
  await onTop(page).getByRole('button', { name: '添加照片或视频' }).click();
  await page.getByRole('dialog').getByRole('button', { name: how }).click();
  // The item joins the list once it is compressed and watermarked.
  await expect(tiles).toHaveCount(before + 1);
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a spot check sent online, one kept offline and sent from the offline data screen, then edited and audited', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await loggedIn(page, { pull: true });

  // Online: a farmer, his farm, a photo and a noted video, one exchange and one create.
  await open(page, ADD);
  const add = onTop(page);
  await pickFarmer(page, FARMER);
  await capture(page, '拍照');
  await capture(page, '拍视频');
  await add.getByRole('button', { name: /^备注2：/ }).click();
  await page.getByPlaceholder('请输入图片备注').fill(`视频's "注"`);
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await add.getByRole('button', { name: '确认并提交' }).click();
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible();
  await left(page, ADD);
  await expect.poll(async () => (await accepted(page, { api: SPOT })).length).toBe(1);
  const [first] = await accepted(page, { api: SPOT });
  expect(Object.keys(first.args.create_dict.attachment_data)).toEqual(['0_+image', `1_视频's "注"+video`]);
  expect(first.attachments).toHaveLength(2);
  expect(await calls(page, { api: SPOT, method: 'create_record' })).toHaveLength(1);

  // Offline: another kept as an offline row.
  await context.setOffline(true);
  await open(page, ADD);
  await pickFarmer(page, FARMER);
  await capture(page, '拍照');
  await onTop(page).getByRole('button', { name: '离线保存' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '保存并返回' }).click();
  await expect(page.getByText('缓存成功，记得提交数据哦')).toBeVisible();
  await left(page, ADD);

  // Back online: sent once from the offline data screen, with its photo.
  await context.setOffline(false);
  await open(page, '/mine/sync/offline-data/');
  const offline = onTop(page);
  const row = offline.locator('.tick-list__row').filter({ hasText: '红黄码抽查-' });
  await expect(row).toHaveCount(1);
  await row.locator('.van-checkbox').click();
  await offline.getByRole('button', { name: '提交业务' }).click();
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible();
  await expect(row).toHaveCount(0);
  await expect.poll(async () => (await accepted(page, { api: SPOT })).length).toBe(2);
  expect((await accepted(page, { api: SPOT }))[1].attachments).toHaveLength(1);

  // From the list: the seeded draft, edited, its photo taken again, sent, then audited.
  await open(page, '/feed/codespotCheck/codespotCheckList');
  const list = onTop(page);
  await list.getByText('HHM20260001').click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/piglet-codespotCheck/detail/31001');
  const detail = onTop(page);
  await expect(detail.getByText('红黄码抽查任务列表详情')).toBeVisible();
  await detail.getByRole('button', { name: '编辑' }).click();
  await detail.getByRole('button', { name: '重新选择' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: '拍照' }).click();
  await expect(detail.getByRole('button', { name: '查看照片2' })).toBeVisible();
  await detail.getByRole('button', { name: '确认并提交' }).click();
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible();
  await left(page, '/feed/piglet-codespotCheck/detail/31001');
  const [write] = await calls(page, { api: SPOT, method: 'write_record_single' });
  expect(write.args.write_dict.initialization).toEqual([600002]);
  // The stored video under its key as read, the new photo under its slot key (sent key-sorted).
  expect(Object.keys(write.args.write_dict.attachment_ids)).toEqual(['0_+image', '600002_巡视+video']);

  await open(page, '/feed/piglet-codespotCheck/detail/31001');
  await onTop(page).getByRole('button', { name: '审核' }).click();
  await expect(page.getByText('审核成功')).toBeVisible();
  expect(errors).toEqual([]);
});

test('back from the task list keeps the filled form, its farm, note and photo', async ({ page }) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await loggedIn(page, { pull: true });
  await open(page, ADD);
  const add = onTop(page);
  await pickFarmer(page, FARMER);
  await add.getByPlaceholder('请输入备注').fill('猪舍已消毒');
  await capture(page, '拍照');
  await add.getByRole('button', { name: '任务列表' }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/feed/codespotCheck/codespotCheckList');
  await expect(onTop(page).getByText('HHM20260001')).toBeVisible();
  await onTop(page).getByText('返回').click();
  await expect(onTop(page)).toHaveAttribute('data-route', ADD);
  const back = onTop(page);
  await expect(back.getByPlaceholder('请选择养殖场')).toHaveValue(FARMER + '二号场');
  await expect(back.getByPlaceholder('请输入备注')).toHaveValue('猪舍已消毒');
  await expect(back.getByRole('button', { name: /^查看照片\d+$/ })).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('a camera whose module cannot be fetched says so, not that storage is refused', async ({ page }) => {
  test.setTimeout(60_000);
  await loggedIn(page, { pull: false });
  // As without network before the offline shell kept the app's files: the camera's chunk is not there.
  await page.route(/\/assets\/camera-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await open(page, ADD);
  await onTop(page).getByRole('button', { name: '添加照片或视频' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '拍照' }).click();
  await expect(page.getByText(/^无法打开相机：相机模块未能加载，请联网后重试（.+）$/)).toBeVisible();
  await expect(page.getByText('请打开存储权限')).toHaveCount(0);
  await expect(onTop(page).getByRole('button', { name: /^查看照片\d+$/ })).toHaveCount(0);
});
