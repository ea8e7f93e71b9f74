// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { GatewayReply, Session } from '../../registry';

/**
 * Assigned through the callback given to gatewayPerFile. The helpers and tests read this variable
 * when they run, so none of them may use it while the file is still being loaded.
 */
let app: FastifyInstance;
/**
 * Every seeded intent and seeded farm order belongs to company 1, so this session is the default
 * one. A session of another company would find these lists empty.
 */
const mgr: Session = { id: 's3', userId: 3, companyId: 1 };
const INTENT = 'farm.feed.farmer_intent';
const ORDERS = 'farm.feed.piglet_apply';
const GRADE = 'farm.patrol.biz.farmer_grade';

/**
 * Service answers differ in shape from method to method, so data is typed as any and the tests
 * check its fields themselves.
 */
const call = async (api: string, method: string, args: unknown, session: Session = mgr) => {
  return (await callService(app, api, method, args, session)) as GatewayReply & { data: any };
};

gatewayPerFile((a) => (app = a));

describe('farmer intents', () => {
  it('pages 25 waiting and 12 done intents ten at a time, the to-do entry among the waiting', async () => {
    const pages = await Promise.all(
      [0, 1, 2].map((page) => call(INTENT, 'get_intent_todo_data', { page, page_size: 10 })),
    );
    // The service slices 25 waiting intents from page * 10, which leaves 5 for page 2. More data
    // is reported while (page + 1) * 10 is below 25: 10 and 20 are, 30 is not.
    expect(pages.map((p) => p.data.intent_list.length)).toEqual([10, 10, 5]);
    expect(pages.map((p) => p.data.is_more_data_bool)).toEqual([true, true, false]);
    // The list keeps the order of the seed, and 501 is the first intent built there, so it opens
    // page 0.
    expect(pages[0].data.intent_list[0]).toMatchObject({ id: 501, name: '王伟', state: '待审核' });
    // Pages count from 0, so page 1 of the 12 decided intents holds the last two.
    const done = await call(INTENT, 'get_intent_done_data', { page: 1, page_size: 10 });
    expect([done.data.intent_list.length, done.data.is_more_data_bool]).toEqual([2, false]);
  });

  it('agrees only with a technician of the chosen block, and decides an intent once', async () => {
    const blocks = (await call('farm.patrol.biz.main', 'get_block_list', {})).data.blocks;
    expect(blocks.length).toBeGreaterThan(0);
    const [a, b] = blocks;
    // Technicians taken from the seed's users are shared by the first two blocks, but each block
    // also has one of its own. This picks the one that b has and a lacks, id 911 against 910 in a.
    const foreign = b.technician_msg.find((t: any) => !a.technician_msg.some((x: any) => x.id === t.id));
    // The ids travel as JSON text, which the service parses back to numbers. The refusal must
    // leave 501 undecided, because the next call decides the same intent.
    const wrong = await call(INTENT, 'write_intent_state', {
      data_id: '501',
      data: { state: 'agree', block_id: JSON.stringify(a.id), technician_id: JSON.stringify(foreign.id) },
    });
    expect(wrong.success).toBe(false);
    const agreed = await call(INTENT, 'write_intent_state', {
      data_id: '501',
      data: {
        state: 'agree',
        block_id: JSON.stringify(a.id),
        technician_id: JSON.stringify(a.technician_msg[0].id),
      },
    });
    expect(agreed).toMatchObject({ success: true, msg: '审批成功' });
    // Voiding needs no further fields and is accepted for a waiting intent, so this failure can
    // come just from the intent having been decided already.
    const again = await call(INTENT, 'write_intent_state', { data_id: '501', data: { state: 'cancel' } });
    expect(again.success).toBe(false);
    const todo = await call(INTENT, 'get_intent_todo_data', { page: 0, page_size: 10 });
    // Looking at page 0 is enough: 501 would stand first there if it were still waiting.
    expect(todo.data.intent_list.some((i: any) => i.id === 501)).toBe(false);
    const rec = await call(INTENT, 'get_intent_data', { data_id: '501' });
    expect(rec.data).toMatchObject({ block_id: a.id, technician_id: a.technician_msg[0].id, sex: '男' });
  });

  it.each([
    [{ state: 'refuse', refuse_reason: '' }, false],
    [{ state: 'refuse', refuse_reason: '  ' }, true],
    [{ state: 'cancel' }, true],
    [{ state: 'other' }, false],
  ])('decision %j accepted: %s', async (data, accepted) => {
    // Here data goes as JSON text, while the test above sends an object; the service takes both.
    // Two rows expect success on the same intent 602, and a decided intent refuses further
    // decisions, so the cases count on a fresh state for each row.
    const r = await call(INTENT, 'write_intent_state', { data_id: '602', data: JSON.stringify(data) });
    expect(r.success).toBe(accepted);
  });

  it('tells what a technician is in charge of, or false', async () => {
    const blocks = (await call('farm.patrol.biz.main', 'get_block_list', {})).data.blocks;
    // The last block lists just its own technician, who is not among the seed's users and so has
    // no entry of responsibilities. The first block starts with a technician from the users,
    // provided company 1 has one.
    const last = blocks[blocks.length - 1].technician_msg[0];
    const first = blocks[0].technician_msg[0];
    const told = await call(INTENT, 'get_technician_responsible_msg', {
      technician_id: JSON.stringify(first.id),
    });
    const none = await call(INTENT, 'get_technician_responsible_msg', {
      technician_id: JSON.stringify(last.id),
    });
    expect(typeof told.data.technician_responsible).toBe('string');
    // A missing entry is answered as a successful reply holding false, not as an error or an
    // absent field.
    expect(none.data.technician_responsible).toBe(false);
  });
});

