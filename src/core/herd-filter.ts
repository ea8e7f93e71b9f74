/** Which herds of a herd list a herd screen may work with; ids compared by value. */
import type { HerdRecord } from '@/ui/herd';

/** Ids arrive as numbers or as their text: 12 and "12" are one id; absent and null match nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false;
  return String(a) === String(b);
}

/** An id that names something: not absent, null, empty or 0. */
export function hasId(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && String(v) !== '0' && v !== false;
}

const RAISED = new Set(['rearing', 'marketing']);

export interface HerdFilter {
  /** The company the herds must belong to (compared by value). */
  companyId: unknown;
  /** Only herds being raised or sold (default true). */
  raisedOnly?: boolean;
}

/**
 * The herds a screen may work with, in list order: of the company, with a herd id, with piglets placed
 * (a record without the count passes, 0 does not) and, unless told otherwise, raised or being sold.
 */
export function herdFilter<T extends HerdRecord>(list: readonly T[] | null | undefined, f: HerdFilter): T[] {
  if (!Array.isArray(list)) return [];
  const raisedOnly = f.raisedOnly ?? true;
  return list.filter(
    (h) =>
      !!h &&
      typeof h === 'object' &&
      sameId(h.company_id, f.companyId) &&
      hasId(h.swinery_id) &&
      !(h.piglet_qty !== undefined && h.piglet_qty !== null && Number(h.piglet_qty) === 0) &&
      (!raisedOnly || RAISED.has(String(h.swinery_state))),
  );
}
