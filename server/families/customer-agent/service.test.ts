// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile, testPhone } from '../../test-client';
import type { Session } from '../../registry';
import { saleStoreOf } from '../sale/store';
import { attachmentsOf } from '../uploads/service';
import { AGENT_API } from './service';

/**
 * Checks who can list, read and change customers' agents, and who can fetch their photos. Most
 * calls go straight to the service with a hand-made session; only the photo test logs a phone in,
 * because that route takes its session from the request. The expected counts of 23, 26 and 2 are
 * those of the seeded agents, while the write tests at the end add more to company 1, so a new
 * test that adds agents belongs after the counting ones.
 */
let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

/**
 * A session carries only the user and the company he works in; his roles come from the seeded user
 * behind `userId`.
 */
const SALE01: Session = { id: 'sale01', userId: 2, companyId: 1 };
const MGR_IN_2: Session = { id: 'mgr', userId: 3, companyId: 2 };
const TECH01: Session = { id: 'tech', userId: 1, companyId: 1 };
const agents = (args?: object, session: Session = SALE01) =>
  callService(app, AGENT_API, 'get_customer_agent', args, session) as any;

/**
 * Looks up by company and name together, since 广州粤丰肉联厂 exists in both companies under separate
 * ids.
 */
const customerId = (companyId: number, name: string) =>
  saleStoreOf(app.gw.seed).customers.find((c) => c.company_id === companyId && c.customer === name)!
    .customer_id;
/**
 * Functions, because `app` is still unset while the module loads.
 */
const QINGYUAN = () => customerId(1, '清远鸿运屠宰场');
const YUEFENG = () => customerId(1, '广州粤丰肉联厂');
/**
 * `offset` is a page number from 1, not a row index: offset 2 with limit 10 gives rows 11 to 20.
 */
const page = (offset: number, over: object = {}) => ({ offset, limit: 10, query: '', ...over });

describe('get_customer_agent, list form', () => {
  it('pages one customer’s 23 agents 10, 10 and 3, each once, with what the signer takes', async () => {
    const pages = [];
    // 23 agents fill pages of 10, 10 and 3; page 4 lies past the end and answers an empty list,
    // not a refusal.
    for (const offset of [1, 2, 3, 4]) pages.push(await agents(page(offset, { customer_id: QINGYUAN() })));
    expect(pages.map((p) => p.success)).toEqual([true, true, true, true]);
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 3, 0]);
    const rows = pages.flatMap((p) => p.data);
    expect(new Set(rows.map((r: any) => r.id)).size).toBe(23);
    expect(rows.every((r: any) => r.customer_id === QINGYUAN() && r.customer_name === '清远鸿运屠宰场')).toBe(
      true,
    );
    // An exact match, so a row that began to carry photos or `company_id` would fail here.
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      number: expect.any(String),
      state: '启用',
      name: expect.any(String),
      mobile: expect.stringMatching(/^1\d{10}$/),
      identity_number: expect.stringMatching(/^\d{18}$/),
      customer_id: QINGYUAN(),
      customer_name: '清远鸿运屠宰场',
    });
  });

  it('narrows by customer, by name or mobile, and only within the caller’s company', async () => {
    // 100 is the largest limit allowed, so company 1's 23 + 3 agents fit on one page.
    const all = (await agents(page(1, { limit: 100 }))).data;
    expect(all).toHaveLength(26);
    const mine = (await agents(page(1, { customer_id: String(YUEFENG()) }))).data;
    expect(mine.map((r: any) => r.state)).toEqual(['启用', '启用', '停用']);
    const [one] = mine;
    // Finds exactly one agent because surnames cycle by 12 and given names by 11, so a full name
    // comes back only after 132 agents.
    expect((await agents(page(1, { query: one.name }))).data.map((r: any) => r.id)).toEqual([one.id]);
    // This is company 1's 24th agent, so the mobile ends in 0024, a run of digits no other mobile
    // there contains.
    expect((await agents(page(1, { query: one.mobile.slice(-4) }))).data.map((r: any) => r.id)).toEqual([
      one.id,
    ]);
    // The name of company 1's customer, searched for in company 2, finds only company 2's agents.
    const other = (await agents(page(1, { customer_id: customerId(2, '广州粤丰肉联厂') }), MGR_IN_2)).data;
    expect(other).toHaveLength(2);
    // The agents are cut down to the caller's company before the customer filter, so a foreign
    // customer id gives an empty list, not an error.
    expect((await agents(page(1, { customer_id: customerId(2, '广州粤丰肉联厂') }))).data).toEqual([]);
    expect((await agents(page(1, { query: one.name }), MGR_IN_2)).data).toEqual([]);
    expect((await agents(page(1, { query: '没有这个人' }))).data).toEqual([]);
  });

  it.each([
    ['page 0', page(0)],
    ['a page of text', page('a' as never)],
    ['a limit of 0', page(1, { limit: 0 })],
    ['a limit too large', page(1, { limit: 10000 })],
    ['a customer that is no id', page(1, { customer_id: 'x' })],
  ])('refuses %s', async (_case, args) => {
    expect((await agents(args)).success).toBe(false);
  });
});

