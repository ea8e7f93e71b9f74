/**
 * 新增磅码单 against the local gateway: the checks in their order, the Orvix check, the vehicle's tare
 * rows and driver, and the three ways out (sent once, kept when the probe fails, kept on 离线保存),
 * each with every photo.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { platform } from '@/platform';
import { listSavedRequests } from '@/core/saved-requests';
import { simCamera } from '@/platform/sim/camera';
import { forgetCachedLists } from '@/ui';
import { httpUploader, loginAs, mountScreen, screenTest as it, sim, type ScreenDriver } from '@/testing';
import { acceptedOf } from '../../../../server/families/offline-forms/store';
import { poundStoreOf } from '../../../../server/families/pound/store';
import Screen from './poundAdd.vue';

// Module state outlives a test: the lists the pickers keep, the login and the uploader are set
// again here, so no test depends on which one ran before it.
beforeEach(() => {
  forgetCachedLists();
  loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' });
  platform.uploader = httpUploader;
});

async function open(ui: ScreenDriver) {
  await mountScreen(Screen, { route: '/sale/pound-confirm/pound-add/' });
  await ui.settle();
}

/** The field of a card by its label. */
function cardField(no: number, label: string): HTMLElement {
  // The number is the one in the card's aria-label, not its place in the page. A wrong number or
  // label throws with both named, instead of failing later on an undefined element.
  const card = document.querySelector(`section[aria-label="过磅明细${no}"]`);
  const f = [...(card?.querySelectorAll<HTMLElement>('.van-field') ?? [])].find(
    (x) => x.querySelector('.van-field__label')?.textContent?.trim() === label,
  );
  if (!f) throw new Error(`no field ${label} on card ${no}`);
  return f;
}

async function typeCard(ui: ScreenDriver, no: number, label: string, value: string) {
  const input = cardField(no, label).querySelector('input, textarea') as HTMLInputElement;
  // Setting value from script raises no event, so the screen would not hear of it. The input event
  // hands the text over, and the blur tells the field that typing has ended. That blur does not
  // bubble, so it has to go to the input itself.
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new Event('blur'));
  await ui.settle();
}

async function radioCard(ui: ScreenDriver, no: number, label: string, text: string) {
  const r = [...cardField(no, label).querySelectorAll<HTMLElement>('.van-radio')].find(
    (x) => x.textContent?.trim() === text,
  )!;
  r.click();
  await ui.settle();
}

/**
 * Read from the DOM input, so a figure comes back as the text on screen, '5900.5' and not a
 * number.
 */
const cardValue = (no: number, label: string) =>
  (cardField(no, label).querySelector('input, textarea') as HTMLInputElement).value;

/**
 * The index counts the rows as the open picker shows them, so they are read after the tap. Row 0
 * is the notice used for passing tickets.
 */
async function pickNotice(ui: ScreenDriver, index = 0) {
  await ui.tapField('通知单');
  await ui.pick(ui.pickRows()[index]);
}

async function pickVehicle(ui: ScreenDriver, plate: string) {
  await ui.tapField('车辆');
  await ui.pick(plate);
}

/** Ticks "Orvix数据延迟". */
async function delayed(ui: ScreenDriver) {
  // Takes the first .check-row in the document; a row of that class placed higher on the screen
  // would be clicked instead.
  document.querySelector<HTMLElement>('.check-row')!.click();
  await ui.settle();
}

async function deductionPhoto(ui: ScreenDriver, path = '_doc/picked/a.jpg') {
  // The file has to exist and the camera has to hold its path before the click, because the click
  // is what asks the camera for a photo.
  await platform.files.write(path, 'picked');
  simCamera().nextPick([path]);
  await ui.click('添加照片');
  await ui.settle();
}

