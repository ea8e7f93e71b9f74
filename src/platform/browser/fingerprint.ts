import { FingerprintError, type FingerprintService } from '../fingerprint';

/** How long the demo's simulated sensor takes to "read" a finger. */
const DEMO_TOUCH_MS = 900;

/**
 * A desktop browser has no fingerprint sensor: outside the demo it reports none, so the app goes to
 * the password login. The demo build simulates an enrolled sensor that matches after a short moment.
 */
export function createBrowserFingerprint(options: { demo?: boolean } = {}): FingerprintService {
  const demo = !!options.demo;
  let pending: { timer: ReturnType<typeof setTimeout>; reject: (e: Error) => void } | null = null;
  return {
    isSupported: () => demo,
    isEnrolled: () => demo,
    authenticate() {
      if (!demo) return Promise.reject(new FingerprintError('not-supported'));
      if (pending) return Promise.reject(new FingerprintError('error'));
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          pending = null;
          resolve();
        }, DEMO_TOUCH_MS);
        pending = { timer, reject };
      });
    },
    cancel() {
      const p = pending;
      pending = null;
      if (p) {
        clearTimeout(p.timer);
        p.reject(new FingerprintError('cancel'));
      }
    },
  };
}
