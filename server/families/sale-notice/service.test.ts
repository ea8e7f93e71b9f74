// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';
import { dayText } from '../farm.patrol.herd/seed';
import { saleStoreOf } from '../sale/store';
import { NOTICE_API } from './service';

/**
 * Set by the callback below, so the store and herd helpers must be called inside a test and not
 * while the file loads.
 */
let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

const SALE01: Session = { id: 'sale01', userId: 2, companyId: 1 };
/**
 * Tests read the reply without awaiting it, which works only while the notice handlers answer
 * synchronously. A handler turned async would make `success` undefined here.
 */
const call = (method: string, args: unknown) => callService(app, NOTICE_API, method, args, SALE01) as any;
const store = () => saleStoreOf(app.gw.seed);
/**
 * Takes a herd that has both a salesman and a breed, since values() copies the two ids from it and
 * a zero or missing id would be refused.
 */
const herdOf = (state: string) =>
  store().herds.find((h) => h.company_id === 1 && h.state === state && h.salesman_id && h.genetics_sale_id)!;
/**
 * Two customers are required so that a test can name the second one and show that more than the
 * first entry is accepted.
 */
const order = () => store().orders.find((o) => o.company_id === 1 && o.customer_list.length === 2)!;

/**
 * A notice that is accepted unchanged: a herd on the market, not early, and order id 0, which
 * leaves the customer free among the company's own. Overrides come last and win.
 */
function values(over: Record<string, unknown> = {}) {
  const h = herdOf('marketing');
  return {
    date: dayText(0),
    swinery_id: h.swinery_id,
    salesman_id: h.salesman_id,
    genetics_sale_id: h.genetics_sale_id,
    pre_sale_order_id: 0,
    customer_id: store().customers.find((c) => c.company_id === 1)!.customer_id,
    safety_result: 'qualified',
    in_advance: false,
    datetime_recycle: dayText(1),
    level: 'lev_one',
    qty_notice: 12,
    weight_avg: 245.5,
    market_reason: '',
    ...over,
  };
}

describe('create_notice', () => {
  // The phone's `safety_result` is sent but must not be stored, so the expectation compares with
  // the herd's value instead of the one in values().
  it('takes a whole notice, keeps the herd’s own safety result, and lists it waiting', async () => {
    const got = call('create_notice', { values: values() });
    expect(got.success).toBe(true);
    const detail = call('get_notice_detail', { data_id: String(got.data.notice_id) }).data;
    expect(detail).toMatchObject({
      safety_result: herdOf('marketing').safety_result,
      qty_notice: 12,
      weight_avg: 245.5,
      pre_sale_order_id: 0,
      customer_list: [],
      editable: true,
      can_unaudit: false,
    });
    // An empty reason is left out of the reply altogether, so the key itself must be absent.
    expect(detail).not.toHaveProperty('market_reason');
    const list = callService(app, NOTICE_API, 'get_notice_list', { company_id: 1 }, SALE01) as any;
    // The new notice is expected at the head of the waiting list, not merely somewhere in it.
    expect(list.data.notice_to_audit_list[0].notice_id).toBe(got.data.notice_id);
  });

  // The words 'rearing', 'order' and 'other' in the id fields are markers, as real ids cannot be
  // read while the table is built. The test body swaps them for ids from the store.
  it.for([
    ['a herd still raised, not early', { swinery_id: 'rearing' }, '该猪群不是上市中的猪群'],
    ['an early sale without a reason', { in_advance: true }, '请选择上市原因'],
    [
      'a customer outside the order',
      { pre_sale_order_id: 'order', customer_id: 'other' },
      '该客户不在销售订单的客户范围内',
    ],
    ['a quantity of 0', { qty_notice: 0 }, '通知数量必须大于0'],
    ['a negative quantity', { qty_notice: -3 }, '通知数量必须大于0'],
    ['a grade not offered', { level: 'lev_four' }, '等级不正确'],
  ] as const)('refuses %s', ([, over, msg]) => {
    const o = order();
    // This customer belongs to the company but not to the order. One unknown to the company would
    // be refused earlier, with another message.
    const outside = store().customers.find(
      (c) => c.company_id === 1 && !o.customer_list.some((x) => x.customer_id === c.customer_id),
    )!;
    const v: Record<string, unknown> = { ...over };
    if (v.swinery_id === 'rearing') v.swinery_id = herdOf('rearing').swinery_id;
    if (v.pre_sale_order_id === 'order') v.pre_sale_order_id = o.pre_sale_order_id;
    if (v.customer_id === 'other') v.customer_id = outside.customer_id;
    expect(call('create_notice', { values: values(v) })).toMatchObject({ success: false, msg });
  });

  // An early sale lifts the demand that the herd be on the market, provided a reason comes with
  // it.
  it('takes a herd still raised as an early sale with its reason, and a customer of the order', () => {
    const o = order();
    const got = call('create_notice', {
      values: values({
        swinery_id: herdOf('rearing').swinery_id,
        in_advance: true,
        market_reason: 'other',
        pre_sale_order_id: o.pre_sale_order_id,
        customer_id: o.customer_list[1].customer_id,
      }),
    });
    expect(got.success).toBe(true);
    const d = call('get_notice_detail', { data_id: got.data.notice_id }).data;
    expect([d.market_reason, d.customer_list]).toEqual(['other', o.customer_list]);
  });
});

