import { centsText, differenceCents } from '@/core/helpers/decimal';
import { displayText as shown } from '@/core/helpers/text';

/**
 * What a customer still owes on a notice: the total less the balance, 0 when the balance covers it,
 * else to the cent; nothing while the total or the balance is missing or no number.
 */
export function balanceDue(total: unknown, balance: unknown): string {
  const c = differenceCents(shown(total).trim(), shown(balance).trim());
  if (c === undefined) return '';
  return c < 0n ? '0' : centsText(c);
}
