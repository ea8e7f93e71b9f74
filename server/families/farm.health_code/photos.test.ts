// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { GatewayReply, Session } from '../../registry';
import { attachmentsOf } from '../uploads/service';
import { acceptedOf } from '../offline-forms/store';
import { placedImages } from './service';

/**
 * These tests cover the two health-code documents that carry photos, the correction and the farmer
 * check, from creation through their steps, and then `placedImages` by itself. Documents live in
 * the gateway shared by the file, so the step tests work on different seeded records: 7101, 7201,
 * 7251, 7691 and 7692. Sessions differ by user and company because a document is found only within
 * the caller's company and the farmer check's steps depend on the role.
 */
let app: FastifyInstance;
const tech: Session = { id: 's1', userId: 1, companyId: 1 };
const mgr: Session = { id: 's3', userId: 3, companyId: 2 };
const vet: Session = { id: 's13', userId: 13, companyId: 2 };
/**
 * The same user as `tech`, but in company 2: record 7251 belongs to that company and would not be
 * found from company 1.
 */
const techIn2: Session = { id: 's1b', userId: 1, companyId: 2 };
const CORRECT = 'farm.health_code.health_code_correct';
const CHECK = 'farm.health_code.health_code_farmer_check';

const call = async (api: string, method: string, args: unknown, session: Session = tech) => {
  return (await callService(app, api, method, args, session)) as GatewayReply & { data: any };
};
/**
 * Registers an attachment for the given user without sending a file, and returns its id. The owner
 * matters, because a photo of another user is refused.
 */
const upload = (userId = 1) =>
  attachmentsOf(app).add({ file: '/dev/null', name: 'p.jpg', size: 0, mime: 'image/jpeg', userId }).id;

gatewayPerFile((a) => (app = a));

describe('health code correction', () => {
  const values = (extra: Record<string, unknown> = {}) => ({
    date: '2026-12-30',
    farm_id: '5001',
    svc_org_id: 101,
    m_health_code_id: '3',
    adjust_reason_ids: '1',
    note: '',
    ...extra,
  });

  it('offers every code for the correction and none extra for the adjustment', async () => {
    const codes = async (order_type: string, sequence: unknown) =>
      (await call('farm.health_code.get_farm', 'get_health_code_config', { order_type, sequence })).data
        .config;
    // Sequence 3 has no options of its own, yet a correction gets all codes there, each once
    // although code 2 stands under two sequences. An adjustment gets the empty list.
    expect((await codes('correct', 3)).map((o: any) => o.id)).toEqual([1, 2, 3]);
    expect((await codes('correct', '')).map((o: any) => o.id)).toEqual([1, 2, 3]);
    expect(await codes('adjust', 3)).toEqual([]);
  });

  it('creates with uploaded photos that come back as addresses, and rewrites a retaken one in place', async () => {
    const [a, b] = [upload(), upload()];
    const created = await call(CORRECT, 'create_health_code_correct', {
      values: values(),
      images: { healthCode_0: a, healthCode_1: b },
    });
    expect(created).toMatchObject({ success: true, msg: '提交成功' });
    // The ids are kept in the order of the image keys, a before b.
    expect(acceptedOf(app).items.at(-1)).toMatchObject({
      method: 'create_health_code_correct',
      attachments: [a, b],
    });
    // The create reply carries no id. New documents are appended, so the last row of the list is
    // the one just made.
    const tree = (await call(CORRECT, 'get_health_code_correct_tree', { company_id: 1 })).data.correct_tree;
    const id = String(tree.at(-1).id);
    const form = async () =>
      (await call(CORRECT, 'get_health_code_correct_form', { correct_id: id })).data.correct_form;
    expect((await form()).img_url_list).toEqual([
      { img_url: `http://127.0.0.1/evidence-files/attachment/${a}` },
      { img_url: `http://127.0.0.1/evidence-files/attachment/${b}` },
    ]);
    // Farm 5001 has sequence 1, whose options are codes 1 and 2; code 3 is accepted because a
    // correction is not bound to them. The reason text '1' comes back as a row with its name.
    expect(await form()).toMatchObject({
      m_health_code_name: '红码',
      adjust_reason_ids: [{ id: 1, name: '周边疫情' }],
    });
    const c = upload();
    // `correct_id` inside `values` turns the create into a rewrite, allowed because the document
    // is still a draft. Only position 1 is sent, so photo a must stay at position 0.
    const rewritten = await call(CORRECT, 'create_health_code_correct', {
      values: values({ correct_id: id }),
      images: { healthCode_1: c },
    });
    expect(rewritten.success).toBe(true);
    // The last part of the address is the attachment id, which makes the comparison independent of
    // the host.
    expect((await form()).img_url_list.map((p: any) => p.img_url.split('/').pop())).toEqual([
      String(a),
      String(c),
    ]);
  });

  // The images are functions because the table is built while the tests are being collected, when
  // `app` is not yet set; `upload` can run only inside the test.
  it.each([
    ['an attachment of another user', () => ({ healthCode_0: upload(2) })],
    ['an attachment that does not exist', () => ({ healthCode_0: 99999 })],
  ])('refuses %s', async (_n, images) => {
    const r = await call(CORRECT, 'create_health_code_correct', { values: values(), images: images() });
    expect(r).toMatchObject({ success: false });
  });

  it('confirms a draft and audits it, refusing out of turn', async () => {
    // 7101 is the first seeded correction of company 1, a draft. An audit needs a confirmed
    // document, so the first call fails and the same call succeeds after the confirm.
    const op = (type: string) => call(CORRECT, 'operate_health_code_correct', { type, correct_id: '7101' });
    expect((await op('audit')).success).toBe(false);
    expect((await op('confirm')).success).toBe(true);
    expect((await op('audit')).success).toBe(true);
  });
});

