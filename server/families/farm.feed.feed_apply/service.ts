/**
 * `farm.feed.feed_apply`: material requests (create, audit detail, update, void, the two-step audit with
 * an authorization code, list, detail, withdrawal), with the warehouse and herd-list calls of
 * `farm.patrol.biz.patrol_record` that the request form needs. Every request is read and changed only
 * within the company the session works in.
 */
import { randomInt } from 'node:crypto';
import { defineFamily, fail, ok, type ServiceModule } from '../../registry';
import { type Seed } from '../../seed';
import {
  FEED_HERDS,
  MATERIAL_TYPE_LABELS,
  makeFeedApplySeed,
  type FeedApplySeed,
  type MaterialType,
  type SeedApply,
  type SeedApplyLine,
} from './seed';
import { herdsOf } from '../../base-data';
import { todoSources } from '../farm.manager.common/service';
import { ENV_WAREHOUSES } from '../farm.feed.inner_adopt/seed';
import { text, valuesOf } from '../../call-kit';

const API = 'farm.feed.feed_apply';
const PATROL = 'farm.patrol.biz.patrol_record';
/**
 * The run-time check behind the `as MaterialType` casts: a handler casts the phone's text first
 * and then refuses what is not in this list.
 */
const TYPES: readonly MaterialType[] = ['feed', 'medicine', 'vaccine', 'sundry'];

/**
 * `applyId` ties a code to one request, so a code obtained for one cannot approve another.
 */
interface AuthCode {
  code: string;
  applyId: number;
}

interface Store {
  data: FeedApplySeed;
  /**
   * Keyed by message id. Nothing here removes an entry: a used or replaced code stays in the map,
   * and `latest` alone decides whether it still counts.
   */
  codes: Map<string, AuthCode>;
  /** The message id of each request's latest request step: an older one no longer counts. */
  latest: Map<number, string>;
  /**
   * Counts up over all requests, so a message id is not handed out twice from one store.
   */
  nextMsg: number;
  /** The request each user last opened on the audit screen, by user id. */
  auditing: Map<number, number>;
}

const family = defineFamily<Store>({
  name: API,
  seed: (seed) => ({
    data: makeFeedApplySeed(seed),
    codes: new Map(),
    latest: new Map(),
    nextMsg: 1,
    auditing: new Map(),
  }),
  services: (reg, app) => register(reg, app),
});

/**
 * For code that runs outside a logged-in call, such as the test routes and the to-do source;
 * handlers get the store as an argument.
 */
const storeOf = (seed: Seed): Store => family.stateOf(seed);

/** The codes handed out, newest last, for the tests (the approver's phone in real life). */
export function authCodesOf(seed: Seed): Array<{ msg_id: string; code: string; number: string }> {
  const s = storeOf(seed);
  // A Map iterates in insertion order, which is what puts the newest code last.
  return [...s.codes].map(([msg_id, c]) => ({
    msg_id,
    code: c.code,
    number: s.data.applies.find((a) => a.id === c.applyId)?.number ?? '',
  }));
}

/**
 * Wraps a handler so that it receives the call, the user, the company the session works in and
 * this family's store.
 */
const loggedIn = family.loggedIn;

/** A quantity, weight or day count as the phone sends it: plain decimal text (or a number). */
function decimal(v: unknown): number | undefined {
  // Accepts 2 and 2.5 but not -1, .5, 1e3 or empty text. Zero passes as the number 0, so a caller
  // has to tell 0 from undefined.
  const t = text(v);
  return /^\d+(\.\d+)?$/.test(t) ? Number(t) : undefined;
}

/**
 * The seed's herd only supplies the company; the record returned is the one `herdsOf` builds,
 * which carries the farmer's name, age and other fields shown on the screens.
 */
function herdRecordOf(seed: Seed, herdId: number): Record<string, any> | undefined {
  const h = seed.herds.find((x) => x.id === herdId);
  return h ? herdsOf(seed, [h.company_id]).find((r) => r.id === herdId) : undefined;
}

function herdByNumber(seed: Seed, companyId: number, number: unknown): Record<string, any> | undefined {
  const t = text(number);
  // Without this, empty text could match a herd whose number is empty.
  if (!t) return undefined;
  return herdsOf(seed, [companyId]).find((r) => r.swinery_number === t);
}

