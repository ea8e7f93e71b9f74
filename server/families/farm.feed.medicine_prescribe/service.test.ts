// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';

/**
 * Set in the callback below. `phone` reads it when a call is made, so a phone may be built
 * earlier, but no call can go out before the gateway is up.
 */
let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

/** One user's calls, answered in-process in the company given. */
function phone(userId: number, companyId = 1) {
  // The session id combines user and company, so the same user in two companies gets two sessions,
  // s3-1 and s3-2.
  const session = { id: `s${userId}-${companyId}`, userId, companyId };
  return {
    async call(api: string, method: string, args?: object) {
      return callService(app, api, method, args, session) as any;
    },
  };
}

const API = 'farm.feed.medicine_prescribe';

const manager = async () => phone(3);

/**
 * Reads pages until the service says there are no more, counting all rows and the different
 * numbers apart. The gap between the two shows the repeats in history.
 */
async function allPages(p: Awaited<ReturnType<typeof manager>>, state: string) {
  const numbers: string[] = [];
  let rows = 0;
  // The limit of 40 pages ends the loop should `can_infinite` stay true; the longest list here
  // needs 26 pages of 20.
  for (let page = 0; page < 40; page++) {
    const r = await p.call(API, 'get_prescribe_list', { page, page_size: 20, state, company_ids: [1] });
    rows += r.data.prescribe_list.length;
    for (const row of r.data.prescribe_list) if (!numbers.includes(row.number)) numbers.push(row.number);
    if (!r.data.can_infinite) break;
  }
  return { distinct: numbers.length, rows };
}

