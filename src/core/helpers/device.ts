/** Network and platform tests. They ask the phone, never the server (that is `checkNetEnable`). */
import { platform } from '@/platform';

export type PlatformType = 'ios' | 'android';

/** False only when the phone reports no connection at all. */
export function isNetEnable(): boolean {
  return platform.network.type() !== 'none';
}

/** "ios" on an iOS device, otherwise "android"; sent to the server as `terminal_type`. */
export function getPlatformType(): PlatformType {
  return platform.device.info().os === 'ios' ? 'ios' : 'android';
}

/** Navigation bar height in px. */
export function getNavbarSize(): number {
  return getPlatformType() === 'ios' ? 44 : 56;
}

/** The app's resource version as the runtime reports it for the app's own id. */
export function getVersion(): Promise<string> {
  return platform.runtime.getVersion();
}
