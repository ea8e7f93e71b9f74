// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';
import { dayText } from '../farm.patrol.herd/seed';
import { saleStoreOf } from '../sale/store';
import { MARKUP_RECEIVERS, RECEIVERS } from './store';
import { QUOTE_API } from './service';

/**
 * Filled in by the callback below, so it is unset while the file loads. Helpers read it inside
 * their bodies for that reason, and none may touch it at the top level.
 */
let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

/**
 * Both sessions belong to company 1 and differ in role, so a different answer to the same call
 * comes from the role and not from the company.
 */
const SALE01: Session = { id: 'sale01', userId: 2, companyId: 1 };
const MGR01: Session = { id: 'mgr01', userId: 3, companyId: 1 };
/**
 * Calls go out as the salesman unless a test names another caller. The reply comes back directly,
 * without a promise.
 */
const call = (method: string, args: unknown, who = SALE01) =>
  callService(app, QUOTE_API, method, args, who) as any;
const detail = (id: unknown, who = SALE01) => call('get_quote_detail', { data_id: String(id) }, who).data;
/**
 * Lists the audit codes with their message ids, which lets a test look up the code that belongs to
 * the message it has just caused.
 */
const codes = async () => (await app.inject({ method: 'GET', url: '/__test/quote-codes' })).json();

/**
 * Overrides are spread last, so a case states just the field it changes.
 */
const line = (over: Record<string, unknown> = {}) => ({
  genetics_sale_id: 301,
  level: 'lev_one',
  price: '20.5',
  ...over,
});
/**
 * The two default lines differ in grade because the same breed and grade twice is refused. Passing
 * undefined for the lines keeps them, which the date cases use.
 */
const quote = (lines: unknown[] = [line(), line({ level: 'lev_two', price: '18' })], over = {}) => ({
  company_id: 1,
  svc_org_id: 101,
  date: dayText(0),
  quote_lines: lines,
  ...over,
});

/** The seeded quotes of company 1 waiting for an audit, newest first. */
const waiting = () =>
  saleStoreOf(app.gw.seed)
    .docs.quote.filter((d) => d.company_id === 1 && ['draft', 'confirm', 'unaudit'].includes(d.state))
    .reverse();
/**
 * Looks at the current state on each call, so a test that changes the quote must take its id
 * first. The `!` relies on the seed holding a quote in that state.
 */
const ofState = (state: string) =>
  saleStoreOf(app.gw.seed).docs.quote.find((d) => d.company_id === 1 && d.state === state)!;

describe('create_quote', () => {
  it('takes a whole quote with its prices as sent, waiting and listed first, with yesterday beside it', () => {
    const got = call('create_quote', { values: quote() });
    expect(got.success).toBe(true);
    const d = detail(got.data.quote_id);
    expect(d).toMatchObject({ editable: true, is_manager: false, date: dayText(0), company: '清河服务部' });
    // Today's price comes back as the text that was sent, yesterday's as a number.
    expect(d.quote_lines.map((l: any) => [l.genetics_sale, l.level, l.price, l.price_yst])).toEqual([
      ['三元商品猪', 'lev_one', '20.5', 20],
      ['三元商品猪', 'lev_two', '18', 18],
    ]);
    const list = call('get_quote_list', { company_id: 1, page: 0 }).data;
    expect(list.quote_to_audit_list[0]).toMatchObject({ quote_id: got.data.quote_id });
  });

  // Each case departs from a valid quote in one respect, so the message can have only that cause.
  // The dates sit one day outside each end of the allowed range, today to tomorrow.
  it.for([
    ['yesterday', quote(undefined, { date: dayText(-1) }), '业务日期只能是今天或明天'],
    ['the day after tomorrow', quote(undefined, { date: dayText(2) }), '业务日期只能是今天或明天'],
    ['no line', quote([]), '没有报价明细，请检查'],
    ['an unknown breed', quote([line({ genetics_sale_id: 999 })]), '报价明细1 销售品种不存在'],
    ['an unknown grade', quote([line({ level: 'lev_four' })]), '报价明细1 等级不正确'],
    ['a price sent as a number', quote([line({ price: 20 })]), '报价明细1 今日报价不正确'],
    ['a negative price', quote([line({ price: '-1' })]), '报价明细1 今日报价不正确'],
    ['a zero price', quote([line({ price: '0.00' })]), '报价明细1 今日报价不正确'],
    ['the same breed and grade twice', quote([line(), line()]), '存在销售品种和等级都相同的报价明细，请检查'],
  ] as const)('refuses %s', ([, values, msg]) => {
    expect(call('create_quote', { values })).toMatchObject({ success: false, msg });
  });

  it('takes tomorrow and the third grade, whose yesterday figures are zeros', () => {
    // Tomorrow is the last day accepted, so this is the passing neighbour of the refused case two
    // days ahead.
    const got = call('create_quote', { values: quote([line({ level: 'lev_three' })], { date: dayText(1) }) });
    expect(got.success).toBe(true);
    expect(detail(got.data.quote_id).quote_lines[0]).toMatchObject({ price_yst: 0, qty_yst_sold: 0 });
  });
});

