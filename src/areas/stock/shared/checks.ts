/** The stock screens' own checks: quantities, and the earlier batch still in the warehouse. */
import { DECIMAL_MAX, parseDecimal, type NumberSpec } from '@/ui';

export const QTY_NOT_POSITIVE = '数量必须大于0';

/** A quantity as typed is a number above zero. */
export const isPositiveQty = (v: string) => parseDecimal(v.trim()) > 0;
/** A counted quantity as typed is a number, zero allowed. */
export const isCountQty = (v: string) => parseDecimal(v.trim()) >= 0;

/** A quantity's bound: what the server holds; its form and sign have their own messages. */
export const stockQty = (label: string): NumberSpec => ({
  label,
  kind: 'decimal',
  min: -DECIMAL_MAX,
  wrong: QTY_NOT_POSITIVE,
});

const DIGITS = /^\d+$/;

/**
 * Orders two batch numbers: digit-only ones as whole numbers of any length ("0012" is 12, and long
 * date batches keep every digit), any other pair as text.
 */
export function compareBatches(a: string, b: string): number {
  const x = a.trim();
  const y = b.trim();
  if (DIGITS.test(x) && DIGITS.test(y)) {
    const d = BigInt(x) - BigInt(y);
    return d < 0n ? -1 : d > 0n ? 1 : 0;
  }
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The smallest listed batch that is earlier than the one entered, as the server listed it; nothing
 * when none is earlier.
 */
export function earlierBatch(listed: readonly unknown[], entered: string): string | undefined {
  let found: string | undefined;
  for (const raw of listed) {
    if (raw === null || raw === undefined || raw === false) continue;
    const b = String(raw);
    if (!b.trim()) continue;
    if (compareBatches(b, entered) < 0 && (found === undefined || compareBatches(b, found) < 0)) found = b;
  }
  return found;
}

/** The question asked before an issue from a later batch. */
export const earlierBatchQuestion = (batch: string) => `当前物料在仓库中存在更早批次${batch},是否继续出库`;
