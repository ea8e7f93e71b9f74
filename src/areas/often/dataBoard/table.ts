/**
 * The table dashboards as data: each screen's call, titles, header rows, frozen columns and rows,
 * built from the server's reply without formatting, sorting or totals of the phone's own (but for the
 * feed-intake control table's day columns, which follow the calendar).
 */
import { displayText } from '@/core/helpers/text';
import type { Query } from './conditions';

export interface HeadCell {
  text: string;
  colspan?: number;
  rowspan?: number;
}

export interface Cell {
  text: string;
  mark?: 'grey' | 'red';
}

export interface BuiltTable {
  /** The company line at the left of the header band; absent keeps the one shown before. */
  company?: string;
  /** The date line at the right of the header band. */
  right: string;
  head: HeadCell[][];
  rows: Cell[][];
}

export type { Query };

export interface BoardTable {
  method: string;
  /** The screen's route, without conditions. */
  route: string;
  navTitle: string;
  tableTitle: string;
  /** The conditions the screen takes from its route and asks again for in place. */
  query?: Query;
  /** Widths in px of the frozen columns, left to right. */
  frozen: number[];
  build(data: Record<string, unknown>, args: Record<string, string>): BuiltTable;
}

type Entry = Record<string, unknown>;
const text = displayText;
const listOf = (v: unknown): Entry[] =>
  Array.isArray(v) ? v.filter((x): x is Entry => typeof x === 'object' && x !== null) : [];

/** A plain table: one header row and one column per member. */
function plain(
  columns: ReadonlyArray<readonly [string, string]>,
  right: (d: Entry, a: Record<string, string>) => string,
  company: (d: Entry) => string = (d) => text(d.company),
) {
  return (d: Entry, a: Record<string, string>): BuiltTable => ({
    company: company(d),
    right: right(d, a),
    head: [columns.map(([h]) => ({ text: h }))],
    rows: listOf(d.data_list).map((e) => columns.map(([, m]) => ({ text: text(e[m]) }))),
  });
}

const num = (v: unknown): number =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;

/** Grey: a standard or actual intake of exactly 0. */
export const isZero = (v: unknown): boolean => num(v) === 0;

/**
 * Red: the day's difference is a fifth of its standard or more. On a standard of 0 any positive
 * difference counts and 0 does not. The figures come as decimals, so a difference that is a fifth in
 * its shown digits counts though the division lands a hair below.
 */
export function isRed(diff: unknown, std: unknown): boolean {
  const d = num(diff);
  const s = num(std);
  if (!Number.isFinite(d) || !Number.isFinite(s)) return false;
  if (s === 0) return d > 0;
  return d / s >= 0.2 - 1e-9;
}

/** The feed-intake control table: day columns in calendar order, three rows per farm and feed. */
export function manageTable(d: Entry): BuiltTable {
  const list = listOf(d.data_list);
  const right = `${text(d.start_date)} - ${text(d.end_date)}`;
  if (list.length === 0) {
    return { right, head: [[{ text: '养殖场' }, { text: '料号' }, { text: '类型' }]], rows: [] };
  }
  const first = list[0].data;
  const days = Object.keys(typeof first === 'object' && first ? first : {}).sort();
  const rows: Cell[][] = [];
  for (const e of list) {
    const byDay = (typeof e.data === 'object' && e.data ? e.data : {}) as Record<string, Entry | undefined>;
    const lead = [{ text: text(e.farm) }, { text: text(e.forage) }];
    const day = (k: string) => byDay[k] ?? {};
    rows.push([
      ...lead,
      { text: '标准' },
      ...days.map((k): Cell => ({
        text: text(day(k).std_intake_per_pig),
        mark: isZero(day(k).std_intake_per_pig) ? 'grey' : undefined,
      })),
    ]);
    rows.push([
      ...lead,
      { text: '实际' },
      ...days.map((k): Cell => ({
        text: text(day(k).act_intake_per_pig),
        mark: isZero(day(k).act_intake_per_pig) ? 'grey' : undefined,
      })),
    ]);
    rows.push([
      ...lead,
      { text: '差异' },
      ...days.map((k): Cell => ({
        text: text(day(k).diff_intake_per_pig),
        mark: isRed(day(k).diff_intake_per_pig, day(k).std_intake_per_pig) ? 'red' : undefined,
      })),
    ]);
  }
  return {
    company: text(d.company),
    right,
    head: [[{ text: '养殖场' }, { text: '料号' }, { text: '类型' }, ...days.map((k) => ({ text: k }))]],
    rows,
  };
}

