// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';
import { attachmentsOf } from '../uploads/service';
import { acceptedOf } from '../offline-forms/store';
import { poundStoreOf } from '../pound/store';

/**
 * Tests below address seeded drafts by position and count, so they need the starting tickets.
 * Headers left over from an earlier test would shift those positions.
 */
let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

const SALE01: Session = { id: 'sale01', userId: 2, companyId: 1 };
/**
 * Company 2 is seeded with a single Bluetooth draft, against six in company 1, which makes a leak
 * between companies visible.
 */
const MGR_IN_2: Session = { id: 'mgr', userId: 3, companyId: 2 };
const confirm = (method: string, args?: object, s: Session = SALE01) =>
  callService(app, 'farm.sale.pound_confirm', method, args, s) as any;

/**
 * Registers an attachment record directly, without an upload; the path is a placeholder because
 * only the id and the owner matter here. The default owner is the user of `SALE01`, and another
 * owner makes the confirmation refuse the photo.
 */
const photo = (userId = 2) =>
  attachmentsOf(app).add({ file: '/dev/null', name: 'p.jpg', size: 0, mime: 'image/jpeg', userId }).id;

/**
 * Asks for the first page of the audit list and of the history. The draft flag is left out, so
 * callers wanting drafts must pass it in `over`.
 */
const list = (over: object = {}, s?: Session) =>
  confirm(
    'get_pound_list',
    {
      page: 0,
      history_page: 0,
      page_size: 10,
      can_infinite_to_audit: true,
      can_infinite_history: true,
      ...over,
    },
    s,
  );

/**
 * Switches the two other lists off and takes the largest page size the service accepts, so that
 * the drafts arrive in one reply.
 */
const DRAFTS = {
  page_size: 100,
  can_infinite_to_audit: false,
  can_infinite_history: false,
  can_infinite_to_draft: true,
};

/**
 * The rows come newest first, which the index-based tests below depend on.
 */
async function drafts(s?: Session) {
  return (await list(DRAFTS, s)).data.pound_to_draft_list as Array<Record<string, any>>;
}

/**
 * Index 0 is the draft seeded last and index 5 the one seeded first, because the list runs newest
 * first.
 */
async function draftDetail(i: number) {
  const row = (await drafts())[i];
  return (await confirm('get_pound_detail_bluetooth', { data_id: row.pound_id })).data;
}

/**
 * A complete signer, spread into headers and confirmations alike; a test blanks one field to get
 * the refusal for incomplete details.
 */
const SIGNER = {
  signed_type: 'driver',
  signed_person: '司机1',
  signed_identity: '440101198001010011',
  signed_mobile: '13700000011',
};

describe('get_pound_list', () => {
  // Company 1 is seeded with 13 tickets to audit and 12 in the history, so the second pages hold 3
  // and 2 rows and both flags turn false.
  it('pages the tickets awaiting the audit and the history, each with its flag', async () => {
    const first = (await list()).data;
    expect(first.pound_to_audit_list).toHaveLength(10);
    expect(first.pound_history_list).toHaveLength(10);
    expect([first.can_infinite_to_audit, first.can_infinite_history]).toEqual([true, true]);
    // A list that was not asked for is absent from the reply, whereas one whose flag is sent as
    // false comes back as an empty array.
    expect(first.pound_to_draft_list).toBeUndefined();
    // `toEqual` fails on an additional key with a value, so this also fixes which fields a list
    // row exposes.
    expect(first.pound_to_audit_list[0]).toEqual({
      pound_id: expect.any(Number),
      number: expect.stringMatching(/^BMD1/),
      state: '待审核',
      customer: expect.any(String),
      farmer: expect.any(String),
      swinery: expect.any(String),
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      vehicle: expect.stringMatching(/^粤A1/),
    });
    const next = (await list({ page: 1, history_page: 1 })).data;
    expect([next.pound_to_audit_list.length, next.pound_history_list.length]).toEqual([3, 2]);
    expect([next.can_infinite_to_audit, next.can_infinite_history]).toEqual([false, false]);
    const ids = [...first.pound_to_audit_list, ...next.pound_to_audit_list].map((r: any) => r.pound_id);
    expect(new Set(ids).size).toBe(13);
    // Descending ids across both pages show that the order holds over the page boundary, not just
    // within a page.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // Every fourth history ticket is seeded as voided and the others as audited, so both labels
    // must turn up.
    const states = new Set(
      [...first.pound_history_list, ...next.pound_history_list].map((r: any) => r.state),
    );
    expect(states).toEqual(new Set(['已审核', '已作废']));
  });

  // Only drafts not yet confirmed count: the seeded Bluetooth tickets already confirmed sit in the
  // audit list, which leaves six here for company 1.
  it('gives the drafts only when asked, and no list whose flag the call sets false', async () => {
    const d = (await list(DRAFTS)).data;
    expect([d.pound_to_audit_list, d.pound_history_list]).toEqual([[], []]);
    expect(d.pound_to_draft_list.map((r: any) => r.state)).toEqual(Array(6).fill('新建'));
    expect(d.can_infinite_to_draft).toBe(false);
    expect((await drafts(MGR_IN_2)).map((r) => r.number)).toEqual([expect.stringMatching(/^BMD2/)]);
  });

  // 100 is the largest size allowed, as `DRAFTS` uses it successfully, so 101 tests the exact
  // edge.
  it.each([
    ['another user’s company', { company_id: 99 }, '无权查看该公司的数据'],
    ['a negative page', { page: -1 }, '分页参数错误'],
    ['a page size above 100', { page_size: 101 }, '分页参数错误'],
  ])('refuses %s', async (_n, over, msg) => {
    expect((await list(over)).msg).toBe(msg);
  });
});

