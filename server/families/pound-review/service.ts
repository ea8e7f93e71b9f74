/**
 * What happens to a weighing ticket after the scale: `farm.sale.pound_confirm` reads one ticket with
 * the flags of what it allows, takes a correction of an editable ticket (its date, signer, lines and
 * photos; never its notice or vehicle), voids it and takes back its audit, each only while the ticket
 * allows it, so that a second tap changes nothing; `farm.sale.pound_ok` gives a customer's balance
 * and audited tickets and closes the chosen ones, refusing an empty choice, another customer's ticket
 * and a top-up that is not what the balance asks.
 */
import type { FastifyInstance } from 'fastify';
import { defineFamily, fail, ok, type ServiceRegistry } from '../../registry';
import { catalog } from '../../base-data';
import type { Seed } from '../../seed';
import { text, valuesOf } from '../../call-kit';
import { acceptedOf, attachmentIds } from '../offline-forms/store';
import { findSaleDoc, saleStoreOf } from '../sale/store';
import { ORVIX } from '../pound/seed';
import { POUND_CONFIRM, POUND_OK, grams, idOf, isDay, isFigure, lineRefused } from '../pound/service';
import { poundStoreOf, type PoundLine, type PoundStore, type Ticket } from '../pound/store';
import { WEIGHING_CUSTOMERS } from './customers';

/**
 * The signed_type values an edit may carry; anything else is refused before the lines are looked
 * at.
 */
const SIGNERS = ['customer', 'driver', 'other'];

/**
 * Sharing the pound family's store means that a ticket created there can be read, corrected and
 * closed here, and that changes made here show there. The roles apply to the family as a whole.
 */
const family = defineFamily<PoundStore>({
  name: 'pound-review',
  // The tickets are the pound family's: built and reset with its store.
  seed: poundStoreOf,
  roles: { anyOf: ['is_salesman', 'is_salesman_manager', 'is_manager'], refusal: '没有操作权限' },
  services: (reg, app) => registerAll(reg, app),
});

export default family.register;

/**
 * The order of the tests decides. An unconfirmed Bluetooth header or a closed ticket allows
 * nothing, whatever else it carries; then flags stored on the ticket win over its state; only
 * without them does the state count, draft for editing and audit for taking the audit back.
 */
export function ticketFlags(t: Ticket): { editable: boolean; can_unaudit: boolean } {
  // A Bluetooth header is weighed and confirmed on its own screen before anything else may touch it.
  if ((t.ble && !t.ble.confirmed) || t.closed) return { editable: false, can_unaudit: false };
  return t.flags ?? { editable: t.state === 'draft', can_unaudit: t.state === 'audit' };
}

/** Cents of a decimal figure (yuan or yuan per jin). */
const cents = (v: unknown) => (isFigure(v) ? Math.round(Number(v) * 100) : 0);

/** A Bluetooth line keeps the net it was weighed with; a manual one's is gross − tare − deduction. */
const netGrams = (l: PoundLine) =>
  l.weight_net !== undefined
    ? grams(l.weight_net)
    : grams(l.weight_gross) - grams(l.weight_tare) - grams(l.weight_minus);

/** A line's amount in fen: the typed amount of a 三级品 line, else net × 2 × price − money deduction. */
export function lineCents(l: PoundLine): number {
  // Only a lev_three line may carry its own amount; if that is empty the line falls through to the
  // calculation below.
  if (l.level === 'lev_three' && text(l.amount) !== '') return cents(l.amount);
  if (l.amount_sale !== undefined) return cents(l.amount_sale);
  // Grams × 2 × fen per jin, divided by 1000, gives fen, as a kilogram is two jin. For net 70 kg
  // at 5.00 with a deduction of 50: 70000 × 2 × 500 / 1000 = 70000, less 5000, is 65000 fen or 650
  // yuan. Rounding comes before the deduction, so both sides are whole fen.
  return Math.round((netGrams(l) * 2 * cents(l.price)) / 1000) - cents(l.deduction);
}

/**
 * Sums stay in whole fen so that decimal fractions cannot drift; yuan is only for replies.
 */
const ticketCents = (t: Ticket) => t.lines.reduce((s, l) => s + lineCents(l), 0);
const yuan = (c: number) => c / 100;
/**
 * Gives the shortest decimal text: 70000 g is '70' and 15050500 g is '15050.5'.
 */
const kg = (g: number) => String(g / 1000);

/**
 * Gives undefined for an unknown id, and the callers then show an empty text.
 */
function vehicleOf(seed: Seed, id: number): Record<string, any> | undefined {
  return (catalog(seed).vehicles as Array<Record<string, any>>).find((v) => v.id === id);
}

