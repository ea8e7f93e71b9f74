// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';
import { dayText } from '../farm.patrol.herd/seed';
import { saleStoreOf } from '../sale/store';
import { ASSIGN_API } from './service';

/**
 * Drives the allocation plan service through its calls and checks both the answers and what later
 * reads show. The builders take a marketing herd and a customer from the live store, so `plan()`
 * is acceptable as it stands and a case changes just the part it is about. A created plan is
 * followed by its returned `assign_id`, while the flags case reads the plans already in the store.
 * Steps have to come in order, create, audit, then orders, because the service refuses them
 * otherwise.
 */
let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

const SALE01: Session = { id: 'sale01', userId: 2, companyId: 1 };
const call = (method: string, args: unknown, api = ASSIGN_API) =>
  callService(app, api, method, args, SALE01) as any;
const store = () => saleStoreOf(app.gw.seed);
/**
 * The guide price must be above 0 because the service skips the price band for a herd without one,
 * and the 21.01 case would then be accepted.
 */
const marketing = () =>
  store().herds.filter((h) => h.company_id === 1 && h.state === 'marketing' && h.guide_price_level_one > 0);
const customerId = () => store().customers.find((c) => c.company_id === 1)!.customer_id;

/**
 * `count` is the line number quoted in refusal texts, while `qty` is the heads. `genetics_sale_id`
 * and `salesman_id` are sent along, but the service takes both from the herd.
 */
function line(over: Record<string, unknown> = {}) {
  const h = marketing()[0];
  return {
    level_one_sale_price: 20,
    level_two_sale_price: 18,
    count: 1,
    swinery_id: h.swinery_id,
    genetics_sale_id: h.genetics_sale_id,
    salesman_id: h.salesman_id,
    weight_presale: 245,
    qty: 12,
    date: dayText(0),
    level: 'lev_one',
    ...over,
  };
}

/**
 * The two default lines share herd and day but differ in grade, which keeps them clear of the
 * duplicate check. Passing `undefined` for `lines` brings them back, so a case can override the
 * days alone.
 */
function plan(lines: unknown[] = [line(), line({ count: 2, level: 'lev_two' })], over = {}) {
  return {
    company_id: 1,
    svc_org_id: 11,
    date_start: dayText(0),
    date_end: dayText(3),
    customer_id: customerId(),
    assign_lines: lines,
    ...over,
  };
}

const detail = (id: unknown) => call('get_customer_assign_detail', { data_id: String(id) }).data;

describe('create_customer_assign', () => {
  it('takes a whole plan of one herd, waiting and listed first', () => {
    const got = call('create_customer_assign', { values: plan() });
    expect(got.success).toBe(true);
    const d = detail(got.data.assign_id);
    expect(d).toMatchObject({
      editable: true,
      can_unaudit: false,
      can_create: false,
      customer_id: customerId(),
    });
    // The second line also shows 20, since a line keeps both sale prices whatever its grade.
    expect(d.assign_lines.map((l: any) => [l.level, l.price_lev_one, l.source_pre_sale])).toEqual([
      ['lev_one', 20, ''],
      ['lev_two', 20, ''],
    ]);
    const list = call('get_customer_assign_list', { company_id: 1 }).data;
    expect(list.assign_to_audit_list[0].assign_id).toBe(got.data.assign_id);
  });

  // The values are functions so that the store is read when the case runs, not while the table is
  // built. Each plan breaks one rule and passes the checks before it: 21.01 is 1.01 away from
  // guide 20, more than the 1 that 0.05 allows.
  it.for([
    ['a start before today', () => plan(undefined, { date_start: dayText(-1) }), '开始日期早于今日，请检查'],
    [
      'an end before the start',
      () => plan(undefined, { date_end: dayText(-1) }),
      '截止日期早于开始日期，请检查',
    ],
    ['a day after the end', () => plan([line({ date: dayText(4) })]), '分配日期不在计划日期范围内'],
    [
      '21.01 against guide 20 at 0.05',
      () => plan([line({ level_one_sale_price: 21.01 })]),
      '销售价与指导价相差超出范围',
    ],
    ['heads 0', () => plan([line({ qty: 0 })]), '分配数量必须大于0'],
    ['no line', () => plan([]), '没有分配明细，请检查'],
    ['the same herd, day and grade twice', () => plan([line(), line({ count: 2 })]), '重复安排了猪群'],
  ] as const)('refuses %s', ([, values, msg]) => {
    const got = call('create_customer_assign', { values: values() });
    expect(got.success).toBe(false);
    // Line refusals begin with the line's number, so only a part of the text is matched.
    expect(got.msg).toContain(msg);
  });

  it('refuses a second herd on create, takes 21 (the allowance itself) and two herds on edit', () => {
    const other = marketing()[1];
    // Same day and grade as the first line, so only the herd keeps the pair from being a
    // duplicate.
    const two = line({ count: 2, swinery_id: other.swinery_id });
    expect(call('create_customer_assign', { values: plan([line(), two]) }).msg).toBe(
      '一张分配计划,只能做一个猪群',
    );
    const id = call('create_customer_assign', { values: plan([line({ level_one_sale_price: 21 })]) }).data
      .assign_id;
    const kept = detail(id).assign_lines[0];
    // The kept line sends its own id and is named in `assign_line_ids`; the new one sends the
    // number 0 and is left out of that list.
    const edit = call('edit_customer_assign', {
      values: {
        assign_id: String(id),
        ...plan([
          { assign_line_id: String(kept.assign_line_id), ...line() },
          { assign_line_id: 0, ...two },
        ]),
        assign_line_ids: [String(kept.assign_line_id)],
      },
    });
    expect(edit.success).toBe(true);
    expect(detail(id).assign_lines.map((l: any) => l.swinery_id)).toEqual([
      marketing()[0].swinery_id,
      other.swinery_id,
    ]);
  });

  it('refuses an edit whose kept ids do not match its lines', () => {
    const id = call('create_customer_assign', { values: plan() }).data.assign_id;
    const [a] = detail(id).assign_lines;
    const got = call('edit_customer_assign', {
      values: {
        assign_id: String(id),
        ...plan([{ assign_line_id: String(a.assign_line_id), ...line() }]),
        assign_line_ids: [],
      },
    });
    expect(got.success).toBe(false);
  });
});