describe('places, headers and the draft detail', () => {
  // Builds a valid header on the first notice of company 1, with a vehicle of that company and no
  // driver. It carries no tare, so a truck scale needs one in `over`; `over` comes last and can
  // replace signer fields too.
  const header = async (place: number, over: object = {}) => {
    const n = (await confirm('get_valid_notice_list', { company_ids: [1] })).data.notice_list[0];
    return {
      values: {
        notice_id: String(n.notice_id),
        date: '2026-12-30',
        vehicle_id: 10001,
        weight_locale_id: place,
        driver_id: '',
        ...SIGNER,
        ...over,
      },
    };
  };

  it('lists the places with their scale type and protocol', async () => {
    const places = (await confirm('get_weight_locale_data')).data.weight_locale_list;
    expect(places.map((p: any) => [p.type, p.protocol])).toEqual([
      ['大磅', 'xk3190-ds3'],
      ['大磅', 'toledo'],
      ['小磅', 'xk3190-a27'],
      ['小磅', 'xk3190-ds3'],
      ['小磅', 'xk3190-x9'],
    ]);
  });

  // The platform header is created second and therefore leads the draft list. The reply's `data`
  // is the new ticket's id itself, not an object around it.
  it('keeps a truck-scale header with its tare and a platform header without, both as drafts', async () => {
    const big = await confirm('create_ponderation_bluetooth', await header(8101, { weight_tare: '8000.2' }));
    const small = await confirm('create_ponderation_bluetooth', await header(8103, { driver_id: 100011 }));
    expect([big.success, small.success]).toEqual([true, true]);
    const rows = await drafts();
    expect(rows.slice(0, 2).map((r) => r.pound_id)).toEqual([small.data, big.data]);
    const detail = (await confirm('get_pound_detail_bluetooth', { data_id: big.data })).data;
    expect(detail).toMatchObject({ bound_type: 'one', weight_tare: '8000.2', balance_type: ['xk3190-ds3'] });
    // Both calls must be recorded as accepted, in call order and with nothing else beside them.
    expect(acceptedOf(app).items.map((i) => i.method)).toEqual([
      'create_ponderation_bluetooth',
      'create_ponderation_bluetooth',
    ]);
  });

  // Each case breaks one rule of an otherwise valid header. Driver 100021 is refused for vehicle
  // 10001, while 100011 was accepted for it above; the text "NaN" must fail as a number although
  // it is not empty.
  it.each([
    ['a truck scale without a tare', 8101, {}, '车辆皮重须为大于0的数字'],
    ['a tare that is not a number', 8101, { weight_tare: 'NaN' }, '车辆皮重须为大于0的数字'],
    ['a tare on a platform scale', 8103, { weight_tare: '100' }, '小磅不称皮重'],
    ['an unknown place', 9999, {}, '称重地点不存在'],
    ['another vehicle’s driver', 8103, { driver_id: 100021 }, '司机不属于该车辆'],
    ['no signer identity', 8103, { signed_identity: '' }, '签字人员信息不完整'],
  ])('refuses a header with %s', async (_n, place, over, msg) => {
    expect((await confirm('create_ponderation_bluetooth', await header(place, over))).msg).toBe(msg);
  });

  it('reads back each draft’s scale kind, protocol and frame length as its place gives them', async () => {
    const shapes = [];
    for (let i = 0; i < 6; i++) {
      const d = await draftDetail(i);
      // Testing for the key keeps a frame length of 0, which the second truck scale really has,
      // apart from a place that gives none.
      shapes.push([d.bound_type, d.balance_type, 'protocol_len' in d ? d.protocol_len : 'none']);
    }
    // This is the seeding order reversed: first the header whose place is gone, with an empty kind
    // and no protocol, and last the first truck scale.
    expect(shapes).toEqual([
      ['', [], 'none'],
      ['two', ['xk3190-x9'], 24],
      ['two', ['xk3190-ds3'], 24],
      ['two', ['xk3190-a27'], 'none'],
      ['one', ['toledo'], 0],
      ['one', ['xk3190-ds3'], 24],
    ]);
    // Index 3 is the draft seeded with two stored lines, one with a weight deduction and one with
    // a money deduction. The detail returns the stored `reason_for_deduction` under the name
    // `deduction_reason`.
    const stored = await draftDetail(3);
    expect(stored.signed_type).toBe('other');
    expect(stored.pound_lines).toEqual([
      expect.objectContaining({ weight_net: '100', weight_minus: '3', minus_reason: '破损', deduction: '0' }),
      expect.objectContaining({ weight_net: '80', deduction: '50', deduction_reason: '病残' }),
    ]);
    const big = await draftDetail(5);
    expect(big).toMatchObject({
      signed_type: 'customer',
      sale_price_level_one: 9.5,
      sale_price_level_two: 8.5,
    });
    // Truck-scale cards are sent together with the confirmation, so a draft has no lines before
    // that.
    expect(big.pound_lines).toEqual([]);
  });
});

