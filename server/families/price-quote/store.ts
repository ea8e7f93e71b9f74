/**
 * What a market quote holds beyond its list row: its business day and its lines (breed, grade, price
 * as sent), and how an audit request of it is answered. Kept per quote id beside the sale family's quote
 * documents; a seeded quote gets its record at the first read, built from its list row, so the list and
 * the detail tell of the same quote. The codes sent for audits wait here until they are used.
 */
import { defineFamily } from '../../registry';
import type { Seed } from '../../seed';
import { DOC_COUNTS, GENETICS_SALE, LEVELS, type SaleDoc } from '../sale/seed';

export type QuoteLevel = 'lev_one' | 'lev_two' | 'lev_three';

export const QUOTE_LEVELS: ReadonlyArray<{ id: QuoteLevel; name: string }> = [
  ...(LEVELS as ReadonlyArray<{ id: QuoteLevel; name: string }>),
  { id: 'lev_three', name: '三级品' },
];

export interface QuoteLineRecord {
  quote_line_id: number;
  genetics_sale_id: number;
  level: QuoteLevel;
  /** The price as the phone sent it. */
  price: string;
}

/** How `audit_quote` answers while the quote waits: a code sent to these receivers, or another result. */
export type AuditAnswer = { msg_code: 1; receivers: string } | { msg_code: 0 | -2 | 2 };

export interface QuoteRecord {
  date: string;
  lines: QuoteLineRecord[];
  audit: AuditAnswer;
}

export interface SentCode {
  msg_id: string;
  code: string;
  quote_id: number;
}

export const RECEIVERS = '张伟 138****0001';
/** Receivers whose name holds markup: the phone shows it as text. */
export const MARKUP_RECEIVERS = '<b>王芳</b> 139****0002';

export const quoteState = defineFamily<{
  records: Map<number, QuoteRecord>;
  codes: Map<string, SentCode>;
  nextLineId: number;
  nextMsg: number;
}>({
  name: 'price-quote.store',
  seed: () => ({ records: new Map(), codes: new Map(), nextLineId: 8_000_001, nextMsg: 1 }),
});

export function newQuoteLineId(seed: Seed): number {
  return quoteState.stateOf(seed).nextLineId++;
}

/**
 * The answers of the seeded quotes that wait for an audit, newest first: a code to 张伟, a code to
 * receivers with markup in a name, audited at once, no valid code, a result the phone does not know.
 */
const SEEDED_ANSWERS: AuditAnswer[] = [
  { msg_code: 1, receivers: RECEIVERS },
  { msg_code: 1, receivers: MARKUP_RECEIVERS },
  { msg_code: 0 },
  { msg_code: -2 },
  { msg_code: 2 },
];

/** How many seeded quotes of its company are newer than this one (0 for the newest). */
function newerThan(doc: SaleDoc): number {
  const [toAudit, history] = DOC_COUNTS.quote[doc.company_id] ?? [0, 0];
  const n = Number(doc.number.slice(-5)) - 1;
  return Math.max(0, toAudit + history - 1 - n);
}

/** A seeded quote's record, read from its list row ("三元商品猪 一级品 20.00元/斤" per line). */
function seeded(seed: Seed, doc: SaleDoc): QuoteRecord {
  const f = doc.fields as { date?: unknown; quote_lines?: Array<{ quote_line?: unknown }> };
  const lines = (f.quote_lines ?? []).map((row) => {
    const [breed, level, price] = String(row.quote_line ?? '').split(' ');
    return {
      quote_line_id: newQuoteLineId(seed),
      genetics_sale_id: GENETICS_SALE.find((g) => g.name === breed)?.id ?? GENETICS_SALE[0].id,
      level: QUOTE_LEVELS.find((l) => l.name === level)?.id ?? 'lev_one',
      price: String(parseFloat(price ?? '') || 20),
    };
  });
  return {
    date: String(f.date ?? ''),
    lines,
    audit: SEEDED_ANSWERS[newerThan(doc) % SEEDED_ANSWERS.length],
  };
}

export function quoteRecord(seed: Seed, doc: SaleDoc): QuoteRecord {
  const records = quoteState.stateOf(seed).records;
  let r = records.get(doc.id);
  if (!r) {
    r = seeded(seed, doc);
    records.set(doc.id, r);
  }
  return r;
}

export function setQuoteRecord(seed: Seed, id: number, r: QuoteRecord): void {
  quoteState.stateOf(seed).records.set(id, r);
}
