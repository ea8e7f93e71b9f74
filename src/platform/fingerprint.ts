/** The fingerprint sensor. Only one authentication may run at a time. */
export type FingerprintFailure =
  'no-match' | 'cancel' | 'not-enrolled' | 'not-supported' | 'locked' | 'error';

/** How an authentication ends when it does not match: `kind` says why. */
export class FingerprintError extends Error {
  constructor(readonly kind: FingerprintFailure) {
    super('fingerprint: ' + kind);
    this.name = 'FingerprintError';
  }
}

/** The failure kind of whatever an authentication rejected with. */
export function fingerprintFailure(err: unknown): FingerprintFailure {
  return err instanceof FingerprintError ? err.kind : 'error';
}

export interface FingerprintService {
  isSupported(): boolean;
  isEnrolled(): boolean;
  /** Waits for a finger; resolves on a match, rejects with a `FingerprintError` (no-match may repeat). */
  authenticate(message?: string): Promise<void>;
  /** Ends a waiting authentication, which then rejects with "cancel"; nothing when none waits. */
  cancel(): void;
}
