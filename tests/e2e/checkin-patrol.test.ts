/*
 * Plays a working day at a farm through the screens, part of it without a network, and then checks
 * the recorded calls for their number and order. The helpers start from the desktop: `punch`
 * checks in or out, and `patrolOf` opens a patrol entry with a herd and a stage chosen. The order
 * matters, since a patrol needs the check-in before it, and the check-out made offline has to
 * arrive before the next check-in. The reset before the test makes the exact counts possible.
 */
import { test, expect, type Page } from '@playwright/test';
import { logIn, toPasswordLogin } from './login-steps';
import { accepted, calls, onTop } from './screen-steps';

type HookWindow = Window & { __velmora?: { open?: (path: string) => void } };

/**
 * Finds a button by the text of its dialog, so that a button of the same name on the screen below
 * is not pressed.
 */
const dialogButton = (page: Page, text: string, button: string) =>
  page.getByRole('dialog').filter({ hasText: text }).getByRole('button', { name: button });
/**
 * The same text may be on the page more than once, and a strict locator would then fail, so the
 * first match is enough.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/**
 * The assertion retries until the route matches, so it also serves as the wait for a navigation to
 * finish.
 */
async function atRoute(page: Page, route: string | RegExp): Promise<void> {
  await expect(onTop(page)).toHaveAttribute('data-route', route);
}

/** From the desktop: the check-in screen, the first farm ticked (a check-in) and the button pressed. */
async function punch(page: Page, button: '签到' | '签退'): Promise<void> {
  await page.locator('#desktop').getByText('打卡签到', { exact: true }).click();
  await atRoute(page, '/feed/punch-card/');
  const screen = onTop(page);
  // A farm is ticked only for a check-in; the check-out is pressed without choosing one.
  if (button === '签到') await screen.locator('.paged-list__row').first().click();
  await screen.getByRole('button', { name: button, exact: true }).click();
  await expect(toast(page, `${button}成功`)).toBeVisible();
  // A check-in returns to the desktop by itself, whereas after a check-out the back arrow has to
  // be pressed. That branch does not wait for the desktop, so the caller checks the route.
  if (button === '签到') await atRoute(page, '/index/desktop/');
  else await screen.locator('.van-nav-bar__left').click();
}

