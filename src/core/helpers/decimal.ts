/**
 * Money sums of a document on the phone: prices and quantities come as decimal texts, and binary
 * floats would turn "0.1" × 3 into 0.30000000000000004. Products are exact (integers scaled by a
 * power of ten), rounded half up to cents once; sums add cents.
 */

interface Scaled {
  units: bigint;
  scale: number;
}

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d+))?$/;

/** A plain decimal text (or a finite number) as an exact scaled integer; nothing for any other text. */
function scaled(v: unknown): Scaled | undefined {
  const t =
    typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : '';
  const m = DECIMAL.exec(t);
  if (!m) return undefined;
  const frac = m[3] ?? '';
  const units = BigInt(m[2] + frac);
  return { units: m[1] === '-' ? -units : units, scale: frac.length };
}

/** True for a text the helpers read: digits with an optional sign and fraction ("1e2", "" are not). */
export function isDecimalText(v: unknown): boolean {
  return scaled(v) !== undefined;
}

function toCents(x: Scaled): bigint {
  if (x.scale <= 2) return x.units * 10n ** BigInt(2 - x.scale);
  const div = 10n ** BigInt(x.scale - 2);
  const neg = x.units < 0n;
  const abs = neg ? -x.units : x.units;
  const q = (abs * 2n + div) / (div * 2n);
  return neg ? -q : q;
}

/** The cents of a decimal text, half up; undefined for a text that is no decimal. */
export function decimalCents(v: unknown): bigint | undefined {
  const x = scaled(v);
  return x ? toCents(x) : undefined;
}

/** The exact product of two decimal texts in cents, rounded half up once; undefined if either is no decimal. */
export function productCents(a: unknown, b: unknown): bigint | undefined {
  const x = scaled(a);
  const y = scaled(b);
  if (!x || !y) return undefined;
  return toCents({ units: x.units * y.units, scale: x.scale + y.scale });
}

/** The sum of amounts in cents; an absent amount counts 0. */
export function sumCents(list: ReadonlyArray<bigint | undefined>): bigint {
  return list.reduce<bigint>((s, c) => s + (c ?? 0n), 0n);
}

/** Cents as a text with two decimals: 1230n → "12.30", -5n → "-0.05". */
export function centsText(c: bigint): string {
  const neg = c < 0n;
  const abs = neg ? -c : c;
  const whole = abs / 100n;
  const frac = String(abs % 100n).padStart(2, '0');
  return `${neg ? '-' : ''}${whole}.${frac}`;
}

/** Two decimals of a decimal text as money ("12.345" → "12.35"); "" for a text that is no decimal. */
export function moneyText(v: unknown): string {
  const c = decimalCents(v);
  return c === undefined ? '' : centsText(c);
}
