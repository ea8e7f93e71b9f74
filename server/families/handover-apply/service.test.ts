// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';
import { saleStoreOf } from '../sale/store';
import { attachmentsOf } from '../uploads/service';

/**
 * The gateway callback assigns this, so the helpers below read it when they are called and have to
 * run inside a test, not while the file is loading.
 */
let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

const TECH01: Session = { id: 'tech', userId: 1, companyId: 1 };
const SALE01: Session = { id: 'sale', userId: 2, companyId: 1 };
const apply = (method: string, args?: object, s: Session = TECH01) =>
  callService(app, 'farm.sale.handover_apply', method, args, s) as any;

/**
 * `filter` builds a new array, but the herds in it are the store's own objects, so changing one
 * changes what the service sees.
 */
const herds = () => saleStoreOf(app.gw.seed).herds.filter((h) => h.company_id === 1);
/**
 * Uses the same condition as the service: an age equal to the handover age is already enough. The
 * search runs anew on each call, so the answer moves on when a test changes a herd's state.
 */
const ready = () => herds().find((h) => h.state === 'rearing' && h.growth_age >= h.handover_age)!;
const young = () => herds().find((h) => h.state === 'rearing' && h.growth_age < h.handover_age)!;
/**
 * The attachment's owner has to match the calling user for the service to accept it. The default 1
 * is TECH01's id; pass another id to get a photo the technician may not use.
 */
const photo = (userId = 1) =>
  attachmentsOf(app).add({ file: '/dev/null', name: 'p.jpg', size: 0, mime: 'image/jpeg', userId }).id;

/**
 * A payload that passes the record checks, with a total of 10 from the first level alone.
 * `salesman_id: 0` stands for no salesman chosen. `over` is spread last, so a test can spoil one
 * field and leave the rest valid.
 */
const values = (over: object = {}) => ({
  date: '2026-12-31',
  swinery_id: ready().swinery_id,
  salesman_id: 0,
  date_handover: '2026-12-31',
  planned_date: '2027-01-03',
  qty_lev_1: 10,
  weight_avg_lev_1: 240,
  qty_lev_2: 0,
  weight_avg_lev_2: 0,
  qty_lev_3: 0,
  weight_avg_lev_3: 0,
  ...over,
});

describe('farm.sale.handover_apply', () => {
  it('creates with its photo, serves the photo, keeps it through an edit, and lets only a salesman audit', async () => {
    const made = await apply('create_handover_apply', { values: values(), images: { handover: photo() } });
    expect(made.success).toBe(true);
    const id = String(made.data.apply_id);
    const d = (await apply('get_handover_apply_detail', { data_id: id })).data;
    expect(d).toMatchObject({ editable: true, is_salesman: false, qty_total: 10, salesman_id: 0 });
    expect(d.handover_file_url).toMatch(new RegExp(`/img/handover/${id}\\.jpg$`));
    // The edit sends an empty `images`, which counts as no new photo rather than as an error, so
    // the stored photo has to survive while the quantity goes from 10 to 12.
    expect(
      (
        await apply('edit_handover_apply', {
          values: { ...values({ qty_lev_1: 12 }), apply_id: id },
          images: {},
        })
      ).success,
    ).toBe(true);
    // Had the edit lost the photo, the url would now be an empty string and would differ from the
    // first one.
    const again = (await apply('get_handover_apply_detail', { data_id: id }, SALE01)).data;
    expect(again).toMatchObject({ is_salesman: true, qty_total: 12, handover_file_url: d.handover_file_url });
    // The technician is refused before the document is touched, so it is still open for the to-do
    // check and for the salesman's audit below.
    expect((await apply('audit_handover_apply', { data_id: id })).success).toBe(false);
    const todos = (await callService(app, 'farm.manager.common', 'get_todo_list', {}, SALE01)) as any;
    expect(todos.data).toContainEqual(
      expect.objectContaining({ id: Number(id), model: 'handover_apply_audit' }),
    );
    expect((await apply('audit_handover_apply', { data_id: id }, SALE01)).success).toBe(true);
    expect((await apply('get_handover_apply_detail', { data_id: id })).data.editable).toBe(false);
  });

  // The arguments are functions because `young()` and `photo()` need the gateway, which does not
  // exist yet when this table is built. Each case breaks one rule and keeps the others valid, so
  // the expected message can come from that rule alone.
  it.each([
    [
      'a herd under its handover age',
      () => ({ values: values({ swinery_id: young().swinery_id }), images: { handover: photo() } }),
      '猪群未在养或未到标准交接天龄',
    ],
    ['no photo', () => ({ values: values() }), '请上传照片'],
    [
      'another user’s photo',
      () => ({ values: values(), images: { handover: photo(2) } }),
      '附件不存在或无权使用',
    ],
    ['no pigs', () => ({ values: values({ qty_lev_1: 0 }), images: { handover: photo() } }), '交接总数量为0'],
    [
      'no planned day',
      () => ({ values: values({ planned_date: '' }), images: { handover: photo() } }),
      '请选择计划上市时间',
    ],
  ])('refuses %s', async (_w, args, msg) => {
    expect(await apply('create_handover_apply', args())).toMatchObject({ success: false, msg });
  });

  it('an edit keeps the assessment’s own herd, which may have moved on, and refuses another herd not ready', async () => {
    const made = await apply('create_handover_apply', { values: values(), images: { handover: photo() } });
    const id = made.data.apply_id;
    const own = saleStoreOf(app.gw.seed).herds.find((h) => h.swinery_id === ready().swinery_id)!;
    // This is the store's own herd object, so the service sees the new state at once, without any
    // call.
    own.state = 'marketing';
    expect((await apply('edit_handover_apply', { values: { ...values(), apply_id: id } })).success).toBe(
      true,
    );
    // The young herd is neither ready nor the one on the assessment, so the exception for the
    // assessment's own herd does not help it.
    const other = { ...values({ swinery_id: young().swinery_id }), apply_id: id };
    expect(await apply('edit_handover_apply', { values: other })).toMatchObject({
      success: false,
      msg: '猪群未在养或未到标准交接天龄',
    });
  });

  it('seeds assessments with and without photo and salesman, and the to-do items of both users', async () => {
    const list = (await apply('get_handover_apply_list', { company_id: 1 })).data;
    // Both lists are needed: open assessments give the editable details, settled ones the others.
    const ids = [...list.handover_to_audit_list, ...list.handover_history_list].map((r: any) => r.apply_id);
    const details = await Promise.all(
      ids.map(async (id: number) => (await apply('get_handover_apply_detail', { data_id: String(id) })).data),
    );
    // Creating demands a photo and an edit keeps the old one, so an assessment without a photo can
    // come from the seed alone.
    expect(details.filter((d) => d.handover_file_url === '')).toHaveLength(1);
    expect(details.some((d) => d.salesman_id === 0) && details.some((d) => d.salesman_id > 0)).toBe(true);
    expect(new Set(details.map((d) => d.editable))).toEqual(new Set([true, false]));
    const todo = async (s: Session) =>
      ((await callService(app, 'farm.manager.common', 'get_todo_list', {}, s)) as any).data.map(
        (t: any) => t.model,
      );
    // The technician's item is a fixed one, whereas the salesman's appears only while some
    // assessment of the company still waits for its audit.
    expect(await todo(TECH01)).toContain('handover_apply_new');
    expect(await todo(SALE01)).toContain('handover_apply_audit');
  });
});
