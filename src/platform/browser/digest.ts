import { md5 } from 'js-md5';
import type { DigestService } from '../digest';

const CHUNK = 4 * 1024 * 1024;

function hex(bytes: ArrayBuffer | Uint8Array): string {
  const b = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let s = '';
  for (let i = 0; i < b.length; i++) s += b[i].toString(16).padStart(2, '0');
  return s;
}

export function createDigest(): DigestService {
  return {
    md5: (text) => md5(text),
    async sha1(data) {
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
