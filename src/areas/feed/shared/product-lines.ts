/**
 * The product lines of a material request, as the request form and the audit screen edit them: one
 * working list of offered and chosen lines (at most one per product, and for feed per product and
 * delivery factory), the quantity and dosage checks, the delivery-factory cards and the lines a
 * request sends. Pure functions: a screen holds the list and replaces it with what these return.
 */
import { DECIMAL_MAX, numberProblem, type NumberSpec } from '@/ui/number-field';
import { displayText as text } from '@/core/helpers/text';

export type MaterialType = 'medicine' | 'feed' | 'vaccine' | 'sundry';

/** The type options in the order the form offers them. */
export const MATERIAL_TYPES: ReadonlyArray<{ value: MaterialType; listText: string }> = [
  { value: 'medicine', listText: '药物' },
  { value: 'feed', listText: '饲料' },
  { value: 'vaccine', listText: '疫苗' },
  { value: 'sundry', listText: '杂物' },
];

export interface Named {
  id: number | string;
  name: string;
}

export interface Factory extends Named {
  is_default?: boolean;
}

/** A stock list entry as `get_product_info_list` gives it. */
export interface StockEntry {
  product_id: number | string;
  product_name?: string;
  product_specification?: string;
  product_uom?: string;
  product_inventory?: number | string;
  product_info?: string;
  concentration?: Partial<Named> | null;
  dosage_form?: Partial<Named> | null;
}

export interface ProductLine {
  product_id: number | string;
  product_name: string;
  product_specification: string;
  product_uom: string;
  product_inventory: number | string;
  product_info: string;
  concentration: string;
  dosage_form: string;
  concentration_id?: number | string;
  dosage_form_id?: number | string;
  factory_id?: number | string;
  factory_name?: string;
  is_feed: boolean;
  /** The quantity: 0 while offered, the typed text once chosen. */
  product_apply: number | string;
  /** Part of the request; `can_select` is always its negation. */
  can_selected: boolean;
  can_select: boolean;
  consumption_days: string;
  medical_instruction: string;
  /** The administration mode's name and id. */
  administration_mode: string;
  administration_mode_id?: number | string;
}

/** One line per product, and for feed per product and factory. */
export function lineKey(l: Pick<ProductLine, 'product_id' | 'factory_id'>): string {
  return `${text(l.product_id)}|${text(l.factory_id)}`;
}

/** An offered line from a stock list entry; feed lines carry the factory they came from. */
export function lineFromStock(e: StockEntry, type: MaterialType, factory?: Factory | null): ProductLine {
  const line: ProductLine = {
    product_id: e.product_id,
    product_name: text(e.product_name),
    product_specification: text(e.product_specification),
    product_uom: text(e.product_uom),
    product_inventory: e.product_inventory ?? '',
    product_info: text(e.product_info),
    concentration: text(e.concentration?.name),
    dosage_form: text(e.dosage_form?.name),
    is_feed: type === 'feed',
    product_apply: 0,
    can_selected: false,
    can_select: true,
    consumption_days: '',
    medical_instruction: '',
    administration_mode: '',
  };
  if (type === 'medicine') {
    line.concentration_id = e.concentration?.id;
    line.dosage_form_id = e.dosage_form?.id;
  }
  if (type === 'feed' && factory) {
    line.factory_id = factory.id;
    line.factory_name = factory.name;
  }
  return line;
}

/**
 * The list after a stock list reply: the chosen lines that stay (for feed those of every factory; for
 * the other types none, unless `keepChosen`), then one offered line per entry not already chosen.
 */
export function withStock(
  current: readonly ProductLine[],
  entries: readonly StockEntry[],
  type: MaterialType,
  factory?: Factory | null,
  keepChosen = type === 'feed',
): ProductLine[] {
  const kept = keepChosen ? current.filter((l) => l.can_selected) : [];
  const held = new Set(kept.map(lineKey));
  const offered = entries
    .map((e) => lineFromStock(e, type, factory))
    .filter((l) => {
      const k = lineKey(l);
      if (held.has(k)) return false;
      held.add(k);
      return true;
    });
  return [...kept, ...offered];
}

// ---- quantities ----

/** Plain decimal text, blanks around ignored: "2.5", "-1", "10"; not "1e2", "0x10" or "abc". */
const DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)$/;

/** A typed line figure's bound; its form and sign are checked before, with the screens' own texts. */
const figure = (label: string): NumberSpec => ({
  label,
  kind: 'decimal',
  min: -DECIMAL_MAX,
  wrong: '请输入合法数值!',
});
const QTY = figure('数量');
const DAYS = figure('用量天数');

export type QuantityReading = { ok: false; msg: string } | { ok: true; qty: string; zero: boolean };

/**
 * Reads a typed quantity: not a number "请输入合法数值!", below zero `negativeText`; an empty answer
 * counts as zero, which takes a line out of the request.
 */
