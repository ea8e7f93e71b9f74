/**
 * The sale side's list calls: the pick lists of the sale and grading screens (herds, employees,
 * breeds, customers, open orders, grade levels, last quotes, sampling sheets, test templates,
 * unqualified tests, the price float rate, valid handover assessments) and the ten two-tab audit
 * lists. Every call wants a login; a company named in the arguments must be one of the caller's,
 * and without one the company the session works in is read.
 */
import {
  defineFamily,
  fail,
  isReply,
  ok,
  type CallContext,
  type GatewayReply,
  type ServiceModule,
  type ServiceRegistry,
} from '../../registry';
import type { SeedUser } from '../../seed';
import { valuesOf } from '../../call-kit';
import {
  FLOAT_RATES,
  GENETICS_SALE,
  LEVELS,
  STATE_LABELS,
  awaitsAudit,
  type SaleDoc,
  type SaleDocKind,
} from './seed';
import { employeeEntries, indexedByCompany, saleStoreOf, type SaleStore } from './store';

const family = defineFamily<SaleStore>({
  name: 'sale',
  // The store's own state: built, and after a reset built again, by the store.
  seed: saleStoreOf,
  services: (reg) => registerAll(reg),
});

export default family.register satisfies ServiceModule;

type Companies = number[];

/** The companies a call asks for (`company_ids`), each one of the caller's; the session's when absent. */
function companiesOf(ctx: CallContext, user: SeedUser, companyId: number): Companies | GatewayReply {
  const v = ctx.args?.company_ids;
  if (v === undefined || v === null) return [companyId];
  if (!Array.isArray(v) || v.length === 0) return fail('公司参数错误');
  const ids = v.map(Number);
  if (ids.some((id) => !user.company_ids.includes(id))) return fail('无权查看该公司的数据');
  return ids;
}

const inCompanies = <T extends { company_id: number }>(list: readonly T[], ids: Companies) =>
  list.filter((x) => ids.includes(x.company_id));

type ListHandler = (ctx: CallContext, companies: Companies, store: SaleStore, companyId: number) => unknown;

function registerAll(reg: ServiceRegistry): void {
  /** A pick-list call: its reply `data` from the companies it asks for. */
  const pick = (api: string, method: string, h: ListHandler) =>
    reg.add(
      api,
      method,
      family.loggedIn((ctx, user, companyId, store) => {
        const companies = companiesOf(ctx, user, companyId);
        return isReply(companies) ? companies : ok(h(ctx, companies, store, companyId));
      }),
    );

  pick('farm.sale.sale_sample', 'get_swinery_list', (_c, ids, s) => ({
    swinery_list: inCompanies(s.herds, ids),
  }));
  pick('farm.sale.sale_detect', 'get_employee_list', (ctx, ids, s) => {
    const asked = valuesOf(ctx);
    const staff = inCompanies(s.employees, ids);
    const out: Record<string, unknown> = {};
    for (const role of ['salesman', 'sampler', 'inspector'] as const) {
      if (asked[role] === true) out[role + '_list'] = employeeEntries(staff, role);
    }
    return out;
  });
  pick('farm.sale.price_quote', 'get_genetics_sale_list', () => ({
    genetics_sale_list: GENETICS_SALE.map((g) => ({ ...g })),
  }));
  pick('farm.sale.customer_assign', 'get_customer_list', (_c, ids, s) => ({
    customer_list: inCompanies(s.customers, ids),
  }));
  pick('farm.sale.sale_notice', 'get_valid_pre_sale_order_list', (_c, ids, s) => ({
    pre_sale_order_list: inCompanies(s.orders, ids),
  }));
  pick('farm.sale.sale_notice', 'get_level', () => ({ level_list: LEVELS.map((l) => ({ ...l })) }));
  pick('farm.sale.price_quote', 'get_quote_last_info', (_c, _ids, s) => ({ quote_last_list: s.quoteLast }));
  pick('farm.sale.sale_detect', 'get_valid_sample_list', (_c, ids, s) => ({
    sample_list: indexedByCompany(inCompanies(s.samples, ids)),
  }));
  pick('farm.sale.sale_detect', 'get_item_set_list', (ctx, ids, s) => {
    const breed = Number(valuesOf(ctx).genetics_feeding_id ?? 0);
    return {
      item_set_list: inCompanies(s.itemSets, ids).filter(
        (t) => !breed || t.genetics_feeding_id === 0 || t.genetics_feeding_id === breed,
      ),
    };
  });
  pick('farm.sale.release_proof', 'get_unqualified_detect_list', (_c, ids, s) => ({
    detect_list: inCompanies(s.detects, ids),
  }));
  // The whole `data` is the rate of the session's company.
  pick(
    'farm.sale.sale_sample',
    'get_sale_price_float_rate',
    (_c, _ids, _s, companyId) => FLOAT_RATES[companyId] ?? 0,
  );
  pick('farm.sale.sale_evaluate', 'get_valid_apply_list', (_c, ids, s) => ({
    apply_list: indexedByCompany(inCompanies(s.applies, ids)),
  }));

  for (const m of LIST_MEMBERS) {
    reg.add(
      m.api,
      m.method,
      family.loggedIn((ctx, user, companyId, store) => auditList(m, ctx, user, companyId, store)),
    );
  }
}

