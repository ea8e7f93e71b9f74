import {
  BiometryType,
  type BiometricAuthPlugin,
  type CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import { FingerprintError, type FingerprintFailure, type FingerprintService } from '../fingerprint';

/** The system's reasons for an authentication that did not match, in the app's terms. */
const FAILURES: Record<string, FingerprintFailure> = {
  userCancel: 'cancel',
  appCancel: 'cancel',
  systemCancel: 'cancel',
  userFallback: 'cancel',
  authenticationFailed: 'no-match',
  biometryLockout: 'locked',
  biometryNotEnrolled: 'not-enrolled',
  passcodeNotSet: 'not-enrolled',
  noDeviceCredential: 'not-enrolled',
  biometryNotAvailable: 'not-supported',
};

function failureOf(err: unknown): FingerprintFailure {
  return FAILURES[String((err as { code?: unknown } | null)?.code ?? '')] ?? 'error';
}

/**
 * The system's biometric prompt. Whether the phone has a sensor and a finger enrolled is read before
 * the first screen and again whenever the app comes back to the front (the user may have enrolled one
 * in the settings meanwhile). The prompt has its own cancel button; `cancel()` ends the wait on the
 * app's side, and whatever the prompt answers afterwards is dropped.
 */
export async function createPhoneFingerprint(
  plugin: Pick<BiometricAuthPlugin, 'checkBiometry' | 'authenticate' | 'addResumeListener'>,
): Promise<FingerprintService> {
  let state: CheckBiometryResult = await plugin.checkBiometry();
  await plugin.addResumeListener((info) => (state = info));
  let pending: { reject: (e: Error) => void } | null = null;
  return {
    isSupported: () => state.biometryType !== BiometryType.none || state.code === 'biometryNotEnrolled',
    isEnrolled: () => state.isAvailable,
    authenticate(message) {
      if (pending) return Promise.reject(new FingerprintError('error'));
      if (!state.isAvailable)
        return Promise.reject(
          new FingerprintError(failureOf({ code: state.code || 'biometryNotAvailable' })),
        );
      return new Promise<void>((resolve, reject) => {
        const mine = { reject };
        pending = mine;
        plugin
          .authenticate({
            reason: message || '请验证指纹',
            cancelTitle: '取消',
            allowDeviceCredential: false,
          })
          .then(
            () => {
              if (pending !== mine) return;
              pending = null;
              resolve();
            },
            (err: unknown) => {
              if (pending !== mine) return;
              pending = null;
              reject(new FingerprintError(failureOf(err)));
            },
          );
      });
    },
    cancel() {
      const p = pending;
      pending = null;
      p?.reject(new FingerprintError('cancel'));
    },
  };
}
