/** Digests and the password hash. */
export interface DigestService {
  /** SHA-1 of a blob read in chunks, 40 lowercase hex. */
  sha1(data: Blob): Promise<string>;
  /** PBKDF2-SHA-256 of a password with a salt and an iteration count, as lowercase hex. */
  pbkdf2(password: string, salt: Uint8Array, iterations: number, bytes?: number): Promise<string>;
  randomBytes(n: number): Uint8Array;
}