describe('farm status orders', () => {
  it('lists the stop orders in two lists and creates one for a farm of the farmer', async () => {
    const before = (await call(ORDERS, 'get_farmer_cancel_data', {})).data;
    expect(before.cancel_history_list.length).toBeGreaterThan(0);
    expect(before.cancel_audit_list.length).toBeGreaterThan(0);
    const farm = app.gw.seed.farms.find((f) => f.company_id === 1)!;
    // The empty stop_reason is deliberate input: creating a stop order succeeds without one.
    const values = {
      farmer_id: farm.farmer_id,
      farm_id: farm.id,
      stop_reason: '',
      cancel_date: '2026-07-01',
    };
    // The farm stays the same and just the farmer is swapped, so the refusal shows that the two
    // must belong together. It counts on farmer 1 not being the farmer of this farm.
    expect(
      (await call(ORDERS, 'create_farmer_cancel', { values: { ...values, farmer_id: 1 } })).success,
    ).toBe(false);
    expect((await call(ORDERS, 'create_farmer_cancel', { values })).success).toBe(true);
    const after = (await call(ORDERS, 'get_farmer_cancel_data', {})).data;
    // A new order is expected at the head of the history list. Lists carry the label in state,
    // whereas a single record gives state_key and state_value apart.
    expect(after.cancel_history_list[0]).toMatchObject({ farm_name: farm.name, state: '新建' });
    const one = await call(ORDERS, 'get_farmer_cancel_data', { data_id: after.cancel_history_list[0].id });
    expect(one.data).toMatchObject({ state_key: 'draft', state_value: '新建', farm_name: farm.name });
  });

  it('offers the farms of audited stop orders and closes one with its box', async () => {
    const alist = (await call(ORDERS, 'get_all_farmer', {})).data.alist;
    expect(alist.length).toBeGreaterThan(0);
    const f = alist[0];
    const values = {
      farm_id: String(f.farm_id),
      cancel_date: '2026-07-01',
      stop_id: String(f.stop_id),
      stop_reason: '不养了',
    };
    expect(
      (await call(ORDERS, 'create_farmer_display', { values: { ...values, qualified_checkbox: true } }))
        .success,
    ).toBe(true);
    const again = (await call(ORDERS, 'get_all_farmer', {})).data.alist;
    // The comparison is by stop order rather than by farm, because the closing follows one
    // particular stop order and uses that one up.
    expect(again.some((x: any) => x.stop_id === f.stop_id)).toBe(false);
    const lists = (await call(ORDERS, 'get_farmer_displat_data', {})).data;
    // The closing just created is taken to be first in the history list; its id is then used to
    // read the full record.
    const mine = lists.apply_history_list[0];
    const rec = (await call(ORDERS, 'get_farmer_displat_data', { data_id: mine.id })).data;
    // The checkbox sent as true comes back as the text '1' under another name, is_active_cancel.
    expect(rec).toMatchObject({ state_key: 'draft', is_active_cancel: '1' });
  });

  // Each seeded resume application in its state, and which moves the server takes from there.
  it.each([
    ['draft', { confirm: true, audit: false, unaudit: false, cancel: false }],
    ['confirm', { confirm: false, audit: true, unaudit: false, cancel: false }],
    ['audit', { confirm: false, audit: false, unaudit: true, cancel: false }],
    ['unaudit', { confirm: false, audit: true, unaudit: false, cancel: true }],
    ['cancel', { confirm: false, audit: false, unaudit: false, cancel: false }],
  ])('a resume application in state %s moves %j', async (state, moves) => {
    const lists = (await call(ORDERS, 'get_farmer_review_data', {})).data;
    // A record may stand in either list depending on its state, so both are searched and the test
    // does not rely on how they are divided.
    const rows = [...lists.apply_history_list, ...lists.apply_audit_list];
    let id: number | undefined;
    for (const r of rows) {
      // The state key is read from the single record, hence one call per row. The seed has one
      // resume application for each of the five states, so at most one row matches.
      const d = (await call(ORDERS, 'get_farmer_review_data', { data_id: r.id })).data;
      if (d.state_key === state) id = r.id;
    }
    // Without this check the 'cancel' row could pass with no record found, since all of its moves
    // are expected to fail.
    expect(id).toBeDefined();
    for (const [to, allowed] of Object.entries(moves)) {
      // An accepted move changes the state, so every move starts again from the seed. From
      // 'unaudit', for instance, an accepted audit would otherwise spoil the cancel tried after
      // it. The id stays valid because seeded ids are the same after a reset.
      await app.inject({ method: 'POST', url: '/__test/reset' });
      const r = await call(ORDERS, 'farmer_review_confirm', { values: { cancel_id: id, state: to } });
      // The target state is compared along with the result so that a failing case names the move
      // concerned.
      expect([to, r.success]).toEqual([to, allowed]);
    }
  });

  it('rewrites only a draft and refuses a blank reason', async () => {
    const lists = (await call(ORDERS, 'get_farmer_displat_data', {})).data;
    const rows = [...lists.apply_history_list, ...lists.apply_audit_list];
    const states = await Promise.all(
      rows.map(async (r) => [
        r.id,
        (await call(ORDERS, 'get_farmer_displat_data', { data_id: r.id })).data.state_key,
      ]),
    );
    // The seeded closings are one draft, one confirmed and one audited, so both lookups find a
    // record.
    const draft = states.find(([, s]) => s === 'draft')![0];
    const confirmed = states.find(([, s]) => s === 'confirm')![0];
    const values = (id: unknown, reason: string) => ({
      values: { cancel_id: id, date: '2026-08-01', stop_reason: reason, qualified_checkbox: false },
    });
    // A reason of spaces is refused here even for a draft, unlike the refusal reason of an intent,
    // where spaces are accepted.
    expect((await call(ORDERS, 'write_farmer_display', values(draft, ' '))).success).toBe(false);
    // The reason is valid this time, which leaves the confirmed state as the cause of the refusal.
    expect((await call(ORDERS, 'write_farmer_display', values(confirmed, '原因'))).success).toBe(false);
    expect((await call(ORDERS, 'write_farmer_display', values(draft, '原因'))).success).toBe(true);
    expect((await call(ORDERS, 'farmer_display_confirm', { cancel_id: draft })).success).toBe(true);
    // The first confirmation moved the record out of draft, so repeating it must fail.
    expect((await call(ORDERS, 'farmer_display_confirm', { cancel_id: draft })).success).toBe(false);
  });
});