/** The customer a ticket was weighed for: its own, else its notice's. */
function customerOf(seed: Seed, store: PoundStore, t: Ticket): { id: number | false; name: string } {
  if (t.customer) return t.customer;
  // The id and the name come from two places: the id from the weighable notice, the name from the
  // notice document. Without a weighable notice the id is false, which equals no customer's id, so
  // such a ticket never appears in weighing done.
  const extra = store.notices.find((n) => n.notice_id === t.notice_id);
  const doc = findSaleDoc(saleStoreOf(seed), 'notice', t.company_id, t.notice_id);
  return { id: extra?.customer_id ?? false, name: text((doc?.fields as any)?.customer) };
}

/**
 * Undefined means no photo and 0 means the fixed sample picture, so a plain truthiness test would
 * lose the second case.
 */
const photoUrl = (origin: string, id: number | undefined) =>
  id === undefined
    ? ''
    : id === 0
      ? `${origin}/evidence-files/photo.png`
      : `${origin}/evidence-files/attachment/${id}`;

/**
 * Joins the ticket with its notice document, weighable notice, vehicle and customer. Any of these
 * may be absent, in which case the fields taken from them fall back to an empty text, or to false
 * for the customer's id.
 */
function detailOf(seed: Seed, store: PoundStore, t: Ticket, origin: string) {
  const doc = findSaleDoc(saleStoreOf(seed), 'notice', t.company_id, t.notice_id);
  const f = (doc?.fields ?? {}) as Record<string, any>;
  const extra = store.notices.find((n) => n.notice_id === t.notice_id);
  const vehicle = vehicleOf(seed, t.vehicle_id);
  const customer = customerOf(seed, store, t);
  // The choices offered must match the notice as well as the vehicle, which is narrower than what
  // tareOf accepts in an edit.
  const tares = store.tares.filter(
    (x) => x.company_id === t.company_id && x.vehicle_id === t.vehicle_id && x.notice_id === t.notice_id,
  );
  const orvix = ORVIX[t.company_id];
  // The flag rests on an Orvix company, a filled head count and a filled reason; no counts are
  // compared here. It can be undefined for a company without settings, hence the comparison with
  // true in the reply.
  const qtyOver = orvix?.is_pravon_set && t.orvix_qty !== '' && t.unusual_reason_eye !== '';
  // Line names differ from the stored ones: deduction goes out as deductions and
  // reason_for_deduction as deductions_reason. Net and amount are worked out on each read, so they
  // follow every correction.
  return {
    id: t.id,
    number: t.number,
    date: t.date,
    company: seed.companies.find((c) => c.id === t.company_id)?.name ?? '',
    notice_id: t.notice_id,
    notice: doc?.number ?? '',
    farmer: extra?.farmer ?? '',
    farm: f.farm ?? '',
    swinery: f.swinery ?? '',
    genetics_sale: f.genetics_sale ?? '',
    customer: customer.name,
    customer_id: customer.id,
    vehicle: vehicle?.vehicle_number ?? '',
    vehicle_id: t.vehicle_id,
    note: '',
    ...ticketFlags(t),
    signed_type: t.signed_type,
    signed_person: t.signed_person,
    signed_identity: t.signed_identity,
    signed_mobile: t.signed_mobile,
    is_pravon_set: orvix?.is_pravon_set === true,
    orvix_back: t.orvix_back,
    is_diff: qtyOver === true,
    orvix_qty: t.orvix_qty,
    orvix_weight: t.orvix_weight,
    unusual_reason_eye: t.unusual_reason_eye,
    image_ponderation_url: photoUrl(origin, t.images.pound),
    before_pound_url: photoUrl(origin, t.images.before_pound),
    after_pound_url: '',
    // A vehicle without tare weighings for the notice gives no tare choices at all.
    ...(tares.length > 0 ? { vals_list: tares.map((x) => ({ id: x.id, prod_tare: x.prod_tare })) } : {}),
    pound_lines: t.lines.map((l) => ({
      pound_line_id: l.id,
      level: l.level,
      qty: l.qty,
      type: l.type,
      weight_gross: l.weight_gross,
      weight_tare: l.weight_tare,
      weight_minus: l.weight_minus,
      minus_reason: l.minus_reason,
      deductions: l.deduction,
      deductions_reason: l.reason_for_deduction,
      weight_net: kg(netGrams(l)),
      amount: yuan(lineCents(l)),
      note: l.note,
    })),
  };
}

