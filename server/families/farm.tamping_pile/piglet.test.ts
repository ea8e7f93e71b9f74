// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { GatewayReply, Session } from '../../registry';
import { attachmentsOf } from '../uploads/service';

let app: FastifyInstance;
const tech: Session = { id: 's1', userId: 1, companyId: 1 };
/**
 * The same user working in company 2, the one escortSeed fills; company 1 starts with no escort
 * sheets, so those tests pass this session.
 */
const tech2: Session = { id: 's1b', userId: 1, companyId: 2 };
const ENTER = 'farm.tamping_pile.piglet_enter';
const DETAIN = 'farm.tamping_pile.piglet_detain';
let photo: number;

type Reply = GatewayReply & { data: any };
const call = (api: string, method: string, args: unknown, session: Session = tech): Reply =>
  callService(app, api, method, args, session, { origin: 'http://gw' }) as Reply;

gatewayPerFile((a) => (app = a));
beforeEach(() => {
  photo = attachmentsOf(app).add({
    file: '/dev/null',
    name: 'a.jpg',
    size: 1,
    mime: 'image/jpeg',
    userId: 1,
  }).id;
});

/**
 * A function rather than a constant because `photo` gets its id in beforeEach. `extra` is spread
 * last, so a case overrides one field of an otherwise valid receipt and the refusal can come only
 * from that field.
 */
const receipt = (extra: Record<string, unknown> = {}) => ({
  create_dict: {
    note: '',
    farmer_id: 1001,
    farm_id: 5001,
    attachment_data: { '0_+image': photo },
    is_accuracy: true,
    back_reason: '',
    piglet_qty: 10,
    seedling_carts_qty: '1',
    technician_id: 12,
    ...extra,
  },
});

describe('piglet sheets on the gateway', () => {
  it('creates a receipt whose counts, flag and technician read back', () => {
    const r = call(ENTER, 'create_record', receipt());
    expect(r).toMatchObject({ success: true, msg: '提交成功' });
    const rec = call(ENTER, 'get_record_single', { id: r.data.id }).data.result[0];
    // The values are compared as read, not as sent: an empty back_reason comes back as false, and
    // technician 12 comes back as a pair of id and name.
    expect(rec).toMatchObject({
      state: 'draft',
      piglet_qty: 10,
      seedling_carts_qty: '1',
      is_accuracy: true,
      back_reason: false,
      technician_id: [12, '赵磊'],
    });
  });

  // The text '10' fails the type check, while 0 and 1.5 are numbers that fail the whole-number
  // pattern. The truck count goes the other way: it must be text.
  it.each([
    ['a head count as text', { piglet_qty: '10' }],
    ['a head count of 0', { piglet_qty: 0 }],
    ['a decimal head count', { piglet_qty: 1.5 }],
    ['a truck count as a number', { seedling_carts_qty: 1 }],
    ['an unknown technician', { technician_id: 3 }],
    ['an attachment of another user', { attachment_data: { '0_+image': 424242 } }],
  ])('refuses %s', (_n, extra) => {
    expect(call(ENTER, 'create_record', receipt(extra)).success).toBe(false);
  });

  it('keeps escort records of company 2 in every state, and moves them as the spot check', () => {
    // Offset 1 is the first page for this sheet, and an empty state matches every state, so the
    // five seeded records fit in one page of 10.
    const rows = call(DETAIN, 'get_record', { domain_dict: { state: '', offset: 1, limit: 10 } }, tech2).data
      .result;
    expect(rows.map((r: any) => r.state).sort()).toEqual(['audit', 'cancel', 'confirm', 'draft', 'unaudit']);
    // 34101 is the draft and 34102 the confirmed one; audit accepts only confirmed sheets.
    expect(call(DETAIN, 'do_audit_record', { id: 34101 }, tech2).success).toBe(false);
    expect(call(DETAIN, 'do_audit_record', { id: 34102 }, tech2)).toMatchObject({
      success: true,
      msg: '审核成功',
    });
    // Reading gives farmer and farm as pairs, while writing wants bare ids, hence the `[0]` below.
    const single = call(DETAIN, 'get_record_single', { id: 34101 }, tech2).data.result[0];
    const w = call(
      DETAIN,
      'write_record_single',
      {
        id: 34101,
        write_dict: {
          note: '',
          farmer_id: single.farmer_id[0],
          farm_id: single.farm_id[0],
          attachment_ids: {},
          is_lower_than: true,
          back_reason: '',
          piglet_qty: 20,
          seedling_carts_qty: '2',
          initialization: [],
          only_line_note_dict: {},
        },
      },
      tech2,
    );
    expect(w.success).toBe(true);
    // The write itself moved the draft to confirm; no separate call does that.
    expect(call(DETAIN, 'get_record_single', { id: 34101 }, tech2).data.result[0]).toMatchObject({
      state: 'confirm',
      piglet_qty: 20,
      is_lower_than: true,
    });
    // 34105 is already cancelled, a state that cancel does not accept.
    expect(call(DETAIN, 'do_cancel_record', { id: 34105 }, tech2).success).toBe(false);
  });

  it('lists every farm of a farmer for the receipt, with the technician to preset where there is one', () => {
    const farms = call(
      ENTER,
      'get_farm_record',
      { domain_dict: { farmer_id: 1004, offset: '', limit: '' } },
      tech2,
    ).data.result;
    expect(farms.length).toBeGreaterThan(0);
    expect(farms.some((f: any) => f.id % 4 === 0 && f.new_technician_id === undefined)).toBe(true);
    // Farmer 0 means no farmer filter, so the farms of all the user's companies come back.
    const all = call(ENTER, 'get_farm_record', { domain_dict: { farmer_id: 0 } }).data.result;
    expect(all.some((f: any) => typeof f.new_technician_id === 'number')).toBe(true);
    // Stopped farms are offered too.
    expect(all.some((f: any) => f.id === 5003)).toBe(true);
  });
});