describe('farmer scoring', () => {
  it('holds 23 records, scores an awaiting herd once and lists the records ten a page', async () => {
    const base = (await call(GRADE, 'get_farmer_grade_base_data', {})).data;
    expect(base.grade_item_msg.length).toBeGreaterThan(1);
    const herd = base.production_msg[0];
    const item = base.grade_item_msg[0];
    const data = {
      farmer_id: herd.farmer_id,
      farm_id: herd.farm_id,
      swinery_id: herd.swinery_id,
      grade_result: [{ grade_item_id: String(item.id), grade_line_id: String(item.enum[0].id) }],
    };
    // An empty result is refused and must not use up the herd, as the next call scores that same
    // herd.
    expect(
      (await call(GRADE, 'create_farmer_grade_rec', { data: { ...data, grade_result: [] } })).success,
    ).toBe(false);
    expect((await call(GRADE, 'create_farmer_grade_rec', { data })).success).toBe(true);
    expect((await call(GRADE, 'create_farmer_grade_rec', { data })).success).toBe(false);
    const rest = (await call(GRADE, 'get_farmer_grade_base_data', {})).data.production_msg;
    expect(rest.some((h: any) => h.swinery_id === herd.swinery_id)).toBe(false);
    const page0 = (await call(GRADE, 'get_farmer_grade_rec', { grade_rec_id: '', page: 0 })).data
      .grade_rec_msg;
    // Company 1 has 12 seeded records and the one just created, 13 in all, so page 0 is full.
    expect(page0).toHaveLength(10);
    const rec = (await call(GRADE, 'get_farmer_grade_rec', { grade_rec_id: page0[0].id })).data
      .grade_rec_msg[0];
    // Seeded records hold three results, so this single one also shows that the new record comes
    // first. Ids sent as text return as numbers, with their names added.
    expect(rec.grade_result).toEqual([
      {
        grade_item_id: item.id,
        grade_item_name: item.name,
        grade_line_id: item.enum[0].id,
        grade_line_name: item.enum[0].name,
      },
    ]);
    expect(rec.piglet_supplier_name).toBeUndefined();
    const other: Session = { id: 's1', userId: 1, companyId: 2 };
    const all = [];
    for (const s of [mgr, other]) {
      // The loop has no end condition of its own and stops at the first page with fewer than ten
      // rows: 10 and 3 for company 1, 10 and 1 for company 2. A total divisible by ten would cost
      // one more, empty page.
      for (let page = 0; ; page++) {
        const rows = (await call(GRADE, 'get_farmer_grade_rec', { grade_rec_id: '', page }, s)).data
          .grade_rec_msg;
        all.push(...rows);
        if (rows.length < 10) break;
      }
    }
    // 12 seeded records of company 1, 11 of company 2 and the one created above.
    expect(all).toHaveLength(24);
  });
});
