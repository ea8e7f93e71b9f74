// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';
import { attachmentsOf } from '../uploads/service';
import { acceptedOf } from '../offline-forms/store';
import { poundStoreOf } from './store';

let app: FastifyInstance;
// The callback hands over the gateway that the helpers below call and whose stores the tests
// inspect.
gatewayPerFile((a) => (app = a));

const SALE01: Session = { id: 'sale01', userId: 2, companyId: 1 };
const MGR_IN_2: Session = { id: 'mgr', userId: 3, companyId: 2 };
/**
 * A user of company 1 without a role for weighing; as user 1 it also owns the uploads that others
 * may not use.
 */
const TECH01: Session = { id: 'tech', userId: 1, companyId: 1 };
/**
 * An undefined session falls back to the default, so the three shorthands below can pass theirs on
 * as it is.
 */
const call = (api: string, method: string, args?: object, session: Session = SALE01) =>
  callService(app, api, method, args, session) as any;
const confirm = (method: string, args?: object, s?: Session) =>
  call('farm.sale.pound_confirm', method, args, s);
const poundOk = (method: string, args?: object, s?: Session) => call('farm.sale.pound_ok', method, args, s);
const vehicles = (method: string, args?: object, s?: Session) =>
  call('farm.feed.piglet_confirm', method, args, s);

/**
 * Puts an upload straight into the attachment store and gives its id. The owner matters: user 2 is
 * the default caller, and any other owner makes the id unusable for that caller.
 */
const photo = (userId = 2) =>
  attachmentsOf(app).add({ file: '/dev/null', name: 'p.jpg', size: 0, mime: 'image/jpeg', userId }).id;

/**
 * The seed lists each company's notices newest first, so this is the newest one of company 1.
 */
async function firstNotice() {
  return (await confirm('get_valid_notice_list', { company_ids: [1] })).data.notice_list[0];
}

/**
 * A line that passes as it stands: gross 6000 with no tare and no deduction. Tests override just
 * the field they are about.
 */
const line = (over: object = {}) => ({
  level: 'lev_one',
  qty: '50',
  weight_gross: '6000',
  weight_tare: '',
  weight_minus: 0,
  minus_reason: '',
  deduction: 0,
  reason_for_deduction: '',
  price: '9.50',
  p_weight_id: '',
  note: '',
  type: 'one',
  ...over,
});

/**
 * Builds a complete, acceptable ticket for vehicle 10001 and its driver. Overrides reach only the
 * values; the two photos are new uploads of user 2 on each call, so a test for another user has to
 * replace them.
 */
async function ticket(over: object = {}, lines: object[] = [line()]) {
  const n = await firstNotice();
  return {
    values: {
      notice_id: String(n.notice_id),
      date: '2026-12-30',
      vehicle_id: 10001,
      pound_lines: lines,
      driver_id: 100011,
      orvix_qty: '50',
      orvix_weight: '5990',
      orvix_back: false,
      unusual_reason_eye: '',
      signed_type: 'customer',
      signed_person: '客户甲',
      signed_identity: '440101198001010011',
      signed_mobile: '13600000001',
      ...over,
    },
    images: { pound: photo(), before_pound: photo() },
  };
}