function stockTable(d: Entry, a: Record<string, string>): BuiltTable {
  const day = a.stock_date ?? '';
  return {
    company: text(d.company),
    right: day,
    head: [
      [
        { text: '养殖场', rowspan: 2 },
        { text: '存栏数', rowspan: 2 },
        { text: '手工库存' },
        { text: '系统库存' },
        { text: '库存差异', colspan: 3 },
      ],
      [
        { text: day },
        { text: day },
        { text: text(d.before_last_day) },
        { text: text(d.last_day) },
        { text: day },
      ],
    ],
    rows: listOf(d.data_list).map((e) =>
      [
        'farm_name',
        'qty_livestock',
        'today_mannually_stock',
        'today_system_stock',
        'before_yesterday_diff',
        'yesterday_diff',
        'diff',
      ].map((m) => ({ text: text(e[m]) })),
    ),
  };
}

function totalTable(d: Entry): BuiltTable {
  const groups = ['标准（包）', '实际（包）', '差异（包）'];
  const spans = ['累计', '本月', '本周'];
  const members = ['std', 'act', 'diff'].flatMap((g) =>
    ['total', 'month', 'weekend'].map((s) => `${s}_${g}_forage_intake`),
  );
  return {
    company: text(d.company),
    right: '',
    head: [
      [{ text: '养殖场', rowspan: 2 }, { text: '' }, ...groups.map((g) => ({ text: g, colspan: 3 }))],
      [{ text: '料号' }, ...groups.flatMap(() => spans.map((s) => ({ text: s })))],
    ],
    rows: listOf(d.data_list).map((e) => ['farm', 'forage', ...members].map((m) => ({ text: text(e[m]) }))),
  };
}

const dateRight = (d: Entry) => text(d.date);

