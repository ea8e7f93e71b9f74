/**
 * The vehicle registry against the local gateway: the pick lists asked once by any picker, a customer
 * chosen twice, the driver chips (tick, untick, tick; a chip's delete unticks), the values of a new
 * vehicle, a vehicle without carrier saved back unchanged, and the list's pages up to the total.
 */
import { beforeEach, describe, expect, it as plain } from 'vitest';
import { loginAs, mountScreen, screenTest as it, type ScreenDriver } from '@/testing';
import { FIRST_DRIVER_ID } from '../../../../server/families/drivers-vehicles/seed';
import { editValues, emptyVehicleForm, formOfVehicle } from './vehicle';
import AddScreen from './addVehicleAdd.vue';
import DetailScreen from './addVehicleDetail.vue';
import ListScreen from './addVehicleList.vue';

beforeEach(() => {
  loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' });
});

/**
 * Awaited before each mount, since the tests rely on seeded ids such as vehicle 10003 and on a
 * total of 25 vehicles.
 */
const reset = (url: string) => fetch(url + '/__test/reset', { method: 'POST' });

/**
 * Finds boxes only while the picker is on the page; otherwise the result is undefined despite the
 * `!`, and the click throws. The name is matched as a part of the text, so the first box
 * containing it wins.
 */
const driverBox = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.multi-picker [role="checkbox"]')].find((x) =>
    x.textContent?.includes(name),
  )!;
const chips = (label: string) =>
  [...document.querySelectorAll(`[aria-label="${label}"] .van-tag`)].map((x) => x.textContent?.trim());

/**
 * Toggles and does not set, so the outcome depends on the state before. Settling after the click
 * lets the next flip act on the updated box.
 */
async function flipDriver(ui: ScreenDriver, name: string) {
  driverBox(name).click();
  await ui.settle();
}

describe('the values', () => {
  plain('a vehicle lacking a value sends false while it is left so; typed "false" stays text', () => {
    const f = formOfVehicle({
      driver_id: 870001,
      driver_name: '车主1',
      vehicle_phone: false,
      vehicle_number: '粤A10003',
      vehicle_weight: false,
      vehicle_standard_id: 61,
      vehicle_standard_name: '9.6米厢式',
      carrier_id: false,
      carrier_name: false,
      farmer_agent_id: false,
      customer_agent_id: false,
      customer_list_id: [900],
      customer_list: [{ id: 900, name: 'A' }],
      driver_list: [{ id: 1, name: 'x', mobile: false }],
    });
    expect(f.carrier.value).toBeNull();
    expect(f.drivers[0].mobile).toBe('暂无');
    // Fields read as false go back as false and not as empty text, while customers and drivers are
    // reduced to their ids.
    expect(editValues(f, '10003')).toMatchObject({
      carrier_id: false,
      driver_weight: false,
      driver_phone: false,
      customer_ids: [900],
      driver_list: [1],
    });
    // What decides is the `missing` flag, not the text: with the flag off, the word "false" is
    // sent as the string that was typed.
    const typed = { ...f, weight: { value: 'false', missing: false } };
    expect(editValues(typed, '10003').driver_weight).toBe('false');
    expect(emptyVehicleForm().carrier.missing).toBe(false);
  });
});

