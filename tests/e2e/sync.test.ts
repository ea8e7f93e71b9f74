/*
 * Plays a day without network: a plain request, a form with a photo and an offline form are all
 * stored while offline, then sent from two sync screens once the network is back. The forms are
 * not typed in; their data goes straight to the app's hooks on window.__velmora, and the test
 * answers the dialogs that follow. One photo, captured before going offline, serves both photo
 * forms. At the end the server's accepted requests are compared with what was stored, which also
 * shows that nothing arrived twice.
 */
import { test, expect, type Page } from '@playwright/test';
import { declineEveryPullOffer, logIn, toPasswordLogin } from './login-steps';
import { accepted, dialogButton, onTop, open } from './screen-steps';
import { expectNoSeriousA11yViolations } from './a11y';

/**
 * Describes just the parts of the app's hooks that this test calls, with loose argument types.
 */
interface Hooks {
  savedRequests: {
    fetch(...a: unknown[]): unknown;
    confirmImgSave(...a: unknown[]): Promise<string | undefined>;
  };
  offlineForms: { keep(form: unknown): Promise<{ replaced: boolean }> };
  uploads: () => Promise<{ platform: { camera: { captureImage(o: object): Promise<string> } } }>;
  open: (path: string) => void;
  nav: () => Promise<{ goBack(): void }>;
}
type HookWindow = Window & { __velmora?: Partial<Hooks> };

/**
 * Ids of the attachments the server holds for user 1, used to prove that the image ids inside the
 * requests point at uploaded files.
 */
async function attachmentIds(page: Page): Promise<number[]> {
  const list = (await (await page.request.get('/__test/attachments')).json()) as Array<{
    id: number;
    userId: number;
  }>;
  return list.filter((a) => a.userId === 1).map((a) => a.id);
}

