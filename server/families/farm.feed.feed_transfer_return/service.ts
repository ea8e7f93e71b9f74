/**
 * `farm.feed.feed_transfer_return`: feed moved from one herd to another (transfer) or back to the
 * warehouse (return), with `farm.base.sync` / `feed_return_data`, the feed a herd holds. Herds and
 * sheets are those of the session's company only.
 */
import {
  defineFamily,
  fail,
  ok,
  type CallContext,
  type GatewayReply,
  type ServiceModule,
} from '../../registry';
import type { Seed, SeedUser } from '../../seed';
import { herdsOf } from '../../base-data';
import {
  TRANSFER_UOM,
  makeTransferReturnSeed,
  type TransferReturnSeed,
  type TransferReturnSheet,
} from './seed';

const API = 'farm.feed.feed_transfer_return';

const family = defineFamily<TransferReturnSeed>({
  name: API,
  seed: makeTransferReturnSeed,
  // `register` is a const declared further down. The arrow looks it up when called; naming it
  // directly here would throw while the module loads.
  services: (reg, app) => register(reg, app),
});

const loggedIn = family.loggedIn;

/**
 * Missing values become '' while 0 becomes '0', so callers can test for blank without losing a
 * zero.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v)).trim();
/**
 * A missing, scalar or array `values` becomes an empty object, so field reads give undefined and
 * the handlers' own checks answer.
 */
const valuesOf = (ctx: CallContext): Record<string, any> => {
  const v = ctx.args?.values;
  return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
};

/** The companies a call asks for that the user belongs to; the session's when none is named. */
function companiesOf(ctx: CallContext, user: SeedUser, companyId: number): number[] {
  // Only a missing or non-array `company_ids` falls back to the session. An empty array stays
  // empty and leads to empty lists, and ids sent as text, such as '2', still match.
  const asked = Array.isArray(ctx.args?.company_ids) ? ctx.args.company_ids.map(Number) : [companyId];
  return asked.filter((c: number) => user.company_ids.includes(c));
}

function bizType(s: TransferReturnSheet): string {
  return s.is_transfer ? '转料' : '退料';
}

/**
 * The list form of a sheet, with each line flattened to one string such as "保育料@2号 2包". The detail
 * reuses it but replaces `apply_lines`.
 */
function row(s: TransferReturnSheet) {
  return {
    number: s.number,
    biz_type: bizType(s),
    date: s.date,
    out_farmer_name: s.out_farmer_name,
    out_swinery_number: s.out_swinery_number,
    in_farmer_name: s.in_farmer_name,
    in_swinery_number: s.in_swinery_number,
    is_transfer: s.is_transfer,
    apply_lines: s.lines.map((l) => `${l.product} ${l.qty}${l.uom}`),
  };
}

/**
 * Finds a herd by its number, not its id, within one company, so a herd of another company looks
 * absent. The blank check comes first because a herd with an empty number would otherwise match an
 * empty request.
 */
function herdOf(seed: Seed, companyId: number, number: unknown) {
  const t = text(number);
  return t ? herdsOf(seed, [companyId]).find((h) => String(h.swinery_number) === t) : undefined;
}

/**
 * Checks everything before touching the store: a refused call uses up no sheet number and leaves
 * no partial sheet.
 */
function create(ctx: CallContext, companyId: number, store: TransferReturnSeed): GatewayReply {
  const v = valuesOf(ctx);
  const out = herdOf(ctx.seed, companyId, v.out_swinery_number);
  if (!out) return fail('转出猪群不存在');
  // Only the boolean true makes a transfer; anything else, a missing flag included, is a return.
  const isTransfer = v.is_transfer === true;
  // A receiving herd sent along with a return is ignored, and the sheet's receiving fields stay
  // blank.
  const into = isTransfer ? herdOf(ctx.seed, companyId, v.in_swinery_number) : undefined;
  if (isTransfer && !into) return fail('转入猪群不存在');
  if (into && into.swinery_number === out.swinery_number) return fail('转出猪群与转入猪群不能相同！');
  const feeds = store.feeds.get(String(out.swinery_number)) ?? [];
  const lines = [];
  for (const raw of Array.isArray(v.feed_transfer_return_lines) ? v.feed_transfer_return_lines : []) {
    // The feed must be one the giving herd holds, and its name is taken from the store rather than
    // from the caller.
    const feed = feeds.find((f) => f.product_number === text(raw?.product_number));
    if (!feed) return fail('该猪群没有此饲料');
    const qty = text(raw?.qty);
    // The pattern admits plain decimals such as '1.5' and refuses '-1', '1e3' and blank. The
    // second test catches '0' and '0.0', which fit the pattern.
    if (!/^\d+(\.\d+)?$/.test(qty) || Number(qty) <= 0) return fail('数量不正确');
    lines.push({
      product_number: feed.product_number,
      product: feed.product_name,
      qty,
      uom: TRANSFER_UOM,
      pack: '',
    });
  }
  // Also catches a `feed_transfer_return_lines` that is missing or not an array, since the loop
  // treats it as empty.
  if (lines.length === 0) return fail('请选择转退饲料！');
  const sheet: TransferReturnSheet = {
    number: `ZTL${String(store.nextNo++).padStart(5, '0')}`,
    company_id: companyId,
    pending: true,
    can_cancel: true,
    cancelled: false,
    date: new Date().toISOString().slice(0, 10),
    is_transfer: isTransfer,
    out_farmer_name: String(out.farmer_name ?? ''),
    out_swinery_number: String(out.swinery_number),
    in_farmer_name: into ? String(into.farmer_name ?? '') : '',
    in_swinery_number: into ? String(into.swinery_number) : '',
    lines,
  };
  // Put at the front because the lists keep the store's order, so the newest sheet shows first.
  store.sheets.unshift(sheet);
  return ok(null, '');
}