describe('新增车辆', () => {
  it('asks the pick lists once; a customer twice is refused; driver chips follow the ticks', async ({
    ui,
    gw,
  }) => {
    await reset(gw.url);
    await mountScreen(AddScreen, { route: '/sale/add-vehicle/add/' });
    await ui.settle();
    await ui.tapField('承运商');
    await ui.pick('运输公司1');
    await ui.tapField('客户');
    await ui.pick('广州粤丰肉联厂');
    await ui.tapField('客户');
    await ui.pick('广州粤丰肉联厂');
    expect(ui.toasts.at(-1)).toBe('当前客户已选择请重新选择');
    expect(chips('已选客户')).toEqual(['广州粤丰肉联厂']);
    await ui.tapField('车主');
    await ui.pick('车主1');
    // Pickers have been opened four times by now, for the carrier, the customer twice and the
    // owner, yet the lists were requested once.
    expect(gw.calls().filter((c) => c.method === 'get_add_vechicle_init')).toHaveLength(1);

    await ui.tapField('司机');
    await ui.settle();
    // Three flips of one driver must end ticked, with a single chip. A toggle that failed to
    // remove the driver on the second flip could leave a duplicate.
    await flipDriver(ui, '李师傅1');
    await flipDriver(ui, '李师傅1');
    await flipDriver(ui, '李师傅1');
    await flipDriver(ui, '张师傅2');
    expect(chips('已选司机')).toEqual(['李师傅1 13800000001', '张师傅2 13800000002']);
    await ui.press('关闭');
    document.querySelector<HTMLElement>('[aria-label="已选司机"] .van-tag__close')!.click();
    await ui.settle();
    expect(chips('已选司机')).toEqual(['张师傅2 13800000002']);
    // The picker is opened again to read the box itself: deleting the chip must also untick it, or
    // chips and ticks would disagree.
    await ui.tapField('司机');
    await ui.settle();
    expect(driverBox('李师傅1').getAttribute('aria-checked')).toBe('false');
    await ui.press('关闭');

    await ui.type('车牌号', '粤B12345');
    // Refused for want of a vehicle standard. The single request expected further down also shows
    // that this first press sent nothing.
    await ui.press('提交');
    expect(ui.toasts.at(-1)).toBe('请输入车辆规格');
    await ui.tapField('车辆规格');
    await ui.pick('7.6米厢式');
    await ui.press('提交');
    const sent = gw.calls().filter((c) => c.method === 'create_add_driver');
    // The owner's phone was never typed; it comes with the picked 车主1. The customer picked twice
    // appears once, and only 张师傅2 is left of the two drivers. Agents not chosen go out as empty
    // text, unlike the false of a stored vehicle.
    expect(sent.map((c) => c.args)).toEqual([
      {
        values: {
          driver_id: '870001',
          driver_name: '车主1',
          driver_phone: '13900000001',
          number_plate: '粤B12345',
          vehicle_standard_id: '62',
          carrier_id: '101',
          farmer_agent_id: '',
          customer_agent_id: '',
          customer_ids: [900],
          driver_list: [String(FIRST_DRIVER_ID + 1)],
        },
      },
    ]);
  });
});

describe('车辆详情', () => {
  it('is read-only until edit; a vehicle without carrier saves back false; the save goes back', async ({
    ui,
    gw,
    nav,
  }) => {
    await reset(gw.url);
    await mountScreen(DetailScreen, { route: '/sale/add-vehicle/detail/10003' });
    await ui.settle();
    expect(ui.input('承运商').value).toBe('');
    // Tapping the field before 编辑 must open no picker, which is how the read-only state is
    // checked.
    await ui.tapField('司机');
    expect(document.querySelector('.multi-picker')).toBeNull();
    await ui.click('编辑');
    await ui.settle();
    await ui.type('车辆皮重(kg)', '12345');
    await ui.press('确认修改');
    const [sent] = gw.calls().filter((c) => c.method === 'write_add_driver');
    // Only the weight was typed, so `carrier_id` shows that an untouched missing value survives a
    // save as false, though its field displays as empty.
    expect((sent.args as any).values).toMatchObject({
      data_id: '10003',
      carrier_id: false,
      driver_weight: '12345',
    });
    // Waits in real time because the return may come a moment after the save; checked at once, the
    // call might not have happened yet.
    await new Promise((r) => setTimeout(r, 600));
    expect(nav.backRebuild).toHaveBeenCalled();
  });
});

describe('车辆列表', () => {
  it('pages 10, 10 and 5 of the 25 vehicles from page 1, then asks no more', async ({ ui, gw }) => {
    await reset(gw.url);
    await mountScreen(ListScreen, { route: '/sale/add-vehicle/list/' });
    await ui.settle();
    const pages = gw.calls().filter((c) => c.method === 'get_vehicle_info');
    // `offset` counts pages from 1, not rows. Pages 1 and 2 bring 20 vehicles and page 3 the last
    // 5, which reaches the total, so there is no fourth request.
    expect(pages.map((c) => (c.args as any).domain_dict.offset)).toEqual([1, 2, 3]);
    expect(document.body.textContent).toContain('暂无更多数据');
  });
});
