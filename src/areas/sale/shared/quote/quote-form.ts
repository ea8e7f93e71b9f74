/**
 * The market quote as its add and detail screens fill it: the line cards, the yesterday figures a
 * breed and grade bring, the checks in order and the values `create_quote` and `edit_quote` take. Free
 * of Vue, so that the rules are tested as tables.
 */
import { displayText as shown } from '@/core/helpers/text';
import { isBlank, isChosen, isNumericZero, lineCardFailure, parseDecimal, type LineCard } from '@/ui';

export const QUOTE_API = 'farm.sale.price_quote';
export const QUOTE_KEEP_NAME = '行情报价';
export const QUOTE_LIST = '/sale/price-quote/quote-list/';
export const LINE_TITLE = '报价明细';
export const NO_ID = '未获取到参数 报价单ID';

export type QuoteLevel = 'lev_one' | 'lev_two' | 'lev_three';

export const LEVEL_OPTIONS = [
  { value: 'lev_one', listText: '一级品' },
  { value: 'lev_two', listText: '二级品' },
  { value: 'lev_three', listText: '三级品' },
] as const;

export interface Breed {
  id: number | string;
  name?: string;
}

/** The yesterday figures of a line, in the order the card shows them. */
export const FIGURES = [
  'price_yst',
  'price_yst_sold',
  'qty_avg_day_plan',
  'qty_avg_day_left',
  'qty_yst_presale',
  'qty_yst_sold',
  'age_avg_yst_sold',
  'weight_avg_yst_sold',
] as const;
export type FigureKey = (typeof FIGURES)[number];
export type Figures = Record<FigureKey, unknown>;

/** The six figures shown as text lines, with their labels and units. */
export const FIGURE_LINES: ReadonlyArray<{ key: FigureKey; label: string; unit: string }> = [
  { key: 'qty_avg_day_plan', label: '本周计划日均销量：', unit: '头' },
  { key: 'qty_avg_day_left', label: '本周剩余日均销量：', unit: '头' },
  { key: 'qty_yst_presale', label: '昨日接货量：', unit: '头' },
  { key: 'qty_yst_sold', label: '昨日销量：', unit: '头' },
  { key: 'age_avg_yst_sold', label: '昨日平均销售天龄：', unit: '天' },
  { key: 'weight_avg_yst_sold', label: '昨日销售均重：', unit: '斤' },
];

/** A row of the kept yesterday figures list: the grade's key is `lev`. */
export interface QuoteLast extends Partial<Figures> {
  genetics_sale_id?: unknown;
  lev?: unknown;
}

export interface QuoteLine {
  /** The stored line's id; '' on a card made on the phone. */
  lineId: string;
  breed: Breed | null;
  level: QuoteLevel | null;
  /** Today's price exactly as typed. */
  price: string;
  figures: Figures;
}

const zeros = (): Figures => Object.fromEntries(FIGURES.map((k) => [k, 0])) as Figures;

export function newQuoteLine(): QuoteLine {
  return { lineId: '', breed: null, level: 'lev_one', price: '', figures: zeros() };
}

/**
 * The card's figures for its breed and grade, from the kept list: nothing kept leaves them as they
 * are; a breed and grade the list does not hold gets zeros.
 */
export function withYesterday(line: QuoteLine, kept: readonly QuoteLast[]): void {
  if (!line.breed || kept.length === 0) return;
  const breed = Number(line.breed.id);
  const level = line.level ?? 'lev_one';
  const hit = kept.find((r) => Number(r.genetics_sale_id) === breed && r.lev === level);
  line.figures = hit ? (Object.fromEntries(FIGURES.map((k) => [k, hit[k]])) as Figures) : zeros();
}

/** A breed picked on a card: its figures follow (the same breed again changes nothing). */
export function withBreed(line: QuoteLine, b: Breed, kept: readonly QuoteLast[]): void {
  if (line.breed && String(line.breed.id) === String(b.id)) return;
  line.breed = b;
  withYesterday(line, kept);
}

