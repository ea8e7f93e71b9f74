/**
 * `farm.sale.sale_notice`: a sale notice created, read, corrected, voided, audited and unaudited. The
 * server decides what a notice allows (`editable` while it waits for an audit, `can_unaudit` once
 * audited) and takes a notice only whole: a herd of the company on the market (a herd still raised only
 * as an early sale, with its reason), a salesman, breed and customer of the company, a customer of the
 * order when one is named, days, a grade, a head count above 0. The herd's safety result is its own,
 * whatever the phone sends.
 */
import { fail, ok, type CallContext, type ServiceModule } from '../../registry';
import type { Seed } from '../../seed';
import { idOf, text, valuesOf } from '../../call-kit';
import { GENETICS_SALE, LEVELS, type SaleDoc } from '../sale/seed';
import { isDay, isWaiting as isEditable, saleDocFamily } from '../sale/doc-services';
import { addSaleDoc, employeeEntries, findSaleDoc, type SaleStore } from '../sale/store';
import { noticeRecord, setNoticeRecord, type NoticeRecord } from './store';

export const NOTICE_API = 'farm.sale.sale_notice';

const family = saleDocFamily('sale-notice', NOTICE_API, (add) => {
  add('create_notice', (ctx, _user, companyId, store) => {
    // The whole check runs before anything is written, so a refused notice leaves neither a list
    // row nor a record. The `true` asks for a level, which only a creation may set.
    const read = readNotice(store, companyId, valuesOf(ctx), true);
    if (typeof read === 'string') return fail(read);
    const doc = addSaleDoc(store, 'notice', companyId, rowFields(store, read));
    // The list row and the full record are kept apart and joined by the document id, so a notice
    // needs both writes.
    setNoticeRecord(ctx.seed, doc.id, read);
    return ok({ notice_id: doc.id }, '');
  });
  add('get_notice_detail', (ctx, _user, companyId, store) => {
    const doc = findSaleDoc(store, 'notice', companyId, ctx.args?.data_id);
    return doc ? ok(detailOf(ctx.seed, store, doc)) : fail('回收通知单不存在');
  });
  add('edit_notice', (ctx, _user, companyId, store) => {
    const v = valuesOf(ctx);
    const doc = findSaleDoc(store, 'notice', companyId, v.notice_id);
    if (!doc) return fail('回收通知单不存在');
    if (!isEditable(doc)) return fail('该回收通知单不能修改');
    // Tests for the key and not its value, so even an undefined level is refused. It must come
    // before readNotice, which ignores the level on an edit.
    if ('level' in v) return fail('修改回收通知单不能修改等级');
    const read = readNotice(store, companyId, v, false);
    if (typeof read === 'string') return fail(read);
    // Read before the record is overwritten: readNotice returns an empty `lev` and a `qty_sale` of
    // 0 on an edit, and the stored values have to take their place.
    const before = noticeRecord(ctx.seed, doc);
    setNoticeRecord(ctx.seed, doc.id, { ...read, lev: before.lev, qty_sale: before.qty_sale });
    doc.fields = { ...doc.fields, ...rowFields(store, read) };
    return ok(undefined, '');
  });
  // Builds one handler per change of state. The document is looked up within the caller's company
  // and its present state tested before the new one is written, so a refused call changes nothing.
  const move =
    (allowed: (d: SaleDoc) => boolean, to: SaleDoc['state'], refusal: string) =>
    (ctx: CallContext, companyId: number, store: SaleStore) => {
      const doc = findSaleDoc(store, 'notice', companyId, ctx.args?.data_id);
      if (!doc) return fail('回收通知单不存在');
      if (!allowed(doc)) return fail(refusal);
      doc.state = to;
      return ok(undefined, '');
    };
  const cancel = move(isEditable, 'cancel', '该回收通知单不能作废');
  const audit = move(isEditable, 'audit', '该回收通知单不能审核');
  // Only an audited notice can go back. It gets a state of its own instead of returning to draft,
  // and from there can be edited, voided or audited again.
  const unaudit = move((d) => d.state === 'audit', 'unaudit', '该回收通知单不能反审核');
  add('cancel_notice', (ctx, _u, c, s) => cancel(ctx, c, s));
  add('audit_notice', (ctx, _u, c, s) => audit(ctx, c, s));
  add('unaudit_notice', (ctx, _u, c, s) => unaudit(ctx, c, s));
});

