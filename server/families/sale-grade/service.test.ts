// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';
import { saleStoreOf } from '../sale/store';

/**
 * The helpers below read this only when called, because it has no value until the callback given
 * to gatewayPerFile sets it.
 */
let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

const TECH01: Session = { id: 'tech', userId: 1, companyId: 1 };
const SALE01: Session = { id: 'sale', userId: 2, companyId: 1 };
/**
 * Calls run as the technician unless a session is passed. Replies are typed any, so a test can
 * read fields that differ from method to method.
 */
const grade = (method: string, args?: object, s: Session = TECH01) =>
  callService(app, 'farm.feed.sale_grade', method, args, s) as any;

const herds = (companyId: number) => saleStoreOf(app.gw.seed).herds.filter((h) => h.company_id === companyId);
/**
 * The 20 piglets placed are the ceiling readGrade holds a grading's total against, so totals of 17
 * and 26 in the tests fall on either side of it.
 */
const herd20 = () => herds(1).find((h) => h.qty_piglet === 20)!;
const salesman = () => saleStoreOf(app.gw.seed).employees.find((e) => e.company_id === 1 && e.salesman)!;

/**
 * A grading that passes each check as it stands: 10 + 5 + 0 = 15 pigs against 20 placed, so no
 * note is needed. Fields in `over` win because they are spread last, which lets a case break just
 * one rule.
 */
const values = (over: object = {}) => ({
  company_id: 1,
  date: '2026-12-31',
  swinery_id: herd20().swinery_id,
  input_role: 'technician',
  salesman_id: 0,
  qty_lev_1: 10,
  weight_avg_lev_1: 240,
  qty_lev_2: 5,
  weight_avg_lev_2: 210,
  qty_lev_3: 0,
  weight_avg_lev_3: 0,
  note: '',
  ...over,
});

describe('farm.feed.sale_grade', () => {
  it('creates a grading that the list and the detail show, then edits, audits and refuses more', async () => {
    // Adds two level-three pigs, hence the note. The total is 10 + 5 + 2 = 17 and the average
    // (2400 + 1050 + 300) / 17 = 220.588, rounded to 220.59.
    const made = await grade('create_sale_grade', {
      values: values({ qty_lev_3: 2, weight_avg_lev_3: 150, note: '弱仔' }),
    });
    expect(made.success).toBe(true);
    const id = made.data.grade_id;
    const d = (await grade('get_sale_grade_detail', { data_id: String(id) })).data;
    expect(d).toMatchObject({
      editable: true,
      qty_total: 17,
      weight_avg: 220.59,
      qty_piglet: 20,
      weight_min_lev_one: 230,
      salesman_id: 0,
      farm: herd20().farm,
    });
    const list = (await grade('get_sale_grade_list', { company_id: 1 })).data;
    expect(list.grade_to_audit_list.some((r: any) => r.grade_id === id)).toBe(true);

    // An edit goes through the same whole check as a creation, so it sends the full set of values
    // and not just the changed ones.
    const edited = await grade('edit_sale_grade', {
      values: { ...values({ input_role: 'salesman', salesman_id: salesman().id }), grade_id: id },
    });
    expect(edited.success).toBe(true);
    // The phone sent only the salesman's id; the name comes from the employee looked up on the
    // server.
    expect((await grade('get_sale_grade_detail', { data_id: String(id) })).data).toMatchObject({
      input_role: 'salesman',
      salesman: salesman().name,
    });
    expect((await grade('audit_sale_grade', { data_id: String(id) })).success).toBe(true);
    const after = (await grade('get_sale_grade_detail', { data_id: String(id) })).data;
    expect(after).toMatchObject({ editable: false, state: '审核' });
    // Once audited the document no longer passes openDoc, so both the void and the edit are
    // refused.
    expect((await grade('cancel_sale_grade', { data_id: String(id) })).success).toBe(false);
    expect((await grade('edit_sale_grade', { values: { ...values(), grade_id: id } })).success).toBe(false);
  });

  // Values are given as functions since the table is built before the gateway exists. Each case
  // spoils one rule of the valid base: 21 + 5 = 26 exceeds 20, and the note of two blanks counts
  // as empty once trimmed.
  it.each([
    [
      'a herd of another company',
      () => values({ swinery_id: herds(2)[0].swinery_id }),
      '猪群不存在或不属于当前公司',
    ],
    ['a total above the piglets placed', () => values({ qty_lev_1: 21 }), '交接总数26大于领苗总数20，请检查'],
    ['no pigs', () => values({ qty_lev_1: 0, qty_lev_2: 0 }), '定级总数量不可以为0'],
    ['the role 销售员 without salesman', () => values({ input_role: 'salesman' }), '请选择销售员'],
    [
      'level three without note',
      () => values({ qty_lev_3: 1, note: '  ' }),
      '存在三级品，请于备注处填写定级原因',
    ],
    ['a negative count', () => values({ qty_lev_2: -1 }), 'qty_lev_2 须为不小于0的整数'],
    ['another company named', () => values({ company_id: 2 }), '公司与当前登录公司不一致'],
  ])('refuses %s', async (_w, v, msg) => {
    const r = await grade('create_sale_grade', { values: v() });
    expect(r).toMatchObject({ success: false, msg });
  });

  // Seeded roles repeat every three places and a salesman appears at every fourth, so places 0 to
  // 3 are needed to show each variant.
  it('seeds details both ways: editable or not, with and without salesman, and a role the phone does not know', async () => {
    const list = (await grade('get_sale_grade_list', { company_id: 1 })).data;
    // Both tabs are joined because waiting and settled gradings sit in separate lists.
    const ids = [...list.grade_to_audit_list, ...list.grade_history_list].map((r: any) => r.grade_id);
    const details = await Promise.all(
      ids.map(
        async (id: number) => (await grade('get_sale_grade_detail', { data_id: String(id) }, SALE01)).data,
      ),
    );
    expect(new Set(details.map((d) => d.editable))).toEqual(new Set([true, false]));
    expect(details.some((d) => d.salesman_id === 0) && details.some((d) => d.salesman_id > 0)).toBe(true);
    expect(new Set(details.map((d) => d.input_role))).toEqual(new Set(['technician', 'salesman', '']));
    expect((await grade('get_sale_grade_detail', { data_id: '1' })).success).toBe(false);
  });
});
