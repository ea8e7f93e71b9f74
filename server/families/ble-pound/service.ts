/**
 * Tickets weighed over Bluetooth, on the weighing families' ticket store, and the ticket lists:
 * `farm.sale.pound_confirm` gives the weighing places, takes a ticket header as a draft, reads a draft
 * back, takes the truck scale's gross weighings and the platform scale's lines one by one, deletes a
 * platform line, and confirms a draft on either scale; `get_pound_list` pages the drafts, the tickets
 * awaiting the audit and the history. A draft changes only while it is one, and only in its company;
 * a confirmation balances to the gram and the fen before it is taken.
 */
import type { FastifyInstance } from 'fastify';
import {
  defineFamily,
  fail,
  ok,
  type CallContext,
  type GatewayReply,
  type ServiceRegistry,
} from '../../registry';
import type { Seed, SeedUser } from '../../seed';
import { idOf, text, valuesOf } from '../../call-kit';
import { acceptedOf, attachmentIds } from '../offline-forms/store';
import { findSaleDoc, saleStoreOf } from '../sale/store';
import { POUND_CONFIRM, isDay, nowText, vehicleOf } from '../pound/service';
import {
  addTicket,
  poundStoreOf,
  validNotice,
  type PoundLine,
  type PoundStore,
  type Ticket,
} from '../pound/store';
import { PLACES, boundTypeOf } from './seed';

/**
 * The grades a weighed line may carry. Both scales check against this list, and a truck
 * confirmation takes a grade at most once, so its record list can't pass with more than three
 * lines.
 */
const LEVELS = ['lev_one', 'lev_two', 'lev_three'];
const SIGNERS = ['customer', 'driver', 'other'];
/** The fixed photo slots; any other key of a ticket's images is a deduction photo. */
const SLOTS = ['pound', 'before_pound'];

/**
 * The family's `loggedIn` wraps the handlers registered below and hands them the context, the
 * user, the company and the shared pound store. `seed` is the pound family's own `poundStoreOf`,
 * so tickets written here land in the store that family reads.
 */
const family = defineFamily<PoundStore>({
  name: 'ble-pound',
  seed: poundStoreOf,
  roles: { anyOf: ['is_salesman', 'is_salesman_manager', 'is_manager'], refusal: '没有操作权限' },
  services: (reg, app) => registerAll(reg, app),
});

export default family.register;

/** A decimal figure as text or number: its value in thousandths (grams of kg, milli-yuan), exactly. */
export function thousandths(v: unknown): number | undefined {
  // Numbers go through their decimal text so that both input kinds meet one pattern. A number that
  // prints with an exponent, such as 1e21, fails the pattern and gives undefined, as do NaN and
  // the infinities.
  const t =
    typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : '';
  // At most three decimals pass: "12.5" is accepted, while "12.3456", ".5" and "12." are refused
  // rather than rounded.
  const m = /^(-?)(\d+)(?:\.(\d{1,3}))?$/.exec(t);
  if (!m) return undefined;
  // The fraction is padded on the right, not the left: "12.5" gives 12 * 1000 + 500 = 12500, and
  // "12.05" gives 12 * 1000 + 50 = 12050. Working on the digits as whole numbers avoids the binary
  // error of multiplying 12.05 by 1000, which the exact balance check of a truck confirmation
  // depends on.
  const n = Number(m[2]) * 1000 + Number((m[3] ?? '').padEnd(3, '0'));
  // Beyond the safe integer range sums would no longer be exact, so such a figure counts as
  // invalid.
  return Number.isSafeInteger(n) ? (m[1] ? -n : n) : undefined;
}

/** A figure of at least 0, in thousandths; an empty text or missing value is 0. */
const atLeastZero = (v: unknown): number | undefined =>
  text(v) === '' ? 0 : (thousandths(v) ?? -1) >= 0 ? thousandths(v) : undefined;

/** The amount in fen of `price` yuan a jin on `netG` grams, less a money deduction in milli-yuan. */
function amountFen(priceM: number, netG: number, deductionM: number): number {
  // price (milli-yuan/jin) × net (g) × 2 jin/kg / 1000 g/kg = micro-yuan; / 10000 = fen
  return Math.round((priceM * netG * 2) / 1e4 - deductionM / 10);
}

const STATE_TEXT: Record<string, string> = { draft: '待审核', audit: '已审核', cancel: '已作废' };