describe('get_customer_agent, record form', () => {
  it('answers one agent of the caller’s company, and refuses an unknown id or another company’s', async () => {
    const [first] = (await agents(page(1, { customer_id: QINGYUAN() }))).data;
    const rec = await agents({ customer_agent_id: first.id });
    expect(rec.data).toEqual({ ...first, attachment_ids: { agent: [], card: [] } });
    expect((await agents({ customer_agent_id: String(first.id) })).data.id).toBe(first.id);
    // All three cases share one message, so the caller can't tell another company's agent from one
    // that doesn't exist.
    for (const [id, session] of [
      [999, SALE01],
      ['x', SALE01],
      [first.id, MGR_IN_2],
    ] as const) {
      const out = await agents({ customer_agent_id: id }, session);
      expect([out.success, out.msg]).toEqual([false, '客户委托人不存在']);
    }
  });
});

describe('the seeded photos', () => {
  it('an enabled and a disabled agent with photos, each at an address the agent’s company reads', async () => {
    const rows = (await agents(page(1, { customer_id: YUEFENG() }))).data;
    // List rows carry no photos, so each agent is read again in record form. The seed disables the
    // third, hence the gap in the pattern.
    const [on, , off] = await Promise.all(
      rows.map(async (r: any) => (await agents({ customer_agent_id: r.id })).data),
    );
    expect([on.state, on.attachment_ids.agent.length, on.attachment_ids.card.length]).toEqual(['启用', 1, 1]);
    expect([off.state, off.attachment_ids.agent.length, off.attachment_ids.card.length]).toEqual([
      '停用',
      2,
      1,
    ]);
    // Photo ids run on from 970001 through the agents: two for each enabled one, then 970005 to
    // 970007 for the disabled one, so this is 970006.
    const photo = off.attachment_ids.agent[1];
    expect(photo.url).toBe(`http://127.0.0.1/customer-agent/photo/${photo.attachment_id}`);
    const path = new URL(photo.url).pathname;
    const phone = testPhone(app);
    await phone.logInAs(2, 1);
    const got = await phone.get(path);
    expect([got.statusCode, got.headers['content-type']]).toEqual([200, 'image/png']);
    // Logged in to company 2, the same path answers 404, just as it would for a photo that doesn't
    // exist.
    await phone.logInAs(3, 2);
    expect((await phone.get(path)).statusCode).toBe(404);
  });
});

describe('who may ask', () => {
  it('refuses without a login, and a user who is no sales staff', async () => {
    // A session without `userId` counts as not logged in; the technician below is logged in but
    // holds none of the sales roles.
    const out = await agents(page(1), { id: 'nobody' });
    expect([out.success, out.error_code]).toEqual([false, 'user.not.login']);
    expect((await agents(page(1), TECH01)).msg).toBe('没有操作权限');
  });
});