/** A ticket that passes every check: notice 1, vehicle 粤A10001 and its driver, the customer, two photos, one card. */
async function filled(ui: ScreenDriver) {
  // Notice, then vehicle, then driver: the tare query carries both the notice and the vehicle id,
  // and a later change of vehicle would clear the driver.
  await pickNotice(ui);
  await pickVehicle(ui, '粤A10001');
  await ui.tapField('司机');
  await ui.pick('司机：司机1');
  await ui.choose('签名人员类型', '客户');
  await ui.type('Orvix头数', '50');
  await ui.type('Orvix估重(KG)', '5900');
  await ui.photo('磅码单图片');
  await ui.photo('皮重图片');
  await ui.press('增加明细');
  // 50 heads and 6000 kg agree with the Orvix 50 and 5900 (allowed 5820 to 6180), so no reason is
  // asked. The price is not typed, yet the sent line carries '9.5'.
  await typeCard(ui, 1, '头数', '50');
  await typeCard(ui, 1, '毛重(KG)', '6000');
}

describe('the checks, in order', () => {
  it('stops at each first failure as the ticket fills up', async ({ ui, gw }) => {
    await open(ui);
    const said: string[] = [];
    const submit = async () => {
      // Toasts are cleared before the press, so an entry holds the words of that press alone. Two
      // messages at once would show up joined by a bar.
      ui.reset();
      await ui.press('提交');
      said.push(ui.toasts.join('|'));
    };
    await submit();
    await pickNotice(ui, 2); // the notice without customer data
    await submit();
    await pickVehicle(ui, '粤A10001');
    await submit();
    await ui.type('Orvix头数', '50');
    await submit();
    // No card exists yet, so 50 heads and 300 kg stand against a weighed total of nothing, and the
    // next refusal asks for the reason.
    await ui.type('Orvix估重(KG)', '300');
    await submit();
    await ui.type('异常原因', '摄像头遮挡');
    await submit();
    // The chosen notice has no customer data, so signing as the customer leaves the identity card
    // empty, and that is the refusal that follows.
    await ui.choose('签名人员类型', '客户');
    await submit();
    await ui.photo('皮重图片');
    // The type moves on twice after the customer. Picking driver 1 as the signer then supplies
    // what the customer lacked, and the check passes on to the missing cards.
    await ui.choose('签名人员类型', '其他代理人');
    await ui.choose('签名人员类型', '司机');
    await ui.tapField('客户签字人员');
    await ui.pick('司机：司机1');
    await submit();
    await ui.press('增加明细');
    await radioCard(ui, 1, '等级', '三级品');
    await submit();
    await typeCard(ui, 1, '毛重(KG)', '100');
    // Only the amount is typed, no price; the refusal moves from the price to the deduction's
    // reason, so an amount is enough to satisfy the price check.
    await typeCard(ui, 1, '销售金额', '750');
    await radioCard(ui, 1, '扣重 / 扣款(元)', '扣款(元)');
    await typeCard(ui, 1, '扣款(元)', '50');
    await submit();
    expect(said).toEqual([
      '请选择通知单',
      '请选择车辆信息！',
      '请输入Orvix头数',
      '请输入Orvix估重(KG)',
      '请输入异常原因',
      '请选择签字人员类型',
      '签字人员身份证为必填',
      '没有过磅明细，请检查',
      '过磅明细1\n单价为空，请选择',
      '过磅明细1\n扣款原因为空，请选择扣款原因',
    ]);
    // Ten presses were refused, and none of them reached the gateway as a ticket.
    expect(gw.calls().filter((c) => c.method === 'create_ponderation')).toEqual([]);
  }, 30_000);

  // One value spoils a ticket that otherwise passes. The 6500 case has no deduction reason either,
  // yet it is refused for the net of 6000 − 6500 = −500, so the net is checked before the reason.
  it.for([
    ['a weight deduction without a reason', '扣重(KG)', '10', '扣重非空，请选择扣重原因'],
    ['a deduction larger than the gross (the net shows, below 0)', '扣重(KG)', '6500', '净重不能小于0'],
    ['a price of 0', '销售单价', '0', '单价为空，请选择'],
  ] as const)('refuses %s on its card', async ([, label, value, msg], { ui }) => {
    await open(ui);
    // The ticket is filled first because the delay box takes away the Orvix fields that filled()
    // types into.
    await filled(ui);
    // The figures against a net below 0 would be out of tolerance first.
    await delayed(ui);
    await typeCard(ui, 1, label, value);
    ui.reset();
    await ui.press('提交');
    expect(ui.toasts).toEqual(['过磅明细1\n' + msg]);
  });
});

