// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';
import { acceptedOf } from '../offline-forms/store';
import { poundStoreOf } from '../pound/store';
import { reviewIdsOf } from './seed';

/**
 * Set through the callback below, so it may only be read inside a test or a function that a test
 * calls.
 */
let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

const SALE01: Session = { id: 'sale01', userId: 2, companyId: 1 };
const MGR_IN_2: Session = { id: 'mgr', userId: 3, companyId: 2 };
/**
 * The session defaults to a user of company 1; the cast to any lets tests read reply fields
 * without a type for each method.
 */
const confirm = (method: string, args?: object, s: Session = SALE01) =>
  callService(app, 'farm.sale.pound_confirm', method, args, s) as any;
const poundOk = (method: string, args?: object, s: Session = SALE01) =>
  callService(app, 'farm.sale.pound_ok', method, args, s) as any;

/** The seeded cases of the gateway as reset for this test. */
const ids = () => reviewIdsOf(poundStoreOf(app.gw.seed))!;

/**
 * Hands back only the data part, so a test that expects a refusal calls confirm itself and looks
 * at success or msg.
 */
const detail = async (id: number) => (await confirm('get_pound_detail', { data_id: id })).data;

/** The edit of a loaded ticket as the detail screen sends it, unchanged. */
async function unchangedEdit(id: number) {
  // The detail and the edit use different names: deductions becomes deduction, and
  // deductions_reason becomes reason_for_deduction. The detail has no price, so it is worked back
  // from the amount: net 70, amount 650 and deduction 50 give (650 + 50) / 70 / 2 = 5.00. A net of
  // 0 would divide by zero, so its price is sent as 0.
  const d = await detail(id);
  return {
    values: {
      pound_id: String(id),
      date: d.date,
      notice_id: String(d.notice_id),
      vehicle_id: d.vehicle_id,
      pound_line_ids: d.pound_lines.map((l: any) => l.pound_line_id),
      pound_lines: d.pound_lines.map((l: any) => ({
        pound_line_id: l.pound_line_id,
        level: l.level,
        qty: l.qty,
        type: l.type,
        weight_gross: l.weight_gross,
        weight_tare: l.weight_tare || 0,
        p_weight_id: '',
        weight_minus: l.weight_minus,
        minus_reason: l.minus_reason,
        deduction: l.deductions,
        reason_for_deduction: l.deductions_reason,
        price: l.weight_net > 0 ? ((l.amount + Number(l.deductions)) / l.weight_net / 2).toFixed(2) : 0,
        amount: l.amount,
      })),
      note: '',
      signed_type: d.signed_type,
      signed_person: d.signed_person,
      signed_identity: d.signed_identity,
      signed_mobile: d.signed_mobile,
    },
    images: [] as unknown,
  };
}

describe('get_pound_detail', () => {
  // Both flags true can only come from flags stored on the ticket, because a state alone allows at
  // most one of the two.
  it.each([
    ['editable', true, false],
    ['unaudit', false, true],
    ['bothFlags', true, true],
    ['void', false, false],
  ] as const)('the %s ticket: editable %s, can_unaudit %s', async (key, editable, canUnaudit) => {
    // The table holds keys, and the id is looked up inside the test, from the store as it is at
    // that moment.
    expect(await detail(ids()[key])).toMatchObject({ editable, can_unaudit: canUnaudit });
  });

  it('reads the money deduction under its reading names, a net-0 line and the tare choices', async () => {
    const d = await detail(ids().editable);
    expect(d).toMatchObject({ signed_type: 'driver', vehicle: '粤A10001', is_pravon_set: true });
    expect(d.vals_list.length).toBeGreaterThan(0);
    // The net is a string in kg and the amount a number in yuan. The amount is already less the 50
    // deduction: 700 − 50 = 650.
    expect(d.pound_lines[1]).toMatchObject({ deductions: '50', weight_net: '70', amount: 650 });
    // The photo.png address stands for image id 0, which has to stay distinct from a ticket
    // without a photo.
    expect(d.image_ponderation_url).toMatch(/\/evidence-files\/photo\.png$/);
    const other = await detail(ids().otherSigned);
    expect(other.signed_type).toBe('other');
    // With no tare weighings for the vehicle and notice the key is left out altogether, not sent
    // as an empty list.
    expect(other).not.toHaveProperty('vals_list');
    expect(other.pound_lines[1]).toMatchObject({ weight_net: '0', amount: 0 });
  });

  it('refuses another company’s ticket', async () => {
    // The ticket exists, but the lookup also compares the company, so company 2 gets the same
    // refusal as for an unknown id.
    expect((await confirm('get_pound_detail', { data_id: ids().editable }, MGR_IN_2)).success).toBe(false);
  });
});

