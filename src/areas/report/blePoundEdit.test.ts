/**
 * 编辑磅码单 against the local gateway and the simulated scale: a truck-scale draft weighed twice and
 * split into grades, a platform-scale draft weighed batch by batch with a line deleted, and the
 * confirmation sent, or kept as one saved image request when the server cannot be reached.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { platform } from '@/platform';
import { SCALE_SERVICE_UUID } from '@/platform/ble';
import { BLE_NAME_KEY } from '@/core/storage-keys';
import { listSavedRequests } from '@/core/saved-requests';
import { simCamera } from '@/platform/sim/camera';
import { httpUploader, loginAs, mountScreen, screenTest as it, sim, type ScreenDriver } from '@/testing';
import type { SimStreamSpec } from '@/platform/sim/ble';
import { POUND_API } from '@/areas/sale/shared/pound/ticket';
import Screen from './blePoundEdit.vue';

const SCALE = 'AA:01:00:00:00:01';

// The uploader is set again for every test because the confirmations carry photos. The remembered
// scale is stored before mounting, so choosing a draft is enough to get a reading.
beforeEach(() => {
  loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' });
  platform.uploader = httpUploader;
  sim().ble.configure({ delays: { open: 1, startDiscovery: 5, connect: 5, services: 1, notify: 1 } });
  platform.kv.set(BLE_NAME_KEY, { deviceId: SCALE, name: '地磅-01', services: [SCALE_SERVICE_UUID] });
});

const reading = () => document.querySelector('[aria-label="蓝牙读数"][role="status"]')?.textContent?.trim();
/**
 * The numbers in these titles matter: the deletion test relies on them to show that a number is
 * not given out twice.
 */
const titles = () => [...document.querySelectorAll('.line-card__title')].map((t) => t.textContent?.trim());

/**
 * The stream has to be configured before the screen mounts. The spread comes last, so a test's own
 * spec overrides the default shape and timing.
 */
async function open(ui: ScreenDriver, stream?: SimStreamSpec) {
  if (stream)
    sim().ble.configure({ streams: { [SCALE]: { shape: 'chunks', everyMs: 20, after: 'hold', ...stream } } });
  await mountScreen(Screen, { route: '/report/blePound/edit/' });
  await ui.settle();
}

/**
 * Pass `weight` when a stream is playing, so that the next step finds a reading on display.
 * Without a stream leave it out, or the wait would time out.
 */
async function chooseDraft(ui: ScreenDriver, number: string, weight?: string) {
  await ui.tapField('磅码单');
  await ui.pick('磅码单号：' + number);
  if (weight) await vi.waitFor(() => expect(reading()).toBe(weight), { timeout: 5000 });
}

/**
 * The same labels appear on every card and partly in the form, so the search stays inside one
 * numbered section. A missing field throws at once with its label and card, instead of failing
 * later on null.
 */
function cardField(no: number, label: string): HTMLElement {
  const card = document.querySelector(`section[aria-label="过磅明细${no}"]`);
  const f = [...(card?.querySelectorAll<HTMLElement>('.van-field') ?? [])].find(
    (x) => x.querySelector('.van-field__label')?.textContent?.trim() === label,
  );
  if (!f) throw new Error(`no field ${label} on card ${no}`);
  return f;
}
const cardValue = (no: number, label: string) =>
  (cardField(no, label).querySelector('input, textarea') as HTMLInputElement).value;

/**
 * Setting `value` alone tells the screen nothing: the input event carries the text and the blur
 * ends the edit. Checks on the typed net show their result once this has settled.
 */
async function typeCard(ui: ScreenDriver, no: number, label: string, value: string) {
  const input = cardField(no, label).querySelector('input, textarea') as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new Event('blur'));
  await ui.settle();
}

/**
 * The file has to exist and be queued with the simulated camera before the click, since the click
 * takes the next pick.
 */
async function deductionPhoto(ui: ScreenDriver) {
  await platform.files.write('_doc/picked/a.jpg', 'picked');
  simCamera().nextPick(['_doc/picked/a.jpg']);
  await ui.click('添加照片');
  await ui.settle();
}

const sent = (gw: { calls(): Array<{ method: string; args: any }> }, method: string) =>
  gw.calls().filter((c) => c.method === method);

