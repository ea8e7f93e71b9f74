/**
 * Merges the database's page writes into the pool's files into few large writes.
 *
 * Every write into a file of the origin's private file system costs about the same whatever its size:
 * measured in chromium, 220 writes of 64 KiB took 430–570 ms and the same 14 MB in 1 MiB writes about
 * 120 ms, while the copying itself is some 10 ms. The engine writes one page per call, and a pull
 * writes tens of megabytes of pages, nearly all of them one after another at commit.
 *
 * So a write that continues the one before it, in the same file, is held in one buffer and joins it;
 * whatever else comes (a write elsewhere or to another file, a read, a size, a truncation, a flush, a
 * close, on any handle) writes what is held first. The writes therefore reach the files in the order
 * the engine made them, only joined, and a sync (`flush`) never returns before what came before it is
 * in the file. A crash of the app loses at most writes that came after the last operation of another
 * kind: the same as a crash a moment earlier, which the engine's journal is there for. The worker also
 * writes what is held once each request is answered, so nothing waits in memory between requests.
 *
 * A write that fails while held is reported by the operation that wrote it (the sync of a commit, say),
 * which fails in its place; what was held is dropped, never written later over what came after it.
 */

/** The part of a file handle the merging needs; `FileSystemSyncAccessHandle` has it. */
export interface SyncHandle {
  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** Bytes held at most before they are written; a larger write goes straight through. */
export const MERGE_CAPACITY = 4 * 1024 * 1024;

export interface MergedWrites {
  /** Writes what is held now; throws what the write threw. */
  drain(): void;
}

/**
 * Makes every handle of the class merge its writes as above (its prototype's methods are wrapped, once).
 */
export function mergeWrites(proto: SyncHandle, capacity: number = MERGE_CAPACITY): MergedWrites {
  const own = {
    write: proto.write,
    read: proto.read,
    truncate: proto.truncate,
    getSize: proto.getSize,
    flush: proto.flush,
    close: proto.close,
  };
  let buffer: Uint8Array | null = null;
  let held: { handle: SyncHandle; at: number; length: number } | null = null;

  function drain(): void {
    if (!held) return;
    const { handle, at, length } = held;
    // Let go first: a failed write is reported once and never repeated over later writes.
    held = null;
    const n = own.write.call(handle, buffer!.subarray(0, length), { at });
    if (n !== length) throw new Error(`wrote ${n} of ${length} bytes at ${at}`);
  }

  const bytesOf = (src: AllowSharedBufferSource): Uint8Array =>
    src instanceof Uint8Array
      ? src
      : ArrayBuffer.isView(src)
        ? new Uint8Array(src.buffer, src.byteOffset, src.byteLength)
        : new Uint8Array(src);

  function write(this: SyncHandle, src: AllowSharedBufferSource, options?: { at?: number }): number {
    const at = options?.at;
    const bytes = bytesOf(src);
    const n = bytes.byteLength;
    const joins =
      held !== null && held.handle === this && at === held.at + held.length && held.length + n <= capacity;
    if (!joins) {
      drain();
      if (at === undefined || n > capacity) return own.write.call(this, src, options);
      buffer ??= new Uint8Array(capacity);
      held = { handle: this, at, length: 0 };
    }
    buffer!.set(bytes, held!.length);
    held!.length += n;
    return n;
  }

  proto.write = write;
  proto.read = function (this: SyncHandle, ...args: Parameters<SyncHandle['read']>) {
    drain();
    return own.read.apply(this, args);
  };
  proto.truncate = function (this: SyncHandle, size: number) {
    drain();
    own.truncate.call(this, size);
  };
  proto.getSize = function (this: SyncHandle) {
    drain();
    return own.getSize.call(this);
  };
  proto.flush = function (this: SyncHandle) {
    drain();
    own.flush.call(this);
  };
  proto.close = function (this: SyncHandle) {
    // Closing goes on even when the last write failed: the handle must not stay locked.
    try {
      drain();
    } finally {
      own.close.call(this);
    }
  };
  return { drain };
}