describe('farmer mobility check', () => {
  it('offers three check results and no farms on the empty day', async () => {
    expect(
      (await call(CHECK, 'farmer_check_config', null)).data.farmer_check_config.map((c: any) => c.name),
    ).toEqual(['合格', '限期整改', '不合格']);
    const farms = async (date: string) =>
      (await call('farm.health_code.get_farm', 'get_farm_health_code', { order_type: 'farmer_check', date }))
        .data.farm_list;
    expect((await farms('2026-12-30')).length).toBeGreaterThan(0);
    expect(await farms('2026-12-25')).toEqual([]);
  });

  it('gives the record itself with its current code, result, adjust flag and photos', async () => {
    const r = await call(CHECK, 'get_health_code_farmer_check_form', { farmer_check_id: '7692' }, vet);
    // Record 7692 is seeded with index 2, which gives result 1 + 2 % 3 = 3 (不合格) and two photos.
    // Any result but 1 sets `is_adjust`.
    expect(r.data).toMatchObject({
      state: 'veterinarian',
      state_z: '待兽医处理',
      check_config_name: '不合格',
    });
    expect(r.data.is_adjust).toBe(true);
    expect(r.data.img_url_list).toHaveLength(2);
    expect(typeof r.data.health_code_id).toBe('number');
  });

  it('steps a draft through the manager and the veterinarian, each only in turn', async () => {
    // 7251 is 7000 + 200 for the farmer check + 50 for company 2 + 1, the first draft there.
    const op = (type: string, session: Session, values?: object) =>
      call(CHECK, 'operate_health_code_farmer_check', { type, values, farmer_check_id: '7251' }, session);
    const state = async () =>
      (await call(CHECK, 'get_health_code_farmer_check_form', { farmer_check_id: '7251' }, mgr)).data.state;
    // `false` is how a step says that it picks no code and gives no note.
    const none = { m_health_code_id: false, note: false };
    expect(await state()).toBe('draft');
    expect((await op('rollback', techIn2, none)).success).toBe(false);
    expect((await op('audit', techIn2, none)).success).toBe(true);
    expect(await state()).toBe('manager');
    // The filer has moved the draft on, but the next step needs the manager role, so the refusal
    // is about rights and not about the state.
    expect(await op('audit', techIn2, none)).toMatchObject({ success: false, msg: '您无权处理该单据' });
    expect((await op('audit', mgr, none)).success).toBe(true);
    expect(await state()).toBe('veterinarian');
    expect((await op('audit', mgr, none)).success).toBe(false);
    // A rollback goes one step back, to the manager and not to the draft, so the manager has to
    // audit again.
    expect((await op('rollback', vet, none)).success).toBe(true);
    expect(await state()).toBe('manager');
    expect((await op('audit', mgr, none)).success).toBe(true);
    // Code 3 needs no reason: seeded documents sit on farms of sequence 1 or 2, whose current code
    // is 1 or 2, so this step changes the code.
    expect((await op('audit', vet, { m_health_code_id: 3, note: false })).success).toBe(true);
    expect(await state()).toBe('audit');
    expect((await op('cancel', vet, none)).success).toBe(false);
  });

  it('needs the reason when the step keeps the farm on its current code', async () => {
    const form = (await call(CHECK, 'get_health_code_farmer_check_form', { farmer_check_id: '7691' }, mgr))
      .data;
    // Sends the farm's current code as the target. The record was seeded with another target, so
    // this counts as keeping the farm where it is, which calls for a reason.
    const step = (note: string | false) =>
      call(
        CHECK,
        'operate_health_code_farmer_check',
        { type: 'audit', values: { m_health_code_id: form.health_code_id, note }, farmer_check_id: '7691' },
        mgr,
      );
    // The refused step must leave the record untouched, or the next call would not find it still
    // waiting for the manager.
    expect(await step(false)).toMatchObject({ success: false, msg: '请填写不调整原因' });
    expect((await step('整改到位')).success).toBe(true);
  });

  it('voids a draft and creates a check with a result and photos', async () => {
    const voided = await call(CHECK, 'operate_health_code_farmer_check', {
      type: 'cancel',
      values: { m_health_code_id: false, note: false },
      farmer_check_id: '7201',
    });
    expect(voided.success).toBe(true);
    const values = { date: '2026-12-30', farm_id: '5001', svc_org_id: 101, check_config_id: 2 };
    // 'none' becomes NaN as a number and matches no check result, so the create is refused before
    // any photo is looked at.
    expect(
      (
        await call(CHECK, 'create_health_code_farmer_check', {
          values: { ...values, check_config_id: 'none' },
        })
      ).success,
    ).toBe(false);
    const r = await call(CHECK, 'create_health_code_farmer_check', {
      values,
      images: { farmerCheck_0: upload() },
    });
    expect(r.success).toBe(true);
  });
});

describe('placing uploaded photos', () => {
  // The number after the underscore is a position. Position 1 of three photos is replaced, while
  // position 1 of a single photo lies past the end and is appended.
  it.each([
    ['retake of the second', ['sample', 'sample', 'sample'], { healthCode_1: 9 }, ['sample', 9, 'sample']],
    ['a new one after the record photos', ['sample'], { healthCode_1: 9 }, ['sample', 9]],
    ['a first create', [], { farmerCheck_0: 7, farmerCheck_1: 8 }, [7, 8]],
  ] as const)('%s', (_n, current, uploaded, expected) => {
    expect(placedImages(current as any, uploaded)).toEqual(expected);
  });
});