/** The correction's lines, checked as a new ticket's, each loaded tare kept or a tare of the vehicle picked. */
function editedLines(
  store: PoundStore,
  t: Ticket,
  v: Record<string, any>,
): { lines: PoundLine[] } | { refused: string } {
  // Anything but a list counts as empty, and then each loaded line sent in pound_lines is refused,
  // since none was declared as kept.
  const ids: unknown[] = Array.isArray(v.pound_line_ids) ? v.pound_line_ids : [];
  const kept = new Set<number>();
  for (const id of ids) {
    const n = idOf(id);
    // An id the ticket does not have refuses the whole edit, even if no line content refers to it.
    if (n === undefined || !t.lines.some((l) => l.id === n)) return { refused: '过磅明细不属于该磅码单' };
    kept.add(n);
  }
  const sent: unknown[] = Array.isArray(v.pound_lines) ? v.pound_lines : [];
  if (sent.length === 0) return { refused: '没有过磅明细，请检查' };
  // Passed to lineRefused to look up a picked tare, limited to the ticket's own company and
  // vehicle.
  const tareOf = (id: number) =>
    store.tares.find((x) => x.id === id && x.company_id === t.company_id && x.vehicle_id === t.vehicle_id);
  const lines: PoundLine[] = [];
  for (const [i, raw] of sent.entries()) {
    const at = `过磅明细${i + 1}`;
    if (!raw || typeof raw !== 'object') return { refused: `${at}不正确` };
    const l = raw as Record<string, any>;
    // A missing id becomes NaN and is refused below, because NaN is not 0 and matches no loaded
    // line. 0 and an empty text both mean a new line.
    const lineId = Number(l.pound_line_id);
    const loaded = lineId > 0 ? t.lines.find((x) => x.id === lineId) : undefined;
    // A loaded line must be on the ticket and also be listed in pound_line_ids.
    if (lineId !== 0 && (!loaded || !kept.has(lineId))) return { refused: `${at}不属于该磅码单` };
    let checked = l;
    if (text(l.p_weight_id) === '') {
      // The tare it was weighed with stays; any other tare must be picked from the vehicle's.
      const stored = loaded ? grams(loaded.weight_tare) : 0;
      // The comparison is in grams, so '14100' and 14100.0 are the same tare. A new line has 0
      // stored, so any typed tare on it is refused.
      if (grams(l.weight_tare) !== stored) return { refused: `${at}皮重须从过磅记录中选择` };
      // Checked here with the real gross and tare: gross 6000, tare 0 and deduction 7000 would
      // give −1000.
      if (grams(l.weight_gross) - stored - grams(l.weight_minus) < 0)
        return { refused: `${at}净重不能小于0` };
      // The shared check refuses a tare that was not picked, so the stored tare is taken off the
      // gross first: 20000 with tare 14100 is checked as 5900 without a tare, the same net. Only
      // this copy changes; the line kept below uses the figures as sent.
      checked = { ...l, weight_tare: '', weight_gross: kg(grams(l.weight_gross) - stored) };
    }
    // The typed amount is withheld from the check; for a lev_three line it is still stored below.
    const refused = lineRefused({ ...checked, amount: undefined }, i + 1, tareOf);
    if (refused) return { refused };
    // Without a pick the tare and its weighing id are copied from the loaded line. New ids are
    // taken at once, so an edit refused at a later line leaves a gap in the numbering but never
    // causes an id to be used twice.
    lines.push({
      id: loaded ? loaded.id : store.nextLineId++,
      level: l.level,
      qty: text(l.qty),
      type: l.type,
      weight_gross: text(l.weight_gross),
      weight_tare: text(l.p_weight_id) === '' ? (loaded?.weight_tare ?? '') : text(l.weight_tare),
      weight_minus: text(l.weight_minus),
      minus_reason: text(l.minus_reason),
      deduction: text(l.deduction),
      reason_for_deduction: text(l.reason_for_deduction),
      price: text(l.price),
      amount: l.level === 'lev_three' ? text(l.amount) : '',
      p_weight_id:
        idOf(l.p_weight_id) ?? (text(l.p_weight_id) === '' ? (loaded?.p_weight_id ?? false) : false),
      // The phone sends no line notes: a loaded line keeps its own.
      note: loaded?.note ?? '',
    });
  }
  // The ticket itself is still untouched; the caller puts these lines in place once its remaining
  // checks pass.
  return { lines };
}

