/**
 * The key-value storage kit. Reads are synchronous because every screen reads drafts, ids and cached
 * lists inline; the whole store lives in memory, is loaded before the app mounts, and every write is
 * persisted in order behind it. Call `flush()` before telling the user that something was kept.
 *
 * Values are JSON. A stored value that does not parse reads as absent. Matching by key part is by
 * containment anywhere in the key (by prefix only where the name says so), and results come in the
 * kit's key order: the keys loaded at start
 * in the backend's order, then new keys in the order they were first written (an overwrite keeps its
 * place).
 */
export interface KvKit {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  /** Removes each key of the list. */
  removeKeys(keys: readonly string[]): void;
  /** Removes every key that contains `part`. */
  removeContaining(part: string): void;
  /** Values of every key that contains `part`, optionally only those the filter accepts. */
  valuesContaining<T = unknown>(part: string, filter?: (value: T, key: string) => boolean): T[];
  pairsContaining<T = unknown>(part: string): Array<{ key: string; value: T }>;
  keysContaining(part: string): string[];
  /** Values with their keys, of every key that begins with `prefix` (not merely contains it). */
  pairsWithPrefix<T = unknown>(prefix: string): Array<{ key: string; value: T }>;
  /** Every key of the store. */
  keys(): string[];
  count(): number;
  clear(): void;
  /** Settles when every write issued so far is durable. */
  flush(): Promise<void>;
  /**
   * What the loading of the store had to repair, given once (the user is told once); nothing when the
   * store opened as it was.
   */
  takeRepairNotice(): KvRepair | undefined;
}

/** A store that was repaired when it was loaded. */
export interface KvRepair {
  /** Entries could not be read (or the store itself was gone), so some data may be lost. */
  lost: boolean;
  /** Where a copy of what could be read was kept, when anything could. */
  recoveryName?: string;
}

/** One persisted change, applied in the order issued. */
export type KvOp =
  { kind: 'set'; key: string; text: string } | { kind: 'remove'; key: string } | { kind: 'clear' };

/** Where the kit's entries are kept between starts. */
export interface KvBackend {
  loadAll(): Promise<Array<[string, string]>>;
  /** Applies the ops atomically and in order; settles when they are durable. */
  apply(ops: KvOp[]): Promise<void>;
  /** What `loadAll` had to repair, if anything. */
  repaired?(): KvRepair | undefined;
}

/** The failure of a flush once another page of the app holds the store. */
export const RELEASED_TEXT = 'kv: the store is held by another page of the app';

export class KvStore implements KvKit {
  private readonly map = new Map<string, string>();
  private pending: KvOp[] = [];
  private chain: Promise<void> = Promise.resolve();
  private scheduled = false;
  private lastError: unknown = null;
  /**
   * Keys whose latest write did not reach the backend (all keys after a failed clear). The next
   * flush writes them again as they stand now, and every flush fails until that has worked:
   * whoever flushes first (the hide handler) must not take the failure away from a screen that is
   * about to say "kept".
   */
  private readonly unsaved = new Set<string>();
  private unsavedAll = false;
  private repairNotice: KvRepair | undefined;
  /** Another page of the app holds the store now: writes stay in this page's memory. */
  private letGo = false;

  constructor(private readonly backend: KvBackend) {}

  /**
   * Writes what is pending and lets go of the store for another page of the app: from then on this
   * page writes nothing more (its late writes would overwrite the other page's), and a flush fails,
   * so no screen here says that something was kept.
   */
  async release(): Promise<void> {
    try {
      await this.flush();
    } finally {
      this.letGo = true;
      this.pending = [];
    }
  }

  /** Loads every entry, replacing what is in memory; must finish before anything reads or writes. */
  async hydrate(): Promise<void> {
    let entries: Array<[string, string]>;
    try {
      entries = await this.backend.loadAll();
    } catch (err) {
      // A store that cannot be read must not keep the app from starting; writes still go to the
      // backend, and a flush that fails says so to whoever is about to report "kept".
      console.error('kv: could not load the store', err instanceof Error ? err.message : err);
      entries = [];
    }
    this.map.clear();
    for (const [k, v] of entries) this.map.set(k, v);
    this.repairNotice = this.backend.repaired?.();
  }

  takeRepairNotice(): KvRepair | undefined {
    const notice = this.repairNotice;
    this.repairNotice = undefined;
    return notice;
  }

  get<T = unknown>(key: string): T | undefined {
    const text = this.map.get(key);
    return text === undefined ? undefined : (parse(text) as T | undefined);
  }

