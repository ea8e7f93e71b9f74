/**
 * The test record: its line cards, the line rule and the record rule, the templates a herd is offered,
 * the checks before it goes (in the order the user is told) and the record as sent, for the new test
 * record screen and the detail alike.
 *
 * A line is qualified when exactly the expected share of the samples is qualified (the whole part of
 * samples × rate ÷ 100: 9 of 10 at 95, not 10); the record is qualified when every line is. Both are
 * worked out from what the screen shows every time a count changes, so a result never disagrees with
 * the counts beside it.
 */
import { displayText as text } from '@/core/helpers/text';
import { getCompanyId, getSvcOrgId } from '@/core/session';
import { isBlank, isChosen, lineCardFailure, type LineCard, type RuleList } from '@/ui';
import type { RowId } from '@/ui/paging';
import type { ItemSet, SampleSheet } from './pickers';

export const DETECT_API = 'farm.sale.sale_detect';
export const DETECT_LIST = '/sale/sale-detect/detect-list/';
export const DETECT_LINE_TITLE = '检测明细';
export const DETECT_REQUEST = '上市检测';
export const DETECT_DRAFT_FORM = 'detect-add';

export type DetectResult = 'qualified' | 'unqualified';
export type DetectType = 'initial' | 'recheck';

export const RESULT_OPTIONS = [
  { value: 'qualified' as DetectResult, listText: '合格' },
  { value: 'unqualified' as DetectResult, listText: '不合格' },
];
export const TYPE_OPTIONS = [
  { value: 'initial' as DetectType, listText: '初检' },
  { value: 'recheck' as DetectType, listText: '复检' },
];

/** A template line as the templates give it. */
export interface TemplateLine {
  detect_item_id?: RowId;
  detect_item?: string;
  standard_value?: unknown;
  uom_id?: RowId | false;
  uom?: string | false;
  detect_rate?: unknown;
}

export interface Template extends ItemSet {
  item_set_lines?: TemplateLine[];
}

export interface DetectLine {
  /** The stored line's id; '' on a card built from a template. */
  lineId: string;
  itemId: RowId | '';
  item: string;
  standard: unknown;
  uomId: unknown;
  uom: string;
  rate: unknown;
  /** The qualified count as typed. */
  qty: string;
  result: DetectResult;
}

/** A herd as the test record holds it: from the cached herds or a sampling sheet's rows. */
export interface DetectHerd {
  swinery_id: RowId;
  swinery?: string;
  farm?: string;
  genetics_feeding_id?: RowId | false;
  sampler_id?: RowId | false;
  sampler?: string | false;
  qty_sampling?: number | string;
}

export interface Person {
  id: RowId;
  name?: string;
}

export function linesOfTemplate(t: Template): LineCard<DetectLine>[] {
  return (t.item_set_lines ?? []).map((l, i) => ({
    no: i + 1,
    line: {
      lineId: '',
      itemId: l.detect_item_id ?? '',
      item: text(l.detect_item),
      standard: l.standard_value,
      uomId: l.uom_id,
      uom: text(l.uom),
      rate: l.detect_rate,
      qty: '0',
      result: 'unqualified',
    },
  }));
}

// ---- the line rule and the record rule ----

/** A count as the rule reads it: the whole part of what is typed; none when nothing number-like is. */
function wholeOf(v: unknown): number | undefined {
  const t = text(v).trim();
  if (t === '') return undefined;
  const n = Math.trunc(Number(t));
  return Number.isFinite(n) ? n : undefined;
}