describe('weighing on a truck scale', () => {
  /** The ds3 truck-scale draft with its tare set to `tare`. */
  async function bigDraft(tare = '5000.2') {
    // The oldest draft is the first one seeded, which stands on the first truck scale; `at(-1)`
    // finds it in the newest-first list.
    const id = (await drafts()).at(-1)!.pound_id;
    // The tare is written straight into the store, so each test can choose the number its net
    // weight follows from.
    poundStoreOf(app.gw.seed).tickets.find((t) => t.id === id)!.ble!.weight_tare = tare;
    return id;
  }
  // Stores one truck reading on the draft. It has to come before the confirmation, which takes the
  // gross from the ticket and not from its own arguments.
  const gross = (id: number, weight: string) =>
    confirm('create_ponderation_bluetooth_weight_record', {
      values: { weight_gross: weight, ponderation_id: String(id) },
    });
  // A valid card without deductions. Its 3000.1 covers only part of the 7345.4 used below, so a
  // confirmation needs a second card to balance.
  const card = (over: object = {}) => ({
    level: 'lev_one',
    qty: '30',
    weight_net: '3000.1',
    weight_minus: 0,
    minus_reason_ids: '',
    deduction: 0,
    reason_for_deduction_ids: '',
    price: '9.5',
    note: '',
    ...over,
  });
  // The default images hold just the ticket photo; a deduction needs a further photo under another
  // key.
  const confirmBig = (id: number, cards: object[], images: object = { pound: photo() }) =>
    confirm('ponderation_bluetooth_record_confirm', {
      values: { ponderation_id: String(id), record_list: cards, ...SIGNER },
      images,
    });

  it('balances the cards to the gram against the latest truck net', async () => {
    const id = await bigDraft();
    expect((await gross(id, '9000')).data.record_id).toEqual(expect.any(Number));
    // The second reading replaces 9000 as the basis. Had the first one counted, the net would be
    // 9000 - 5000.2 = 3999.8 and the cards below would not balance.
    expect((await gross(id, '12345.6')).success).toBe(true);
    // 12345.6 - 5000.2 = 7345.4, which floats make 7345.400000000001
    const made = await confirmBig(id, [card(), card({ level: 'lev_two', weight_net: '4345.3' })]);
    expect(made).toMatchObject({ success: true, msg: '磅码单确认成功' });
    const t = poundStoreOf(app.gw.seed).tickets.find((x) => x.id === id)!;
    // Each line keeps its own card's net weight but the gross and tare of the whole truck.
    expect(t.lines.map((l) => [l.weight_net, l.weight_gross, l.weight_tare])).toEqual([
      ['3000.1', '12345.6', '5000.2'],
      ['4345.3', '12345.6', '5000.2'],
    ]);
    expect((await drafts()).some((r) => r.pound_id === id)).toBe(false);
    // Both pages are needed: the confirmed ticket makes 14 to audit, and as it was seeded before
    // the others its id is the lowest, which puts it on the second page.
    const toAudit = [
      ...(await list()).data.pound_to_audit_list,
      ...(await list({ page: 1 })).data.pound_to_audit_list,
    ];
    expect(toAudit.filter((r: any) => r.pound_id === id)).toEqual([
      expect.objectContaining({ state: '待审核' }),
    ]);
    expect((await gross(id, '13000')).msg).toBe('磅码单已确认，不能再修改');
  });

  it('counts a weight deduction into the balance and asks for its reason, note and photo', async () => {
    const id = await bigDraft();
    await gross(id, '12345.6');
    // The net plus the deducted weight must make up the truck net: 3000.1 + 4335.3 + 10 = 7345.4.
    const minus = { weight_net: '4335.3', weight_minus: '10', minus_reason_ids: '破损', note: '破损' };
    const cards = [card(), card({ level: 'lev_two', ...minus })];
    // Cards are numbered from 1 in messages, so the second card is named. The refusal leaves the
    // draft and its reading in place, and the same cards pass once a second photo is added.
    expect((await confirmBig(id, cards)).msg).toBe('过磅明细2\n存在扣款, 扣款扣重附件不能为空');
    expect((await confirmBig(id, cards, { pound: photo(), uuid1: photo() })).success).toBe(true);
  });

  // The repeated-grade cards add up to 7345.4, so the grade alone is at fault. The single cards
  // with a bad price, count or deduction do not balance, yet get their own message, which shows
  // that card checks run before the balance check.
  it.each([
    ['no card', [], '没有过磅明细，请检查'],
    ['cards short of the truck net', [card()], '明细净重与扣重之和不等于总净重7345.4'],
    ['a repeated grade', [card(), card({ weight_net: '4345.3' })], '过磅明细2\n等级不能相同，请重新选择'],
    ['a price of 0.0', [card({ price: '0.0' })], '过磅明细1\n单价为空，请选择'],
    ['a head count of 0', [card({ qty: '0' })], '过磅明细1\n头数不能为0，或者空'],
    ['a negative deduction', [card({ deduction: '-5' })], '过磅明细1\n扣重扣款不能小于0'],
    ['a deduction without reason', [card({ deduction: '5' })], '过磅明细1\n扣款原因为空，请选择扣款原因'],
  ])('refuses a confirmation with %s', async (_n, cards, msg) => {
    const id = await bigDraft();
    await gross(id, '12345.6');
    expect((await confirmBig(id, cards)).msg).toBe(msg);
    // A refused confirmation must leave the ticket a draft, still open to weighing.
    expect(poundStoreOf(app.gw.seed).tickets.find((x) => x.id === id)!.ble!.confirmed).toBe(false);
  });

  it('refuses a gross that is not a reading above the tare, and a confirmation before any', async () => {
    const id = await bigDraft('8000.2');
    expect((await gross(id, 'NaN')).msg).toBe('毛重须为大于0的数字');
    // A gross equal to the tare would give a net of 0, so the comparison is strict.
    expect((await gross(id, '8000.2')).msg).toBe('毛重须大于车辆皮重');
    // The two refused readings above must not have been stored, otherwise this call would get past
    // the check for a gross weight.
    expect((await confirmBig(id, [card()])).msg).toBe('请先获取毛重');
    expect((await gross(9, '9000')).msg).toBe('磅码单不存在');
  });
});