describe('write_customer_agent', () => {
  const write = (args: object, session: Session = SALE01) =>
    callService(app, AGENT_API, 'write_customer_agent', args, session) as any;
  // Registers an upload without sending one. The service checks only that the id exists and who
  // owns it, so an empty file will do; user 2 is the one behind `SALE01`.
  const upload = (userId = 2) =>
    attachmentsOf(app).add({ file: '/dev/null', name: 'p.jpg', size: 0, mime: 'image/jpeg', userId }).id;
  // Holds no photos, so a test that expects an agent to be added must pass `attachment_data` with
  // at least one agreement and one card photo.
  const fresh = (over: object = {}) => ({
    name: '陈志强',
    mobile: '13900001234',
    identity_number: '11010519491231002X',
    customer_id: QINGYUAN(),
    ...over,
  });
  const agentOf = async (id: number) => (await agents({ customer_agent_id: id })).data;

  it('adds an enabled agent with its two photo sections', async () => {
    const [a, c] = [upload(), upload()];
    // The word in the key picks the section and the value is the attachment id; the leading number
    // only has to be digits.
    const r = await write({ values: fresh({ attachment_data: { '0_agent+image': a, '0_card+image': c } }) });
    expect(r.success).toBe(true);
    const got = await agentOf(r.data);
    expect(got).toMatchObject({ state: '启用', name: '陈志强', customer_name: '清远鸿运屠宰场' });
    expect([
      got.attachment_ids.agent.map((p: any) => p.attachment_id),
      got.attachment_ids.card.map((p: any) => p.attachment_id),
    ]).toEqual([[a], [c]]);
  });

  it.each([
    [{ mobile: '1390000123' }, '请输入正确的手机号码'],
    [{ identity_number: '1101051949123100' }, '请输入正确的身份证号'],
    [{ customer_id: '' }, '请选择所属客户'],
    [{ attachment_data: { '0_agent+image': 1 } }, '附件不存在'],
  ])('refuses %o', async (over, msg) => {
    const data = { '0_agent+image': upload(), '0_card+image': upload() };
    // `over` is spread last, so the last row replaces both good photos. Its unknown id is refused
    // before the missing card photo is noticed.
    expect(await write({ values: { ...fresh({ attachment_data: data }), ...over } })).toMatchObject({
      success: false,
      msg,
    });
  });

  it('refuses an edit of an enabled agent; once disabled, a map without a photo removes it', async () => {
    const [a, b, c] = [upload(), upload(), upload()];
    const id = (
      await write({
        values: fresh({ attachment_data: { '0_agent+image': a, '1_agent+image': b, '0_card+image': c } }),
      })
    ).data;
    expect(await write({ customer_agent_id: String(id), values: { mobile: '13900009999' } })).toMatchObject({
      success: false,
    });
    // A write with `state` sets that alone and returns, so it works on an enabled agent where the
    // edit above was refused.
    expect((await write({ customer_agent_id: String(id), values: { state: 'disable' } })).success).toBe(true);
    // The map replaces all photos, so leaving out `b` removes it, while `c` must be named again or
    // the agent would have no card photo. Fields not sent, such as the name, keep their values.
    const r = await write({
      customer_agent_id: String(id),
      values: { mobile: '13900009999', attachment_data: { [`${a}_agent+image`]: a, [`${c}_card+image`]: c } },
    });
    expect(r.success).toBe(true);
    const got = await agentOf(id);
    expect([got.state, got.mobile, got.attachment_ids.agent.map((p: any) => p.attachment_id)]).toEqual([
      '停用',
      '13900009999',
      [a],
    ]);
  });

  it("refuses another user's upload and a photo another agent holds", async () => {
    const held = upload();
    await write({ values: fresh({ attachment_data: { '0_agent+image': held, '0_card+image': upload() } }) });
    // The first id was uploaded by user 3; the second is the caller's own upload but already
    // belongs to the agent added above. The card photo is new each time, so only the agreement
    // photo can cause the refusal.
    for (const id of [upload(3), held]) {
      const r = await write({
        values: fresh({ attachment_data: { '0_agent+image': id, '0_card+image': upload() } }),
      });
      expect(r).toMatchObject({ success: false, msg: '附件不存在' });
    }
  });
});