const register: ServiceModule = (reg) => {
  reg.add(
    API,
    'get_feed_transfer_return_swinery_list',
    loggedIn((ctx, user, companyId) => {
      // A herd without a number cannot be named on a sheet.
      const numbered = herdsOf(ctx.seed, companiesOf(ctx, user, companyId)).filter((h) => !!h.swinery_number);
      // A herd without `swinery_id` falls back to its `id`, and each state other than 'raising' is
      // shown as new.
      const herds = numbered.map((h) => ({
        swinery_id: h.swinery_id ?? h.id,
        swinery: h.swinery_number,
        farm: h.farmer_name,
        state: h.state === 'raising' ? '饲养中' : '新建',
        growth_age: h.growth_age,
      }));
      return ok({ out_swinery_list: herds, in_swinery_list: herds });
    }),
  );
  reg.add(
    API,
    'get_feed_transfer_return_list',
    loggedIn((ctx, user, companyId, store) => {
      const companies = companiesOf(ctx, user, companyId);
      const mine = store.sheets.filter((s) => companies.includes(s.company_id));
      // Missing, zero or non-numeric sizes give 10 and negative ones 1; the page likewise never
      // drops below 0.
      const size = Math.max(1, Number(ctx.args?.page_size) || 10);
      const page = Math.max(0, Number(ctx.args?.page) || 0);
      const history = mine.filter((s) => !s.pending);
      // Pending sheets come whole with each page; only the history is sliced. With 130 past sheets
      // and size 10, page 11 reports more (120 < 130) and page 12 does not.
      return ok({
        bedone_transfer_return_list: mine.filter((s) => s.pending).map(row),
        history_transfer_return_list: history.slice(page * size, page * size + size).map(row),
        can_infinite: (page + 1) * size < history.length,
      });
    }),
  );
  reg.add(
    API,
    'create_feed_transfer_return',
    loggedIn((ctx, _u, companyId, store) => create(ctx, companyId, store)),
  );
  reg.add(
    API,
    'get_feed_transfer_return_detail',
    loggedIn((ctx, _u, companyId, store) => {
      // An unknown number and a sheet of another company get the same answer, so the reply does
      // not reveal that the sheet exists.
      const s = store.sheets.find(
        (x) => x.number === text(valuesOf(ctx).number) && x.company_id === companyId,
      );
      if (!s) return fail('单据不存在或无权查看');
      // `apply_lines` must follow the spread: the later key wins, turning the row's strings into
      // objects with a pack size.
      return ok({
        feed_transfer_return_detail: {
          ...row(s),
          can_cancel: s.can_cancel,
          apply_lines: s.lines.map((l) => ({
            product: l.product,
            qty: l.qty,
            uom: l.uom,
            specification: l.pack,
          })),
        },
      });
    }),
  );
  reg.add(
    API,
    'cancel_feed_transfer_return',
    loggedIn((ctx, _u, companyId, store) => {
      const number = text(valuesOf(ctx).feed_transfer_return_number);
      const s = store.sheets.find((x) => x.number === number && x.company_id === companyId);
      if (!s) return fail('单据不存在或无权操作');
      // This one flag covers past sheets, pending ones that may not be voided and those voided
      // before.
      if (!s.can_cancel) return fail('该单据不能作废');
      s.can_cancel = false;
      s.cancelled = true;
      // Clearing `pending` moves the sheet from the pending list to the history, where it stays
      // readable.
      s.pending = false;
      return ok(null, '取消成功！');
    }),
  );
  // Registered under another API name but in this family, so it reads the same store that `create`
  // checks feeds against.
  reg.add(
    'farm.base.sync',
    'feed_return_data',
    loggedIn((ctx, _u, companyId, store) => {
      const herd = herdOf(ctx.seed, companyId, ctx.args?.swinery_id);
      if (!herd) return fail('猪群不存在');
      // A herd holding no feed is a success with an empty list; only an unknown herd fails.
      return ok({ data_list: store.feeds.get(String(herd.swinery_number)) ?? [] });
    }),
  );
};

export default family.register;