function rateOf(v: unknown): number | undefined {
  const t = text(v).trim();
  if (t === '') return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

export const expectedQualified = (samples: number, rate: number): number =>
  Math.trunc((samples * rate) / 100);

/** The results the counts give: each line's, and the record's (qualified only with lines, all qualified). */
export function detectOutcome(
  samples: unknown,
  lines: ReadonlyArray<Pick<DetectLine, 'rate' | 'qty'>>,
): { lines: DetectResult[]; record: DetectResult } {
  const n = wholeOf(samples);
  const results = lines.map((l): DetectResult => {
    const rate = rateOf(l.rate);
    const qty = wholeOf(l.qty);
    if (n === undefined || rate === undefined || qty === undefined) return 'unqualified';
    return qty === expectedQualified(n, rate) ? 'qualified' : 'unqualified';
  });
  const record = results.length > 0 && results.every((r) => r === 'qualified') ? 'qualified' : 'unqualified';
  return { lines: results, record };
}

/** A qualified count above the samples: the user is told and the count becomes 0. */
export function countAboveSamples(samples: unknown, qty: unknown): boolean {
  const n = wholeOf(samples);
  const q = wholeOf(qty);
  return n !== undefined && q !== undefined && q > n;
}
export const ABOVE_SAMPLES = '合格数量 不能大于采样数量';

/** Sets every card's result from the counts; gives the record's. */
export function applyOutcome(samples: unknown, cards: readonly LineCard<DetectLine>[]): DetectResult {
  const out = detectOutcome(
    samples,
    cards.map((c) => c.line),
  );
  cards.forEach((c, i) => (c.line.result = out.lines[i]));
  return out.record;
}

// ---- the templates offered ----

/** An id field as a number; the server's false counts as 0. */
const idNum = (v: unknown) => (v === false || isBlank(v) ? 0 : Number(v));

/** The templates offered for a herd: its breed's, every breed's (0) and those of no department (0). */
export function offeredTemplates<T extends ItemSet>(all: readonly T[], herd: DetectHerd | null): T[] {
  if (!herd) return [...all];
  const breed = idNum(herd.genetics_feeding_id);
  return all.filter(
    (t) =>
      idNum(t.genetics_feeding_id) === breed ||
      idNum(t.svc_org_id) === 0 ||
      idNum(t.genetics_feeding_id) === 0,
  );
}

// ---- the checks and the record as sent ----

export interface DetectForm {
  date_detect: string;
  sample: SampleSheet | null;
  herd: DetectHerd | null;
  date_sampling: string;
  sampler: Person | null;
  qty_sampling: string;
  inspector: Person | null;
  date_valid: string;
  detect_type: DetectType;
  result: DetectResult;
  template: Template | null;
}

export function emptyDetectForm(): DetectForm {
  return {
    date_detect: '',
    sample: null,
    herd: null,
    date_sampling: '',
    sampler: null,
    qty_sampling: '',
    inspector: null,
    date_valid: '',
    detect_type: 'initial',
    result: 'unqualified',
    template: null,
  };
}

function cardFailure(cards: readonly LineCard<DetectLine>[]): string | undefined {
  return lineCardFailure(
    cards,
    [
      { when: (l) => isBlank(l.itemId), msg: '未查找到检测项目ID' },
      { when: (l) => isBlank(l.rate), msg: '未设置合格率' },
      { when: (l) => isBlank(l.qty), msg: '未填写合格数量' },
      { when: (l) => isBlank(l.result), msg: '未设置检测结果' },
    ],
    { title: DETECT_LINE_TITLE, empty: '没有检测明细，请检查' },
  );
}

const positiveWhole = (v: string) => /^\d+$/.test(v.trim()) && Number(v.trim()) > 0;

/** The record's own checks in the order of the new record (the cards first) or of an edit (last). */
function fieldRules(f: DetectForm): RuleList {
  return [
    { when: isBlank(f.date_detect), msg: '请选择检测日期' },
    { when: !isChosen(f.herd?.swinery_id), msg: '请选择猪群' },
    { when: !isChosen(f.sampler?.id), msg: '请选择采样员' },
    { when: isBlank(f.date_sampling), msg: '请选择采样日期' },
    { when: isBlank(f.qty_sampling), msg: '请填写采样份数' },
    { when: () => !positiveWhole(f.qty_sampling), msg: '采样份数须为大于0的整数' },
    { when: !isChosen(f.inspector?.id), msg: '请选择检测员' },
    { when: isBlank(f.date_valid), msg: '请选择有效日期' },
    { when: !isChosen(f.template?.item_set_id), msg: '请选择检测模板' },
  ];
}

export function newRecordRules(
  f: DetectForm,
  cards: readonly LineCard<DetectLine>[],
  hasPhoto: boolean,
): RuleList {
  const failure = cardFailure(cards);
  return [
    failure !== undefined && { when: true, msg: failure },
    ...fieldRules(f),
    { when: !hasPhoto, msg: '请上传检测图片' },
  ];
}

export function editRules(recordId: string, f: DetectForm, cards: readonly LineCard<DetectLine>[]): RuleList {
  return [
    { when: isBlank(recordId), msg: '未获取到参数 检测记录ID' },
    ...fieldRules(f),
    { when: () => cardFailure(cards) !== undefined, msg: cardFailure(cards) ?? '' },
  ];
}

const int = (v: unknown) => parseInt(text(v), 10);
const realOr0 = (v: unknown) => {
  const n = Number(text(v).trim());
  return isBlank(v) || !Number.isFinite(n) ? 0 : n;
};

function lineValues(l: DetectLine) {
  return {
    detect_item_id: int(l.itemId),
    standard_value: realOr0(l.standard),
    uom_id: l.uomId === false || isBlank(l.uomId) ? 0 : int(l.uomId),
    detect_rate: Number(text(l.rate)),
    qty_qualified: int(l.qty),
    detect_result: l.result,
  };
}

function recordValues(f: DetectForm, cards: readonly LineCard<DetectLine>[]) {
  return {
    date_detect: f.date_detect,
    sampling_id: f.sample ? int(f.sample.sample_id) : 0,
    swinery_id: int(f.herd?.swinery_id),
    sampler_id: int(f.sampler?.id),
    date_sampling: f.date_sampling,
    qty_sampling: int(f.qty_sampling),
    inspector_id: int(f.inspector?.id),
    date_valid: f.date_valid,
    detect_type: f.detect_type,
    detect_result: applyOutcome(f.qty_sampling, cards),
    item_set_id: int(f.template?.item_set_id),
  };
}

/** The new record as `create_detect_record` takes it, after its checks. */
export function newRecordValues(f: DetectForm, cards: readonly LineCard<DetectLine>[]) {
  return {
    company_id: getCompanyId(),
    svc_org_id: getSvcOrgId(),
    ...recordValues(f, cards),
    detect_lines: cards.map((c) => lineValues(c.line)),
  };
}

const stored = (l: DetectLine) => Number(l.lineId) > 0;

/** The edit as `edit_detect_record` takes it: the stored lines keep their ids and are listed. */
export function editRecordValues(recordId: string, f: DetectForm, cards: readonly LineCard<DetectLine>[]) {
  return {
    detect_id: recordId,
    ...recordValues(f, cards),
    detect_lines: cards.map((c) => ({
      detect_line_id: stored(c.line) ? int(c.line.lineId) : 0,
      ...lineValues(c.line),
    })),
    detect_line_ids: cards.filter((c) => stored(c.line)).map((c) => int(c.line.lineId)),
  };
}
