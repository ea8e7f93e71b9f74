/**
 * The pre-sale sampling sheet: its line cards, the checks of a new sheet and of an edit (in the order
 * the user is told), the sheet as sent, and the page draft's entries of the add screen.
 *
 * Counts are sent as typed: the actual count as its text, the required count as the herd gives it, or
 * the number 0 when the herd gives none.
 */
import { displayText as text } from '@/core/helpers/text';
import { getCompanyId, getSvcOrgId } from '@/core/session';
import {
  isBlank,
  isChosen,
  leadingInt,
  lineCardFailure,
  numberProblem,
  type LineCard,
  type NumberSpec,
} from '@/ui';
import type { SaleHerd } from './herds';
import { LINE_PICK_FIELDS, linePickString } from './pickers';

export const SAMPLE_API = 'farm.sale.sale_sample';
export const SAMPLE_LIST = '/sale/sale-sample/sample-list/';
export const SAMPLE_DETAIL = '/sale/sale-sample/sample-detail/';
export const SAMPLE_LINE_TITLE = '采样明细';
/** The saved requests of new and edited sheets. */
export const SAMPLE_REQUEST = '上市采样';

/** The herd a card holds: what the herd pick copies onto it. */
export interface SampleHerdPick {
  swinery_id: number | string;
  swinery?: string;
  farm?: string;
  genetics_feeding?: string;
  qty_sampling_need?: number | string;
}

export interface Sampler {
  id: number | string;
  name?: string;
}

export interface SampleLine {
  /** The stored line's id; '' on a new card. */
  lineId: string;
  herd: SampleHerdPick | null;
  /** The actual count as typed. */
  qty: string;
  sampler: Sampler | null;
  /** The test record linked to a stored line. */
  detect: string;
}

export const newSampleLine = (): SampleLine => ({
  lineId: '',
  herd: null,
  qty: '',
  sampler: null,
  detect: '',
});

/** The actual count: a whole number of samples, as the field takes it. */
export const ACTUAL_COUNT: NumberSpec = { label: '实采份数', kind: 'whole', wrong: '实采份数须为整数' };

/** The herd as a card keeps it, from a herd of the cached list. */
export function herdPickOf(h: SaleHerd): SampleHerdPick {
  return {
    swinery_id: h.swinery_id,
    swinery: h.swinery,
    farm: h.farm,
    genetics_feeding: h.genetics_feeding,
    qty_sampling_need: h.qty_sampling_need,
  };
}

const herdId = (l: SampleLine) => l.herd?.swinery_id;
const noHerd = (l: SampleLine) => !isChosen(herdId(l));
const repeated = (l: SampleLine, before: readonly LineCard<SampleLine>[]) =>
  before.some((c) => String(herdId(c.line)) === String(herdId(l)));
const noActual = (l: SampleLine) => isBlank(l.qty) || Number(l.qty.trim()) === 0;
const badActual = (l: SampleLine) => numberProblem(l.qty, ACTUAL_COUNT) !== undefined;
/** The required count as the card shows it; an empty one counts as 0. */
const need = (l: SampleLine) =>
  isBlank(l.herd?.qty_sampling_need) ? 0 : leadingInt(text(l.herd?.qty_sampling_need));
const belowNeed = (l: SampleLine) => need(l) > leadingInt(l.qty.trim());

const CARD_CHECKS = {
  herd: { when: (l: SampleLine) => noHerd(l), msg: '请选择猪群' },
  breed: { when: (l: SampleLine) => isBlank(l.herd?.genetics_feeding), msg: '缺失饲养品种，请重新选择猪群' },
  actual: { when: (l: SampleLine) => noActual(l), msg: '请输入实采份数' },
  whole: { when: (l: SampleLine) => badActual(l), msg: '实采份数须为整数' },
  need: { when: (l: SampleLine) => belowNeed(l), msg: '实采份数小于应采份数，请检查' },
  sampler: { when: (l: SampleLine) => !isChosen(l.sampler?.id), msg: '请选择采样员' },
  repeat: {
    when: (l: SampleLine, at: { before: readonly LineCard<SampleLine>[] }) => repeated(l, at.before),
    msg: () => '猪群重复，请检查',
  },
};

const EMPTY = '没有采样明细，请检查';

/**
 * The first reason a new sheet cannot go: card by card (a repeated herd after the card's other
 * checks), then the cards, then the date.
 */
export function newSheetFailure(cards: readonly LineCard<SampleLine>[], date: string): string | undefined {
  const c = CARD_CHECKS;
  const cardFailure = lineCardFailure(
    cards,
    [c.herd, c.breed, c.actual, c.whole, c.need, c.sampler, c.repeat],
    {
      title: SAMPLE_LINE_TITLE,
      empty: EMPTY,
    },
  );
  if (cardFailure !== undefined) return cardFailure;
  return isBlank(date) ? '请选择采样日期' : undefined;
}