describe('notices, reasons and vehicles', () => {
  it('lists the weighable notices with the company’s Orvix settings; company 2 uses none', async () => {
    const one = (await confirm('get_valid_notice_list', { company_ids: [1] })).data;
    expect([one.is_pravon_set, one.diff_rate_qty, one.diff_rate_weight]).toEqual([true, 0.05, 0.03]);
    // Six is the number of notices the seed lets company 1 weigh; the index restarts at 0 in each
    // reply.
    expect(one.notice_list.map((n: any) => n.index)).toEqual([0, 1, 2, 3, 4, 5]);
    // The seed varies notices by position: the first has no signatory, the second has one, and the
    // third lacks both the customer data and a signatory.
    const [plain, signed, bare] = one.notice_list;
    expect(plain).toMatchObject({ authorized_signatory: '', customer_phone: expect.stringMatching(/^136/) });
    expect(signed.authorized_signatory).toMatch(/^委托人/);
    expect([bare.customer_phone, bare.customer_identity, bare.authorized_signatory]).toEqual(['', '', '']);
    // Prices rise by 0.25 with each position, so the first notice has the base prices 9.5 and 8.5.
    expect(plain).toMatchObject({ price_lev_one: 9.5, price_lev_two: 8.5, customer_id: expect.any(Number) });
    const two = (await confirm('get_valid_notice_list', { company_ids: [2] }, MGR_IN_2)).data;
    expect([two.is_pravon_set, two.notice_list.length]).toEqual([false, 3]);
    // Two different refusals: the first caller has the role but asks for a company other than the
    // one of the session, the second asks for its own company without the role.
    expect((await confirm('get_valid_notice_list', { company_ids: [2] })).msg).toBe('无权查看该公司的数据');
    expect((await confirm('get_valid_notice_list', { company_ids: [1] }, TECH01)).msg).toBe('没有操作权限');
  });

  it('gives the four deduction reasons', async () => {
    expect((await confirm('get_minus_reason_list')).data.minus_reason_list).toEqual([
      '破损',
      '病残',
      '拉稀',
      '超重',
    ]);
  });

  it('vehicle rows carry drivers, filing and a tare of 0 or none; the plate search its short names', async () => {
    const all = (await vehicles('get_vehicle_data', { company_ids: [1] })).data.vehicle;
    expect(all).toHaveLength(25);
    expect(all[2].driver_list).toHaveLength(2);
    // A tare of 0 and a tare of false are different answers and must both survive, so neither may
    // be folded into the other.
    expect([all[4].vehicle_weight, all[6].vehicle_weight, all[3].on_record, all[0].on_record]).toEqual([
      0,
      false,
      false,
      true,
    ]);
    const found = (await vehicles('get_prod_vehicle', { number: '1002' })).data.vehicle;
    // The number is matched as part of the plate: among 25 vehicles, 1002 fits 10020 to 10025 and
    // no other. The index counts the matches, not the position in the full list.
    expect(found.map((v: any) => [v.index, v.vehicle_number])).toEqual([
      [0, '粤A10020'],
      [1, '粤A10021'],
      [2, '粤A10022'],
      [3, '粤A10023'],
      [4, '粤A10024'],
      [5, '粤A10025'],
    ]);
    // Plates start at 10001, so 粤A10020 is row 19 of the full list. The search gives the same
    // phone under a shorter name.
    expect(found[0]).toMatchObject({ driver: '司机20', phone: all[19].vehicle_phone, driver_id: 100201 });
    // A blank search is refused and does not list every vehicle.
    expect((await vehicles('get_prod_vehicle', { number: ' ' })).success).toBe(false);
  });
});

describe('tare weighing', () => {
  it('keeps a tare line with its photo, which the ticket then offers for that vehicle and notice', async () => {
    const base = (await poundOk('get_base_info')).data;
    expect(base.vehicle).toHaveLength(25);
    // The second notice is used because the tares kept by the seed belong to the first.
    const n = base.notice_list[1];
    expect(n).toMatchObject({
      number: expect.any(String),
      swinery_number_farmer: expect.stringContaining('-'),
    });
    const values = {
      notice_id: String(n.id),
      car_id: '10003',
      prod_data: '2026-12-31',
      car_weight: '',
      prod_weight: '15050.5',
    };
    const made = await poundOk('create_notice_weight_line', { values, images: { farmer: photo() } });
    expect(made).toMatchObject({ success: true, msg: '皮重过磅成功' });
    // The new weighing is offered with the id that its creation returned and the weight exactly as
    // typed, half a kilogram included.
    const offered = await poundOk('get_p_weight', { vals: { notice_id: n.id, vehicle_id: 10003 } });
    expect(offered.data.weight_line).toEqual([{ id: made.data, prod_tare: '15050.5' }]);
    expect(
      (await poundOk('get_p_weight', { vals: { notice_id: n.id, vehicle_id: 10004 } })).data.weight_line,
    ).toEqual([]);
    // Notice 0 leaves the notice out of the search. The seed has tares only on vehicles 10001 and
    // 10002, so the single line found is the one just made.
    expect(
      (await poundOk('get_p_weight', { vals: { notice_id: 0, vehicle_id: 10003 } })).data.weight_line,
    ).toHaveLength(1);
    // Reading calls leave no trace; only the call that changed something is recorded.
    expect(acceptedOf(app).items.map((r) => r.method)).toEqual(['create_notice_weight_line']);
  });

  // The third column picks the photo: undefined sends a valid one, an empty object none, and
  // farmer: 'other' an upload of user 1.
  it.each([
    ['no photo', {}, {}, '请拍摄皮重照片'],
    ['another user’s photo', {}, { farmer: 'other' }, '附件不存在'],
    ['a tare of 0', { prod_weight: '0' }, undefined, '过磅皮重须为大于0的数字'],
    ['a tare that is no number', { prod_weight: '12吨' }, undefined, '过磅皮重须为大于0的数字'],
    ['another company’s vehicle', { car_id: '20001' }, undefined, '车辆不存在'],
  ])('refuses %s', async (_n, over, images, msg) => {
    const n = (await poundOk('get_base_info')).data.notice_list[0];
    const values = {
      notice_id: String(n.id),
      car_id: '10001',
      prod_data: '2026-12-31',
      car_weight: '12050',
      prod_weight: '15000',
      ...over,
    };
    // Uploads are made here and not in the table, because the attachment store needs the running
    // gateway.
    const imgs =
      images === undefined ? { farmer: photo() } : 'farmer' in images ? { farmer: photo(1) } : images;
    expect((await poundOk('create_notice_weight_line', { values, images: imgs })).msg).toBe(msg);
  });
});

