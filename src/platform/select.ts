import { installPlatform, platform, type Platform } from './index';
import { createBrowserPlatform } from './browser';

/**
 * Chooses the adapters once, at start-up: the browser's own services, or the demo set (the browser's
 * storage with simulated camera, fingerprint sensor, scanner and scale) for the local gateway build.
 */
export async function startPlatform(kind = import.meta.env.VITE_PLATFORM ?? 'browser'): Promise<Platform> {
  const p = await createBrowserPlatform({ demo: kind === 'demo' });
  installPlatform(p);
  // Whatever is still queued reaches the disk when the page goes away.
  p.runtime.onHide(() => void p.kv.flush().catch(() => undefined));
  return platform;
}
