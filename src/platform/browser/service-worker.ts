/**
 * The browser's offline shell. In a browser the app's files come from the gateway, so without it the
 * screens cannot open once the network is gone; the phone runtime has them as local files and does
 * not use this. The worker itself is generated at build time from the build's own file list.
 *
 * A worker of a newer build installs beside the running one and waits: the open app keeps the files
 * it started with until it is started again, so no form ever runs on half of a new build.
 */
import { Workbox } from 'workbox-window';

let workbox: Workbox | null = null;

function available(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/**
 * Registers the worker of this build. Where there is none to be had (an insecure origin, a browser
 * that refuses it, a test that blocks it) the app runs as before, online only.
 */
export async function registerOfflineShell(url = import.meta.env.BASE_URL + 'sw.js'): Promise<void> {
  if (!available() || workbox) return;
  workbox = new Workbox(url, { scope: import.meta.env.BASE_URL });
  try {
    await workbox.register({ immediate: true });
  } catch (err) {
    workbox = null;
    console.warn('offline shell not installed:', err instanceof Error ? err.message : err);
  }
}

/**
 * For a start of the app from within it (a reload after the login expired, the restart after an
 * update): a newer build's worker that is waiting takes over first, so the start runs that build.
 * Settles when it has, or at once when none waits; a worker that does not answer is not waited for
 * beyond `timeoutMs`.
 */
export async function handOverToWaitingBuild(timeoutMs = 3000): Promise<void> {
  if (!available()) return;
  const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  if (!waiting) return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}
