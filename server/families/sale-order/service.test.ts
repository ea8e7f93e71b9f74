// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';
import { dayText } from '../farm.patrol.herd/seed';
import { saleStoreOf } from '../sale/store';
import { ORDER_API } from './service';
import { OLD_LEVEL } from './store';

/**
 * Filled in by gatewayPerFile's callback, so the helpers below read app inside their function
 * bodies and not while the module loads.
 */
let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

const SALE01: Session = { id: 'sale01', userId: 2, companyId: 1 };
const MGR01: Session = { id: 'mgr01', userId: 3, companyId: 1 };
const call = (method: string, args: unknown, s = SALE01) =>
  callService(app, ORDER_API, method, args, s) as any;
const orders = (state: string) =>
  saleStoreOf(app.gw.seed).docs.order.filter((d) => d.company_id === 1 && d.state === state);
const detail = (id: number, s = SALE01) => call('get_order_detail', { data_id: String(id) }, s).data;

/**
 * Sends a whole, valid correction with the fields of `over` laid on top. The defaults agree with
 * each other: 2 heads × 100.5 × 3 = 603.00, so a case that changes one factor must change
 * line_amount too. The line id is read from the detail because the service refuses an id other
 * than the order's own.
 */
function edit(id: number, over: Record<string, unknown> = {}) {
  const d = detail(id);
  return call('edit_order_apply', {
    values: {
      apply_id: id,
      date: dayText(0),
      line_id: d.line_id,
      need_date: dayText(2),
      load_time: dayText(1),
      note: '',
      cancel_float: 'false',
      genetics_sale_id: 301,
      level: 'lev_one',
      weight_required: '100.5',
      qty: 2,
      price: '3',
      line_amount: '603.00',
      ...over,
    },
  });
}

describe('sale orders', () => {
  it('seeds editable and locked orders, a confirmed one and a grade outside the options', () => {
    const draft = orders('draft')[0].id;
    expect([detail(draft).editable, detail(draft).is_salesman, detail(draft, MGR01).is_salesman]).toEqual([
      true,
      false,
      true,
    ]);
    // Confirming does not lock an order; the audit does.
    expect(detail(orders('confirm')[0].id)).toMatchObject({ editable: true, state: '已确认' });
    expect(detail(orders('audit')[0].id).editable).toBe(false);
    const all = saleStoreOf(app.gw.seed).docs.order.filter((d) => d.company_id === 1);
    expect(all.some((d) => detail(d.id).level === OLD_LEVEL)).toBe(true);
  });

  // Each row overrides the defaults of edit(): 2 × 100.5 × 7.85 = 1577.85 passes. For a quantity
  // of 0 the amount 0.00 is the right product, so the refusal must come from the quantity check.
  it.for([
    ['the amount of the decimals typed', {}, ''],
    ['7.85 as typed', { price: '7.85', line_amount: '1577.85' }, ''],
    ['an amount that is not the product', { line_amount: '600.00' }, '金额与订货数量、要求均重、销售价不符'],
    ['a grade outside the options', { level: OLD_LEVEL }, '等级不正确'],
    ['a quantity of 0', { qty: 0, line_amount: '0.00' }, '订货数量必须大于0'],
  ] as const)('edit: %s', ([, over, msg]) => {
    // An edit leaves the state alone, so each case finds the same draft at index 1.
    const id = orders('draft')[1].id;
    const got = edit(id, over);
    expect([got.success, got.msg ?? '']).toEqual([msg === '', msg]);
    if (msg === '') expect(detail(id).price).toBe(Number((over as any).price ?? 3));
  });

  it('confirms once, audits only for a sales manager, and voids', () => {
    const id = orders('draft')[2].id;
    expect(call('draft_order_apply', { data_id: String(id) }).success).toBe(true);
    expect(detail(id).state).toBe('已确认');
    expect(call('draft_order_apply', { data_id: String(id) }).success).toBe(false);
    // The message also shows that a confirmed order still waits for its audit, since the state is
    // checked before the role.
    expect(call('audit_order_apply', { data_id: String(id) }).msg).toBe('只有销售经理可以审核');
    expect(call('audit_order_apply', { data_id: String(id) }, MGR01).success).toBe(true);
    expect(call('cancel_order_apply', { data_id: String(id) }).success).toBe(false);
    // The draft list is filtered afresh here, and the order handled above has already left it.
    expect(call('cancel_order_apply', { data_id: String(orders('draft')[3].id) }).success).toBe(true);
  });
});
