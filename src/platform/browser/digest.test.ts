/*
 * Compares the SHA-1 service with Node's own hash on both of its routes, Web Crypto in one piece
 * and wasm in chunks. Spies and stubs on the global crypto object decide or reveal which route a
 * call takes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { createDigest } from './digest';

const MB = 1024 * 1024;

function blobOf(size: number): { blob: Blob; expected: string } {
  const bytes = new Uint8Array(size);
  // The shift changes the pattern every 2048 bytes: byte 0 is 0, while byte 2048 is 1.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >> 11)) & 255;
  return { blob: new Blob([bytes]), expected: createHash('sha1').update(bytes).digest('hex') };
}

describe('SHA-1 of a blob', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Sizes around the wasm path's 4 MB chunks, where a chunk boundary could drop or repeat bytes.
  const sizes = [0, 1, 4 * MB - 1, 4 * MB, 4 * MB + 1, 9 * MB + 7];

  it.each(sizes)('%i bytes: Web Crypto in one piece and the wasm hash in chunks agree', async (size) => {
    const { blob, expected } = blobOf(size);
    const whole = vi.spyOn(globalThis.crypto.subtle, 'digest');
    expect(await createDigest().sha1(blob)).toBe(expected);
    expect(whole).toHaveBeenCalledTimes(1);
    whole.mockClear();
    // A limit one byte below the size forces the chunked route. Even the empty blob takes it,
    // since 0 is above -1, and its loop then runs zero times.
    expect(await createDigest({ wholeFileLimit: size - 1 }).sha1(blob)).toBe(expected);
    expect(whole).not.toHaveBeenCalled();
  });

  it('hashes in chunks where there is no Web Crypto (an insecure context)', async () => {
    const { blob, expected } = blobOf(5 * MB);
    vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) });
    expect(await createDigest().sha1(blob)).toBe(expected);
  });

  it('holds one whole file at a time when several are hashed at once', async () => {
    const files = [blobOf(MB), blobOf(2 * MB), blobOf(3 * MB)];
    const subtle = globalThis.crypto.subtle;
    const real = subtle.digest.bind(subtle);
    let inMemory = 0;
    let most = 0;
    for (const f of files) {
      const read = f.blob.arrayBuffer.bind(f.blob);
      // The count rises when a file is read and falls once its digest is done, so its peak is the
      // number of whole files held together.
      f.blob.arrayBuffer = async () => {
        most = Math.max(most, ++inMemory);
        return read();
      };
    }
    vi.spyOn(subtle, 'digest').mockImplementation(async (alg, data) => {
      // The delay keeps each file in memory long enough for an overlapping read to show in the
      // peak.
      await new Promise((r) => setTimeout(r, 5));
      const out = await real(alg, data);
      inMemory--;
      return out;
    });
    const digest = createDigest();
    expect(await Promise.all(files.map((f) => digest.sha1(f.blob)))).toEqual(files.map((f) => f.expected));
    expect(most).toBe(1);
  });

  it('falls back to the chunked hash when Web Crypto refuses SHA-1', async () => {
    // One megabyte is under the default limit, so Web Crypto is tried first and its rejection
    // leads to the wasm hash.
    const { blob, expected } = blobOf(MB);
    vi.spyOn(globalThis.crypto.subtle, 'digest').mockRejectedValue(
      new DOMException('no', 'NotSupportedError'),
    );
    expect(await createDigest().sha1(blob)).toBe(expected);
  });
});
