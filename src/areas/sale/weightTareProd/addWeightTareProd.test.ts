/** 皮重过磅 against the local gateway: its lists, its checks in order, and one tare line per 提交. */
import { beforeEach, describe, expect } from 'vitest';
import { platform } from '@/platform';
import { httpUploader, loginAs, mountScreen, screenTest as it, type ScreenDriver } from '@/testing';
import { acceptedOf } from '../../../../server/families/offline-forms/store';
import { poundStoreOf } from '../../../../server/families/pound/store';
import Screen from './addWeightTareProd.vue';

/**
 * Each test mounts the weighing screen as a salesman, drives it by field label and button text,
 * and compares the toasts and the gateway's recorded calls with exact lists. open() has to come
 * first; pickNotice and pickVehicle then fill the two pick fields the checks look at. The calls
 * made while opening stay in the gateway's list, so a refused 提交 still shows get_base_info there
 * and nothing after it.
 */
const FIRST_TARE = '此车辆为第一次进行皮重过磅，请对车辆进行详细检查！';

beforeEach(() => {
  loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' });
  platform.uploader = httpUploader;
});

async function open(ui: ScreenDriver) {
  await mountScreen(Screen, { route: '/sale/weight-tare-prod/weight-add/' });
  await ui.settle();
}

/**
 * Reads the first row of the popup that is open now, so it works only after 通知单 was tapped. The
 * send test relies on that row being the seed's notices[0].
 */
const noticeTitle = (ui: ScreenDriver) => ui.pickRows()[0];

async function pickNotice(ui: ScreenDriver) {
  await ui.tapField('通知单');
  await ui.pick(noticeTitle(ui));
}

async function pickVehicle(ui: ScreenDriver, plate: string) {
  await ui.tapField('过磅车辆');
  await ui.pick('车牌号：' + plate);
}

describe('tare weighing', () => {
  it('offers the notices and the first 11 vehicles; a plate search lists every match, 取消 the 11 again', async ({
    ui,
    gw,
  }) => {
    await open(ui);
    await ui.tapField('通知单');
    expect(ui.pickRows()).toHaveLength(6);
    await ui.press('取消');
    await ui.tapField('过磅车辆');
    expect(ui.pickRows()).toHaveLength(11);
    await ui.press('搜索');
    expect(ui.toasts).toEqual(['请输入要搜索的车牌号']);
    await ui.type('搜索车牌号:', '1002');
    await ui.press('搜索');
    expect(ui.pickRows()).toEqual(['20', '21', '22', '23', '24', '25'].map((n) => '车牌号：粤A100' + n));
    // 取消 is also the text of a popup's own button, so the lookup is limited to the search bar. A
    // bare click() waits for nothing, hence the settle() after it.
    [...document.querySelectorAll<HTMLButtonElement>('.vehicle-picker__search button')]
      .find((b) => b.textContent?.trim() === '取消')!
      .click();
    await ui.settle();
    await ui.tapField('过磅车辆');
    expect(ui.pickRows()).toHaveLength(11);
    expect(gw.calls().map((c) => c.method)).toEqual([
      'get_base_info',
      'get_search_result',
      'get_vehicle_data',
    ]);
  });

  // The rows get one step further each time. picks holds the notice and then the plate, so
  // ['notice'] leaves picks[1] undefined and no vehicle is chosen. The first-tare notice does not
  // end the checks: the toast about the typed tare follows it. "15吨" is refused, not read as 15.
  it.for([
    ['nothing chosen', [], '', false, ['请选择通知单']],
    ['no vehicle', ['notice'], '', false, ['请选择车辆']],
    ['a first tare and no weighed tare', ['notice', '粤A10005'], '', false, [FIRST_TARE, '请输入过磅皮重']],
    [
      'a vehicle without a registered tare and a tare of 0',
      ['notice', '粤A10007'],
      '0',
      false,
      [FIRST_TARE, '过磅皮重须为大于0的数字'],
    ],
    ['a tare that is no number', ['notice', '粤A10001'], '15吨', false, ['过磅皮重须为大于0的数字']],
    ['no photo', ['notice', '粤A10001'], '15000', false, ['请拍摄皮重照片']],
  ] as Array<[string, string[], string, boolean, string[]]>)(
    'checks in order: %s',
    async ([, picks, tare, photo, toasts], { ui, gw }) => {
      await open(ui);
      if (picks.includes('notice')) await pickNotice(ui);
      if (picks[1]) await pickVehicle(ui, picks[1]);
      await ui.type('过磅皮重(KG):', tare);
      if (photo) await ui.photo('皮重照片');
      ui.reset();
      await ui.press('提交');
      expect(ui.toasts).toEqual(toasts);
      expect(gw.calls().map((c) => c.method)).toEqual(['get_base_info']);
    },
  );

  it('sends the tare line once with its photo and opens the desktop', async ({ ui, gw, nav }) => {
    await open(ui);
    await pickNotice(ui);
    await pickVehicle(ui, '粤A10003');
    expect(ui.input('车辆皮重(KG):').value).toBe('12150');
    await ui.type('过磅皮重(KG):', '15050.5');
    await ui.photo('皮重照片');
    ui.reset();
    const send = [...document.querySelectorAll<HTMLButtonElement>('.form-actions button')].find(
      (b) => b.textContent?.trim() === '提交',
    )!;
    // Both clicks run in the same tick, before an answer can arrive, so the screen itself has to
    // drop the second one.
    send.click();
    send.click();
    await ui.settle();
    const creates = gw.calls().filter((c) => c.method === 'create_notice_weight_line');
    expect(creates).toHaveLength(1);
    const args = creates[0].args as { values: Record<string, string>; images: Record<string, number> };
    const notice = poundStoreOf(gw.seed).notices[0];
    // The registered tare 12150 goes out as car_weight and the typed 15050.5 as prod_weight;
    // swapping them would fail here.
    expect(args.values).toEqual({
      notice_id: String(notice.notice_id),
      car_id: '10003',
      prod_data: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      car_weight: '12150',
      prod_weight: '15050.5',
    });
    expect(Object.keys(args.images)).toEqual(['farmer']);
    expect(ui.toasts).toEqual(['皮重过磅成功', '创建成功！']);
    expect(nav.opened).toEqual(['/index/desktop/']);
    // Looks into the server's store: the line was accepted there, not merely sent.
    expect(acceptedOf(gw.app).items).toHaveLength(1);
  });
});