/** The request a call names: by `id` when given, else by number; only in the session's company. */
function findApply(store: Store, companyId: number, v: Record<string, any>): SeedApply | undefined {
  // Undefined, null and empty text count as no id, so the number is used. An id that is not
  // numeric becomes NaN and matches nothing; there is no falling back to the number then.
  const id = v.id === undefined || v.id === null || v.id === '' ? undefined : Number(v.id);
  const number = text(v.apply_order_number ?? v.number);
  const a =
    id !== undefined
      ? store.data.applies.find((x) => x.id === id)
      : number
        ? store.data.applies.find((x) => x.number === number)
        : undefined;
  // A request of another company gives the same undefined as one that does not exist, so callers
  // cannot reveal that it is there.
  return a && a.company_id === companyId ? a : undefined;
}

const NOT_FOUND = () => fail('申请单不存在或无权查看');

/**
 * Figures worked out from the herd id, so a herd gets the same ones on each call. Herd 7 has a
 * last weight of 800 + 7 * 40 = 1080, an intake of 12.5 + 2 = 14.5 and a standard of 13 + 3 = 16.
 * Ids divisible by 3 get the blank set, the case of a herd with no figures yet.
 */
function intakeFigures(herdId: number): Record<string, unknown> {
  if (herdId % 3 === 0) {
    return { last_date: '', last_weight: 0, intake: 0, std_intake: 0, get_feed_date: '' };
  }
  return {
    last_date: '2026-12-10',
    last_weight: 800 + (herdId % 10) * 40,
    intake: 12.5 + (herdId % 5),
    std_intake: 13 + (herdId % 4),
    get_feed_date: '2026-12-31',
  };
}

/**
 * Converts first, so an id sent as text matches too.
 */
function productOf(store: Store, id: unknown) {
  return store.data.products.find((p) => p.product_id === Number(id));
}

function stockEntry(store: Store, warehouse: number, p: FeedApplySeed['products'][number], factory?: number) {
  const entry: Record<string, unknown> = {
    product_id: p.product_id,
    product_name: p.product_name,
    product_specification: p.product_specification,
    product_uom: p.product_uom,
    product_inventory: store.data.stock(warehouse, p.product_id, factory),
    product_info: p.product_info,
  };
  if (p.type === 'medicine') {
    entry.concentration = p.concentration;
    entry.dosage_form = p.dosage_form;
  }
  return entry;
}

/**
 * Lists a product only when its stock is above zero, the same condition `readLines` applies, so
 * what the form offers is not refused later for lack of stock.
 */
function stockList(store: Store, warehouse: number, type: MaterialType, factory?: number) {
  return store.data.products
    .filter((p) => p.type === type && store.data.stock(warehouse, p.product_id, factory) > 0)
    .map((p) => stockEntry(store, warehouse, p, factory));
}

/**
 * Only the state `audit` counts as open; an approved request does not block a new one. `except`
 * leaves one request out, and undefined leaves out none.
 */
function hasOpenApply(store: Store, herdId: number, type: string, except?: number): boolean {
  return store.data.applies.some(
    (a) => a.herd_id === herdId && a.product_type === type && a.state === 'audit' && a.id !== except,
  );
}

/**
 * The request under audit that a stock query comes from: the one the user has open on the audit screen,
 * when the query names its herd, type, date and warehouse. It is not an open request beside itself.
 */
function auditedBy(store: Store, userId: number, herdId: number, type: string, v: Record<string, any>) {
  // A user who has opened no request yields undefined here, which equals no id. All four fields
  // must match, since the user may have moved on from the audit screen to a new request for
  // another date or warehouse.
  const a = store.data.applies.find((x) => x.id === store.auditing.get(userId));
  return a &&
    a.herd_id === herdId &&
    a.product_type === type &&
    a.date_want === text(v.date_want) &&
    a.warehouse === Number(v.warehouse)
    ? a.id
    : undefined;
}

function factoriesOf(store: Store, companyId: number) {
  return store.data.factories
    .filter((f) => f.company_id === companyId)
    .map((f) => ({ id: f.id, name: f.name, is_default: f.is_default }));
}

