// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { GatewayReply, Session } from '../../registry';
import { acceptedOf } from '../offline-forms/store';
import { attachmentsOf } from '../uploads/service';
import { slotKeyParts } from './service';

let app: FastifyInstance;
const tech: Session = { id: 's1', userId: 1, companyId: 1 };
const API = 'farm.tamping_pile.red_yellow';
/**
 * Upload ids of user 1 and user 2. They are given anew before each test, so tables built at load
 * time cannot hold them.
 */
let own: number;
let foreign: number;

type Reply = GatewayReply & { data: any };
const call = (method: string, args: unknown, session: Session = tech, api = API): Reply =>
  callService(app, api, method, args, session, { origin: 'http://gw' }) as Reply;

gatewayPerFile((a) => (app = a));
// The accepted store is emptied first because the tests compare its whole content, either with
// exactly one entry or with an empty list.
beforeEach(() => {
  acceptedOf(app).clear();
  const a = attachmentsOf(app);
  own = a.add({ file: '/dev/null', name: 'a.jpg', size: 1, mime: 'image/jpeg', userId: 1 }).id;
  foreign = a.add({ file: '/dev/null', name: 'b.jpg', size: 1, mime: 'image/jpeg', userId: 2 }).id;
});

/**
 * Reads a record back through the gateway, so the tests see stored state as a client would. It
 * throws when the record is not found, since a refusal has no result list.
 */
const single = (id: number) => call('get_record_single', { id }).data.result[0];

describe('create_record of the spot check', () => {
  it('takes a farmer with his own farm and the attachments the exchange gave, as a draft', () => {
    const reply = call('create_record', {
      create_dict: {
        note: '备注',
        farmer_id: 1001,
        farm_id: 5001,
        attachment_data: { '0_猪舍+image': own },
        is_check_success: true,
      },
    });
    expect(reply).toMatchObject({ success: true, msg: '提交成功' });
    // A create leaves two traces: the accepted call with its attachment ids, and the record that
    // the next read finds.
    expect(acceptedOf(app).items).toEqual([expect.objectContaining({ api: API, attachments: [own] })]);
    // The slot key "0_猪舍+image" was taken apart on the way in: the text between underscore and
    // plus became the note, the rest the kind.
    expect(single(reply.data.id)).toMatchObject({
      state: 'draft',
      farmer_id: [1001, expect.any(String)],
      farm_id: [5001, expect.any(String)],
      attachment_ids: [{ attachment_id: own, type: 'image', note: '猪舍' }],
    });
  });

  // Each message pattern pins which check refused. Farm 5003 is paired with its own farmer 1003,
  // so the ownership check passes and the stopped check is the one reached.
  it.each([
    ['a farm of another farmer', { farmer_id: 1003, farm_id: 5001 }, /不属于该养户/],
    ['a stopped farm', { farmer_id: 1003, farm_id: 5003 }, /停养/],
    ['a farm of a company the user is not in', { farmer_id: 1002, farm_id: 5002, as: 12 }, /不存在/],
    ['another user’s attachment', { farmer_id: 1001, farm_id: 5001, photo: 'foreign' }, /附件/],
    ['an attachment never uploaded', { farmer_id: 1001, farm_id: 5001, photo: 424242 }, /附件/],
  ])('refuses %s with "提交不成功" and keeps nothing', (_n, given, msg) => {
    const c = given as { farmer_id: number; farm_id: number; as?: number; photo?: string | number };
    // 'foreign' is a marker resolved here, because the real id does not exist yet when the table
    // is built. A number such as 424242 passes through, and no photo at all falls back to the
    // user's own.
    const photo = c.photo === 'foreign' ? foreign : (c.photo ?? own);
    const session = c.as ? { id: 's12', userId: c.as } : tech;
    const reply = call(
      'create_record',
      { create_dict: { farmer_id: c.farmer_id, farm_id: c.farm_id, attachment_data: { '0_+image': photo } } },
      session,
    );
    expect(reply).toMatchObject({ success: false, msg: expect.stringMatching(/^提交不成功/) });
    expect(reply.msg).toMatch(msg);
    // The call is stored as accepted only after every check has passed, so a refusal must leave
    // the list empty.
    expect(acceptedOf(app).items).toEqual([]);
  });
});

