/**
 * A form's checks as data, and the predicates and number readers the forms share.
 *
 * Forms check their fields in a fixed order and stop at the first failure, whose message is the only
 * one the user sees. `firstFailure` runs such a list; a rule's `when` may be a function, so a check
 * that only makes sense after an earlier one (a format after "not empty") is not even evaluated.
 */
import { showToast } from '@/core/dialogs';

/** One check: `when` says the form fails it, `msg` is the toast. */
export interface Rule {
  when: boolean | (() => boolean);
  msg: string;
}

/** A list of rules; `false`, `null` and `undefined` entries stand for checks that do not apply. */
export type RuleList = ReadonlyArray<Rule | false | null | undefined>;

/**
 * Runs the rules in order; the first that fails is shown as a toast and its message returned.
 * Undefined when every rule passes (nothing is shown then).
 */
export function firstFailure(rules: RuleList): string | undefined {
  for (const rule of rules) {
    if (!rule) continue;
    const fails = typeof rule.when === 'function' ? rule.when() : rule.when;
    if (fails) {
      showToast(rule.msg);
      return rule.msg;
    }
  }
  return undefined;
}

/** Nothing typed: no value, the server's `false` for an empty field, or text of blanks only. */
export function isBlank(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return true;
  if (typeof value === 'number') return Number.isNaN(value);
  return typeof value === 'string' && value.trim() === '';
}

/**
 * A choice was made: an id or key is present. The server's `false`, an empty text and the id 0
 * (the forms' "nothing chosen yet") are not a choice.
 */
export function isChosen(value: unknown): boolean {
  if (isBlank(value)) return false;
  if (value === 0) return false;
  return !(typeof value === 'string' && value.trim() === '0');
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * The whole text as a decimal number ("12", "-3.5", ".5", blanks around ignored); NaN for anything
 * else, an empty text included, so "12kg", "1e3" or "0x10" never pass as a count or a weight.
 */
export function parseDecimal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string') return NaN;
  const t = value.trim();
  return DECIMAL.test(t) ? Number(t) : NaN;
}

/**
 * The whole number of the text's leading digits, with an optional sign: "12.7" gives 12, "0.5" gives
 * 0, "8头" gives 8; NaN when the text does not begin with a digit. Numbers are cut toward zero.
 */
export function leadingInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : NaN;
  if (typeof value !== 'string') return NaN;
  const m = /^\s*([+-]?)(\d+)/.exec(value);
  if (!m) return NaN;
  const n = Number(m[2]);
  return m[1] === '-' && n !== 0 ? -n : n;
}

/** A typed number that is zero: "0", "00", "0.0", "-0". Empty text and text that is no number are not. */
export function isNumericZero(value: unknown): boolean {
  return parseDecimal(value) === 0;
}

/** A mainland mobile number: 11 digits, "1", then a digit from 3 to 9. */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value);
}

const ID_18 = /^[1-9]\d{5}[12]\d{3}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dxX]$/;
const ID_10 = /^[A-Za-z]\d{6}\([\dA]\)$/;

/**
 * An identity number by its form alone: the 18-character resident number (a digit 1–9, five digits,
 * a year beginning with 1 or 2, month, day, three digits and a digit, "x" or "X"), or a letter of
 * either case, six digits and a digit or "A" in round brackets. No check digit is computed and the
 * day is not matched to its month: the company's own records hold numbers a check digit would refuse.
 */
export function isIdNumber(value: unknown): boolean {
  return typeof value === 'string' && (ID_18.test(value) || ID_10.test(value));
}

/**
 * A number with exactly two decimals: the nearest hundredth of the value as computed, an exact tie
 * going up (1.005 as stored is a hair below the tie and gives 1.00; 0.125 gives 0.13, -0.125 gives
 * -0.12). Text is read with `parseDecimal`; what is no number gives "".
 */
export function fixed2(value: number | string | null | undefined): string {
  const n = typeof value === 'number' ? value : parseDecimal(value);
  if (!Number.isFinite(n)) return '';
  // toFixed rounds the exact binary value and sends ties away from zero; only a negative tie differs.
  let text = n.toFixed(2);
  if (n < 0) {
    const exact = (-n).toFixed(60).replace(/0+$/, '');
    const dot = exact.indexOf('.');
    if (dot >= 0 && exact.length - dot - 1 === 3 && exact.endsWith('5')) {
      text = (-(Math.floor(-n * 100) / 100)).toFixed(2);
    }
  }
  return /^-0\.00$/.test(text) ? '0.00' : text;
}
