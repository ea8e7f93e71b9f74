// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';
import { saleStoreOf } from '../sale/store';
import { attachmentsOf } from '../uploads/service';

let app: FastifyInstance;
// The gateway is handed over through this callback, so the helpers below are functions that read
// `app` when called, not while the file loads.
gatewayPerFile((a) => (app = a));

/**
 * User 2 is also the default owner in `photo`, which is what lets this session use the photos it
 * makes.
 */
const SALE01: Session = { id: 'sale', userId: 2, companyId: 1 };
const evaluate = (method: string, args?: object, s: Session = SALE01) =>
  callService(app, 'farm.sale.sale_evaluate', method, args, s) as any;

const apply = () => saleStoreOf(app.gw.seed).applies.find((a) => a.company_id === 1)!;
const salesman = () => saleStoreOf(app.gw.seed).employees.find((e) => e.company_id === 1 && e.salesman)!;
/**
 * Registers an attachment directly, without an upload. Creation looks only at the id and the
 * owner, so an empty file is enough.
 */
const photo = (userId = 2) =>
  attachmentsOf(app).add({ file: '/dev/null', name: 'p.jpg', size: 0, mime: 'image/jpeg', userId }).id;

/**
 * A complete evaluation that passes every check, with its whole total of 10 in the first level.
 * `over` is spread last, so a test can spoil or change single values and leave the rest valid.
 */
const values = (over: object = {}) => ({
  date: '2026-12-31',
  apply_id: String(apply().apply_id),
  swinery_id: apply().swinery_list[0].swinery_id,
  genetics_sale_id: 301,
  salesman_id: salesman().id,
  date_handover: '2026-12-31',
  qty_lev_1: 10,
  weight_avg_lev_1: 240,
  qty_lev_2: 0,
  weight_avg_lev_2: 0,
  qty_lev_3: 0,
  weight_avg_lev_3: 0,
  ...over,
});

describe('farm.sale.sale_evaluate create_evaluate', () => {
  it('takes an evaluation against a valid assessment, which the list then shows', async () => {
    const made = await evaluate('create_evaluate', { values: values(), images: { evaluate: photo() } });
    expect(made.success).toBe(true);
    const list = (await evaluate('get_evaluate_list', {})).data;
    expect(list.evaluate_to_audit_list.some((r: any) => r.evaluate_id === made.data.evaluate_id)).toBe(true);
  });

  // Each row departs from the valid call in one point, so the expected message can be traced to
  // that point. The arguments are functions because the table is built before the gateway exists.
  it.each([
    [
      'an assessment that is not valid',
      () => ({ values: values({ apply_id: '1' }), images: { evaluate: photo() } }),
      '交接评估单不存在或已失效',
    ],
    [
      'a herd outside its assessment',
      () => ({
        values: values({
          swinery_id: saleStoreOf(app.gw.seed).herds.find(
            (h) => h.company_id === 1 && h.swinery_id !== apply().swinery_list[0].swinery_id,
          )!.swinery_id,
        }),
        images: { evaluate: photo() },
      }),
      '猪群不属于该交接评估单',
    ],
    [
      'a total above the piglets placed',
      () => ({ values: values({ qty_lev_1: 500 }), images: { evaluate: photo() } }),
      '交接总数大于领苗数，请检查',
    ],
    ['no photo', () => ({ values: values() }), '请上传照片'],
    ['another user’s photo', () => ({ values: values(), images: { evaluate: photo(1) } }), '请上传照片'],
  ])('refuses %s', async (_w, args, msg) => {
    expect(await evaluate('create_evaluate', args())).toMatchObject({ success: false, msg });
  });

  it('reads an evaluation back with its assessment’s herds and photo, edits it without assessment, then voids it', async () => {
    const made = await evaluate('create_evaluate', { values: values(), images: { evaluate: photo() } });
    const id = made.data.evaluate_id;
    const d = (await evaluate('get_evaluate_detail', { data_id: String(id) })).data;
    expect(d).toMatchObject({
      editable: true,
      apply: apply().apply,
      qty_piglet: apply().swinery_list[0].qty_piglet,
      genetics_sale: '三元商品猪',
    });
    // The list comes from the assessment, not from the evaluation, so its length depends on the
    // seeded assessment having one herd.
    expect(d.swinery_list).toHaveLength(1);
    expect(d.image_evaluate_url).toMatch(new RegExp(`/img/evaluate/${id}\\.jpg$`));
    // An `apply_id` of 0 drops the assessment, and the herd is then looked up among the company's
    // own. No images are sent, as an edit keeps the photo it finds.
    const edited = await evaluate('edit_evaluate', {
      values: { ...values({ apply_id: 0, qty_lev_1: 11 }), evaluate_id: id },
    });
    expect(edited.success).toBe(true);
    const again = (await evaluate('get_evaluate_detail', { data_id: String(id) })).data;
    // Without an assessment its name and herd list come back empty, while the photo's address must
    // stay as it was before the edit.
    expect(again).toMatchObject({
      apply_id: 0,
      apply: '',
      qty_lev_1: 11,
      swinery_list: [],
      image_evaluate_url: d.image_evaluate_url,
    });
    expect((await evaluate('cancel_evaluate', { data_id: String(id) })).success).toBe(true);
    // The values are still valid, so the refusal can only come from the record having been voided.
    expect((await evaluate('edit_evaluate', { values: { ...values(), evaluate_id: id } })).success).toBe(
      false,
    );
  });
});
