/**
 * The test records (`farm.sale.sale_detect`): create with its photo, detail, edit, void and audit, on
 * the sale store's test documents. The phone works the results out; the gateway takes a record only
 * when every line's result is what its counts give and the record's follows its lines, and sets the
 * herd's safety result from it. A replaced photo arrives through "/biz/attachment/upload" for the
 * model "kx.mrk.detect.record" and becomes the record's `image_detect_url`.
 */
import { readFileSync } from 'node:fs';
import { defineFamily, fail, ok, type GatewayReply, type ServiceModule } from '../../registry';
import { idOf, text, valuesOf } from '../../call-kit';
import { onBizAttachment } from '../biz-attachment/service';
import { attachmentsOf } from '../uploads/service';
import { acceptedOf } from '../offline-forms/store';
import { sessionUser } from '../../registry';
import { addSaleDoc, saleStoreOf, type SaleStore } from '../sale/store';
import type { SaleDoc } from '../sale/seed';
import {
  RESULT_LABEL,
  detectDetail,
  findRecord,
  formOf,
  isOpen,
  lineResult,
  newLineId,
  templatesOf,
  type DetectForm,
  type DetectLine,
  type Result,
} from './store';

export const DETECT_API = 'farm.sale.sale_detect';
export const DETECT_MODEL = 'kx.mrk.detect.record';
/** Where a record's photo is read. */
export const DETECT_IMAGE_PATH = '/biz/attachment/file/';

const family = defineFamily<SaleStore>({
  name: 'sale-detect',
  seed: saleStoreOf,
  services: (reg, app) => {
    // Registers a method under DETECT_API behind the login check, so each handler gets the user,
    // the company of the session and the sale store already resolved.
    const add = (method: string, h: Parameters<typeof family.loggedIn>[0]) =>
      reg.add(DETECT_API, method, family.loggedIn(h));

    add('create_detect_record', (ctx, user, companyId, store) => {
      const v = valuesOf(ctx);
      if (Number(v.company_id) !== companyId) return fail('公司参数错误');
      const images = (ctx.args?.images ?? {}) as Record<string, unknown>;
      const photoId = idOf(images.detect);
      // The photo must already be uploaded, and by the same user who sends the record. Another
      // user's attachment id is refused just like a missing one.
      const photo = photoId === undefined ? undefined : attachmentsOf(app).items.get(photoId);
      if (!photo || photo.userId !== user.id) return fail('请上传检测图片');
      // With no existing lines to keep, any line sent with a non-zero detect_line_id is refused,
      // and the others get new ids.
      const form = readRecord(store, companyId, v, new Map());
      // readRecord returns either a form or a refusal, and only a form has `swinery_id`, so this
      // test tells them apart and passes the refusal on unchanged.
      if (!('swinery_id' in form)) return form;
      form.image_detect_url = DETECT_IMAGE_PATH + String(photo.id);
      // The document is added only after every check has passed, so a refused call leaves no empty
      // record behind. Its fields start empty because keep needs the document's id and number
      // before it can fill them.
      const doc = addSaleDoc(store, 'detect', companyId, {});
      keep(store, doc, form);
      acceptedOf(app).add({
        api: DETECT_API,
        method: 'create_detect_record',
        args: ctx.args,
        userId: user.id,
        attachments: [photo.id],
      });
      return ok(doc.id, '新建检测记录成功');
    });

    add('get_detect_detail', (ctx, _user, companyId, store) => {
      const doc = findRecord(store, companyId, ctx.args?.data_id);
      return doc ? ok(detectDetail(ctx.seed, store, doc)) : fail('检测记录不存在');
    });

    add('edit_detect_record', (ctx, _user, companyId, store) => {
      const v = valuesOf(ctx);
      const doc = findRecord(store, companyId, v.detect_id);
      if (!doc) return fail('检测记录不存在');
      if (!isOpen(doc)) return fail('该检测记录已不能修改');
      const before = formOf(store, doc);
      const held = new Map(before.detect_lines.map((l) => [l.detect_line_id, l]));
      const listed = Array.isArray(v.detect_line_ids) ? v.detect_line_ids.map(idOf) : undefined;
      if (!listed || listed.some((id) => id === undefined || !held.has(id))) return fail('检测明细不存在');
      const kept = new Map([...held].filter(([id]) => listed.includes(id)));
      const form = readRecord(store, companyId, v, kept);
      if (!('swinery_id' in form)) return form;
      // readRecord leaves the photo's address empty, so the old one is carried over here. Without
      // this an edit would lose the photo.
      form.image_detect_url = before.image_detect_url;
      keep(store, doc, form);
      return ok(doc.id, '修改检测记录成功');
    });

    // Voiding and auditing share this path and differ only in the target state and the messages.
    // Both need an open record, so neither can follow the other.
    const move = (method: string, to: 'cancel' | 'audit', msg: string) =>
      add(method, (ctx, _user, companyId, store) => {
        const doc = findRecord(store, companyId, ctx.args?.data_id);
        if (!doc) return fail('检测记录不存在');
        if (!isOpen(doc)) return fail('该检测记录已不能' + (to === 'cancel' ? '作废' : '审核'));
        // A seeded record gets its form here if it was never read, so the form is fixed before the
        // state changes.
        formOf(store, doc);
        doc.state = to;
        return ok(doc.id, msg);
      });
    move('cancel_detect_record', 'cancel', '检测记录已作废');
    move('audit_detect_record', 'audit', '检测记录已审核');

    onBizAttachment(app, DETECT_MODEL, (resId, field, attachment, userId) => {
      const user = app.gw.seed.users.find((u) => u.id === userId);
      const store = saleStoreOf(app.gw.seed);
      // The record is looked up within the companies of the uploading user, so an unknown user or
      // a record of another company finds nothing and the attachment is turned down with false.
      const doc = store.docs.detect.find((d) => d.id === resId && !!user?.company_ids.includes(d.company_id));
      if (!doc || field !== 'image_detect') return false;
      // formOf returns the stored form itself, not a copy, so this assignment is what the next
      // detail reading shows.
      formOf(store, doc).image_detect_url = DETECT_IMAGE_PATH + String(attachment.id);
      return true;
    });

    // A record's photo, to a logged-in user of the company that holds the record.
    app.get<{ Params: { id: string } }>(DETECT_IMAGE_PATH + ':id', async (req, reply) => {
      const user = sessionUser(app.gw.seed, app.gw.session(req, reply));
      const id = idOf(req.params.id);
      const a = id === undefined ? undefined : attachmentsOf(app).items.get(id);
      const url = DETECT_IMAGE_PATH + String(id);
      const store = saleStoreOf(app.gw.seed);
      // An attachment is served only while a record of one of the user's companies points at it,
      // so a photo that has been replaced stops being readable here. The form is read directly
      // rather than through formOf, since a seeded record without a form has no photo and needn't
      // get a form for this search.
      const shown = store.docs.detect.some(
        (d) =>
          !!user?.company_ids.includes(d.company_id) &&
          (d.fields.form as DetectForm | undefined)?.image_detect_url === url,
      );
      // No login, no such attachment and no record showing it give the same 404, so the reply
      // doesn't reveal which one applied.
      if (!user || !a || !shown) return reply.code(404).send(fail('图片不存在'));
      return reply.type(a.mime || 'image/jpeg').send(readFileSync(a.file));
    });
  },
});