/** From the desktop: the patrol entry of the checked-in farm, its second herd and a stage chosen. */
async function patrolOf(page: Page, stage: string): Promise<ReturnType<typeof onTop>> {
  await page.locator('#desktop').getByText('巡查记录', { exact: true }).click();
  await atRoute(page, '/feed/patrol-input/0');
  const herds = page.locator('.search-picker:visible');
  // Waits until both herds are listed before one is picked, and fails early if the farm's data has
  // changed.
  await expect(herds.locator('[role="radio"]')).toHaveCount(2);
  await herds.locator('[role="radio"]').filter({ hasText: 'PC2026000012' }).click();
  const screen = onTop(page);
  await screen.locator('.choice-field__option').filter({ hasText: stage }).click();
  // The stage is chosen before the entry tab is opened, because the fields filled in afterwards
  // belong to that stage.
  await screen.getByRole('tab', { name: '巡查录入' }).click();
  return screen;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a day at a farm: check in, a patrol with a photo and a video, an offline patrol and check-out; back online each arrives once, the check-out before the next check-in', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await toPasswordLogin(page);
  await logIn(page);
  await atRoute(page, '/index/desktop/');
  // The first login is offered the base-data pull.
  await dialogButton(page, '未拉取数据', '确认').click();
  await atRoute(page, '/mine/sync/sync-new-data/');
  await onTop(page).getByRole('button', { name: '拉取数据' }).click();
  await expect(toast(page, '拉取数据成功')).toBeVisible();
  await onTop(page).locator('.van-nav-bar__left').click();
  await atRoute(page, '/index/desktop/');

  // Checked in online, so this call goes out directly and is the first of the three punches
  // counted at the end.
  await punch(page, '签到');

  // A patrol of the nursery stage with a photo of the pen temperature and a video of the herd.
  let entry = await patrolOf(page, '保育阶段');
  await entry.locator('.choice-field__option').filter({ hasText: '良好' }).click();
  await entry.locator('.van-field').filter({ hasText: '栏舍温度' }).locator('input').fill('26.5');
  await entry.getByRole('button', { name: '添加照片或视频' }).first().click();
  await dialogButton(page, '请选择上传方式', '拍照').click();
  // The photo's tile has to be there before the next upload starts; the video is awaited in the
  // same way before the submit, so both files are part of it.
  await expect(entry.getByRole('button', { name: '查看照片1' })).toBeVisible();
  await entry.getByRole('button', { name: '添加照片或视频' }).first().click();
  await dialogButton(page, '请选择上传方式', '拍视频').click();
  await expect(entry.getByRole('button', { name: '播放视频1' })).toBeVisible();
  await entry.getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  await atRoute(page, '/index/desktop/');

  const online = (await accepted(page)).filter((a) => a.method === 'add_patrol_rec');
  expect(online).toHaveLength(1);
  // The keys are sorted because their order is of no concern here: what counts is one photo and
  // one video, each under its own key, matching the two attachments.
  expect(Object.keys(online[0].args.images).sort()).toEqual(['1302_image', '1305_video']);
  expect(online[0].attachments).toHaveLength(2);
  expect(online[0].args.data).toMatchObject({ farm_id: 5001, swinery_id: 20004, patrol_stage_id: 3 });

  // The farm's list shows it.
  await page.locator('#desktop').getByText('巡查记录', { exact: true }).click();
  // The herd picker opens by itself on this screen and covers the link to the list, so it is
  // dismissed first.
  await page.locator('.search-picker:visible .search-picker__cancel').click();
  await onTop(page).getByRole('link', { name: '巡查记录' }).click();
  await atRoute(page, '/feed/patrol-input/patrol-record-list/5001');
  await expect(onTop(page).getByText('单据编码:XC5001040001')).toBeVisible();
  await onTop(page).locator('.van-nav-bar__left').click();
  // Two steps back: from the list to the patrol entry, then to the desktop.
  await onTop(page).locator('.van-nav-bar__left').click();
  await atRoute(page, '/index/desktop/');

  // Out of reach of the network: a patrol kept on the phone, then the check-out.
  await context.setOffline(true);
  entry = await patrolOf(page, '出栏前阶段');
  await entry.locator('.van-field').filter({ hasText: '预计出栏头数' }).locator('input').fill('300');
  await entry.locator('.van-field').filter({ hasText: '备注说明' }).locator('textarea').fill('离线巡查');
  // Offline, the patrol is kept through its own save button and a question, while the check-out
  // below goes through the same steps as online and still reports success.
  await entry.getByRole('button', { name: '离线保存' }).click();
  await dialogButton(page, '是否离线保存单据', '保存并返回').click();
  await expect(toast(page, '缓存成功，记得提交数据哦')).toBeVisible();
  await atRoute(page, '/index/desktop/');
  await punch(page, '签退');
  await atRoute(page, '/index/desktop/');

  // Back online: the kept patrol from the offline data screen, then the next check-in.
  await context.setOffline(false);
  await page.evaluate(() => (window as HookWindow).__velmora!.open!('/mine/sync/offline-data/'));
  await atRoute(page, '/mine/sync/offline-data/');
  const kept = onTop(page).locator('.tick-list__row').filter({ hasText: '出栏前阶段' });
  await kept.locator('.van-checkbox').click();
  await onTop(page).getByRole('button', { name: '提交业务' }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  // The row has to leave the list once it is sent; a row that stayed could be submitted a second
  // time.
  await expect(kept).toHaveCount(0);
  await onTop(page).locator('.van-nav-bar__left').click();
  await atRoute(page, '/index/desktop/');
  await punch(page, '签到');

  const punches = (await calls(page)).filter((c) => c.method === 'patrol_check_in');
  // Both the number and the order are checked: a check-out that was lost, sent twice or sent after
  // the new check-in would change this list.
  expect(punches.map((c) => c.args.type)).toEqual(['sign_in', 'sign_out', 'sign_in']);
  // The check-out was kept with its distance text and sent by the replay, before the new check-in.
  expect(typeof punches[1].args.distance).toBe('string');
  // The live check-in carries the number 0 and the kept check-out a text, which tells the two ways
  // of sending apart.
  expect(punches[2].args.distance).toBe(0);
  const patrols = (await accepted(page)).filter((a) => a.method === 'add_patrol_rec');
  // Stage 3 is the patrol sent online and 6 the one kept offline. Two entries mean that neither
  // arrived twice.
  expect(patrols.map((p) => p.args.data.patrol_stage_id)).toEqual([3, 6]);
  expect(errors).toEqual([]);
});