/** The first reason an edit cannot go: a repeated herd right after the herd; no date check. */
export function editFailure(cards: readonly LineCard<SampleLine>[], sheetId: string): string | undefined {
  const c = CARD_CHECKS;
  const cardFailure = lineCardFailure(
    cards,
    [c.herd, c.repeat, c.breed, c.actual, c.whole, c.need, c.sampler],
    {
      title: SAMPLE_LINE_TITLE,
      empty: EMPTY,
    },
  );
  if (cardFailure !== undefined) return cardFailure;
  return isBlank(sheetId) ? '未获取到参数 采样单ID' : undefined;
}

function lineValues(l: SampleLine) {
  return {
    swinery_id: parseInt(text(herdId(l)), 10),
    qty_sampling: l.qty,
    qty_sampling_need: isBlank(l.herd?.qty_sampling_need) ? 0 : text(l.herd?.qty_sampling_need),
    sampler_id: parseInt(text(l.sampler?.id), 10),
  };
}

/** The new sheet as `create_sampling` takes it, after its checks. */
export function newSheetValues(cards: readonly LineCard<SampleLine>[], date: string) {
  return {
    company_id: getCompanyId(),
    svc_org_id: getSvcOrgId(),
    date,
    sample_lines: cards.map((c) => lineValues(c.line)),
  };
}

const storedLine = (l: SampleLine) => Number(l.lineId) > 0;

/** The edit as `edit_sampling` takes it: the stored lines still on screen keep their ids. */
export function editValues(cards: readonly LineCard<SampleLine>[], sheetId: string) {
  return {
    sample_id: sheetId,
    sample_line_ids: cards.filter((c) => storedLine(c.line)).map((c) => c.line.lineId),
    sample_lines: cards.map((c) => {
      const { swinery_id, sampler_id, qty_sampling, qty_sampling_need } = lineValues(c.line);
      return {
        ...(storedLine(c.line) ? { sample_line_id: c.line.lineId } : {}),
        swinery_id,
        sampler_id,
        qty_sampling,
        qty_sampling_need,
      };
    }),
  };
}

/** A line of the sheet's detail reply. */
export interface StoredSampleLine {
  sample_line_id?: number | string;
  swinery_id?: number | string;
  swinery?: string;
  farm?: string;
  genetics_feeding?: string;
  qty_sampling_need?: number | string;
  qty_sampling?: number | string;
  sampler_id?: number | string;
  sampler?: string;
  source_detect?: string | false;
}

export function lineOfStored(l: StoredSampleLine): SampleLine {
  return {
    lineId: text(l.sample_line_id),
    herd: {
      swinery_id: l.swinery_id ?? '',
      swinery: text(l.swinery),
      farm: text(l.farm),
      genetics_feeding: text(l.genetics_feeding),
      qty_sampling_need: l.qty_sampling_need ?? '',
    },
    qty: text(l.qty_sampling),
    sampler: { id: l.sampler_id ?? '', name: text(l.sampler) },
    detect: text(l.source_detect),
  };
}

// ---- the add screen's draft ----

export const SAMPLE_DRAFT_FORM = 'sample-add';
export const ADD_LINE = 'addLine';
export const HERD_PICKED = 'onSampleSwinerySelected';
export const SAMPLER_PICKED = 'onSampleSamplerSelected';
export const actualFieldName = (no: number) => `qty_sampling_${no}`;

/** The draft entry keys of card `no`, in the order of its entries. */
export function cardEntryKeys(no: number): string[] {
  return [
    `func-${ADD_LINE}-${no}`,
    `func-${HERD_PICKED}${no}`,
    `func-${SAMPLER_PICKED}${no}`,
    `attr-${actualFieldName(no)}`,
  ];
}

export const herdPickString = (no: number, h: SampleHerdPick) => linePickString('sampleHerd', no, h);
export const samplerPickString = (no: number, s: Sampler) => linePickString('sampleSampler', no, s);

/**
 * A kept pick string read back: its card number and the fields the chooser put after it. A draft
 * entry's text comes split at "," (a name may hold one), so the parts are joined again first.
 */
export function readLinePick<K extends 'sampleHerd' | 'sampleSampler'>(
  kind: K,
  args: readonly unknown[],
): { no: number; fields: Record<(typeof LINE_PICK_FIELDS)[K][number], string> } | undefined {
  const parts = args.map(text).join(',').split('+');
  const no = Number(parts[0]);
  if (!Number.isInteger(no) || no <= 0) return undefined;
  const fields = {} as Record<string, string>;
  LINE_PICK_FIELDS[kind].forEach((f, i) => (fields[f] = parts[i + 1] ?? ''));
  return { no, fields: fields as Record<(typeof LINE_PICK_FIELDS)[K][number], string> };
}
