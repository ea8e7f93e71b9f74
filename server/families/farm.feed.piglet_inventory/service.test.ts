// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';
import { FIRST_DEATH_ID, FIRST_SHEET_ID } from './seed';

// The hook hands over the gateway through a callback, so `call` and the helpers built on it can
// only run inside a test, once `app` is set.
describe('death check records and stock-take sheets of the local gateway', () => {
  let app: FastifyInstance;
  gatewayPerFile((a) => (app = a));

  // The seeded death checks carry user 1 and the sheets company 1, so this session is the one that
  // sees both.
  const tech: Session = { id: 't', userId: 1, companyId: 1 };
  // The origin passed here comes back at the front of the photo addresses of the death checks,
  // which the first test compares.
  const call = (api: string, method: string, args: unknown = {}, session: Session = tech) =>
    callService(app, api, method, args, session, { origin: 'http://gw' });
  const DEATH = 'farm.patrol.biz.death_confirm';
  const INV = 'farm.feed.piglet_inventory';
  // Herd '0' and an empty record id stand for no filter: the pages below add up to all 25 records.
  const deathPage = (page: number) =>
    (call(DEATH, 'get_eliminate_rec', { swinery_id: '0', eliminate_rec_id: '', page }).data as any)
      .eliminate_rec_msg as any[];

  it('pages the death checks ten at a time over every state, with photos it serves', () => {
    // Pages count from 0. The fourth lies past the end and must be empty, not an error.
    const pages = [0, 1, 2, 3].map(deathPage);
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0]);
    expect(new Set(pages.flat().map((r) => r.state))).toEqual(
      new Set(['draft', 'confirm', 'audit', 'unaudit', 'cancel']),
    );
    expect(pages[0][0].eliminate_judge_msg[0].img_url_list[0].img_url).toBe(
      'http://gw/evidence-files/photo.png',
    );
    // User 2 is in the same company but gets nothing, which shows that the list goes by user and
    // not by company.
    const other = call(
      DEATH,
      'get_eliminate_rec',
      { swinery_id: '0', eliminate_rec_id: '', page: 0 },
      {
        id: 's',
        userId: 2,
        companyId: 1,
      },
    );
    expect((other.data as any).eliminate_rec_msg).toEqual([]);
  });

  // An audited record cannot be cancelled, but an unaudited one can, and confirming twice is
  // refused.
  it.each([
    ['draft', 'confirm', true],
    ['draft', 'cancel', true],
    ['confirm', 'cancel', true],
    ['confirm', 'confirm', false],
    ['audit', 'cancel', false],
    ['unaudit', 'cancel', true],
  ])('a %s death check asked for %s: accepted %s', (from, to, accepted) => {
    // The record is found by its current state and not by a fixed id. The first page starts with
    // two of each state, so there is one to find.
    const rec = deathPage(0).find((r) => r.state === from)!;
    // The id is sent as `cancel_id` and as text, for a confirmation as well as for a cancellation.
    const reply = call(DEATH, 'write_death_confirm_state', {
      values: { cancel_id: String(rec.id), state: to },
    });
    expect(reply.success).toBe(accepted);
  });

  it('an edit keeps the lines and photos sent and refuses an edit of an audited record', () => {
    const one = (id: number) =>
      (call(DEATH, 'get_eliminate_rec', { swinery_id: '', eliminate_rec_id: String(id) }).data as any)
        .eliminate_rec_msg[0];
    const draft = one(FIRST_DEATH_ID);
    // The first line goes from 2 to 5, the second stays at 1 and the new line adds 1, hence the
    // total of 7 below. The quantities are sent as text, so the expected number also shows that
    // they are added and not joined.
    draft.eliminate_qty_msg[0].eliminate_qty = '5';
    draft.eliminate_qty_msg.push({ id: '0', eliminate_qty: '1', weight: '3', death_reason_id: 203 });
    // No new images are sent; the photo checked below can only survive through the record data
    // itself.
    expect(call(DEATH, 'edit_eliminate_rec', { data: draft, images: { imageArgs: [] } }).success).toBe(true);
    const back = one(FIRST_DEATH_ID);
    expect(back.total_eliminate_qty).toBe(7);
    expect(back.eliminate_judge_msg[0].img_url_list[0].attachment_id).toBe(
      draft.eliminate_judge_msg[0].img_url_list[0].attachment_id,
    );
    const audited = one(FIRST_DEATH_ID + 2);
    expect(audited.state).toBe('audit');
    expect(call(DEATH, 'edit_eliminate_rec', { data: audited, images: {} }).success).toBe(false);
  });

  // `state` may be a list of states, a single state or empty text, which lists sheets of every
  // state. Pages count from 0, so with ten sheets and twenty a page, page 1 is empty.
  const list = (state: unknown, page = 0) =>
    (
      call(INV, 'get_inventory_list', {
        page,
        history_page: 0,
        page_size: 20,
        domain_dict: { state },
        company_id: 1,
      }).data as any
    ).eliminate_rec_msg as any[];

  it('lists the sheets by the tab filter', () => {
    expect(list(['draft', 'confirm', 'unaudit']).map((r) => r.state_name)).not.toContain('审核');
    expect(list('audit').every((r) => r.state === 'audit')).toBe(true);
    expect(list('').some((r) => r.state === 'cancel')).toBe(true);
    expect(list('', 1)).toEqual([]);
    expect(list('')[0]).toMatchObject({ apply_id: FIRST_SHEET_ID, number: expect.any(String) });
  });

  it('serves a sheet with both defect spellings, two site videos and an unnamed attachment without url', () => {
    const d = call(INV, 'get_inventory_detail', { data_id: String(FIRST_SHEET_ID) }).data as any;
    expect(d.line_ids[0]).toHaveProperty('left_defect');
    expect(d.line_ids[1]).toHaveProperty('left_defact');
    expect(d.attachment_ids.filter((a: any) => a.name.startsWith('现场盘点视频'))).toHaveLength(2);
    expect(d.attachment_ids.some((a: any) => a.name === '' && a.url === '')).toBe(true);
    // Index 1 is the later of the two site videos; the earlier one carries a different address.
    expect(d.attachment_ids[1].wm_info.address).toBe('广东省广州市');
  });

  // The number is the offset in the seeded plans. Offsets 8 and 0 are both drafts with different
  // results, so being a draft is not enough to confirm. Offsets 1 and 2 are both confirmed and
  // differ in `can_audit`, which decides the audit. Offset 6 shows that a cancellation goes
  // through even with `can_audit` false.
  it.each([
    ['inventory_do_confirm_record', 8, true],
    ['inventory_do_confirm_record', 0, false],
    ['inventory_do_confirm_record', 1, false],
    ['audit_inventory_list', 1, true],
    ['audit_inventory_list', 2, false],
    ['unaudit_inventory_list', 3, true],
    ['cancel_inventory_liste', 3, false],
    ['cancel_inventory_liste', 6, true],
  ])('%s on sheet %i: accepted %s', (method, at, accepted) => {
    expect(call(INV, method, { data_id: String(FIRST_SHEET_ID + at) }).success).toBe(accepted);
  });

  it('a rewrite takes the lines and keeps the attachments it names; a text id is refused', () => {
    const d = call(INV, 'get_inventory_detail', { data_id: String(FIRST_SHEET_ID) }).data as any;
    // Attachments to keep are sent as a map from a text key to the attachment id, not as the list
    // that the detail returns.
    const keep = { ['0_现场#site.mp4']: d.attachment_ids[1].attachment_id };
    const write_dict = { ...d, inventory_line: d.line_ids.slice(0, 1), attachment_ids: keep };
    // The rewrite wants a numeric `data_id`, while the detail is read with the same id as text.
    expect(call(INV, 'write_inventory', { data_id: String(FIRST_SHEET_ID), write_dict }).success).toBe(false);
    expect(call(INV, 'write_inventory', { data_id: FIRST_SHEET_ID, write_dict }).success).toBe(true);
    const back = call(INV, 'get_inventory_detail', { data_id: String(FIRST_SHEET_ID) }).data as any;
    expect(back.line_ids).toHaveLength(1);
    expect(back.attachment_ids).toHaveLength(1);
    // Only the first line was sent, so the count is 50 + 48 = 98 against a stock of 102, a
    // difference of 4.
    expect(back.differences_qty).toBe(102 - 98);
    // Seeded attachment ids start at 880001, so this one matches none of them, and the whole
    // rewrite is refused.
    const bad = { ...write_dict, attachment_ids: { '0_x#y.png': 424242 } };
    expect(call(INV, 'write_inventory', { data_id: FIRST_SHEET_ID, write_dict: bad }).success).toBe(false);
  });

  it('the stock-take employee list comes with the herds', () => {
    const d = call('farm.patrol.biz.patrol_record', 'get_pig_stock_check_msg_list', { offset: 1, limit: 10 })
      .data as any;
    // `toEqual` fails on extra fields, so the employee entry must hold an id and a name and
    // nothing more.
    expect(d.employee_list[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
  });
});