export const BOARD_TABLES = {
  checkin: {
    method: 'get_check_in_data',
    route: '/often/data-board/check-in/',
    navTitle: '巡检管理',
    tableTitle: '养户巡检行为管控表',
    query: 'range',
    frozen: [80, 80, 80],
    build: plain(
      [
        ['日期', 'date_judge'],
        ['养殖场', 'farm_name'],
        ['管理员', 'technician_name'],
        ['签到人', 'check_technician_name'],
        ['签到时间', 'checktime'],
        ['签到距离', 'distance'],
        ['采食差异', 'diff_intake'],
        ['死淘制单人', 'create_name'],
        ['死淘数量', 'today_death_qty'],
        ['累计死淘', 'total_death_qty'],
        ['存栏数', 'livestock_qty'],
        ['成活率(%)', 'rate'],
      ],
      (_d, a) => `${a.start_date ?? ''} ~ ${a.end_date ?? ''}`,
    ),
  },
  cost: {
    method: 'get_cost_data_board',
    route: '/often/data-board/cost/',
    navTitle: '单头成本',
    tableTitle: '猪群单头成本看板',
    frozen: [90],
    build: plain(
      [
        ['猪群', 'swinery'],
        ['猪苗', 'piglet_cost'],
        ['饲料', 'feed_cost'],
        ['药物', 'drug_cost'],
        ['杂物', 'sundry_cost'],
        ['成本体重', 'weight_cost'],
      ],
      dateRight,
    ),
  },
  dailyRaiseManage: {
    method: 'get_daily_raise_info',
    route: '/often/data-board/daily-raise-manage/',
    navTitle: '采食管控',
    tableTitle: '采食动态差异管控明细表',
    query: 'range7',
    frozen: [70, 70, 50],
    build: manageTable,
  },
  dailyRaiseTotal: {
    method: 'get_daily_raise_total_info',
    route: '/often/data-board/daily-raise-total/',
    navTitle: '采食汇总',
    tableTitle: '采食动态差异管控汇总表',
    frozen: [80, 70],
    build: totalTable,
  },
  livestock: {
    method: 'get_livestock_data_board',
    route: '/often/data-board/livestock/',
    navTitle: '存栏管理',
    tableTitle: '猪群存栏管理看板',
    frozen: [80],
    build: plain(
      [
        ['管理员', 'name'],
        ['户数', 'count'],
        ['进苗数', 'piglet_qty'],
        ['当天死淘', 'today_eliminate_qty'],
        ['当月死淘', 'month_eliminate_qty'],
        ['累计死淘', 'total_eliminate_qty'],
        ['昨日存栏', 'yesterday_livestock_qty'],
        ['昨日成活率(%)', 'yesterday_live_rate'],
      ],
      dateRight,
    ),
  },
  raiseStock: {
    method: 'get_raise_stock_data',
    route: '/often/data-board/raise-stock/',
    navTitle: '库存差异',
    tableTitle: '库存差异管控表',
    query: 'stock',
    frozen: [100],
    build: stockTable,
  },
  sale: {
    method: 'get_sale_data_board',
    route: '/often/data-board/sale/',
    navTitle: '销售管理',
    tableTitle: '销售动态看板',
    frozen: [100],
    build: plain(
      [
        ['养殖场', 'ff_name'],
        ['销售员', 'sale_man'],
        ['卖猪日期', 'date'],
        ['客户', 'customer'],
        ['销售类型', 'saletype'],
        ['等级', 'level'],
        ['销售头数', 'qty_sold'],
        ['销售重量', 'weight_sold'],
        ['均重', 'weight_avg'],
        ['销售单价', 'price_avg'],
        ['销售金额', 'price'],
        ['备注', 'note'],
      ],
      dateRight,
      (d) => [text(d.company), text(d.avg_price_recycle)].filter(Boolean).join(' '),
    ),
  },
} satisfies Record<string, BoardTable>;

export type BoardTableName = keyof typeof BOARD_TABLES;

/** Where each cell of the header rows starts, with its spans, so frozen header cells stick too. */
export function layoutHead(head: HeadCell[][]): Array<Array<HeadCell & { col: number }>> {
  const taken: boolean[][] = head.map(() => []);
  return head.map((row, r) => {
    let col = 0;
    return row.map((cell) => {
      while (taken[r][col]) col++;
      const out = { ...cell, col };
      for (let dr = 0; dr < (cell.rowspan ?? 1); dr++) {
        for (let dc = 0; dc < (cell.colspan ?? 1); dc++) if (taken[r + dr]) taken[r + dr][col + dc] = true;
      }
      col += cell.colspan ?? 1;
      return out;
    });
  });
}

/** The body rows a table draws: `first` up to, not including, `last`. */
export interface RowWindow {
  first: number;
  last: number;
}

/**
 * The rows to draw of `count` rows of `rowHeight` px for an area of `height` px scrolled to `top`:
 * those in view and `extra` more each way, starting and ending on a multiple of `block` (so a scroll
 * of less than a block draws nothing new).
 */
export function rowWindow(
  top: number,
  height: number,
  count: number,
  rowHeight: number,
  { extra, block }: { extra: number; block: number },
): RowWindow {
  const first = Math.max(0, Math.floor((Math.floor(top / rowHeight) - extra) / block) * block);
  const last = Math.min(count, Math.ceil((Math.ceil((top + height) / rowHeight) + extra) / block) * block);
  return { first: Math.min(first, last), last };
}
