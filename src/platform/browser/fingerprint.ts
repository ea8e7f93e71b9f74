import { unavailable } from '../index';
import type { FingerprintService } from '../fingerprint';

export function createBrowserFingerprint(_options: { demo?: boolean } = {}): FingerprintService {
  return unavailable<FingerprintService>('指纹');
}