  set(key: string, value: unknown): void {
    if (value === undefined) {
      this.remove(key);
      return;
    }
    const text = JSON.stringify(value) as string | undefined;
    // A function or symbol has no JSON text: storing it would leave a key that can never be read.
    if (text === undefined) {
      this.remove(key);
      return;
    }
    // Keep insertion order stable for existing keys, as a runtime store does on overwrite.
    this.map.set(key, text);
    this.queue({ kind: 'set', key, text });
  }

  remove(key: string): void {
    if (this.map.delete(key)) this.queue({ kind: 'remove', key });
  }

  removeKeys(keys: readonly string[]): void {
    for (const k of keys) this.remove(k);
  }

  removeContaining(part: string): void {
    this.removeKeys(this.keysContaining(part));
  }

  valuesContaining<T = unknown>(part: string, filter?: (value: T, key: string) => boolean): T[] {
    const out: T[] = [];
    for (const [k, text] of this.map) {
      if (!k.includes(part)) continue;
      const v = parse(text) as T | undefined;
      if (v === undefined) continue;
      if (!filter || filter(v, k)) out.push(v);
    }
    return out;
  }

  pairsContaining<T = unknown>(part: string): Array<{ key: string; value: T }> {
    const out: Array<{ key: string; value: T }> = [];
    for (const [k, text] of this.map) {
      if (!k.includes(part)) continue;
      const v = parse(text) as T | undefined;
      if (v !== undefined) out.push({ key: k, value: v });
    }
    return out;
  }

  pairsWithPrefix<T = unknown>(prefix: string): Array<{ key: string; value: T }> {
    const out: Array<{ key: string; value: T }> = [];
    for (const [k, text] of this.map) {
      if (!k.startsWith(prefix)) continue;
      const v = parse(text) as T | undefined;
      if (v !== undefined) out.push({ key: k, value: v });
    }
    return out;
  }

  keysContaining(part: string): string[] {
    const out: string[] = [];
    for (const k of this.map.keys()) if (k.includes(part)) out.push(k);
    return out;
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  count(): number {
    return this.map.size;
  }

  clear(): void {
    this.map.clear();
    this.pending = [{ kind: 'clear' }];
    this.schedule();
  }

  async flush(): Promise<void> {
    if (this.letGo) throw new Error(RELEASED_TEXT);
    this.drain(true);
    await this.chain;
    if (this.unsavedAll || this.unsaved.size > 0) throw this.lastError;
  }

  private queue(op: KvOp): void {
    if (this.letGo) return;
    this.pending.push(op);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // Writes issued in one task go to the backend as one batch.
    queueMicrotask(() => this.drain());
  }

  /** With `retry`, the keys a failed batch left unsaved go again; only a flush asks for that. */
  private drain(retry = false): void {
    this.scheduled = false;
    let ops = this.pending;
    if (retry && this.unsavedAll) {
      ops = [{ kind: 'clear' }];
      for (const [key, text] of this.map) ops.push({ kind: 'set', key, text });
    } else if (retry && this.unsaved.size > 0 && !ops.some((op) => op.kind === 'clear')) {
      // A key the pending ops touch ends on its current state anyway.
      const touched = new Set(ops.map((op) => (op.kind === 'clear' ? '' : op.key)));
      const again: KvOp[] = [];
      for (const key of this.unsaved) {
        if (touched.has(key)) continue;
        const text = this.map.get(key);
        again.push(text === undefined ? { kind: 'remove', key } : { kind: 'set', key, text });
      }
      ops = again.concat(ops);
    }
    if (ops.length === 0) return;
    this.pending = [];
    if (retry) {
      this.unsaved.clear();
      this.unsavedAll = false;
    }
    this.chain = this.chain.then(() =>
      this.backend.apply(ops).catch((err) => {
        this.lastError = err;
        for (const op of ops) {
          if (op.kind === 'clear') this.unsavedAll = true;
          else this.unsaved.add(op.key);
        }
        console.error('kv: write failed', err instanceof Error ? err.message : err);
      }),
    );
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A backend that keeps entries in memory only (tests, and the fallback when no durable store exists). */
export class MemoryKvBackend implements KvBackend {
  readonly data = new Map<string, string>();
  /** Set by a test that plays a store mended when it was loaded. */
  repaired?: () => KvRepair | undefined;
  async loadAll(): Promise<Array<[string, string]>> {
    return [...this.data];
  }
  async apply(ops: KvOp[]): Promise<void> {
    for (const op of ops) {
      if (op.kind === 'set') this.data.set(op.key, op.text);
      else if (op.kind === 'remove') this.data.delete(op.key);
      else this.data.clear();
    }
  }
}
