/*
 * Checks that merging writes changes how many calls reach a file but not what the file holds or
 * the order things happen in. A fake handle class keeps its bytes in memory and logs each call
 * that gets through, so a held write shows up as a missing log entry until something drains it.
 * Merging replaces methods on the class prototype, so each test takes a new class; otherwise
 * wrappers would pile up from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { mergeWrites, type SyncHandle } from './merged-writes';

/** A file handle over a growing byte array that logs every call reaching it. */
function fileClass() {
  // One log for all handles of the class, so the order of calls across two files can be compared.
  const calls: string[] = [];
  let failNextWrite = false;
  // The operations have to be prototype methods: as instance fields they would hide the wrappers
  // that mergeWrites installs.
  class FakeHandle implements SyncHandle {
    bytes = new Uint8Array(0);
    closed = false;
    constructor(readonly name: string) {}
    write(src: AllowSharedBufferSource, options?: { at?: number }): number {
      // Takes just the bytes the view covers. A drain passes a part of its large buffer, and using
      // the whole underlying buffer would write the full capacity.
      const data = new Uint8Array(
        ArrayBuffer.isView(src) ? src.buffer.slice(src.byteOffset, src.byteOffset + src.byteLength) : src,
      );
      const at = options?.at ?? 0;
      // Logged before the failure below, so a failed write still counts as one that reached the
      // file.
      calls.push(`${this.name}.write@${at}+${data.length}`);
      if (failNextWrite) {
        // Disarmed before throwing: one call to failWrite fails one write, and later ones succeed.
        failNextWrite = false;
        throw new Error('disk full');
      }
      // Grows to the end of the write and leaves any gap as zeros: 32 bytes at 100 in an empty
      // file make it 132 long.
      if (at + data.length > this.bytes.length) {
        const grown = new Uint8Array(at + data.length);
        grown.set(this.bytes);
        this.bytes = grown;
      }
      this.bytes.set(data, at);
      return data.length;
    }
    read(dst: AllowSharedBufferSource, options?: { at?: number }): number {
      const at = options?.at ?? 0;
      const out = new Uint8Array(ArrayBuffer.isView(dst) ? dst.buffer : dst);
      // The range is clamped to the file, so a read past the end returns fewer bytes than asked.
      const part = this.bytes.subarray(at, at + out.length);
      out.set(part);
      calls.push(`${this.name}.read@${at}`);
      return part.length;
    }
    truncate(size: number): void {
      calls.push(`${this.name}.truncate`);
      this.bytes = this.bytes.slice(0, size);
    }
    getSize(): number {
      calls.push(`${this.name}.getSize`);
      return this.bytes.length;
    }
    flush(): void {
      calls.push(`${this.name}.flush`);
    }
    close(): void {
      calls.push(`${this.name}.close`);
      this.closed = true;
    }
  }
  return { FakeHandle, calls, failWrite: () => (failNextWrite = true) };
}

const chunk = (n: number, fill: number) => new Uint8Array(n).fill(fill);

/**
 * Steps receive their handles as arguments so that the same list can run on plain and on merged
 * files.
 */
type Op = (h: { a: SyncHandle; b: SyncHandle }) => unknown;