export default family.register satisfies ServiceModule;

/** The record's list row beside its form, and the herd's safety result and sheet line that follow it. */
function keep(store: SaleStore, doc: SaleDoc, form: DetectForm): void {
  // The fields are replaced as a whole. The values beside `form` repeat parts of it for the list
  // row, so a change to the form that affects them must go through keep.
  doc.fields = {
    form,
    date_detect: form.date_detect,
    detect_result: RESULT_LABEL[form.detect_result],
    farmer: form.farmer,
    swinery: form.swinery,
    item_set: form.item_set,
  };
  const herd = store.herds.find((h) => h.swinery_id === form.swinery_id);
  if (herd) herd.safety_result = form.detect_result === 'qualified' ? 'qualified' : 'invalid';
  const detects = store.detects;
  // The store's `detects` holds a row for a record only while its result is unqualified. The old
  // row is removed first, so saving an unqualified record twice leaves one row, and an edit that
  // turns it qualified leaves none.
  const at = detects.findIndex((d) => d.detect_id === doc.id);
  if (at >= 0) detects.splice(at, 1);
  if (form.detect_result === 'unqualified') {
    detects.push({
      detect_id: doc.id,
      detect: doc.number,
      date_detect: form.date_detect,
      detect_result: RESULT_LABEL.unqualified,
      farmer: form.farmer,
      swinery_id: form.swinery_id,
      swinery: form.swinery,
      farm: form.farm,
      item_set: form.item_set,
      company_id: doc.company_id,
    });
  }
  // Only the sheet's line for this herd takes the record's number. When no sampling document
  // matches, `lines` is undefined and the loop runs over nothing.
  const sheetDoc = store.docs.sample.find((d) => d.id === form.sample_id);
  const lines = sheetDoc?.fields.sample_lines as
    Array<{ swinery_id: number; source_detect: string }> | undefined;
  for (const l of lines ?? []) if (l.swinery_id === form.swinery_id) l.source_detect = doc.number;
}

const isDay = (v: unknown) => /^\d{4}-\d{2}-\d{2}$/.test(text(v));
/**
 * Takes a whole number of at least 0, as a number or as digits: "12" gives 12, while 1.5 and "-1"
 * give undefined. Zero is a valid return, so callers must decide for themselves whether to accept
 * it.
 */
const whole = (v: unknown): number | undefined => {
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 ? v : undefined;
  return /^\d+$/.test(text(v)) ? Number(text(v)) : undefined;
};
const RESULTS: readonly Result[] = ['qualified', 'unqualified'];

