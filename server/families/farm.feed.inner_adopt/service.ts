/**
 * `farm.feed.inner_adopt`: staff requisitions of warehouse materials for internal use (ordinary or
 * environmental), their list, detail and state changes. Everything is read and changed only within the
 * company the session works in; environmental requisitions are kept to environmental officers.
 */
import { defineFamily, fail, ok, type GatewayReply, type ServiceModule } from '../../registry';
import { type SeedUser } from '../../seed';
import { makeFeedApplySeed } from '../farm.feed.feed_apply/seed';
import {
  INNER_ADOPT_STATE_NAMES,
  makeInnerAdoptSeed,
  type InnerAdoptLine,
  type InnerAdoptSeed,
  type InnerAdoptWarehouse,
} from './seed';

/**
 * Keeps requisitions in memory and moves them between states, using stock and warehouses built
 * from the seed. A new requisition is checked against its type, applicant, warehouse and stock
 * rows before anything is stored, and starts as `unaudit`. From there `NEXT_STATES` decides which
 * change is accepted. The list may be asked for any company of the user, while detail, stock and
 * state changes are tied to the session's company.
 */
const API = 'farm.feed.inner_adopt';

/**
 * `warehouses` joins both kinds in one list, with `env` telling them apart, so a single lookup can
 * serve both and the kind can be compared with the requisition's type.
 */
interface Store {
  data: InnerAdoptSeed;
  warehouses: Array<InnerAdoptWarehouse & { env: boolean }>;
}

const family = defineFamily<Store>({
  name: API,
  // The ordinary warehouses are needed first, because the stock is built per warehouse id. Ids
  // must not repeat between the two kinds, or one stock list would replace the other.
  seed: (seed) => {
    const ordinary = makeFeedApplySeed(seed).warehouses.filter((w) => w.type === 'normal');
    const data = makeInnerAdoptSeed(seed, ordinary);
    return {
      data,
      warehouses: [
        ...ordinary.map((w) => ({ id: w.id, name: w.name, company_id: w.company_id, env: false })),
        ...data.envWarehouses.map((w) => ({ ...w, env: true })),
      ],
    };
  },
  // Wrapped in an arrow because `register` is a `const` further down that has no value yet when
  // this object is built.
  services: (reg, app) => register(reg, app),
});

const loggedIn = family.loggedIn;

/**
 * Turns ids sent as numbers or as text into one trimmed form, so 11 and ' 11 ' both match
 * warehouse 11.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v)).trim();

/**
 * Gives an empty object for anything that is not a plain set of fields, so reading a field from it
 * yields undefined and never throws.
 */
function record(v: unknown): Record<string, any> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : {};
}

/**
 * The company is part of the match, so a warehouse of another company looks the same as one that
 * does not exist.
 */
function warehouseOf(store: Store, companyId: number, id: unknown) {
  const t = text(id);
  return store.warehouses.find((w) => String(w.id) === t && w.company_id === companyId);
}

/** The requisition's type as the phone names it; anything else is not a type. */
function envOf(v: unknown): boolean | undefined {
  return v === 'envp' ? true : v === 'genp' ? false : undefined;
}

function createRequisition(
  user: SeedUser,
  companyId: number,
  store: Store,
  params: Record<string, any>,
): GatewayReply {
  const env = envOf(params.is_env);
  // Compared with undefined because false is a valid answer here, meaning an ordinary requisition.
  if (env === undefined) return fail('领用类型不正确');
  if (env && !store.data.officerIds.includes(user.id))
    return fail('您不是环保员，不能创建领用类型为环保领用的申请单');
  // The applicant is picked from the company's list and may be someone other than the user who
  // files.
  const applicant = (store.data.applicants[companyId] ?? []).find(
    (a) => String(a.id) === text(params.user_id),
  );
  if (!applicant) return fail('领用人不存在');
  const warehouse = warehouseOf(store, companyId, params.warehouse);
  if (!warehouse) return fail('仓库不存在');
  if (warehouse.env !== env) return fail('仓库与领用类型不符');
  const rows = store.data.stock[warehouse.id] ?? [];
  const lines: InnerAdoptLine[] = [];
  // A `line` that is no list counts as empty and is refused after the loop. One bad line refuses
  // the whole requisition, since nothing is stored until all have passed.
  for (const raw of Array.isArray(params.line) ? params.line : []) {
    const l = record(raw);
    // Both the product id and the stock id must belong to the same row; a valid pair from another
    // warehouse finds nothing.
    const row = rows.find(
      (r) => String(r.id) === text(l.production) && String(r.real_id) === text(l.real_id),
    );
    if (!row) return fail('物料不在该仓库的库存中');
    const qty = Number(l.apply_qty);
    // Fractions such as 0.2 are accepted; 0, negative numbers, infinity and text that is no number
    // are not.
    if (text(l.apply_qty) === '' || !Number.isFinite(qty) || qty <= 0)
      return fail(`${row.name}申请数量不正确`);
    // The stock may be text such as '12.8' and is converted first, so the comparison is plainly
    // one of numbers. Filing does not lower the stock row.
    if (qty > Number(row.qty)) return fail(`${row.name}申请数量超过库存`);
    // The auxiliary quantity is worked out from the rate: 2 at a rate of 4 gives 8. Rounding to
    // six decimals removes floating-point tails, and a rate that is 0 or absent leaves it empty.
    lines.push({
      product_id: row.id,
      product_name: row.name,
      qty,
      uom: row.uom_name,
      stock: qty,
      qty_assist: row.switch_rate ? Math.round(qty * row.switch_rate * 1e6) / 1e6 : '',
      assist_uom_name: row.assist_uom_name,
    });
  }
  if (lines.length === 0) return fail('请添加申请明细');
  const id = store.data.nextId++;
  // Added at the front, so the list shows the newest first without sorting.
  store.data.records.unshift({
    apply_id: id,
    number: `NBLY${id}`,
    company_id: companyId,
    state: 'unaudit',
    employee_id: applicant.id,
    employee_name: applicant.name,
    warehouse_id: warehouse.id,
    warehouse_name: warehouse.name,
    need_date: text(params.date),
    biz_reason: text(params.biz_reason),
    is_env: env ? 'envp' : 'genp',
    line: lines,
  });
  return ok({ apply_id: id }, '提交成功');
}

