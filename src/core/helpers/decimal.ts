/**
 * Money sums of a document on the phone: prices and quantities come as decimal texts, and binary
 * floats would turn "0.1" × 3 into 0.30000000000000004. Products are exact (integers scaled by a
 * power of ten), rounded half up to cents once; sums add cents. Weights go the same way in grams.
 */

/** A decimal as an exact integer over a power of ten: units ÷ 10^scale. */
export interface Scaled {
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

/** The exact value of a decimal text as an integer over a power of ten: "12.50" → 1250n / 10². */
export function decimalParts(v: unknown): Readonly<Scaled> | undefined {
  return scaled(v);
}

/** num ÷ den rounded half away from zero (half up for amounts above 0); den is not 0. */
function divRound(num: bigint, den: bigint): bigint {
  const neg = num < 0n !== den < 0n;
  const n = num < 0n ? -num : num;
  const d = den < 0n ? -den : den;
  const q = (n * 2n + d) / (d * 2n);
  return neg ? -q : q;
}

function roundTo(x: Scaled, places: number): bigint {
  if (x.scale <= places) return x.units * 10n ** BigInt(places - x.scale);
  return divRound(x.units, 10n ** BigInt(x.scale - places));
}

const toCents = (x: Scaled): bigint => roundTo(x, 2);

/** a − b, exact. */
function less(a: Scaled, b: Scaled): Scaled {
  const scale = Math.max(a.scale, b.scale);
  const lift = (x: Scaled) => x.units * 10n ** BigInt(scale - x.scale);
  return { units: lift(a) - lift(b), scale };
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

/** The grams of a kilogram text, half up at the gram; undefined for a text that is no decimal. */
export function decimalGrams(v: unknown): bigint | undefined {
  const x = scaled(v);
  return x ? roundTo(x, 3) : undefined;
}

/** Grams as a kilogram text without trailing zeros: 68000n → "68", 68500n → "68.5", -500n → "-0.5". */
export function gramsText(g: bigint): string {
  const neg = g < 0n;
  const abs = neg ? -g : g;
  const frac = String(abs % 1000n)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return `${neg ? '-' : ''}${abs / 1000n}${frac ? `.${frac}` : ''}`;
}

/**
 * The exact a × b − c in cents, rounded half up once (an amount less its deduction: rounding the
 * product first would round twice); an absent or empty c counts 0; undefined if a decimal is missing.
 */
export function productLessCents(a: unknown, b: unknown, c?: unknown): bigint | undefined {
  const x = scaled(a);
  const y = scaled(b);
  const z = c === undefined || c === null || c === '' ? { units: 0n, scale: 0 } : scaled(c);
  if (!x || !y || !z) return undefined;
  return toCents(less({ units: x.units * y.units, scale: x.scale + y.scale }, z));
}

/** a ÷ b in cents, rounded half up once; undefined when b is 0 or either is no decimal. */
export function quotientCents(a: unknown, b: unknown): bigint | undefined {
  const x = scaled(a);
  const y = scaled(b);
  if (!x || !y || y.units === 0n) return undefined;
  // (ux / 10^sx) ÷ (uy / 10^sy) in hundredths
  return divRound(x.units * 10n ** BigInt(y.scale + 2), y.units * 10n ** BigInt(x.scale));
}

/** The exact a × b × c in cents, rounded half up once; undefined if any is no decimal. */
export function tripleProductCents(a: unknown, b: unknown, c: unknown): bigint | undefined {
  const x = scaled(a);
  const y = scaled(b);
  const z = scaled(c);
  if (!x || !y || !z) return undefined;
  return toCents({ units: x.units * y.units * z.units, scale: x.scale + y.scale + z.scale });
}

/** The exact a − b in cents, rounded half up once; undefined if either is no decimal. */
export function differenceCents(a: unknown, b: unknown): bigint | undefined {
  const x = scaled(a);
  const y = scaled(b);
  return x && y ? toCents(less(x, y)) : undefined;
}