describe('the seeded record and its moves', () => {
  it('reads the first record with a photo, a video lacking a place, a "file" attachment and http addresses', () => {
    const r = single(31001);
    expect(r).toMatchObject({
      state: 'draft',
      note: expect.any(String),
      technician_id: [expect.any(Number), expect.any(String)],
    });
    expect(r.attachment_ids.map((a: any) => a.type)).toEqual(['image', 'video', 'file']);
    expect(r.attachment_ids[1].wm_info.address).toBe('');
    for (const a of r.attachment_ids) expect(a.url).toMatch(/^http:\/\/gw\/evidence-files\//);
    // 31002 is the second seeded record (n = 1), one of those the seed leaves without a note; a
    // missing note reads as false, not as empty text.
    expect(single(31002).note).toBe(false);
  });

  it('writes to confirm, keeping what initialization names with its new notes and adding new uploads', () => {
    // 600002 is already held, so its entry in attachment_ids is not taken as an upload; `own` is
    // the one new file. Farm 7001 is the second farm of farmer 1001, so the pair is valid.
    const reply = call('write_record_single', {
      id: 31001,
      write_dict: {
        note: '改',
        farmer_id: 1001,
        farm_id: 7001,
        attachment_ids: { '600002_巡视+video': 600002, '0_新+image': own },
        is_check_success: false,
        initialization: [600002],
        only_line_note_dict: { 600002: '改过' },
      },
    });
    expect(reply).toMatchObject({ success: true });
    const r = single(31001);
    expect(r).toMatchObject({ state: 'confirm', farm_id: [7001, expect.any(String)], note: '改' });
    // 600001 is gone because it is a photo that initialization did not name. 600003 was not named
    // either but stays, as its type is neither image nor video. Kept files come first, new ones
    // last.
    expect(r.attachment_ids.map((a: any) => [a.attachment_id, a.note])).toEqual([
      [600002, '改过'],
      [600003, '报告'],
      [own, '新'],
    ]);
    // Written once, it is no longer editable; audit takes it, a second audit is refused with a message.
    expect(call('write_record_single', { id: 31001, write_dict: {} })).toMatchObject({ success: false });
    expect(call('do_audit_record', { id: 31001 })).toMatchObject({ success: true, msg: '审核成功' });
    expect(call('do_audit_record', { id: 31001 })).toMatchObject({ success: false, msg: expect.any(String) });
    expect(call('do_cancel_record', { id: 31001 })).toMatchObject({ success: false });
  });

  it('refuses a write naming an attachment the record does not hold', () => {
    // Farmer and farm match here, so the refusal can come only from the unknown id in
    // initialization.
    const w = { farmer_id: 1001, farm_id: 5001, initialization: [424242] };
    expect(call('write_record_single', { id: 31001, write_dict: w })).toMatchObject({ success: false });
    // Still a draft: the handler changes the record only after all its checks, so a refused write
    // leaves no half-applied fields.
    expect(single(31001).state).toBe('draft');
  });
});

describe('the server pickers', () => {
  it('lists one farm’s farmer, or every farmer, and only eligible farms of a farmer', () => {
    const one = call('get_farmer_record', { domain_dict: { farm_id: 7001, offset: '', limit: '' } }).data
      .result;
    expect(one).toEqual([{ id: 1001, name: expect.any(String) }]);
    expect(call('get_farmer_record', { domain_dict: { farm_id: 0 } }).data.result.length).toBeGreaterThan(10);
    const farms = call('get_farm_record', { domain_dict: { farmer_id: 1001 } }).data.result;
    // 5001 is yellow-coded and 7001 red-coded; both are rearing, which is what the spot check asks
    // for.
    expect(farms.map((f: any) => f.id)).toEqual([5001, 7001]);
    // 1002's farms are both green-coded: none is offered.
    expect(call('get_farm_record', { domain_dict: { farmer_id: 1002 } }).data.result).toEqual([]);
  });
});

describe('get_record of the five lists', () => {
  // The limit goes as text, and some offsets below do too, so these pages also cover the
  // conversion to numbers.
  const page = (api: string, state: unknown, offset: unknown) =>
    call('get_record', { domain_dict: { state, blur_all: '', offset, limit: '10' } }, tech, api).data;

  // 25 pending records give pages of 10, 10 and 5, then an empty one. The test sheet has 25 as
  // well but counts its pages from 0, so offsets 0, 1 and 2 reach the same sizes.
  it.each([
    ['spot check pending', API, 'pending', ['1', 2, 3, 4], [10, 10, 5, 0]],
    ['spot check done', API, 'done', ['1', 2], [10, 0]],
    ['escort sheets: none', 'farm.tamping_pile.piglet_detain', '', ['1'], [0]],
    [
      'test sheet unaudited',
      'farm.tamping_pile.disease_detection_result',
      ['draft', 'confirm', 'unaudit'],
      [0, 1, 2],
      [10, 10, 5],
    ],
  ])('%s: pages of 10', (_n, api, state, offsets, sizes) => {
    expect(offsets.map((o) => page(api, state, o).result.length)).toEqual(sizes);
  });

  it('gives the test sheet its total and disease type', () => {
    const d = page('farm.tamping_pile.disease_detection_result', ['draft', 'confirm', 'unaudit'], 0);
    // The total counts every matching record, not the 10 on the page.
    expect(d.total).toBe(25);
    expect(d.result[0].disease_type_id).toEqual([expect.any(Number), expect.any(String)]);
  });
});

// The second key shows the cuts: the note starts after the first underscore and ends at the last
// plus, so it may contain both signs. The third shows that any kind other than video reads as
// image.
it.each([
  ['0_+image', '', 'image'],
  ['1_a_b+c+video', 'a_b+c', 'video'],
  ['2_x+file', 'x', 'image'],
])('slot key %s → note %s, kind %s', (key, note, type) => {
  expect(slotKeyParts(key)).toEqual({ note, type });
});
