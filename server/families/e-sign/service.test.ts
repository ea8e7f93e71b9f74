// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';

/**
 * Stays unassigned until the callback given to gatewayPerFile runs, so the helpers below read it
 * when they are called, not when they are defined.
 */
let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

const MGR: Session = { id: 'mgr', userId: 3, companyId: 1 };
const STOCK_IN_2: Session = { id: 'stock', userId: 4, companyId: 2 };
const rec = (method: string, args?: object, s: Session = MGR) =>
  callService(app, 'common.api|kx.e.sign.record', method, args, s) as any;
const line = (method: string, args?: object, s: Session = MGR) =>
  callService(app, 'common.api|kx.e.sign.record.line', method, args, s) as any;
/**
 * The blank filters match every record, and `over` is spread last so a test names just the fields
 * it changes. Leaving out `s` passes undefined on, which makes `rec` fall back to MGR.
 */
const page = (over: object = {}, s?: Session) =>
  rec(
    'api_get_sign_record_list',
    { company_id: 1, state: '', swinery_id: '', farm_id: '', res_type: '', page: 1, page_size: 20, ...over },
    s,
  );

describe('e-signature records', () => {
  it('pages twenty at a time and ends on a short page', async () => {
    const sizes = [];
    for (const p of [1, 2, 3, 4]) sizes.push((await page({ page: p })).data.length);
    // The 45 seeded records give 20, 20 and 5. Page 4 slices from row 60, past the end, and is an
    // empty success rather than an error.
    expect(sizes).toEqual([20, 20, 5, 0]);
  });

  it('filters by state and type; links are https, the own page or empty', async () => {
    const signed = (await page({ state: 'signed' })).data;
    // States rotate over five values, so 45 records hold nine of each.
    expect(signed.length).toBe(9);
    expect(signed.every((r: any) => r.state === 'signed')).toBe(true);
    // Three pages of twenty are needed to see all 45 records, and so every state and link kind.
    const all = [
      ...(await page()).data,
      ...(await page({ page: 2 })).data,
      ...(await page({ page: 3 })).data,
    ];
    expect(new Set(all.map((r: any) => r.state)).size).toBe(5);
    // The own page is recognised by its path because its origin is the gateway's, which need not
    // be https.
    expect(
      all.every((r: any) => r.link === '' || /^https:\/\//.test(r.link) || r.link.includes('/esign/sign/')),
    ).toBe(true);
    // Three types rotate over 45 records, giving 15 each, which still fits on one page.
    expect((await page({ res_type: 'settle' })).data.length).toBe(15);
  });

  it("another company's records are refused", async () => {
    expect((await page({ company_id: 1 }, STOCK_IN_2)).success).toBe(false);
  });

  it('the contract only of a signed record, served as a PDF', async () => {
    const [signed] = (await page({ state: 'signed' })).data;
    const [open] = (await page({ state: 'signing' })).data;
    expect((await rec('api_get_contract_url', { record_id: open.id })).success).toBe(false);
    const url = (await rec('api_get_contract_url', { record_id: signed.id })).data as string;
    // inject needs just the path, so the origin the service put in front is cut off.
    const res = await app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(res.headers['content-type']).toContain('application/pdf');
    expect(res.body.startsWith('%PDF-')).toBe(true);
  });

  it('a notice goes only to a pending signatory who is not the company batch', async () => {
    const [open] = (await page({ state: 'not_sign' })).data;
    const [signed] = (await page({ state: 'signed' })).data;
    const lines = (await line('api_get_signer_state', { record_id: open.id })).data;
    const person = lines.find((l: any) => l.type !== 'company_batch');
    const batch = lines.find((l: any) => l.type === 'company_batch');
    const done = (await line('api_get_signer_state', { record_id: signed.id })).data[0];
    expect(person.sign_status).toBe('待签署');
    expect(await line('api_push_esign_notice', { line_id: person.id })).toMatchObject({
      success: true,
      msg: '推送成功',
    });
    // Each refusal isolates one condition: the batch line is still pending and fails on its type,
    // while the signed record's first line is personal and fails on its status.
    expect((await line('api_push_esign_notice', { line_id: batch.id })).success).toBe(false);
    expect((await line('api_push_esign_notice', { line_id: done.id })).success).toBe(false);
    // The whole list is compared, so a refused push that still left an entry would fail here.
    expect((await app.inject({ method: 'GET', url: '/__test/esign-pushed' })).json()).toEqual([person.id]);
  });

  it('farms of the asked company and the record types', async () => {
    const farms = (await callService(
      app,
      'common.api|kx.far.farm',
      'api_get_farm_by_role',
      { company_id: 1 },
      MGR,
    )) as any;
    expect(farms.data.length).toBeGreaterThan(0);
    // Sorting makes the check independent of key order while still pinning the exact set of
    // fields.
    expect(Object.keys(farms.data[0]).sort()).toEqual([
      'farm_id',
      'farm_name',
      'farm_number',
      'swinery_id',
      'swinery_number',
    ]);
    const types = await rec('api_get_selection_values', { 'kx.e.sign.record': ['res_type'] });
    expect(types.data['kx.e.sign.record'].res_type.map((t: any) => t.name)).toEqual([
      '养殖合同',
      '回收合同',
      '结算确认单',
    ]);
  });
});
