/**
 * `farm.sale.sale_evaluate`: a salesman grades a herd against a handover assessment the gateway lists
 * as valid for his company, with the photo of the evaluation sheet. An evaluation is taken only whole:
 * a valid assessment of the caller's company and one of its herds, a sales breed, a salesman of the
 * company, the day of handover, level figures of at least 0 whose total is above 0 and not above the
 * herd's piglets placed, and a photo the caller uploaded. It is read back with its photo, corrected
 * while it waits for its audit (against another assessment, or none), voided and audited.
 */
import {
  defineFamily,
  fail,
  ok,
  type CallContext,
  type GatewayReply,
  type ServiceHandler,
} from '../../registry';
import type { SeedUser } from '../../seed';
import { idOf, valuesOf } from '../../call-kit';
import { GENETICS_SALE, STATE_LABELS, type SaleDoc } from '../sale/seed';
import { addSaleDoc, findSaleDoc, saleStoreOf } from '../sale/store';
import { attachmentsOf } from '../uploads/service';
import {
  NOT_FOUND,
  averageOf,
  editable,
  herdOf,
  isDay,
  isDoc,
  openDoc,
  readLevels,
  recordedWhenTaken,
  salesmanOf,
  servePhotos,
  settleDoc,
  totalOf,
} from '../sale-grade/docs';
import type { EvaluateRecord } from './seed';
import { evaluateRecords } from './store';
import type { FastifyInstance } from 'fastify';

export const EVALUATE_API = 'farm.sale.sale_evaluate';

const family = defineFamily({
  name: 'sale-evaluate',
  roles: { anyOf: ['is_salesman', 'is_salesman_manager', 'is_manager'], refusal: '没有操作权限' },
  services(reg, app, { loggedIn }) {
    const settle = (to: 'cancel' | 'audit', msg: string) =>
      loggedIn((ctx, _u, companyId) =>
        settleDoc(saleStoreOf(ctx.seed), 'evaluate', companyId, ctx.args?.data_id, to, msg),
      );
    const taken: Record<string, ServiceHandler> = {
      create_evaluate: loggedIn((ctx, user, companyId) => create(app, ctx, user, companyId)),
      edit_evaluate: loggedIn((ctx, _u, companyId) => edit(ctx, companyId)),
      cancel_evaluate: settle('cancel', '作废成功'),
      audit_evaluate: settle('audit', '审核成功'),
    };
    for (const [method, h] of Object.entries(taken)) reg.add(EVALUATE_API, method, recordedWhenTaken(app, h));
    reg.add(
      EVALUATE_API,
      'get_evaluate_detail',
      loggedIn((ctx, _u, companyId) => {
        const doc = findSaleDoc(saleStoreOf(ctx.seed), 'evaluate', companyId, ctx.args?.data_id);
        const d = doc && evaluateDetail(ctx, doc);
        return d ? ok(d) : fail(NOT_FOUND);
      }),
    );

    // The evaluate's photo, for users of its company.
    servePhotos(app, 'evaluate', (seed, doc) => evaluateRecords.read(seed, doc)?.photo);
  },
});

export default family.register;

/** The evaluation the phone sends, checked whole (the photo apart); the refusal's text otherwise. */
function readEvaluate(
  ctx: CallContext,
  companyId: number,
  needsApply: boolean,
): Omit<EvaluateRecord, 'photo'> | string {
  const v = valuesOf(ctx);
  const store = saleStoreOf(ctx.seed);
  if (!isDay(v.date)) return '请选择制单日期';
  const applyId = idOf(v.apply_id);
  const apply = store.applies.find((a) => a.apply_id === applyId && a.company_id === companyId);
  if ((needsApply || applyId !== undefined) && !apply) return '交接评估单不存在或已失效';
  const herd = apply
    ? apply.swinery_list.find((h) => h.swinery_id === idOf(v.swinery_id))
    : herdOf(store, companyId, v.swinery_id);
  if (!herd) return apply ? '猪群不属于该交接评估单' : '猪群不存在或不属于当前公司';
  const breed = GENETICS_SALE.find((g) => g.id === idOf(v.genetics_sale_id)) as { id: number } | undefined;
  if (!breed) return '请选择销售品种';
  const salesman = salesmanOf(store, companyId, v.salesman_id);
  if (!salesman) return '请选择销售员';
  if (!isDay(v.date_handover)) return '请选择回收时间';
  const levels = readLevels(v);
  if (typeof levels === 'string') return levels;
  const total = totalOf(levels);
  if (total === 0) return '交接总数量为0';
  if (total > herd.qty_piglet) return '交接总数大于领苗数，请检查';
  return {
    date: v.date,
    apply_id: apply?.apply_id ?? 0,
    swinery_id: herd.swinery_id,
    genetics_sale_id: breed.id,
    salesman_id: salesman.id,
    date_handover: v.date_handover,
    ...levels,
  };
}

