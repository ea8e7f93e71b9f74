import type { DigestService } from '../digest';

const CHUNK = 4 * 1024 * 1024;
/**
 * Photos and short videos are hashed by the web view's own SHA-1 in one piece, several times faster
 * than the wasm hash; above this size holding the whole file at once costs more memory than it saves.
 */
export const WHOLE_FILE_LIMIT = 16 * 1024 * 1024;

function hex(bytes: ArrayBuffer | Uint8Array): string {
  const b = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let s = '';
  for (let i = 0; i < b.length; i++) s += b[i].toString(16).padStart(2, '0');
  return s;
}

export interface DigestOptions {
  /** Largest blob hashed in one piece by Web Crypto; WHOLE_FILE_LIMIT unless a test says otherwise. */
  wholeFileLimit?: number;
}

export function createDigest(options: DigestOptions = {}): DigestService {
  const wholeFileLimit = options.wholeFileLimit ?? WHOLE_FILE_LIMIT;
  // An upload hashes several files at once: taking turns keeps one whole file in memory, not several.
  let turn: Promise<unknown> = Promise.resolve();
  const wholeFile = (subtle: SubtleCrypto, data: Blob): Promise<string> => {
    const mine = turn.then(async () => hex(await subtle.digest('SHA-1', await data.arrayBuffer())));
    turn = mine.catch(() => undefined);
    return mine;
  };
  return {
    async sha1(data) {
      // Web Crypto exists only in a secure context (https, or loopback in the demo build).
      const subtle = globalThis.crypto?.subtle;
      if (subtle && data.size <= wholeFileLimit) {
        try {
          return await wholeFile(subtle, data);
        } catch {
          // A web view whose Web Crypto lacks SHA-1: the wasm hash below gives the same digest.
        }
      }
      // Chunked so a large video never sits in memory twice.
      const { createSHA1 } = await import('hash-wasm');
      const h = await createSHA1();
      h.init();
      for (let off = 0; off < data.size; off += CHUNK) {
        h.update(new Uint8Array(await data.slice(off, off + CHUNK).arrayBuffer()));
      }
      return h.digest('hex');
    },
    async pbkdf2(password, salt, iterations, bytes = 32) {
      const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
        'deriveBits',
      ]);
      const bits = await crypto.subtle.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
        key,
        bytes * 8,
      );
      return hex(bits);
    },
    randomBytes(n) {
      return crypto.getRandomValues(new Uint8Array(n));
    },
  };
}
