// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';
import { LIST_MEMBERS, type ListMember } from './service';
import { addSaleDoc, saleStoreOf } from './store';

/**
 * Drives the sale services the way the screens call them and checks the replies against the seeded
 * records. Requests go through call, which reads app only when a test runs; listCall unpacks a
 * two-tab reply, and scrollToEnd repeats listCall until the list reports its end. Tests reach the
 * store behind the services through saleStoreOf(app.gw.seed), so a document a test adds there is
 * listed by its next call. Fixed counts such as 35 and 130 follow DOC_COUNTS in the seed and must
 * change with it.
 */
let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

/**
 * Works for company 1 only, so a request naming company 2 must be refused.
 */
const SALE01: Session = { id: 'sale01', userId: 2, companyId: 1 };
/**
 * Works for both companies while the session is in company 2. That tells a reply built from the
 * session's company apart from one built from the companies the call names.
 */
const MGR_IN_2: Session = { id: 'mgr', userId: 3, companyId: 2 };
/**
 * To give a session without arguments, pass undefined for args. The cast to any lets tests read
 * each service's own data shape, so a misspelt field shows up as a failed expectation and not as a
 * type error.
 */
const call = (api: string, method: string, args?: object, session: Session = SALE01) =>
  callService(app, api, method, args, session) as any;

/** The pick-list calls as the screens send them, with the reply field that holds each list. */
const PICK_CALLS: Array<[api: string, method: string, args: object | undefined, field: string]> = [
  ['farm.sale.sale_sample', 'get_swinery_list', { company_ids: [1] }, 'swinery_list'],
  [
    'farm.sale.sale_detect',
    'get_employee_list',
    { values: { salesman: true }, company_ids: [1] },
    'salesman_list',
  ],
  [
    'farm.sale.sale_detect',
    'get_employee_list',
    { values: { sampler: true, inspector: false }, company_ids: [1] },
    'sampler_list',
  ],
  [
    'farm.sale.sale_detect',
    'get_employee_list',
    { values: { sampler: true, inspector: true }, company_ids: [1] },
    'inspector_list',
  ],
  ['farm.sale.price_quote', 'get_genetics_sale_list', undefined, 'genetics_sale_list'],
  ['farm.sale.customer_assign', 'get_customer_list', { company_ids: [1] }, 'customer_list'],
  ['farm.sale.customer_assign', 'get_customer_list', undefined, 'customer_list'],
  ['farm.sale.sale_notice', 'get_valid_pre_sale_order_list', { company_ids: [1] }, 'pre_sale_order_list'],
  ['farm.sale.sale_notice', 'get_level', undefined, 'level_list'],
  ['farm.sale.price_quote', 'get_quote_last_info', { values: { date: {} } }, 'quote_last_list'],
  ['farm.sale.sale_detect', 'get_valid_sample_list', { company_ids: [1] }, 'sample_list'],
  [
    'farm.sale.sale_detect',
    'get_item_set_list',
    { values: { genetics_feeding_id: 0 }, company_ids: [1] },
    'item_set_list',
  ],
  ['farm.sale.release_proof', 'get_unqualified_detect_list', { company_ids: [1] }, 'detect_list'],
  ['farm.sale.sale_evaluate', 'get_valid_apply_list', { company_ids: [1] }, 'apply_list'],
];

/**
 * Sorted because the tests compare it with sorted object keys and array equality depends on order.
 * The match is exact both ways: a field added to SaleHerd and sent to the screens has to be added
 * here too.
 */
const SALE_HERD_FIELDS = [
  'swinery_id',
  'swinery',
  'farm',
  'farmer',
  'company_id',
  'state',
  'state_name',
  'genetics_feeding_id',
  'genetics_feeding',
  'genetics_sale_id',
  'genetics_sale',
  'salesman_id',
  'salesman',
  'technician_id',
  'technician',
  'qty_livestock',
  'qty_piglet',
  'growth_age',
  'handover_age',
  'safety_result',
  'weight_presale',
  'guide_price_level_one',
  'guide_price_level_two',
  'qty_sampling_need',
  'weight_min_lev_one',
  'weight_max_lev_one',
  'weight_min_lev_two',
  'weight_max_lev_two',
].sort();

/**
 * The assertion holds only while LIST_MEMBERS has an entry for the kind; otherwise the caller
 * fails on reading m.api.
 */