/**
 * These three tests sort tickets into the lists. A ticket in state `draft` meets exactly one of
 * the first two: a Bluetooth ticket is a draft until `ble.confirmed` is set and then awaits the
 * audit, while a ticket without `ble` awaits the audit from the start. Changing one test without
 * the other would show a ticket twice or hide it.
 */
const isBleDraft = (t: Ticket) => t.ble !== undefined && !t.ble.confirmed && t.state === 'draft';
const awaitsAudit = (t: Ticket) => t.state === 'draft' && (t.ble === undefined || t.ble.confirmed);
const inHistory = (t: Ticket) => t.state === 'audit' || t.state === 'cancel';

/** What a ticket shows of its notice: the notice document's fields and what weighing adds. */
function noticeOf(seed: Seed, t: Ticket) {
  // The result joins two records of the same notice: the sale document gives the number, farm,
  // swinery and customer, and the pound store's entry gives the farmer, customer id and prices. If
  // either is missing its fields fall back to blanks, false or 0, so a list row is still built.
  const doc = findSaleDoc(saleStoreOf(seed), 'notice', t.company_id, t.notice_id);
  const f = (doc?.fields ?? {}) as Record<string, any>;
  const extra = poundStoreOf(seed).notices.find((n) => n.notice_id === t.notice_id);
  return {
    notice: doc?.number ?? '',
    farmer: extra?.farmer ?? '',
    farm: text(f.farm),
    swinery: text(f.swinery),
    customer: text(f.customer),
    customer_id: extra?.customer_id ?? false,
    price_lev_one: extra?.price_lev_one ?? 0,
    price_lev_two: extra?.price_lev_two ?? 0,
  };
}

/**
 * An unconfirmed Bluetooth ticket shows its own label although its stored state is `draft`,
 * because the table's text for `draft` means awaiting audit. The detail method takes its state
 * text from here too, so list and detail agree.
 */
function listRow(seed: Seed, t: Ticket) {
  const n = noticeOf(seed, t);
  return {
    pound_id: t.id,
    number: t.number,
    state: isBleDraft(t) ? '新建' : STATE_TEXT[t.state],
    customer: n.customer,
    farmer: n.farmer,
    swinery: n.swinery,
    date: t.date,
    vehicle: text(vehicleOf(seed, t.company_id, t.vehicle_id)?.vehicle_number),
  };
}

/** One page of a list, newest first, and whether a further page exists. */
function pageOf<T>(rows: T[], page: number, size: number): { rows: T[]; more: boolean } {
  // Pages count from 0. With page 2 and size 10 the slice holds rows 20 to 29, and a further page
  // exists when there are more than 30 rows. A page past the end is empty and reports no more.
  const from = page * size;
  return { rows: rows.slice(from, from + size), more: rows.length > from + size };
}

/**
 * An absent or empty value takes the default, while a present but unusable one gives undefined, so
 * the caller can refuse it. Text must be digits alone: "3" passes, "-1" and "1.5" don't.
 */
const wholeAtLeast = (v: unknown, min: number, dflt: number): number | undefined => {
  if (v === undefined || v === null || v === '') return dflt;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n >= min ? n : undefined;
};

/** The company a list asks for: the session's unless it names another of the caller's. */
function askedCompany(ctx: CallContext, user: SeedUser, companyId: number): number | GatewayReply {
  // The result is either a company id or a refusal ready to return; the caller tells them apart by
  // `typeof`. A named company is taken only if the user's own `company_ids` holds it.
  const v = ctx.args?.company_id;
  if (v === undefined || v === null || v === '') return companyId;
  const id = idOf(v);
  return id !== undefined && user.company_ids.includes(id) ? id : fail('无权查看该公司的数据');
}

/**
 * Returns the refusal text, or undefined when the signer is complete. Run it before `signerOf`,
 * whose cast of `signed_type` relies on the check made here.
 */
function signerRefused(v: Record<string, any>): string | undefined {
  if (!SIGNERS.includes(v.signed_type)) return '请选择签字人员类型';
  if ([v.signed_person, v.signed_identity, v.signed_mobile].some((x) => text(x) === ''))
    return '签字人员信息不完整';
  return undefined;
}

const signerOf = (v: Record<string, any>) => ({
  signed_type: v.signed_type as string,
  signed_person: text(v.signed_person),
  signed_identity: text(v.signed_identity),
  signed_mobile: text(v.signed_mobile),
});

