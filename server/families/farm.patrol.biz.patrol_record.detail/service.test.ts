// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { GatewayReply, Session } from '../../registry';
import { SEED_AUDIT_CODE } from './seed';
import { attachmentsOf } from '../uploads/service';

let app: FastifyInstance;
const mgr: Session = { id: 's3', userId: 3, companyId: 1 };
const tech: Session = { id: 's1', userId: 1, companyId: 1 };
const API = 'farm.patrol.biz.patrol_record';

const call = async (method: string, args: unknown, session: Session = mgr) =>
  (await callService(app, API, method, args, session, { origin: 'http://gw' })) as GatewayReply & {
    data: any;
  };
/**
 * A non-empty patrol_rec_id makes get_patrol_rec answer with the detail instead of a list page. An
 * unknown id gives an empty list, so this helper then yields undefined.
 */
const record = async (id: number, session: Session = mgr) =>
  (await call('get_patrol_rec', { farm_id: '', patrol_rec_id: id }, session)).data.patrol_rec_msg[0];

// The void case below cancels 30001, yet the save test afterwards needs 30001 in an editable
// state, so the cases count on each starting from the seeded records.
gatewayPerFile((a) => (app = a));

describe('the patrol record detail', () => {
  it('gives the whole record: answers by line, photos the gateway serves, a video with its watermark, a missing one', async () => {
    const r = await record(30001);
    expect(r).toMatchObject({ id: 30001, state: 'draft', can_audit: true, farm_id: 5001 });
    // Flattening keeps the order of groups, items and media, which is why index 1 below is the
    // video.
    const media = r.patrol_rec_line_msg.flatMap((g: any) => g.patrol_items).flatMap((i: any) => i.img_info);
    expect(media.map((m: any) => [m.type, m.url])).toEqual([
      ['image', 'http://gw/img/patrol/30001-6.png'],
      ['video', 'http://gw/img/patrol/30001-7.mp4'],
      ['image', ''],
    ]);
    expect(media[1].wm_info).toMatchObject({ address: '清河镇1村' });
    const photo = await app.inject({ method: 'GET', url: '/img/patrol/30001-6.png' });
    expect([photo.statusCode, photo.headers['content-type']]).toEqual([200, 'image/png']);
    expect((await record(30001, tech)).can_audit).toBe(false);
    // An unknown id is answered with an empty list, not with missing data, so a client can read
    // patrol_rec_msg either way.
    expect((await call('get_patrol_rec', { farm_id: '', patrol_rec_id: 1 })).data.patrol_rec_msg).toEqual([]);
  });

  it('a record the entry sent shows its own answers by line and its attachments', async () => {
    // The attachment belongs to user 1, the same user as `tech`; add_patrol_rec refuses an
    // attachment stored by someone else.
    const photo = attachmentsOf(app).add({
      file: '/dev/null',
      name: 'p.jpg',
      size: 1,
      mime: 'image/jpeg',
      userId: 1,
    });
    // On creation the answers and image keys carry patrol item ids (1302), while a later save
    // carries line ids.
    const sent = await call(
      'add_patrol_rec',
      {
        data: {
          farm_id: 5001,
          farmer_id: 1001,
          swinery_id: 20004,
          patrol_stage_id: 3,
          date: '2026-05-02',
          note: '备注一',
          bool_line_ids: [{ patrol_item_id: '1302', patrol_bool_result: 'YES' }],
        },
        images: { '1302_image': photo.id },
      },
      tech,
    );
    expect(sent.success).toBe(true);
    const r = await record(sent.data.id, tech);
    expect(r.note).toBe('备注一');
    const [line] = r.patrol_rec_line_msg.flatMap((g: any) => g.patrol_items);
    // The text '1302' and 'YES' that were sent come back as a number and a boolean.
    expect(line).toMatchObject({ patrol_item_id: 1302, patrol_bool_result: true });
    expect(line.img_info).toEqual([expect.objectContaining({ id: photo.id, type: 'image' })]);
  });

  it('links the three death-abnormality stages by their numbers', async () => {
    const dead = await record(30901);
    const review = await record(30902);
    expect(dead).toMatchObject({
      check_input_id: 30902,
      vet_check_input_id: 30903,
      is_dead_exception_type: true,
    });
    expect(review.dead_input_number).toBe(dead.number);
  });

  // Confirm and void read the id from data_id, while unaudit reads it from params.patrol_rec_id,
  // so the argument shapes differ by row.
  it.each<[string, number, string, object, boolean]>([
    ['confirm a draft', 30001, 'confirm_patroll_input', { data_id: '30001' }, true],
    ['confirm a confirmed one', 30002, 'confirm_patroll_input', { data_id: '30002' }, false],
    ['void a draft', 30001, 'cancel_patroll_input', { data_id: '30001' }, true],
    ['void an audited one', 30003, 'cancel_patroll_input', { data_id: '30003' }, false],
    ['unaudit an audited one', 30003, 'unaudit_patroll_input', { params: { patrol_rec_id: '30003' } }, true],
    ['unaudit a draft', 30001, 'unaudit_patroll_input', { params: { patrol_rec_id: '30001' } }, false],
  ])('%s: accepted %s', async (_n, _id, method, args, accepted) => {
    expect((await call(method, args)).success).toBe(accepted);
  });

  it.each<[number, string, unknown]>([
    // confirmed records whose audit ends at once, needs no code, asks for one
    [30002, '审核成功', false],
    [30007, '请输入验证码', ''],
    [30012, '请输入验证码', 'sent'],
  ])('audit of %i answers %s with code %j', async (id, msg, code) => {
    const r = await call('audit_patroll_input', { params: { patrol_rec_id: String(id) } });
    // The code field tells the client what comes next: false means finished, '' a second step
    // without a code, 'sent' a second step with one.
    expect([r.msg, r.data.code]).toEqual([msg, code]);
  });

  it('the second step checks the code the gateway asked for, and only a manager audits', async () => {
    const p = { patrol_rec_id: '30012' };
    // Neither refusal changes the record, so the right code still succeeds afterwards. The second
    // step does not depend on an earlier successful first step.
    expect((await call('audit_patroll_input', { params: p }, tech)).success).toBe(false);
    expect((await call('audit_patroll_input_s', { params: { ...p, code: '1' } })).success).toBe(false);
    expect((await call('audit_patroll_input_s', { params: { ...p, code: SEED_AUDIT_CODE } })).success).toBe(
      true,
    );
    expect((await record(30012)).state).toBe('audit');
  });

  it('a save keeps the answers by line and refuses an attachment that is not the record’s', async () => {
    const w = {
      date: '2026-06-10',
      supp_reason: '',
      note: '改了',
      value_line_ids: [{ line_id: 300013, patrol_value_result: '' }],
      text_line_ids: [{ line_id: 300014, patrol_text_result: '新的' }],
      enum_line_ids: [{ line_id: 300012, patrol_enum_result: 713 }],
    };
    // 12345 is neither on the record nor stored by this user, and one such id refuses the whole
    // save.
    const bad = await call('write_patrol_rec', {
      data_id: '30001',
      write_dict: w,
      images: { '300016_image': 12345 },
    });
    expect(bad.success).toBe(false);
    const kept = await call('write_patrol_rec', {
      data_id: '30001',
      write_dict: w,
      images: { '300016_image': 800000 + 300016 },
    });
    expect(kept.success).toBe(true);
    const items = (await record(30001)).patrol_rec_line_msg.flatMap((g: any) => g.patrol_items);
    const byLine = (id: number) => items.find((i: any) => i.line_id === id);
    // An empty value is stored as false, meaning no answer, and option 713 is resolved to its name
    // on the server.
    expect(byLine(300013).patrol_value_result).toBe(false);
    expect(byLine(300014).patrol_text_result).toBe('新的');
    expect(byLine(300012).patrol_enum_result_name).toBe('差');
    expect((await call('write_patrol_rec', { data_id: '30003', write_dict: w, images: {} })).success).toBe(
      false,
    );
  });
});