describe('edit_ponderation', () => {
  it('takes a correction without a new photo: a dropped line goes, a new one comes, notes stay', async () => {
    const args = await unchangedEdit(ids().editable);
    const [first] = args.values.pound_line_ids;
    // Both lists matter: pound_line_ids names the loaded lines that stay, and pound_lines carries
    // the content. The second loaded line is in neither, so it is dropped.
    args.values.pound_line_ids = [first];
    // An id of 0 marks a new line. It has no stored tare, so without a picked weighing its tare
    // has to be 0.
    args.values.pound_lines = [
      args.values.pound_lines[0],
      { ...args.values.pound_lines[1], pound_line_id: 0, qty: '12' },
    ];
    const r = await confirm('edit_ponderation', args);
    expect(r.success).toBe(true);
    const t = poundStoreOf(app.gw.seed).tickets.find((x) => x.id === ids().editable)!;
    expect(t.lines).toHaveLength(2);
    // The edit sends no note, so this one can only come from the loaded line. The tare 14100
    // passes without a pick because it equals the stored one.
    expect(t.lines[0]).toMatchObject({ id: first, note: '车厢有积水', weight_tare: '14100' });
    expect(t.lines[1]).toMatchObject({ qty: '12', deduction: '50', reason_for_deduction: '病残' });
    expect(acceptedOf(app).items.at(-1)?.method).toBe('edit_ponderation');
  });

  // Each row spoils one field of an otherwise valid edit, so the message shows which check stopped
  // it. Line numbers in the messages count from 1: index 1 is reported as 过磅明细2.
  it.each([
    ['another notice', (a: any) => (a.values.notice_id = '1'), '磅码单的通知单不能修改'],
    ['another vehicle', (a: any) => (a.values.vehicle_id = 10005), '磅码单的车辆不能修改'],
    ['no line', (a: any) => (a.values.pound_lines = []), '没有过磅明细，请检查'],
    [
      'a typed tare',
      (a: any) => (a.values.pound_lines[1].weight_tare = '5'),
      '过磅明细2皮重须从过磅记录中选择',
    ],
    ['a price of 0', (a: any) => (a.values.pound_lines[1].price = 0), '过磅明细2单价须大于0'],
    [
      'a line of another ticket',
      (a: any) => (a.values.pound_lines[0].pound_line_id = 1),
      '过磅明细1不属于该磅码单',
    ],
  ])('refuses %s', async (_n, change, msg) => {
    // The edit is built anew for each row, because change alters it in place.
    const args = await unchangedEdit(ids().editable);
    change(args);
    expect((await confirm('edit_ponderation', args)).msg).toBe(msg);
  });

  it('refuses a ticket that is not editable', async () => {
    // Reading the detail works in any state; only the edit is refused.
    const r = await confirm('edit_ponderation', await unchangedEdit(ids().unaudit));
    expect(r.msg).toBe('磅码单当前状态不能修改');
  });
});

describe('void and unaudit', () => {
  it('voids an editable ticket once', async () => {
    // The void leaves the ticket in a state that allows neither action, which is why the repeated
    // call fails.
    expect((await confirm('cancel_ponderation', { data_id: ids().otherSigned })).success).toBe(true);
    expect(await detail(ids().otherSigned)).toMatchObject({ editable: false, can_unaudit: false });
    expect((await confirm('cancel_ponderation', { data_id: ids().otherSigned })).success).toBe(false);
  });

  it('takes back an audit once, and the ticket is editable again', async () => {
    expect((await confirm('unaudit_ponderation', { data_id: ids().unaudit })).success).toBe(true);
    // The ticket moves from audit to draft, so the two flags swap.
    expect(await detail(ids().unaudit)).toMatchObject({ editable: true, can_unaudit: false });
    expect((await confirm('unaudit_ponderation', { data_id: ids().unaudit })).success).toBe(false);
  });
});

describe('weighing done', () => {
  it('gives the balances and a customer’s audited tickets', async () => {
    // The id is sent as a string and still finds the customer, whose account is given in yuan.
    expect((await poundOk('get_customer_balance', { customer_id: '1902' })).data).toEqual({
      amount: 50,
      frozen_amount: 80,
    });
    const list = (await poundOk('get_data', { customer_id: '1901' })).data.pound_list;
    // Amounts are summed in fen and divided by 100 at the end, so 5050 fen reads exactly 50.5.
    expect(list.map((t: any) => t.amount)).toEqual([100, 50.5]);
    expect(list[0]).toMatchObject({ customer_name: '鑫源肉联', qty_total: 10, is_pravon_set: true });
  });

  it('lists the weighing customers among the company’s customers', async () => {
    const r = (await callService(app, 'farm.sale.customer_assign', 'get_customer_list', {}, SALE01)) as any;
    const names = r.data.customer_list.map((c: any) => c.customer);
    // Other customers may be in the list too; only the presence of these three is checked.
    expect(names).toEqual(expect.arrayContaining(['鑫源肉联', '华丰冷链', '瑞康食品']));
  });

  // The numbers in data_list are positions in the seeded done list, not ticket ids. In the last
  // row 30.49 is 3049 fen, where 3050 are owed.
  it.each([
    ['an empty choice', { data_list: [], fill_amount: 0 }, '请选择过磅单'],
    ['another customer’s ticket', { data_list: [2], fill_amount: 0 }, '过磅单不属于该客户或已完成'],
    ['a top-up off by a fen', { data_list: [0, 1], fill_amount: '30.49' }, '补交金额与账户余额不符'],
  ])('refuses %s', async (_n, args, msg) => {
    const data_list = args.data_list.map((k) => ids().done[k]);
    // data_list comes after the spread so that the real ids replace the positions.
    expect((await poundOk('post_audit', { customer_id: '1901', ...args, data_list })).msg).toBe(msg);
  });

  it('closes the chosen tickets once, with the top-up the balance asks', async () => {
    // The two tickets come to 150.50 and the asked top-up is 30.50, so 120 of the account is free
    // once the frozen part is taken off.
    const args = { customer_id: '1901', data_list: ids().done.slice(0, 2), fill_amount: '30.50' };
    expect((await poundOk('post_audit', args)).success).toBe(true);
    expect((await poundOk('get_data', { customer_id: '1901' })).data.pound_list).toEqual([]);
    // The same call fails the second time because closed tickets are no longer among those that
    // can be chosen.
    expect((await poundOk('post_audit', args)).success).toBe(false);
  });
});