/** A Bluetooth draft of the caller's company, or the refusal. */
function draftOf(store: PoundStore, companyId: number, id: unknown): Ticket | GatewayReply {
  const n = idOf(id);
  // A ticket of another company, one without `ble` and an unknown id get the same answer, so a
  // caller can't learn that a foreign ticket exists. The confirmed state is tested afterwards and
  // has its own message.
  const t = store.tickets.find((x) => x.id === n && x.company_id === companyId && x.ble !== undefined);
  if (!t) return fail('磅码单不存在');
  if (!isBleDraft(t)) return fail('磅码单已确认，不能再修改');
  return t;
}

/**
 * A refusal is recognised by its `success` key, so a ticket must never gain a field of that name.
 */
const isTicket = (t: Ticket | GatewayReply): t is Ticket => !('success' in t);

/** The truck's net in grams: the latest gross weighing less the tare; none before a weighing. */
function truckNetG(t: Ticket): number | undefined {
  // Weighings are appended, so the last entry is the latest and earlier ones stay on record
  // without counting. With a gross of 12500.5 and a tare of 4500 the net is 12500500 - 4500000 =
  // 8000500 grams.
  const last = t.ble?.gross.at(-1);
  if (!last) return undefined;
  return (thousandths(last.weight_gross) ?? 0) - (thousandths(t.ble?.weight_tare) ?? 0);
}

function smallLineRow(l: PoundLine) {
  return {
    record_id: l.id,
    qty: l.qty,
    level: l.level,
    price: l.price,
    weight_net: l.weight_net ?? l.weight_gross,
    weight_minus: l.weight_minus,
    deduction: l.deduction,
    minus_reason: l.minus_reason,
    deduction_reason: l.reason_for_deduction,
    amount_sale: l.amount_sale ?? '',
  };
}

/** The photos a confirmation carries, checked as the caller's own uploads. */
function confirmImages(app: FastifyInstance, ctx: CallContext, user: SeedUser) {
  // The images are an object from photo key to attachment id, read from the call's arguments
  // themselves. Undefined means `attachmentIds` did not accept them, and both confirmations then
  // refuse. No images at all can still pass here; the need for a deduction photo is judged by the
  // callers through `hasDeductionPhoto`.
  const images = ctx.args?.images;
  const ids = attachmentIds(app, images, user.id);
  if (ids === undefined) return undefined;
  const kept = (images ?? {}) as Record<string, unknown>;
  return {
    ids,
    kept: Object.fromEntries(Object.entries(kept).map(([k, x]) => [k, Number(x)])),
    hasDeductionPhoto: Object.keys(kept).some((k) => !SLOTS.includes(k)),
  };
}

