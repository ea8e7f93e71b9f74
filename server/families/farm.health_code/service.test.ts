// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { GatewayReply, Session } from '../../registry';

/**
 * These tests run the health-code queries, the lists of all five document kinds, and the writes of
 * the adjustment, the silent-period check and the test result. The calls go through one gateway
 * whose documents persist between tests. The farmer check's counts hold because no test here
 * writes one, and tests that create documents find them at the end of the list.
 */
let app: FastifyInstance;
const tech: Session = { id: 's1', userId: 1, companyId: 1 };
const ADJUST = 'farm.health_code.health_code_adjust';
const SILENT = 'farm.health_code.health_code_silent_check';
const REPORT = 'farm.health_code.health_code_report';

const call = async (api: string, method: string, args: unknown, session: Session = tech) => {
  return (await callService(app, api, method, args, session)) as GatewayReply & { data: any };
};

gatewayPerFile((a) => (app = a));

describe('health-code queries', () => {
  it('lists the company farms with codes, adjustments, disinfectors and sequences 1 to 3', async () => {
    const r = await call('farm.health_code.get_farm', 'get_farm_health_code', {
      order_type: 'adjust',
      date: '',
    });
    const farms = r.data.farm_list as any[];
    // Company 1 owns the farms with odd ids, which is why 5002 serves as an unknown farm further
    // down.
    expect(farms.every((f) => f.id % 2 === 1)).toBe(true);
    expect(new Set(farms.map((f) => f.health_code_name))).toEqual(new Set(['绿码', '黄码', '红码']));
    expect(new Set(farms.map((f) => f.sequence))).toEqual(new Set([1, 2, 3]));
    // Both sorts must occur, so a client's display with and without a running adjustment can be
    // tried on this seed.
    expect(
      farms.some((f) => f.health_code_adjust_number) && farms.some((f) => !f.health_code_adjust_number),
    ).toBe(true);
    expect(farms.some((f) => f.is_water_disinfector) && farms.some((f) => !f.is_water_disinfector)).toBe(
      true,
    );
  });
  it.each([
    [1, [1, 2]],
    [2, [2, 3]],
    [3, []],
  ])('sequence %i offers options %j', async (sequence, ids) => {
    const r = await call('farm.health_code.get_farm', 'get_health_code_config', {
      order_type: 'adjust',
      sequence,
    });
    expect(r.data.config.map((o: any) => o.id)).toEqual(ids);
  });
});

describe('health-code lists', () => {
  it.each([
    [ADJUST, 'get_health_code_adjust_tree', 'health_code_adjust'],
    [SILENT, 'get_silent_check_tree', 'silent_check_tree'],
    [REPORT, 'get_health_code_report_tree', 'health_code_report_tree'],
    ['farm.health_code.health_code_correct', 'get_health_code_correct_tree', 'correct_tree'],
  ])('%s lists every state of the company', async (api, method, field) => {
    // The company sent must be that of the session, here 1, or the list is refused.
    const r = await call(api, method, { company_id: 1 });
    // Two of the six seeded documents are drafts; the set folds them into one.
    expect(new Set(r.data[field].map((d: any) => d.state))).toEqual(
      new Set(['draft', 'confirm', 'unaudit', 'audit', 'cancel']),
    );
  });
  it('the farmer check splits on the server', async () => {
    const r = await call('farm.health_code.health_code_farmer_check', 'get_health_code_farmer_check_tree', {
      company_id: 1,
    });
    expect(r.data.already_handle_list.map((d: any) => d.state).sort()).toEqual(['audit', 'cancel']);
    // Of the six seeded checks `audit` and `cancel` are done, which leaves two drafts, `confirm`
    // and `unaudit`. The records waiting for manager and veterinarian belong to company 2 and do
    // not count here.
    expect(r.data.wait_handle_list.length).toBe(4);
  });
});