export function readQuantity(typed: string, negativeText = '数量不能小于0!'): QuantityReading {
  const t = text(typed).trim();
  if (t === '') return { ok: true, qty: '', zero: true };
  if (!DECIMAL.test(t)) return { ok: false, msg: '请输入合法数值!' };
  const n = Number(t);
  if (n < 0) return { ok: false, msg: negativeText };
  const bound = numberProblem(t, QTY);
  if (bound) return { ok: false, msg: bound };
  return { ok: true, qty: t, zero: n === 0 };
}

/** Whether a typed value is plain decimal text above zero (weights, days). */
export function isPositiveDecimal(v: unknown): boolean {
  const t = text(v).trim();
  return DECIMAL.test(t) && Number(t) > 0;
}

const AVERAGE_WEIGHT: NumberSpec = { label: '猪只均重', kind: 'decimal', wrong: '请输入猪只均重' };

/** The herd's average weight of a request: a decimal above zero within what the server holds. */
export function averageWeightProblem(v: unknown): string | undefined {
  if (!isPositiveDecimal(v)) return '请输入猪只均重';
  return numberProblem(text(v).trim(), AVERAGE_WEIGHT);
}

/** The days of feed a request asks for: a whole number from 1 to 15. */
export function feedDaysProblem(v: unknown): string | undefined {
  const t = text(v).trim();
  if (t === '' || (DECIMAL.test(t) && Number(t) === 0)) return '请输入开料天数！';
  if (!/^\d+$/.test(t) || Number(t) < 1 || Number(t) > 15) return '开料天数为1至15天';
  return undefined;
}

function replaceLine(
  lines: readonly ProductLine[],
  key: string,
  change: (l: ProductLine) => ProductLine,
): ProductLine[] {
  return lines.map((l) => (lineKey(l) === key ? change(l) : l));
}

/** The confirmed quantity prompt of a line: zero offers it again, any other quantity chooses it. */
export function withQuantity(
  lines: readonly ProductLine[],
  key: string,
  reading: QuantityReading,
): ProductLine[] {
  if (!reading.ok) return [...lines];
  return replaceLine(lines, key, (l) => ({
    ...l,
    product_apply: reading.zero ? 0 : reading.qty,
    can_selected: !reading.zero,
    can_select: reading.zero,
  }));
}

export interface DosageInput {
  qty: string;
  days: string;
  mode: Named | null;
  instruction: string;
}

/**
 * The dosage popup's checks in their order. The form refuses a quantity of 0 (`zeroAllowed` false); the
 * audit screen keeps a line of quantity 0.
 */
export function dosageProblem(d: DosageInput, zeroAllowed: boolean): string | undefined {
  const qty = text(d.qty).trim();
  const days = text(d.days).trim();
  if (qty === '') return '数量不能为空！';
  if (!DECIMAL.test(qty)) return '请输入合法数值!';
  if (zeroAllowed ? Number(qty) < 0 : Number(qty) <= 0) return '数量不能小于0！';
  const qtyBound = numberProblem(qty, QTY);
  if (qtyBound) return qtyBound;
  if (days === '') return '用量天数不能为空！';
  if (!DECIMAL.test(days)) return '请输入合法数值!';
  if (zeroAllowed ? Number(days) < 0 : Number(days) <= 0) return '用量天数不能小于0！';
  const daysBound = numberProblem(days, DAYS);
  if (daysBound) return daysBound;
  if (!d.mode || d.mode.id === undefined || d.mode.id === null || d.mode.id === '')
    return '用药方式不能为空！';
  return undefined;
}

/** A passed dosage popup: the line takes its values and becomes part of the request. */
export function withDosage(lines: readonly ProductLine[], key: string, d: DosageInput): ProductLine[] {
  return replaceLine(lines, key, (l) => ({
    ...l,
    product_apply: text(d.qty).trim(),
    consumption_days: text(d.days).trim(),
    administration_mode: text(d.mode?.name),
    administration_mode_id: d.mode?.id,
    medical_instruction: d.instruction,
    can_selected: true,
    can_select: false,
  }));
}

/**
 * A vaccine plan: every line unchosen at 0, then each proposal's quantity on the first line of its
 * product; proposals of products not listed are skipped. `matched` counts the lines chosen.
 */
export function withVaccinePlan(
  lines: readonly ProductLine[],
  plan: ReadonlyArray<{ vaccine_id: unknown; qty: unknown }>,
): { lines: ProductLine[]; matched: number } {
  const next = lines.map((l) => ({
    ...l,
    product_apply: 0 as number | string,
    can_selected: false,
    can_select: true,
  }));
  let matched = 0;
  for (const p of plan) {
    const l = next.find((x) => text(x.product_id) === text(p.vaccine_id) && !x.can_selected);
    if (!l) continue;
    l.product_apply = p.qty as number | string;
    l.can_selected = true;
    l.can_select = false;
    matched++;
  }
  return { lines: next, matched };
}