function registerAll(reg: ServiceRegistry, app: FastifyInstance): void {
  const add = (method: string, h: Parameters<typeof family.loggedIn>[0]) =>
    reg.add(POUND_CONFIRM, method, family.loggedIn(h));

  // The audit and history lists page separately, through `page` and `history_page`, but share one
  // page size of at most 100. The `can_infinite_*` names work both ways: in the arguments they ask
  // for a list, in the reply they tell whether it has a further page.
  add('get_pound_list', (ctx, user, companyId, store) => {
    const company = askedCompany(ctx, user, companyId);
    if (typeof company !== 'number') return company;
    const a = ctx.args ?? {};
    const page = wholeAtLeast(a.page, 0, 0);
    const historyPage = wholeAtLeast(a.history_page, 0, 0);
    const size = wholeAtLeast(a.page_size, 1, 10);
    if (page === undefined || historyPage === undefined || size === undefined || size > 100)
      return fail('分页参数错误');
    // `filter` makes a new array, so the sort leaves the store's own order untouched. A higher id
    // counts as newer.
    const own = store.tickets.filter((t) => t.company_id === company).sort((x, y) => y.id - x.id);
    const rows = (keep: (t: Ticket) => boolean, p: number, asked: boolean) =>
      asked ? pageOf(own.filter(keep), p, size) : { rows: [], more: false };
    // A list the call does not ask for (its flag false) comes back empty and without more pages.
    const toAudit = rows(awaitsAudit, page, a.can_infinite_to_audit !== false);
    const history = rows(inHistory, historyPage, a.can_infinite_history !== false);
    const data: Record<string, unknown> = {
      pound_to_audit_list: toAudit.rows.map((t) => listRow(ctx.seed, t)),
      pound_history_list: history.rows.map((t) => listRow(ctx.seed, t)),
      can_infinite_to_audit: toAudit.more,
      can_infinite_history: history.more,
    };
    // Drafts must be asked for with an explicit true, unlike the other two lists, which are given
    // unless the flag is false. When they are not asked for, their keys are absent from the reply.
    // They are paged by `page`, the same number as the audit list.
    if (a.can_infinite_to_draft === true) {
      const drafts = pageOf(own.filter(isBleDraft), page, size);
      data.pound_to_draft_list = drafts.rows.map((t) => listRow(ctx.seed, t));
      data.can_infinite_to_draft = drafts.more;
    }
    return ok(data);
  });

  // The fields are picked by name, so anything else a place holds, such as `protocol_len`, stays
  // out of the reply.
  add('get_weight_locale_data', () =>
    ok({
      weight_locale_list: PLACES.map(({ record_id, name, type, protocol }) => ({
        record_id,
        name,
        type,
        protocol,
      })),
    }),
  );

  // All checks come before `addTicket`, so a refused header leaves nothing in the store. The
  // notice and the vehicle are both looked up within the caller's company.
  add('create_ponderation_bluetooth', (ctx, user, companyId, store) => {
    const v = valuesOf(ctx);
    const notice = validNotice(ctx.seed, companyId, v.notice_id);
    if (!notice) return fail('通知单不存在或已不能过磅');
    if (!isDay(v.date)) return fail('请选择回收日期');
    const vehicle = vehicleOf(ctx.seed, companyId, v.vehicle_id);
    if (!vehicle) return fail('车辆不存在');
    const place = PLACES.find((p) => p.record_id === idOf(v.weight_locale_id));
    if (!place) return fail('称重地点不存在');
    let driverId: number | false = false;
    // The driver is optional and stored as false when left empty. One that is named must be in the
    // chosen vehicle's own driver list.
    if (text(v.driver_id) !== '') {
      const d = (vehicle.driver_list as Array<{ driver_id: number }>).find(
        (x) => x.driver_id === idOf(v.driver_id),
      );
      if (!d) return fail('司机不属于该车辆');
      driverId = d.driver_id;
    }
    const signer = signerRefused(v);
    if (signer) return fail(signer);
    // The place decides the scale: type `one` is the truck scale and needs a tare above 0,
    // anything else takes no tare. On the platform scale the key must be missing altogether, since
    // even an empty text is refused.
    const big = boundTypeOf(place) === 'one';
    if (big && !((thousandths(v.weight_tare) ?? 0) > 0)) return fail('车辆皮重须为大于0的数字');
    if (!big && v.weight_tare !== undefined) return fail('小磅不称皮重');
    // The place's protocol details and bound type are written onto the ticket, so later calls read
    // them there instead of looking the place up again. State `draft` with `confirmed` false puts
    // the ticket among the drafts.
    const { id } = addTicket(store, {
      company_id: companyId,
      user_id: user.id,
      notice_id: notice.doc.id,
      vehicle_id: vehicle.id,
      driver_id: driverId,
      date: v.date,
      state: 'draft',
      ...signerOf(v),
      orvix_back: false,
      orvix_qty: '',
      orvix_weight: '',
      unusual_reason_eye: '',
      lines: [],
      images: {},
      create_date: nowText(),
      ble: {
        locale_id: place.record_id,
        bound_type: boundTypeOf(place),
        protocol: place.protocol,
        protocol_len: place.protocol_len,
        weight_tare: big ? text(v.weight_tare) : '',
        confirmed: false,
        gross: [],
      },
    });
    acceptedOf(app).add({
      api: POUND_CONFIRM,
      method: 'create_ponderation_bluetooth',
      args: ctx.args,
      userId: user.id,
      attachments: [],
    });
    return ok(id, '创建成功');
  });

  add('get_pound_detail_bluetooth', (ctx, _user, companyId, store) => {
    const n = idOf(ctx.args?.data_id);
    // This lookup doesn't go through `draftOf`, so a confirmed Bluetooth ticket can still be read
    // back.
    const t = store.tickets.find((x) => x.id === n && x.company_id === companyId && x.ble !== undefined);
    if (!t?.ble) return fail('磅码单不存在');
    const notice = noticeOf(ctx.seed, t);
    const data: Record<string, unknown> = {
      pound_id: t.id,
      number: t.number,
      state: listRow(ctx.seed, t).state,
      bound_type: t.ble.bound_type,
      pound_lines: t.ble.bound_type === 'one' ? [] : t.lines.map(smallLineRow),
      balance_type: t.ble.protocol === undefined ? [] : [t.ble.protocol],
      weight_tare: t.ble.weight_tare,
      vehicle: text(vehicleOf(ctx.seed, companyId, t.vehicle_id)?.vehicle_number),
      customer_id: notice.customer_id,
      customer: notice.customer,
      sale_price_level_one: notice.price_lev_one,
      sale_price_level_two: notice.price_lev_two,
      // The notice prices the first two grades; the third is sold a yuan a jin below the second.
      sale_price_level_three: Math.max(0, notice.price_lev_two - 1),
      signed_type: t.signed_type,
      signed_person: t.signed_person,
      signed_identity: t.signed_identity,
      signed_mobile: t.signed_mobile,
    };
    // The key is left out entirely when the ticket has no length, instead of being sent empty.
    if (t.ble.protocol_len !== undefined) data.protocol_len = t.ble.protocol_len;
    return ok(data);
  });

  add('create_ponderation_bluetooth_weight_record', (ctx, _user, companyId, store) => {
    const v = valuesOf(ctx);
    const t = draftOf(store, companyId, v.ponderation_id);
    if (!isTicket(t)) return t;
    if (t.ble?.bound_type !== 'one') return fail('该磅码单不是大磅');
    const gross = thousandths(v.weight_gross);
    if (gross === undefined || gross <= 0) return fail('毛重须为大于0的数字');
    // A gross must exceed the tare, so the net that `truckNetG` later derives from it is above 0.
    if (gross <= (thousandths(t.ble.weight_tare) ?? 0)) return fail('毛重须大于车辆皮重');
    // Truck weighings and ticket lines draw their ids from one counter, so an id is not given to
    // both.
    const id = store.nextLineId++;
    t.ble.gross.push({ id, weight_gross: text(v.weight_gross), create_date: nowText() });
    return ok({ record_id: id });
  });

  add('create_ponderation_bluetooth_weight_record_small', (ctx, _user, companyId, store) => {
    // A line is checked in full by `smallLineRefused` before an id is drawn or anything is stored.
    const v = valuesOf(ctx);
    const t = draftOf(store, companyId, v.ponderation_id);
    if (!isTicket(t)) return t;
    if (t.ble?.bound_type === 'one') return fail('该磅码单不是小磅');
    const refused = smallLineRefused(v);
    if (refused) return fail(refused);
    // A platform line carries either a money deduction or a weight deduction, and money wins. Sent
    // with `weight_minus` 2 and `deduction` 50, the line is stored with 0 and 50, and the reason
    // for the weight is dropped. `smallLineRefused` uses the same test, so the amount it checks
    // matches what is stored; keep the two in step.
    const money = text(v.deduction) !== '' && (thousandths(v.deduction) ?? 0) !== 0;
    const id = store.nextLineId++;
    // `weight_gross` and `weight_net` both hold the reading as sent, before the weight deduction,
    // which stands beside them in `weight_minus`.
    t.lines.push({
      id,
      level: v.level,
      qty: text(v.qty),
      type: 'two',
      weight_gross: text(v.weight_net),
      weight_tare: '',
      weight_minus: money ? '0' : text(v.weight_minus) || '0',
      minus_reason: money ? '' : text(v.minus_reason_ids),
      deduction: money ? text(v.deduction) : '0',
      reason_for_deduction: money ? text(v.reason_for_deduction_ids) : '',
      price: text(v.price),
      amount: '',
      p_weight_id: false,
      note: text(v.note),
      weight_net: text(v.weight_net),
      amount_sale: text(v.amount_sale),
    });
    return ok({ weight_record_small_id: id });
  });

  add('delete_ponderation_ble_line', (ctx, _user, companyId, store) => {
    const v = valuesOf(ctx);
    if (v.bound_type !== 'two') return fail('只能删除小磅明细');
    const lineId = idOf(v.weight_record_id);
    // The call names only the line, so the ticket is found through it, within the company. The
    // draft test follows separately, because the lines of a confirmed ticket must stay as they
    // are.
    const t = store.tickets.find(
      (x) => x.company_id === companyId && x.ble !== undefined && x.lines.some((l) => l.id === lineId),
    );
    if (!t) return fail('明细不存在');
    if (!isBleDraft(t)) return fail('磅码单已确认，不能再修改');
    t.lines = t.lines.filter((l) => l.id !== lineId);
    return ok(undefined, '删除成功');
  });

  // The truck's lines arrive together with the confirmation. They are all checked against the
  // latest weighing first, and the ticket is written only after the last check, so a refusal
  // leaves the draft as it was and the call can be repeated.
  add('ponderation_bluetooth_record_confirm', (ctx, user, companyId, store) => {
    const v = valuesOf(ctx);
    const t = draftOf(store, companyId, v.ponderation_id);
    if (!isTicket(t)) return t;
    if (t.ble?.bound_type !== 'one') return fail('该磅码单不是大磅');
    const signer = signerRefused(v);
    if (signer) return fail(signer);
    const netG = truckNetG(t);
    if (netG === undefined) return fail('请先获取毛重');
    const list: unknown[] = Array.isArray(v.record_list) ? v.record_list : [];
    if (list.length === 0) return fail('没有过磅明细，请检查');
    const images = confirmImages(app, ctx, user);
    if (!images) return fail('附件不存在');
    let sumG = 0;
    const levels: string[] = [];
    for (const [i, raw] of list.entries()) {
      const at = `过磅明细${i + 1}`;
      const l = (raw && typeof raw === 'object' ? raw : {}) as Record<string, any>;
      if (!LEVELS.includes(l.level)) return fail(`${at}等级不正确`);
      // A grade may appear once, so the pigs of one grade must be sent as a single line.
      if (levels.includes(l.level)) return fail(`${at}\n等级不能相同，请重新选择`);
      levels.push(l.level);
      if (!/^\d+$/.test(text(l.qty)) || Number(l.qty) <= 0) return fail(`${at}\n头数不能为0，或者空`);
      const price = thousandths(l.price);
      if (price === undefined || price <= 0) return fail(`${at}\n单价为空，请选择`);
      const net = thousandths(l.weight_net);
      // A net of 0 is allowed here, unlike on the platform scale, so a line may consist of
      // deducted weight alone.
      if (net === undefined || net < 0) return fail(`${at}\n净重须为不小于0的数字`);
      const minus = atLeastZero(l.weight_minus);
      const deduction = atLeastZero(l.deduction);
      if (minus === undefined || deduction === undefined) return fail(`${at}\n扣重扣款不能小于0`);
      if (minus > 0 && text(l.minus_reason_ids) === '') return fail(`${at}\n扣重非空，请选择扣重原因`);
      if (deduction > 0 && text(l.reason_for_deduction_ids) === '')
        return fail(`${at}\n扣款原因为空，请选择扣款原因`);
      // A note and a photo are needed for either kind of deduction, and a line here may carry both
      // kinds at once. The photo is asked for once per ticket, not per line.
      if ((minus > 0 || deduction > 0) && text(l.note) === '') return fail(`${at}\n扣重非空，请填写备注`);
      if ((minus > 0 || deduction > 0) && !images.hasDeductionPhoto)
        return fail(`${at}\n存在扣款, 扣款扣重附件不能为空`);
      // Here `weight_net` is what remains after the weight deduction, so the two are added back
      // together. For a truck net of 8000.5 kg, lines of 5000 + 0.5 and 3000 + 0 give 5000500 +
      // 3000000 = 8000500 grams and balance. A money deduction changes no weight and stays out of
      // the sum.
      sumG += net + minus;
    }
    // Both sides are whole grams, so strict equality is sound; a difference of one gram refuses
    // the ticket.
    if (sumG !== netG) return fail(`明细净重与扣重之和不等于总净重${netG / 1000}`);
    // The ticket's last gross and its tare are copied onto all the lines, so these repeat the
    // whole truck's figures and must not be summed. The grade's own weight is in `weight_net`.
    const gross = t.ble.gross.at(-1)?.weight_gross ?? '';
    t.lines = (list as Array<Record<string, any>>).map((l): PoundLine => ({
      id: store.nextLineId++,
      level: l.level,
      qty: text(l.qty),
      type: 'one',
      weight_gross: gross,
      weight_tare: t.ble?.weight_tare ?? '',
      weight_minus: text(l.weight_minus) || '0',
      minus_reason: text(l.minus_reason_ids),
      deduction: text(l.deduction) || '0',
      reason_for_deduction: text(l.reason_for_deduction_ids),
      price: text(l.price),
      amount: '',
      p_weight_id: false,
      note: text(l.note),
      weight_net: text(l.weight_net),
    }));
    return confirmed(ctx, user, t, images, 'ponderation_bluetooth_record_confirm');
  });

  add('ponderation_bluetooth_record_small_confirm', (ctx, user, companyId, store) => {
    const v = valuesOf(ctx);
    const t = draftOf(store, companyId, v.ponderation_id);
    if (!isTicket(t)) return t;
    if (t.ble?.bound_type === 'one') return fail('该磅码单不是小磅');
    const signer = signerRefused(v);
    if (signer) return fail(signer);
    const images = confirmImages(app, ctx, user);
    if (!images) return fail('附件不存在');
    // Platform lines were checked when they were added, so they are not sent again. The photos
    // come only with the confirmation, which is why a weight deduction is matched with its photo
    // here. The message counts lines from 1.
    const index = t.lines.findIndex((l) => (thousandths(l.weight_minus) ?? 0) !== 0);
    if (index >= 0 && !images.hasDeductionPhoto)
      return fail(`过磅明细${index + 1}\n存在扣款, 扣款扣重附件不能为空`);
    return confirmed(ctx, user, t, images, 'ponderation_bluetooth_record_small_confirm');
  });

  // The last step of both confirmations, run after all their checks, as it refuses nothing itself.
  // Setting `confirmed` while the state stays `draft` moves the ticket from the drafts to those
  // awaiting the audit, and makes `draftOf` refuse a second confirmation.
  function confirmed(
    ctx: CallContext,
    user: SeedUser,
    t: Ticket,
    images: NonNullable<ReturnType<typeof confirmImages>>,
    method: string,
  ): GatewayReply {
    // The signer sent with the confirmation replaces the one given when the ticket was created.
    Object.assign(t, signerOf(valuesOf(ctx)));
    t.images = images.kept;
    if (t.ble) t.ble.confirmed = true;
    acceptedOf(app).add({
      api: POUND_CONFIRM,
      method,
      args: ctx.args,
      userId: user.id,
      attachments: images.ids,
    });
    return ok(t.id, '磅码单确认成功');
  }
}

