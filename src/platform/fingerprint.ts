/** The fingerprint sensor. Only one authentication may run at a time. */
export type FingerprintFailure =
  'no-match' | 'cancel' | 'not-enrolled' | 'not-supported' | 'locked' | 'error';

export interface FingerprintService {
  isSupported(): boolean;
  isEnrolled(): boolean;
  /** Waits for a finger; resolves on a match, rejects with the failure kind (no-match may repeat). */
  authenticate(message?: string): Promise<void>;
  cancel(): void;
}