describe('prescriptions on the local gateway', () => {
  it('lists 45 to audit, 20 to collect and 520 history with repeats, only of the asked company', async () => {
    const mgr = await manager();
    // A later case asks for the audit of CF000507, which approves it at once. In a store shared by
    // the tests, these counts hold only before that case has run.
    expect(await allPages(mgr, 'wait_check')).toEqual({ distinct: 45, rows: 45 });
    expect(await allPages(mgr, 'wait_adopt')).toEqual({ distinct: 20, rows: 20 });
    const history = await allPages(mgr, 'history');
    expect(history.distinct).toBe(520);
    // Pages 2 to 26 each repeat one row, so 520 prescriptions come back as 545 rows.
    expect(history.rows).toBeGreaterThan(520);
    const other = await mgr.call(API, 'get_prescribe_list', {
      page: 0,
      page_size: 20,
      state: 'wait_check',
      company_ids: [2],
    });
    expect(other.data.prescribe_list).toHaveLength(3);
  });

  it('gives the catalogue of 300 with decimal prices and the prescription lines chosen', async () => {
    const mgr = await manager();
    // Id 501 is the seed's k = 0 and carries products 3001, 3004 and 3007, hence the three chosen
    // entries below.
    const r = await mgr.call(API, 'get_prescription_product_list', {
      prescription_id: 501,
      i_name: '',
      page: 0,
      page_size: 999,
    });
    const list = r.data.data as Array<Record<string, any>>;
    expect(list).toHaveLength(300);
    expect(list.filter((e) => e.can_selected)).toHaveLength(3);
    expect(new Set(list.map((e) => e.product_price))).toEqual(
      new Set(['0.10', '12.35', '3.50', '8.00', '25.60']),
    );
  });

  // One prescription goes through its whole life, and the steps depend on each other: the update
  // needs the id, the audit needs lines, and the cancellation needs the audit withdrawn first.
  it('creates, updates (refusing a line without unit), audits with the code and withdraws', async () => {
    const tech = phone(1);
    const herds = (await tech.call('farm.patrol.biz.patrol_record', 'get_production_msg_list', {})).data
      .production_msg as Array<Record<string, any>>;
    // `create_prescribe` refuses a herd that isn't reared or belongs to another company, so a
    // fitting one is searched for instead of fixed by number.
    const herd = herds.find((h) => h.company_id === 1 && h.is_rearing)!;
    // Valid but for the empty `single_count`, so the first refusal can only come from the count
    // that a 'True' `is_single` demands.
    const values = {
      swinery_number: herd.swinery_number,
      piglet_weight: '35',
      warehouse: '13',
      date_want: '2030-01-02',
      is_single: 'True',
      single_count: '',
      product_type: 'medicine',
      symptom: '咳嗽',
    };
    expect((await tech.call(API, 'create_prescribe', { values })).msg).toBe('请输入治疗数量');
    const made = await tech.call(API, 'create_prescribe', { values: { ...values, single_count: '4' } });
    expect(made.success).toBe(true);
    const id = made.data.id;

    const mgr = await manager();
    const todo = (await mgr.call('farm.manager.common', 'get_todo_list')).data as Array<Record<string, any>>;
    // A created prescription gets an id above 9000, which is what lets it into the to-do list; the
    // seeded ones stay out.
    expect(todo.some((t) => t.model === 'prescription_apply_audit' && t.id === id)).toBe(true);
    // The to-do entry gives an id, and an empty number beside it doesn't matter, since the id is
    // looked at first.
    const detail = (await mgr.call(API, 'get_prescribe_audit_detail', { values: { number: '', id } })).data
      .prescribe_audit_detail;
    const number = detail.order_number;
    const line = {
      product_id: 3001,
      product_inventory: 50,
      qty: '2',
      uom: '瓶',
      consumption_days: '3',
      consumption_qty: '10',
      administration_mode: 1,
    };
    const update = (lines: object[]) =>
      mgr.call(API, 'update_prescribe', {
        values: {
          number,
          date_want: '2030-01-03',
          diagnostic_desc: '肺炎',
          is_single: 'True',
          single_count: '4',
          lines,
        },
      });
    // Both refused updates leave the prescription as it was, because the lines are checked before
    // anything is written.
    expect((await update([{ ...line, uom: '' }])).success).toBe(false);
    expect((await update([{ ...line, consumption_days: 'abc' }])).success).toBe(false);
    expect((await update([line, { ...line, product_id: 3002, uom: '盒' }])).success).toBe(true);

    const apply = await mgr.call(API, 'prescribe_audit_apply', { values: { number } });
    expect(apply.data.error_code).toBe(1);
    // The code isn't part of the answer to the audit request, so it is fetched from a route that
    // exists only in test mode and matched by `msg_id`.
    const codes = (await app.inject({ method: 'GET', url: '/__test/prescribe-codes' })).json();
    const code = codes.find((c: { msg_id: string }) => c.msg_id === apply.data.msg_id).code;
    const confirm = (c: string) =>
      mgr.call(API, 'audit_prescribe', { values: { number, msg_id: apply.data.msg_id, code: c } });
    // A wrong code must leave the right one usable, which the next line proves. The choice between
    // two values makes sure the wrong code differs from the issued one.
    expect((await confirm(code === '000000' ? '111111' : '000000')).data.error_code).toBe(0);
    expect((await confirm(code)).data.error_code).toBe(1);
    const shown = (await mgr.call(API, 'get_prescribe_detail', { values: { number } })).data.prescribe_detail;
    // 2 × 0.10 for product 3001 plus 2 × 12.35 for product 3002 gives 24.90.
    expect([shown.can_unaudit, shown.medicines.length, shown.medicine_amt]).toEqual([true, 2, '24.90']);
    // Withdrawing the audit returns the prescription to `wait_check`, the only state that
    // `cancel_prescribe` accepts. Once cancelled, it is no longer found.
    expect((await mgr.call(API, 'unaudit_prescribe', { values: { number } })).success).toBe(true);
    expect((await mgr.call(API, 'cancel_prescribe', { values: { number } })).success).toBe(true);
    expect((await mgr.call(API, 'get_prescribe_detail', { values: { number } })).success).toBe(false);
  });

  // The first six answers are fixed per id in the seed. CF000502 has none fixed and answers -2
  // because it has no lines.
  it.each([
    ['CF000507', 0],
    ['CF000508', 2],
    ['CF000509', -2],
    ['CF000510', -3],
    ['CF000511', -4],
    ['CF000512', 9],
    ['CF000502', -2],
  ])('answers the audit request of %s with %s', async (number, code) => {
    const mgr = await manager();
    expect((await mgr.call(API, 'prescribe_audit_apply', { values: { number } })).data.error_code).toBe(code);
  });

  it('keeps another company’s prescriptions out of reach', async () => {
    const mgr = await manager();
    // CF002001 exists, but in company 2, while this session works in company 1.
    expect((await mgr.call(API, 'get_prescribe_detail', { values: { number: 'CF002001' } })).success).toBe(
      false,
    );
  });
});

describe('expert knowledge and feed opening rules', () => {
  it('downloads attributes as texts, refreshes them as entries, and rules by company', async () => {
    const mgr = await manager();
    const all = (await mgr.call('farm.feed.expert_knowledge', 'get_expert_knowledge')).data;
    expect(all.medicines[0].medicine_attrs).toEqual([]);
    expect(typeof all.medicines[1].medicine_attrs[0]).toBe('string');
    const numbers = all.illnesses.map((i: { number: string }) => i.number);
    // 15 illnesses carry 14 different numbers, since the last two share IL014. Code that keys them
    // by number must expect this.
    expect(new Set(numbers).size).toBe(numbers.length - 1);
    const one = await mgr.call('farm.feed.expert_knowledge', 'update_medicine', {
      values: { number: 'MD002' },
    });
    // MD002 is the second medicine, the first one with attributes: the download gives them as
    // texts, the update as objects.
    expect(one.data.medicine.medicine_attrs[0]).toEqual({ medicine_attr: '处方药' });
    const rules1 = (await mgr.call('farm.feed.feed_apply', 'get_feed_std')).data.feed_std;
    // The same user in company 2; the rules must follow the session's company, not the user.
    const other = phone(3, 2);
    const rules2 = (await other.call('farm.feed.feed_apply', 'get_feed_std')).data.feed_std;
    expect(rules1[0].piglet_genetics).not.toBe(rules2[0].piglet_genetics);
  });
});