/** The first refusal of a platform-scale line, or none. */
function smallLineRefused(v: Record<string, any>): string | undefined {
  if (!LEVELS.includes(v.level)) return '等级不正确';
  if (!/^\d+$/.test(text(v.qty)) || Number(v.qty) <= 0) return '头数须为大于0的整数';
  const price = thousandths(v.price);
  if (price === undefined || price <= 0) return '销售单价须大于0';
  // On this scale `weight_net` is the reading before the weight deduction, unlike in a truck line,
  // where it is the weight after it.
  const reading = thousandths(v.weight_net);
  if (reading === undefined) return '请先获取净重';
  // With a money deduction the weight deduction counts as 0, whatever was sent. A negative amount
  // such as -5 also takes this branch, where `atLeastZero` gives undefined and the line is
  // refused.
  const money = text(v.deduction) !== '' && (thousandths(v.deduction) ?? 0) !== 0;
  const minus = money ? 0 : atLeastZero(v.weight_minus);
  const deduction = money ? atLeastZero(v.deduction) : 0;
  if (minus === undefined || deduction === undefined) return '扣重扣款不能小于0';
  const netG = reading - minus;
  if (netG <= 0) return '净重须大于0';
  if (minus > 0 && text(v.minus_reason_ids) === '') return '请选择扣重原因';
  if (deduction > 0 && text(v.reason_for_deduction_ids) === '') return '请选择扣款原因';
  if ((minus > 0 || deduction > 0) && text(v.note) === '') return '当前有扣重扣款，请填写备注';
  // `Number('')` would be 0, so an empty amount is turned into NaN and fails the finite test
  // below.
  const sent = text(v.amount_sale) === '' ? NaN : Number(v.amount_sale);
  // The caller's amount may differ by one fen, which allows for rounding on its side. At 15.2
  // yuan, a reading of 100.5 and a deduction of 0.5, the net is 100000 grams and the amount 15200
  // * 100000 * 2 / 10000 = 304000 fen. So 3040.01 passes and 3040.02 is refused with 3040.00 as
  // the expected figure.
  const fen = amountFen(price, netG, deduction);
  if (!Number.isFinite(sent) || Math.abs(Math.round(sent * 100) - fen) > 1)
    return `销售金额应为${(fen / 100).toFixed(2)}`;
  return undefined;
}
