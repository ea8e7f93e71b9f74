/**
 * `farm.sale.customer_assign`: an allocation plan created, read, corrected, voided, audited, unaudited
 * and turned into pre-sale orders. The server takes a plan only whole: days from today on with the end
 * not before the start, a customer of the company, lines of marketing herds of the company with a grade,
 * a day within the plan, heads above 0, sale prices within the company's band around the herd's guide
 * prices, no herd, day and grade twice; a new plan is of one herd. What a plan allows is the server's:
 * `editable` while it waits for an audit, `can_unaudit` and `can_create` once audited until its orders
 * are made. The orders it makes join the order list and the open orders a notice may name.
 */
import { fail, ok, type CallContext, type ServiceModule } from '../../registry';
import type { Seed } from '../../seed';
import { idOf, text, valuesOf } from '../../call-kit';
import { dayText } from '../farm.patrol.herd/seed';
import { FLOAT_RATES, LEVELS, type SaleDoc } from '../sale/seed';
import { isDay, isWaiting, saleDocFamily } from '../sale/doc-services';
import { addSaleDoc, findSaleDoc, type SaleStore } from '../sale/store';
import { setOrderRecord } from '../sale-order/store';
import { assignRecord, newLineId, setAssignRecord, type AssignLineRecord, type AssignRecord } from './store';

/**
 * Turns submitted values into a checked record and keeps each plan in two parts: a sale document
 * with the number, state and list fields, and a record with the customer id and lines, tied by the
 * document id. Create and edit both go through `readPlan`, then write both parts. What may happen
 * next depends on the document's state together with the record's `ordersMade`, and the detail
 * derives its flags from the same pair. Making orders writes into the sale family's documents,
 * order records and open orders, and puts the order numbers back on the plan's lines.
 */
export const ASSIGN_API = 'farm.sale.customer_assign';

const family = saleDocFamily('customer-assign', ASSIGN_API, (add) => {
  add('create_customer_assign', (ctx, _user, companyId, store) => {
    // `undefined` marks a create, which turns on the one-herd rule and gives every line a new id.
    // A string result is the refusal text, so it must be ruled out before anything is stored.
    const read = readPlan(ctx.seed, store, companyId, valuesOf(ctx), undefined);
    if (typeof read === 'string') return fail(read);
    // The document comes first because its id is the key of the record.
    const doc = addSaleDoc(store, 'assign', companyId, rowFields(store, read));
    setAssignRecord(ctx.seed, doc.id, read);
    return ok({ assign_id: doc.id }, '');
  });
  add('get_customer_assign_detail', (ctx, _user, companyId, store) => {
    const doc = findSaleDoc(store, 'assign', companyId, ctx.args?.data_id);
    return doc ? ok(detailOf(ctx.seed, store, doc)) : fail('分配计划不存在');
  });
  add('edit_customer_assign', (ctx, _user, companyId, store) => {
    const v = valuesOf(ctx);
    const doc = findSaleDoc(store, 'assign', companyId, v.assign_id);
    if (!doc) return fail('分配计划不存在');
    if (!isWaiting(doc)) return fail('该分配计划不能修改');
    // The stored record is passed in so that kept lines can be matched against it; it has to be
    // read before it is replaced below. Lines left out of the submission disappear with the old
    // record.
    const read = readPlan(ctx.seed, store, companyId, v, assignRecord(ctx.seed, doc));
    if (typeof read === 'string') return fail(read);
    setAssignRecord(ctx.seed, doc.id, read);
    doc.fields = { ...doc.fields, ...rowFields(store, read) };
    return ok(undefined, '');
  });
  // Builds a handler for one state change. `allowed` gets the record as well as the document
  // because the state alone can't tell whether orders exist, and the state is written only after
  // it agrees.
  const move =
    (allowed: (d: SaleDoc, r: AssignRecord) => boolean, to: SaleDoc['state'], refusal: string) =>
    (ctx: CallContext, companyId: number, store: SaleStore) => {
      const doc = findSaleDoc(store, 'assign', companyId, ctx.args?.data_id);
      if (!doc) return fail('分配计划不存在');
      if (!allowed(doc, assignRecord(ctx.seed, doc))) return fail(refusal);
      doc.state = to;
      return ok(undefined, '');
    };
  // Once orders are made this turns false, though the state stays `audit`, so the plan can neither
  // be unaudited nor make its orders again.
  const audited = (d: SaleDoc, r: AssignRecord) => d.state === 'audit' && !r.ordersMade;
  const cancel = move(isWaiting, 'cancel', '该分配计划不能作废');
  const audit = move(isWaiting, 'audit', '该分配计划不能审核');
  const unaudit = move(audited, 'unaudit', '该分配计划不能反审核');
  add('cancel_customer_assign', (ctx, _u, c, s) => cancel(ctx, c, s));
  add('audit_customer_assign', (ctx, _u, c, s) => audit(ctx, c, s));
  add('unaudit_customer_assign', (ctx, _u, c, s) => unaudit(ctx, c, s));
  add('customer_assign_create_pre_sale_order', (ctx, _user, companyId, store) => {
    const doc = findSaleDoc(store, 'assign', companyId, ctx.args?.data_id);
    if (!doc) return fail('分配计划不存在');
    const r = assignRecord(ctx.seed, doc);
    if (!audited(doc, r)) return fail('该分配计划不能创建订货单');
    // One order per line. `r` is the stored object itself, so the numbers and the mark set below
    // are kept without another write to the store.
    for (const line of r.lines) line.source_pre_sale = makeOrder(ctx.seed, store, companyId, r, line);
    r.ordersMade = true;
    return ok(undefined, '');
  });
});