function factoryName(store: Store, id: unknown): string {
  return store.data.factories.find((f) => f.id === Number(id))?.name ?? '';
}

/** Checks the lines a create or an update sends against the warehouse's stock of the type. */
function readLines(
  store: Store,
  raw: unknown,
  type: MaterialType,
  warehouse: number,
  companyId: number,
): SeedApplyLine[] | string {
  // The result is either the finished lines or the message of the first fault found; callers tell
  // them apart with `typeof`. Nothing in the store changes here, so a refusal halfway through
  // leaves no trace.
  if (!Array.isArray(raw) || raw.length === 0) return '请选择物料！';
  const factories = new Set(factoriesOf(store, companyId).map((f) => f.id));
  const lines: SeedApplyLine[] = [];
  for (const l of raw as Array<Record<string, any>>) {
    const p = productOf(store, l?.product_id);
    if (!p || p.type !== type) return '物料不属于该申请类型';
    // Only feed is stocked per factory here: for the other types a sent factory is ignored and the
    // line keeps an empty `factory_id`.
    const factory =
      type === 'feed' && l.factory_id !== undefined && l.factory_id !== '' ? Number(l.factory_id) : undefined;
    if (factory !== undefined && !factories.has(factory)) return '交货工厂不存在';
    // Asks only that some stock exists. A quantity above the stock is accepted and shows up later
    // as a warning from `warningTips`.
    if (store.data.stock(warehouse, p.product_id, factory) <= 0) return `${p.product_name}不在该仓库的库存中`;
    const qty = decimal(l.qty);
    if (qty === undefined) return `${p.product_name}的申请数量不正确`;
    // The stock figure is read from the store, not taken from the phone, and stays with the line
    // as it was at this moment. The quantity is kept as the text that was sent.
    const line: SeedApplyLine = {
      product_id: p.product_id,
      product_inventory: store.data.stock(warehouse, p.product_id, factory),
      qty: text(l.qty),
      factory_id: factory ?? '',
    };
    // Details that were not sent stay undefined rather than empty, because the audit update fills
    // exactly those from the old line. Concentration and dosage form come from the product,
    // whatever the phone sent.
    if (type === 'medicine') {
      line.administration_mode =
        l.administration_mode === undefined ? undefined : Number(l.administration_mode);
      line.medical_instruction =
        l.medical_instruction === undefined ? undefined : String(l.medical_instruction);
      line.consumption_days = l.consumption_days === undefined ? undefined : text(l.consumption_days);
      line.concentration_id = p.concentration?.id;
      line.dosage_form_id = p.dosage_form?.id;
    }
    lines.push(line);
  }
  return lines;
}

function lineView(store: Store, a: SeedApply, l: SeedApplyLine) {
  // The `!` relies on the line naming an existing product, which `readLines` checks for new lines;
  // an unknown one would throw at the first field read.
  const p = productOf(store, l.product_id)!;
  const mode = store.data.administrationModes.find((m) => m.id === l.administration_mode);
  // Has the same shape as the offered stock on the audit screen, with `can_select` and
  // `can_selected` the other way round to mark a line already in the request. The inventory is the
  // figure saved with the line, not today's stock.
  return {
    product_id: p.product_id,
    product_name: p.product_name,
    product_specification: p.product_specification,
    product_uom: p.product_uom,
    product_inventory: l.product_inventory,
    product_info: p.product_info,
    product_apply: l.qty,
    can_select: false,
    can_selected: true,
    consumption_days: l.consumption_days ?? '',
    concentration: p.concentration ?? { id: 0, name: '' },
    dosage_form: p.dosage_form ?? { id: 0, name: '' },
    ...(a.product_type === 'medicine'
      ? { administration_mode: mode ?? { id: 0, name: '' }, medical_instruction: l.medical_instruction ?? '' }
      : {}),
    ...(a.product_type === 'feed' && l.factory_id
      ? { factory_id: l.factory_id, factory_name: factoryName(store, l.factory_id) }
      : {}),
  };
}