function rowFields(ctx: CallContext, rec: Omit<EvaluateRecord, 'photo'>): Record<string, unknown> {
  const store = saleStoreOf(ctx.seed);
  const herd = store.herds.find((h) => h.swinery_id === rec.swinery_id)!;
  return {
    date_handover: `${rec.date_handover} 10:00:00`,
    farmer: herd.farmer,
    swinery: herd.swinery,
    technician: herd.technician,
    salesman: store.employees.find((e) => e.id === rec.salesman_id)?.name ?? '',
    age_handover: herd.growth_age,
  };
}

function create(app: FastifyInstance, ctx: CallContext, user: SeedUser, companyId: number): GatewayReply {
  const rec = readEvaluate(ctx, companyId, true);
  if (typeof rec === 'string') return fail(rec);
  const images = ctx.args?.images;
  const photo = Number(images && typeof images === 'object' ? images.evaluate : undefined);
  if (!Number.isSafeInteger(photo) || attachmentsOf(app).items.get(photo)?.userId !== user.id) {
    return fail('请上传照片');
  }
  const store = saleStoreOf(ctx.seed);
  const doc = addSaleDoc(store, 'evaluate', companyId, rowFields(ctx, rec));
  evaluateRecords.keep(ctx.seed, doc.id, { ...rec, photo });
  return ok({ evaluate_id: doc.id, number: doc.number }, '创建成功');
}

/** An edit keeps the evaluation's photo: the detail screen has no camera. */
function edit(ctx: CallContext, companyId: number): GatewayReply {
  const store = saleStoreOf(ctx.seed);
  const doc = openDoc(store, 'evaluate', companyId, valuesOf(ctx).evaluate_id);
  if (!isDoc(doc)) return doc;
  const old = evaluateRecords.read(ctx.seed, doc);
  const rec = readEvaluate(ctx, companyId, false);
  if (typeof rec === 'string') return fail(rec);
  evaluateRecords.keep(ctx.seed, doc.id, { ...rec, photo: old?.photo ?? 'seed' });
  doc.fields = rowFields(ctx, rec);
  return ok({ evaluate_id: doc.id }, '修改成功');
}

function evaluateDetail(ctx: CallContext, doc: SaleDoc): Record<string, unknown> | undefined {
  const store = saleStoreOf(ctx.seed);
  const rec = evaluateRecords.read(ctx.seed, doc);
  const herd = rec && store.herds.find((h) => h.swinery_id === rec.swinery_id);
  if (!rec || !herd) return undefined;
  const apply = store.applies.find((a) => a.apply_id === rec.apply_id);
  const { photo, ...fields } = rec;
  return {
    editable: editable(doc),
    number: doc.number,
    company: ctx.seed.companies.find((c) => c.id === doc.company_id)?.svc_org_name ?? '',
    state: STATE_LABELS[doc.state],
    ...fields,
    apply: apply?.apply ?? '',
    swinery: herd.swinery,
    farm: herd.farm,
    technician_id: herd.technician_id,
    technician: herd.technician,
    genetics_sale: GENETICS_SALE.find((g) => g.id === rec.genetics_sale_id)?.name ?? '',
    salesman: store.employees.find((e) => e.id === rec.salesman_id)?.name ?? '',
    qty_total: totalOf(rec),
    weight_avg: averageOf(rec),
    qty_piglet: herd.qty_piglet,
    swinery_list: apply ? apply.swinery_list : [],
    image_evaluate_url: photo === undefined ? '' : `${ctx.origin}/img/evaluate/${doc.id}.jpg`,
  };
}