const member = (kind: ListMember['kind']) => LIST_MEMBERS.find((m) => m.kind === kind)!;

/** A two-flag list request; the flags true unless given. */
const listArgs = (page: number, history_page: number, extra: object = {}) => ({
  page,
  history_page,
  page_size: 10,
  can_infinite_to_audit: true,
  can_infinite_history: true,
  company_id: 1,
  ...extra,
});

/**
 * Reduces a reply to the ids of its rows, which is enough to compare pages. It reads the two-flag
 * form of the reply; the quote list has the single flag can_infinite, so its test goes through
 * call instead.
 */
const listCall = (m: ListMember, args: object, session: Session = SALE01) => {
  const r = call(m.api, m.method, args, session);
  // The service's own message becomes the failure text, so a refused request explains itself
  // before the missing rows below would throw.
  expect(r.success, r.msg).toBe(true);
  // The id field differs by list, for instance apply_id on an order row, so its name comes from
  // the member.
  const ids = (rows: any[]) => rows.map((row) => row[m.idField]);
  return {
    toAudit: ids(r.data[m.keys[0]]),
    history: ids(r.data[m.keys[1]]),
    flags: [r.data.can_infinite_to_audit, r.data.can_infinite_history],
    data: r.data,
  };
};

describe('the sale family asks for a login', () => {
  // The float rate is added by hand because its data is a bare number, not a list, and so has no
  // place in PICK_CALLS.
  const all = [
    ...PICK_CALLS.map(([api, method, args]) => [api, method, args] as const),
    ['farm.sale.sale_sample', 'get_sale_price_float_rate', undefined] as const,
    ...LIST_MEMBERS.map((m) => [m.api, m.method, listArgs(0, 0)] as const),
  ];
  it.each(all)('%s / %s', (api, method, args) => {
    // The arguments are the valid ones the other tests use and the session carries no user, so the
    // missing login is what gets refused.
    expect(call(api, method, args, { id: 'nobody' })).toMatchObject({
      success: false,
      error_code: 'user.not.login',
    });
  });
});

