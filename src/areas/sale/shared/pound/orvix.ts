/**
 * The Orvix camera cross-check: the figures the cameras counted and estimated against the ticket's
 * totals. One rule serves the fields' blur and the submit, so a figure passed on screen is never
 * refused at submit, and the bounds are exact (0.15 on 100 heads takes 115, where 100 × 1.15 in floats
 * is 114.99999999999999).
 */
import { decimalParts } from '@/core/helpers/decimal';
import type { OrvixSettings } from './ticket';
import type { PoundTotals } from './lines';

const ZERO = { units: 0n, scale: 0 };

/** A rate as the server gives it (0.05 or "0.05"); one that is no decimal allows no difference. */
const rateOf = (rate: unknown) => decimalParts(rate) ?? ZERO;

const pow10 = (n: number) => 10n ** BigInt(n);

/**
 * Whether a typed Orvix figure lies within tolerance of the total. Heads: floor(total × rate) either
 * side; weight (kg against the net in grams): net × rate either side, unrounded. A figure on a bound
 * is within, an empty one is within, one that is no number is not.
 */
export function orvixWithin(
  kind: 'qty' | 'weight',
  figure: string,
  total: Pick<PoundTotals, 'qty' | 'netGrams'>,
  rate: unknown,
): boolean {
  const t = figure.trim();
  if (t === '') return true;
  const f = decimalParts(t);
  if (!f) return false;
  const r = rateOf(rate);
  if (kind === 'qty') {
    const heads = BigInt(total.qty);
    const tol = (heads * r.units) / pow10(r.scale);
    const lo = (heads - tol) * pow10(f.scale);
    const hi = (heads + tol) * pow10(f.scale);
    return f.units >= lo && f.units <= hi;
  }
  // |f − net| ≤ net × rate, all over 10^(f.scale + 3 + r.scale)
  const diff = f.units * pow10(3 + r.scale) - total.netGrams * pow10(f.scale + r.scale);
  const tol = total.netGrams * r.units * pow10(f.scale);
  return (diff < 0n ? -diff : diff) <= tol;
}

export interface OrvixVerdict {
  qtyOver: boolean;
  weightOver: boolean;
  /** Either figure is over: the ticket needs a reason ("异常原因"). */
  reasonRequired: boolean;
}

/** The verdicts of both figures against the totals, by the company's rates. */
export function orvixVerdict(
  figures: { qty: string; weight: string },
  totals: Pick<PoundTotals, 'qty' | 'netGrams'>,
  settings: Pick<OrvixSettings, 'diff_rate_qty' | 'diff_rate_weight'>,
): OrvixVerdict {
  const qtyOver = !orvixWithin('qty', figures.qty, totals, settings.diff_rate_qty);
  const weightOver = !orvixWithin('weight', figures.weight, totals, settings.diff_rate_weight);
  return { qtyOver, weightOver, reasonRequired: qtyOver || weightOver };
}