describe('health-code writes', () => {
  // The defaults are valid for farm 5001: sequence 1 offers codes 1 and 2, and reasons 1 and 3
  // exist. Ids are sent as text, several joined by commas.
  const adjust = (extra: Record<string, unknown> = {}) => ({
    values: {
      date: '2026-12-30',
      farm_id: '5001',
      svc_org_id: 101,
      m_health_code_id: '2',
      adjust_reason_ids: '1,3',
      note: '',
      ...extra,
    },
  });
  // One value is wrong per row: a farm of another company, a reason beyond 1 to 5, and code 3,
  // which sequence 1 does not offer.
  it.each([
    ['unknown farm', { farm_id: '5002' }, '养殖场不存在'],
    ['unknown reason', { adjust_reason_ids: '9' }, '调整原因不存在'],
    ['code not among the farm options', { m_health_code_id: '3' }, '调整后健康码不在该养殖场的可选范围内'],
  ])('refuses an adjustment with an %s', async (_n, extra, msg) => {
    const r = await call(ADJUST, 'create_health_code_adjust', adjust(extra));
    expect(r).toMatchObject({ success: false, msg });
  });
  it('creates, rewrites by key, confirms and audits an adjustment', async () => {
    expect((await call(ADJUST, 'create_health_code_adjust', adjust())).success).toBe(true);
    const tree = (await call(ADJUST, 'get_health_code_adjust_tree', { company_id: 1 })).data
      .health_code_adjust;
    const mine = tree[tree.length - 1];
    expect(mine).toMatchObject({ state: 'draft', farm_id: 5001 });
    const id = String(mine.id);
    // The create method also rewrites: an `adjust_id` in `values` selects the existing draft, so
    // no second document appears.
    expect(
      (await call(ADJUST, 'create_health_code_adjust', adjust({ note: '改', adjust_id: id }))).success,
    ).toBe(true);
    const form = (await call(ADJUST, 'get_health_code_adjust_form', { adjust_id: id })).data
      .health_code_adjust;
    // The reason text '1,3' comes back as rows. The match needs exactly two rows in this order but
    // leaves their names open.
    expect(form).toMatchObject({
      note: '改',
      adjust_reason: [{ id: 1 }, { id: 3 }],
      m_health_code_name: '黄码',
    });
    // A draft cannot be audited directly; it has to be confirmed first.
    expect((await call(ADJUST, 'operate_health_code_adjust', { type: 'audit', adjust_id: id })).success).toBe(
      false,
    );
    expect(
      (await call(ADJUST, 'operate_health_code_adjust', { type: 'confirm', adjust_id: id })).success,
    ).toBe(true);
    expect((await call(ADJUST, 'operate_health_code_adjust', { type: 'audit', adjust_id: id })).success).toBe(
      true,
    );
    // Once audited, the document takes no further audit.
    expect((await call(ADJUST, 'operate_health_code_adjust', { type: 'audit', adjust_id: id })).success).toBe(
      false,
    );
  });
  it('one silent-period result makes one record per farm', async () => {
    const values = {
      check_date: '2026-12-30',
      farm_ids: '5001,5003,5005',
      svc_org_id: 101,
      check_report: 'qualified',
      note: '',
    };
    expect((await call(SILENT, 'create_health_code_silent_check', { values })).success).toBe(true);
    const tree = (await call(SILENT, 'get_silent_check_tree', { company_id: 1 })).data.silent_check_tree;
    // New records are appended in the order of the farm ids sent, so the last three rows are this
    // call's.
    expect(tree.slice(-3).map((d: any) => d.farm_id)).toEqual([5001, 5003, 5005]);
  });
  // A negative result needs neither code nor reason, and a positive one needs both. The second row
  // gives a reason, so the missing code alone refuses it.
  it.each([
    [
      'negative without code',
      { test_result: 'negative', m_health_code_id: 'none', adjust_reason_ids: '' },
      true,
    ],
    [
      'positive without code',
      { test_result: 'positive', m_health_code_id: 'none', adjust_reason_ids: '1' },
      false,
    ],
    [
      'positive with code and reason',
      { test_result: 'positive', m_health_code_id: '1', adjust_reason_ids: '1' },
      true,
    ],
  ])('a test result %s', async (_n, extra, success) => {
    const values = { date: '2026-12-30', farm_id: '5001', svc_org_id: 101, note: '', ...extra };
    expect((await call(REPORT, 'create_health_code_report', { values })).success).toBe(success);
  });
});