describe('sale pick lists', () => {
  it.each(PICK_CALLS)('%s / %s gives its list of the caller’s company only', (api, method, args, field) => {
    const list = call(api, method, args).data[field];
    // Without this, an empty list would pass the loop below unchecked.
    expect(list.length).toBeGreaterThan(0);
    // Levels and sale breeds belong to no company, so only entries that carry a company_id are
    // compared.
    for (const entry of list) if ('company_id' in entry) expect(entry.company_id).toBe(1);
  });

  it.each([
    ['another company', { company_ids: [2] }, '无权查看该公司的数据'],
    ['one of two foreign', { company_ids: [1, 2] }, '无权查看该公司的数据'],
    ['no list', { company_ids: 1 }, '公司参数错误'],
  ])('refuses %s', (_name, args, msg) => {
    // One foreign company refuses the whole request: [1, 2] does not shrink to the herds of
    // company 1. A bare 1 in place of an array is a malformed argument and gets a different
    // message.
    expect(call('farm.sale.sale_sample', 'get_swinery_list', args)).toMatchObject({ success: false, msg });
  });

  it('gives a user of two companies the herds of both when he asks for both', () => {
    const herds = call('farm.sale.sale_sample', 'get_swinery_list', { company_ids: [1, 2] }, MGR_IN_2).data
      .swinery_list;
    expect(new Set(herds.map((h: any) => h.company_id))).toEqual(new Set([1, 2]));
    // Without company_ids: the company the session works in.
    const own = call('farm.sale.customer_assign', 'get_customer_list', undefined, MGR_IN_2).data
      .customer_list;
    expect(own.every((c: any) => c.company_id === 2)).toBe(true);
  });

  it.each([1, 2])(
    'herds of company %i carry every field and every case the screens tell apart',
    (company) => {
      const herds = call('farm.sale.sale_sample', 'get_swinery_list', { company_ids: [company] }, MGR_IN_2)
        .data.swinery_list;
      for (const h of herds) expect(Object.keys(h).sort()).toEqual(SALE_HERD_FIELDS);
      const values = (f: string) => new Set(herds.map((h: any) => h[f]));
      expect(values('state')).toEqual(new Set(['rearing', 'marketing']));
      expect(values('state_name')).toEqual(new Set(['在养', '上市中']));
      // The seed sets the safety result by Math.floor(k / 2) % 6 for herd k of a company, so
      // release_c first appears at k = 10. A company needs at least 11 herds for this set to be
      // complete.
      expect(values('safety_result')).toEqual(
        new Set(['no_result', 'qualified', 'invalid', 'release_a', 'release_b', 'release_c']),
      );
      // Only herds with k % 8 === 7 lack a guide price, so the 0 comes from the eighth herd of a
      // company.
      expect(values('guide_price_level_one')).toEqual(new Set([20, 0]));
      expect(values('qty_piglet')).toEqual(new Set([20, 100]));
      // A herd without salesman or sales breed carries false as its id, not 0 or null. The seed
      // leaves out the salesman at k % 4 === 1 and the breed at k % 5 === 2.
      expect(values('salesman_id')).toContain(false);
      expect(values('genetics_sale_id')).toContain(false);
      expect(herds.some((h: any) => h.salesman_id !== false && h.salesman)).toBe(true);
      expect(herds.some((h: any) => h.genetics_sale_id !== false && h.genetics_sale)).toBe(true);
      expect(herds.every((h: any) => h.weight_min_lev_one === 230 && h.weight_max_lev_one === 260)).toBe(
        true,
      );
      // The handover screens' filter: raised herds below, at and above their handover age.
      const rearing = herds.filter((h: any) => h.state === 'rearing');
      // Raised herds have an even k and their age follows k % 3: k = 0 is 149 days old, k = 4 is
      // 150 and k = 2 is 171, against a handover age of 150. These give the signs -1, 0 and 1.
      for (const cmp of [-1, 0, 1])
        expect(rearing.some((h: any) => Math.sign(h.growth_age - h.handover_age) === cmp)).toBe(true);
    },
  );

  it('names the herds’ technicians by the users’ remote ids, both in company 1', () => {
    const herds = call('farm.sale.sale_sample', 'get_swinery_list', { company_ids: [1] }).data.swinery_list;
    const techs = new Set(herds.map((h: any) => h.technician_id));
    // The seed hands out technicians in blocks of six herds, so the second one first appears at k
    // = 6. Six herds in a row hold each pair of state and age, which is why both technicians own
    // raised herds that are old enough.
    expect(techs).toEqual(new Set([9001, 9012]));
    // Each technician has raised herds of his own at and past the handover age.
    for (const t of techs)
      expect(
        herds.some(
          (h: any) => h.technician_id === t && h.state === 'rearing' && h.growth_age >= h.handover_age,
        ),
      ).toBe(true);
  });

  it('keeps customer names whole and gives each list its own entry shape', () => {
    const customers = call('farm.sale.customer_assign', 'get_customer_list').data.customer_list;
    expect(customers.map((c: any) => c.customer)).toEqual(
      expect.arrayContaining(['广州粤丰肉联厂', '华润+联合食品']),
    );
    const [order] = call('farm.sale.sale_notice', 'get_valid_pre_sale_order_list', { company_ids: [1] }).data
      .pre_sale_order_list;
    expect(order).toMatchObject({
      pre_sale_order_id: expect.any(Number),
      pre_sale_order: expect.any(String),
      customer_id: expect.any(Number),
      need_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      line_ids: expect.any(String),
    });
    expect(order.customer_list.length).toBeGreaterThan(0);
    const samples = call('farm.sale.sale_detect', 'get_valid_sample_list', { company_ids: [1] }).data
      .sample_list;
    // The stored sheets have no index; the reply adds it as the position in the list, counted from
    // 0.
    expect(samples.map((s: any) => s.index)).toEqual(samples.map((_: unknown, i: number) => i));
    expect(samples[0].swinery_list[0]).toHaveProperty('qty_sampling');
    const both = call('farm.sale.sale_detect', 'get_employee_list', {
      values: { sampler: true, inspector: true },
      company_ids: [1],
    }).data;
    // Each flag set to true adds its own list to the same reply.
    expect(Object.keys(both).sort()).toEqual(['inspector_list', 'sampler_list']);
    const breed = call('farm.sale.sale_detect', 'get_item_set_list', {
      values: { genetics_feeding_id: 62 },
      company_ids: [1],
    }).data.item_set_list;
    // A template with breed 0 fits every breed, so it is offered beside those of breed 62, while
    // templates of breed 61 must be left out.
    expect(breed.every((t: any) => t.genetics_feeding_id === 0 || t.genetics_feeding_id === 62)).toBe(true);
    expect(call('farm.sale.sale_sample', 'get_sale_price_float_rate').data).toBe(0.05);
    // FLOAT_RATES has no entry for company 2, and the service answers 0 for that. The call names
    // no company, so the session's company decides.
    expect(call('farm.sale.sale_sample', 'get_sale_price_float_rate', undefined, MGR_IN_2).data).toBe(0);
  });
});

