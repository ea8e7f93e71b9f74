/**
 * The three-level grade block of the market grading, handover assessment and handover evaluation
 * forms: head count and average weight in jin per grade level, the total and the weighted average,
 * what is read and sent at submit, and the checks of each screen and button in their order.
 *
 * Fields hold the text as typed. The shown total counts a negative or unreadable count as 0 (and
 * 12.7 as 12); at submit a negative count or average is refused on every screen, so a record never
 * carries -3 beside a total that counted it as 0, and so is a count that is no whole number or an
 * average that is no number: what is sent is what was typed.
 */
import {
  fixed2,
  isBlank,
  leadingInt,
  numberProblem,
  parseDecimal,
  type NumberSpec,
  type Rule,
  type RuleList,
} from '@/ui';
import { displayText as text } from '@/core/helpers/text';

export const GRADE_LEVELS = [1, 2, 3] as const;
export type GradeLevel = (typeof GRADE_LEVELS)[number];

export type GradeEntryField =
  'qty_lev_1' | 'weight_avg_lev_1' | 'qty_lev_2' | 'weight_avg_lev_2' | 'qty_lev_3' | 'weight_avg_lev_3';
export type GradeField = GradeEntryField | 'qty_total' | 'weight_avg';

/** The eight fields as text: the six typed, the two computed. */
export type GradeFields = Record<GradeField, string>;

const LEVEL_NAME: Record<GradeLevel, string> = { 1: '一级品', 2: '二级品', 3: '三级品' };

export const qtyField = (n: GradeLevel) => `qty_lev_${n}` as const;
export const avgField = (n: GradeLevel) => `weight_avg_lev_${n}` as const;

/** The six typed fields in the order they are shown, with their labels. */
export const GRADE_ENTRY_FIELDS: ReadonlyArray<{ name: GradeEntryField; label: string; level: GradeLevel }> =
  GRADE_LEVELS.flatMap((n) => [
    { name: qtyField(n), label: `${LEVEL_NAME[n]}数量`, level: n },
    { name: avgField(n), label: `${LEVEL_NAME[n]}均重(斤)`, level: n },
  ]);

export const TOTAL_LABEL = '交接总数';
export const AVERAGE_LABEL = '均重(斤)';

export function emptyGrade(): GradeFields {
  return {
    qty_lev_1: '',
    weight_avg_lev_1: '',
    qty_lev_2: '',
    weight_avg_lev_2: '',
    qty_lev_3: '',
    weight_avg_lev_3: '',
    qty_total: '',
    weight_avg: '',
  };
}

/** The eight fields of a record as the server sends them: the totals shown as sent, not worked out again. */
export function gradeFromRecord(d: Record<string, unknown>): GradeFields {
  const g = emptyGrade();
  for (const f of GRADE_ENTRY_FIELDS) g[f.name] = text(d[f.name]);
  g.qty_total = text(d.qty_total);
  g.weight_avg = text(d.weight_avg);
  return g;
}

/** A typed text that reads as a number at all (an exponent included, as the keypad allows it). */
const numeric = (v: unknown): number => {
  const t = text(v).trim();
  return t === '' ? NaN : Number(t);
};

// ---- the shown total and average ----

/** The count a level adds to the shown total: its leading digits; 0 for empty, negative or no number. */
export function shownCount(v: unknown): number {
  const n = numeric(v);
  if (!Number.isFinite(n) || n < 0) return 0;
  const lead = leadingInt(text(v));
  return Number.isFinite(lead) && lead > 0 ? lead : 0;
}