describe('edit_quote', () => {
  it('keeps the lines named, adds new ones with their own ids, and refuses ids that do not match', () => {
    const id = call('create_quote', { values: quote() }).data.quote_id;
    const [first, second] = detail(id).quote_lines;
    // Lines and kept ids are passed separately so that a test can make them disagree.
    const edit = (lines: unknown[], ids: unknown[]) =>
      call('edit_quote', {
        values: { quote_id: String(id), date: dayText(0), quote_lines: lines, quote_line_ids: ids },
      });
    // Carries the second line's own id with a new price, 17 instead of 18, which marks it as a
    // line to keep.
    const kept = { quote_line_id: second.quote_line_id, ...line({ level: 'lev_two', price: '17' }) };
    // The line names an id that the kept list lacks, so the two disagree.
    expect(edit([kept, line({ genetics_sale_id: 302 })], []).msg).toBe('报价明细与保留明细不一致');
    // Here line and list agree on id 1, which gets past the first check and reaches the one on
    // ownership.
    expect(edit([{ ...kept, quote_line_id: 1 }], [1]).msg).toBe('报价明细1 明细不属于该报价单');
    // The second line is kept, the 302 line has no id and is added, and the first line is named
    // nowhere and so is removed.
    expect(edit([kept, line({ genetics_sale_id: 302 })], [second.quote_line_id]).success).toBe(true);
    const after = detail(id).quote_lines;
    expect(after.map((l: any) => [l.genetics_sale_id, l.price])).toEqual([
      [301, '17'],
      [302, '20.5'],
    ]);
    expect(after[0].quote_line_id).toBe(second.quote_line_id);
    expect(after.map((l: any) => l.quote_line_id)).not.toContain(first.quote_line_id);
    expect(after[1].quote_line_id).toEqual(expect.any(Number));
  });

  it('refuses a changed day and a quote no longer waiting', () => {
    const id = call('create_quote', { values: quote() }).data.quote_id;
    // The quote was made for today, so tomorrow is a valid day in itself and is refused only for
    // being a change.
    const values = { quote_id: String(id), date: dayText(1), quote_lines: [line()], quote_line_ids: [] };
    expect(call('edit_quote', { values }).msg).toBe('业务日期不能修改');
    const audited = ofState('audit');
    expect(
      call('edit_quote', {
        values: { ...values, quote_id: String(audited.id), date: detail(audited.id).date },
      }).msg,
    ).toBe('该报价单不能修改');
  });
});

describe('the flags', () => {
  // The last column is `editable`, then `is_manager`. The second flag depends on state as well as
  // role: the same manager gets true on an audited quote and false on a voided one.
  it.for([
    ['waiting, salesman', 'draft', SALE01, [true, false]],
    ['waiting, manager', 'draft', MGR01, [true, true]],
    ['audited, manager', 'audit', MGR01, [false, true]],
    ['voided, manager', 'cancel', MGR01, [false, false]],
  ] as const)('%s', ([, state, who, flags]) => {
    const d = detail(ofState(state).id, who);
    expect([d.editable, d.is_manager]).toEqual(flags);
  });
});

describe('the audit with a code', () => {
  const audit = (id: number, who = MGR01) => call('audit_quote', { data_id: String(id) }, who);
  // Confirms as the manager in every case; only the message id and code vary.
  const confirm = (id: number, msg_id: unknown, code: unknown) =>
    call('audit_quote_msg', { values: { data_id: String(id), msg_id, code } }, MGR01);

  it('answers each seeded waiting quote as seeded, and an audited one with -1', () => {
    // The list is taken once, before any audit changes a state, and is walked newest first. It
    // must hold just the seeded quotes, since one left over from another test would add an answer.
    const answers = waiting().map((d) => audit(d.id).data);
    expect(answers.map((a) => a.msg_code)).toEqual([1, 1, 0, -2, 2]);
    expect(answers.slice(0, 2).map((a) => a.receivers)).toEqual([RECEIVERS, MARKUP_RECEIVERS]);
    expect(audit(ofState('audit').id).data.msg_code).toBe(-1);
    // The same call that the manager may make is refused to the salesman by role.
    expect(audit(waiting()[0].id, SALE01)).toMatchObject({ success: false, msg: '没有操作权限' });
  });

  it('a wrong code keeps the message id; the code sent audits once', async () => {
    const id = waiting()[0].id;
    // The audit has to come first, as it yields the message id under which the code is then found.
    const { msg_id } = audit(id).data;
    const { code } = (await codes()).find((c: any) => c.msg_id === msg_id);
    // Switches to 111111 should the real code be 000000, so the code sent is wrong in either case.
    expect(confirm(id, msg_id, code === '000000' ? '111111' : '000000').data.msg_code).toBe(1);
    // The right code under an unknown message id answers 2, not the 1 of a wrong code.
    expect(confirm(id, 'QA99999', code).data.msg_code).toBe(2);
    expect(confirm(id, msg_id, code).data.msg_code).toBe(0);
    expect(detail(id, MGR01)).toMatchObject({ editable: false, is_manager: true, state: '审核' });
    // Repeating the accepted pair answers 2, just as an unknown message id does, so a code works
    // once.
    expect(confirm(id, msg_id, code).data.msg_code).toBe(2);
  });

  it('voids a waiting quote only, unaudits an audited one', () => {
    // Keeps the id, because the quote leaves the audited state halfway through and `ofState` would
    // no longer find it.
    const audited = ofState('audit').id;
    expect(call('cancel_quote', { data_id: String(audited) }, MGR01).msg).toBe('该报价单不能作废');
    expect(call('unaudit_quote', { data_id: String(audited) }, MGR01).success).toBe(true);
    expect(detail(audited, MGR01)).toMatchObject({ editable: true, state: '反审核' });
    // The call refused above now succeeds, since an unaudited quote counts as waiting again. Once
    // voided it cannot be unaudited, so the order of these calls matters.
    expect(call('cancel_quote', { data_id: String(audited) }, MGR01).success).toBe(true);
    expect(call('unaudit_quote', { data_id: String(audited) }, MGR01).msg).toBe('该报价单不能反审核');
  });
});
