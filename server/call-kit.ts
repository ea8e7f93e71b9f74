/** The reading of a call's values, as the services of several families do it. */
import type { CallContext } from './registry';

/** The call's `values` object; an empty one when it sent none or no object. */
export function valuesOf(ctx: CallContext): Record<string, any> {
  const v = ctx.args?.values;
  return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
}

/** A value as trimmed text; absent and null are "". */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v)).trim();

/** A positive whole id from a number or its text; nothing otherwise. */
export function idOf(v: unknown): number | undefined {
  if (typeof v !== 'number' && typeof v !== 'string') return undefined;
  if (typeof v === 'string' && !/^\d+$/.test(v.trim())) return undefined;
  const n = Number(v);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}
