import { FingerprintError, type FingerprintFailure, type FingerprintService } from '../fingerprint';

export interface SimFingerprint extends FingerprintService {
  supported: boolean;
  enrolled: boolean;
  /** True while an authentication waits for a finger. */
  readonly waiting: boolean;
  /** Every authentication started, in order (its prompt text). */
  readonly started: string[];
  /** A finger that matches: the waiting authentication resolves. */
  touch(): void;
  /** The waiting authentication ends with this failure (a finger that does not match, a locked sensor, …). */
  fail(kind?: FingerprintFailure): void;
}

/** A sensor driven by the test: nothing answers until the test touches or fails it. */
export function createSimFingerprint(): SimFingerprint {
  let pending: { resolve: () => void; reject: (e: Error) => void } | null = null;
  const settle = (fn: (p: NonNullable<typeof pending>) => void) => {
    const p = pending;
    pending = null;
    if (p) fn(p);
  };
  const fp: SimFingerprint = {
    supported: true,
    enrolled: true,
    started: [],
    get waiting() {
      return pending !== null;
    },
    isSupported: () => fp.supported,
    isEnrolled: () => fp.supported && fp.enrolled,
    authenticate(message = '') {
      if (!fp.supported) return Promise.reject(new FingerprintError('not-supported'));
      if (!fp.enrolled) return Promise.reject(new FingerprintError('not-enrolled'));
      // A real sensor takes one finger at a time; a second request while one waits is refused.
      if (pending) return Promise.reject(new FingerprintError('error'));
      fp.started.push(message);
      return new Promise<void>((resolve, reject) => {
        pending = { resolve, reject };
      });
    },
    cancel: () => settle((p) => p.reject(new FingerprintError('cancel'))),
    touch: () => settle((p) => p.resolve()),
    fail: (kind = 'no-match') => settle((p) => p.reject(new FingerprintError(kind))),
  };
  return fp;
}