export default family.register satisfies ServiceModule;

/** One pre-sale order of a plan's line: on the order list and among the open orders. */
function makeOrder(
  seed: Seed,
  store: SaleStore,
  companyId: number,
  r: AssignRecord,
  l: AssignLineRecord,
): string {
  // The `!` makes it a precondition that the line's herd and the plan's customer are in the store;
  // a missing one would throw when its fields are read.
  const herd = store.herds.find((h) => h.swinery_id === l.swinery_id)!;
  const customer = store.customers.find((c) => c.customer_id === r.customer_id)!;
  const price = l.level === 'lev_one' ? l.price_lev_one : l.price_lev_two;
  // Heads times weight times price, rounded to two decimals and kept as text: 12 heads at 245 and
  // a price of 20 give "58800.00".
  const lineAmount = (Math.round(l.qty * l.weight_presale * price * 100) / 100).toFixed(2);
  // The order's row holds the customer's name under `customer_id`, whereas the open order pushed
  // below holds the numeric id under the same key.
  const doc = addSaleDoc(store, 'order', companyId, {
    need_date: l.date,
    farmer: herd.farmer,
    swinery: herd.swinery,
    customer_id: customer.customer,
    salesman_id: herd.salesman,
    line_amount: lineAmount,
  });
  setOrderRecord(seed, doc.id, {
    line_id: doc.id * 10 + 1,
    date: dayText(0),
    need_date: l.date,
    load_time: l.date,
    cancel_float: false,
    note: '',
    genetics_sale_id: Number(herd.genetics_sale_id) || 0,
    level: l.level,
    qty: l.qty,
    weight_required: l.weight_presale,
    price,
    line_amount: lineAmount,
  });
  const level = LEVELS.find((x) => x.id === l.level)?.name ?? '';
  // Notices choose from this list, so without this entry the order would be listed but not open
  // for a notice.
  store.orders.push({
    pre_sale_order_id: doc.id,
    pre_sale_order: doc.number,
    customer_id: customer.customer_id,
    customer: customer.customer,
    need_date: l.date,
    line_ids: `${herd.genetics_sale} ${level} ${l.qty}头`,
    customer_list: [{ customer_id: customer.customer_id, customer: customer.customer }],
    company_id: companyId,
  });
  return doc.number;
}

const isWhole = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v);
/**
 * Three outcomes: `undefined` for a price left out, which is accepted, `null` for an unusable one
 * such as 0, a negative or the text "20", and otherwise the price.
 */