function registerAll(reg: ServiceRegistry, app: FastifyInstance): void {
  // Wraps each handler so that it receives the call, the user, the company and the store.
  const add = (api: string, method: string, h: Parameters<typeof family.loggedIn>[0]) =>
    reg.add(api, method, family.loggedIn(h));

  // A ticket of another company is treated as not existing, so each method below is confined to
  // the caller's company.
  const ticketOf = (store: PoundStore, companyId: number, id: unknown) => {
    const n = idOf(id);
    return n === undefined ? undefined : store.tickets.find((t) => t.id === n && t.company_id === companyId);
  };

  add(POUND_CONFIRM, 'get_pound_detail', (ctx, _u, companyId, store) => {
    const t = ticketOf(store, companyId, ctx.args?.data_id);
    return t ? ok(detailOf(ctx.seed, store, t, ctx.origin)) : fail('磅码单不存在');
  });

  // All checks come before the first change to the ticket, so a refused edit leaves its fields,
  // lines and photos as they were. Keep new checks above the assignments.
  add(POUND_CONFIRM, 'edit_ponderation', (ctx, user, companyId, store) => {
    const v = valuesOf(ctx);
    const t = ticketOf(store, companyId, v.pound_id);
    if (!t) return fail('磅码单不存在');
    if (!ticketFlags(t).editable) return fail('磅码单当前状态不能修改');
    if (!isDay(v.date)) return fail('请选择回收日期');
    // The form sends the notice id as text, so it is turned into a number before the comparison.
    if (idOf(v.notice_id) !== t.notice_id) return fail('磅码单的通知单不能修改');
    if (idOf(v.vehicle_id) !== t.vehicle_id) return fail('磅码单的车辆不能修改');
    if (!SIGNERS.includes(v.signed_type)) return fail('请选择签字人员类型');
    if ([v.signed_person, v.signed_identity, v.signed_mobile].some((x) => text(x) === ''))
      return fail('签字人员信息不完整');
    const edited = editedLines(store, t, v);
    if ('refused' in edited) return fail(edited.refused);
    // No new photo: the upload gave an empty list.
    const raw = ctx.args?.images;
    // An empty list becomes an empty object, so that a correction without photos goes through the
    // same attachment check as one with them.
    const images = Array.isArray(raw) && raw.length === 0 ? {} : raw;
    const ids = attachmentIds(app, images, user.id);
    if (ids === undefined) return fail('附件不存在');
    const photos = (images ?? {}) as Record<string, unknown>;
    // Each key is later written into the ticket's images, so only the two known ones are let
    // through.
    if (Object.keys(photos).some((k) => k !== 'pound' && k !== 'before_pound')) return fail('附件不正确');
    t.date = v.date;
    t.signed_type = v.signed_type;
    t.signed_person = text(v.signed_person);
    t.signed_identity = text(v.signed_identity);
    t.signed_mobile = text(v.signed_mobile);
    t.lines = edited.lines;
    // Only the photos sent are replaced; a missing key keeps the earlier picture.
    for (const [k, id] of Object.entries(photos)) t.images[k] = Number(id);
    // Recorded last, so the list of accepted calls holds no refused edit.
    acceptedOf(app).add({
      api: POUND_CONFIRM,
      method: 'edit_ponderation',
      args: ctx.args,
      userId: user.id,
      attachments: ids,
    });
    return ok(t.id, '磅码单修改成功');
  });

  add(POUND_CONFIRM, 'cancel_ponderation', (ctx, user, companyId, store) => {
    const t = ticketOf(store, companyId, ctx.args?.data_id);
    if (!t) return fail('磅码单不存在');
    if (!ticketFlags(t).editable) return fail('磅码单当前状态不能作废');
    t.state = 'cancel';
    // Stored flags win over the state in ticketFlags. If they stayed, a ticket with editable set
    // would still read as editable and could be voided again.
    t.flags = undefined;
    acceptedOf(app).add({
      api: POUND_CONFIRM,
      method: 'cancel_ponderation',
      args: ctx.args,
      userId: user.id,
      attachments: [],
    });
    return ok(t.id, '作废成功');
  });

  add(POUND_CONFIRM, 'unaudit_ponderation', (ctx, user, companyId, store) => {
    const t = ticketOf(store, companyId, ctx.args?.data_id);
    if (!t) return fail('磅码单不存在');
    if (!ticketFlags(t).can_unaudit) return fail('磅码单当前状态不能反审核');
    // Draft makes the ticket editable again, and clearing the flags lets that state take effect; a
    // second call then finds can_unaudit false.
    t.state = 'draft';
    t.flags = undefined;
    acceptedOf(app).add({
      api: POUND_CONFIRM,
      method: 'unaudit_ponderation',
      args: ctx.args,
      userId: user.id,
      attachments: [],
    });
    return ok(t.id, '反审核成功');
  });

  const customerIn = (seed: Seed, companyId: number, id: unknown) => {
    // An id that cannot be read gives undefined, which matches no customer, so the callers answer
    // as if none was chosen.
    const n = idOf(id);
    return saleStoreOf(seed).customers.find((c) => c.company_id === companyId && c.customer_id === n);
  };
  // The figures are in yuan. A customer without an entry has nothing paid in and nothing frozen,
  // so its tickets are owed in full.
  const accountOf = (customerId: number) => {
    const c = WEIGHING_CUSTOMERS.find((x) => x.customer_id === customerId);
    return { amount: c?.amount ?? 0, frozen_amount: c?.frozen_amount ?? 0 };
  };
  /** The customer's audited tickets that weighing done may close. */
  const closable = (seed: Seed, store: PoundStore, companyId: number, customerId: number) =>
    store.tickets.filter(
      (t) =>
        t.company_id === companyId &&
        t.state === 'audit' &&
        !t.closed &&
        customerOf(seed, store, t).id === customerId,
    );

  add(POUND_OK, 'get_customer_balance', (ctx, _u, companyId) => {
    const c = customerIn(ctx.seed, companyId, ctx.args?.customer_id);
    return c ? ok(accountOf(c.customer_id)) : fail('请选择客户');
  });

  add(POUND_OK, 'get_data', (ctx, _u, companyId, store) => {
    const c = customerIn(ctx.seed, companyId, ctx.args?.customer_id);
    if (!c) return fail('请选择客户');
    const orvix = ORVIX[companyId]?.is_pravon_set === true;
    // The list uses the same filter as post_audit, so what is shown is what may be closed.
    return ok({
      pound_list: closable(ctx.seed, store, companyId, c.customer_id).map((t) => {
        const vehicle = vehicleOf(ctx.seed, t.vehicle_id);
        // car_name is filled with the vehicle's driver name, not its plate. A head count that is
        // no number adds 0 to the total.
        return {
          id: t.id,
          number: t.number,
          date: t.date,
          customer_name: c.customer,
          car_name: vehicle?.driver_name ?? '',
          qty_total: t.lines.reduce((s, l) => s + (Number(l.qty) || 0), 0),
          amount: yuan(ticketCents(t)),
          is_pravon_set: orvix,
          orvix_back: t.orvix_back,
          orvix_qty: t.orvix_qty,
          orvix_weight: t.orvix_weight,
          unusual_reason_eye: t.unusual_reason_eye,
        };
      }),
    });
  });

  // Each chosen ticket and the top-up are checked before any ticket is closed, so either all of
  // them close or none does.
  add(POUND_OK, 'post_audit', (ctx, user, companyId, store) => {
    const args = (ctx.args ?? {}) as Record<string, any>;
    const c = customerIn(ctx.seed, companyId, args.customer_id);
    if (!c) return fail('请选择客户');
    const list: unknown[] = Array.isArray(args.data_list) ? args.data_list : [];
    if (list.length === 0) return fail('请选择过磅单');
    const open = closable(ctx.seed, store, companyId, c.customer_id);
    const chosen: Ticket[] = [];
    for (const id of list) {
      const t = open.find((x) => x.id === idOf(id));
      // A repeated id is refused too; otherwise a ticket of 100 sent twice would count as 200 in
      // the sum owed.
      if (!t || chosen.includes(t)) return fail('过磅单不属于该客户或已完成');
      chosen.push(t);
    }
    const account = accountOf(c.customer_id);
    // Tickets plus frozen money less the balance, in fen. A ticket of 100 with 80 frozen and a
    // balance of 50 gives 10000 + 8000 − 5000 = 13000, a top-up of 130. A balance that covers
    // everything asks 0, never a negative sum.
    const owed = Math.max(
      0,
      chosen.reduce((s, t) => s + ticketCents(t), 0) + cents(account.frozen_amount) - cents(account.amount),
    );
    const fill = args.fill_amount;
    // cents turns anything that is not a figure into 0, so without the first test a missing or
    // garbled top-up would pass whenever nothing is owed.
    if (!(fill === 0 || isFigure(fill)) || cents(fill) !== owed) return fail('补交金额与账户余额不符');
    // The mark takes the tickets out of closable and makes ticketFlags refuse both editing and
    // taking back the audit.
    for (const t of chosen) t.closed = true;
    acceptedOf(app).add({
      api: POUND_OK,
      method: 'post_audit',
      args: ctx.args,
      userId: user.id,
      attachments: [],
    });
    return ok(null, '过磅完成');
  });
}