describe('weighing on a platform scale', () => {
  // The draft has to be a platform one without stored lines, because the next test expects exactly
  // the batches it adds itself.
  const smallDraft = async () => (await drafts()).find((r) => r.number === 'BMD100004')!.pound_id as number;
  // The default amount follows from the other fields: (100 - 3) * 2 * 8 = 1552. A case that
  // changes weight, price or deduction has to adjust `amount_sale` unless the mismatch is what it
  // tests.
  const batch = (id: number, over: object = {}) =>
    confirm('create_ponderation_bluetooth_weight_record_small', {
      values: {
        level: 'lev_one',
        qty: '8',
        weight_minus: '3',
        deduction: '',
        minus_reason_ids: '破损',
        reason_for_deduction_ids: '',
        price: '8',
        amount_sale: 1552,
        weight_net: '100',
        ponderation_id: String(id),
        note: '破损',
        ...over,
      },
    });
  // Swaps the weight deduction for one in money, so the full 100 counts and 50 comes off at the
  // end: 100 * 2 * 8 - 50 = 1550.
  const money = { weight_minus: '', deduction: '50', minus_reason_ids: '', reason_for_deduction_ids: '病残' };

  it('stores each batch at once, shows it in the detail and deletes it on request', async () => {
    const id = await smallDraft();
    const a = await batch(id);
    const b = await batch(id, { ...money, amount_sale: 1550 });
    expect([a.success, b.success]).toEqual([true, true]);
    const lines = (await confirm('get_pound_detail_bluetooth', { data_id: id })).data.pound_lines;
    // Deductions sent as empty text read back as "0", and the amount sent as a number comes back
    // as text.
    expect(
      lines.map((l: any) => [l.record_id, l.weight_net, l.weight_minus, l.deduction, l.amount_sale]),
    ).toEqual([
      [a.data.weight_record_small_id, '100', '3', '0', '1552'],
      [b.data.weight_record_small_id, '100', '0', '50', '1550'],
    ]);
    const del = (lineId: unknown) =>
      confirm('delete_ponderation_ble_line', {
        values: { bound_type: 'two', weight_record_id: String(lineId) },
      });
    expect((await del(a.data.weight_record_small_id)).success).toBe(true);
    // Deleting the same line again is refused, so a repeated request cannot remove another batch.
    expect((await del(a.data.weight_record_small_id)).msg).toBe('明细不存在');
    const left = (await confirm('get_pound_detail_bluetooth', { data_id: id })).data.pound_lines;
    expect(left.map((l: any) => l.record_id)).toEqual([b.data.weight_record_small_id]);
  });

  // The net is judged after the deduction: 3 - 3 leaves 0. The amount 1600 ignores the 3 deducted,
  // and the negative deduction comes with a matching 1650 (1600 + 50), so only its sign is wrong.
  it.each([
    ['a price of 0.0', { price: '0.0' }, '销售单价须大于0'],
    ['a net of 0', { weight_net: '3' }, '净重须大于0'],
    ['a reading of 0 without deduction', { weight_net: '0', weight_minus: 0, amount_sale: 0 }, '净重须大于0'],
    ['an amount that does not follow', { amount_sale: 1600 }, '销售金额应为1552.00'],
    ['no note on a deduction', { note: '' }, '当前有扣重扣款，请填写备注'],
    ['no reading', { weight_net: '' }, '请先获取净重'],
    ['a negative money deduction', { ...money, deduction: '-50', amount_sale: 1650 }, '扣重扣款不能小于0'],
  ])('refuses a batch with %s', async (_n, over, msg) => {
    expect((await batch(await smallDraft(), over)).msg).toBe(msg);
  });

  it('confirms with the signer; a weight deduction needs a deduction photo', async () => {
    const id = await smallDraft();
    await batch(id);
    const go = (images: object) =>
      confirm('ponderation_bluetooth_record_small_confirm', {
        values: { ponderation_id: String(id), ...SIGNER },
        images,
      });
    expect((await go({ pound: photo() })).msg).toBe('过磅明细1\n存在扣款, 扣款扣重附件不能为空');
    // A photo owned by user 1 is answered as if it did not exist, and this comes before the
    // complaint about the deduction photo.
    expect((await go({ uuid1: photo(1) })).msg).toBe('附件不存在');
    expect((await go({ pound: photo(), uuid1: photo() })).success).toBe(true);
    expect((await batch(id)).msg).toBe('磅码单已确认，不能再修改');
    // The accepted record keeps the ids of both photos beside the method, and the refused batch
    // just before it adds no entry of its own.
    expect(acceptedOf(app).items.at(-1)).toMatchObject({
      method: 'ponderation_bluetooth_record_small_confirm',
      attachments: [expect.any(Number), expect.any(Number)],
    });
  });
});