describe('two-tab audit lists', () => {
  /** Scrolls a list to its end as the phone does: pages from the rows held, flags echoed, merge by id. */
  function scrollToEnd(m: ListMember, session: Session = SALE01, company = 1) {
    const held = { toAudit: [] as number[], history: [] as number[] };
    let flags = [true, true];
    let sent = 0;
    for (;;) {
      // The page asked for comes from the rows held: 3 rows ask page 0 again, 10 to 19 rows ask
      // page 1. A page therefore has to bring ten new rows for the scroll to move on to the next
      // one.
      const r = listCall(
        m,
        listArgs(Math.floor(held.toAudit.length / 10), Math.floor(held.history.length / 10), {
          can_infinite_to_audit: flags[0],
          can_infinite_history: flags[1],
          company_id: company,
        }),
        session,
      );
      sent++;
      // Pages may bring rows already held, either a repeated last row or a short tab sent again,
      // so merging by id keeps the counts true.
      for (const id of r.toAudit) if (!held.toAudit.includes(id)) held.toAudit.push(id);
      for (const id of r.history) if (!held.history.includes(id)) held.history.push(id);
      flags = r.flags;
      // With fewer than ten rows in both tabs the next request would be for page 0 of each again,
      // so scrolling ends whatever the flags say.
      const short = held.toAudit.length < 10 && held.history.length < 10;
      // The limit ends the loop after 41 calls when a flag stays true, so such a list fails an
      // expectation instead of hanging the run.
      if ((!flags[0] && !flags[1]) || short || sent > 40) break;
    }
    return { ...held, sent };
  }

  // A flag turns false once the tab is sent whole, even on a full page: detect has exactly 10 + 10
  // rows. The handover list differs, as its to-audit flag stays true although its three rows have
  // all been sent.
  it.each([
    // kind, first to-audit rows, first history rows, first flags
    ['grade', 3, 7, [false, false]],
    ['handover', 3, 10, [true, true]],
    ['detect', 10, 10, [false, false]],
    ['notice', 10, 10, [true, true]],
  ] as const)('%s: the first page holds %i + %i rows, flags %j', (kind, a, h, flags) => {
    const r = listCall(member(kind), listArgs(0, 0));
    expect([r.toAudit.length, r.history.length]).toEqual([a, h]);
    expect(r.flags).toEqual(flags);
  });

  it('3 + 10: the next page asks history page 1 and brings the three to-audit rows again', () => {
    const m = member('handover');
    const first = listCall(m, listArgs(0, 0));
    // Three to-audit rows give Math.floor(3 / 10) = 0 and ten history rows give 1, hence pages 0
    // and 1. The history holds 13 documents, so page 1 has the last three.
    const next = listCall(m, listArgs(0, 1));
    expect(next.toAudit).toEqual(first.toAudit);
    expect(next.history).toHaveLength(3);
    expect(next.history.some((id) => first.history.includes(id))).toBe(false);
    expect(next.flags).toEqual([true, false]);
    // A tab the phone says it holds whole is not sent again.
    const again = listCall(m, listArgs(0, 1, { can_infinite_history: false }));
    expect(again.history).toEqual([]);
    expect(again.flags[1]).toBe(false);
  });

  it('repeats the last row of a page at the head of the next, and scrolling ends with each notice once', () => {
    const m = member('notice');
    const p0 = listCall(m, listArgs(0, 0));
    const p1 = listCall(m, listArgs(1, 1));
    expect(p1.history[0]).toBe(p0.history[9]);
    expect(p1.toAudit[0]).toBe(p0.toAudit[9]);
    const end = scrollToEnd(m);
    expect([end.toAudit.length, end.history.length]).toEqual([35, 130]);
    // The 130 history rows need 13 calls at ten new rows each; the 35 to-audit rows are complete
    // after four. The row repeated at the head of a page comes on top of the ten, otherwise 19
    // held rows would ask for page 1 again.
    expect(end.sent).toBe(13);
  });

  // Lists with one flag do not fit listCall, and a to-audit flag that stays true would run
  // scrollToEnd into its call limit, so both sorts are left out.
  it.each(LIST_MEMBERS.filter((m) => !m.oneFlag && !m.toAuditStaysOpen).map((m) => [m.kind, m] as const))(
    '%s: scrolling to the end stops, each row once, newest first',
    (_kind, m) => {
      const end = scrollToEnd(m);
      expect(end.sent).toBeLessThan(40);
      // Counted from the store and not from DOC_COUNTS, so documents added by another test do not
      // upset the total.
      const store = saleStoreOf(app.gw.seed).docs[m.kind].filter((d) => d.company_id === 1);
      expect(end.toAudit.length + end.history.length).toBe(store.length);
      // Ids grow with the age order of the seed, so newest first means descending ids. The copy is
      // needed because sort works in place and would otherwise reorder the very list under test.
      expect(end.history).toEqual([...end.history].sort((x, y) => y - x));
    },
  );

  it('gives each member its row fields, the handover list ages 169 and 170', () => {
    const rowOf = (kind: ListMember['kind']) => {
      const m = member(kind);
      const d = call(m.api, m.method, listArgs(0, 0)).data;
      return [...d[m.keys[0]], ...d[m.keys[1]]];
    };
    expect(rowOf('order')[0]).toEqual(
      expect.objectContaining({
        apply_id: expect.any(Number),
        number: expect.any(String),
        state: expect.any(String),
        need_date: expect.any(String),
        farmer: expect.any(String),
        swinery: expect.any(String),
        customer_id: expect.any(String),
        line_amount: expect.any(String),
      }),
    );
    // Ages repeat as 169, 170, 171, 150 by document number. The newest history row has n = 12 and
    // gives 169, the oldest waiting one has n = 13 and gives 170, so both are on the first page.
    expect(rowOf('handover').map((r) => r.age_handover)).toEqual(expect.arrayContaining([169, 170]));
    // Rows carry the state's label, not its key. The seed cycles states every three documents, so
    // ten rows of each tab show all five.
    expect(new Set(rowOf('notice').map((r) => r.state))).toEqual(
      new Set(['新建', '确认', '反审核', '审核', '作废']),
    );
  });

  it('the quote list: one flag, the to-audit rows whole with every page', () => {
    const m = member('quote');
    const pages = [0, 1, 2].map((page) => call(m.api, m.method, { page, page_size: 10, company_id: 1 }).data);
    // The history of 24 splits into 10, 10 and 4, while the five waiting rows come with each page
    // regardless of its number.
    expect(pages.map((d) => d.quote_to_audit_list.length)).toEqual([5, 5, 5]);
    expect(pages.map((d) => d.quote_history_list.length)).toEqual([10, 10, 4]);
    expect(pages.map((d) => d.can_infinite)).toEqual([true, true, false]);
    expect(pages[0].quote_history_list[0].quote_lines[0].quote_line).toEqual(expect.any(String));
  });

  it.each([
    ['another company', { company_id: 2 }, '无权查看该公司的单据'],
    ['a negative page', { page: -1 }, '分页参数错误'],
    ['a page as a fraction', { history_page: 1.5 }, '分页参数错误'],
    ['a page size of 0', { page_size: 0 }, '分页参数错误'],
    ['a page size of 500', { page_size: 500 }, '分页参数错误'],
  ])('refuses %s', (_name, extra, msg) => {
    // The extra fields are spread last in listArgs, so each case spoils one value of an otherwise
    // valid request.
    const m = member('notice');
    expect(call(m.api, m.method, listArgs(0, 0, extra))).toMatchObject({ success: false, msg });
  });

  it('reads the company the call names, or the session’s for the handover evaluations', () => {
    const notice = member('notice');
    const inTwo = listCall(notice, listArgs(0, 0, { company_id: 2 }), MGR_IN_2);
    const two = saleStoreOf(app.gw.seed).docs.notice.filter((d) => d.company_id === 2);
    // Company 2 has 4 waiting and 6 past notices, so one page of each tab holds them all and the
    // sum can be compared directly.
    expect(inTwo.toAudit.length + inTwo.history.length).toBe(two.length);
    const evaluate = member('evaluate');
    // Takes company_id out of the request, which leaves the session's company 2 as the only
    // source.
    const { company_id: _dropped, ...noCompany } = listArgs(0, 0);
    const mine = listCall(evaluate, noCompany, MGR_IN_2);
    const ids = new Set(
      saleStoreOf(app.gw.seed)
        .docs.evaluate.filter((d) => d.company_id === 2)
        .map((d) => d.id),
    );
    expect([...mine.toAudit, ...mine.history].every((id) => ids.has(id))).toBe(true);
    // Guards the check above, which an empty reply would also pass.
    expect(mine.toAudit.length).toBeGreaterThan(0);
  });

  it('lists a record another family adds first, and pushes a held row onto the next page', () => {
    const m = member('assign');
    const before = listCall(m, listArgs(0, 0));
    const doc = addSaleDoc(saleStoreOf(app.gw.seed), 'assign', 1, { customer: '华润+联合食品' });
    const after = listCall(m, listArgs(0, 0));
    expect(after.toAudit[0]).toBe(doc.id);
    const next = listCall(m, listArgs(1, 0));
    // The new document moves each waiting row down by one, so the tenth row of the old first page
    // now opens page 1. This works because assign pages do not overlap; in the notice list, page 1
    // would open with the row before it.
    expect(next.toAudit[0]).toBe(before.toAudit[9]);
  });
});

