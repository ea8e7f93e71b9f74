/**
 * The weighing of a sale notice's truck load by hand: `farm.sale.pound_confirm` lists the notices that
 * can still be weighed (with the company's Orvix settings), the deduction reasons, and takes a ticket;
 * `farm.sale.pound_ok` gives the tare weighing screen its notices and vehicles, takes a tare weighing
 * line, and hands a ticket the tare lines kept for its vehicle and notice. A ticket or tare line is
 * taken only whole: a known notice and vehicle of the caller's company, the vehicle's own driver, a
 * signer, prices above 0, figures of at least 0 and attachments the caller uploaded.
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
import { catalog } from '../../base-data';
import type { Seed, SeedUser } from '../../seed';
import { idOf, text, valuesOf } from '../../call-kit';
import { acceptedOf, attachmentIds } from '../offline-forms/store';
import { MINUS_REASONS, ORVIX } from './seed';
import {
  addTicket,
  poundStoreOf,
  validNotice,
  validNotices,
  type PoundLine,
  type PoundStore,
  type ValidNotice,
} from './store';

export const POUND_CONFIRM = 'farm.sale.pound_confirm';
export const POUND_OK = 'farm.sale.pound_ok';

/**
 * These lists are matched exactly against a line's `level`, a line's `type` and a ticket's
 * `signed_type`. `lev_three` is the one level with a rule of its own: its `amount`, when sent,
 * must be above 0.
 */
const LEVELS = ['lev_one', 'lev_two', 'lev_three'];
const SCALES = ['one', 'two'];
const SIGNERS = ['customer', 'driver', 'other'];

export type Vehicle = Record<string, any> & { id: number; company_id: number };

/**
 * The seed is `poundStoreOf`, so the `store` a handler receives is the same state that
 * `validNotices` reads. A ticket or tare pushed by one call is therefore seen by the next.
 */
const family = defineFamily<PoundStore>({
  name: 'pound',
  // The store's own state: built, and after a reset built again, by the store.
  seed: poundStoreOf,
  roles: { anyOf: ['is_salesman', 'is_salesman_manager', 'is_manager'], refusal: '没有操作权限' },
  services: (reg, app) => registerAll(reg, app),
});

export default family.register;

export { idOf };

/** A figure as the phone sends it: a decimal text or number of at least 0; the number 0 for empty. */
export const isFigure = (v: unknown) =>
  (typeof v === 'number' && Number.isFinite(v) && v >= 0) ||
  (typeof v === 'string' && /^\d+(\.\d+)?$/.test(v.trim()));
/**
 * The figure check comes first because `Number` alone would accept texts such as "1e3". "0.00" is
 * a figure but not positive, and an empty text is neither.
 */
export const isPositive = (v: unknown) => isFigure(v) && Number(v) > 0;
/**
 * Weights are compared as whole thousandths so that decimal fractions add and subtract exactly:
 * "12.5" and "12.50" both give 12500. Anything that is not a figure counts as 0, so a caller that
 * must refuse bad input has to test `isFigure` itself.
 */
export const grams = (v: unknown) => (isFigure(v) ? Math.round(Number(v) * 1000) : 0);

/**
 * The pattern checks the shape and the round trip checks the calendar. "2023-02-30" has the right
 * shape, but it either fails to parse or rolls over into March, and then no longer equals the text
 * sent.
 */
export function isDay(v: unknown): v is string {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const d = new Date(v + 'T00:00:00Z');
  // The NaN test has to stay in front, since `toISOString` throws on an invalid date.
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === v;
}

/** The server's local time as year-month-day hour:minute:second. */
export function nowText(): string {
  const d = new Date();
  // Pads to two digits so that the texts sort in time order. `getMonth` counts from 0, so January
  // becomes 0 + 1 and then "01".
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  );
}

/**
 * Both the vehicle list and the single lookup go through this filter, which keeps another
 * company's vehicles out of either.
 */
const vehiclesOf = (seed: Seed, companyId: number) =>
  (catalog(seed).vehicles as Vehicle[]).filter((v) => v.company_id === companyId);

/**
 * An id that cannot be read, an unknown id and another company's vehicle all give undefined, so
 * callers answer them with one and the same refusal.
 */
export const vehicleOf = (seed: Seed, companyId: number, id: unknown): Vehicle | undefined => {
  const n = idOf(id);
  return n === undefined ? undefined : vehiclesOf(seed, companyId).find((v) => v.id === n);
};

