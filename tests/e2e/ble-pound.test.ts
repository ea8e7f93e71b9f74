/*
 * Drives the Bluetooth weighing screens in a browser and checks both what they show and which
 * calls were recorded behind them. A weight travels from the in-page simulator to the live
 * reading, from there into a form field when a "获取" button is pressed, and at last into the
 * submitted values. The helpers act on whichever screen is on top, so a test has to reach the
 * right route before using them. The first test takes one truck through tare, gross and a split;
 * the second adds batches one at a time, loses the link, and confirms while offline.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import {
  TOP_SCREEN,
  accepted,
  calls,
  choose,
  field,
  input,
  onTop,
  open,
  openFromDesktop,
  logInToDesktop,
} from './screen-steps';

interface SimBleInPage {
  play(id: string, spec: Record<string, unknown>): void;
  drop(id?: string): void;
  connected(): string[];
}
/**
 * The hook is optional in the type, and the calls below assert it with `!`. They therefore need a
 * page where the app has already installed bleSim; otherwise the evaluate throws and the test ends
 * there.
 */
type SimWindow = Window & { __velmora?: { bleSim?: () => Promise<SimBleInPage> } };

const SCALE = 'AA:01:00:00:00:01';
const LANDING = '/report/bleboothList/ble-boothk/';

/** What the simulated scale "地磅-01" shows from now on, in 20-byte notifications. */
async function scaleShows(page: Page, weight: string): Promise<void> {
  // The callback runs in the browser and cannot close over SCALE or weight, so both go in as the
  // evaluate argument. With a single weight and 'hold', the same figure stays on show until the
  // next call.
  await page.evaluate(
    async ([id, kg]) =>
      (await (window as SimWindow).__velmora!.bleSim!()).play(id, {
        weights: [kg],
        shape: 'chunks',
        everyMs: 100,
        after: 'hold',
      }),
    [SCALE, weight],
  );
}

/**
 * The live reading, not a form field: tests wait on it before pressing a "获取" button, because the
 * simulated weight arrives over time.
 */
const reading = (page: Page) => onTop(page).locator('[aria-label="蓝牙读数"][role="status"]');
/**
 * The number is part of the card's label, so card(page, 2) means the card titled 过磅明细2, whatever
 * its position in the list.
 */
const card = (page: Page, no: number) => onTop(page).locator(`section[aria-label="过磅明细${no}"]`);

/**
 * Picks the simulated scale by name and returns once the picker is gone and the field holds that
 * name. It does not wait for a weight; callers check reading() for that. The picker is looked up
 * on the page, not inside the top screen.
 */
async function connectScale(page: Page): Promise<void> {
  await field(onTop(page), '连接蓝牙').click();
  const picker = page.getByRole('dialog', { name: '选择蓝牙设备' });
  await picker.locator('.search-picker__row').filter({ hasText: '地磅-01' }).click();
  await expect(picker).toBeHidden();
  await expect(input(onTop(page), '连接蓝牙')).toHaveValue('地磅-01');
}

/**
 * Submitting takes two steps: the screen's own button, then the question dialog. The outcome is
 * left to the caller, since one test expects a success message and the other an offline dialog.
 */
async function confirmTicket(page: Page): Promise<void> {
  await onTop(page).getByRole('button', { name: '提交', exact: true }).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: '确认提交吗' })
    .getByRole('button', { name: '确认提交' })
    .click();
}