// ---------------------------------------------------------------------------------------------------
// The two-tab audit lists

export interface ListMember {
  kind: SaleDocKind;
  api: string;
  method: string;
  /** The reply keys of the to-audit and the history rows. */
  keys: readonly [string, string];
  /** The field that carries a row's id. */
  idField: string;
  /** The phone sends `company_id` (the handover evaluations list does not: the session's company). */
  companyArg: boolean;
  /** One flag `can_infinite` for the history; the to-audit rows come whole with every page. */
  oneFlag?: boolean;
  /** Records arrive while the user scrolls: a later page starts again with the last row of the page before. */
  repeatAcrossPages?: boolean;
  /** The to-audit tab stays open while it holds rows, so a page load brings its rows again. */
  toAuditStaysOpen?: boolean;
}

export const LIST_MEMBERS: readonly ListMember[] = [
  {
    kind: 'notice',
    api: 'farm.sale.sale_notice',
    method: 'get_notice_list',
    keys: ['notice_to_audit_list', 'notice_history_list'],
    idField: 'notice_id',
    companyArg: true,
    repeatAcrossPages: true,
  },
  {
    kind: 'assign',
    api: 'farm.sale.customer_assign',
    method: 'get_customer_assign_list',
    keys: ['assign_to_audit_list', 'assign_history_list'],
    idField: 'assign_id',
    companyArg: true,
  },
  {
    kind: 'order',
    api: 'farm.sale.sale_order',
    method: 'get_order_list',
    keys: ['handover_to_audit_list', 'handover_history_list'],
    idField: 'apply_id',
    companyArg: true,
    repeatAcrossPages: true,
  },
  {
    kind: 'quote',
    api: 'farm.sale.price_quote',
    method: 'get_quote_list',
    keys: ['quote_to_audit_list', 'quote_history_list'],
    idField: 'quote_id',
    companyArg: true,
    oneFlag: true,
  },
  {
    kind: 'sample',
    api: 'farm.sale.sale_sample',
    method: 'get_sample_list',
    keys: ['sample_to_audit_list', 'sample_history_list'],
    idField: 'sample_id',
    companyArg: true,
  },
  {
    kind: 'detect',
    api: 'farm.sale.sale_detect',
    method: 'get_detect_list',
    keys: ['detect_to_audit_list', 'detect_history_list'],
    idField: 'detect_id',
    companyArg: true,
  },
  {
    kind: 'release',
    api: 'farm.sale.release_proof',
    method: 'get_release_list',
    keys: ['release_to_audit_list', 'release_history_list'],
    idField: 'release_id',
    companyArg: true,
  },
  {
    kind: 'grade',
    api: 'farm.feed.sale_grade',
    method: 'get_sale_grade_list',
    keys: ['grade_to_audit_list', 'grade_history_list'],
    idField: 'grade_id',
    companyArg: true,
  },
  {
    kind: 'handover',
    api: 'farm.sale.handover_apply',
    method: 'get_handover_apply_list',
    keys: ['handover_to_audit_list', 'handover_history_list'],
    idField: 'apply_id',
    companyArg: true,
    toAuditStaysOpen: true,
  },
  {
    kind: 'evaluate',
    api: 'farm.sale.sale_evaluate',
    method: 'get_evaluate_list',
    keys: ['evaluate_to_audit_list', 'evaluate_history_list'],
    idField: 'evaluate_id',
    companyArg: false,
  },
];