const priceOf = (v: unknown): number | undefined | null =>
  v === undefined ? undefined : typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;

/**
 * The plan the values describe, or the reason it is refused. An edit (`before` given) may keep only
 * lines of its own plan and leaves the order and notice made from a kept line as they were.
 */
function readPlan(
  seed: Seed,
  store: SaleStore,
  companyId: number,
  v: Record<string, any>,
  before: AssignRecord | undefined,
): AssignRecord | string {
  const today = dayText(0);
  // This has to come first, as the days are compared directly with `<` and `>` from here on.
  if (!isDay(v.date_start) || !isDay(v.date_end)) return '计划日期不正确';
  if (v.date_start < today) return '开始日期早于今日，请检查';
  if (v.date_start > v.date_end) return '截止日期早于开始日期，请检查';
  const customer = store.customers.find(
    (c) => c.company_id === companyId && c.customer_id === idOf(v.customer_id),
  );
  if (!customer) return '客户不存在';
  if (!Array.isArray(v.assign_lines) || v.assign_lines.length === 0) return '没有分配明细，请检查';
  // A company without a rate gets 0, which switches the price band off for it.
  const rate = FLOAT_RATES[companyId] ?? 0;
  const lines: AssignLineRecord[] = [];
  for (const raw of v.assign_lines as Record<string, any>[]) {
    const no = text(raw?.count);
    // An edit is held to this too: a kept line whose herd has since left marketing is refused.
    const herd = store.herds.find(
      (h) => h.company_id === companyId && h.swinery_id === idOf(raw?.swinery_id) && h.state === 'marketing',
    );
    if (!herd) return `分配明细${no} 猪群不存在或不在上市中`;
    // Comparing with the first accepted line is enough, since each later one had to match it as
    // well.
    if (before === undefined && lines.length > 0 && lines[0].swinery_id !== herd.swinery_id)
      return '一张分配计划,只能做一个猪群';
    if (raw.level !== 'lev_one' && raw.level !== 'lev_two') return `分配明细${no} 等级不正确`;
    if (!isDay(raw.date) || raw.date < v.date_start || raw.date > v.date_end)
      return `分配明细${no} 分配日期不在计划日期范围内`;
    if (!isWhole(raw.qty) || raw.qty <= 0) return `分配明细${no} 分配数量必须大于0`;
    const weight = raw.weight_presale;
    if (typeof weight !== 'number' || !Number.isFinite(weight) || weight < 0)
      return `分配明细${no} 预计均重不正确`;
    const one = priceOf(raw.level_one_sale_price);
    const two = priceOf(raw.level_two_sale_price);
    if (one === null || two === null) return `分配明细${no} 销售价不正确`;
    // The band reaches both ways and includes its edge: with guide 20 and rate 0.05, prices from
    // 19 to 21 pass and 21.01 is refused. A price left out or a guide of 0 is not checked.
    const outOfBand = (guide: number, p: number | undefined) =>
      p !== undefined && guide > 0 && rate > 0 && Math.abs(guide - p) > rate * guide;
    if (outOfBand(herd.guide_price_level_one, one) || outOfBand(herd.guide_price_level_two, two))
      return `分配明细${no} 销售价与指导价相差超出范围`;
    // Looks only at lines accepted so far, so the later of two equal lines is the one refused.
    // Both grades of a herd on one day are fine.
    if (lines.some((l) => l.swinery_id === herd.swinery_id && l.date === raw.date && l.level === raw.level))
      return `${raw.date} 重复安排了猪群${herd.swinery}，请检查`;
    let kept: AssignLineRecord | undefined;
    // In an edit only the number 0 marks a new line; another value must be the id of a line in
    // this plan. A create ignores the field.
    if (before !== undefined && raw.assign_line_id !== 0) {
      kept = before.lines.find((l) => l.assign_line_id === idOf(raw.assign_line_id));
      if (!kept) return `分配明细${no} 明细不属于该分配计划`;
    }
    // A new id is drawn as soon as its line passes, so a plan refused at a later line leaves a gap
    // in the numbering.
    lines.push({
      assign_line_id: kept?.assign_line_id ?? newLineId(seed),
      swinery_id: herd.swinery_id,
      level: raw.level,
      date: raw.date,
      qty: raw.qty,
      weight_presale: weight,
      price_lev_one: one ?? 0,
      price_lev_two: two ?? 0,
      source_pre_sale: kept?.source_pre_sale ?? '',
      source_notice: kept?.source_notice ?? '',
    });
  }
  if (before !== undefined) {
    const ids = Array.isArray(v.assign_line_ids) ? v.assign_line_ids.map((x: unknown) => idOf(x)) : null;
    // New ids come from a counter and can't occur in `before`, so this leaves the kept lines, in
    // the order they were submitted.
    const keptIds = lines
      .map((l) => l.assign_line_id)
      .filter((id) => before.lines.some((b) => b.assign_line_id === id));
    if (!ids || ids.length !== keptIds.length || ids.some((id: unknown, i: number) => id !== keptIds[i]))
      return '分配明细与保留明细不一致';
  }
  // `ordersMade` can start as false because callers store this only for a new plan or one still
  // waiting.
  return {
    date_start: v.date_start,
    date_end: v.date_end,
    customer_id: customer.customer_id,
    lines,
    ordersMade: false,
  };
}

