// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';
import { saleStoreOf } from '../sale/store';
import { RELEASE_API } from './service';

/**
 * Filled by the callback below, so the helpers read `app` when they are called, not when the
 * module loads.
 */
let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

const SALE01: Session = { id: 'sale01', userId: 2, companyId: 1 };
const call = (method: string, args?: object) => callService(app, RELEASE_API, method, args, SALE01) as any;
const store = () => saleStoreOf(app.gw.seed);
/**
 * Returns the live store object, not a copy, and relies on the seed holding a herd of company 1 in
 * the wanted state.
 */
const herd = (state: string) => store().herds.find((h) => h.company_id === 1 && h.state === state)!;
const detect = () => store().detects.find((d) => d.company_id === 1)!;
/**
 * A form without a test record (`detect_id` 0) and without a herd; each test names the herd
 * itself, and `over` comes last so it can replace any default.
 */
const values = (over: object) => ({
  date: '2026-12-31',
  detect_id: 0,
  release_type: 'release_b',
  note: '',
  ...over,
});

describe('create_release_proof', () => {
  // `h` is the same object that the service updates, so its `safety_result` can be checked after
  // the call without looking the herd up again.
  it('takes a herd on the market without a test record and sets its safety result to the type', () => {
    const h = herd('marketing');
    const r = call('create_release_proof', { values: values({ swinery_id: h.swinery_id }) });
    expect(r.success).toBe(true);
    expect(h.safety_result).toBe('release_b');
    expect(call('get_release_detail', { data_id: String(r.data) }).data).toMatchObject({
      detect_id: 0,
      swinery_id: h.swinery_id,
      release_type: 'release_b',
      editable: true,
    });
  });

  // The values are wrapped in functions because the table is built while tests are being
  // collected, before there is a gateway whose store could be read.
  it.each([
    [
      'a raised herd without a test record',
      () => values({ swinery_id: herd('rearing').swinery_id }),
      '没有检测记录时只能为上市中的猪群放检',
    ],
    [
      'a herd other than the test record’s',
      () =>
        values({
          detect_id: detect().detect_id,
          swinery_id:
            herd('marketing').swinery_id === detect().swinery_id
              ? herd('rearing').swinery_id
              : herd('marketing').swinery_id,
        }),
      '猪群与检测记录的猪群不符',
    ],
    [
      'an unknown type',
      () => values({ swinery_id: herd('marketing').swinery_id, release_type: 'release_x' }),
      '请选择放检类型',
    ],
  ])('refuses %s', (_, v, msg) => {
    expect(call('create_release_proof', { values: v() })).toMatchObject({ success: false, msg });
  });

  it('takes the test record’s herd with the record', () => {
    const d = detect();
    expect(
      call('create_release_proof', { values: values({ detect_id: d.detect_id, swinery_id: d.swinery_id }) })
        .success,
    ).toBe(true);
  });
});

describe('a certificate’s detail, edit, void and audit', () => {
  // The seeded forms are derived from the document ids, so this needs ids of both parities and at
  // least one divisible by 7 among the company's certificates.
  it('opens seeded ones with and without a test record, editable both ways, one of an unknown type', () => {
    const all = store()
      .docs.release.filter((d) => d.company_id === 1)
      .map((d) => call('get_release_detail', { data_id: d.id }).data);
    // Comparing sets of booleans proves that both cases occur, without fixing how many
    // certificates there are of each.
    expect(new Set(all.map((d: any) => d.detect_id !== 0))).toEqual(new Set([true, false]));
    expect(new Set(all.map((d: any) => d.editable))).toEqual(new Set([true, false]));
    expect(all.some((d: any) => d.release_type === 'release_x')).toBe(true);
  });

  // The id goes in once as a string and otherwise as a number, and both must find the certificate.
  // The note keeps its outer blanks, which shows that it is stored untrimmed.
  it('edits an open certificate and refuses a closed one; void and audit move it once', () => {
    const id = call('create_release_proof', {
      values: values({ swinery_id: herd('marketing').swinery_id }),
    }).data;
    expect(
      call('edit_release_proof', {
        values: {
          release_id: String(id),
          ...values({ swinery_id: herd('marketing').swinery_id, release_type: 'release_c', note: ' 备注 ' }),
        },
      }).success,
    ).toBe(true);
    expect(call('get_release_detail', { data_id: id }).data).toMatchObject({
      release_type: 'release_c',
      note: ' 备注 ',
    });
    // Once audited, the certificate is closed, so the void and the edit that follow must both fail
    // even though their input is otherwise valid.
    expect(call('audit_release_proof', { data_id: id }).success).toBe(true);
    expect(call('cancel_release_proof', { data_id: id }).success).toBe(false);
    expect(
      call('edit_release_proof', {
        values: { release_id: id, ...values({ swinery_id: herd('marketing').swinery_id }) },
      }).success,
    ).toBe(false);
  });
});
