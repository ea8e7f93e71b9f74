import { unavailable } from '../index';
import type { FingerprintService } from '../fingerprint';

export function createSimFingerprint(): FingerprintService {
  return unavailable<FingerprintService>('指纹');
}
