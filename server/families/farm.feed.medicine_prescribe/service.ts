/**
 * `farm.feed.medicine_prescribe`: prescriptions (request, audit detail with its medicine catalogue,
 * update, the two-step audit with a code, void, list, detail, withdrawal); `farm.feed.expert_knowledge`,
 * the expert knowledge set; and the feed opening rules of `farm.feed.feed_apply`. Prescriptions are read
 * and changed only within the company the session works in.
 */
import { randomInt } from 'node:crypto';
import { defineFamily, fail, ok, type ServiceModule } from '../../registry';
import type { Seed } from '../../seed';
import { herdsOf } from '../../base-data';
import {
  expertKnowledgeSeed,
  feedStdSeed,
  makePrescribeSeed,
  type PrescribeSeed,
  type SeedPrescribeLine,
  type SeedPrescription,
} from './seed';
import { todoSources } from '../farm.manager.common/service';
import { text, valuesOf } from '../../call-kit';

const API = 'farm.feed.medicine_prescribe';
const EXPERT = 'farm.feed.expert_knowledge';
/**
 * Limits the prescription list only; the product catalogue has its own limit of 999.
 */
const PAGE_MAX = 100;

/**
 * Mutable state belonging to one seed. Handlers change the prescriptions in place, so a change
 * made by one call is seen by the next.
 */
interface Store {
  data: PrescribeSeed;
  /**
   * Keyed by message id. Each entry remembers its prescription, so a code requested for one can't
   * approve another.
   */
  codes: Map<string, { code: string; id: number }>;
  nextMsg: number;
}

/**
 * `register` is a constant defined further down, so `services` wraps it in an arrow function that
 * looks it up only when called; naming it directly here would fail while the module loads.
 */
const family = defineFamily<Store>({
  name: API,
  seed: (seed) => ({ data: makePrescribeSeed(seed), codes: new Map(), nextMsg: 1 }),
  services: (reg, app) => register(reg, app),
});

/**
 * For code that runs without `loggedIn`, namely the test routes and the to-do source; handlers get
 * the store as an argument.
 */
const storeOf = (seed: Seed): Store => family.stateOf(seed);

const loggedIn = family.loggedIn;
/**
 * A positive whole number: '3' passes, while '0', '3.5' and '-1' don't.
 */
const isWhole = (v: unknown) => /^\d+$/.test(text(v)) && Number(text(v)) > 0;
/**
 * Digits with an optional fraction: '0.5' passes, '.5', '5.' and '-1' don't. Zero passes too, so
 * callers that need a positive value test for it separately.
 */
const isDecimal = (v: unknown) => /^\d+(\.\d+)?$/.test(text(v));

/**
 * Looks in the prescription's own company, not the session's, because the list may cover several
 * companies. Callers must allow for undefined.
 */
function herdOf(seed: Seed, p: SeedPrescription): Record<string, any> | undefined {
  return (herdsOf(seed, [p.company_id]) as Array<Record<string, any>>).find((h) => h.id === p.herd_id);
}

/** The prescription a call names: by `id` when given, else by number; only in the session's company. */
function find(store: Store, companyId: number, v: Record<string, any>): SeedPrescription | undefined {
  const id = text(v.id);
  const number = text(v.number);
  // Ids are compared as texts. When an id is given the number is ignored, so callers that want a
  // lookup by number alone pass an object with just that field.
  const p = id
    ? store.data.prescriptions.find((x) => String(x.id) === id)
    : number
      ? store.data.prescriptions.find((x) => x.number === number)
      : undefined;
  // Another company's prescription and a cancelled one look the same as one that doesn't exist, so
  // callers answer `NOT_FOUND` in all three cases without telling which it was.
  return p && p.company_id === companyId && !p.cancelled ? p : undefined;
}

const NOT_FOUND = () => fail('处方不存在或无权查看');

/**
 * `Number` lets '3001' and 3001 name the same product; a value that isn't a number becomes NaN and
 * matches none.
 */
function productOf(store: Store, id: unknown) {
  return store.data.products.find((p) => p.product_id === Number(id));
}

/** Cents of a decimal text, for the server's own sums. */
const cents = (v: string) => Math.round(Number(v) * 100);

/**
 * Sums in whole cents, rounding each line, so that decimal fractions don't pile up errors. Two
 * units at '12.35' make 2 × 1235 = 2470 and two at '0.10' make 20; together 2490, shown as
 * '24.90'. A product no longer in the catalogue counts as 0.
 */
