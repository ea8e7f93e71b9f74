// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';
import { saleStoreOf } from '../sale/store';
import { SAMPLE_API } from './service';

let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

const SALE01: Session = { id: 'sale01', userId: 2, companyId: 1 };
const call = (method: string, args?: object) => callService(app, SAMPLE_API, method, args, SALE01) as any;
/**
 * Read anew on each use, because app is not yet assigned while this module loads.
 */
const store = () => saleStoreOf(app.gw.seed);
const herds = () => store().herds.filter((h) => h.company_id === 1);
const sampler = () => store().employees.find((e) => e.company_id === 1 && e.sampler)!;

/**
 * A line for the k-th herd of company 1 that just meets its requirement: samples taken equal
 * samples needed. The quantities go as text, the form the service parses, and `over` replaces
 * single fields to build the refused cases.
 */
const line = (k: number, over: object = {}) => ({
  swinery_id: herds()[k].swinery_id,
  qty_sampling: String(herds()[k].qty_sampling_need),
  qty_sampling_need: String(herds()[k].qty_sampling_need),
  sampler_id: sampler().id,
  ...over,
});
/**
 * company_id must equal the company of the session, or create_sampling refuses the sheet before it
 * looks at the lines.
 */
const sheet = (lines: object[]) => ({
  values: { company_id: 1, svc_org_id: 101, date: '2026-12-31', sample_lines: lines },
});
/**
 * Asks the test record's own service for its sheets, so these tests check that a change made
 * through the sampling service shows up there.
 */
const validSheets = () =>
  (
    callService(app, 'farm.sale.sale_detect', 'get_valid_sample_list', { company_ids: [1] }, SALE01)
      .data as any
  ).sample_list as any[];

describe('create_sampling', () => {
  // The lines come from functions so that the herds are read when the test runs, not when this
  // table is built. In the second case 1 sample is measured against the 3 sent in the same line.
  it.each([
    ['a repeated herd', () => [line(0), line(0)], '猪群重复：'],
    [
      'fewer samples than the herd calls for',
      () => [line(0, { qty_sampling: '1', qty_sampling_need: '3' })],
      '实采份数小于应采份数',
    ],
    ['no samples', () => [line(0, { qty_sampling: '0' })], '实采份数须为正整数'],
    ['herd 0', () => [line(0, { swinery_id: 0 })], '猪群不存在'],
    ['no line', () => [], '没有采样明细'],
  ])('refuses %s and keeps nothing', (_, lines, msg) => {
    // The count is taken before the call and compared after it, because a refusal must come before
    // the document is added.
    const before = store().docs.sample.length;
    const r = call('create_sampling', sheet(lines()));
    expect(r.success).toBe(false);
    // Only a part is matched, since most line messages start with the line's position and the
    // repeated-herd message ends with the herd's name.
    expect(r.msg).toContain(msg);
    expect(store().docs.sample).toHaveLength(before);
  });

  // The second line sends its need as the number 0 where the other quantities are text. The
  // service handles that value separately, and 9 samples against a need of 0 must pass.
  it('keeps a sheet whose required count came as the number 0, then lists it open for testing with sampler and samples', () => {
    const made = call(
      'create_sampling',
      sheet([line(0), line(3, { qty_sampling: '9', qty_sampling_need: 0 })]),
    );
    expect(made.success).toBe(true);
    const detail = call('get_sample_detail', { data_id: made.data }).data;
    expect(detail).toMatchObject({
      state: '新建',
      editable: true,
      company: '清河服务部',
      date: '2026-12-31',
    });
    // Quantities sent as text come back as numbers, and the lines keep the order in which they
    // were sent.
    expect(detail.sample_lines.map((l: any) => [l.swinery_id, l.qty_sampling, l.qty_sampling_need])).toEqual([
      [herds()[0].swinery_id, herds()[0].qty_sampling_need, herds()[0].qty_sampling_need],
      [herds()[3].swinery_id, 9, 0],
    ]);
    const listed = validSheets().find((s) => s.sample_id === made.data);
    // Index 1 is the second line sent, the one for herds()[3].
    expect(listed.swinery_list[1]).toMatchObject({
      sampler_id: sampler().id,
      sampler: sampler().name,
      qty_sampling: 9,
    });
  });
});

describe('a sheet’s detail, edit, void and audit', () => {
  const seeded = (state: string) => store().docs.sample.find((d) => d.company_id === 1 && d.state === state)!;

  it('opens a seeded sheet with its line, editable only while it waits for audit', () => {
    const open = call('get_sample_detail', { data_id: seeded('draft').id }).data;
    expect(open.editable).toBe(true);
    expect(open.sample_lines).toHaveLength(1);
    const audited = call('get_sample_detail', { data_id: seeded('audit').id }).data;
    expect(audited.editable).toBe(false);
    // A seeded audited sheet gets this test number when its line is first built; a draft's line
    // has an empty one.
    expect(audited.sample_lines[0].source_detect).toMatch(/^SSJC/);
    // The sheet's state is checked before its line ids and lines, so this edit is refused because
    // the sheet is audited.
    expect(
      call('edit_sampling', {
        values: { sample_id: seeded('audit').id, sample_line_ids: [], sample_lines: [line(0)] },
      }).success,
    ).toBe(false);
  });

  it('keeps the listed lines under their ids, drops the others and adds the new', () => {
    const made = call('create_sampling', sheet([line(0), line(1)])).data;
    const [first, second] = call('get_sample_detail', { data_id: made }).data.sample_lines;
    // The edit names only the second line as kept, sends it again under its id, and adds a herd
    // without an id. The first line is in neither list and so disappears. Ids go as text here
    // although the detail returns numbers.
    const r = call('edit_sampling', {
      values: {
        sample_id: String(made),
        sample_line_ids: [String(second.sample_line_id)],
        sample_lines: [{ ...line(1), sample_line_id: String(second.sample_line_id) }, line(2)],
      },
    });
    expect(r.success).toBe(true);
    const lines = call('get_sample_detail', { data_id: made }).data.sample_lines;
    expect(lines.map((l: any) => l.sample_line_id)).toEqual([second.sample_line_id, expect.any(Number)]);
    // The new line gets a fresh id; that of the dropped line is not used again.
    expect(lines[1].sample_line_id).not.toBe(first.sample_line_id);
    // The first line's id left the sheet with the edit above, so naming it as kept must now fail.
    expect(
      call('edit_sampling', {
        values: { sample_id: made, sample_line_ids: [first.sample_line_id], sample_lines: [line(0)] },
      }).msg,
    ).toBe('采样明细不存在');
  });

  it.each([
    ['cancel_sampling', '作废'],
    ['audit_sampling', '审核'],
  ])('%s moves the sheet once and takes it off the sheets open for testing', (method, state) => {
    const made = call('create_sampling', sheet([line(0)])).data;
    expect(call(method, { data_id: made }).success).toBe(true);
    expect(call('get_sample_detail', { data_id: made }).data).toMatchObject({ state, editable: false });
    expect(validSheets().some((s) => s.sample_id === made)).toBe(false);
    // After the first call the sheet is no longer open, so repeating the same call is refused.
    expect(call(method, { data_id: made }).success).toBe(false);
  });

  // The session belongs to company 1, so a sheet of company 2 must not be found even with its
  // correct id.
  it('refuses a sheet of another company', () => {
    const other = store().docs.sample.find((d) => d.company_id === 2)!;
    expect(call('get_sample_detail', { data_id: other.id }).success).toBe(false);
  });
});
