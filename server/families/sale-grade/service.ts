/**
 * `farm.feed.sale_grade`: a technician or salesman grades a herd of his company before sale, reads a
 * grading back, corrects one that waits for its audit, voids or audits it. A grading is taken only
 * whole: a day, a herd of the caller's company, a role, a salesman of the company when the role says
 * 销售员, level figures of at least 0 whose total is above 0 and not above the herd's piglets placed,
 * and the note when level-three pigs are graded.
 */
import {
  defineFamily,
  fail,
  ok,
  type CallContext,
  type GatewayReply,
  type ServiceHandler,
} from '../../registry';
import type { Seed } from '../../seed';
import { idOf, text, valuesOf } from '../../call-kit';
import { STATE_LABELS, type SaleDoc } from '../sale/seed';
import { addSaleDoc, findSaleDoc, saleStoreOf, type SaleStore } from '../sale/store';
import {
  NOT_FOUND,
  averageOf,
  editable,
  herdOf,
  isDay,
  isDoc,
  openDoc,
  recordedWhenTaken,
  readLevels,
  salesmanOf,
  settleDoc,
  totalOf,
} from './docs';
import { gradeRecords } from './store';
import type { GradeRecord } from './seed';

export const GRADE_API = 'farm.feed.sale_grade';

const family = defineFamily({
  name: 'sale-grade',
  roles: {
    anyOf: ['is_technician', 'is_technician_manager', 'is_salesman', 'is_salesman_manager', 'is_manager'],
    refusal: '没有操作权限',
  },
  services(reg, app, { loggedIn }) {
    const settle = (to: 'cancel' | 'audit', msg: string) =>
      loggedIn((ctx, _u, companyId) =>
        settleDoc(saleStoreOf(ctx.seed), 'grade', companyId, ctx.args?.data_id, to, msg),
      );
    const taken: Record<string, ServiceHandler> = {
      create_sale_grade: loggedIn((ctx, _u, companyId) => create(ctx, companyId)),
      edit_sale_grade: loggedIn((ctx, _u, companyId) => edit(ctx, companyId)),
      cancel_sale_grade: settle('cancel', '作废成功'),
      audit_sale_grade: settle('audit', '审核成功'),
    };
    for (const [method, h] of Object.entries(taken)) reg.add(GRADE_API, method, recordedWhenTaken(app, h));
    reg.add(
      GRADE_API,
      'get_sale_grade_detail',
      loggedIn((ctx, _u, companyId) => detail(ctx.seed, companyId, ctx.args?.data_id)),
    );
  },
});

export default family.register;

/** The record the phone sends, checked whole; the refusal's text otherwise. */
function readGrade(store: SaleStore, companyId: number, v: Record<string, any>): GradeRecord | string {
  if (!isDay(v.date)) return '请选择录入日期';
  const herd = herdOf(store, companyId, v.swinery_id);
  if (!herd) return '猪群不存在或不属于当前公司';
  const role = text(v.input_role);
  if (role !== 'technician' && role !== 'salesman') return '请选择录入角色';
  const salesman = salesmanOf(store, companyId, v.salesman_id);
  if (salesman === undefined) return '销售员不存在';
  if (role === 'salesman' && salesman === null) return '请选择销售员';
  const levels = readLevels(v);
  if (typeof levels === 'string') return levels;
  const total = totalOf(levels);
  if (total === 0) return '定级总数量不可以为0';
  if (total > herd.qty_piglet) return `交接总数${total}大于领苗总数${herd.qty_piglet}，请检查`;
  const note = typeof v.note === 'string' ? v.note : '';
  if (levels.qty_lev_3 > 0 && note.trim() === '') return '存在三级品，请于备注处填写定级原因';
  return {
    date: v.date,
    swinery_id: herd.swinery_id,
    input_role: role,
    salesman_id: salesman?.id ?? 0,
    salesman: salesman?.name ?? '',
    ...levels,
    note,
  };
}

/** The list row of a grading, as the two-tab list shows it. */
function rowFields(store: SaleStore, rec: GradeRecord): Record<string, unknown> {
  const herd = store.herds.find((h) => h.swinery_id === rec.swinery_id)!;
  return {
    date: rec.date,
    age_grade: herd.growth_age,
    farmer: herd.farmer,
    swinery: herd.swinery,
    technician: herd.technician,
    salesman: rec.salesman,
  };
}

function create(ctx: CallContext, companyId: number): GatewayReply {
  const v = valuesOf(ctx);
  // The phone names the company it works in; a grading never lands in another.
  if (v.company_id !== undefined && idOf(v.company_id) !== companyId) return fail('公司与当前登录公司不一致');
  const store = saleStoreOf(ctx.seed);
  const rec = readGrade(store, companyId, v);
  if (typeof rec === 'string') return fail(rec);
  const doc = addSaleDoc(store, 'grade', companyId, rowFields(store, rec));
  gradeRecords.keep(ctx.seed, doc.id, rec);
  return ok({ grade_id: doc.id, number: doc.number }, '创建成功');
}

function edit(ctx: CallContext, companyId: number): GatewayReply {
  const v = valuesOf(ctx);
  const store = saleStoreOf(ctx.seed);
  const doc = openDoc(store, 'grade', companyId, v.grade_id);
  if (!isDoc(doc)) return doc;
  const rec = readGrade(store, companyId, v);
  if (typeof rec === 'string') return fail(rec);
  gradeRecords.keep(ctx.seed, doc.id, rec);
  doc.fields = rowFields(store, rec);
  return ok({ grade_id: doc.id }, '修改成功');
}

export function gradeDetail(seed: Seed, doc: SaleDoc): Record<string, unknown> | undefined {
  const store = saleStoreOf(seed);
  const rec = gradeRecords.read(seed, doc);
  const herd = rec && store.herds.find((h) => h.swinery_id === rec.swinery_id);
  if (!rec || !herd) return undefined;
  const company = seed.companies.find((c) => c.id === doc.company_id);
  return {
    editable: editable(doc),
    number: doc.number,
    company: company?.svc_org_name ?? '',
    state: STATE_LABELS[doc.state],
    ...rec,
    swinery: herd.swinery,
    farm: herd.farm,
    technician_id: herd.technician_id,
    technician: herd.technician,
    qty_total: totalOf(rec),
    weight_avg: averageOf(rec),
    qty_piglet: herd.qty_piglet,
    weight_min_lev_one: herd.weight_min_lev_one,
    weight_max_lev_one: herd.weight_max_lev_one,
    weight_min_lev_two: herd.weight_min_lev_two,
    weight_max_lev_two: herd.weight_max_lev_two,
  };
}

function detail(seed: Seed, companyId: number, id: unknown): GatewayReply {
  const doc = findSaleDoc(saleStoreOf(seed), 'grade', companyId, id);
  const d = doc && gradeDetail(seed, doc);
  return d ? ok(d) : fail(NOT_FOUND);
}