function amount(store: Store, p: SeedPrescription): string {
  const total = p.lines.reduce((s, l) => {
    const price = productOf(store, l.product_id)?.product_price ?? '0';
    return s + Math.round((cents(price) * Number(l.qty) * 1000) / 1000);
  }, 0);
  return (total / 100).toFixed(2);
}

/**
 * The herd's values under both spellings in use: the detail reads `farm_name` and `liveStock_qty`,
 * the audit detail reads `farm` and `livestock_qty`. Without a herd each value is an empty text.
 */
function herdFigures(seed: Seed, p: SeedPrescription) {
  const h = herdOf(seed, p);
  return {
    farm: h?.farm_name ?? '',
    farm_name: h?.farm_name ?? '',
    farmer_name: h?.farmer_name ?? '',
    swinery_number: h?.swinery_number ?? '',
    growth_age: h?.growth_age ?? '',
    livestock_qty: h?.livestock_qty ?? '',
    liveStock_qty: h?.livestock_qty ?? '',
    medicine_cost: h?.medicine_cost ?? '',
    vaccine_cost: h?.vaccine_cost ?? '',
  };
}

function warningTips(seed: Seed, store: Store, p: SeedPrescription): string {
  const h = herdOf(seed, p);
  const tips: string[] = [];
  // Strictly more than 150: a herd aged exactly 150 gives no tip.
  if (h && Number(h.growth_age) > 150) tips.push('该猪群临近上市');
  // An unknown product counts as stock 0, so any positive quantity of it brings the tip.
  if (p.lines.some((l) => Number(l.qty) > (productOf(store, l.product_id)?.product_inventory ?? 0))) {
    tips.push('存在可用库存不足的明细');
  }
  if (p.need_super_audit) tips.push('用药金额超过标准，需上级审核');
  // With no tips the joined text is empty, hence falsy, and the passing text takes its place.
  return tips.join('；') || '检查通过';
}

function listEntry(seed: Seed, store: Store, p: SeedPrescription) {
  const h = herdOf(seed, p);
  return {
    id: p.id,
    number: p.number,
    farmer_name: h?.farmer_name ?? '',
    create_name: seed.users.find((u) => u.id === p.create_uid)?.name ?? '',
    date: p.date,
    swinery_number: h?.swinery_number ?? '',
    state: { wait_check: '待审核', wait_adopt: '待领用', history: '已完成' }[p.state],
    prescribe_lines: p.lines.map((l) => {
      // One text per line, such as '阿莫西林001 1瓶' for one unit of product 3001.
      const pr = productOf(store, l.product_id);
      return `${pr?.product_name ?? ''} ${l.qty}${l.uom}`;
    }),
  };
}

/**
 * Id 0 with an empty name stands for "no mode", the same value the catalogue gives for products
 * not on the prescription.
 */
function modeOf(store: Store, id: number) {
  return store.data.administrationModes.find((m) => m.id === id) ?? { id: 0, name: '' };
}

/** Checks the dosage lines of an update; a text when one is refused. */
function readLines(store: Store, raw: unknown): SeedPrescribeLine[] | string {
  // An empty list is refused, so an update can replace the lines but not remove them all.
  if (!Array.isArray(raw) || raw.length === 0) return '请选择药物!';
  const out: SeedPrescribeLine[] = [];
  for (const l of raw as Array<Record<string, any>>) {
    // `l?.` covers a null entry: its product id is undefined, no product matches, and the call is
    // refused instead of throwing. From here on `l` is known to be an object.
    const p = productOf(store, l?.product_id);
    if (!p) return '药物不存在';
    if (!text(l.uom)) return `${p.product_name}缺少单位`;
    // The quantity may have a fraction, such as '0.5', but must be above zero; days and head count
    // below must be whole.
    if (!isDecimal(l.qty) || Number(text(l.qty)) <= 0) return `${p.product_name}的数量不正确`;
    if (!isWhole(l.consumption_days)) return `${p.product_name}的用量天数不正确`;
    if (!isWhole(l.consumption_qty)) return `${p.product_name}的用量头数不正确`;
    const mode = Number(l.administration_mode);
    if (!store.data.administrationModes.some((m) => m.id === mode))
      return `${p.product_name}的给药方式不正确`;
    // Copies just the six known fields, so extras sent by the caller, such as `product_inventory`,
    // don't reach the store.
    out.push({
      product_id: p.product_id,
      qty: text(l.qty),
      uom: text(l.uom),
      consumption_days: text(l.consumption_days),
      consumption_qty: text(l.consumption_qty),
      administration_mode: mode,
    });
  }
  return out;
}