describe('merged page writes', () => {
  // Each sequence is run on plain handles and on merged ones: the files must end up byte for byte alike.
  const sequences: Array<[string, Op[]]> = [
    [
      'pages one after another',
      [0, 1, 2, 3].map(
        (i) =>
          ({ a }) =>
            a.write(chunk(8, i + 1), { at: i * 8 }),
      ),
    ],
    [
      'a page rewritten in place',
      [({ a }) => a.write(chunk(8, 1), { at: 0 }), ({ a }) => a.write(chunk(8, 2), { at: 0 })],
    ],
    [
      'writes to two files interleaved',
      [
        ({ a }) => a.write(chunk(8, 1), { at: 0 }),
        ({ b }) => b.write(chunk(8, 2), { at: 0 }),
        ({ a }) => a.write(chunk(8, 3), { at: 8 }),
        ({ b }) => b.write(chunk(8, 4), { at: 8 }),
      ],
    ],
    [
      'a read between writes sees what came before it',
      [
        ({ a }) => a.write(chunk(8, 1), { at: 0 }),
        ({ a }) => {
          // Without a drain before the read, this would stay all zeros and the next write would
          // store 1s instead of 2s at 8.
          const seen = new Uint8Array(8);
          a.read(seen, { at: 0 });
          a.write(
            seen.map((v) => v + 1),
            { at: 8 },
          );
        },
      ],
    ],
    [
      'a truncation between writes',
      [
        ({ a }) => a.write(chunk(16, 1), { at: 0 }),
        ({ a }) => a.truncate(4),
        ({ a }) => a.write(chunk(4, 2), { at: 4 }),
      ],
    ],
    [
      'writes from a view into a larger buffer',
      [
        ({ a }) => a.write(new Uint8Array([9, 9, 5, 6, 7, 9]).subarray(2, 5), { at: 0 }),
        ({ a }) => a.write(new Uint8Array([8]), { at: 3 }),
      ],
    ],
  ];

  it.each(sequences)('%s: the files hold what unmerged writes would', (_name, ops) => {
    const plain = fileClass();
    const pa = new plain.FakeHandle('a');
    const pb = new plain.FakeHandle('b');
    for (const op of ops) op({ a: pa, b: pb });

    const merged = fileClass();
    // No sequence writes more than 32 bytes, so the capacity of 64 is never what ends a merge
    // here.
    const { drain } = mergeWrites(merged.FakeHandle.prototype, 64);
    const ma = new merged.FakeHandle('a');
    const mb = new merged.FakeHandle('b');
    for (const op of ops) op({ a: ma, b: mb });
    // The last run of writes is still held at this point; without the drain the merged files would
    // be short of it.
    drain();

    expect(Array.from(ma.bytes)).toEqual(Array.from(pa.bytes));
    expect(Array.from(mb.bytes)).toEqual(Array.from(pb.bytes));
  });

  it('joins writes that follow one another into one, and writes them before the flush', () => {
    const { FakeHandle, calls } = fileClass();
    mergeWrites(FakeHandle.prototype, 64);
    const a = new FakeHandle('a');
    // Offsets 100, 108, 116 and 124 each start where the held bytes end. A held write still
    // returns its full length, as the caller expects of a finished one.
    for (let i = 0; i < 4; i++) expect(a.write(chunk(8, i), { at: 100 + i * 8 })).toBe(8);
    expect(calls).toEqual([]);
    a.flush();
    expect(calls).toEqual(['a.write@100+32', 'a.flush']);
  });

  it('keeps the order of writes across files', () => {
    const { FakeHandle, calls } = fileClass();
    const { drain } = mergeWrites(FakeHandle.prototype, 64);
    const a = new FakeHandle('a');
    const b = new FakeHandle('b');
    a.write(chunk(8, 1), { at: 0 });
    a.write(chunk(8, 1), { at: 8 });
    b.write(chunk(8, 2), { at: 0 });
    // This continues a's earlier bytes, but b's write is the one held now, so it cannot join.
    // Joining it to a's first run would move it ahead of b's write.
    a.write(chunk(8, 3), { at: 16 });
    drain();
    expect(calls).toEqual(['a.write@0+16', 'b.write@0+8', 'a.write@16+8']);
  });

  it('sends a write larger than it holds, or one without a place, straight through', () => {
    const { FakeHandle, calls } = fileClass();
    mergeWrites(FakeHandle.prototype, 16);
    const a = new FakeHandle('a');
    a.write(chunk(8, 1), { at: 0 });
    // 8 held plus 32 exceeds 16, so the held bytes go first; 32 alone is also over the capacity
    // and is passed on unbuffered.
    a.write(chunk(32, 2), { at: 8 });
    // With no position there is nothing to compare with the end of the held bytes; the fake handle
    // takes it as 0.
    a.write(chunk(4, 3));
    expect(calls).toEqual(['a.write@0+8', 'a.write@8+32', 'a.write@0+4']);
    // Joining stops short of the capacity rather than overflowing it.
    calls.length = 0;
    a.write(chunk(12, 4), { at: 0 });
    // 12 + 8 = 20 is over 16, so the first 12 are written and these 8 start a new run. A total of
    // exactly 16 would still have joined.
    a.write(chunk(8, 4), { at: 12 });
    a.flush();
    expect(calls).toEqual(['a.write@0+12', 'a.write@12+8', 'a.flush']);
  });

  it('reports a failed held write from the next operation, once, and never writes it later', () => {
    const { FakeHandle, calls, failWrite } = fileClass();
    const { drain } = mergeWrites(FakeHandle.prototype, 64);
    const a = new FakeHandle('a');
    a.write(chunk(8, 1), { at: 0 });
    // Armed after the write returned, since that write is only held and the file is first touched
    // by the flush.
    failWrite();
    expect(() => a.flush()).toThrow('disk full');
    // The flush did not reach the file: the engine sees its sync fail.
    expect(calls).toEqual(['a.write@0+8']);
    // The held bytes were let go before the failed attempt, so this flush finds nothing to write
    // and goes through.
    a.flush();
    drain();
    expect(calls).toEqual(['a.write@0+8', 'a.flush']);
    expect(a.bytes.length).toBe(0);
  });

  it('closes the handle even when what it held cannot be written', () => {
    const { FakeHandle, failWrite } = fileClass();
    mergeWrites(FakeHandle.prototype, 64);
    const a = new FakeHandle('a');
    a.write(chunk(8, 1), { at: 0 });
    failWrite();
    // The error still reaches the caller, though the handle is closed on the way out.
    expect(() => a.close()).toThrow('disk full');
    expect(a.closed).toBe(true);
  });

  it('copies what it holds: the caller may reuse its buffer at once', () => {
    const { FakeHandle } = fileClass();
    const { drain } = mergeWrites(FakeHandle.prototype, 64);
    const a = new FakeHandle('a');
    const heap = chunk(8, 1);
    a.write(heap, { at: 0 });
    // Had only a reference been held, the first 8 bytes would also come out as 7.
    heap.fill(7);
    a.write(heap, { at: 8 });
    drain();
    expect(Array.from(a.bytes)).toEqual([...Array(8).fill(1), ...Array(8).fill(7)]);
  });
});
