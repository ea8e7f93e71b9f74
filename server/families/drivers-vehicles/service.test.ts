// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';
import { FIRST_DRIVER_ID } from './seed';
import { ID_NUMBER } from './service';

/**
 * Both call helpers read this variable when they run, so it must be set by the callback before the
 * first test.
 */
let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

const SALE01: Session = { id: 'sale01', userId: 2, companyId: 1 };
const drivers = (method: string, args?: object) =>
  callService(app, 'farm.sale.add_driver', method, args, SALE01) as any;
const vehicleInfo = (args: object) =>
  callService(app, 'common.api|kx.tec.car.apply.record', 'get_vehicle_info', args, SALE01) as any;

/**
 * The vehicle id must be one of the registry, and the ID number ends in a capital X. The refusal
 * tests change one field at a time, so each message has a single cause.
 */
const driver = { name: '新司机', card: '44010119800101001X', phone: '13800000999', vehicle_id: '10001' };

describe('drivers', () => {
  it('pages the 23 drivers by tens from page 0, by state and by search', async () => {
    // The query key is left out altogether when no search is given, so the service's default is
    // exercised too. Pages count from 0 here, so page 2 holds rows 20 to 22.
    const page = async (page: number, state = '', query?: string) =>
      (await drivers('get_driver', { page, page_size: 10, state, ...(query === undefined ? {} : { query }) }))
        .data.driver_list;
    expect((await page(0)).length).toBe(10);
    expect((await page(2)).length).toBe(3);
    expect((await page(0, 'draft')).every((d: any) => d.state_name === '新建')).toBe(true);
    // The surname comes from the list of twelve at 13 % 12 = 1, the second entry.
    expect((await page(0, '', '师傅13')).map((d: any) => d.name)).toEqual(['李师傅13']);
    // Drivers 10 to 19 have phones 13800000010 to 13800000019, so exactly ten contain this text.
    expect((await page(0, '', '1380000001')).length).toBe(10);
  });

  it('creates a driver for a vehicle, and refuses a malformed ID number or phone', async () => {
    expect((await drivers('create_driver', { values: driver })).success).toBe(true);
    // The pattern takes a capital letter at the end, so a small x is refused.
    expect((await drivers('create_driver', { values: { ...driver, card: '44010119800101001x' } })).msg).toBe(
      '司机身份证号格式不正确',
    );
    expect((await drivers('create_driver', { values: { ...driver, phone: '12800000000' } })).msg).toBe(
      '司机手机号格式不正确',
    );
    expect((await drivers('create_driver', { values: { ...driver, vehicle_id: '1' } })).msg).toBe(
      '请选择车辆',
    );
  });

  it('moves a driver only as its state allows', async () => {
    // The seeded states repeat in fours, so the first driver starts as draft and the third as
    // disable. The moves build on each other, and their order matters.
    const move = (id: number, state: string) =>
      drivers('edit_state', { values: { cancel_id: String(id), state } });
    expect((await move(FIRST_DRIVER_ID, 'enable')).success).toBe(true); // draft → enable
    expect((await move(FIRST_DRIVER_ID, 'cancel')).success).toBe(false); // enable ↛ cancel
    expect((await move(FIRST_DRIVER_ID + 2, 'cancel')).success).toBe(true); // disable → cancel
    expect((await move(FIRST_DRIVER_ID + 2, 'cancel')).success).toBe(false); // twice
  });

  // Month 00 with day 00 passes, as does a closing capital. Refused are month 13, day 32, a
  // leading zero and a nineteenth digit.
  it.each([
    ['440101198000001234', true],
    ['44010119801231123X', true],
    ['440101198013011234', false],
    ['440101198001321234', false],
    ['040101198001011234', false],
    ['4401011980010112345', false],
  ])('ID number %s passes: %s', (card, passes) => {
    expect(ID_NUMBER.test(card)).toBe(passes);
  });
});

describe('vehicles', () => {
  // `offset` is a page number and no row count, and `total` must stay 25 on every page.
  it('answers the 25 vehicles in pages of 10 from 1 with their total', async () => {
    const sizes = [];
    for (const offset of [1, 2, 3]) {
      const r = await vehicleInfo({ domain_dict: { offset, limit: 10, blur_all: '' } });
      expect(r.data.total).toBe(25);
      sizes.push(r.data.result.length);
    }
    expect(sizes).toEqual([10, 10, 5]);
  });

  it('reads a vehicle without a carrier as false, and saves it back unchanged', async () => {
    const v = (await drivers('get_vehicle', { data_id: 10003 })).data;
    expect(v).toMatchObject({ carrier_id: false, carrier_name: false, customer_list: [] });
    // The form sends other names than the read gives: `vehicle_phone` goes back as `driver_phone`,
    // `vehicle_number` as `number_plate`, `vehicle_weight` as `driver_weight`. A weight of false
    // would turn into the text 'false' here and be refused, so this vehicle must have a weight.
    const values = {
      data_id: '10003',
      driver_id: String(v.driver_id),
      driver_name: v.driver_name,
      driver_phone: v.vehicle_phone,
      number_plate: v.vehicle_number,
      driver_weight: String(v.vehicle_weight),
      vehicle_standard_id: String(v.vehicle_standard_id),
      carrier_id: false,
      farmer_agent_id: false,
      customer_agent_id: false,
      customer_ids: [900],
      driver_list: [FIRST_DRIVER_ID],
    };
    expect((await drivers('write_add_driver', { values })).success).toBe(true);
    const again = (await drivers('get_vehicle', { data_id: 10003 })).data;
    expect(again).toMatchObject({ carrier_id: false, customer_list_id: [900] });
    expect(again.driver_list.map((d: any) => d.id)).toEqual([FIRST_DRIVER_ID]);
  });

  it('creates a vehicle and refuses a taken plate or a customer twice', async () => {
    // `driver_list` of this reply holds owners, which is why its first id serves as `driver_id`;
    // the drivers proper go into `driver_list` of the values.
    const init = (await drivers('get_add_vechicle_init')).data;
    const values = {
      driver_id: String(init.driver_list[0].id),
      driver_name: init.driver_list[0].name,
      driver_phone: init.driver_list[0].phone,
      number_plate: '粤B99999',
      vehicle_standard_id: String(init.vehicle_standard_list[0].id),
      carrier_id: '',
      farmer_agent_id: '',
      customer_agent_id: '',
      customer_ids: [900],
      driver_list: [String(FIRST_DRIVER_ID)],
    };
    expect((await drivers('create_add_driver', { values })).success).toBe(true);
    expect((await drivers('create_add_driver', { values })).msg).toBe('车牌号已存在');
    // The plate has to change as well, because the service checks plates before customers and
    // would otherwise answer that the plate is taken.
    const twice = { ...values, number_plate: '粤B88888', customer_ids: [900, 900] };
    expect((await drivers('create_add_driver', { values: twice })).msg).toBe('当前客户已选择请重新选择');
  });
});
