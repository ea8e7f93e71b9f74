import type { GeolocationPlugin } from '@capacitor/geolocation';
import { POSITION_REFUSED, type Position, type PositionService } from '../position';
import { ask } from '../browser/position';

/** The system's answers that mean the user (or the phone's settings) refused the position. */
const REFUSED = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008', 'OS-PLUG-GLOC-0009']);

function refusal(err: unknown): Error {
  const e = err as { code?: unknown; message?: unknown } | null;
  if (REFUSED.has(String(e?.code ?? ''))) return new Error(POSITION_REFUSED);
  return new Error(typeof e?.message === 'string' && e.message ? e.message : '定位失败');
}

/**
 * The phone's own position service (the system's fused provider; the provider the app names is the
 * one the system has). The web view's position stays the web view's, as in the browser.
 */
export function createPhonePosition(plugin: Pick<GeolocationPlugin, 'getCurrentPosition'>): PositionService {
  return {
    async current(opts) {
      try {
        const p = await plugin.getCurrentPosition({
          enableHighAccuracy: true,
          timeout: typeof opts?.timeout === 'number' ? opts.timeout : 15000,
        });
        const out: Position = { longitude: p.coords.longitude, latitude: p.coords.latitude };
        if (typeof p.coords.accuracy === 'number') out.accuracy = p.coords.accuracy;
        return out;
      } catch (err) {
        throw refusal(err);
      }
    },
    browserSupported: () => typeof navigator !== 'undefined' && !!navigator.geolocation,
    browserCurrent: () => ask(),
    // The system says so only when a request fails ("location services are not enabled").
    locationEnabled: () => true,
    wifiEnabled: () => true,
  };
}
