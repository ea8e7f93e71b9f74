/**
 * The two-tab audit lists of the sale, release and grading documents: the records awaiting audit and
 * the history, ten rows per tab per call, each tab's rows merged by id (the first copy kept), searched
 * on the phone over the row's lines. The lists differ only in what this table gives.
 */
import { getCompanyId } from '@/core/session';
import { asRows, gatewayPages, type PageRequest, type RowCell, type RowLine, type SourceDef } from '@/ui';
import { displayText as shown } from '@/core/helpers/text';

export type AuditRow = Record<string, any>;

export interface AuditListMember {
  title: string;
  api: string;
  method: string;
  /** The reply's fields of the to-audit and history rows. */
  lists: readonly [audit: string, history: string];
  idField: string;
  /** The detail route the row's id is appended to. */
  detail: string;
  tabs: readonly [audit: string, history: string];
  notFound: readonly [audit: string, history: string];
  /** The lines under the number line, searched with it. */
  lines: (row: AuditRow) => RowLine[];
  /** A line drawn under the number line that the search leaves out (the quote's date). */
  subtitle?: (row: AuditRow) => RowCell;
  /** One flag `can_infinite` for the history alone, instead of one per tab. */
  oneFlag?: boolean;
  /** Whether the call names the selected company (all but the handover evaluations). */
  sendsCompany: boolean;
  /** The header's back shows the previous screen as it was left, instead of building it anew. */
  backKeeps?: boolean;
  /** Rows whose number line is red. */
  red?: (row: AuditRow) => boolean;
  /** Further arguments of every call (the Bluetooth route's draft flag). */
  extraArgs?: Readonly<Record<string, unknown>>;
}

export const AUDIT_PAGE_SIZE = 10;

/** A label and its value on one cell, the value as text. */
const cell = (label: string, value: unknown): RowCell => ({ label, value: shown(value) });
const f = (label: string, field: string) => (row: AuditRow) => cell(label, row[field]);
/** One line: the cells side by side. */
const line =
  (...cells: ((row: AuditRow) => RowCell)[]) =>
  (row: AuditRow): RowCell[] =>
    cells.map((c) => c(row));
const lines =
  (...ls: ((row: AuditRow) => RowCell[])[]) =>
  (row: AuditRow): RowLine[] =>
    ls.map((l) => l(row));

const handoverLines = lines(
  line(f('交接时间：', 'date_handover')),
  line(f('养户：', 'farmer'), f('群号：', 'swinery')),
  line(f('管理员：', 'technician'), f('销售员：', 'salesman')),
  line(f('交接天龄：', 'age_handover')),
);

/** The weighing tickets: the same list on its three routes, the Bluetooth one asking for drafts too. */
const POUND_LIST = {
  title: '回收磅码单',
  api: 'farm.sale.pound_confirm',
  method: 'get_pound_list',
  lists: ['pound_to_audit_list', 'pound_history_list'],
  idField: 'pound_id',
  detail: '/sale/pound-confirm/pound-detail/',
  tabs: ['待审核磅码单', '历史磅码单'],
  notFound: ['没有符合搜索条件的待审核回收磅码单！', '没有符合搜索条件的回收磅码单！'],
  lines: lines(
    line(f('客户：', 'customer')),
    line(f('养户：', 'farmer'), f('群号：', 'swinery')),
    line(f('日期：', 'date'), f('车牌：', 'vehicle')),
  ),
  sendsCompany: true,
} as const;

/** The age at handover from which a handover assessment's number shows red. */
export const HANDOVER_AGE_RED = 170;

