/**
 * 新增磅码单 over Bluetooth against the local gateway and the simulated scale: the checks in their
 * order, the tare taken only from a fresh reading and dropped when the place or vehicle changes, and
 * the header as the server receives it on either kind of scale.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { platform } from '@/platform';
import { SCALE_SERVICE_UUID } from '@/platform/ble';
import { BLE_NAME_KEY } from '@/core/storage-keys';
import { loginAs, mountScreen, screenTest as it, sim, type ScreenDriver } from '@/testing';
import Screen from './blePoundAdd.vue';

const SCALE = 'AA:01:00:00:00:01';

// No test here picks a scale by hand: the remembered device is stored before the screen mounts,
// and the screen connects to it. The short delays keep the simulated connection well inside the
// waits below.
beforeEach(() => {
  loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' });
  sim().ble.configure({ delays: { open: 1, startDiscovery: 5, connect: 5, services: 1, notify: 1 } });
  platform.kv.set(BLE_NAME_KEY, { deviceId: SCALE, name: '地磅-01', services: [SCALE_SERVICE_UUID] });
});

/**
 * The reading is looked up by its label and status role; it shows "—" until the scale has sent a
 * weight.
 */
const reading = () => document.querySelector('[aria-label="蓝牙读数"][role="status"]')?.textContent?.trim();

async function open(ui: ScreenDriver) {
  await mountScreen(Screen, { route: '/report/blePound/add/' });
  await ui.settle();
}

async function pickPlace(ui: ScreenDriver, name: string) {
  await ui.tapField('称重地点');
  await ui.pick('称重地点：' + name);
}

async function pickVehicle(ui: ScreenDriver, plate: string) {
  await ui.tapField('车辆');
  await ui.pick(plate);
}

const created = (gw: { calls(): Array<{ method: string; args: any }> }) =>
  gw.calls().filter((c) => c.method === 'create_ponderation_bluetooth');

