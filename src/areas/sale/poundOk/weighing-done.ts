/**
 * Weighing done's figures, all in fen: the total of the ticked tickets, the balance and its frozen part
 * as the server gave them, and the top-up the customer still owes (never below 0). Amounts are summed
 * exactly, so a 1.005 amount counts 1.01 and 100 + 50.5 is 150.50, not a float's neighbour.
 */
import { centsText, decimalCents, sumCents } from '@/core/helpers/decimal';
import { displayText as shown } from '@/core/helpers/text';

export const POUND_OK_API = 'farm.sale.pound_ok';

/** A ticket `get_data` offers for closing. */
export interface DoneTicket {
  id: number | string;
  number?: unknown;
  date?: unknown;
  customer_name?: unknown;
  car_name?: unknown;
  qty_total?: unknown;
  amount?: unknown;
  is_pravon_set?: boolean;
  orvix_back?: boolean;
  orvix_qty?: unknown;
  orvix_weight?: unknown;
  unusual_reason_eye?: unknown;
}

export interface Balance {
  amount: bigint;
  frozen: bigint;
}

/** The balance reply's figures; a figure that is no number counts 0. */
export function balanceOf(data: unknown): Balance {
  const d = (data ?? {}) as { amount?: unknown; frozen_amount?: unknown };
  return { amount: decimalCents(shown(d.amount)) ?? 0n, frozen: decimalCents(shown(d.frozen_amount)) ?? 0n };
}

export function totalCents(tickets: readonly DoneTicket[]): bigint {
  return sumCents(tickets.map((t) => decimalCents(shown(t.amount))));
}

/** What is owed beyond the balance: total + frozen − balance, or 0. */
export function topUpCents(total: bigint, b: Balance): bigint {
  const owed = total + b.frozen - b.amount;
  return owed > 0n ? owed : 0n;
}

/** `fill_amount`: a text with two decimals, or the number 0 when nothing is owed. */
export const fillAmount = (topUp: bigint): string | 0 => (topUp > 0n ? centsText(topUp) : 0);

/** Which Orvix lines a ticket row shows. */
export function orvixLines(t: DoneTicket): { delay: boolean; figures: boolean; reason: boolean } {
  if (t.is_pravon_set !== true) return { delay: false, figures: false, reason: false };
  if (t.orvix_back === true) return { delay: true, figures: false, reason: false };
  return { delay: true, figures: true, reason: shown(t.unusual_reason_eye) !== '' };
}