describe('the detail, its edit and its actions', () => {
  const docs = () => store().docs.notice.filter((d) => d.company_id === 1);
  // Returns the first notice in the state whose detail satisfies `pick`. It throws when there is
  // none, so a gap in the seeds fails by name and not as a later undefined access.
  const detailOf = (state: string, pick: (d: any) => boolean = () => true) => {
    for (const doc of docs().filter((d) => d.state === state)) {
      const d = call('get_notice_detail', { data_id: String(doc.id) }).data;
      if (pick(d)) return { id: doc.id, d };
    }
    throw new Error('no such notice');
  };

  it('seeds every case the detail shows', () => {
    expect(detailOf('draft').d).toMatchObject({ editable: true, can_unaudit: false });
    expect(detailOf('audit').d).toMatchObject({ editable: false, can_unaudit: true });
    expect(detailOf('cancel').d).toMatchObject({ editable: false, can_unaudit: false });
    expect(detailOf('draft', (d) => d.pre_sale_order_id > 0).d.customer_list.length).toBeGreaterThan(0);
    expect(detailOf('draft', (d) => d.pre_sale_order_id === 0).d.customer_list).toEqual([]);
    for (const reason of ['FW', 'other'])
      expect(detailOf('draft', (d) => d.market_reason === reason).d.in_advance).toBe(true);
  });

  it('edits a waiting notice without a level, and refuses a level or a notice already audited', () => {
    // The picked notice is neither early nor tied to an order, like the values that are about to
    // replace its own.
    const { id, d } = detailOf('draft', (x) => !x.in_advance && x.pre_sale_order_id === 0);
    const v = { ...values({ qty_notice: 33 }), notice_id: id } as Record<string, unknown>;
    expect(call('edit_notice', { values: v }).msg).toBe('修改回收通知单不能修改等级');
    // The key has to be deleted: the handler looks for its presence, so setting it to undefined
    // would still be refused.
    delete v.level;
    expect(call('edit_notice', { values: v }).success).toBe(true);
    const after = call('get_notice_detail', { data_id: id }).data;
    // The count changes to 33 while the level stays what it was, although the edit sent none.
    expect([after.qty_notice, after.lev]).toEqual([33, d.lev]);
    const audited = detailOf('audit').id;
    // The state is checked ahead of the values, so an audited notice is refused even with values
    // that were accepted a moment ago.
    expect(call('edit_notice', { values: { ...v, notice_id: audited } }).msg).toBe('该回收通知单不能修改');
  });

  // The order of calls matters, each one starting from the state the last one left: draft,
  // audited, unaudited, void. Voiding is refused while audited and allowed after the unaudit,
  // which shows that an unaudited notice counts as waiting again. A void notice has neither flag.
  it('moves a notice through audit, unaudit and void as its flags allow', () => {
    const { id } = detailOf('draft');
    const flags = () => {
      const d = call('get_notice_detail', { data_id: id }).data;
      return [d.editable, d.can_unaudit];
    };
    expect(call('unaudit_notice', { data_id: String(id) }).success).toBe(false);
    expect(call('audit_notice', { data_id: String(id) }).success).toBe(true);
    expect(flags()).toEqual([false, true]);
    expect(call('cancel_notice', { data_id: String(id) }).success).toBe(false);
    expect(call('unaudit_notice', { data_id: String(id) }).success).toBe(true);
    expect(call('cancel_notice', { data_id: String(id) }).success).toBe(true);
    expect(flags()).toEqual([false, false]);
  });
});