/** What the plan list shows of a plan. */
function rowFields(store: SaleStore, r: AssignRecord): Record<string, unknown> {
  // The list shows one farm, so a plan edited to hold several herds appears under the farm of its
  // first line.
  const herd = store.herds.find((h) => h.swinery_id === r.lines[0]?.swinery_id);
  return {
    date_start: r.date_start,
    date_end: r.date_end,
    customer: store.customers.find((c) => c.customer_id === r.customer_id)?.customer ?? '',
    farms: herd?.farm ?? '',
  };
}

const STATE_TEXT: Record<SaleDoc['state'], string> = {
  draft: '新建',
  confirm: '确认',
  audit: '已审核',
  unaudit: '反审核',
  cancel: '已作废',
};

function detailOf(seed: Seed, store: SaleStore, doc: SaleDoc): Record<string, unknown> {
  const r = assignRecord(seed, doc);
  const company = seed.companies.find((c) => c.id === doc.company_id);
  // Same condition as `audited` in the handlers; the two must change together, or the detail would
  // offer actions that are then refused.
  const audited = doc.state === 'audit' && !r.ordersMade;
  return {
    number: doc.number,
    company: company?.svc_org_name ?? '',
    state: STATE_TEXT[doc.state],
    date_start: r.date_start,
    date_end: r.date_end,
    customer_id: r.customer_id,
    customer: store.customers.find((c) => c.customer_id === r.customer_id)?.customer ?? '',
    editable: isWaiting(doc),
    can_unaudit: audited,
    can_create: audited,
    assign_lines: r.lines.map((l) => {
      // Names and guide prices are read from the herd at each call, while sale prices, heads and
      // weight come from the plan. A herd not found yields empty texts, `false` ids and 0 guide
      // prices instead of an error.
      const h = store.herds.find((x) => x.swinery_id === l.swinery_id);
      return {
        assign_line_id: l.assign_line_id,
        swinery_id: l.swinery_id,
        swinery: h?.swinery ?? '',
        farm: h?.farm ?? '',
        genetics_sale_id: h?.genetics_sale_id ?? false,
        genetics_sale: h?.genetics_sale ?? '',
        salesman_id: h?.salesman_id ?? false,
        salesman: h?.salesman ?? '',
        weight_presale: l.weight_presale,
        qty: l.qty,
        date: l.date,
        level: l.level,
        price_guide_lev_one: h?.guide_price_level_one ?? 0,
        price_guide_lev_two: h?.guide_price_level_two ?? 0,
        price_lev_one: l.price_lev_one,
        price_lev_two: l.price_lev_two,
        source_pre_sale: l.source_pre_sale,
        source_notice: l.source_notice,
      };
    }),
  };
}