function warningTips(seed: Seed, a: SeedApply): string {
  const h = herdRecordOf(seed, a.herd_id);
  const tips: string[] = [];
  if (h && Number(h.growth_age) > 150) tips.push('该猪群临近上市');
  // Quantities are text, so both sides are converted before comparing; as text, 9 would be greater
  // than 10. A quantity equal to the stock gives no warning.
  if (a.lines.some((l) => Number(l.qty) > Number(l.product_inventory))) tips.push('申请数量超过服务部库存');
  // The detail call compares against this exact pass text to set `is_danger`, so the two must be
  // changed together.
  return tips.join('；') || '检查通过';
}

function listEntry(seed: Seed, store: Store, a: SeedApply) {
  const h = herdRecordOf(seed, a.herd_id);
  const creator = seed.users.find((u) => u.id === a.create_uid);
  return {
    number: a.number,
    farmer_name: h?.farmer_name ?? '',
    create_name: creator?.name ?? '',
    product_type: MATERIAL_TYPE_LABELS[a.product_type],
    date: a.date,
    swinery_number: h?.swinery_number ?? '',
    apply_lines: a.lines.map((l) => {
      // Builds one line of text from name, quantity and unit, with blanks when the product is not
      // found.
      const p = productOf(store, l.product_id);
      return `${p?.product_name ?? ''} ${l.qty}${p?.product_uom ?? ''}`;
    }),
    date_want: a.date_want,
    state: a.state,
  };
}

