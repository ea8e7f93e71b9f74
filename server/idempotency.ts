/**
 * The first reply of every applied call, by its idempotency key. The phone sends a key with each
 * write (in the address: `idempotency_key`, one per batch item in the items' order, joined with ",");
 * an attempt under a key whose call was applied already gets that call's first reply and is not
 * applied again, and one that sends something else under it is refused. Only applied calls (replies
 * with `success` true) hold their key: a refused call may be sent again once its cause is mended.
 */
import type { GatewayReply } from './registry';

export const IDEMPOTENCY_PARAM = 'idempotency_key';
/** Keys are the phone's 32 hex characters; anything else is no key. */
const KEY = /^[0-9a-f]{32}$/;
/** A stand-in server: the oldest keys go first beyond this many. */
const KEPT = 5000;

/**
 * Only applied calls hold their key, so this says the submission was applied before: a replay that
 * sends photos uploaded again (new attachment ids) under its key gets this, and is not applied twice.
 */
export const KEY_REUSED = fail('该单据此前已提交成功，本次内容不同，未重复处理', 'idempotency.key.reused');

function fail(msg: string, error_code: string): GatewayReply {
  return { success: false, msg, error_code };
}

/** The keys of a call's address: one for a single call, one per item (by position) for a batch. */
export function idempotencyKeys(query: unknown): Array<string | undefined> {
  const raw =
    query && typeof query === 'object' ? (query as Record<string, unknown>)[IDEMPOTENCY_PARAM] : undefined;
  const text = Array.isArray(raw) ? raw.join(',') : typeof raw === 'string' ? raw : '';
  if (!text) return [];
  return text.split(',').map((k) => (KEY.test(k) ? k : undefined));
}

interface Entry {
  body: string;
  /** The first reply, or the attempt still being answered. */
  reply: Promise<GatewayReply>;
}

export type Seen = { kind: 'first' } | { kind: 'repeat'; reply: GatewayReply } | { kind: 'reused' };

export class ReplyBook {
  private readonly entries = new Map<string, Entry>();

  clear(): void {
    this.entries.clear();
  }

  /**
   * Answers one attempt: `apply` runs for the first attempt under the key (or for every attempt
   * without one). An attempt that comes while the first is being answered waits for its reply.
   */
  async answer(
    scope: string,
    key: string | undefined,
    body: string,
    apply: () => Promise<GatewayReply>,
  ): Promise<{ reply: GatewayReply; seen: Seen['kind'] }> {
    if (key === undefined) return { reply: await apply(), seen: 'first' };
    const id = `${scope}\u0000${key}`;
    const had = this.entries.get(id);
    if (had) {
      if (had.body !== body) return { reply: structuredClone(KEY_REUSED), seen: 'reused' };
      const first = await had.reply;
      // The first attempt was refused meanwhile and let go of the key: this one is tried on its own.
      if (this.entries.get(id) === had) return { reply: structuredClone(first), seen: 'repeat' };
      return this.answer(scope, key, body, apply);
    }
    const reply = apply();
    const entry: Entry = { body, reply };
    this.entries.set(id, entry);
    let res: GatewayReply;
    try {
      res = await reply;
    } catch (err) {
      this.entries.delete(id);
      throw err;
    }
    if (res?.success !== true) {
      this.entries.delete(id);
    } else {
      entry.reply = Promise.resolve(structuredClone(res));
      while (this.entries.size > KEPT) this.entries.delete(this.entries.keys().next().value as string);
    }
    return { reply: res, seen: 'first' };
  }
}