function todayText(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const register: ServiceModule = (reg, app) => {
  // These routes take no session and show audit codes, so they are added in test mode only.
  if (app.gw.testMode) {
    app.get('/__test/prescribe-codes', async () =>
      [...storeOf(app.gw.seed).codes].map(([msg_id, c]) => ({ msg_id, code: c.code, id: c.id })),
    );
    app.get('/__test/prescriptions', async () =>
      storeOf(app.gw.seed)
        .data.prescriptions.filter((p) => p.id > 9000)
        .map(({ id, number, state, lines, is_single, single_count }) => ({
          id,
          number,
          state,
          lines,
          is_single,
          single_count,
        })),
    );
  }
  // Adds this family's entries to the shared to-do list. The source gets no prepared store and
  // doesn't go through `find`, so it has to filter by role, company and cancellation itself. Only
  // ids above 9000 count, which keeps seeded prescriptions out even while they await audit.
  todoSources.push((seed, userId, companyId) => {
    const user = seed.users.find((u) => u.id === userId);
    if (!user || !(user.roles.is_manager || user.roles.is_technician_manager)) return [];
    return storeOf(seed)
      .data.prescriptions.filter(
        (p) => p.state === 'wait_check' && p.company_id === companyId && !p.cancelled,
      )
      .filter((p) => p.id > 9000)
      .sort((x, y) => y.id - x.id)
      .map((p) => ({
        id: p.id,
        model: 'prescription_apply_audit',
        title: `处方开具待审核：${herdOf(seed, p)?.farmer_name ?? ''} ${p.number}`,
      }));
  });

  reg.add(
    API,
    'create_prescribe',
    loggedIn((ctx, user, companyId, store) => {
      const v = valuesOf(ctx);
      // Only the session company's herds are searched, so another company's herd number gives the
      // same refusal as an unknown one.
      const herd = (herdsOf(ctx.seed, [companyId]) as Array<Record<string, any>>).find(
        (h) => h.swinery_number === text(v.swinery_number),
      );
      if (!herd || !herd.is_rearing) return fail('猪群不存在或不在养');
      if (!isDecimal(v.piglet_weight) || Number(text(v.piglet_weight)) <= 0) return fail('请输入猪只均重');
      // Warehouse 13 of company 1 is the only one accepted, as number or text; a session in any
      // other company can't create prescriptions.
      if (Number(v.warehouse) !== 13 || companyId !== 1) return fail('仓库不存在');
      if (!/^\d{4}-\d{2}-\d{2}$/.test(text(v.date_want))) return fail('请选择预计领用日期！');
      if (v.is_single !== 'True' && v.is_single !== 'False') return fail('治疗对象不正确');
      // The count is required only when single animals are treated; otherwise '0' is stored
      // whatever was sent.
      if (v.is_single === 'True' && !isWhole(v.single_count)) return fail('请输入治疗数量');
      if (v.product_type !== 'medicine' && v.product_type !== 'vaccine') return fail('请选择物料！');
      if (!text(v.symptom)) return fail('请填写症状');
      // Starts at 9001 and rises from the highest id present, cancelled ones included, so no
      // number is given out twice. The floor of 9000 keeps created prescriptions apart from seeded
      // ones, which the to-do source and a test route depend on.
      const id = Math.max(9000, ...store.data.prescriptions.map((p) => p.id)) + 1;
      // Starts without lines; these come with `update_prescribe`. Until then an audit request
      // answers -2.
      store.data.prescriptions.push({
        id,
        number: 'CF' + String(id).padStart(6, '0'),
        company_id: companyId,
        herd_id: Number(herd.id),
        state: 'wait_check',
        create_uid: user.id,
        date: todayText(),
        date_want: text(v.date_want),
        warehouse: 13,
        piglet_weight: text(v.piglet_weight),
        product_type: v.product_type,
        is_single: v.is_single,
        single_count: v.is_single === 'True' ? text(v.single_count) : '0',
        symptom: String(v.symptom),
        diagnostic_desc: '',
        lines: [],
        need_super_audit: false,
        can_unaudit: false,
        apply_result: 1,
      });
      return ok({ id });
    }),
  );

  reg.add(
    API,
    'get_prescribe_list',
    loggedIn((ctx, user, _companyId, store) => {
      const a = ctx.args ?? {};
      // Unlike the other calls, the list goes by the companies asked for, cut down to those the
      // user belongs to. Without `company_ids` it is empty.
      const companies = Array.isArray(a.company_ids) ? a.company_ids.map(Number) : [];
      const allowed = companies.filter((c: number) => user.company_ids.includes(c));
      const state = text(a.state);
      // Pages count from 0; a missing, negative or unreadable page is taken as the first.
      const page = Math.max(0, Math.floor(Number(a.page) || 0));
      // Kept within 1 to 100. A missing size and 0 both become 20, because `||` replaces either.
      const size = Math.min(PAGE_MAX, Math.max(1, Math.floor(Number(a.page_size) || 20)));
      // `filter` returns a new array, so sorting it leaves the store's own order alone. Newest ids
      // come first.
      const all = store.data.prescriptions
        .filter((p) => p.state === state && allowed.includes(p.company_id) && !p.cancelled)
        .sort((x, y) => y.id - x.id);
      // With size 20, history page 1 holds rows 20 to 39 and then gets row 19 put in front, 21 in
      // all. Callers must therefore drop repeats by number. A page past the end stays empty, as
      // nothing is put before an empty page.
      const rows = all.slice(page * size, page * size + size);
      // A later history page brings the last prescription of the page before once more.
      if (state === 'history' && page > 0 && rows.length > 0) rows.unshift(all[page * size - 1]);
      return ok({
        prescribe_list: rows.map((p) => listEntry(ctx.seed, store, p)),
        can_infinite: (page + 1) * size < all.length,
      });
    }),
  );

  reg.add(
    API,
    'get_prescribe_detail',
    loggedIn((ctx, _u, companyId, store) => {
      // Passes the number alone, so an `id` in the values has no effect here.
      const p = find(store, companyId, { number: valuesOf(ctx).number });
      if (!p) return NOT_FOUND();
      // Shared by vaccines and medicines; vaccines show the whole view, medicines leave out the
      // head count and days.
      const lineView = (l: SeedPrescribeLine) => {
        const pr = productOf(store, l.product_id);
        return {
          product: pr?.product_name ?? '',
          specification: pr?.product_specification ?? '',
          qty: `${l.qty}${l.uom}`,
          product_inventory: pr?.product_inventory ?? 0,
          consumption_qty: l.consumption_qty,
          consumption_days: l.consumption_days,
        };
      };
      const h = herdFigures(ctx.seed, p);
      return ok({
        prescribe_detail: {
          number: p.number,
          farm_name: h.farm_name,
          swinery_number: h.swinery_number,
          growth_age: h.growth_age,
          piglet_weight: p.piglet_weight,
          liveStock_qty: h.liveStock_qty,
          is_single: p.is_single,
          single_count: p.single_count,
          symptom: p.symptom,
          diagnostic_desc: p.diagnostic_desc,
          medicine_cost: h.medicine_cost,
          medicine_amt: amount(store, p),
          warning_tips: warningTips(ctx.seed, store, p),
          need_super_audit: p.need_super_audit,
          can_unaudit: p.can_unaudit,
          can_audit: p.state === 'wait_check',
          product_type: p.product_type,
          vaccines: p.product_type === 'vaccine' ? p.lines.map(lineView) : [],
          medicines:
            p.product_type === 'vaccine'
              ? []
              : p.lines.map((l) => {
                  const { product, specification, qty, product_inventory } = lineView(l);
                  return { product, specification, qty, product_inventory };
                }),
          day_intake: '12.5',
          vaccine_cost: h.vaccine_cost,
        },
      });
    }),
  );

  reg.add(
    API,
    'unaudit_prescribe',
    loggedIn((ctx, _u, companyId, store) => {
      const p = find(store, companyId, { number: valuesOf(ctx).number });
      if (!p) return NOT_FOUND();
      // Needs both the state and the flag: some seeded prescriptions are in `wait_adopt` without
      // permission to withdraw the audit.
      if (p.state !== 'wait_adopt' || !p.can_unaudit) return fail('该处方不能撤回审核');
      // State and flag change together, as they do on approval, so that the flag is never left set
      // on a prescription awaiting audit again.
      p.state = 'wait_check';
      p.can_unaudit = false;
      return ok(null, '撤回成功');
    }),
  );

  reg.add(
    API,
    'get_prescribe_audit_detail',
    loggedIn((ctx, _u, companyId, store) => {
      // Passes all values, so this call also accepts an id, which is what a to-do entry offers.
      const p = find(store, companyId, valuesOf(ctx));
      if (!p) return NOT_FOUND();
      const h = herdFigures(ctx.seed, p);
      return ok({
        prescribe_audit_detail: {
          order_number: p.number,
          farm: h.farm,
          swinery_number: h.swinery_number,
          piglet_weight: p.piglet_weight,
          growth_age: h.growth_age,
          livestock_qty: h.livestock_qty,
          medicine_cost: h.medicine_cost,
          symptom: p.symptom,
          warning_tips: warningTips(ctx.seed, store, p),
          can_audit: p.state === 'wait_check',
          date_want: p.date_want,
          product_type: p.product_type,
          is_single: p.is_single,
          single_count: p.single_count,
          diagnostic_desc: p.diagnostic_desc,
          medicine_amt: amount(store, p),
          administration_mode_list: store.data.administrationModes,
        },
      });
    }),
  );

  reg.add(
    API,
    'get_prescription_product_list',
    loggedIn((ctx, _u, companyId, store) => {
      const a = ctx.args ?? {};
      // The prescription decides which catalogue entries are marked as chosen and what quantities
      // they show, so without one there is no catalogue.
      const p = find(store, companyId, { id: a.prescription_id });
      if (!p) return NOT_FOUND();
      const size = Math.min(999, Math.max(1, Number(a.page_size) || 999));
      const name = text(a.i_name);
      const entries = store.data.products
        .filter((pr) => !name || pr.product_name.includes(name))
        .slice(0, size)
        .map((pr) => {
          // Products on the prescription carry their stored dosage; the others get 0 and empty
          // texts. `can_select` and `can_selected` are opposites.
          const l = p.lines.find((x) => x.product_id === pr.product_id);
          const qty = l?.qty ?? '0';
          // Here the amount is a number, not a text: two units at '12.35' give 24.7, without the
          // final zero that `medicine_amt` has.
          return {
            product_id: pr.product_id,
            product_name: pr.product_name,
            product_specification: pr.product_specification,
            product_info: pr.product_info,
            product_uom: pr.product_uom,
            product_inventory: pr.product_inventory,
            product_price: pr.product_price,
            product_apply: l ? Number(qty) : 0,
            product_amt: l ? Number(((cents(pr.product_price) * Number(qty)) / 100).toFixed(2)) : 0,
            can_select: !l,
            can_selected: !!l,
            consumption_days: l?.consumption_days ?? '',
            consumption_qty: l?.consumption_qty ?? '',
            concentration: pr.concentration,
            administration_mode: l ? modeOf(store, l.administration_mode) : { id: 0, name: '' },
          };
        });
      return ok({ data: entries, total: entries.length });
    }),
  );

  reg.add(
    API,
    'update_prescribe',
    loggedIn((ctx, _u, companyId, store) => {
      const v = valuesOf(ctx);
      const p = find(store, companyId, { number: v.number });
      if (!p) return NOT_FOUND();
      // Lines may change only before approval, so what was audited stays as it was; afterwards the
      // audit has to be withdrawn first.
      if (p.state !== 'wait_check') return fail('处方已审核，不能修改');
      if (!/^\d{4}-\d{2}-\d{2}$/.test(text(v.date_want))) return fail('请选择预计领用日期！');
      if (!text(v.diagnostic_desc)) return fail('请填写诊断说明!');
      if (v.is_single !== 'True' && v.is_single !== 'False') return fail('治疗对象不正确');
      // `readLines` gives either the full set of lines or the refusal text. It must come before
      // the assignments below, so that a refused update changes nothing.
      const lines = readLines(store, v.lines);
      if (typeof lines === 'string') return fail(lines);
      p.date_want = text(v.date_want);
      p.diagnostic_desc = String(v.diagnostic_desc);
      p.is_single = v.is_single;
      p.single_count = text(v.single_count);
      // The new lines replace the old ones as a whole; a product left out of the call is gone from
      // the prescription.
      p.lines = lines;
      return ok(null, '修改成功');
    }),
  );

  reg.add(
    API,
    'prescribe_audit_apply',
    loggedIn((ctx, _u, companyId, store) => {
      const p = find(store, companyId, { number: valuesOf(ctx).number });
      if (!p) return NOT_FOUND();
      // Checked first, so a prescription already approved answers -3 whatever its lines or seeded
      // result.
      if (p.state !== 'wait_check') return ok({ error_code: -3 });
      const short = p.lines.some(
        (l) => Number(l.qty) > (productOf(store, l.product_id)?.product_inventory ?? 0),
      );
      // The order decides which answer wins: no lines gives -2, then a seeded result other than 1
      // is used as it is, then a shortage gives -4, and only what is left gets a code. So CF000508
      // answers 2 without its stock mattering, and 5 units of a product with stock 2 answer -4.
      const result = p.lines.length === 0 ? -2 : p.apply_result !== 1 ? p.apply_result : short ? -4 : 1;
      // Result 0 approves at once, without a code, and must set the same two fields as
      // `audit_prescribe`.
      if (result === 0) {
        p.state = 'wait_adopt';
        p.can_unaudit = true;
      }
      if (result !== 1) return ok({ error_code: result });
      const msgId = String(store.nextMsg++);
      // The upper bound of `randomInt` is exclusive, so codes run from 100000 to 999999 and have
      // six digits without a leading zero.
      store.codes.set(msgId, { code: String(randomInt(100000, 1000000)), id: p.id });
      return ok({ error_code: 1, msg_id: msgId });
    }),
  );

  reg.add(
    API,
    'audit_prescribe',
    loggedIn((ctx, _u, companyId, store) => {
      const v = valuesOf(ctx);
      const p = find(store, companyId, { number: v.number });
      if (!p) return NOT_FOUND();
      const held = store.codes.get(text(v.msg_id));
      // An unknown or used message id and one issued for another prescription get the same answer,
      // -1.
      if (!held || held.id !== p.id) return ok({ error_code: -1 }, '授权码已失效，请重新申请');
      // A wrong code leaves the entry in place, so the user can try again with the same message.
      if (held.code !== text(v.code)) return ok({ error_code: 0 }, '授权码错误，请重新输入');
      // Removing the entry makes the code valid for one approval; after a withdrawn audit that
      // message id answers -1.
      store.codes.delete(text(v.msg_id));
      p.state = 'wait_adopt';
      p.can_unaudit = true;
      return ok({ error_code: 1 }, '审核通过');
    }),
  );

  reg.add(
    API,
    'cancel_prescribe',
    loggedIn((ctx, _u, companyId, store) => {
      const p = find(store, companyId, { number: valuesOf(ctx).number });
      if (!p) return NOT_FOUND();
      // An approved prescription must have its audit withdrawn before it can be cancelled.
      if (p.state !== 'wait_check') return fail('处方已审核，不能作废');
      // Only marks the row. `find`, the list and the to-do source each skip marked rows, and any
      // new reader of the prescriptions has to do the same.
      p.cancelled = true;
      return ok(null, '取消成功');
    }),
  );

  // ---- expert knowledge ----

  reg.add(
    EXPERT,
    'get_expert_knowledge',
    loggedIn(() => ok(expertKnowledgeSeed())),
  );
  // Builds the three update handlers: `list` names the collection searched, `field` the key the
  // entry is answered under.
  const one = (list: 'health_schemes' | 'medicines' | 'illnesses', field: string) =>
    loggedIn((ctx) => {
      const number = text(valuesOf(ctx).number);
      // The knowledge set is built anew on every call, so the changes below reach only this answer
      // and the next full download shows the old texts. For the shared number IL014 the first of
      // the two illnesses is returned.
      const entry = (expertKnowledgeSeed()[list] as Array<Record<string, any>>).find(
        (e) => e.number === number,
      );
      if (!entry) return fail('知识条目不存在');
      const fresh: Record<string, unknown> = { ...entry };
      if (list === 'medicines') {
        // Turns each text into an entry: '处方药' becomes { medicine_attr: '处方药' }. The first
        // medicine, having none, gives an empty list.
        fresh.medicine_attrs = (entry.medicine_attrs as string[]).map((a) => ({ medicine_attr: a }));
        fresh.medicine_simple_name = '服务器简称';
        fresh.medicine_note = `${entry.medicine_note}（已更新）`;
      }
      if (list === 'illnesses') fresh.illness_note = '已更新';
      if (list === 'health_schemes') fresh.scheme_note = '已更新';
      return ok({ [field]: fresh });
    });
  reg.add(EXPERT, 'update_health_scheme', one('health_schemes', 'health_scheme'));
  reg.add(EXPERT, 'update_medicine', one('medicines', 'medicine'));
  reg.add(EXPERT, 'update_illness', one('illnesses', 'illness'));

  // ---- feed opening rules ----

  reg.add(
    'farm.feed.feed_apply',
    'get_feed_std',
    loggedIn((_ctx, _u, companyId) => ok({ feed_std: feedStdSeed(companyId) })),
  );
};
/**
 * Exports the family's own `register`, not the constant of the same name above, which the family
 * calls through `services`.
 */
export default family.register;