describe('vehicle, tare and Orvix', () => {
  it('offers the vehicle’s tare rows on every card; another vehicle clears the driver and the former tare', async ({
    ui,
    gw,
  }) => {
    await open(ui);
    await pickNotice(ui);
    // The card is added before the vehicle is picked, so the tare rows have to reach a card that
    // is already there.
    await ui.press('增加明细');
    await pickVehicle(ui, '粤A10001');
    const p = gw.calls().find((c) => c.method === 'get_p_weight')!;
    const notice = poundStoreOf(gw.seed).notices[0];
    expect(p.args).toEqual({ vals: { notice_id: notice.notice_id, vehicle_id: 10001 } });
    await ui.tapField('司机');
    await ui.pick('司机：司机1');
    cardField(1, '皮重(KG)').click();
    await ui.settle();
    expect(ui.pickRows()).toEqual(['皮重：14100']);
    await ui.pick('皮重：14100');
    await typeCard(ui, 1, '毛重(KG)', '20000.5');
    // Net is gross less tare: 20000.5 − 14100 = 5900.5, with the half kilogram kept. The tare
    // picked on the card also shows in the ticket's own tare field.
    expect([cardValue(1, '皮重(KG)'), cardValue(1, '净重(KG)')]).toEqual(['14100', '5900.5']);
    expect(ui.input('皮重(KG)').value).toBe('14100');
    // With the tare gone nothing is subtracted, so the net goes back to the full gross of 20000.5.
    await pickVehicle(ui, '粤A10003');
    expect([ui.input('司机').value, cardValue(1, '皮重(KG)'), cardValue(1, '净重(KG)')]).toEqual([
      '',
      '',
      '20000.5',
    ]);
  });

  it('an Orvix figure out of tolerance asks for a reason; the delay box sends none', async ({ ui, gw }) => {
    await open(ui);
    await filled(ui);
    // Types and then leaves the field, so that the comparison with the cards has run before the
    // reason field is looked for.
    const blur = async (label: string, v: string) => {
      await ui.type(label, v);
      ui.input(label).dispatchEvent(new Event('blur'));
      await ui.settle();
    };
    // 50 heads at 0.05: floor(2.5) = 2 either side.
    await blur('Orvix头数', '53');
    expect(ui.has('异常原因')).toBe(true);
    // 53 was 3 away from 50; 52 is 2 away and still allowed. The heads must come back within range
    // before the weight is tried, since either figure alone brings up the reason field.
    await blur('Orvix头数', '52');
    // 6000 kg at 0.03: 5820 to 6180.
    await blur('Orvix估重(KG)', '6180');
    expect(ui.has('异常原因')).toBe(false);
    // 181 kg away from 6000 where 180 is allowed; the 6180 just before sat on the limit and
    // passed.
    await blur('Orvix估重(KG)', '6181');
    expect(ui.has('异常原因')).toBe(true);
    await delayed(ui);
    expect([ui.has('Orvix头数'), ui.has('异常原因')]).toEqual([false, false]);
    await ui.press('提交');
    // 52 and 6181 were typed, but with the delay ticked the ticket goes out with 0 for both and an
    // empty reason.
    const v = (gw.calls().find((c) => c.method === 'create_ponderation')!.args as any).values;
    expect([v.orvix_back, v.orvix_qty, v.orvix_weight, v.unusual_reason_eye]).toEqual([true, 0, 0, '']);
  });
});

