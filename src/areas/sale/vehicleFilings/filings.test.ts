/*
 * Drives the vehicle filing screens, add, list and detail, through their fields and buttons
 * against a test gateway. Every test starts from the same login and a vehicle lookup replaced in
 * the gateway's registry. Results are read from the toasts, the page, the navigation log and the
 * calls the gateway recorded. The recorded calls show what was sent and also that nothing was sent
 * twice.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { List } from 'vant';
import {
  exchangeSimulatedObjects,
  loginAs,
  mountScreen,
  screenTest as it,
  settle,
  type MountedScreen,
  type TestGateway,
} from '@/testing';
import { catalog } from '../../../../server/base-data';
import { ok } from '../../../../server/registry';
import { FIRST_FILING_ID } from '../../../../server/families/vehicle-filings/seed';
import FilingAdd from './vehicleFilingsAdd.vue';
import FilingList from './vehicleFilingsList.vue';
import FilingDetail from './vehicleFilingsDetail.vue';
import { FILING_API, filingPhoto } from './filings';

/**
 * Kept at file level because the setup hook and the helpers below read it outside any test's own
 * arguments.
 */
let gw: TestGateway;
it.beforeEach(({ gw: g }) => {
  gw = g;
});

// The vehicle lookup of the registry, stood in here over the seed's vehicles of company 1 so that the
// third comes without driver and phone (false, as a server may send them).
let vehicles: Array<Record<string, unknown>> = [];
beforeEach(async () => {
  loginAs({ userId: 2, roles: ['is_salesman'], userName: '李秀英' });
  const reg = gw.app.gw.registry;
  vehicles = (catalog(gw.seed).vehicles as Array<Record<string, any>>)
    .filter((v) => v.company_id === 1)
    .map((v, i) => ({
      id: v.id,
      vehicle_number: v.vehicle_number,
      driver_name: i === 2 ? false : v.driver_name,
      vehicle_phone: i === 2 ? false : v.vehicle_phone,
      vehicle_standard: v.vehicle_standard_name,
    }));
  reg.add(FILING_API, 'get_vehicle_info', (ctx) => {
    // The offset is a page number starting at 1, not a row index: offset 2 with limit 10 gives
    // rows 10 to 19. The total counts all hits before the cut, so a caller can tell whether more
    // remain.
    const q = ctx.args?.domain_dict ?? {};
    const hits = vehicles.filter((v) => String(v.vehicle_number).includes(q.blur_all ?? ''));
    return ok({ result: hits.slice((q.offset - 1) * q.limit, q.offset * q.limit), total: hits.length });
  });
  // The simulated object store keeps the photos on the phone: the exchange makes their attachments.
  await exchangeSimulatedObjects(gw, 2);
});

const creates = () =>
  gw
    .calls()
    .filter((c) => c.method === 'create_car_apply_record')
    .map((c: any) => c.args.create_dict);

/**
 * Each settle gives the opened picker time to get its rows before one is picked by its shown text.
 */
async function fillBase(ui: any, vehicle = '粤A10001') {
  await ui.tapField('备案所属公司');
  await settle();
  await ui.pick('清河牧业西岭分公司');
  await ui.tapField('车牌号');
  await settle();
  await ui.pick(vehicle);
}