export interface QuoteCheckOptions {
  /** The detail's quote id; absent on the add screen. */
  id?: string;
  date: string;
}

/** The first reason the quote cannot go, in the order the user is told; nothing when it can. */
export function quoteFailure(
  cards: readonly LineCard<QuoteLine>[],
  o: QuoteCheckOptions,
): string | undefined {
  const lines = lineCardFailure<QuoteLine>(
    cards,
    [
      { when: (l) => !isChosen(l.breed?.id), msg: '请选择销售品种' },
      { when: (l) => !isChosen(l.level), msg: '请选择等级' },
      // What is no number is no price either.
      { when: (l) => isNumericZero(l.price) || Number.isNaN(parseDecimal(l.price)), msg: '请输入今日报价' },
      { when: (l) => parseDecimal(l.price) < 0, msg: '今日报价不能为负数' },
      {
        when: (l, at) =>
          at.before.some((c) => String(c.line.breed?.id) === String(l.breed?.id) && c.line.level === l.level),
        msg: () => '存在销售品种和等级都相同的报价明细，请检查',
      },
    ],
    { title: LINE_TITLE, empty: '没有报价明细，请检查' },
  );
  if (lines) return lines;
  if (o.id !== undefined && isBlank(o.id)) return NO_ID;
  if (isBlank(o.date)) return '请选择业务日期';
  return undefined;
}

const int = (v: unknown) => parseInt(shown(v), 10);

function lineValues(l: QuoteLine, withId: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (withId && isChosen(l.lineId)) out.quote_line_id = int(l.lineId);
  return { ...out, genetics_sale_id: int(l.breed?.id), level: l.level, price: l.price };
}

export function createValues(
  cards: readonly LineCard<QuoteLine>[],
  date: string,
  company: { companyId: unknown; svcOrgId: unknown },
): Record<string, unknown> {
  return {
    company_id: company.companyId,
    svc_org_id: company.svcOrgId,
    date,
    quote_lines: cards.map((c) => lineValues(c.line, false)),
  };
}

/** The quote as `edit_quote` takes it: stored lines carry their id, which `quote_line_ids` lists. */
export function editValues(
  id: string,
  date: string,
  cards: readonly LineCard<QuoteLine>[],
): Record<string, unknown> {
  return {
    quote_id: id,
    date,
    quote_lines: cards.map((c) => lineValues(c.line, true)),
    quote_line_ids: cards.filter((c) => isChosen(c.line.lineId)).map((c) => int(c.line.lineId)),
  };
}

/** The quote as `get_quote_detail` gives it. */
export interface QuoteDetail {
  editable?: unknown;
  is_manager?: unknown;
  number?: unknown;
  date?: unknown;
  company?: unknown;
  state?: unknown;
  quote_lines?: unknown;
}

interface DetailLine extends Partial<Figures> {
  quote_line_id?: unknown;
  genetics_sale_id?: unknown;
  genetics_sale?: unknown;
  level?: unknown;
  price?: unknown;
}

const levelOf = (v: unknown): QuoteLevel | null =>
  LEVEL_OPTIONS.some((o) => o.value === v) ? (v as QuoteLevel) : null;

/** The cards of a detail reply, numbered 1 to n in the reply's order. */
export function cardsOfQuoteDetail(d: QuoteDetail): LineCard<QuoteLine>[] {
  const lines = Array.isArray(d.quote_lines) ? (d.quote_lines as Array<DetailLine | null>) : [];
  return lines.map((raw, i) => {
    const l = raw ?? {};
    return {
      no: i + 1,
      line: {
        lineId: l.quote_line_id === false ? '' : shown(l.quote_line_id),
        breed: isChosen(l.genetics_sale_id)
          ? { id: l.genetics_sale_id as number, name: shown(l.genetics_sale) }
          : null,
        level: levelOf(l.level),
        price: shown(l.price),
        figures: Object.fromEntries(FIGURES.map((k) => [k, l[k] ?? 0])) as Figures,
      },
    };
  });
}