/** The companies a call names (`company_ids`), each one of the caller's; none when it names another. */
function askedCompanies(ctx: CallContext, user: SeedUser, companyId: number): number[] | GatewayReply {
  const v = ctx.args?.company_ids;
  // Without the argument the call is about the caller's current company alone.
  if (v === undefined || v === null) return [companyId];
  // An empty list is refused here, which is what lets the notice list read `companies[0]` without
  // a check.
  if (!Array.isArray(v) || v.length === 0) return fail('公司参数错误');
  const ids = v.map(Number);
  // One company outside the caller's own refuses the whole call rather than being dropped from the
  // list. A value that is not a number becomes NaN, matches no company id and is refused the same
  // way.
  if (ids.some((id) => !user.company_ids.includes(id))) return fail('无权查看该公司的数据');
  return ids;
}

/**
 * Joins the sale notice's own fields with the weighing details kept beside it. `index` is the
 * position `map` passes in, counted from 0 over the joined list of all the companies asked for,
 * not per company.
 */
function noticeRow({ doc, extra }: ValidNotice, index: number) {
  const f = doc.fields as Record<string, any>;
  return {
    index,
    notice_id: doc.id,
    notice: doc.number,
    qty_notice: f.qty_notice,
    datetime_recycle: extra.datetime_recycle,
    farmer: extra.farmer,
    farm: f.farm,
    swinery: f.swinery,
    genetics_sale: f.genetics_sale,
    customer: f.customer,
    customer_id: extra.customer_id,
    customer_phone: extra.customer_phone,
    customer_identity: extra.customer_identity,
    authorized_signatory: extra.authorized_signatory,
    authorized_signatory_identity: extra.authorized_signatory_identity,
    authorized_signatory_phone: extra.authorized_signatory_phone,
    price_lev_one: extra.price_lev_one,
    price_lev_two: extra.price_lev_two,
  };
}

/** The tare weighing screen's notice row. */
function baseNoticeRow({ doc, extra }: ValidNotice) {
  const f = doc.fields as Record<string, any>;
  return {
    id: doc.id,
    number: doc.number,
    farmer_name: extra.farmer,
    farm_name: f.farm,
    swinery_number: f.swinery,
    qty_notice: f.qty_notice,
    swinery_number_farmer: `${f.farm}-${f.swinery}`,
    genetics_sale: f.genetics_sale,
    customer_id: extra.customer_id,
    date: extra.datetime_recycle,
  };
}

function baseVehicleRow(v: Vehicle) {
  return {
    vehicle_id: v.id,
    vehicle_number: v.vehicle_number,
    name: v.name,
    vehicle_phone: v.vehicle_phone,
    carrier_name: v.carrier_name,
    vehicle_standard_name: v.vehicle_standard_name,
    vehicle_weight: v.vehicle_weight,
  };
}

/** The first refusal of one line of a ticket, or none. */
export function lineRefused(
  line: Record<string, any>,
  no: number,
  tareOf: (id: number) => { prod_tare: string } | undefined,
): string | undefined {
  // `no` counts from 1, so the first line's refusals begin with 过磅明细1.
  const at = `过磅明细${no}`;
  if (!LEVELS.includes(line.level)) return `${at}等级不正确`;
  if (!SCALES.includes(line.type)) return `${at}地磅类型不正确`;
  // A head count is the number 0 or a text of digits. The number 5, "5.0" and an empty text are
  // all refused.
  if (!(line.qty === 0 || (typeof line.qty === 'string' && /^\d+$/.test(line.qty.trim()))))
    return `${at}头数须为不小于0的整数`;
  for (const [field, label] of [
    ['weight_gross', '毛重'],
    ['weight_minus', '扣重'],
    ['deduction', '扣款'],
  ] as const) {
    // All three must be present: a missing or empty value is refused, while "0" passes.
    if (!isFigure(line[field])) return `${at}${label}须为不小于0的数字`;
  }
  if (!isPositive(line.price)) return `${at}单价须大于0`;
  // An `amount` left out is accepted, but an empty text counts as sent and is refused.
  if (line.level === 'lev_three' && line.amount !== undefined && !isPositive(line.amount))
    return `${at}销售金额须大于0`;
  let tareGrams = 0;
  // A tare is never taken on the phone's word. Either the line names a kept tare record and
  // repeats its weight, or it names none and must leave the weight empty, in which case the tare
  // counts as 0.
  if (text(line.p_weight_id) !== '') {
    const tare = tareOf(idOf(line.p_weight_id) ?? 0);
    if (!tare) return `${at}皮重不属于该车辆`;
    // Compared in grams, so a different number of decimals does not matter: "60.5" matches a
    // record of "60.50".
    if (grams(line.weight_tare) !== grams(tare.prod_tare)) return `${at}皮重与过磅记录不符`;
    tareGrams = grams(tare.prod_tare);
  } else if (text(line.weight_tare) !== '') return `${at}皮重须从过磅记录中选择`;
  // Net is gross less tare less deducted weight. With gross 100 and tare 60, a deduction of 40
  // leaves 0 and passes, while 40.001 gives 100000 - 60000 - 40001 = -1 and is refused.
  if (grams(line.weight_gross) - tareGrams - grams(line.weight_minus) < 0) return `${at}净重不能小于0`;
  // A reason is asked for only when something is deducted, so "0" needs none. The same holds for
  // the money deduction below.
  if (isPositive(line.weight_minus) && text(line.minus_reason) === '') return `${at}请选择扣重原因`;
  if (isPositive(line.deduction) && text(line.reason_for_deduction) === '') return `${at}请选择扣款原因`;
  return undefined;
}

