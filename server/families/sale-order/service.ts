/**
 * `farm.sale.sale_order`: a pre-sale order read, corrected, voided, confirmed and audited. An order
 * may change while it waits for an audit (`editable`); confirming it once is enough ("已确认"); only the
 * sales managers audit (`is_salesman`). A correction is taken only whole: days, a known breed and
 * grade, the waiver as "true" or "false", heads, weight and price above 0 and an amount that is their
 * product to the cent.
 */
import { fail, ok, type CallContext, type ServiceModule } from '../../registry';
import type { Seed, SeedUser } from '../../seed';
import { idOf, text, valuesOf } from '../../call-kit';
import { GENETICS_SALE, LEVELS, type SaleDoc } from '../sale/seed';
import { isDay, isWaiting as isEditable, saleDocFamily } from '../sale/doc-services';
import { findSaleDoc, type SaleStore } from '../sale/store';
import { orderRecord, setOrderRecord } from './store';

export const ORDER_API = 'farm.sale.sale_order';

const family = saleDocFamily('sale-order', ORDER_API, (add) => {
  add('get_order_detail', (ctx, user, companyId, store) => {
    const doc = findSaleDoc(store, 'order', companyId, ctx.args?.data_id);
    return doc ? ok(detailOf(ctx.seed, doc, user)) : fail('销售订单不存在');
  });
  // Everything is checked before the first write, so a refused correction leaves both the record
  // and the list row as they were.
  add('edit_order_apply', (ctx, _user, companyId, store) => {
    const v = valuesOf(ctx);
    const doc = findSaleDoc(store, 'order', companyId, v.apply_id);
    if (!doc) return fail('销售订单不存在');
    if (!isEditable(doc)) return fail('该销售订单不能修改');
    // For a seeded order this first read also builds the record, so there is a line id to compare
    // and a full record to spread below.
    const before = orderRecord(ctx.seed, doc);
    if (idOf(v.line_id) !== before.line_id) return fail('订单明细不存在');
    const problem = editProblem(v);
    if (problem) return fail(problem);
    // The record is replaced whole, with line_id carried over from `before`. Weight and price may
    // arrive as text and are stored as numbers, while the amount is stored as text with two
    // decimals, so "603" becomes "603.00". The `!` holds because editProblem has already matched
    // the amount against a bigint.
    setOrderRecord(ctx.seed, doc.id, {
      ...before,
      date: v.date,
      need_date: v.need_date,
      load_time: v.load_time,
      cancel_float: v.cancel_float === 'true',
      note: text(v.note),
      genetics_sale_id: v.genetics_sale_id,
      level: v.level,
      qty: v.qty,
      weight_required: Number(v.weight_required),
      price: Number(v.price),
      line_amount: centsText(cents(v.line_amount)!),
    });
    // The needed-by date and the amount are held twice, in the record and in the order document's
    // fields; both must be written together or list row and detail would differ.
    doc.fields = { ...doc.fields, need_date: v.need_date, line_amount: centsText(cents(v.line_amount)!) };
    return ok(undefined, '');
  });
  // Builds the handler of a state change. `allowed` returns the refusal text, or undefined to let
  // the change through, and the state is written only after that, so a refused call changes
  // nothing.
  const move =
    (allowed: (d: SaleDoc, user: SeedUser) => string | undefined, to: SaleDoc['state']) =>
    (ctx: CallContext, user: SeedUser, companyId: number, store: SaleStore) => {
      const doc = findSaleDoc(store, 'order', companyId, ctx.args?.data_id);
      if (!doc) return fail('销售订单不存在');
      const refusal = allowed(doc, user);
      if (refusal) return fail(refusal);
      doc.state = to;
      return ok(undefined, '');
    };
  add(
    'cancel_order_apply',
    move((d) => (isEditable(d) ? undefined : '该销售订单不能作废'), 'cancel'),
  );
  // A confirmed order still counts as editable, so the extra state test is what makes a second
  // confirmation fail.
  add(
    'draft_order_apply',
    move((d) => (isEditable(d) && d.state !== 'confirm' ? undefined : '该销售订单不能确认'), 'confirm'),
  );
  // The state is tested first: an order that no longer waits gives the state message to every
  // user, and the role matters only for one that does.
  add(
    'audit_order_apply',
    move(
      (d, u) =>
        !isEditable(d) ? '该销售订单不能审核' : isSalesManager(u) ? undefined : '只有销售经理可以审核',
      'audit',
    ),
  );
});

export default family.register satisfies ServiceModule;

/**
 * Either role is enough, and only a strict true counts. The handlers above may use this later
 * const because they run on a call, after the module has loaded.
 */
