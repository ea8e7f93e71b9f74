// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { gatewayPerFile, testPhone } from '../../test-client';

/**
 * Assigned through the callback given to `gatewayPerFile`. `phone` reads it at the moment it is
 * called, so phones are made inside the tests and not at the top of the file.
 */
let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

/** A phone whose session is the user's, given without a login call. */
function phone(userId: number, companyId = 1) {
  const p = testPhone(app);
  // Stands after the spread so that it replaces a `login` that `p` may carry. Nobody is logged in
  // until the test awaits it.
  return { ...p, login: () => p.logInAs(userId, companyId) };
}

const API = 'farm.feed.feed_apply';

describe('material requests on the local gateway', () => {
  it('audits with the code of the latest request step only, and moves the request to collection', async () => {
    const mgr = phone(3);
    await mgr.login();
    // Two request steps for one request: the second takes over as the latest message id, while
    // both codes stay readable on the test route.
    const first = await mgr.call(API, 'product_apply_audit_apply', {
      values: { apply_order_number: 'SQ000001' },
    });
    const second = await mgr.call(API, 'product_apply_audit_apply', {
      values: { apply_order_number: 'SQ000001' },
    });
    expect([first.data.error_code, second.data.error_code]).toEqual([1, 1]);
    const codes = (await app.inject({ method: 'GET', url: '/__test/auth-codes' })).json();
    const codeOf = (msg: string) => codes.find((c: { msg_id: string }) => c.msg_id === msg).code as string;
    expect(codeOf(second.data.msg_id)).toMatch(/^\d{6}$/);
    const send = (msg_id: string, code: string) =>
      mgr.call(API, 'audit_product_apply', { values: { apply_order_number: 'SQ000001', msg_id, code } });
    // The code itself is right here; it is refused with -1 because its message id is no longer the
    // latest.
    expect((await send(first.data.msg_id, codeOf(first.data.msg_id))).data.error_code).toBe(-1);
    // The code is random and could be 000000 itself, so the wrong guess switches to 111111 in that
    // case.
    const wrong = codeOf(second.data.msg_id) === '000000' ? '111111' : '000000';
    // A wrong code answers 0 and leaves the message id valid, which lets the next line succeed
    // with the same id.
    expect((await send(second.data.msg_id, wrong)).data.error_code).toBe(0);
    expect((await send(second.data.msg_id, codeOf(second.data.msg_id))).data.error_code).toBe(1);
    const again = await mgr.call(API, 'product_apply_audit_apply', {
      values: { apply_order_number: 'SQ000001' },
    });
    expect(again.data.error_code).toBe(2);
    const list = await mgr.call(API, 'get_feed_apply_list', { page: 0, page_size: 80, company_ids: [1] });
    expect(list.data.bedone_feed_apply_list.map((r: { number: string }) => r.number)).toContain('SQ000001');
  });

  it('pages 620 history rows with repeats, and never shows another company', async () => {
    const tech = phone(1, 1);
    await tech.login();
    const page = async (p: number) =>
      (await tech.call(API, 'get_feed_apply_list', { page: p, page_size: 80, company_ids: [1] })).data;
    const p0 = await page(0);
    const p1 = await page(1);
    expect(p0.history_feed_apply_list).toHaveLength(80);
    // Page 1 starts two rows early, at 1 * 80 - 2 = 78, so its first row is row 78 of page 0.
    expect(p1.history_feed_apply_list[0].number).toBe(p0.history_feed_apply_list[78].number);
    // Page 7 ends at 7 * 80 + 80 = 640, past the 620 rows, so nothing is left to load.
    expect((await page(7)).can_infinite).toBe(false);
    const other = await tech.call(API, 'get_feed_apply_audit_detail', { values: { number: '', id: 7 } });
    expect(other.success).toBe(false);
  });

  it('refuses a request whose lines are not in the warehouse, and blocks a second open one of the type', async () => {
    const tech = phone(1, 1);
    await tech.login();
    const values = {
      swinery_number: 'PC2026000091',
      date_want: '2026-12-31',
      is_agent: 'True',
      apply_note: '',
      product_type: 'vaccine',
      warehouse: '12',
      piglet_weight: '30',
      apply_lines: [{ product_id: 901, product_inventory: 20, qty: '2', factory_id: '' }],
    };
    // A refused create stores nothing, so the same values can go through with warehouse 11 right
    // after.
    expect((await tech.call(API, 'create_product_apply', { values })).success).toBe(false);
    expect(
      await tech.call(API, 'create_product_apply', { values: { ...values, warehouse: '11' } }),
    ).toMatchObject({ success: true });
    // The request just created is still under audit, so the form gets no stock for that herd and
    // type.
    const stock = await tech.call(API, 'get_product_info_list', {
      values: { ...values, warehouse: '11' },
    });
    expect(stock.data).toMatchObject({ can_apply: false, product_info_list: [] });
  });

  it('counts the request under audit as open for everyone but its auditor on that request', async () => {
    const mgr = phone(3);
    const tech = phone(1, 1);
    await mgr.login();
    await tech.login();
    // Opening the detail is what ties request 1 to this user; without this call the first
    // expectation below would fail.
    const detail = await mgr.call(API, 'get_feed_apply_audit_detail', { values: { number: '', id: 1 } });
    const d = detail.data.feed_apply_audit_detail;
    const query = {
      date_want: d.date_want,
      product_type: 'feed',
      swinery_number: d.swinery_number,
      warehouse: d.warehouse,
    };
    const canApply = async (who: ReturnType<typeof phone>, values: object) =>
      (await who.call(API, 'get_product_info_list', { values })).data.can_apply;
    expect(await canApply(mgr, query)).toBe(true);
    // One differing field, here the date, is enough for the query to count as coming from
    // elsewhere, and the request under audit blocks it again.
    expect(await canApply(mgr, { ...query, date_want: '2027-01-05' })).toBe(false);
    expect(await canApply(tech, query)).toBe(false);
  });
});
