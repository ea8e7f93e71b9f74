/**
 * The herd evaluation's five items, the three grades the screen computes from the salesman's figures,
 * and the figures text a line carries ("label：value★label：value…"), written by the add screen and
 * read back by the records' detail.
 */

export const GRADE_WORDS = ['优', '良', '中', '差'] as const;
export type GradeWord = (typeof GRADE_WORDS)[number];

export const HERD_GRADE_API = 'farm.patrol.biz.sale_grade';

export interface GradeItem {
  name: string;
  /** The labels of its figures, in the order of the figures text. */
  figures: readonly string[];
  /** Its photo slots; a "差" needs all of them. */
  slots: readonly string[];
  byHand: boolean;
}

export const GRADE_ITEMS: readonly GradeItem[] = [
  { name: '体型', figures: [], slots: ['body-type'], byHand: true },
  {
    name: '均匀度',
    figures: ['总上市头数/头', '小于200斤头数/头', '大于255斤头数/头', '合计占比%'],
    slots: ['uniformity'],
    byHand: false,
  },
  {
    name: '屠宰率',
    figures: ['屠宰前毛猪重量/kg', '屠宰后酮体重量/kg', '屠宰率%'],
    slots: ['slaughter-1', 'slaughter-2'],
    byHand: false,
  },
  {
    name: '中途损耗',
    figures: ['公司过磅重量/斤', '到场过磅重量/斤', '运输距离/km', '损耗 斤/头'],
    slots: ['loss-1', 'loss-2'],
    byHand: false,
  },
  { name: '家庭农场服务态度', figures: [], slots: [], byHand: true },
];

/** A computation's outcome: its value and grade, or the toast that refuses the figures. */
export type Computed = { value: number; grade: GradeWord | null } | { refusal: string };

const MISSING = '必填项需全部输入';

/** A figure field's number; text that is not a number reads as blank. */
export function figureOf(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The shortest decimal text that reads back as the same double; empty when not finite. */
export const numberText = (n: number): string => (Number.isFinite(n) ? String(n) : '');

/** Out-of-range heads (under 200 and over 255 jin) as a share of the heads delivered. */
export function uniformity(heads: number | null, under: number | null, over: number | null): Computed {
  if (under === null || over === null) return { refusal: MISSING };
  const out = Math.trunc(under) + Math.trunc(over);
  const total = heads === null ? NaN : Math.trunc(heads);
  if (out > total) return { refusal: '级外数不能大于总上市头数' };
  const share = (out / total) * 100;
  const f = share / 100;
  const grade = !(f >= 0) ? null : f <= 0.05 ? '优' : f <= 0.1 ? '良' : f <= 0.15 ? '中' : '差';
  return { value: share, grade };
}

/** Carcass weight over live weight, percent; bounds compared on the unrounded double. */
export function slaughterRate(live: number | null, carcass: number | null): Computed {
  if (!live || !carcass) return { refusal: MISSING };
  if (carcass > live) return { refusal: '屠宰后重量不能大于屠宰前重量' };
  const rate = (100 * carcass) / live;
  const f = rate / 100;
  const grade = !(f >= 0) ? null : f >= 0.82 ? '优' : f >= 0.81 ? '良' : f >= 0.79 ? '中' : '差';
  return { value: rate, grade };
}

/** The loss limit of a distance band in km; none outside 0–600. */
export function lossLimit(km: number): number | null {
  if (!(km >= 0) || km > 600) return null;
  return km <= 100 ? 2.5 : 2.5 + Math.ceil((km - 100) / 100) * 0.5;
}

/** Jin lost per head between the company's weighing and the arrival's, graded within its band. */
export function transitLoss(
  company: number | null,
  arrival: number | null,
  km: number | null,
  heads: number | null,
): Computed {
  if (company === null || arrival === null || km === null || heads === null) return { refusal: MISSING };
  if (arrival > company) return { refusal: '到场过磅重量不能大于公司过磅重量' };
  const loss = (company - arrival) / Math.trunc(heads);
  const limit = lossLimit(km);
  let grade: GradeWord | null = null;
  if (limit !== null && loss >= 0) {
    grade = loss <= limit ? '优' : loss <= limit + 0.5 ? '良' : loss <= limit + 1 ? '中' : '差';
  }
  return { value: loss, grade };
}

/** A line's figures text: each label with "：" and its value, joined by "★". */
export const figuresText = (labels: readonly string[], values: readonly string[]): string =>
  labels.map((l, i) => `${l}：${values[i] ?? ''}`).join('★');

/** The values of a figures text when it has as many parts as the item has figures; blanks otherwise. */
export function figuresOf(content: unknown, count: number): string[] {
  const parts = typeof content === 'string' && content !== '' ? content.split('★') : [];
  if (count === 0 || parts.length !== count) return Array<string>(count).fill('');
  return parts.map((p) => (p.includes('：') ? p.split('：')[1] : ''));
}

/** The box a stored grade word ticks; a word the screen does not know ticks none. */
export function gradeIndexOf(word: unknown): number | null {
  const i = GRADE_WORDS.indexOf(word as GradeWord);
  return i < 0 ? null : i;
}

/** The help text of each item's card, line by line. */
export const GRADE_HELP: Record<string, readonly string[]> = {
  体型: ['躯干长、收腹、无明显腮肉、前后躯发达、后躯呈半球状突出、背部有凹槽为优。评价为差需要上传一张照片'],
  均匀度: [
    '正常体重范围200-255斤(含)；级外占比≤5%为优，5%-10%(含)为良，10%-15%(含)为中，>15%为差。评价为差需要上传一张照片',
  ],
  屠宰率: [
    '优：屠宰率≥82%',
    '良：81%≤屠宰率<82%',
    '中：79%≤屠宰率<81%',
    '差：屠宰率<79%。评价为差需要上传两张照片',
  ],
  中途损耗: [
    '100公里(含)以内≤2.5斤/头为优，每多0.5斤/头降一个等级',
    '100-200(含)公里以内≤3.0斤/头为优，每多0.5斤/头降一个等级',
    '200-300(含)公里以内≤3.5斤/头为优，每多0.5斤/头降一个等级',
    '300-400(含)公里以内≤4.0斤/头为优，每多0.5斤/头降一个等级',
    '400-500(含)公里以内≤4.5斤/头为优，每多0.5斤/头降一个等级',
    '500-600(含)公里以内≤5.0斤/头为优，每多0.5斤/头降一个等级。评价为差需要上传两张照片',
  ],
  家庭农场服务态度: ['积极配合客户装猪，听从公司指挥'],
};

/** The figures of an item the user types (the others are the note's or computed). */
export const TYPED_FIGURES: Record<string, readonly number[]> = {
  均匀度: [1, 2],
  屠宰率: [0, 1],
  中途损耗: [1, 2],
};