/** The average a level adds to the shown average: 0 for empty, negative or no number. */
export function shownAverage(v: unknown): number {
  const n = numeric(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The total and the weighted average as the form shows them ("0" for both without pigs). */
export function gradeTotals(f: Partial<GradeFields>): { qty_total: string; weight_avg: string } {
  let total = 0;
  let weight = 0;
  for (const n of GRADE_LEVELS) {
    const count = shownCount(f[qtyField(n)]);
    total += count;
    weight += count * shownAverage(f[avgField(n)]);
  }
  return { qty_total: String(total), weight_avg: total === 0 ? '0' : fixed2(weight / total) };
}

/** The fields with their total and average worked out again (after a change or a draft's replay). */
export function withTotals(f: GradeFields): GradeFields {
  return { ...f, ...gradeTotals(f) };
}

// ---- what is read at submit ----

/** A count as sent: 0 when nothing is typed, else its leading digits, negative values included. */
export function readCount(v: unknown): number {
  if (isBlank(v)) return 0;
  const n = leadingInt(text(v));
  return Number.isFinite(n) ? n : 0;
}

/** An average as sent: 0 when nothing is typed, else its decimal value. */
export function readAverage(v: unknown): number {
  if (isBlank(v)) return 0;
  const n = parseDecimal(text(v));
  return Number.isFinite(n) ? n : 0;
}

/** Which level rules a screen checks at submit. */
export type GradeRuleSet = 'grading' | 'handover' | 'negatives';

/** The six level values of the create and edit calls. Under the grading rules a level of no pigs weighs 0. */
export function gradeValues(f: Partial<GradeFields>, rules: GradeRuleSet): Record<GradeEntryField, number> {
  const out = {} as Record<GradeEntryField, number>;
  for (const n of GRADE_LEVELS) {
    const count = readCount(f[qtyField(n)]);
    out[qtyField(n)] = count;
    out[avgField(n)] = rules === 'grading' && count === 0 ? 0 : readAverage(f[avgField(n)]);
  }
  return out;
}

// ---- the checks ----

/** The herd limits the grading screens compare with. */
export interface GradeLimits {
  qty_piglet?: unknown;
  weight_min_lev_one?: unknown;
  weight_max_lev_one?: unknown;
  weight_min_lev_two?: unknown;
  weight_max_lev_two?: unknown;
}

export type GradeScreen =
  'grade-add' | 'grade-detail' | 'handover-add' | 'handover-detail' | 'evaluate-add' | 'evaluate-detail';
export type GradeButton = 'submit' | 'offline' | 'update';
type Step = 'total' | 'bound' | GradeLevel;

interface ScreenChecks {
  rules: GradeRuleSet;
  totalMsg: string;
  /** The message when the total is above the piglets placed; none: no bound. */
  boundMsg?: (total: string, piglets: string) => string;
  order: Partial<Record<GradeButton, readonly Step[]>>;
}

const TOTAL_BOUND_FIRST: readonly Step[] = ['total', 'bound', 1, 2, 3];

/** Each grade-form screen's rules, messages and, per button, the order of its checks. */
export const GRADE_CHECKS: Record<GradeScreen, ScreenChecks> = {
  'grade-add': {
    rules: 'grading',
    totalMsg: '定级总数量不可以为0',
    boundMsg: (total, piglets) => `交接总数${total}大于领苗总数${piglets}，请检查`,
    order: { submit: TOTAL_BOUND_FIRST, offline: TOTAL_BOUND_FIRST, update: TOTAL_BOUND_FIRST },
  },
  'grade-detail': {
    rules: 'grading',
    totalMsg: '定级总数量不可以为0',
    boundMsg: (total, piglets) => `交接总数${total}大于领苗总数${piglets}，请检查`,
    order: { submit: TOTAL_BOUND_FIRST },
  },
  'handover-add': {
    rules: 'handover',
    totalMsg: '交接总数量为0',
    order: { submit: [1, 'total', 2, 3], offline: [1, 2, 3, 'total'] },
  },
  'handover-detail': {
    rules: 'handover',
    totalMsg: '交接总数量为0',
    order: { submit: [1, 'total', 2, 3] },
  },
  'evaluate-add': {
    rules: 'handover',
    totalMsg: '交接总数量为0',
    boundMsg: () => '交接总数大于领苗数，请检查',
    order: { submit: TOTAL_BOUND_FIRST, offline: TOTAL_BOUND_FIRST, update: TOTAL_BOUND_FIRST },
  },
  'evaluate-detail': {
    // Its levels are sent as read; only a negative value is refused.
    rules: 'negatives',
    totalMsg: '交接总数量为0',
    boundMsg: () => '交接总数大于领苗数，请检查',
    order: { submit: TOTAL_BOUND_FIRST },
  },
};

/** A bound of the herd: a number, or none when the herd has no value for it. */
function limit(v: unknown): number | undefined {
  const n = numeric(v);
  return Number.isFinite(n) ? n : undefined;
}

const BOUND_KEYS: Record<1 | 2, { min: keyof GradeLimits; max: keyof GradeLimits }> = {
  1: { min: 'weight_min_lev_one', max: 'weight_max_lev_one' },
  2: { min: 'weight_min_lev_two', max: 'weight_max_lev_two' },
};

/** The kinds of the typed texts, for their messages when they are no number of that kind. */
export function levelSpecs(n: GradeLevel): { count: NumberSpec; average: NumberSpec } {
  const name = LEVEL_NAME[n];
  return {
    count: { label: `${name}数量`, kind: 'whole', wrong: `${name}数量须为整数，请重新输入` },
    average: { label: `${name}均重`, kind: 'decimal', wrong: `${name}均重须为数字，请重新输入` },
  };
}

function levelRules(n: GradeLevel, rules: GradeRuleSet, f: Partial<GradeFields>, lim: GradeLimits): Rule[] {
  const name = LEVEL_NAME[n];
  const spec = levelSpecs(n);
  const count = () => readCount(f[qtyField(n)]);
  const avg = () => readAverage(f[avgField(n)]);
  // Under the grading rules a level of no pigs weighs 0 and its average is not read.
  const avgRead = () => rules !== 'grading' || count() !== 0;
  const problem = (v: unknown, s: NumberSpec) => numberProblem(v, s) ?? '';
  const typed: Rule[] = [
    { when: () => count() < 0, msg: `${name}数量不能为负数，请重新输入` },
    { when: () => problem(f[qtyField(n)], spec.count) !== '', msg: problem(f[qtyField(n)], spec.count) },
    { when: () => avgRead() && avg() < 0, msg: `${name}均重不能为负数，请重新输入` },
    {
      when: () => avgRead() && problem(f[avgField(n)], spec.average) !== '',
      msg: problem(f[avgField(n)], spec.average),
    },
  ];
  if (rules === 'negatives') return typed;
  if (rules === 'handover') {
    return [
      ...typed,
      { when: () => count() > 0 && !(avg() > 0), msg: `${name}数量大于零，请您填写${name}均重。` },
    ];
  }
  if (n === 3) return typed;
  const min = limit(lim[BOUND_KEYS[n].min]);
  const max = limit(lim[BOUND_KEYS[n].max]);
  return [
    ...typed,
    {
      when: () => count() !== 0 && min !== undefined && avg() < min,
      msg: `${name}均重${String(avg())}小于${name}最低均重${String(min)}, 请检查`,
    },
    {
      when: () => count() !== 0 && max !== undefined && avg() > max,
      msg: `${name}均重${String(avg())}大于${name}最高均重${String(max)}, 请检查`,
    },
  ];
}

/**
 * The grade block's checks of one screen and button, in their order, for `firstFailure` beside the
 * screen's own. The total is checked as shown; the bound compares it, as a number, with the piglets
 * placed of the chosen herd.
 */
export function gradeRules(
  screen: GradeScreen,
  button: GradeButton,
  f: Partial<GradeFields>,
  lim: GradeLimits = {},
): RuleList {
  const checks = GRADE_CHECKS[screen];
  const order = checks.order[button] ?? checks.order.submit ?? [];
  const total = text(f.qty_total);
  const piglets = limit(lim.qty_piglet);
  return order.flatMap((step): Rule[] => {
    if (step === 'total') return [{ when: isBlank(total) || numeric(total) === 0, msg: checks.totalMsg }];
    if (step === 'bound') {
      const msg = checks.boundMsg;
      if (!msg || piglets === undefined) return [];
      return [{ when: () => numeric(total) > piglets, msg: msg(total.trim(), String(piglets)) }];
    }
    return levelRules(step, checks.rules, f, lim);
  });
}

/**
 * The draft setters of the block's eight fields, for `usePageDraft({ fields })`: a replayed level
 * text goes back into its field and the total and average are worked out again from the levels,
 * never taken from the draft, so a replayed form shows the totals of what it holds.
 */
export function gradeDraftFields(grade: {
  value: GradeFields;
}): Record<GradeField, (value: unknown) => void> {
  const set = (name: GradeField) => (value: unknown) => {
    const next = { ...grade.value };
    if (name !== 'qty_total' && name !== 'weight_avg') next[name] = text(value);
    grade.value = withTotals(next);
  };
  const out = {} as Record<GradeField, (value: unknown) => void>;
  for (const f of GRADE_ENTRY_FIELDS) out[f.name] = set(f.name);
  out.qty_total = set('qty_total');
  out.weight_avg = set('weight_avg');
  return out;
}