describe('create_ponderation', () => {
  it('keeps a whole ticket with every attachment id', async () => {
    const args = await ticket();
    // The count is taken first because the seed already holds tickets.
    const before = poundStoreOf(app.gw.seed).tickets.length;
    const made = await confirm('create_ponderation', args);
    expect(made.success).toBe(true);
    const kept = poundStoreOf(app.gw.seed).tickets;
    expect(kept).toHaveLength(before + 1);
    expect(kept.find((t) => t.id === made.data)).toMatchObject({
      vehicle_id: 10001,
      driver_id: 100011,
      state: 'draft',
    });
    // The ids are compared in the order of the images object, pound before before_pound.
    expect(acceptedOf(app).items[0].attachments).toEqual(Object.values(args.images));
  });

  it('takes a picked tare of the vehicle and refuses another vehicle’s', async () => {
    // The first seeded tare was weighed on vehicle 10001, which is also the ticket's default
    // vehicle.
    const tare = poundStoreOf(app.gw.seed).tares[0];
    // The typed tare repeats the picked weighing: gross 20000 less 14100 leaves 5900.
    const own = line({ p_weight_id: String(tare.id), weight_tare: tare.prod_tare, weight_gross: '20000' });
    expect((await confirm('create_ponderation', await ticket({}, [own]))).success).toBe(true);
    // The driver changes together with the vehicle; otherwise the ticket would be refused for its
    // driver before the tare is reached.
    const other = await ticket({ vehicle_id: 10003, driver_id: 100031 }, [own]);
    expect((await confirm('create_ponderation', other)).msg).toBe('过磅明细1皮重不属于该车辆');
  });

  // Each row breaks one rule. In the price case the first line is valid, which shows that the
  // message names the faulty line by its place; in the last row a deduction of 7000 exceeds the
  // gross of 6000.
  it.each([
    ['an unknown notice', { notice_id: '1' }, [line()], '通知单不存在或已不能过磅'],
    ['another vehicle’s driver', { driver_id: 100021 }, [line()], '司机不属于该车辆'],
    ['no signer', { signed_person: '' }, [line()], '签字人员信息不完整'],
    ['no Orvix figures', { orvix_qty: '' }, [line()], '请输入Orvix头数和估重'],
    ['no line', {}, [], '没有过磅明细，请检查'],
    ['a price of 0', {}, [line(), line({ price: '0' })], '过磅明细2单价须大于0'],
    ['a negative gross', {}, [line({ weight_gross: '-5' })], '过磅明细1毛重须为不小于0的数字'],
    ['a tare typed, not picked', {}, [line({ weight_tare: '300' })], '过磅明细1皮重须从过磅记录中选择'],
    [
      'a deduction above the gross',
      {},
      [line({ weight_minus: '7000', minus_reason: '破损' })],
      '过磅明细1净重不能小于0',
    ],
  ])('refuses %s', async (_n, over, lines, msg) => {
    // A copy is needed: the store's own array compared with itself would be equal even if a ticket
    // had been added.
    const before = [...poundStoreOf(app.gw.seed).tickets];
    expect((await confirm('create_ponderation', await ticket(over, lines))).msg).toBe(msg);
    expect(poundStoreOf(app.gw.seed).tickets).toEqual(before);
  });

  it('refuses a ticket without photos and one naming another user’s upload', async () => {
    const args = await ticket();
    // Without any photo the ticket is refused, although all its values are valid.
    expect((await confirm('create_ponderation', { ...args, images: {} })).msg).toBe(
      '请上传磅码单图片或者皮重图片',
    );
    // The id exists but belongs to user 1, and the answer is the same as for an attachment that
    // does not exist.
    expect((await confirm('create_ponderation', { ...args, images: { pound: photo(1) } })).msg).toBe(
      '附件不存在',
    );
  });

  it('a company without Orvix takes the figures as 0', async () => {
    const n = (await confirm('get_valid_notice_list', { company_ids: [2] }, MGR_IN_2)).data.notice_list[0];
    // The same 0 figures suit only a company without Orvix; in company 1 an empty head count is
    // refused.
    const args = await ticket({
      notice_id: String(n.notice_id),
      vehicle_id: 20001,
      driver_id: 200011,
      orvix_qty: 0,
      orvix_weight: 0,
    });
    // The builder's photos belong to user 2, so they are replaced by one of user 3, who makes this
    // call. A single photo is enough.
    args.images = { pound: photo(3) } as any;
    expect((await confirm('create_ponderation', args, MGR_IN_2)).success).toBe(true);
  });
});
