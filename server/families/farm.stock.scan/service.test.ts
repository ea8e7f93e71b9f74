// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Session } from '../../registry';
import { callService, gatewayPerFile } from '../../test-client';
import { STOCK_CHECK, STOCK_IN, STOCK_OUT } from './service';

let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

const session = (userId?: number, companyId?: number): Session => ({ id: 's', userId, companyId });
const stock01 = session(4, 2);
const call = (api: string, method: string, args: unknown, s = stock01) =>
  callService(app, api, method, args, s);

describe('the stock services', () => {
  it.each([
    ['nobody logged in', session(), '用户未登录'],
    ['a technician', session(1, 1), '没有仓库操作权限'],
  ])('refuse %s', (_name, s, msg) => {
    expect(call(STOCK_IN, 'get_purchase_ids', {}, s)).toMatchObject({ success: false, msg });
  });

  it('keep each company apart: the manager sees his selected company only', () => {
    const mine = call(STOCK_IN, 'get_purchase_ids', {}).data as { pur_ids: Array<{ id: number }> };
    const other = call(STOCK_IN, 'get_purchase_ids', {}, session(3, 1)).data as {
      pur_ids: Array<{ id: number }>;
    };
    expect(mine.pur_ids.map((o) => o.id)).toEqual([20401, 20402, 20403]);
    expect(other.pur_ids.map((o) => o.id)).toEqual([10401, 10402, 10403]);
    expect(call(STOCK_IN, 'get_purchase_material', { pur_id: 10401 })).toMatchObject({ success: false });
  });
});

describe('a receipt', () => {
  const receipt = (values: Record<string, unknown>) =>
    call(STOCK_IN, 'create_in_stock', {
      values: { qty: '5', date: '2024-05-01', location: 'A-0012', purchase_order_id: '20401', ...values },
    });
  const received = (id: number) =>
    (
      call(STOCK_IN, 'get_purchase_material', { pur_id: '20401' }).data as {
        material_ids: Array<{ id: number; received_qty: number }>;
      }
    ).material_ids.find((l) => l.id === id)!.received_qty;

  it.each([
    [
      'a batch line with its batch',
      { product_id: '20701', batch_number: '0012', produce_date: '2024-04-01' },
      true,
    ],
    ['a batch line without its batch', { product_id: '20701' }, false],
    ['a plain line', { product_id: '20702' }, true],
    ['a quantity of 0', { product_id: '20702', qty: '0' }, false],
    ['a quantity that is no number', { product_id: '20702', qty: '5kg' }, false],
    ['a line of another order', { product_id: '20711' }, false],
    ['no location', { product_id: '20702', location: ' ' }, false],
  ] as Array<[string, Record<string, string>, boolean]>)(
    '%s: taken %s, and the received figure raised only then',
    (_name, values, taken) => {
      // A line of another order is looked at on the order's own plain line.
      const id = values.product_id === '20711' ? 20702 : Number(values.product_id);
      const before = received(id);
      expect(receipt(values).success).toBe(taken);
      expect(received(id)).toBe(before + (taken ? 5 : 0));
    },
  );

  it('lists the orders of a supplier, none for the supplier without orders', () => {
    const orders = (supplier_id: number) =>
      (call(STOCK_IN, 'get_pur_ids', { supplier_id }).data as { pur_ids: unknown[] }).pur_ids.length;
    expect([orders(20301), orders(20302), orders(20303)]).toEqual([2, 1, 0]);
  });
});