describe('sending and keeping', () => {
  it('提交 sends one ticket with every attachment, however often it is tapped, and opens the list', async ({
    ui,
    gw,
    nav,
  }) => {
    await open(ui);
    await filled(ui);
    await deductionPhoto(ui);
    ui.reset();
    // The button is fetched directly so that the two clicks follow each other with no wait between
    // them; the second lands while the first is still being handled.
    const send = [...document.querySelectorAll<HTMLButtonElement>('.form-actions button')].find(
      (b) => b.textContent?.trim() === '提交',
    )!;
    send.click();
    send.click();
    await ui.settle();
    const creates = gw.calls().filter((c) => c.method === 'create_ponderation');
    expect(creates).toHaveLength(1);
    const args = creates[0].args as { values: any; images: Record<string, number> };
    // Keys are sorted to make the check independent of upload order; the deduction photo goes
    // under a generated uuid, which sorts after the two fixed names.
    expect(Object.keys(args.images).sort()).toEqual([
      'before_pound',
      'pound',
      expect.stringMatching(/^uuid/),
    ]);
    // Typed figures travel as text and ids as numbers. No tare was picked, so the tare and its id
    // are sent as empty text, not 0.
    expect(args.values).toMatchObject({
      vehicle_id: 10001,
      driver_id: 100011,
      orvix_qty: '50',
      orvix_weight: '5900',
      orvix_back: false,
      signed_type: 'customer',
      pound_lines: [
        { level: 'lev_one', qty: '50', weight_gross: '6000', price: '9.5', weight_tare: '', p_weight_id: '' },
      ],
    });
    // Counts what the gateway stored with the ticket, beyond the names in the call.
    expect(acceptedOf(gw.app).items.at(-1)!.attachments).toHaveLength(3);
    expect(ui.toasts).toEqual(['磅码单提交成功', '新建磅码单成功！']);
    expect(nav.opened).toEqual(['/sale/pound-confirm/pound-list/']);
  });

  it.for([
    ['提交 when the probe fails', '提交', '保存并返回'],
    ['离线保存 with the server up', '离线保存', '保存并返回'],
  ] as const)('%s keeps one saved request with every photo', async ([, button, ok], { ui, gw, nav }) => {
    await open(ui);
    await filled(ui);
    await deductionPhoto(ui);
    // Two drops, so that a probe tried a second time fails as well.
    if (button === '提交') gw.fault('common.public/check_net', { kind: 'drop', times: 2 });
    ui.reset();
    await ui.click(button);
    await ui.answer(ok);
    await ui.settle();
    expect(ui.dialogs[0].text).toBe(
      button === '提交' ? '当前网络出了点小问题，是否保存单据并返回呢？' : '是否离线保存单据',
    );
    const kept = listSavedRequests('img');
    expect(kept).toHaveLength(1);
    const r = kept[0].value;
    expect([r.name, r.param.method]).toEqual(['磅码确认', 'create_ponderation']);
    // Not sorted here: the kept order matters, as the line below reads the deduction photo at
    // position 2. It has left the picked path for one under _doc/image.
    expect(r.param.imageArgsList!.map((a) => a.id)).toEqual([
      'pound',
      'before_pound',
      expect.stringMatching(/^uuid/),
    ]);
    expect(r.param.imageArgsList![2].path).toMatch(/^_doc\/image\/pound_minus_/);
    expect(gw.calls().filter((c) => c.method === 'create_ponderation')).toEqual([]);
    // Saving offline on purpose does not even probe the network.
    if (button === '离线保存') expect(gw.calls().filter((c) => c.method === 'check_net')).toEqual([]);
    await vi.waitFor(() => expect(nav.rebuilds).toBe(1));
  });

  it('offline the ticket takes the kept notices, vehicles and Orvix settings; no tare rows, said once', async ({
    ui,
  }) => {
    // The first opening is online and fills the kept lists; the second, without network, has
    // nothing else to offer.
    await open(ui);
    sim().network.set('none');
    await open(ui);
    ui.reset();
    await pickNotice(ui);
    await pickVehicle(ui, '粤A10001');
    await pickVehicle(ui, '粤A10002');
    expect(ui.toasts).toEqual(['当前处于离线状态，无法获取车辆的皮重记录']);
    // The refusal is about the Orvix heads, so the kept notice and vehicle were accepted and the
    // kept settings still demand the Orvix figures.
    await ui.press('提交');
    expect(ui.toasts.at(-1)).toBe('请输入Orvix头数');
  });
});