export default family.register satisfies ServiceModule;

/**
 * Accepts numbers only, so the text '12' fails as 2.5 does. The sign is left to the caller.
 */
const isWhole = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v);

/** The notice the values describe, or the reason it is refused. */
function readNotice(
  store: SaleStore,
  companyId: number,
  v: Record<string, any>,
  create: boolean,
): NoticeRecord | string {
  // The checks run in a fixed order and the first failure gives its text, so moving one changes
  // which message a notice with several faults receives. Callers tell a refusal from a record by
  // its being a string.
  if (!isDay(v.date)) return '业务日期不正确';
  const herd = store.herds.find((h) => h.company_id === companyId && h.swinery_id === idOf(v.swinery_id));
  if (!herd) return '猪群不存在';
  // A strict boolean is demanded because the next checks branch on it; a text such as 'false'
  // would otherwise count as true.
  if (typeof v.in_advance !== 'boolean') return '提前上市参数错误';
  if (!v.in_advance && herd.state !== 'marketing') return '该猪群不是上市中的猪群';
  const reason = v.market_reason === undefined ? '' : text(v.market_reason);
  if (v.in_advance && reason !== 'FW' && reason !== 'other') return '请选择上市原因';
  // Reached with an unknown reason only when the sale is not early, as the line above has already
  // refused it for early ones. An empty reason passes here.
  if (reason !== '' && reason !== 'FW' && reason !== 'other') return '上市原因不正确';
  // Employees are narrowed to the company first, so the id of another company's salesman is
  // answered as if it did not exist.
  const salesman = employeeEntries(
    store.employees.filter((e) => e.company_id === companyId),
    'salesman',
  ).find((e) => e.id === idOf(v.salesman_id));
  if (!salesman) return '销售员不存在';
  const breed = GENETICS_SALE.find((g) => g.id === idOf(v.genetics_sale_id));
  if (!breed) return '销售品种不存在';
  let orderId = 0;
  const customers = store.customers.filter((c) => c.company_id === companyId);
  // Without an order each customer of the company is allowed; naming an order replaces this list
  // with the order's own customers.
  let allowed = customers.map((c) => c.customer_id);
  // Only the number 0 means no order. Any other value, a missing field included, goes to the
  // lookup and is refused unless it matches an order of the company.
  if (v.pre_sale_order_id !== 0) {
    const order = store.orders.find(
      (o) => o.company_id === companyId && o.pre_sale_order_id === idOf(v.pre_sale_order_id),
    );
    if (!order) return '销售订单不存在';
    orderId = order.pre_sale_order_id;
    allowed = order.customer_list.map((c) => c.customer_id);
  }
  const customerId = idOf(v.customer_id);
  // Membership of the company is tested before the order's list, so an unknown customer and one
  // merely outside the order get different messages.
  if (customerId === undefined || !customers.some((c) => c.customer_id === customerId)) return '客户不存在';
  if (!allowed.includes(customerId)) return '该客户不在销售订单的客户范围内';
  if (!isDay(v.datetime_recycle)) return '回收时间不正确';
  if (create && !LEVELS.some((l) => l.id === v.level)) return '等级不正确';
  // One message covers each bad count: 0, -3, 2.5 and the text '12' all end here.
  if (!isWhole(v.qty_notice) || v.qty_notice <= 0) return '通知数量必须大于0';
  const weight = v.weight_avg;
  // Unlike the head count, an average weight of 0 is accepted, and so are fractions such as 245.5.
  if (typeof weight !== 'number' || !Number.isFinite(weight) || weight < 0) return '预估均重不正确';
  // Names and ids are taken from the store entries found above, not from what the phone sent.
  // `lev` is filled only on creation and `qty_sale` starts at 0.
  return {
    date: v.date,
    swinery_id: herd.swinery_id,
    salesman_id: salesman.id,
    salesman: salesman.name,
    genetics_sale_id: breed.id,
    genetics_sale: breed.name,
    pre_sale_order_id: orderId,
    customer_id: customerId,
    // The herd's own result: the phone only shows it.
    safety_result: herd.safety_result,
    in_advance: v.in_advance,
    market_reason: reason,
    datetime_recycle: v.datetime_recycle,
    lev: create ? String(v.level) : '',
    qty_notice: v.qty_notice,
    weight_avg: weight,
    qty_sale: 0,
  };
}

