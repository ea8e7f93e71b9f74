/**
 * The offline login records: a copy of `loginInfo` and a password verifier per login name, written at
 * every successful online password login and read only by the offline login.
 *
 * The verifier is PBKDF2-SHA-256 with a fresh random salt per online login. The password itself is
 * never stored. The verifier lives under a key of the app's own scheme ("$$offlineLogin," + login), so
 * a login name that happens to equal an app entry ("loginInfo", "app_version") cannot overwrite it.
 */
import { platform } from '@/platform';
import type { LoginInfo } from '@/core/session';
import {
  OFFLINE_INFO_SUFFIX,
  OFFLINE_VERIFIER_PREFIX as VERIFIER_PREFIX,
  offlineInfoKey,
  offlineVerifierKey as verifierKey,
} from '@/core/storage-keys';
import { isLoginInfo } from './login-info';

export { OFFLINE_INFO_SUFFIX, VERIFIER_PREFIX, offlineInfoKey, verifierKey };
export const VERIFIER_ALGORITHM = 'PBKDF2-SHA256';

import { HASH_BYTES, PBKDF2_ITERATIONS, SALT_BYTES } from './verifier-cost';

export { HASH_BYTES, PBKDF2_ITERATIONS, SALT_BYTES };

export interface OfflineVerifier {
  alg: typeof VERIFIER_ALGORITHM;
  iterations: number;
  /** Hex. */
  salt: string;
  /** Hex, `HASH_BYTES` long. */
  hash: string;
}

const HEX = /^[0-9a-f]+$/;

/** A value read back is a verifier only when every field has the expected form. */
export function isVerifier(v: unknown): v is OfflineVerifier {
  if (!v || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  return (
    r.alg === VERIFIER_ALGORITHM &&
    typeof r.iterations === 'number' &&
    Number.isInteger(r.iterations) &&
    r.iterations >= 1000 &&
    r.iterations <= 10_000_000 &&
    typeof r.salt === 'string' &&
    r.salt.length >= 16 &&
    r.salt.length % 2 === 0 &&
    HEX.test(r.salt) &&
    typeof r.hash === 'string' &&
    r.hash.length === HASH_BYTES * 2 &&
    HEX.test(r.hash)
  );
}

function toHex(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i++) s += b[i].toString(16).padStart(2, '0');
  return s;
}

function fromHex(h: string): Uint8Array {
  const out = new Uint8Array(h.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(h.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** Compares without an early exit, so the time taken says nothing about how much matched. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

export async function makeVerifier(
  password: string,
  iterations = PBKDF2_ITERATIONS,
): Promise<OfflineVerifier> {
  const salt = platform.digest.randomBytes(SALT_BYTES);
  const hash = await platform.digest.pbkdf2(password, salt, iterations, HASH_BYTES);
  return { alg: VERIFIER_ALGORITHM, iterations, salt: toHex(salt), hash };
}

export async function checkVerifier(v: OfflineVerifier, password: string): Promise<boolean> {
  const hash = await platform.digest.pbkdf2(password, fromHex(v.salt), v.iterations, HASH_BYTES);
  return sameText(hash, v.hash);
}

/** Keeps both records of a successful online login under the login name as typed. */
export async function keepOfflineLogin(login: string, password: string, info: LoginInfo): Promise<void> {
  const verifier = await makeVerifier(password);
  platform.kv.set(verifierKey(login), verifier);
  platform.kv.set(offlineInfoKey(login), info);
}

export type OfflineCheck = { kind: 'first' } | { kind: 'wrong' } | { kind: 'ok'; info: LoginInfo };

/**
 * Checks a typed password against the records kept for the login name. A verifier or a copy that does
 * not have its shape counts as never logged in online.
 */
export async function checkOfflineLogin(login: string, password: string): Promise<OfflineCheck> {
  const v = platform.kv.get(verifierKey(login));
  const info = platform.kv.get(offlineInfoKey(login));
  if (!isVerifier(v) || !isLoginInfo(info)) return { kind: 'first' };
  if (!(await checkVerifier(v, password))) return { kind: 'wrong' };
  return { kind: 'ok', info };
}