export const AUDIT_LISTS = {
  notice: {
    title: '回收通知单列表',
    api: 'farm.sale.sale_notice',
    method: 'get_notice_list',
    lists: ['notice_to_audit_list', 'notice_history_list'],
    idField: 'notice_id',
    detail: '/sale/sale-notice/notice-detail/',
    tabs: ['待审核回收通知单', '历史回收通知单'],
    notFound: ['没有符合搜索条件的待审核回收通知单！', '没有符合搜索条件的回收通知单！'],
    lines: lines(
      line(f('客户：', 'customer')),
      line(f('养殖场：', 'farm'), f('群号：', 'swinery')),
      line(f('销售品种：', 'genetics_sale'), f('销售员：', 'salesman')),
      line(f('通知数量：', 'qty_notice'), f('发货数量：', 'qty_sale')),
    ),
    sendsCompany: true,
  },
  assign: {
    title: '分配计划列表',
    api: 'farm.sale.customer_assign',
    method: 'get_customer_assign_list',
    lists: ['assign_to_audit_list', 'assign_history_list'],
    idField: 'assign_id',
    detail: '/sale/customer-assign/assign-detail/',
    tabs: ['待审核分配计划', '历史分配计划'],
    notFound: ['没有符合搜索条件的待审核分配计划！', '没有符合搜索条件的分配计划！'],
    lines: lines(
      line(f('开始日期：', 'date_start'), f('截止日期：', 'date_end')),
      line(f('客户：', 'customer')),
      line(f('养殖场：', 'farms')),
    ),
    sendsCompany: true,
  },
  order: {
    title: '销售订单',
    api: 'farm.sale.sale_order',
    method: 'get_order_list',
    lists: ['handover_to_audit_list', 'handover_history_list'],
    idField: 'apply_id',
    detail: '/sale/sale-grade/sale-order/',
    tabs: ['待审核', '已审核'],
    notFound: ['没有符合搜索条件的销售订单！', '没有符合搜索条件的销售订单！'],
    // This list's labels end in the ASCII colon; the last two leave a blank before the value.
    lines: lines(
      line(f('要货时间:', 'need_date')),
      line(f('养户：', 'farmer'), f('群号：', 'swinery')),
      line(f('客户:', 'customer_id'), f('销售员: ', 'salesman_id')),
      line(f('金额: ', 'line_amount')),
    ),
    sendsCompany: true,
  },
  quote: {
    title: '报价单列表',
    api: 'farm.sale.price_quote',
    method: 'get_quote_list',
    lists: ['quote_to_audit_list', 'quote_history_list'],
    idField: 'quote_id',
    detail: '/sale/price-quote/quote-detail/',
    tabs: ['待审核报价单', '历史报价单'],
    notFound: ['没有符合搜索条件的待审核报价单！', '没有符合搜索条件的报价单！'],
    subtitle: (row) => cell('日期：', row.date),
    lines: (row) =>
      (Array.isArray(row.quote_lines) ? row.quote_lines : []).map((q: unknown) => [
        shown((q as AuditRow | null)?.quote_line),
      ]),
    oneFlag: true,
    sendsCompany: true,
  },
  sample: {
    title: '采样单列表',
    api: 'farm.sale.sale_sample',
    method: 'get_sample_list',
    lists: ['sample_to_audit_list', 'sample_history_list'],
    idField: 'sample_id',
    detail: '/sale/sale-sample/sample-detail/',
    tabs: ['待审核采样单', '历史采样单'],
    notFound: ['没有符合搜索条件的待审核采样单！', '没有符合搜索条件的采样单！'],
    lines: lines(
      line(f('日期：', 'date')),
      line(f('养户：', 'farmers')),
      line(f('群号：', 'swinerys')),
      line(f('是否全部检测完成：', 'is_all_detect')),
    ),
    sendsCompany: true,
  },
  detect: {
    title: '检测记录列表',
    api: 'farm.sale.sale_detect',
    method: 'get_detect_list',
    lists: ['detect_to_audit_list', 'detect_history_list'],
    idField: 'detect_id',
    detail: '/sale/sale-detect/detect-detail/',
    tabs: ['待审核检测记录', '历史检测记录'],
    notFound: ['没有符合搜索条件的待审核检测记录！', '没有符合搜索条件的检测记录！'],
    lines: lines(
      line(f('日期：', 'date_detect'), f('检测结果：', 'detect_result')),
      line(f('养户：', 'farmer'), f('群号：', 'swinery')),
      line(f('检测模板：', 'item_set')),
    ),
    sendsCompany: true,
  },
  release: {
    title: '放检证明列表',
    api: 'farm.sale.release_proof',
    method: 'get_release_list',
    lists: ['release_to_audit_list', 'release_history_list'],
    idField: 'release_id',
    detail: '/sale/release-proof/release-proof-detail/',
    tabs: ['待审核放检证明', '历史放检证明'],
    notFound: ['没有符合搜索条件的待审核放检证明！', '没有符合搜索条件的放检证明！'],
    lines: lines(
      line(f('日期：', 'date'), f('放检类型：', 'release_type')),
      line(f('养户：', 'farmer'), f('群号：', 'swinery')),
    ),
    sendsCompany: true,
    backKeeps: true,
  },
  grade: {
    title: '上市定级列表',
    api: 'farm.feed.sale_grade',
    method: 'get_sale_grade_list',
    lists: ['grade_to_audit_list', 'grade_history_list'],
    idField: 'grade_id',
    detail: '/feed/sale-grade/grade-detail/',
    tabs: ['待审核上市定级', '历史上市定级'],
    notFound: ['没有符合搜索条件的待审核上市定级！', '没有符合搜索条件的上市定级！'],
    lines: lines(
      line(f('录入日期：', 'date'), f('定级时天龄：', 'age_grade')),
      line(f('养户：', 'farmer'), f('群号：', 'swinery')),
      line(f('管理员：', 'technician'), f('销售员：', 'salesman')),
    ),
    sendsCompany: true,
  },
  handover: {
    title: '交接评估列表',
    api: 'farm.sale.handover_apply',
    method: 'get_handover_apply_list',
    lists: ['handover_to_audit_list', 'handover_history_list'],
    idField: 'apply_id',
    detail: '/sale/handover-apply/handover-detail/',
    tabs: ['待审核交接申请单', '历史交接申请单'],
    notFound: ['没有符合搜索条件的待审核交接申请单！', '没有符合搜索条件的交接申请单！'],
    lines: handoverLines,
    sendsCompany: true,
    red: (row) => Number(row.age_handover) >= HANDOVER_AGE_RED,
  },
  evaluate: {
    title: '交接评定单列表',
    api: 'farm.sale.sale_evaluate',
    method: 'get_evaluate_list',
    lists: ['evaluate_to_audit_list', 'evaluate_history_list'],
    idField: 'evaluate_id',
    detail: '/sale/sale-evaluate/evaluate-detail/',
    tabs: ['待审核交接评定单', '历史交接评定单'],
    notFound: ['没有符合搜索条件的待审核交接评定单！', '没有符合搜索条件的交接评定单！'],
    lines: handoverLines,
    sendsCompany: false,
  },
  pound: POUND_LIST,
  blePound: { ...POUND_LIST, extraArgs: { can_infinite_to_draft: true } },
} as const satisfies Record<string, AuditListMember>;