/** What the notice list shows of a notice. */
function rowFields(store: SaleStore, r: NoticeRecord): Record<string, unknown> {
  // The assertion holds because callers pass a record readNotice has just built from a herd in
  // this same store.
  const herd = store.herds.find((h) => h.swinery_id === r.swinery_id)!;
  return {
    customer: store.customers.find((c) => c.customer_id === r.customer_id)?.customer ?? '',
    farm: herd.farm,
    swinery: herd.swinery,
    genetics_sale: r.genetics_sale,
    salesman: r.salesman,
    qty_notice: r.qty_notice,
    qty_sale: r.qty_sale,
  };
}

/**
 * Typed by the state union, so a state added there will not compile until it has a text here.
 */
const STATE_TEXT: Record<SaleDoc['state'], string> = {
  draft: '新建',
  confirm: '确认',
  audit: '已审核',
  unaudit: '反审核',
  cancel: '已作废',
};

function detailOf(seed: Seed, store: SaleStore, doc: SaleDoc): Record<string, unknown> {
  const r = noticeRecord(seed, doc);
  const herd = store.herds.find((h) => h.swinery_id === r.swinery_id);
  // A notice without an order carries id 0, matches none, and so shows an empty order name and an
  // empty customer list.
  const order = store.orders.find((o) => o.pre_sale_order_id === r.pre_sale_order_id);
  const company = seed.companies.find((c) => c.id === doc.company_id);
  // Missing herds, companies or customers become empty texts instead of failing the call. The
  // order's customers are copied entry by entry, so changing the reply's entries does not alter
  // the store. The two flags are worked out from the current state at each reading and are not
  // stored.
  const out: Record<string, unknown> = {
    number: doc.number,
    company: company?.svc_org_name ?? '',
    state: STATE_TEXT[doc.state],
    date: r.date,
    swinery_id: r.swinery_id,
    swinery: herd?.swinery ?? '',
    farm: herd?.farm ?? '',
    salesman_id: r.salesman_id,
    salesman: r.salesman,
    genetics_sale_id: r.genetics_sale_id,
    genetics_sale: r.genetics_sale,
    pre_sale_order_id: r.pre_sale_order_id,
    pre_sale_order: order?.pre_sale_order ?? '',
    customer_id: r.customer_id,
    customer: store.customers.find((c) => c.customer_id === r.customer_id)?.customer ?? '',
    customer_list: order ? order.customer_list.map((c) => ({ ...c })) : [],
    safety_result: r.safety_result,
    in_advance: r.in_advance,
    datetime_recycle: r.datetime_recycle,
    lev: r.lev,
    qty_notice: r.qty_notice,
    weight_avg: r.weight_avg,
    qty_sale: r.qty_sale,
    editable: isEditable(doc),
    can_unaudit: doc.state === 'audit',
  };
  // A notice without a reason has none in the reply.
  if (r.market_reason) out.market_reason = r.market_reason;
  return out;
}
