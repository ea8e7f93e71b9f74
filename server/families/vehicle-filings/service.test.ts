// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';
import { attachmentsOf } from '../uploads/service';
import { FIRST_FILING_ID } from './seed';
import { FILING_API } from './service';

let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

/**
 * Both sessions belong to company 1, so a refusal of TECH01 comes from the role and not from the
 * company.
 */
const SALE01: Session = { id: 'sale', userId: 2, companyId: 1 };
const TECH01: Session = { id: 'tech', userId: 1, companyId: 1 };
const call = (method: string, args?: object, session: Session = SALE01) =>
  callService(app, FILING_API, method, args, session) as any;
/**
 * Puts an attachment straight into the upload store, without an upload call. The default owner is
 * SALE01's user, because a filing accepts only its caller's own attachments.
 */
const photo = (userId = 2) =>
  attachmentsOf(app).add({ file: '/dev/null', name: 'p.jpg', size: 0, mime: 'image/jpeg', userId }).id;
/**
 * A filing that passes every check, so each refusal case has to spoil just one thing. `over` is
 * spread shallowly: an `attachment_data` given there replaces both photos instead of adding to
 * them.
 */
const filing = (over: Record<string, unknown> = {}) => ({
  create_dict: {
    vehicle_number: '粤A10001',
    driver_name: '司机1',
    vehicle_standard: '9.6米厢式',
    vehicle_phone: '',
    register_date: '2026-12-31',
    vehicle_id: 10001,
    company_id: 401,
    company_name: '清河牧业东山分公司',
    tare_weight_input_type: 'hand',
    car_tare_weight: '12000',
    comment: '',
    attachment_data: { '31_1.jpg': photo(), '33_2.jpg': photo() },
    ...over,
  },
});

describe('vehicle filings', () => {
  it('gives the photo lines and the branch companies of the caller’s company', async () => {
    expect(
      (await call('get_car_apply_config_info', {})).data.result.map((l: any) => [l.name, l.is_required]),
    ).toEqual([
      ['车头照片', 'yes'],
      ['车厢照片', 'no'],
      ['行驶证', 'yes'],
    ]);
    // Four branches are seeded, but 404 belongs to company 2 and must not show.
    expect((await call('get_branch_company_info', {})).data.result).toHaveLength(3);
  });

  it('takes a whole filing once into the list, in confirm, with its photos per line', async () => {
    const out = await call('create_car_apply_record', filing());
    expect([out.success, out.msg]).toEqual([true, '备案成功']);
    const first = (
      await call('get_car_apply_record', { domain_dict: { offset: 1, limit: 10, blur_all: '' } })
    ).data;
    // The 25 seeded filings plus the new one, which is expected at the head of the list.
    expect(first.total).toBe(26);
    expect(first.result[0]).toMatchObject({ id: out.data.id, state: 'confirm', vehicle_number: '粤A10001' });
    const one = (await call('get_car_apply_record_single', { id: out.data.id })).data.result;
    expect(one.new_file_line_ids.map((l: any) => l.attachment_ids.length)).toEqual([1, 0, 1]);
  });

  // The first row is refused because attachment 0 is not found, before required lines are looked
  // at; the row with an empty object is the one that reaches that check.
  it.each([
    ['a required line without a photo', { attachment_data: { '31_1.jpg': 0 } }, '附件数据不正确'],
    ['no photos at all', { attachment_data: {} }, '请上传车头照片'],
    ['another user’s attachment', { attachment_data: { '31_1.jpg': -1, '33_2.jpg': -1 } }, '附件数据不正确'],
    ['a list for the attachment data', { attachment_data: [] }, '附件数据格式错误'],
    ['another company’s branch', { company_id: 404 }, '请选择所属公司'],
    ['an unknown vehicle', { vehicle_id: 99 }, '请选择车牌号'],
    ['a typed tare that is no number', { car_tare_weight: 'false' }, '请输入车辆皮重'],
    ['a system tare with a figure', { tare_weight_input_type: 'api' }, '系统录入的皮重不能手填'],
  ])('refuses %s', async (_c, over, msg) => {
    const args = filing(over);
    // -1 is a marker. The table is evaluated while tests are collected, whereas photo() needs the
    // `app` handed over by gatewayPerFile, so the attachments of user 3 are made here.
    if ((over as any).attachment_data?.['31_1.jpg'] === -1)
      args.create_dict.attachment_data = { '31_1.jpg': photo(3), '33_2.jpg': photo(3) };
    expect(await call('create_car_apply_record', args)).toMatchObject({ success: false, msg });
    // A refusal must store nothing. The figure 25 also relies on the filing created in the earlier
    // test not being carried over.
    expect((await call('get_car_apply_record', { domain_dict: { offset: 1, limit: 10 } })).data.total).toBe(
      25,
    );
  });

  it('audits from confirm and unaudit, cancels from confirm only', async () => {
    // The first three seeded ids, 5201 to 5203, whose states follow the order of STATES in the
    // seed.
    const [confirm, unaudit, audit] = [0, 1, 2].map((i) => FIRST_FILING_ID + i);
    // The refused cancel comes first on purpose: the audit on the next line succeeds only if the
    // refusal left the state at unaudit.
    expect((await call('car_apply_do_cancel_record', { id: unaudit })).msg).toBe('当前状态不能作废');
    expect((await call('car_apply_do_audit_record', { id: unaudit })).msg).toBe('审核成功');
    expect((await call('car_apply_do_audit_record', { id: audit })).msg).toBe('当前状态不能审核');
    expect((await call('car_apply_do_cancel_record', { id: confirm })).msg).toBe('作废成功');
    expect((await call('get_car_apply_record_single', { id: confirm })).data.result.state).toBe('cancel');
  });

  it('pages 25 filings 10, 10 and 5 and refuses staff who are not sales', async () => {
    const sizes = [];
    // `offset` is a page number here, so 1, 2, 3 are consecutive pages and not row positions.
    for (const offset of [1, 2, 3])
      sizes.push(
        (await call('get_car_apply_record', { domain_dict: { offset, limit: 10, blur_all: '' } })).data.result
          .length,
      );
    expect(sizes).toEqual([10, 10, 5]);
    expect((await call('get_car_apply_record', { domain_dict: { offset: 1, limit: 10 } }, TECH01)).msg).toBe(
      '没有操作权限',
    );
  });
});