// The final comparison lists the accepted requests exactly, so leftovers from an earlier run would
// break it.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a day offline: a kept request, a kept photo form and an offline form are each sent once from the sync screens', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await declineEveryPullOffer(page);
  await toPasswordLogin(page);
  await logIn(page);
  await expect(page.locator('.van-tabbar').getByText('工作台')).toBeVisible();
  // Waits for these hooks together, since the calls below use non-null assertions and would throw
  // on a missing one.
  await page.waitForFunction(() => {
    const v = (window as HookWindow).__velmora;
    return !!v?.savedRequests && !!v?.offlineForms && !!v?.uploads && !!v?.open;
  });
  // Returns the photo's path as a string. It has to be handed back into later evaluate calls as an
  // argument, because functions run in the page cannot see variables of the test.
  const photo = await page.evaluate(async () =>
    (await (window as HookWindow).__velmora!.uploads!()).platform.camera.captureImage({}),
  );
  // A phone has every screen at hand without network (the browser build's offline shell precaches
  // them); this test blocks the service worker, so the screens it opens later are loaded once first: a
  // screen whose code was first asked for offline stays unloadable until the page reloads.
  for (const path of ['/mine/sync/sync-data/', '/mine/sync/offline-data/']) {
    await open(page, path);
    await page.evaluate(async () => (await (window as HookWindow).__velmora!.nav!()).goBack());
    // Waiting for the desktop makes sure that going back has finished before the next screen is
    // opened or the network is cut.
    await expect(onTop(page)).toHaveAttribute('data-route', '/index/desktop/');
  }

  // In the field, without network.
  await context.setOffline(true);
  // This call is awaited before the dialog is answered, so fetch must not return a promise that
  // waits for that answer. The saveRequestName given here is the text that finds the row later.
  await page.evaluate(() =>
    (window as HookWindow).__velmora!.savedRequests!.fetch(
      'farm.sale.order',
      'create_order',
      () => undefined,
      { qty: 3, customer_id: 8, note: '客户自提' },
      () => undefined,
      { saveRequestName: '销售订单-李记' },
    ),
  );
  await dialogButton(page, '当前网络通信异常', '确认保存').click();
  await expect(page.getByText('网络不畅通。暂存请求，等待同步！')).toBeVisible();
  // The death check's form, kept through the core as its screen keeps it: keeping goes back from it.
  await open(page, '/feed/death-confirm/0');
  // Deliberately not awaited: the dialog is answered by the next statement, and waiting here for a
  // promise that depends on that answer would block the test.
  void page.evaluate(
    (path) =>
      (window as HookWindow).__velmora!.savedRequests!.confirmImgSave(
        [{ path, id: '31_1', name: 'd1.jpg', longitude: 113.2, latitude: 23.1, time: 1767000000000 }],
        'farm.patrol.biz.death_confirm',
        'add_eliminate_rec',
        { data: { farm_id: 5001, swinery_id: 20003, date: '2026-12-30', note: '死亡1头' } },
        1,
        '死淘核查-一号场',
      ),
    photo,
  );
  await dialogButton(page, '缓存单据', '保存并返回').click();
  await expect(page.getByText('缓存成功，记得提交数据哦')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/index/desktop/');
  // replaced is false because no form was there for this one to take the place of.
  expect(
    await page.evaluate(
      (path) =>
        (window as HookWindow).__velmora!.offlineForms!.keep({
          name: 'patrol',
          title: '巡查记录-一号场-保育期',
          data: { farm_id: 5001, swinery_id: 20003, patrol_stage_id: 3, date: '2026-12-30', note: '正常' },
          mediaFiles: [{ path, id: '911_image', name: 'p.jpg' }],
        }),
      photo,
    ),
  ).toEqual({ replaced: false });

  // Back in the office.
  await context.setOffline(false);
  await open(page, '/mine/sync/sync-data/');
  const sync = onTop(page);
  await expect(sync.getByText('数据同步', { exact: true })).toBeVisible();
  // Limits the accessibility check to the visible screen, as hidden screens remain in the page.
  await expectNoSeriousA11yViolations(page, { include: '.view-main > .screen:not(.screen--hidden)' });

  // Both tabs go through the same cycle, differing only in the tab's label and the stored name.
  for (const [tab, name] of [
    ['离线提交', '销售订单-李记'],
    ['图片提交', '死淘核查-一号场'],
  ] as const) {
    await sync.getByRole('tab', { name: tab }).click();
    // Only the visible panel is used, so buttons with the same text in another tab's panel are not
    // matched.
    const panel = sync.locator('.van-tab__panel:visible');
    const row = panel.locator('.tick-list__row').filter({ hasText: name });
    // Before sending, the upload time reads 无; after it, the row shows a result and a submit time.
    await expect(row).toContainText('上传时间：无');
    await panel.getByText('全选 / 取消全选').click();
    await panel.getByRole('button', { name: '提交业务' }).click();
    await expect(row).toContainText('同步信息:提交成功');
    await expect(row).toContainText('提交时间：');
    // A sent record has no box: a second tap has nothing to send.
    await expect(row.locator('.van-checkbox')).toHaveCount(0);
    await panel.getByRole('button', { name: '提交业务' }).click();
    await expect(page.getByText('请求列表为空')).toBeVisible();
  }

  await open(page, '/mine/sync/offline-data/');
  const offline = onTop(page);
  const form = offline.locator('.tick-list__row').filter({ hasText: '巡查记录-一号场-保育期' });
  await expect(form).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: '.view-main > .screen:not(.screen--hidden)' });
  await form.locator('.van-checkbox').click();
  await offline.getByRole('button', { name: '提交业务' }).click();
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible();
  // Here a sent form disappears from the list, whereas a sent record on the data-sync screen stays
  // with its result.
  await expect(form).toHaveCount(0);
  await offline.getByRole('button', { name: '提交业务' }).click();
  await expect(page.getByText('请选择要提交的单据')).toBeVisible();

  // What the server holds: each arrived once, the photo forms with their photos.
  const got = await accepted(page);
  // Sorting makes the order of arrival irrelevant, while the exact list still fails on a duplicate
  // or missing request.
  expect(got.map((a) => a.method).sort()).toEqual(['add_eliminate_rec', 'add_patrol_rec', 'create_order']);
  const mine = await attachmentIds(page);
  const death = got.find((a) => a.method === 'add_eliminate_rec')!;
  // The stored path and name are not part of imageArgs; the id, position and time are.
  expect(death.args.images.imageArgs).toEqual([
    { id: '31_1', longitude: 113.2, latitude: 23.1, time: 1767000000000 },
  ]);
  // The image id doubles as the key: images['31_1'] holds the attachment id the server gave the
  // photo.
  expect(mine).toContain(death.args.images['31_1']);
  const patrol = got.find((a) => a.method === 'add_patrol_rec')!;
  expect(Object.keys(patrol.args.images)).toEqual(['911_image']);
  expect(mine).toContain(patrol.args.images['911_image']);
  // toEqual fails on extra fields, so the order must arrive with just the values handed to fetch.
  expect(got.find((a) => a.method === 'create_order')!.args).toEqual({
    qty: 3,
    customer_id: 8,
    note: '客户自提',
  });
  expect(errors).toEqual([]);
});