// The tests count calls exactly, for example one create and three small records, so calls left
// over from an earlier test would break them.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a truck weighed over Bluetooth: the header with its tare, the draft reconnected, a split into two grades', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Uncaught page errors are gathered from before the login and compared with an empty list at the
  // end, so a script error fails the test even when the screens look right.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await logInToDesktop(page, 'sale01');

  await openFromDesktop(page, '蓝牙磅码确认', LANDING);
  await onTop(page).getByRole('button', { name: '新增蓝牙磅码单' }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/report/blePound/add/');
  let screen = onTop(page);
  await choose(page, screen, '通知单', '选择通知单', /单号：/);
  await choose(page, screen, '称重地点', '选择称重地点', '一号地磅');
  // The test never fills in the scale type; it is expected to follow from the chosen weighing
  // place.
  await expect(input(screen, '地磅类型')).toHaveValue('大磅');
  await choose(page, screen, '车辆', '选择车辆', '粤A10003');
  await screen.locator('.choice-field__option', { hasText: '客户' }).first().click();
  await expect(input(screen, '签名人员手机号码')).not.toHaveValue('');
  await connectScale(page);
  await scaleShows(page, '8000.2');
  // The reading must have arrived before the tare is taken, as the button copies what the scale
  // shows at that moment.
  await expect(reading(page)).toHaveText('8000.2');
  await screen.getByRole('button', { name: '获取皮重' }).click();
  await expect(input(screen, '车辆皮重(KG)')).toHaveValue('8000.2');
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
  await screen.getByRole('button', { name: '提交', exact: true }).click();
  await expect(page.getByText('创建蓝牙磅码单成功')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', LANDING);
  const [header] = await accepted(page, 'create_ponderation_bluetooth');
  expect(header.args.values).toMatchObject({
    weight_tare: '8000.2',
    weight_locale_id: 8101,
    vehicle_id: 10003,
  });

  // Later: the draft, the stored scale reconnected by itself, the loaded truck on the scale.
  await onTop(page).getByRole('button', { name: '编辑蓝牙磅码单' }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', '/report/blePound/edit/');
  screen = onTop(page);
  // The loaded weight is set before the draft is chosen, so the reconnected scale already has
  // 20000.5 to report. connectScale is deliberately not called in this half: the reconnection is
  // what is being tested.
  await scaleShows(page, '20000.5');
  await choose(page, screen, '磅码单', '选择磅码单', '粤A10003');
  await expect(input(screen, '地磅类型')).toHaveValue('大磅');
  await expect(input(screen, '连接蓝牙')).toHaveValue('地磅-01');
  await expect(reading(page)).toHaveText('20000.5');
  await screen.getByRole('button', { name: '获取毛重' }).click();
  // Gross less the stored tare: 20000.5 - 8000.2 = 12000.3, all of it on the first card until a
  // second one is added.
  await expect(input(card(page, 1), '净重(KG)')).toHaveValue('12000.3');
  await screen.getByRole('button', { name: '添加明细' }).click();
  // The split shares out 12000.3: 7000.3 stays on card 1, leaving 5000 for card 2, and its
  // deduction of 10 brings that to 4990.
  await input(card(page, 1), '净重(KG)').fill('7000.3');
  await input(card(page, 1), '头数').fill('60');
  await card(page, 2).locator('.van-radio', { hasText: '二级品' }).click();
  await input(card(page, 2), '头数').fill('40');
  await input(card(page, 2), '扣重(KG)').fill('10');
  await choose(page, card(page, 2), '扣重原因', '选择过磅明细2的扣重原因', '破损');
  await input(card(page, 2), '备注').fill('一头破损');
  await input(card(page, 2), '净重(KG)').fill('4990');
  // Clicking another field takes the focus out of the net weight, ending that edit before the
  // total is read: 7000.3 + 4990 = 11990.3.
  await input(card(page, 2), '备注').click();
  await expect(input(screen, '总净重(KG)')).toHaveValue('11990.3');
  await screen.getByRole('button', { name: '添加照片' }).click();
  await expect(screen.getByRole('button', { name: '查看照片1' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: TOP_SCREEN });
  await confirmTicket(page);
  await expect(page.getByText('确认磅码单成功！')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', LANDING);
  const [confirmed] = await accepted(page, 'ponderation_bluetooth_record_confirm');
  expect(confirmed.attachments).toHaveLength(1);
  // Typed figures travel as strings, while the deduction left untouched on the first line is the
  // number 0. toMatchObject still requires exactly two lines, in this order.
  expect(confirmed.args.values.record_list).toMatchObject([
    { level: 'lev_one', qty: '60', weight_net: '7000.3', weight_minus: 0 },
    { level: 'lev_two', qty: '40', weight_net: '4990', weight_minus: '10', minus_reason_ids: '破损' },
  ]);
  expect(await calls(page, { method: 'create_ponderation_bluetooth_weight_record' })).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a platform scale batch by batch, a dropped link, and a confirmation kept offline and sent once', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await logInToDesktop(page, 'sale01');

  await open(page, '/report/blePound/edit/');
  const screen = onTop(page);
  await choose(page, screen, '磅码单', '选择磅码单', 'BMD100004');
  await expect(input(screen, '地磅类型')).toHaveValue('小磅');
  await connectScale(page);
  await scaleShows(page, '100');
  await expect(reading(page)).toHaveText('100');
  await input(screen, '销售单价（元）').fill('8');
  for (const qty of ['3', '4', '5']) {
    await input(screen, '头数').fill(qty);
    await screen.getByRole('button', { name: '获取净重' }).click();
    // An emptied head count marks the end of a round. Without this wait, the next fill could be
    // wiped when the previous batch clears the field.
    await expect(input(screen, '头数')).toHaveValue('');
  }
  await expect(onTop(page).locator('.line-card__title')).toHaveText(['过磅明细1', '过磅明细2', '过磅明细3']);
  await screen.getByRole('button', { name: '删除过磅明细2' }).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: '过磅明细2' })
    .getByRole('button', { name: '删除' })
    .click();
  await expect(page.getByText('删除磅码单明细成功！')).toBeVisible();
  // Deleting a line does not renumber the rest: 3 keeps its number, and the batch added later
  // becomes 4.
  await expect(onTop(page).locator('.line-card__title')).toHaveText(['过磅明细1', '过磅明细3']);
  expect(await calls(page, 'delete_ponderation_ble_line')).toHaveLength(1);

  // The link drops: no weight until the scale is connected again.
  await page.evaluate(async () => (await (window as SimWindow).__velmora!.bleSim!()).drop());
  await input(screen, '头数').fill('6');
  await screen.getByRole('button', { name: '获取净重' }).click();
  await expect(page.getByText('蓝牙已断开')).toBeVisible();
  // Still the three records from the loop, so the press without a link sent nothing.
  expect(await calls(page, 'create_ponderation_bluetooth_weight_record_small')).toHaveLength(3);
  await connectScale(page);
  await expect(reading(page)).toHaveText('100');
  // The 6 typed before the failed press is not entered again, so it has to survive the
  // reconnection. The total below confirms it: 3 + 5 + 6 = 14, with the deleted batch of 4 left
  // out.
  await screen.getByRole('button', { name: '获取净重' }).click();
  await expect(onTop(page).locator('.line-card__title')).toHaveText(['过磅明细1', '过磅明细3', '过磅明细4']);
  await expect(input(screen, '总头数(头)')).toHaveValue('14');

  await context.setOffline(true);
  await confirmTicket(page);
  await page
    .getByRole('dialog')
    .filter({ hasText: '当前网络出了点小问题' })
    .getByRole('button', { name: '保存并返回' })
    .click();
  await expect(page.getByText('缓存成功，记得提交数据哦')).toBeVisible();
  await expect(onTop(page)).toHaveAttribute('data-route', '/index/desktop/');
  // Nothing may have been accepted while offline; otherwise the later count of one would not prove
  // that the sync screen sent the ticket.
  expect(await accepted(page, 'ponderation_bluetooth_record_small_confirm')).toEqual([]);

  await context.setOffline(false);
  await open(page, '/mine/sync/sync-data/');
  const sync = onTop(page);
  await sync.getByRole('tab', { name: '图片提交' }).click();
  const panel = sync.locator('.van-tab__panel:visible');
  const row = panel.locator('.tick-list__row').filter({ hasText: '磅码确认' });
  await panel.getByText('全选 / 取消全选').click();
  await panel.getByRole('button', { name: '提交业务' }).click();
  await expect(row).toContainText('同步信息:磅码单确认成功');
  const sent = await accepted(page, 'ponderation_bluetooth_record_small_confirm');
  // Exactly one confirmation over the whole test, so neither the offline attempt nor the sync
  // produced a duplicate.
  expect(sent).toHaveLength(1);
  expect(sent[0].args.values).toMatchObject({ signed_type: 'customer', ponderation_id: expect.any(String) });
  expect(errors).toEqual([]);
});