describe('the Bluetooth weighing screen', () => {
  it('asks for the drafts and stops a confirmation without one', async ({ ui, gw }) => {
    await open(ui);
    expect(sent(gw, 'get_pound_list')[0].args).toEqual({
      page: 0,
      history_page: 0,
      page_size: 100,
      can_infinite_to_audit: false,
      can_infinite_history: false,
      can_infinite_to_draft: true,
      company_id: 1,
    });
    // Only the message is expected, not the confirmation dialog: the missing draft has to stop the
    // press before the question is asked.
    ui.reset();
    await ui.press('提交');
    expect(ui.toasts).toEqual(['请先选择磅码单']);
    expect(ui.dialogs).toEqual([]);
  });

  it('only the last draft chosen applies, its detail answering before an earlier one', async ({ ui, gw }) => {
    await open(ui);
    // The delay applies once, so it holds back the detail of the first draft, while that of the
    // second answers normally.
    gw.fault('farm.sale.pound_confirm/get_pound_detail_bluetooth', { kind: 'delay', ms: 600, times: 1 });
    await ui.tapField('磅码单');
    [...document.querySelectorAll<HTMLElement>('.search-picker__row')]
      .find((r) => r.textContent?.includes('BMD100002'))!
      .click();
    await chooseDraft(ui, 'BMD100003');
    await ui.settle();
    // 700 ms outlasts the 600 ms delay, so the late answer has come in before the fields are read.
    // Without this wait the test would pass even if that answer overwrote the newer draft.
    await new Promise((r) => setTimeout(r, 700));
    await ui.settle();
    // The late draft is a truck-scale one (大磅), so 小磅 and two stored cards show that nothing of it
    // got through.
    expect([ui.input('磅码单').value, ui.input('地磅类型').value]).toEqual(['BMD100003', '小磅']);
    expect(titles()).toEqual(['过磅明细1', '过磅明细2']);
    expect(ui.input('客户签字人员').value).toBe('代理人甲');
  });

  it('a second tap on 获取毛重 while the first is on its way sends nothing more', async ({ ui, gw }) => {
    await open(ui, { protocol: 'toledo', weights: ['12345.6'] });
    await chooseDraft(ui, 'BMD100002', '12345.6');
    gw.fault(`${POUND_API}/create_ponderation_bluetooth_weight_record`, { kind: 'delay', ms: 300 });
    // Not awaited on purpose: the second press has to fall within the 300 ms in which the first
    // request is still open.
    void ui.press('获取毛重');
    await ui.press('获取毛重');
    await ui.settle();
    expect(sent(gw, 'create_ponderation_bluetooth_weight_record')).toHaveLength(1);
    expect(titles()).toEqual(['过磅明细1']);
  });

  it('a truck scale: two gross weighings, two cards, split into grades to the gram and confirmed', async ({
    ui,
    gw,
  }) => {
    await open(ui, { protocol: 'toledo', weights: ['12345.6'] });
    await chooseDraft(ui, 'BMD100002', '12345.6');
    expect(ui.input('地磅类型').value).toBe('大磅');
    expect(ui.input('车辆皮重（KG）').value).toBe('5000.2');
    await ui.press('获取毛重');
    await ui.press('获取毛重');
    const gross = sent(gw, 'create_ponderation_bluetooth_weight_record');
    expect(gross.map((c) => c.args.values.weight_gross)).toEqual(['12345.6', '12345.6']);
    expect(titles()).toEqual(['过磅明细1', '过磅明细2']);
    // Each new card starts with the truck's whole net, 12345.6 − 5000.2 = 7345.4; the two are not
    // added up, since they are meant to be split by hand.
    expect([cardValue(1, '净重(KG)'), cardValue(2, '净重(KG)')]).toEqual(['7345.4', '7345.4']);
    ui.reset();
    // Card 1 still holds 7345.4, so 4345.3 more would make 11690.7, above the truck's 7345.4. The
    // typed net is refused and set to 0.
    await typeCard(ui, 2, '净重(KG)', '4345.3');
    expect(ui.toasts).toEqual(['扣重后净重不能大于总净重']);
    expect(cardValue(2, '净重(KG)')).toBe('0');
    // Lowering card 1 first makes room: 3000.1 + 4345.3 is exactly 7345.4, so the same figure is
    // accepted further down.
    await typeCard(ui, 1, '净重(KG)', '3000.1');
    // The cards need different grades, as each grade may appear only once in a split.
    const grade = [...cardField(2, '等级').querySelectorAll<HTMLElement>('.van-radio')].find(
      (r) => r.textContent?.trim() === '二级品',
    )!;
    grade.click();
    await ui.settle();
    await typeCard(ui, 2, '头数', '20');
    await typeCard(ui, 1, '头数', '30');
    await typeCard(ui, 2, '扣重(KG)', '10');
    await typeCard(ui, 2, '备注', '破损');
    // This net leaves out the deduction of 10 just typed. It is accepted while typing and comes up
    // only when the split is compared on submit.
    await typeCard(ui, 2, '净重(KG)', '4345.3');
    ui.reset();
    await ui.press('提交');
    // The weight deduction needs its reason before its balance is looked at.
    expect(ui.toasts).toEqual(['过磅明细2\n扣重非空，请选择扣重原因']);
    const reason = cardField(2, '扣重原因').querySelector('input') as HTMLInputElement;
    reason.click();
    await ui.settle();
    await ui.pick('破损');
    ui.reset();
    await ui.press('提交');
    expect(ui.toasts).toEqual(['过磅明细2\n存在扣款, 扣款扣重附件不能为空']);
    await deductionPhoto(ui);
    ui.reset();
    await ui.press('提交');
    // The deduction lowers the target to 7345.4 − 10 = 7335.4, while the cards still add up to
    // 7345.4.
    expect(ui.toasts).toEqual(['明细净重7345.4不等于总净重7335.4']);
    // 3000.1 + 4335.3 = 7335.4, so the split now balances.
    await typeCard(ui, 2, '净重(KG)', '4335.3');
    expect(ui.input('总净重(KG)').value).toBe('7335.4');
    ui.reset();
    await ui.click('提交');
    await ui.answer('确认提交');
    await ui.settle();
    expect(ui.dialogs[0]).toMatchObject({ title: '提示', text: '您将会提交磅码单。确认提交吗？' });
    const [confirm] = sent(gw, 'ponderation_bluetooth_record_confirm');
    // The lines keep the order of the cards. Weights go out as typed text, while a card without a
    // deduction sends the number 0.
    expect(confirm.args.values.record_list.map((l: any) => [l.level, l.weight_net, l.weight_minus])).toEqual([
      ['lev_one', '3000.1', 0],
      ['lev_two', '4335.3', '10'],
    ]);
    // One image is expected, the deduction photo, under an id of its own.
    expect(Object.keys(confirm.args.images)).toEqual([expect.stringMatching(/^uuid/)]);
    expect(ui.toasts).toContain('确认磅码单成功！');
  });

  it('a platform scale: batches stored one by one, a line deleted after asking, a dropped link refused', async ({
    ui,
    gw,
  }) => {
    await open(ui, { weights: ['100'] });
    await chooseDraft(ui, 'BMD100004', '100');
    expect(ui.input('销售单价（元）').value).toBe('10.25');
    // The kind has to be chosen first, because the labels of the value and reason fields depend on
    // it. The price is not typed here: each batch relies on the one kept in the form.
    const batch = async (qty: string, deduction?: { kind: string; value: string; reason: string }) => {
      if (deduction) {
        await ui.radio(deduction.kind, '扣重 / 扣款(元)');
        await ui.type(deduction.kind === '扣重' ? '扣重(KG)' : '扣款(元)', deduction.value);
        await ui.tapField(deduction.kind === '扣重' ? '扣重原因' : '扣款原因');
        await ui.pick(deduction.reason);
        await ui.type('备注', deduction.reason);
      }
      await ui.type('头数', qty);
      await ui.press('获取净重');
    };
    await ui.type('销售单价（元）', '8');
    await batch('3', { kind: '扣重', value: '3', reason: '破损' });
    await batch('3', { kind: '扣款(元)', value: '50', reason: '病残' });
    await batch('2');
    const lines = sent(gw, 'create_ponderation_bluetooth_weight_record_small').map((c) => c.args.values);
    // At 8 with each kilogram counted twice: (100 − 3) × 2 × 8 = 1552, 100 × 2 × 8 − 50 = 1550 and
    // 100 × 2 × 8 = 1600. The weight sent is the reading itself, before any deduction.
    expect(lines.map((v) => [v.weight_net, v.weight_minus, v.deduction, v.amount_sale])).toEqual([
      ['100', '3', '', 1552],
      ['100', '', '50', 1550],
      ['100', '', 0, 1600],
    ]);
    expect([cardValue(1, '扣重后净重(KG)'), cardValue(1, '销售金额')]).toEqual(['97', '1552.00']);
    expect([cardValue(2, '扣重后净重(KG)'), cardValue(2, '销售金额')]).toEqual(['100', '1550.00']);
    // 1552 + 1550 + 1600 = 4702.
    expect(ui.input('总金额(元)').value).toBe('4702.00');
    // The form keeps grade and price, and empties the rest.
    expect([ui.input('头数').value, ui.input('销售单价（元）').value]).toEqual(['', '8']);
    await ui.click('删除过磅明细2');
    await ui.answer('删除');
    await ui.settle();
    const deletes = sent(gw, 'delete_ponderation_ble_line');
    expect(deletes).toHaveLength(1);
    expect(titles()).toEqual(['过磅明细1', '过磅明细3']);
    await batch('1');
    // The new line becomes 4 although only two are left, so a card number keeps meaning the same
    // weighing after a deletion.
    expect(titles()).toEqual(['过磅明细1', '过磅明细3', '过磅明细4']);
    sim().ble.drop();
    ui.reset();
    await batch('1');
    expect(ui.toasts).toEqual(['蓝牙已断开']);
    // Three batches before the deletion and one after it; the one tried after the drop added no
    // call.
    expect(sent(gw, 'create_ponderation_bluetooth_weight_record_small')).toHaveLength(4);
  });

  it('a confirmation the server cannot take is kept once, with the online method and every photo in order', async ({
    ui,
    gw,
    nav,
  }) => {
    // No stream is set: the lines of this draft are already stored, so confirming it needs no
    // reading.
    await open(ui);
    await chooseDraft(ui, 'BMD100003');
    expect(titles()).toEqual(['过磅明细1', '过磅明细2']);
    // A money deduction of 50 leaves the net at 80; only a weight deduction would lower it.
    expect([cardValue(2, '扣款(元)'), cardValue(2, '扣重后净重(KG)')]).toEqual(['50', '80']);
    await ui.photo('皮重图片');
    await ui.photo('磅码单图片');
    ui.reset();
    await ui.press('提交');
    expect(ui.toasts).toEqual(['过磅明细1\n存在扣款, 扣款扣重附件不能为空']);
    await deductionPhoto(ui);
    // The connection check fails twice, which leads to the offer to save instead of a direct send.
    gw.fault('common.public/check_net', { kind: 'drop', times: 2 });
    ui.reset();
    await ui.click('提交');
    await ui.answer('确认提交');
    await ui.answer('保存并返回');
    await ui.settle();
    const kept = listSavedRequests('img');
    expect(kept).toHaveLength(1);
    const r = kept[0].value;
    // The saved request names the platform-scale method, so sending it later does what the online
    // confirmation would have done.
    expect([r.name, r.param.method]).toEqual(['磅码确认', 'ponderation_bluetooth_record_small_confirm']);
    expect(r.param.args).toMatchObject({ values: { signed_type: 'other', signed_person: '代理人甲' } });
    const images = r.param.imageArgsList!;
    // Tare photo, ticket photo, then deduction photos: the first two have fixed ids, a deduction
    // photo a generated one.
    expect(images.map((a) => a.id)).toEqual(['before_pound', 'pound', expect.stringMatching(/^uuid/)]);
    // `encodeURI` turns the title into percent codes, which have no special meaning in a pattern,
    // so it can be put in unescaped.
    expect(images[0].name).toMatch(new RegExp(`^${encodeURI('磅码确认')}_\\d+, \\d{4}-\\d{2}-\\d{2} `));
    expect(images[2].name).toMatch(new RegExp(`^${images[2].id} \\d{4}-\\d{2}-\\d{2} `));
    // The request must be either sent or kept; both would confirm the ticket twice.
    expect(sent(gw, 'ponderation_bluetooth_record_small_confirm')).toEqual([]);
    await vi.waitFor(() => expect(nav.rebuilds).toBe(1));
  });
});