describe('an issue', () => {
  const today = () => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  const issue = (values: Record<string, unknown>) =>
    call(STOCK_OUT, 'create_out_stock', {
      values: { date: today(), line_id: 205001, product_id: 20701, origin: 20500, ...values },
    });

  it('issues from a listed batch up to what remains, then the pick list can be completed once', () => {
    const farm = (call(STOCK_OUT, 'get_farm_ids', {}).data as { farm_ids: Array<{ id: number }> })
      .farm_ids[0];
    const lists = call(STOCK_OUT, 'get_adopt_ids', { farm_id: farm.id, product_adopt_date: today() })
      .data as {
      adopt_ids: Array<{ id: number }>;
    };
    expect(lists.adopt_ids.map((a) => a.id)).toEqual([20500, 20501]);
    expect(call(STOCK_OUT, 'get_adopt_form_ids', { line_id: 205001 }).data).toMatchObject({
      batch: true,
      batch_numbers: ['20240105', '20240312'],
      advice_qty: 50,
    });
    expect(issue({ qty: '10', batch_number: '20249999' })).toMatchObject({
      success: false,
      msg: '仓库中没有该批次',
    });
    expect(issue({ qty: '51', batch_number: '20240105' }).success).toBe(false);
    expect(issue({ qty: '10', batch_number: '20240105', origin: 20501 }).success).toBe(false);
    expect(issue({ qty: '50', batch_number: '20240105' }).success).toBe(true);
    expect(call(STOCK_OUT, 'get_adopt_form_ids', { line_id: 205001 }).data).toMatchObject({ advice_qty: 0 });
    expect(call(STOCK_OUT, 'complete_product_adopt', { line_id: 20500 })).toMatchObject({
      success: true,
      msg: '领料单已完成',
    });
    expect(call(STOCK_OUT, 'complete_product_adopt', { line_id: 20500 }).success).toBe(false);
    expect(issue({ qty: '1', line_id: 205002, product_id: 20712 }).success).toBe(false);
    const after = call(STOCK_OUT, 'get_adopt_ids', { farm_id: farm.id, product_adopt_date: today() })
      .data as {
      adopt_ids: Array<{ id: number }>;
    };
    expect(after.adopt_ids.map((a) => a.id)).toEqual([20501]);
  });
});

describe('a stock count', () => {
  it('computes the difference per material from the counted locations, and takes nothing once ended', () => {
    const started = call(STOCK_CHECK, 'create_check_ids', {
      date: '2024-05-01',
      warehouse_id: 20091,
      category_id: '',
      check_type: 'all',
    });
    const rec = (started.data as { rec: number }).rec;
    const materials = () =>
      (
        call(STOCK_CHECK, 'get_check_material', { rec }).data as {
          material_ids: Array<{ id: number; is_checked: boolean; check_qty: number }>;
        }
      ).material_ids.map((m) => [m.id, m.is_checked, m.check_qty]);
    const locations = (product_id: number) =>
      (
        call(STOCK_CHECK, 'get_check_location', { rec, product_id }).data as {
          location_ids: Array<{ id: number; name: string; number: number }>;
        }
      ).location_ids;
    const [a1, a2] = locations(801);
    expect([a1.name, a2.name]).toEqual(['A区/01#', 'A区/02#']);
    call(STOCK_CHECK, 'update_check', { id: a1.id, confirm_qty: '15' });
    call(STOCK_CHECK, 'update_check', { id: locations(802)[0].id, confirm_qty: '17' });
    call(STOCK_CHECK, 'update_check', { id: locations(803)[0].id, confirm_qty: '8' });
    expect(materials()).toEqual([
      [801, true, 5],
      [802, true, -3],
      [803, true, 0],
      [804, false, 0],
    ]);
    expect(call(STOCK_CHECK, 'update_check', { id: a2.id, confirm_qty: '-1' }).success).toBe(false);
    expect(call(STOCK_CHECK, 'finish_stock_check', { inventory_id: rec }).success).toBe(true);
    expect(call(STOCK_CHECK, 'update_check', { id: a2.id, confirm_qty: '5' })).toMatchObject({
      success: false,
      msg: '盘点已结束，不能继续录入',
    });
  });

  it.each([
    ['partial', '', 2],
    ['all', '', 4],
    ['all', 'vaccine', 1],
  ])('a %s count of type "%s" covers %i materials', (check_type, category_id, n) => {
    const rec = (
      call(STOCK_CHECK, 'create_check_ids', {
        date: '2024-05-01',
        warehouse_id: 20091,
        category_id,
        check_type,
      }).data as { rec: number }
    ).rec;
    const list = call(STOCK_CHECK, 'get_check_material', { rec }).data as { material_ids: unknown[] };
    expect(list.material_ids).toHaveLength(n);
  });
});