function today(): string {
  // Uses the local date; `toISOString` would give the UTC day, which can be a day off. Months
  // count from zero, hence the + 1.
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const PAGE_REPEAT = 2;

const register: ServiceModule = (reg, app) => {
  // These routes need no login and hand out the codes, so they exist only in test mode.
  if (app.gw.testMode) {
    app.get('/__test/auth-codes', async () => authCodesOf(app.gw.seed));
    // The requests made since the last reset, for tests that follow one through its states.
    app.get('/__test/feed-applies', async () => {
      const applies = storeOf(app.gw.seed).data.applies;
      // Builds a fresh seed just to count its requests. New ones are pushed at the end, so the
      // rest of the array is what was created since; this holds only while the stored array is
      // never sorted in place.
      const seeded = makeFeedApplySeed(app.gw.seed).applies.length;
      return applies.slice(seeded).map((a) => ({
        id: a.id,
        number: a.number,
        state: a.state,
        product_type: a.product_type,
        lines: a.lines,
      }));
    });
  }
  // Gives managers and technician managers one to-do per request under audit in the company,
  // newest first. It reads the store on each call, so an approved or cancelled request drops out
  // by itself.
  todoSources.push((seed, userId, companyId) => {
    const user = seed.users.find((u) => u.id === userId);
    if (!user || !(user.roles.is_manager || user.roles.is_technician_manager)) return [];
    return storeOf(seed)
      .data.applies.filter((a) => a.state === 'audit' && a.company_id === companyId)
      .sort((x, y) => y.id - x.id)
      .map((a) => ({
        id: a.id,
        model: 'product_apply_audit',
        title: `领料申请待审核：${herdRecordOf(seed, a.herd_id)?.farmer_name ?? ''} ${MATERIAL_TYPE_LABELS[a.product_type]}`,
      }));
  });

  // ---- warehouses, factories and the herd lists ----

  reg.add(
    PATROL,
    'get_company_warehouse',
    loggedIn((ctx, _u, companyId, store) => {
      const type = text(ctx.args?.type);
      if (!type) {
        // Without a type: the ordinary and the environmental warehouses, `type` telling them apart.
        return ok({
          warehouse_list: [
            ...store.data.warehouses
              .filter((w) => w.company_id === companyId && w.type === 'normal')
              .map((w) => ({ id: w.id, name: w.name, type: false })),
            ...ENV_WAREHOUSES.filter((w) => w.company_id === companyId).map((w) => ({
              id: w.id,
              name: w.name,
              type: true,
            })),
          ],
          factory_list: factoriesOf(store, companyId),
        });
      }
      // With a type given, `type` in the answer is that text, not the true or false of the answer
      // above.
      return ok({
        warehouse_list: store.data.warehouses
          .filter((w) => w.company_id === companyId && w.type === type)
          .map((w) => ({ id: w.id, name: w.name, type: w.type })),
        factory_list: factoriesOf(store, companyId),
      });
    }),
  );
  // This list and the next cover all the user's companies, not just the one the session works in.
  reg.add(
    PATROL,
    'get_swinery_sale_msg_list',
    loggedIn((ctx, user) => ok({ sale_msg: herdsOf(ctx.seed, user.company_ids) })),
  );
  reg.add(
    PATROL,
    'get_production_msg_list',
    loggedIn((ctx, user) => ok({ production_msg: herdsOf(ctx.seed, user.company_ids) })),
  );

  // ---- the request form ----

  reg.add(
    API,
    'get_product_info_list',
    loggedIn((ctx, user, companyId, store) => {
      const v = valuesOf(ctx);
      const type = text(v.product_type) as MaterialType;
      if (!TYPES.includes(type)) return fail('物料类型不正确');
      // Looked up together with the company, so a warehouse id of another company is answered as
      // not existing.
      const warehouse = store.data.warehouses.find(
        (w) => w.id === Number(v.warehouse) && w.company_id === companyId,
      );
      if (!warehouse) return fail('仓库不存在');
      const herd = herdByNumber(ctx.seed, companyId, v.swinery_number);
      if (!herd) return fail('猪群不存在');
      // Mirrors the rule in `readLines`: a factory narrows the stock for feed only, and empty text
      // means none was chosen.
      const factory =
        type === 'feed' && v.factory !== undefined && v.factory !== '' ? Number(v.factory) : undefined;
      if (factory !== undefined && !factoriesOf(store, companyId).some((f) => f.id === factory)) {
        return fail('交货工厂不存在');
      }
      const herdId = Number(herd.id);
      // The request this user has open on the audit screen is left out of the check; otherwise it
      // would block the very screen used to change its lines.
      const canApply = !hasOpenApply(store, herdId, type, auditedBy(store, user.id, herdId, type, v));
      return ok({
        can_apply: canApply,
        product_info_list: canApply ? stockList(store, warehouse.id, type, factory) : [],
        administration_mode_list: type === 'medicine' ? store.data.administrationModes : [],
      });
    }),
  );
  reg.add(
    API,
    'feed_intake_info',
    loggedIn((ctx, _u, companyId) => {
      const herd = herdByNumber(ctx.seed, companyId, valuesOf(ctx).swinery_number);
      if (!herd) return fail('猪群不存在');
      return ok(intakeFigures(Number(herd.id)));
    }),
  );
  reg.add(
    API,
    'get_suggest_vaccine',
    loggedIn((ctx, _u, companyId) => {
      const herd = herdByNumber(ctx.seed, companyId, valuesOf(ctx).swinery_number);
      if (!herd) return fail('猪群不存在');
      // Part of every answer; for the `noPlan` herd it is the only suggestion.
      const unlisted = { vaccine_id: 999, qty: 1 };
      return ok({
        suggest_vaccine:
          herd.id === FEED_HERDS.noPlan
            ? [unlisted]
            : [{ vaccine_id: 902, qty: 3 }, unlisted, { vaccine_id: 901, qty: 2 }],
      });
    }),
  );
  reg.add(
    API,
    'create_product_apply',
    loggedIn((ctx, user, companyId, store) => {
      // Checks run from the form's fields to its lines, and the first failure ends the call. The
      // store is written once, at the end, so a refused request leaves nothing behind.
      const v = valuesOf(ctx);
      const type = text(v.product_type) as MaterialType;
      if (!TYPES.includes(type)) return fail('请选择物料！');
      const herd = herdByNumber(ctx.seed, companyId, v.swinery_number);
      if (!herd || !herd.is_rearing) return fail('猪群不存在或不在养');
      const warehouse = store.data.warehouses.find(
        (w) => w.id === Number(v.warehouse) && w.company_id === companyId,
      );
      if (!warehouse) return fail('仓库不存在');
      if (!/^\d{4}-\d{2}-\d{2}$/.test(text(v.date_want))) return fail('请选择预计领用日期！');
      const weight = decimal(v.piglet_weight);
      // Catches both unreadable text and a weight of 0, since `decimal` returns undefined for one
      // and 0 for the other.
      if (!weight) return fail('请输入猪只均重');
      if (type === 'feed') {
        // Whole days only, from 1 to 15 inclusive: 0, 16 and 2.5 are refused. Other types are not
        // asked for days and do not store them.
        const days = text(v.days_adopt);
        if (!/^\d+$/.test(days) || Number(days) < 1 || Number(days) > 15) return fail('开料天数为1至15天');
      }
      // Passes no exception, unlike the stock query: a request open on the audit screen still
      // blocks a second one of its type.
      if (hasOpenApply(store, Number(herd.id), type)) return fail('存在未完成的同类型申请单，请先领用！');
      const lines = readLines(store, v.apply_lines, type, warehouse.id, companyId);
      if (typeof lines === 'string') return fail(lines);
      // One above the highest id; the 0 covers an empty list, where `Math.max` alone would give
      // -Infinity. A highest id of 41 gives id 42 and number SQ000042.
      const id = Math.max(0, ...store.data.applies.map((a) => a.id)) + 1;
      store.data.applies.push({
        id,
        number: 'SQ' + String(id).padStart(6, '0'),
        company_id: companyId,
        herd_id: Number(herd.id),
        product_type: type,
        state: 'audit',
        date: today(),
        date_want: text(v.date_want),
        is_agent: v.is_agent === 'False' ? 'False' : 'True',
        note: v.apply_note === undefined ? '' : String(v.apply_note),
        piglet_weight: text(v.piglet_weight),
        ...(type === 'feed' ? { days_adopt: text(v.days_adopt) } : {}),
        warehouse: warehouse.id,
        create_uid: user.id,
        lines,
      });
      return ok({ id }, '');
    }),
  );

  // ---- the audit screen ----

  reg.add(
    API,
    'get_feed_apply_audit_detail',
    loggedIn((ctx, user, companyId, store) => {
      const a = findApply(store, companyId, valuesOf(ctx));
      if (!a) return NOT_FOUND();
      // Remembered for `auditedBy`, which a later stock query from the same user consults. Opening
      // another request replaces it.
      store.auditing.set(user.id, a.id);
      const h = herdRecordOf(ctx.seed, a.herd_id) ?? {};
      const chosen = a.lines.map((l) => lineView(store, a, l));
      // Other types offer the rest of the warehouse's stock beside the request's lines.
      const offered =
        a.product_type === 'feed'
          ? []
          : stockList(store, a.warehouse, a.product_type)
              .filter((e) => !a.lines.some((l) => l.product_id === e.product_id))
              .map((e) => ({
                ...e,
                product_apply: '',
                can_select: true,
                can_selected: false,
                consumption_days: '',
                concentration: e.concentration ?? { id: 0, name: '' },
                dosage_form: e.dosage_form ?? { id: 0, name: '' },
                ...(a.product_type === 'medicine'
                  ? { administration_mode: { id: 0, name: '' }, medical_instruction: '' }
                  : {}),
              }));
      // The request's own lines come first, then the offered stock, which leaves out products
      // already chosen so that none appears in both parts.
      return ok({
        feed_apply_audit_detail: {
          id: a.id,
          number: a.number,
          state: a.state,
          product_type: a.product_type,
          swinery_number: h.swinery_number ?? '',
          can_audit: a.state === 'audit',
          farmer_name: h.farmer_name ?? '',
          farm_name: h.farm_name ?? '',
          swinery_genetics: '杜长大',
          growth_age: h.growth_age ?? '',
          liveStock_qty: h.livestock_qty ?? '',
          is_agent: a.is_agent === 'True' ? '代领人代领' : '养户自取',
          date_want: a.date_want,
          note: a.note,
          warning_tips: warningTips(ctx.seed, a),
          piglet_weight: a.piglet_weight,
          warehouse: a.warehouse,
          product_lines: [...chosen, ...offered],
          administration_mode_list: a.product_type === 'medicine' ? store.data.administrationModes : [],
          ...(a.product_type === 'feed' ? intakeFigures(a.herd_id) : {}),
        },
      });
    }),
  );
  reg.add(
    API,
    'product_apply_audit_update',
    loggedIn((ctx, _u, companyId, store) => {
      const v = valuesOf(ctx);
      const a = findApply(store, companyId, v);
      if (!a) return NOT_FOUND();
      if (a.state !== 'audit') return fail('该申请单已不是待审核状态');
      if (!/^\d{4}-\d{2}-\d{2}$/.test(text(v.date_want))) return fail('请选择预计领用日期！');
      // Type and warehouse come from the stored request, so an update cannot change them; the
      // lines are checked against the stock again and get fresh inventory figures.
      const lines = readLines(store, v.apply_lines, a.product_type, a.warehouse, companyId);
      if (typeof lines === 'string') return fail(lines);
      // Lines that come without the medicine details keep the ones the request had.
      for (const l of lines) {
        const was = a.lines.find((x) => x.product_id === l.product_id);
        if (!was) continue;
        // `??=` fills only what is undefined or null, so empty text that was sent replaces the old
        // value.
        l.administration_mode ??= was.administration_mode;
        l.medical_instruction ??= was.medical_instruction;
        l.consumption_days ??= was.consumption_days;
      }
      a.date_want = text(v.date_want);
      a.note = v.note === undefined ? '' : String(v.note);
      a.piglet_weight = text(v.piglet_weight);
      a.lines = lines;
      // Voids a code asked for before the change, so it cannot approve contents it was not
      // requested for. The audit must be requested again.
      store.latest.delete(a.id);
      return ok({}, '修改成功');
    }),
  );
  reg.add(
    API,
    'cancel_product_apply',
    loggedIn((ctx, _u, companyId, store) => {
      const a = findApply(store, companyId, valuesOf(ctx));
      if (!a) return NOT_FOUND();
      if (a.state !== 'audit') return fail('该申请单已不是待审核状态');
      // From here the request is listed in the history and no longer blocks a new one for the herd
      // and type.
      a.state = 'cancel';
      store.latest.delete(a.id);
      return ok({}, '取消成功');
    }),
  );
  reg.add(
    API,
    'product_apply_audit_apply',
    loggedIn((ctx, _u, companyId, store) => {
      const a = findApply(store, companyId, valuesOf(ctx));
      if (!a) return NOT_FOUND();
      // Answered as a successful call with an `error_code`, not through `fail`, so the phone can
      // tell this case from a request it may not see.
      if (a.state !== 'audit') return ok({ error_code: 2 }, '该申请单已审核，不能重复审核');
      // Sundries need no code: the service department audits them at once.
      if (a.product_type === 'sundry') {
        a.state = 'bedone';
        return ok({ error_code: 0 }, '审核成功');
      }
      const msgId = `M${String(store.nextMsg++).padStart(6, '0')}`;
      // The upper bound is exclusive, so the number runs from 0 to 999999; padding keeps six
      // digits, as 42 becomes 000042.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      store.codes.set(msgId, { code, applyId: a.id });
      // Replaces the previous message id of this request, which makes its older code fail in
      // `audit_product_apply`.
      store.latest.set(a.id, msgId);
      console.info(`[feed_apply] authorization code ${code} for ${a.number} (msg_id ${msgId})`);
      return ok({ error_code: 1, msg_id: msgId }, '授权码已发送至服务部');
    }),
  );
  reg.add(
    API,
    'audit_product_apply',
    loggedIn((ctx, _u, companyId, store) => {
      const v = valuesOf(ctx);
      const a = findApply(store, companyId, v);
      if (!a) return NOT_FOUND();
      if (a.state !== 'audit') return ok({ error_code: -1 }, '该申请单已不是待审核状态');
      const msgId = text(v.msg_id);
      const sent = store.codes.get(msgId);
      // The message id must be known, belong to this request and be its latest. The last test also
      // catches codes voided by an update, a cancellation or an earlier approval.
      if (!sent || sent.applyId !== a.id || store.latest.get(a.id) !== msgId) {
        return ok({ error_code: -1 }, '授权码已失效，请重新申请审核');
      }
      // The id stays valid after a wrong code, so the user can try again without a new request
      // step.
      if (text(v.code) !== sent.code) return ok({ error_code: 0 }, '授权码错误，请重新输入');
      a.state = 'bedone';
      // Uses the code up. Without this, a request withdrawn back to audit could be approved again
      // with the old code.
      store.latest.delete(a.id);
      return ok({ error_code: 1 }, '审核成功');
    }),
  );

  // ---- list and detail ----

  reg.add(
    API,
    'get_feed_apply_list',
    loggedIn((ctx, user, companyId, store) => {
      const args = ctx.args ?? {};
      const asked = Array.isArray(args.company_ids) ? args.company_ids.map(Number) : [companyId];
      // Companies the user does not belong to are dropped silently; if none remains, the lists
      // come back empty.
      const companies = asked.filter((c: number) => user.company_ids.includes(c));
      const page = Math.max(0, Math.floor(Number(args.page) || 0));
      // Keeps the size between 1 and 200: missing, unreadable or 0 becomes 80, -5 becomes 1 and
      // 500 becomes 200.
      const size = Math.min(200, Math.max(1, Math.floor(Number(args.page_size) || 80)));
      // `filter` makes a new array, so sorting newest first does not reorder the store, whose
      // creation order the test route depends on.
      const mine = store.data.applies
        .filter((a) => companies.includes(a.company_id))
        .sort((x, y) => y.id - x.id);
      const entry = (a: SeedApply) => listEntry(ctx.seed, store, a);
      const history = mine.filter((a) => a.state === 'done' || a.state === 'cancel');
      // With 80 per page, page 1 has start 80 and covers rows 78 to 159, so it can hold 82 rows.
      // The repeat does not move `start`, so no row is skipped.
      const start = page * size;
      // Each later page repeats the last rows of the page before, as the server's paging does.
      const rows = history.slice(Math.max(0, start - (page > 0 ? PAGE_REPEAT : 0)), start + size);
      // Only the history is paged; the other two lists are sent whole with every page. For 620
      // rows `can_infinite` is true on page 6 (560 < 620) and false on page 7.
      return ok({
        audit_feed_apply_list: mine.filter((a) => a.state === 'audit').map(entry),
        bedone_feed_apply_list: mine.filter((a) => a.state === 'bedone').map(entry),
        history_feed_apply_list: rows.map(entry),
        can_infinite: start + size < history.length,
      });
    }),
  );
  reg.add(
    API,
    'get_feed_apply_detail',
    loggedIn((ctx, _u, companyId, store) => {
      // Passes on the number alone, so an `id` in the call has no effect.
      const a = findApply(store, companyId, { number: valuesOf(ctx).number });
      if (!a) return NOT_FOUND();
      const h = herdRecordOf(ctx.seed, a.herd_id) ?? {};
      const tips = warningTips(ctx.seed, a);
      // `can_unaudit` uses the same condition as `unaudit_product_apply`, so the two should change
      // together.
      return ok({
        feed_apply_detail: {
          number: a.number,
          state: a.state,
          product_type: MATERIAL_TYPE_LABELS[a.product_type],
          is_danger: tips !== '检查通过',
          can_unaudit: a.state === 'bedone',
          date_want: a.date_want,
          is_agent: a.is_agent === 'True' ? '代领人代领' : '养户自取',
          note: a.note,
          warning_tips: tips,
          swinery_number: h.swinery_number ?? '',
          farmer_name: h.farmer_name ?? '',
          apply_lines: a.lines.map((l) => {
            const p = productOf(store, l.product_id);
            return {
              product: p?.product_name ?? '',
              specification: p?.product_specification ?? '',
              qty: l.qty,
            };
          }),
          ...(a.product_type === 'feed' ? intakeFigures(a.herd_id) : {}),
        },
      });
    }),
  );
  reg.add(
    API,
    'unaudit_product_apply',
    loggedIn((ctx, _u, companyId, store) => {
      const a = findApply(store, companyId, { apply_order_number: valuesOf(ctx).apply_order_number });
      if (!a) return NOT_FOUND();
      // Only an approved request can go back; one in the history stays there.
      if (a.state !== 'bedone') return fail('该申请单不能撤回审核');
      // The request counts as open again and needs a new request step, since approval removed its
      // latest message id.
      a.state = 'audit';
      return ok({}, '撤回成功');
    }),
  );
};

export default family.register;