export const chosenLines = (lines: readonly ProductLine[]) => lines.filter((l) => l.can_selected);
export const offeredLines = (lines: readonly ProductLine[]) => lines.filter((l) => l.can_select);

/** Every line of a factory goes, chosen or not. */
export function withoutFactory(lines: readonly ProductLine[], factoryId: unknown): ProductLine[] {
  return lines.filter((l) => text(l.factory_id) !== text(factoryId));
}

/** The lines a new request sends (`apply_lines` of `create_product_apply`). */
export function requestLines(
  lines: readonly ProductLine[],
  type: MaterialType,
): Array<Record<string, unknown>> {
  return chosenLines(lines).map((l) => {
    const out: Record<string, unknown> = {
      product_id: l.product_id,
      product_inventory: l.product_inventory,
      qty: l.product_apply,
    };
    if (type === 'medicine') {
      out.administration_mode = l.administration_mode_id;
      out.medical_instruction = l.medical_instruction;
      out.consumption_days = l.consumption_days;
      out.concentration_id = l.concentration_id;
      out.dosage_form_id = l.dosage_form_id;
    }
    if (type === 'feed') {
      if (l.factory_id !== undefined && l.factory_id !== '') out.factory_id = l.factory_id;
    } else out.factory_id = '';
    return out;
  });
}

/**
 * The lines an update sends: product, stock, quantity and, for feed, the factory; medicine lines also
 * carry their days, administration mode and instructions, as a new request's do, so that a change made
 * in the dosage popup is not lost.
 */
export function updateLines(
  lines: readonly ProductLine[],
  type: MaterialType,
): Array<Record<string, unknown>> {
  return chosenLines(lines).map((l) => {
    const out: Record<string, unknown> = {
      product_id: l.product_id,
      product_inventory: l.product_inventory,
      qty: l.product_apply,
    };
    if (type === 'feed' && l.factory_id !== undefined && l.factory_id !== '') out.factory_id = l.factory_id;
    if (type === 'medicine') {
      out.consumption_days = l.consumption_days;
      out.administration_mode = l.administration_mode_id;
      out.medical_instruction = l.medical_instruction;
    }
    return out;
  });
}

// ---- delivery-factory cards ----

export interface FactoryCard {
  no: number;
  factory: Factory | null;
}

/** The default factory: the last flagged one, else the first; none without factories. */
export function defaultFactory(list: readonly Factory[]): Factory | null {
  const flagged = list.filter((f) => f.is_default === true);
  return flagged.length ? flagged[flagged.length - 1] : (list[0] ?? null);
}

/** Card 1 alone, holding the default factory; no cards without factories. */
export function firstCards(list: readonly Factory[], first = defaultFactory(list)): FactoryCard[] {
  return first ? [{ no: 1, factory: first }] : [];
}

export function withCardAdded(cards: readonly FactoryCard[]): FactoryCard[] {
  return [...cards, { no: (cards[cards.length - 1]?.no ?? 0) + 1, factory: null }];
}

/** A factory chosen in a later card; the default factory is refused (null: nothing changes). */
export function withCardFactory(cards: readonly FactoryCard[], no: number, f: Factory): FactoryCard[] | null {
  if (f.is_default === true || no === 1) return null;
  return cards.map((c) => (c.no === no ? { ...c, factory: f } : c));
}

/** Only the last card after the first can be deleted: later cards would lose their factory's lines. */
export function canDeleteCard(cards: readonly FactoryCard[], no: number): boolean {
  return no > 1 && cards.length > 1 && cards[cards.length - 1].no === no;
}

/**
 * The delete of a card: every line of its factory goes with it. Null when the card may not be deleted
 * (only the last one after the first may).
 */
export function withCardRemoved(
  cards: readonly FactoryCard[],
  lines: readonly ProductLine[],
  no: number,
): { cards: FactoryCard[]; lines: ProductLine[] } | null {
  if (!canDeleteCard(cards, no)) return null;
  const gone = cards.find((c) => c.no === no)?.factory;
  return {
    cards: cards.filter((c) => c.no !== no),
    lines: gone ? withoutFactory(lines, gone.id) : [...lines],
  };
}

/** The factory whose stock is shown after a pick or delete: the last card's, else none. */
export function lastCardFactory(cards: readonly FactoryCard[]): Factory | null {
  return cards[cards.length - 1]?.factory ?? null;
}

// ---- replies that answer an older question ----

/**
 * Hands out tickets for queries: only the reply of the latest ticket of a kind is applied, so a stock
 * list asked for before a type, factory, warehouse or date change never fills the new screen.
 */
export function latestOnly() {
  let n = 0;
  return {
    next: () => ++n,
    isLatest: (t: number) => t === n,
    /** Makes every ticket handed out so far stale. */
    drop: () => void ++n,
  };
}