describe('the role pulls give the sale lists in the shapes of the list calls', () => {
  const keysOf = (x: object) => Object.keys(x).sort();

  it.each([
    ['farm.patrol.biz.patrol_record', 'get_sale_patrol_msg'],
    ['farm.manager.common', 'get_manager_swinery_list'],
  ])('%s / %s: the sale herds of both companies of a manager', (api, method) => {
    // The session is in company 2, yet herds of both are expected: a role pull covers the
    // companies the user works for, not just the current one.
    const herds = call(api, method, undefined, MGR_IN_2).data.sale_swinery_list;
    expect(new Set(herds.map((h: any) => h.company_id))).toEqual(new Set([1, 2]));
    for (const h of herds) expect(keysOf(h)).toEqual(SALE_HERD_FIELDS);
  });

  it('each list of the sale patrol pull as its list call gives it, with the company', () => {
    const pulled = call('farm.patrol.biz.patrol_record', 'get_sale_patrol_msg').data;
    const one = (api: string, method: string, args: object, field: string) =>
      call(api, method, args).data[field];
    const cases: Array<[string, unknown[]]> = [
      [
        'customer_list',
        one('farm.sale.customer_assign', 'get_customer_list', { company_ids: [1] }, 'customer_list'),
      ],
      [
        'sample_list',
        one('farm.sale.sale_detect', 'get_valid_sample_list', { company_ids: [1] }, 'sample_list'),
      ],
      [
        'sampler_list',
        one(
          'farm.sale.sale_detect',
          'get_employee_list',
          { values: { sampler: true }, company_ids: [1] },
          'sampler_list',
        ),
      ],
      [
        'inspector_list',
        one(
          'farm.sale.sale_detect',
          'get_employee_list',
          { values: { inspector: true }, company_ids: [1] },
          'inspector_list',
        ),
      ],
      [
        'item_set_list',
        one(
          'farm.sale.sale_detect',
          'get_item_set_list',
          { values: { genetics_feeding_id: 0 }, company_ids: [1] },
          'item_set_list',
        ),
      ],
    ];
    // sale01 works for company 1 only: the pull holds exactly what the list calls give.
    for (const [list, fromCall] of cases) expect(pulled[list], list).toEqual(fromCall);
  });

  it('numbers the sampling sheets within each company of the pull', () => {
    const samples = call('farm.patrol.biz.patrol_record', 'get_sale_patrol_msg', undefined, MGR_IN_2).data
      .sample_list;
    for (const company of [1, 2]) {
      // With three seeded sheets per company the indexes run 0, 1, 2 twice, not 0 to 5 across the
      // pull.
      const own = samples.filter((s: any) => s.company_id === company);
      expect(own.map((s: any) => s.index)).toEqual(own.map((_: unknown, i: number) => i));
    }
  });
});