function registerAll(reg: ServiceRegistry, app: FastifyInstance): void {
  // Wraps each handler in `family.loggedIn` before registering it, so a service added through this
  // helper receives the user, company and store as arguments.
  const add = (api: string, method: string, h: Parameters<typeof family.loggedIn>[0]) =>
    reg.add(api, method, family.loggedIn(h));

  add(POUND_CONFIRM, 'get_valid_notice_list', (ctx, user, companyId) => {
    const companies = askedCompanies(ctx, user, companyId);
    // `askedCompanies` returns either ids or a ready refusal, and being an array is what tells
    // them apart.
    if (!Array.isArray(companies)) return companies;
    // The reply has room for one set of Orvix settings, taken from the first company asked for. A
    // company without an entry gets the feature switched off and zero rates.
    const orvix = ORVIX[companies[0]] ?? { is_pravon_set: false, diff_rate_qty: 0, diff_rate_weight: 0 };
    return ok({
      notice_list: companies.flatMap((c) => validNotices(ctx.seed, c)).map(noticeRow),
      ...orvix,
    });
  });

  // Copied so that the reply does not hand out the shared list itself.
  add(POUND_CONFIRM, 'get_minus_reason_list', () => ok({ minus_reason_list: [...MINUS_REASONS] }));

  // Every check runs before `addTicket`, so a refused call leaves no ticket and uses up no line
  // id. Keep new checks above that call.
  add(POUND_CONFIRM, 'create_ponderation', (ctx, user, companyId, store) => {
    const v = valuesOf(ctx);
    const notice = validNotice(ctx.seed, companyId, v.notice_id);
    if (!notice) return fail('通知单不存在或已不能过磅');
    if (!isDay(v.date)) return fail('请选择回收日期');
    const vehicle = vehicleOf(ctx.seed, companyId, v.vehicle_id);
    if (!vehicle) return fail('车辆不存在');
    // The driver is optional and stays false when none is sent; one that is sent must be in the
    // chosen vehicle's own list.
    let driverId: number | false = false;
    if (text(v.driver_id) !== '') {
      const d = (vehicle.driver_list as Array<{ driver_id: number }>).find(
        (x) => x.driver_id === idOf(v.driver_id),
      );
      if (!d) return fail('司机不属于该车辆');
      driverId = d.driver_id;
    }
    if (!SIGNERS.includes(v.signed_type)) return fail('请选择签字人员类型');
    if ([v.signed_person, v.signed_identity, v.signed_mobile].some((x) => text(x) === ''))
      return fail('签字人员信息不完整');
    const orvix = ORVIX[companyId];
    // Only a company with Orvix set must give both figures, and `orvix_back` lifts that only when
    // it is exactly true. "0" is accepted as a figure.
    if (orvix?.is_pravon_set && v.orvix_back !== true) {
      if (!isFigure(v.orvix_qty) || !isFigure(v.orvix_weight)) return fail('请输入Orvix头数和估重');
    }
    // Anything other than a list is treated as no lines and gets the same refusal as an empty one.
    const lines: unknown[] = Array.isArray(v.pound_lines) ? v.pound_lines : [];
    if (lines.length === 0) return fail('没有过磅明细，请检查');
    // Narrows the tares to this company and the vehicle found above, so `lineRefused` can check a
    // line without knowing the store or the vehicle.
    const tareOf = (id: number) =>
      store.tares.find((t) => t.id === id && t.company_id === companyId && t.vehicle_id === vehicle.id);
    for (const [i, line] of lines.entries()) {
      // `lineRefused` reads properties straight away, so null and plain values have to be stopped
      // here.
      if (!line || typeof line !== 'object') return fail(`过磅明细${i + 1}不正确`);
      const refused = lineRefused(line as Record<string, any>, i + 1, tareOf);
      if (refused) return fail(refused);
    }
    const images = ctx.args?.images;
    const ids = attachmentIds(app, images, user.id);
    if (ids === undefined) return fail('附件不存在');
    const kept = (images ?? {}) as Record<string, unknown>;
    // Photos under other keys do not count: at least one of these two must be there.
    if (kept.pound === undefined && kept.before_pound === undefined)
      return fail('请上传磅码单图片或者皮重图片');
    // Line ids are drawn while this argument is being built; the ticket's own id and number are
    // given inside `addTicket`. Figures are kept as text, not converted to numbers.
    const { id } = addTicket(store, {
      company_id: companyId,
      user_id: user.id,
      notice_id: notice.doc.id,
      vehicle_id: vehicle.id,
      driver_id: driverId,
      date: v.date,
      state: 'draft',
      signed_type: v.signed_type,
      signed_person: text(v.signed_person),
      signed_identity: text(v.signed_identity),
      signed_mobile: text(v.signed_mobile),
      orvix_back: v.orvix_back === true,
      orvix_qty: text(v.orvix_qty),
      orvix_weight: text(v.orvix_weight),
      unusual_reason_eye: text(v.unusual_reason_eye),
      lines: (lines as Array<Record<string, any>>).map((l): PoundLine => ({
        id: store.nextLineId++,
        level: l.level,
        qty: text(l.qty),
        type: l.type,
        weight_gross: text(l.weight_gross),
        weight_tare: text(l.weight_tare),
        weight_minus: text(l.weight_minus),
        minus_reason: text(l.minus_reason),
        deduction: text(l.deduction),
        reason_for_deduction: text(l.reason_for_deduction),
        price: text(l.price),
        amount: text(l.amount),
        p_weight_id: idOf(l.p_weight_id) ?? false,
        note: text(l.note),
      })),
      images: Object.fromEntries(Object.entries(kept).map(([k, x]) => [k, Number(x)])),
      create_date: nowText(),
    });
    // Recorded only once the ticket is stored, so refused calls never appear among the accepted
    // ones.
    acceptedOf(app).add({
      api: POUND_CONFIRM,
      method: 'create_ponderation',
      args: ctx.args,
      userId: user.id,
      attachments: ids,
    });
    return ok(id, '磅码单提交成功');
  });

  add(POUND_OK, 'get_base_info', (ctx, _user, companyId) =>
    ok({
      notice_list: validNotices(ctx.seed, companyId).map(baseNoticeRow),
      vehicle: vehiclesOf(ctx.seed, companyId).map(baseVehicleRow),
    }),
  );

  add(POUND_OK, 'get_p_weight', (ctx, _user, companyId, store) => {
    const vals = (ctx.args?.vals ?? {}) as Record<string, unknown>;
    // An unreadable vehicle id becomes undefined, which matches no tare, so the list comes back
    // empty rather than as an error.
    const vehicleId = idOf(vals.vehicle_id);
    const noticeId = idOf(vals.notice_id);
    return ok({
      weight_line: store.tares
        .filter(
          (t) =>
            t.company_id === companyId &&
            t.vehicle_id === vehicleId &&
            // Without a notice yet, every tare kept for the vehicle.
            (noticeId === undefined || t.notice_id === noticeId),
        )
        .map((t) => ({ id: t.id, prod_tare: t.prod_tare })),
    });
  });

  // Follows the ticket's pattern of checking everything before storing, but the names differ: the
  // vehicle arrives as `car_id`, the day as `prod_data` and the tare as `prod_weight`.
  add(POUND_OK, 'create_notice_weight_line', (ctx, user, companyId, store) => {
    const v = valuesOf(ctx);
    const notice = validNotice(ctx.seed, companyId, v.notice_id);
    if (!notice) return fail('通知单不存在或已不能过磅');
    const vehicle = vehicleOf(ctx.seed, companyId, v.car_id);
    if (!vehicle) return fail('车辆不存在');
    if (!isDay(v.prod_data)) return fail('请选择过磅日期');
    if (!isPositive(v.prod_weight)) return fail('过磅皮重须为大于0的数字');
    const images = (ctx.args?.images ?? {}) as Record<string, unknown>;
    const ids = attachmentIds(app, ctx.args?.images, user.id);
    if (ids === undefined) return fail('附件不存在');
    if (images.farmer === undefined) return fail('请拍摄皮重照片');
    const id = store.nextTareId++;
    // Once pushed, the line is offered by `get_p_weight` and can be named by a ticket's
    // `p_weight_id`. `prod_tare` is the weight such a ticket line must then repeat.
    store.tares.push({
      id,
      company_id: companyId,
      user_id: user.id,
      notice_id: notice.doc.id,
      vehicle_id: vehicle.id,
      car_weight: text(v.car_weight),
      prod_tare: text(v.prod_weight),
      date: v.prod_data,
      images: { farmer: Number(images.farmer) },
    });
    acceptedOf(app).add({
      api: POUND_OK,
      method: 'create_notice_weight_line',
      args: ctx.args,
      userId: user.id,
      attachments: ids,
    });
    return ok(id, '皮重过磅成功');
  });
}