describe('filing a vehicle', () => {
  it('makes each photo’s record key "<line id>_<file name>", its type by the ending', () => {
    // The name is what follows the last "_" of the path, so death_confirm_IMG_7.jpg becomes 7.jpg,
    // and the line id goes before it to make the key 31_7.jpg.
    expect(filingPhoto(31, '_doc/image/death_confirm_IMG_7.jpg')).toEqual({
      path: '_doc/image/death_confirm_IMG_7.jpg',
      name: '7.jpg',
      id: '31_7.jpg',
      type: 'image',
    });
    expect(filingPhoto('33', '_doc/v/a_clip.MP4').type).toBe('video');
    expect(filingPhoto('33', '_doc/v/a_b.TIFF').type).toBe('image');
  });

  it('checks company, plate, tare and the first required line in order, then sends once', async ({
    ui,
    nav,
  }) => {
    await mountScreen(FilingAdd, { route: '/sale/vehicle-filings/add/' });
    await settle();
    // Clearing the toasts first means each press must give exactly one message, so a second
    // complaint in the same press fails the test too.
    const expectToast = async (msg: string) => {
      ui.reset();
      await ui.press('提交');
      expect(ui.toasts).toEqual([msg]);
    };
    await expectToast('请选择所属公司');
    await fillBase(ui);
    // Nothing was typed into these fields; picking the plate filled them from the vehicle.
    expect([ui.input('司机').value, ui.input('车辆规格').value]).toEqual(['司机1', '9.6米厢式']);
    await expectToast('请输入车辆皮重');
    await ui.type('车辆皮重（kg）', '12500.5');
    // Two required lines without photos: only the first is named.
    await expectToast('请上传车头照片');
    // Two photos are taken so that one can be deleted later and the required line still holds one.
    await ui.photo('车头照片');
    await ui.photo('车头照片');
    await expectToast('请上传行驶证');
    await ui.photo('行驶证');
    await ui.photo('车厢照片');
    // One of the two head photos is taken away again.
    (document.querySelector('[aria-label="删除照片：车头照片"]') as HTMLElement).click();
    await settle();
    await ui.type('现场备案说明', '现场<b>核对</b>');
    ui.reset();
    // The button is looked up once and clicked twice with no wait between, so the second click
    // lands while the first submission is still under way. Exactly one create call may result.
    const submit = [...document.querySelectorAll<HTMLElement>('.van-button')].find(
      (b) => b.textContent?.trim() === '提交',
    )!;
    submit.click();
    submit.click();
    await settle();
    expect(creates()).toHaveLength(1);
    const [sent] = creates();
    // Fields not listed here are ignored by this match. The tare stays the typed text '12500.5',
    // and the markup in the comment goes unescaped.
    expect(sent).toMatchObject({
      company_id: 402,
      company_name: '清河牧业西岭分公司',
      vehicle_id: 10001,
      vehicle_number: '粤A10001',
      driver_name: '司机1',
      tare_weight_input_type: 'hand',
      car_tare_weight: '12500.5',
      comment: '现场<b>核对</b>',
      register_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    // The part of each key before "_" is its line id. A deleted head photo still held under its
    // own key would show up as a second '31'.
    expect(Object.keys(sent.attachment_data).map((k) => k.split('_')[0])).toEqual(['31', '32', '33']);
    expect(ui.toasts).toContain('备案成功');
    // Going back may happen after the success message, so the log is polled instead of read once.
    await vi.waitFor(() => expect(nav.log).toEqual(['backRebuild']));
  });

  it('in 系统 sends an empty tare without asking for one; back in 人工 a tare is asked again', async ({
    ui,
  }) => {
    // An empty configuration leaves no required photo lines, so the submission below can go
    // through without photos.
    gw.fault(`${FILING_API}/get_car_apply_config_info`, {
      kind: 'status',
      status: 200,
      body: { success: true, msg: '', data: { result: [] } },
    });
    await mountScreen(FilingAdd, { route: '/sale/vehicle-filings/add/' });
    await settle();
    // This plate belongs to the vehicle whose driver and phone come as false, which the last
    // values checked here depend on.
    await fillBase(ui, '粤A10003');
    // A tare is typed first so that the switch has something to clear. Switching back must show an
    // empty field, not the old 9000.
    await ui.type('车辆皮重（kg）', '9000');
    await ui.choose('皮重录入方式', '系统');
    expect(ui.input('车辆皮重（kg）').value).toBe('');
    expect(ui.input('车辆皮重（kg）').disabled).toBe(true);
    await ui.choose('皮重录入方式', '人工');
    expect([ui.input('车辆皮重（kg）').value, ui.input('车辆皮重（kg）').disabled]).toEqual(['', false]);
    ui.reset();
    await ui.press('提交');
    expect(ui.toasts).toEqual(['请输入车辆皮重']);
    await ui.choose('皮重录入方式', '系统');
    await ui.press('提交');
    const [sent] = creates();
    expect(sent).toMatchObject({ tare_weight_input_type: 'api', car_tare_weight: '', attachment_data: {} });
    // A value the vehicle lacks goes as empty text, never "false".
    expect([sent.driver_name, sent.vehicle_phone]).toEqual(['', '']);
    // With no photos there is nothing to exchange for attachments, so the upload call must be
    // absent altogether.
    expect(gw.calls().some((c) => c.method === 'oss_attachment_upload')).toBe(false);
  });

  it('offers "点击查看更多" only while fewer than the total are loaded, and shows "暂无" for no phone', async ({
    ui,
  }) => {
    await mountScreen(FilingAdd, { route: '/sale/vehicle-filings/add/' });
    await settle();
    await ui.tapField('车牌号');
    await settle();
    expect(ui.pickRows()).toHaveLength(10);
    expect(document.querySelector('.search-picker')!.textContent).toContain('电话：暂无');
    // Two presses after the first 10 rows bring pages 2 and 3, and the button then goes away. This
    // relies on the company having between 21 and 30 vehicles in the seed.
    await ui.press('点击查看更多');
    await ui.press('点击查看更多');
    expect(ui.buttons()).not.toContain('点击查看更多');
    const asked = gw
      .calls()
      .filter((c) => c.method === 'get_vehicle_info')
      .map((c: any) => c.args.domain_dict.offset);
    expect(asked).toEqual([1, 2, 3]);
  });
});

describe('the filing list', () => {
  const scroll = async (s: MountedScreen) => {
    // Emits the list component's own load event, which stands for scrolling to its end.
    s.page.findAllComponents(List)[0].vm.$emit('load');
    await settle();
  };
  it('asks page 1 once, then pages of 10, 10 and 5, with the state labels', async () => {
    const s = await mountScreen(FilingList, { route: '/sale/vehicle-filings/list/' });
    await settle();
    await scroll(s);
    await scroll(s);
    await scroll(s);
    const offsets = gw
      .calls()
      .filter((c) => c.method === 'get_car_apply_record')
      .map((c: any) => c.args.domain_dict);
    // Comparing the whole array catches a page asked twice as well as a fourth request after the
    // short last page of 5.
    expect(offsets).toEqual([1, 2, 3].map((offset) => ({ offset, limit: 10, blur_all: '' })));
    expect(document.body.textContent).toContain('暂无更多数据！');
    expect(document.querySelector('.filing-row')!.textContent).toContain('确认');
  });
});

describe('the filing detail', () => {
  // The number in each row is added to the first seeded filing's id, so the seed must keep these
  // four states on consecutive ids in this order.
  it.each([
    ['confirm', 0, ['审核', '作废']],
    ['unaudit', 1, ['审核']],
    ['audit', 2, []],
    ['cancel', 3, []],
  ])('in %s offers its buttons', async (_state, offset, buttons) => {
    await mountScreen(FilingDetail, { route: `/sale/vehicle-filings/detail/${FIRST_FILING_ID + offset}` });
    await settle();
    const plate = [...document.querySelectorAll('.van-field')].find((f) => f.textContent?.includes('车牌号'));
    expect(plate!.querySelector('input')!.value).toMatch(/^粤A1/);
    // The full button list is compared, so a button that should not be offered fails as surely as
    // a missing one. An audited or cancelled filing must show none.
    expect([...document.querySelectorAll('.van-button')].map((b) => b.textContent!.trim())).toEqual(buttons);
  });

  it('audits with the id as a number and goes back to the reloaded list', async ({ ui, nav }) => {
    await mountScreen(FilingDetail, { route: `/sale/vehicle-filings/detail/${FIRST_FILING_ID + 1}` });
    await settle();
    await ui.press('审核');
    // The id reaches the screen as text in the route. This comparison tells a number from its
    // text, so sending it unconverted would fail.
    expect(
      gw
        .calls()
        .filter((c) => c.method === 'car_apply_do_audit_record')
        .map((c) => c.args),
    ).toEqual([{ id: FIRST_FILING_ID + 1 }]);
    expect(ui.toasts).toContain('审核成功');
    await vi.waitFor(() => expect(nav.rebuilds).toBe(1));
  });
});
