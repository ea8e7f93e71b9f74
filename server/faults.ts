import type { FastifyReply } from 'fastify';

/**
 * Faults that tests ask for, per call ("api/method", "multi" for a batch, or a path such as
 * "/img/upload"). Each fault applies to the next `times` matching calls (default 1).
 */
export type Fault =
  | { kind: 'delay'; ms: number; times?: number }
  | { kind: 'status'; status: number; body?: unknown; times?: number }
  | { kind: 'status-empty'; status: number; times?: number }
  | { kind: 'not-json'; status: number; text?: string; times?: number }
  | { kind: 'drop'; times?: number }
  /** The call is answered (and applied) as usual, then the connection drops before the reply leaves. */
  | { kind: 'lose-reply'; times?: number }
  /**
   * An object-store put is stored and answered as usual but without its ETag header, as a web view
   * sees a bucket whose CORS rule does not expose it.
   */
  | { kind: 'no-etag'; times?: number };

export class FaultBox {
  private readonly faults = new Map<string, Fault[]>();
  private readonly losing = new WeakSet<FastifyReply>();
  private readonly etagless = new WeakSet<FastifyReply>();

  add(key: string, fault: Fault): void {
    const list = this.faults.get(key) ?? [];
    list.push({ times: 1, ...fault });
    this.faults.set(key, list);
  }

  clear(): void {
    this.faults.clear();
  }

  take(key: string): Fault | undefined {
    const list = this.faults.get(key);
    if (!list?.length) return undefined;
    const f = list[0];
    f.times = (f.times ?? 1) - 1;
    if (f.times <= 0) list.shift();
    return f;
  }

  /**
   * Applies the next fault for the key. Resolves true when the reply was answered (or dropped) by the
   * fault, false when the call should go on (after a delay, or with no fault).
   */
  async apply(key: string, reply: FastifyReply): Promise<boolean> {
    const f = this.take(key);
    if (!f) return false;
    switch (f.kind) {
      case 'delay':
        await new Promise((r) => setTimeout(r, f.ms));
        return false;
      case 'status':
        reply
          .code(f.status)
          .header('content-type', 'application/json')
          .send(JSON.stringify(f.body ?? {}));
        return true;
      case 'status-empty':
        reply.code(f.status).send('');
        return true;
      case 'not-json':
        reply
          .code(f.status)
          .header('content-type', 'text/html; charset=utf-8')
          .send(f.text ?? '<html><body>Portal</body></html>');
        return true;
      case 'drop':
        reply.hijack();
        reply.raw.socket?.destroy();
        return true;
      case 'lose-reply':
        this.losing.add(reply);
        return false;
      case 'no-etag':
        this.etagless.add(reply);
        return false;
    }
  }

  /** Whether this reply is to go without its ETag header (a "no-etag" fault was applied to it). */
  hidesEtag(reply: FastifyReply): boolean {
    return this.etagless.has(reply);
  }

  /** For a call whose reply is to be lost: drops the connection and says true; the caller sends nothing. */
  replyLost(reply: FastifyReply): boolean {
    if (!this.losing.has(reply)) return false;
    this.losing.delete(reply);
    reply.hijack();
    reply.raw.socket?.destroy();
    return true;
  }
}