export type AuditListName = keyof typeof AUDIT_LISTS;

/** A row's number line: "单号：", a blank and the number, the state at its right end. */
export function numberLine(row: AuditRow): RowCell[] {
  return [{ label: '单号： ', value: shown(row.number) }, { state: shown(row.state) }];
}

/** The texts a row is searched by: the number line and the member's lines, labels included. */
export function searchTexts(member: AuditListMember, row: AuditRow): string[] {
  const texts: string[] = [];
  for (const l of [numberLine(row), ...member.lines(row)]) {
    for (const c of Array.isArray(l) ? l : [l]) texts.push(cellString(c));
  }
  return texts;
}

function cellString(c: RowCell): string {
  if (typeof c !== 'object' || c === null) return shown(c);
  if ('state' in c) return shown(c.state);
  return 'badge' in c ? shown(c.badge) : c.label + shown(c.value);
}

/** The tab keys: the to-audit tab and the history tab. */
export const AUDIT = 'audit';
export const HISTORY = 'history';

/**
 * The one request that fills both tabs. The two-flag lists send back the flags of the last reply taken
 * (a flag missing from a reply counts as false; a first page sends both true) and end a tab when its
 * flag is false or it holds fewer than ten rows; the quote list pages its history alone on its one
 * flag. Made per screen, since the flags echoed are the screen's own.
 */
export function auditSource(member: AuditListMember): SourceDef<AuditRow> {
  const [auditField, historyField] = member.lists;
  let flags = { audit: true, history: true };
  // Goes up with each first page: the flags of a reply asked for before it are not taken.
  let epoch = 0;
  const company = () => ({
    ...(member.sendsCompany ? { company_id: getCompanyId() } : {}),
    ...member.extraArgs,
  });
  const args = (q: PageRequest) =>
    member.oneFlag
      ? { page: q.lists[HISTORY].page, page_size: AUDIT_PAGE_SIZE, ...company() }
      : {
          page: q.lists[AUDIT].page,
          history_page: q.lists[HISTORY].page,
          page_size: AUDIT_PAGE_SIZE,
          can_infinite_to_audit: q.first || flags.audit,
          can_infinite_history: q.first || flags.history,
          ...company(),
        };
  const read = (d: Record<string, unknown>, asked: number) => {
    const audit = asRows<AuditRow>(d[auditField]);
    const history = asRows<AuditRow>(d[historyField]);
    if (member.oneFlag) {
      // The history alone pages; the to-audit rows of a later page are merged into the first tab.
      return {
        [AUDIT]: { rows: audit, more: false },
        [HISTORY]: { rows: history, more: d.can_infinite === true },
      };
    }
    const got = { audit: d.can_infinite_to_audit === true, history: d.can_infinite_history === true };
    if (asked === epoch) flags = got;
    return { [AUDIT]: { rows: audit, more: got.audit }, [HISTORY]: { rows: history, more: got.history } };
  };
  return {
    lists: [AUDIT, HISTORY],
    paging: { more: 'scroll', size: AUDIT_PAGE_SIZE, pageFrom: 'held', minRows: AUDIT_PAGE_SIZE },
    load(req) {
      if (req.first) epoch++;
      const asked = epoch;
      return gatewayPages<AuditRow>({
        api: member.api,
        method: member.method,
        args,
        read: (d) => read(d, asked),
      })(req);
    },
  };
}
