import { installPlatform, platform, type Platform } from './index';
import { createBrowserPlatform, loadBrowserKv } from './browser';
import { whenIdle } from './lazy';

// Reading the store is the one wait before the first screen, and it is the browser's work, not the
// page's: it starts as soon as this module runs, while the rest of the app's code is still evaluated.
const storeRead = typeof indexedDB === 'undefined' ? undefined : loadBrowserKv();

/**
 * Whether the page runs in the phone runtime's web view. The runtime puts its bridge on the page before
 * any script runs, so this needs none of its code: a browser build never loads the phone adapters.
 */
export function isNativeRuntime(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
}

/**
 * Chooses the adapters once, at start-up: the phone's plugins inside the phone runtime, else the
 * browser's own services, or the demo set (the browser's storage with simulated camera, fingerprint
 * sensor, scanner and scale) for the local gateway build.
 */
export async function startPlatform(kind = import.meta.env.VITE_PLATFORM ?? 'browser'): Promise<Platform> {
  const store = storeRead ?? loadBrowserKv();
  const p = isNativeRuntime()
    ? await import('./phone').then((m) => m.createPhonePlatform(store))
    : await createBrowserPlatform({ demo: kind === 'demo' }, store);
  installPlatform(p);
  // Whatever is still queued reaches the disk when the page goes away.
  p.runtime.onHide(() => void p.kv.flush().catch(() => undefined));
  // A browser keeps no files of its own: the offline shell keeps the built app's files once the login
  // page is idle. The dev server builds nothing to keep, and the phone runtime holds the files itself.
  if (import.meta.env.PROD && p.kind !== 'native')
    void whenIdle()
      .then(() => import('./browser/service-worker'))
      .then((m) => m.registerOfflineShell())
      .catch((err) => console.warn('offline shell not loaded', err));
  return platform;
}