/** The record as sent, checked; `kept` are the existing lines an edit keeps. */
function readRecord(
  store: SaleStore,
  companyId: number,
  v: Record<string, unknown>,
  kept: Map<number, DetectLine>,
): DetectForm | GatewayReply {
  const herd = store.herds.find((h) => h.company_id === companyId && h.swinery_id === idOf(v.swinery_id));
  if (!herd) return fail('请选择猪群');
  const staff = store.employees.filter((e) => e.company_id === companyId);
  const sampler = staff.find((e) => e.sampler && e.id === idOf(v.sampler_id));
  if (!sampler) return fail('请选择采样员');
  const inspector = staff.find((e) => e.inspector && e.id === idOf(v.inspector_id));
  if (!inspector) return fail('请选择检测员');
  if (![v.date_detect, v.date_sampling, v.date_valid].every(isDay)) return fail('日期格式错误');
  const samples = whole(v.qty_sampling);
  // This refuses 0 as well as undefined, so the counts checked below are measured against at least
  // one sample.
  if (!samples) return fail('采样份数须为正整数');
  let sheet: { sample_id: number; sample: string } | undefined;
  // An absent or zero `sampling_id` means the record has no sampling sheet, and the form then
  // holds 0 and an empty name.
  const sheetId = Number(v.sampling_id ?? 0);
  if (sheetId !== 0) {
    const doc = store.docs.sample.find((d) => d.id === sheetId && d.company_id === companyId);
    const listed = store.samples.find((s) => s.sample_id === sheetId && s.company_id === companyId);
    const herds = listed?.swinery_list.map((h) => h.swinery_id) ?? [];
    if (!listed && !doc) return fail('采样单不存在');
    if (listed && !herds.includes(herd.swinery_id)) return fail('猪群不在该采样单中');
    // The check above guarantees that at least one of the two lookups succeeded, so `doc` is
    // present whenever `listed` isn't.
    sheet = { sample_id: sheetId, sample: listed?.sample ?? doc!.number };
  }
  const template = templatesOf(store, companyId).find((t) => t.item_set_id === idOf(v.item_set_id));
  if (!template) return fail('请选择检测模板');
  if (v.detect_type !== 'initial' && v.detect_type !== 'recheck') return fail('检测类型错误');
  const raw = v.detect_lines;
  if (!Array.isArray(raw) || raw.length === 0) return fail('没有检测明细');
  const lines: DetectLine[] = [];
  for (const [i, l] of raw.entries()) {
    const no = `检测明细${i + 1}：`;
    // An entry that isn't an object becomes an empty one, so it fails the item check with its line
    // number in the message instead of throwing.
    const line = (l && typeof l === 'object' ? l : {}) as Record<string, unknown>;
    const item = template.item_set_lines.find((t) => t.detect_item_id === idOf(line.detect_item_id));
    if (!item) return fail(no + '检测项目不在该模板中');
    const qualified = whole(line.qty_qualified);
    // Compared with undefined because zero qualified samples is a legitimate count.
    if (qualified === undefined || qualified > samples) return fail(no + '合格数量错误');
    const rate = Number(line.detect_rate);
    if (rate !== item.detect_rate) return fail(no + '合格率与模板不符');
    if (!RESULTS.includes(line.detect_result as Result)) return fail(no + '检测结果错误');
    // The sent result must equal the computed one. With 10 samples and a rate of 85, 8.5 is cut to
    // 8, so a count of 8 must be sent as qualified and 7 as unqualified.
    if (line.detect_result !== lineResult(samples, rate, qualified))
      return fail(no + '检测结果与合格数量不符');
    const lineId = Number(line.detect_line_id ?? 0);
    if (lineId !== 0 && !kept.has(lineId)) return fail(no + '检测明细不存在');
    // Item, unit and rate follow the template. Only the standard value, the count and an existing
    // line id are taken from the call.
    lines.push({
      detect_line_id: lineId || newLineId(),
      detect_item_id: item.detect_item_id,
      detect_item: item.detect_item,
      standard_value: Number(line.standard_value) || 0,
      uom_id: item.uom_id,
      uom: item.uom,
      detect_rate: rate,
      qty_qualified: qualified,
      detect_result: line.detect_result as Result,
    });
  }
  // One failed line makes the whole record unqualified. `every` would also pass an empty list,
  // which is why a record without lines is refused earlier.
  const result: Result = lines.every((l) => l.detect_result === 'qualified') ? 'qualified' : 'unqualified';
  if (v.detect_result !== result) return fail('检测结果与检测明细不符');
  // Names are copied from the store's own rows, not from the call. The photo's address is left
  // empty, and both callers set it before keep.
  return {
    sample_id: sheet?.sample_id ?? 0,
    sample: sheet?.sample ?? '',
    swinery_id: herd.swinery_id,
    swinery: herd.swinery,
    genetics_feeding_id: herd.genetics_feeding_id,
    farm: herd.farm,
    farmer: herd.farmer,
    sampler_id: sampler.id,
    sampler: sampler.name,
    date_sampling: text(v.date_sampling),
    qty_sampling: samples,
    inspector_id: inspector.id,
    inspector: inspector.name,
    date_detect: text(v.date_detect),
    date_valid: text(v.date_valid),
    detect_type: v.detect_type,
    detect_result: result,
    item_set_id: template.item_set_id,
    item_set: template.item_set,
    detect_lines: lines,
    image_detect_url: '',
  };
}