/** The changes each state allows. */
const NEXT_STATES: Record<string, readonly string[]> = {
  unaudit: ['audit', 'cancel'],
  audit: ['unaudit'],
};

const register: ServiceModule = (reg) => {
  reg.add(
    API,
    'get_is_env',
    loggedIn((_ctx, user, _c, store) => ok({ is_env: store.data.officerIds.includes(user.id) })),
  );
  reg.add(
    API,
    'get_applicant',
    loggedIn((ctx, user, companyId, store) => {
      const asked = Array.isArray(ctx.args?.company_ids) ? ctx.args.company_ids.map(Number) : [companyId];
      // Companies the user does not belong to are dropped without an error, whereas the
      // requisition list refuses such a request.
      const companies = asked.filter((c: number) => user.company_ids.includes(c));
      return ok({ salesman_list: companies.flatMap((c: number) => store.data.applicants[c] ?? []) });
    }),
  );
  reg.add(
    API,
    'get_materials_in_stock',
    loggedIn((ctx, _u, companyId, store) => {
      const warehouse = warehouseOf(store, companyId, ctx.args?.warehouse_id);
      if (!warehouse) return fail('仓库不存在');
      const env = envOf(ctx.args?.is_env);
      // The type is optional here: a missing or unknown one skips the comparison, but a known one
      // must fit the warehouse.
      if (env !== undefined && env !== warehouse.env) return fail('仓库与领用类型不符');
      return ok({ real_time_list: store.data.stock[warehouse.id] ?? [] });
    }),
  );
  reg.add(
    API,
    'create_inner_adopt_data',
    loggedIn((ctx, user, companyId, store) =>
      createRequisition(user, companyId, store, record(ctx.args?.params)),
    ),
  );
  reg.add(
    API,
    'get_inner_adopt_list',
    loggedIn((ctx, user, companyId, store) => {
      const asked = Number(ctx.args?.company_id ?? companyId);
      if (!user.company_ids.includes(asked)) return fail('无权查看该公司的单据');
      const all = store.data.records.filter((r) => r.company_id === asked);
      const size = Number(ctx.args?.page_size ?? 0);
      const page = Number(ctx.args?.page ?? 0);
      // A page size of 0 asks for the whole list, whatever the page.
      const rows = size > 0 ? all.slice(page * size, page * size + size) : all;
      return ok({
        inner_adopt: rows.map((r) => ({
          apply_id: r.apply_id,
          number: r.number,
          state: r.state,
          state_name: INNER_ADOPT_STATE_NAMES[r.state],
          farmer: r.employee_name,
          need_date: r.need_date,
        })),
      });
    }),
  );
  reg.add(
    API,
    'get_inner_adopt_detail',
    loggedIn((ctx, _u, companyId, store) => {
      const r = store.data.records.find((x) => String(x.apply_id) === text(ctx.args?.data_id));
      // Tied to the session's company, so a row listed for another of the user's companies cannot
      // be opened from this session. An unknown id gets the same message.
      if (!r || r.company_id !== companyId) return fail('单据不存在或无权查看');
      return ok({
        date: r.need_date,
        employee_id: r.employee_id,
        employee_name: r.employee_name,
        warehouse_id: r.warehouse_id,
        warehouse_name: r.warehouse_name,
        biz_reason: r.biz_reason,
        is_env: r.is_env === 'envp' ? '环保领用' : '普通领用',
        state: r.state,
        state_name: INNER_ADOPT_STATE_NAMES[r.state],
        line: r.line,
      });
    }),
  );
  reg.add(
    API,
    'edit_state',
    loggedIn((ctx, _u, companyId, store) => {
      // The request holds its fields under `parmer`, spelled this way; under any other key the id
      // would read as empty and no requisition would be found.
      const p = record(ctx.args?.parmer);
      const r = store.data.records.find((x) => String(x.apply_id) === text(p.id));
      if (!r || r.company_id !== companyId) return fail('单据不存在或无权操作');
      const to = text(p.state);
      // `cancel` has no entry in the table, so the empty fallback refuses every change and makes
      // that state final. Asking for the current state again is refused as well.
      if (!(NEXT_STATES[r.state] ?? []).includes(to)) return fail('单据当前状态不允许此操作');
      // The cast holds because the check above lets through only states named in `NEXT_STATES`.
      r.state = to as typeof r.state;
      return ok(null, to === 'audit' ? '审核成功' : to === 'unaudit' ? '反审核成功' : '作废成功');
    }),
  );
};

export default family.register;
