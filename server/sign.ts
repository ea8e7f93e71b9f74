import { createHash } from 'node:crypto';

/**
 * The gateway's own check of a call: every received field but `sign`, sorted by name, written
 * name=value and joined with "&", then the secret; MD5 as lowercase hex. Values are the texts as
 * received (`args` is already the canonical JSON text the client signed).
 */
export function signFields(fields: Record<string, string>, secret: string): string {
  const text =
    Object.keys(fields)
      .filter((k) => k !== 'sign')
      .sort()
      .map((k) => k + '=' + fields[k])
      .join('&') + secret;
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function checkSign(fields: Record<string, string>, secret: string): boolean {
  return typeof fields.sign === 'string' && signFields(fields, secret) === fields.sign;
}

const WHOLE = /^(0|[1-9][0-9]*)$/;

function nameOrder(a: string, b: string): number {
  const wa = WHOLE.test(a);
  const wb = WHOLE.test(b);
  if (wa && wb) return a.length - b.length || (a < b ? -1 : 1);
  if (wa !== wb) return wa ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Canonical JSON of a parsed JSON value, as the app writes it: whole-number member names first in
 * numeric order, then the others in code-unit order; compact; strings escaped as JSON.stringify does.
 * A batch item's `args` arrives inside the `multi` list as JSON, so its signed text is rebuilt with this.
 */
export function canonical(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) return '[' + value.map(canonical).join(',') + ']';
  const obj = value as Record<string, unknown>;
  return (
    '{' +
    Object.keys(obj)
      .sort(nameOrder)
      .map((k) => JSON.stringify(k) + ':' + canonical(obj[k]))
      .join(',') +
    '}'
  );
}

/** A batch item's members as the texts its signature covers. */
export function itemFields(item: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(item)) {
    if (v === undefined) continue;
    out[k] = typeof v === 'string' ? v : v !== null && typeof v === 'object' ? canonical(v) : String(v);
  }
  return out;
}
