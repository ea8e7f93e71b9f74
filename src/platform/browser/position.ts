import { POSITION_REFUSED, POSITION_UNSUPPORTED, type Position, type PositionService } from '../position';

// The demo build stands in a county of the seed farms, so its addresses come from the local gateway.
const DEMO_HERE = { longitude: 113.512345, latitude: 23.251234 };

function fromBrowser(p: GeolocationPosition): Position {
  return { longitude: p.coords.longitude, latitude: p.coords.latitude, accuracy: p.coords.accuracy };
}

export function ask(options?: PositionOptions): Promise<Position> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(
      (p) => resolve(fromBrowser(p)),
      (e) => reject(new Error(e.code === e.PERMISSION_DENIED ? POSITION_REFUSED : e.message || '定位失败')),
      options,
    ),
  );
}

/**
 * The web view's geolocation serves both the runtime's and its own position service; a browser tells
 * nothing about GPS or Wi-Fi, so both count as on. The demo build hands back a fixed position near
 * the seed farms after a short while, as a phone's position service would.
 */
export function createBrowserPosition(options: { demo?: boolean } = {}): PositionService {
  const demo = !!options.demo;
  const demoPosition = () =>
    new Promise<Position>((resolve) => setTimeout(() => resolve({ ...DEMO_HERE, accuracy: 15 }), 120));
  const has = () => typeof navigator !== 'undefined' && !!navigator.geolocation;
  return {
    current(opts) {
      if (demo) return demoPosition();
      if (!has()) return Promise.reject(new Error(POSITION_UNSUPPORTED));
      return ask({
        enableHighAccuracy: true,
        timeout: typeof opts?.timeout === 'number' ? opts.timeout : 15000,
      });
    },
    browserSupported: () => demo || has(),
    browserCurrent() {
      if (demo) return demoPosition();
      return ask();
    },
    locationEnabled: () => true,
    wifiEnabled: () => true,
  };
}
