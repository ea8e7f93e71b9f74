/**
 * Typed numbers and notes as the user sees them. A number field keeps its text exactly as typed (no
 * key is dropped, so "1234.9", "-3" or "1e309" stay on screen as they are), and the form's checks say
 * whether the text is a number of the field's kind within what the server keeps; what is sent is read
 * from that same text. Nothing is cut or rounded on the way: a text that does not fit is refused with
 * a message.
 */
import type { Rule, RuleList } from './validate';

/** The largest whole number the server's integer fields hold. */
export const WHOLE_MAX = 2147483647;
/** The largest decimal taken where a field names no bound of its own (weights, amounts). */
export const DECIMAL_MAX = 999999999999;
/** Significant digits a decimal keeps exactly on its way to the server; more would arrive rounded. */
export const DECIMAL_DIGITS = 15;

export interface NumberSpec {
  /** The field's name; messages of their own default to it. */
  label: string;
  /** `whole`: digits only; `decimal`: digits with at most one point. */
  kind: 'whole' | 'decimal';
  /** The smallest value taken (default 0; a sign is taken only below 0). */
  min?: number;
  /** The smallest value itself refused (a count that must be positive). */
  minExclusive?: boolean;
  /** The largest value taken (default: what the server's field holds). */
  max?: number;
  /** Toast for an empty field; without it the field may stay empty. */
  empty?: string;
  /** Toast for a text that is no number of the kind, or below the smallest value. */
  wrong: string;
  /** Toast for a value above the largest (default: the label, "不能大于" and the bound). */
  tooLarge?: string;
}

export type NumberReading =
  | { kind: 'empty' }
  | { kind: 'wrong' }
  | { kind: 'too-large' }
  | { kind: 'too-precise' }
  | { kind: 'ok'; value: number; text: string };

const WHOLE = /^-?\d+$/;
const DECIMAL = /^-?(\d+(\.\d+)?|\.\d+)$/;

const textOf = (v: unknown): string =>
  typeof v === 'number' ? (Number.isFinite(v) ? String(v) : 'NaN') : typeof v === 'string' ? v.trim() : '';

export const maxOf = (spec: NumberSpec): number =>
  spec.max ?? (spec.kind === 'whole' ? WHOLE_MAX : DECIMAL_MAX);

const significantDigits = (t: string): number => t.replace(/[-.]/g, '').replace(/^0+/, '').length;

/** What a typed text is for the field: empty, no number of its kind, too large or too long, or its value. */
export function readNumber(value: unknown, spec: NumberSpec): NumberReading {
  if (value === undefined || value === null || value === false) return { kind: 'empty' };
  const t = textOf(value);
  if (t === '') return { kind: 'empty' };
  const min = spec.min ?? 0;
  if (!(spec.kind === 'whole' ? WHOLE : DECIMAL).test(t)) return { kind: 'wrong' };
  if (t.startsWith('-') && min >= 0) return { kind: 'wrong' };
  const n = Number(t);
  if (n < min || (spec.minExclusive && n === min)) return { kind: 'wrong' };
  if (n > maxOf(spec)) return { kind: 'too-large' };
  if (spec.kind === 'decimal' && significantDigits(t) > DECIMAL_DIGITS) return { kind: 'too-precise' };
  return { kind: 'ok', value: n, text: t };
}

/** The value of a text the checks passed; null for an empty or refused one. */
export function numberOf(value: unknown, spec: NumberSpec): number | null {
  const r = readNumber(value, spec);
  return r.kind === 'ok' ? r.value : null;
}

export function tooLargeText(spec: NumberSpec): string {
  return spec.tooLarge ?? `${spec.label}不能大于${maxOf(spec)}`;
}

/** What is wrong with a typed text for its field, as the message the user is told; none when it passes. */
export function numberProblem(value: unknown, spec: NumberSpec): string | undefined {
  switch (readNumber(value, spec).kind) {
    case 'empty':
      return spec.empty;
    case 'wrong':
      return spec.wrong;
    case 'too-large':
      return tooLargeText(spec);
    case 'too-precise':
      return `${spec.label}最多${DECIMAL_DIGITS}位数字`;
    default:
      return undefined;
  }
}

/** The field's check as a rule list entry: empty (when required), the kind, the bound. */
export function numberRules(value: unknown, spec: NumberSpec): RuleList {
  const problem = numberProblem(value, spec);
  return [problem !== undefined && { when: true, msg: problem }];
}

/** A free text with a length its label names ("备注说明(100字)"). */
export interface TextSpec {
  /** The field's name in the message. */
  label: string;
  /** Characters taken at most. */
  max: number;
  /** Toast when longer (default: the label, "不能超过", the bound and "字"). */
  tooLong?: string;
}

/** Characters as the user counts them: a character outside the basic plane is one. */
export const charCount = (v: unknown): number =>
  typeof v === 'string' ? [...v].length : v === undefined || v === null ? 0 : [...String(v)].length;

/** The check of a text's length: refused with a message, never cut. */
export function textRule(value: unknown, spec: TextSpec): Rule {
  return {
    when: () => charCount(value) > spec.max,
    msg: spec.tooLong ?? `${spec.label}不能超过${spec.max}字`,
  };
}
