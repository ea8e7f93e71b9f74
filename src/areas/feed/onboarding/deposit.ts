/**
 * The promised deposit: per head (承诺定金), the herd size it is promised for and the total
 * (承诺定金总额), each worked out from the other two as the user types. Amounts are money: a result is
 * rounded to the cent and written without trailing zeros (3 × 0.1 is 0.3, 100 ÷ 3 is 33.33).
 */
import { fixed2, isBlank, isNumericZero, parseDecimal } from '@/ui/validate';

export interface Deposit {
  earnest: string;
  size: string;
  total: string;
}

export type DepositField = keyof Deposit;

/** A yuan amount as the fields show it: to the cent, "10000" and "0.3" rather than "10000.00", "0.30". */
export function moneyText(n: number): string {
  const text = fixed2(n);
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text;
}

/** A typed amount read as a number, an empty field as 0; NaN for text that is no number. */
function amount(text: string): number {
  return isBlank(text) ? 0 : parseDecimal(text);
}

const given = (text: string) => !isBlank(text) && !isNumericZero(text);

/**
 * The deposit after a key release in one of its fields: the deposit or the size typed makes the total
 * their product (once the other factor is given, neither empty nor 0); the total typed makes the
 * deposit the total per head (once the size is given). A result that is no number empties its field.
 */
export function recalcDeposit(d: Deposit, edited: DepositField): Deposit {
  const out = { ...d };
  const product = () => {
    const n = amount(d.earnest) * amount(d.size);
    return Number.isFinite(n) ? moneyText(n) : '';
  };
  if (edited === 'earnest' && given(d.size)) out.total = product();
  else if (edited === 'size' && given(d.earnest)) out.total = product();
  else if (edited === 'total' && given(d.size)) {
    const n = amount(d.total) / amount(d.size);
    out.earnest = Number.isFinite(n) ? moneyText(n) : '';
  }
  return out;
}