const isSalesManager = (u: SeedUser) => u.roles.is_salesman_manager === true || u.roles.is_manager === true;

/** A positive decimal (number or text) in exact hundredths of hundredths; nothing otherwise. */
const DECIMAL = /^\d+(\.\d{1,4})?$/;
/**
 * Works on the decimal's text to avoid binary rounding: the fraction is padded to four digits and
 * joined to the whole part, so 100.5 becomes 1005000n and "3" becomes 30000n. A sign, an exponent
 * or a fifth decimal gives undefined. Zero gives 0n, so callers that need more than zero must test
 * for it.
 */
function scaled(v: unknown): bigint | undefined {
  const t = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!DECIMAL.test(t)) return undefined;
  const [w, f = ''] = t.split('.');
  return BigInt(w + f.padEnd(4, '0'));
}
/**
 * Rounds half up from four decimals to two: 1577.855 is 15778550n, plus 50n and divided by 100n
 * gives 157786n, that is 1577.86.
 */
const cents = (v: unknown) => {
  const s = scaled(v);
  return s === undefined ? undefined : (s + 50n) / 100n;
};
/**
 * The padding keeps the leading zero of the cents: 60305n gives "603.05", not "603.5".
 */
const centsText = (c: bigint) => `${c / 100n}.${String(c % 100n).padStart(2, '0')}`;

/**
 * Returns the text of the first problem found, or undefined when the values may be stored. Breed
 * and grade are compared strictly, so a breed id sent as text is refused.
 */
function editProblem(v: Record<string, any>): string | undefined {
  if (!isDay(v.date)) return '业务日期不正确';
  if (!isDay(v.need_date)) return '要货日期不正确';
  if (!isDay(v.load_time)) return '装车日期不正确';
  if (!GENETICS_SALE.some((g) => g.id === v.genetics_sale_id)) return '销售品种不存在';
  if (!LEVELS.some((l) => l.id === v.level)) return '等级不正确';
  if (v.cancel_float !== 'true' && v.cancel_float !== 'false') return '取消金额浮动参数错误';
  // This must stay ahead of the product below, since BigInt() throws on a fraction. Text such as
  // "2" is refused too, because isSafeInteger does not convert.
  if (!Number.isSafeInteger(v.qty) || v.qty <= 0) return '订货数量必须大于0';
  const weight = scaled(v.weight_required);
  const price = scaled(v.price);
  // Catches both undefined (not a decimal) and 0n, as both are falsy.
  if (!weight) return '要求均重必须大于0';
  if (!price) return '销售价必须大于0';
  const amount = cents(v.line_amount);
  // qty × weight × price, the two decimals scaled by 10^4 each, to the cent half up.
  const exact = BigInt(v.qty) * weight * price;
  // The product carries a scale of 10^8, so dividing by 10^6 leaves cents. For 2 × 100.5 × 3 it is
  // 2 × 1005000 × 30000 = 60300000000, which gives 60300n, or 603.00.
  const expected = (exact + 500000n) / 1000000n;
  // An amount that cannot be read is undefined, never equals a bigint, and so is refused here as
  // well.
  if (amount !== expected) return '金额与订货数量、要求均重、销售价不符';
  return undefined;
}

/**
 * The Record type makes the compiler ask for a text here whenever a state is added to SaleDoc.
 */
const STATE_TEXT: Record<SaleDoc['state'], string> = {
  draft: '草稿',
  confirm: '已确认',
  audit: '已审核',
  unaudit: '反审核',
  cancel: '已作废',
};

/**
 * Joins the stored record with the document, which supplies the number, state and customer.
 * `editable` follows the order's state, while `is_salesman` follows the user who asks, so two
 * users can get different details of one order.
 */
function detailOf(seed: Seed, doc: SaleDoc, user: SeedUser): Record<string, unknown> {
  const r = orderRecord(seed, doc);
  const company = seed.companies.find((c) => c.id === doc.company_id);
  return {
    line_id: r.line_id,
    number: doc.number,
    date: r.date,
    department: company?.svc_org_name ?? '',
    state: STATE_TEXT[doc.state],
    customer: doc.fields.customer_id,
    need_date: r.need_date,
    load_time: r.load_time,
    cancel_float: r.cancel_float,
    note: r.note,
    genetics_sale_id: r.genetics_sale_id,
    genetics_sale_name: GENETICS_SALE.find((g) => g.id === r.genetics_sale_id)?.name ?? '',
    level: r.level,
    qty: r.qty,
    weight_required: r.weight_required,
    price: r.price,
    line_amount: r.line_amount,
    editable: isEditable(doc),
    is_salesman: isSalesManager(user),
  };
}
