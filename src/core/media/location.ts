/** The phone's position: the runtime's position service and the web view's own. */
import { platform, type Position, type PositionOptions } from '@/platform';
import { showToast } from '@/core/dialogs';
import { getPlatformType } from '@/core/helpers/device';

/** How long the web view's position may take before the watermark and check-in give up on it. */
export const BROWSER_POSITION_LIMIT_MS = 1800;

export const POSITION_TIMEOUT = '获取位置超时';
export const POSITION_FAILED = '获取位置失败';
export const POSITION_UNSUPPORTED = '获取位置不支持';

export type PositionFailure = typeof POSITION_TIMEOUT | typeof POSITION_FAILED | typeof POSITION_UNSUPPORTED;

/** A position as the position services hand it back; callers read `coords`. */
export interface GeoPosition {
  coords: { longitude: number; latitude: number; accuracy?: number };
  address?: string;
}

function toGeo(p: Position): GeoPosition {
  return {
    coords: { longitude: p.longitude, latitude: p.latitude, accuracy: p.accuracy },
    ...(p.address ? { address: p.address } : {}),
  };
}

/** True when a position may be asked for; on Android GPS and Wi-Fi must both be on (mobile data does not count). */
export function checkLocationDevices(): boolean {
  if (getPlatformType() !== 'android') return true;
  if (platform.position.locationEnabled() && platform.position.wifiEnabled()) return true;
  showToast('定位失败，请打开GPS以及wifi网络。');
  return false;
}

/**
 * One position from the runtime (provider "amap"). On arrival the waiting dialog the caller opened is
 * closed and `callback` gets the position. A failed request also closes that dialog and says why, and
 * `fail` (when given) is told, so the caller's screen does not stay blocked.
 */
export function getLocation(
  callback: (position: GeoPosition) => void,
  options?: PositionOptions,
  fail?: (message: string) => void,
): void {
  if (!checkLocationDevices()) {
    fail?.('定位失败，请打开GPS以及wifi网络。');
    return;
  }
  const opts: PositionOptions = { ...(options ?? {}), provider: 'amap' };
  platform.position.current(opts).then(
    (p) => {
      platform.waiting.close();
      callback(toGeo(p));
    },
    (err: unknown) => {
      platform.waiting.close();
      const message = '获取位置失败：' + (err instanceof Error ? err.message : String(err ?? '未知错误'));
      console.warn(message);
      showToast(message);
      fail?.(message);
    },
  );
}

/** The web view's position within 1800 ms, or one of the three failure texts; never rejects. */
export function awGetLocation(): Promise<GeoPosition | PositionFailure> {
  if (!platform.position.browserSupported()) return Promise.resolve(POSITION_UNSUPPORTED);
  return new Promise((resolve) => {
    let settled = false;
    const finish = (r: GeoPosition | PositionFailure) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(r);
    };
    const timer = setTimeout(() => finish(POSITION_TIMEOUT), BROWSER_POSITION_LIMIT_MS);
    let asked: Promise<Position>;
    try {
      asked = platform.position.browserCurrent();
    } catch {
      finish(POSITION_FAILED);
      return;
    }
    asked.then(
      (p) => finish(toGeo(p)),
      () => finish(POSITION_FAILED),
    );
  });
}

/** Whether an answer of `awGetLocation` is one of its failure texts. */
export function isPositionFailure(r: GeoPosition | PositionFailure): r is PositionFailure {
  return typeof r === 'string';
}