describe('the plan’s states and its orders', () => {
  it('seeds editable, audited with both actions, and audited with its orders made', () => {
    const docs = store().docs.assign.filter((d) => d.company_id === 1);
    const flags = new Set(
      docs.map((d) => {
        const x = detail(d.id);
        return `${x.editable}/${x.can_unaudit}/${x.can_create}`;
      }),
    );
    expect([...flags].sort()).toEqual(['false/false/false', 'false/true/true', 'true/false/false']);
    // A voided plan has `can_create` false too, so the state text is needed to find an audited
    // plan whose orders exist.
    const made = docs.map((d) => detail(d.id)).find((x) => x.state === '已审核' && !x.can_create);
    expect(made.assign_lines[0].source_pre_sale).not.toBe('');
  });

  it('audits, makes the orders once, and the orders are listed and open for notices', () => {
    const id = call('create_customer_assign', { values: plan() }).data.assign_id;
    expect(call('customer_assign_create_pre_sale_order', { data_id: String(id) }).success).toBe(false);
    expect(call('audit_customer_assign', { data_id: String(id) }).success).toBe(true);
    expect(detail(id)).toMatchObject({ editable: false, can_unaudit: true, can_create: true });
    expect(call('customer_assign_create_pre_sale_order', { data_id: String(id) }).success).toBe(true);
    const d = detail(id);
    expect(d).toMatchObject({ can_unaudit: false, can_create: false });
    const numbers = d.assign_lines.map((l: any) => l.source_pre_sale);
    // The state is still audited here; the refusal comes from the mark left by the first run.
    expect(call('customer_assign_create_pre_sale_order', { data_id: String(id) }).success).toBe(false);
    const orders = call('get_order_list', { company_id: 1 }, 'farm.sale.sale_order').data;
    const listed = [...orders.handover_to_audit_list, ...orders.handover_history_list].map(
      (o: any) => o.number,
    );
    expect(listed).toEqual(expect.arrayContaining(numbers));
    const open = call('get_valid_pre_sale_order_list', { company_ids: [1] }, 'farm.sale.sale_notice').data;
    expect(open.pre_sale_order_list.map((o: any) => o.pre_sale_order)).toEqual(
      expect.arrayContaining(numbers),
    );
  });

  it('voids a waiting plan only, unaudits an audited one', () => {
    const id = call('create_customer_assign', { values: plan() }).data.assign_id;
    expect(call('unaudit_customer_assign', { data_id: String(id) }).success).toBe(false);
    expect(call('audit_customer_assign', { data_id: String(id) }).success).toBe(true);
    expect(call('cancel_customer_assign', { data_id: String(id) }).success).toBe(false);
    // Unauditing puts the plan back among the waiting ones, which is why the void refused a step
    // earlier now succeeds.
    expect(call('unaudit_customer_assign', { data_id: String(id) }).success).toBe(true);
    expect(call('cancel_customer_assign', { data_id: String(id) }).success).toBe(true);
    expect(detail(id)).toMatchObject({ state: '已作废', editable: false });
  });
});