const PAGE_SIZE_MAX = 50;

/** A whole number argument, or its default when absent; NaN for anything else. */
function whole(v: unknown, absent: number): number {
  if (v === undefined || v === null || v === '') return absent;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) ? n : NaN;
}

/** One page of a tab's rows and whether rows follow it. */
function pageOf(rows: readonly SaleDoc[], page: number, size: number, repeat: boolean) {
  const from = page * size;
  const slice = rows.slice(from, from + size);
  const out = repeat && page > 0 && from - 1 < rows.length ? [rows[from - 1], ...slice] : slice;
  return { rows: out, more: from + size < rows.length };
}

function rowOf(m: ListMember, d: SaleDoc): Record<string, unknown> {
  return { [m.idField]: d.id, number: d.number, state: STATE_LABELS[d.state], ...d.fields };
}

function auditList(
  m: ListMember,
  ctx: CallContext,
  user: SeedUser,
  sessionCompany: number,
  store: SaleStore,
): GatewayReply {
  const args = ctx.args && typeof ctx.args === 'object' ? (ctx.args as Record<string, unknown>) : {};
  let companyId = sessionCompany;
  if (m.companyArg && args.company_id !== undefined && args.company_id !== null) {
    companyId = Number(args.company_id);
    if (!user.company_ids.includes(companyId)) return fail('无权查看该公司的单据');
  }
  const page = whole(args.page, 0);
  const historyPage = whole(args.history_page, 0);
  const size = whole(args.page_size, 10);
  if (!(page >= 0) || !(historyPage >= 0) || !(size >= 1 && size <= PAGE_SIZE_MAX))
    return fail('分页参数错误');

  // Newest first.
  const docs = store.docs[m.kind].filter((d) => d.company_id === companyId).sort((a, b) => b.id - a.id);
  const toAudit = docs.filter((d) => awaitsAudit(d.state));
  const history = docs.filter((d) => !awaitsAudit(d.state));
  const [toAuditKey, historyKey] = m.keys;
  const rows = (list: readonly SaleDoc[]) => list.map((d) => rowOf(m, d));

  if (m.oneFlag) {
    const h = pageOf(history, page, size, false);
    return ok({ [toAuditKey]: rows(toAudit), [historyKey]: rows(h.rows), can_infinite: h.more });
  }

  // A tab the phone says it holds whole is not sent again.
  const tab = (list: readonly SaleDoc[], p: number, wanted: unknown, staysOpen: boolean) => {
    if (wanted === false) return { rows: [], more: false };
    const got = pageOf(list, p, size, m.repeatAcrossPages === true);
    return { rows: got.rows, more: got.more || (staysOpen && list.length > 0) };
  };
  const a = tab(toAudit, page, args.can_infinite_to_audit, m.toAuditStaysOpen === true);
  const h = tab(history, historyPage, args.can_infinite_history, false);
  return ok({
    [toAuditKey]: rows(a.rows),
    [historyKey]: rows(h.rows),
    can_infinite_to_audit: a.more,
    can_infinite_history: h.more,
  });
}