describe('the new Bluetooth ticket', () => {
  it('stops at each first failure as the header fills up, the tare last on a truck scale', async ({
    ui,
    gw,
  }) => {
    await open(ui);
    // Other calls and another order are allowed; only the presence of these three lists matters.
    expect(gw.calls().map((c) => c.method)).toEqual(
      expect.arrayContaining(['get_weight_locale_data', 'get_valid_notice_list', 'get_vehicle_data']),
    );
    const said: string[] = [];
    const submit = async () => {
      ui.reset();
      await ui.press('提交');
      // Messages about the Bluetooth link can come at any moment, so they are dropped. Joining the
      // rest with "|" makes a second failure in one press visible, as it would no longer equal the
      // single expected text.
      said.push(ui.toasts.filter((t) => !t.includes('蓝牙')).join('|'));
    };
    await submit();
    await ui.tapField('通知单');
    await ui.pick(ui.pickRows()[0]);
    // Notice and vehicle are filled together, so the next press has to name the weighing place.
    await pickVehicle(ui, '粤A10001');
    await submit();
    await pickPlace(ui, '一号地磅');
    await submit();
    await ui.choose('签名人员类型', '司机');
    await submit();
    await ui.tapField('客户签字人员');
    await ui.pick('司机：司机1');
    await submit();
    // One entry for each press: an empty header, then notice and vehicle, place, signer type and
    // signer filled in turn. With all of those present only the tare is left to refuse.
    expect(said).toEqual([
      '请选择通知单',
      '请选择称重地点！',
      '请选择签字人员类型',
      '请选择签字人员',
      '请先获取皮重！',
    ]);
    expect(created(gw)).toEqual([]);
  });

  it('takes the tare only from a fresh reading; another place or vehicle drops it', async ({ ui, gw }) => {
    await open(ui);
    await pickPlace(ui, '一号地磅');
    // Waiting for the link first makes sure that the refusals below come from the missing vehicle
    // and the missing reading, not from a scale still connecting.
    await vi.waitFor(() => expect(sim().ble.connected()).toEqual([SCALE]), { timeout: 5000 });
    ui.reset();
    await ui.press('获取皮重');
    expect(ui.toasts).toEqual(['请选择车辆信息！']);
    await pickVehicle(ui, '粤A10001');
    ui.reset();
    await ui.press('获取皮重');
    // Connected, but the scale has sent nothing yet.
    expect(ui.toasts).toEqual(['暂无有效读数，请确认地磅已连接']);
    expect(reading()).toBe('—');
    sim().ble.play(SCALE, { weights: ['8000.2'], shape: 'chunks', everyMs: 20, after: 'hold' });
    // The weight arrives in pieces, so the press has to wait until the whole figure is on display.
    await vi.waitFor(() => expect(reading()).toBe('8000.2'), { timeout: 5000 });
    await ui.press('获取皮重');
    expect(ui.input('车辆皮重(KG)').value).toBe('8000.2');
    // A tare belongs to the vehicle that stood on the scale, so it must not be carried over to
    // another one.
    await pickVehicle(ui, '粤A10002');
    expect(ui.input('车辆皮重(KG)').value).toBe('');
    await ui.press('获取皮重');
    await pickPlace(ui, '东区台秤');
    expect(ui.has('车辆皮重(KG)')).toBe(false);
    // The tare taken for the second vehicle went with the move to the platform scale. Back on a
    // truck scale the field returns empty, which shows it was cleared and not just hidden.
    await pickPlace(ui, '二号地磅');
    expect(ui.input('车辆皮重(KG)').value).toBe('');
    // Three changes of place still leave one connect call: the link outlives the place.
    expect(
      sim()
        .ble.calls()
        .filter((c) => c.op === 'connect'),
    ).toHaveLength(1);
    sim().ble.drop();
    ui.reset();
    await ui.press('获取皮重');
    // A reading of 8000.2 had arrived before the drop, yet it no longer counts once the link is
    // gone.
    expect(ui.toasts).toEqual(['蓝牙已断开']);
    expect(gw.calls().filter((c) => c.method.startsWith('create'))).toEqual([]);
  });

  it.for<[string, string, Record<string, unknown>]>([
    ['a truck scale, with the tare read', '一号地磅', { weight_tare: '8000.2', weight_locale_id: 8101 }],
    ['a platform scale, without a tare key', '东区台秤', { weight_locale_id: 8103 }],
  ])(
    'sends the header on %s, the driver empty when none was chosen',
    async ([, place, expected], { ui, gw, nav }) => {
      await open(ui);
      // The stream is set up before the place is picked, so the weight follows as soon as the
      // scale connects.
      sim().ble.configure({
        streams: { [SCALE]: { weights: ['8000.2'], shape: 'chunks', everyMs: 20, after: 'hold' } },
      });
      await ui.tapField('通知单');
      await ui.pick(ui.pickRows()[0]);
      await pickPlace(ui, place);
      await pickVehicle(ui, '粤A10001');
      await ui.choose('签名人员类型', '客户');
      // Only the truck scale has a tare to take; on the platform scale the header goes out without
      // this step.
      if (place === '一号地磅') {
        await vi.waitFor(() => expect(reading()).toBe('8000.2'), { timeout: 5000 });
        await ui.press('获取皮重');
      }
      ui.reset();
      await ui.press('提交');
      const [call] = created(gw);
      // The whole object is compared, so a tare sent for the platform scale would fail here. The
      // chosen customer arrives as "customer", and the driver, never picked, as an empty text.
      expect(call.args.values).toEqual({
        notice_id: expect.stringMatching(/^\d+$/),
        date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        vehicle_id: 10001,
        driver_id: '',
        signed_type: 'customer',
        signed_person: expect.any(String),
        signed_identity: expect.any(String),
        signed_mobile: expect.any(String),
        ...expected,
      });
      expect(ui.toasts).toContain('创建蓝牙磅码单成功');
      // The page rebuild may come after the toast, so it is waited for; exactly one is expected.
      await vi.waitFor(() => expect(nav.rebuilds).toBe(1));
    },
  );
});
