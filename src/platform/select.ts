import { installPlatform, platform, type Platform } from './index';
import { createBrowserPlatform, loadBrowserKv } from './browser';

// Reading the store is the one wait before the first screen, and it is the browser's work, not the
// page's: it starts as soon as this module runs, while the rest of the app's code is still evaluated.
const storeRead = typeof indexedDB === 'undefined' ? undefined : loadBrowserKv();

/**
 * Chooses the adapters once, at start-up: the browser's own services, or the demo set (the browser's
 * storage with simulated camera, fingerprint sensor, scanner and scale) for the local gateway build.
 */
export async function startPlatform(kind = import.meta.env.VITE_PLATFORM ?? 'browser'): Promise<Platform> {
  const p = await createBrowserPlatform({ demo: kind === 'demo' }, storeRead);
  installPlatform(p);
  // Whatever is still queued reaches the disk when the page goes away.
  p.runtime.onHide(() => void p.kv.flush().catch(() => undefined));
  return platform;
}
