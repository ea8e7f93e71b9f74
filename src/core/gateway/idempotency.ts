/**
 * The idempotency key of a write: one per submission (a tap, a kept form, an offline row), sent with
 * every attempt of it, so that a server which applied a call whose reply was lost answers the next
 * attempt with its first reply instead of applying it again.
 *
 * The key travels in the address, not in a header: the company's gateway is on another origin, and a
 * custom header would turn each of these form posts into a call with a preflight the gateway may not
 * answer. The signed form fields stay as they were, and a server that does not know the parameter
 * ignores it. A batch carries one key per item, in the items' order, joined with ",".
 */
import { platform } from '@/platform';
import { canonicalJson } from './canonical';

export const IDEMPOTENCY_PARAM = 'idempotency_key';

/**
 * The refusal of a key sent again with another body. The server keeps only the keys of calls it
 * applied, so for a replay it means "applied before": photos uploaded again give the same submission
 * other attachment ids.
 */
export const KEY_REUSED = 'idempotency.key.reused';

/** An item's reply that says its submission was applied by an earlier attempt. */
export function appliedBefore(reply: { success?: unknown; error_code?: unknown } | undefined): boolean {
  return !!reply && reply.success !== true && reply.error_code === KEY_REUSED;
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** A fresh key: 32 lowercase hex characters (128 random bits). */
export function newIdempotencyKey(): string {
  return hex(platform.digest.randomBytes(16));
}

/** The address with the keys of the call (one, or one per batch item) added. */
export function withIdempotencyKeys(url: string, keys: readonly string[]): string {
  const sep = url.includes('?') ? '&' : '?';
  return `${url}${sep}${IDEMPOTENCY_PARAM}=${keys.map(encodeURIComponent).join(',')}`;
}

/**
 * The keys of calls that got no answer, by what they sent: a form that then keeps the call for later
 * keeps its key with it, so the replay of a call the server applied is not applied twice. One list per
 * phone run (a unit test's fresh phone starts with none).
 */
const unansweredByRun = new WeakMap<object, Map<string, string>>();
const UNANSWERED_KEPT = 50;

function unanswered(): Map<string, string> {
  const run = platform.kv as object;
  let m = unansweredByRun.get(run);
  if (!m) unansweredByRun.set(run, (m = new Map()));
  return m;
}

function sentAs(api: string, method: string, args: unknown): string {
  return [api, method, canonicalJson(args ?? null) ?? ''].join('\n');
}

export function noteUnanswered(api: string, method: string, args: unknown, key: string): void {
  const m = unanswered();
  const id = sentAs(api, method, args);
  m.delete(id);
  m.set(id, key);
  while (m.size > UNANSWERED_KEPT) m.delete(m.keys().next().value as string);
}

/** The key of the last unanswered call that sent exactly this, handed over once. */
export function takeUnansweredKey(api: string, method: string, args: unknown): string | undefined {
  const m = unanswered();
  const id = sentAs(api, method, args);
  const key = m.get(id);
  m.delete(id);
  return key;
}
