// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';

/**
 * Exercises the requisition methods through gateway calls made as two different users of company
 * 1. The tests share one `app`, filled in by `gatewayPerFile`, and build their requests from
 * `params`, a valid requisition in which a case replaces just the fields it is about. They cover
 * what each user may see, which requisitions are refused, and the path of one requisition through
 * its states.
 */
const API = 'farm.feed.inner_adopt';
let app: FastifyInstance;
// `app` has no value until this callback runs, so it may be used inside tests but not while the
// file is being loaded.
gatewayPerFile((a) => (app = a));

/**
 * User 3 is the one environmental officer in the seed; user 1 is not, which the refusal of an
 * environmental requisition relies on.
 */
const USERS: Record<string, number> = { mgr01: 3, tech01: 1 };
/** A phone of the user, working in company 1. */
function as(login: string) {
  const session = { id: login, userId: USERS[login], companyId: 1 };
  return {
    call: async (api: string, method: string, args?: object) => callService(app, api, method, args, session),
  };
}

/**
 * The ids follow the seed's numbering: warehouse 11 gives product 11 * 100 + 1 = 1101 and stock id
 * 1151. The quantity 2 is within its stock of 12.8.
 */
const params = (over: Record<string, unknown> = {}) => ({
  date: '2026-12-30',
  user_id: '3',
  warehouse: '11',
  biz_reason: '',
  is_env: 'genp',
  line: [{ production: '1101', apply_qty: '2', real_id: '1151' }],
  ...over,
});

describe('internal requisitions on the local gateway', () => {
  it('tells officers, lists both warehouse kinds and gives each warehouse its own stock', async () => {
    const mgr = await as('mgr01');
    const tech = await as('tech01');
    expect((await mgr.call(API, 'get_is_env', {})).data).toEqual({ is_env: true });
    expect((await tech.call(API, 'get_is_env', {})).data).toEqual({ is_env: false });
    const wh = (await mgr.call('farm.patrol.biz.patrol_record', 'get_company_warehouse')).data as {
      warehouse_list: Array<{ id: number; type: boolean }>;
    };
    // Warehouse 41 is environmental too but belongs to company 2, so it must not appear.
    expect(wh.warehouse_list.filter((w) => w.type).map((w) => w.id)).toEqual([31]);
    expect(wh.warehouse_list.filter((w) => !w.type).length).toBeGreaterThan(0);
    const stock = await mgr.call(API, 'get_materials_in_stock', { warehouse_id: '11', is_env: 'genp' });
    const rows = (stock.data as { real_time_list: Array<Record<string, unknown>> }).real_time_list;
    // A rate of 0 and an absent rate must stay distinct in the reply, and a quantity seeded as
    // text must stay text.
    expect(rows.map((r) => r.switch_rate)).toEqual([4, 0, undefined, 2]);
    expect(rows[0].qty).toBe('12.8');
    // Another company's warehouse, or the wrong kind, is refused.
    expect(
      (await mgr.call(API, 'get_materials_in_stock', { warehouse_id: '21', is_env: 'genp' })).success,
    ).toBe(false);
    expect(
      (await mgr.call(API, 'get_materials_in_stock', { warehouse_id: '31', is_env: 'genp' })).success,
    ).toBe(false);
  });

  // 12.9 is just over the stock of 12.8. The cases with an unsuitable warehouse are turned away
  // before their lines are looked at, so an empty `line` does no harm there.
  it.each([
    [
      'a quantity above the stock',
      'mgr01',
      { line: [{ production: '1101', apply_qty: 12.9, real_id: '1151' }] },
    ],
    ['no line', 'mgr01', { line: [] }],
    [
      'an environmental one from a non-officer',
      'tech01',
      { is_env: 'envp', warehouse: '31', line: [{ production: '3101', apply_qty: '1', real_id: '3151' }] },
    ],
    ['an ordinary one from an environmental warehouse', 'mgr01', { warehouse: '31', line: [] }],
    ["another company's warehouse", 'mgr01', { warehouse: '21' }],
  ])('refuses %s', async (_name, login, over) => {
    const phone = await as(login);
    const reply = await phone.call(API, 'create_inner_adopt_data', { params: params(over) });
    expect(reply.success).toBe(false);
  });

  it('files a requisition that then moves through the states its state allows', async () => {
    const mgr = await as('mgr01');
    const made = await mgr.call(API, 'create_inner_adopt_data', { params: params() });
    expect(made.success).toBe(true);
    // A page size of 0 asks for every row, so the search for the new requisition does not depend
    // on paging.
    const list = async () =>
      (
        (
          await mgr.call(API, 'get_inner_adopt_list', {
            page: 0,
            history_page: 0,
            page_size: 0,
            company_id: 1,
          })
        ).data as { inner_adopt: Array<{ apply_id: number; state: string }> }
      ).inner_adopt;
    // New requisitions are put at the front of the store, so the one just filed is the first row.
    const mine = (await list())[0];
    expect(mine.state).toBe('unaudit');
    const id = String(mine.apply_id);
    const edit = (state: string) => mgr.call(API, 'edit_state', { parmer: { state, id } });
    // Walks the allowed changes with a refused one in between: an audited requisition must be
    // taken back to `unaudit` before it can be cancelled, and a cancelled one cannot change again.
    expect((await edit('unaudit')).success).toBe(false);
    expect((await edit('audit')).success).toBe(true);
    expect((await edit('cancel')).success).toBe(false);
    expect((await edit('unaudit')).success).toBe(true);
    expect((await edit('cancel')).success).toBe(true);
    expect((await edit('audit')).success).toBe(false);
    const detail = await mgr.call(API, 'get_inner_adopt_detail', { data_id: id });
    // The quantity was sent as the text '2' and must come back as a number, with the unit taken
    // from the stock row.
    expect(detail.data).toMatchObject({ state: 'cancel', employee_id: 3, line: [{ qty: 2, uom: '袋' }] });
    expect((await list()).map((r) => r.state)).toEqual(
      expect.arrayContaining(['unaudit', 'audit', 'cancel']),
    );
  });
});
