/** Network and platform tests. They ask the phone, never the server (that is `checkNetEnable`). */
import { platform } from '@/platform';
import type { NetworkType } from '@/platform/network';
import { APP_VERSION_KEY, CLIENT_HEIGHT_KEY } from '@/core/storage-keys';

export type PlatformType = 'ios' | 'android';

export type { NetworkType };

/** The phone's connection: "wifi", "cell" (mobile data), "ethernet", "unknown", or "none" offline. */
export function getNetworkType(): NetworkType {
  return platform.network.type();
}

/** On Wi-Fi. Large reference tables are downloaded only then; mobile data does not count. */
export function isWifi(): boolean {
  return platform.network.type() === 'wifi';
}

/**
 * A connection that costs nothing per byte: Wi-Fi, Ethernet, or a browser that reports no type (a
 * desktop browser counts as Wi-Fi). Mobile data and no connection do not.
 */
export function isUnmeteredNetwork(): boolean {
  const t = platform.network.type();
  return t === 'wifi' || t === 'ethernet' || t === 'unknown';
}

/** Calls the listener with the new type whenever the connection changes; returns the way to stop. */
export function onNetworkTypeChange(listener: (type: NetworkType) => void): () => void {
  return platform.network.onChange(listener);
}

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

/** Notes the page's visible height at start, before a keyboard or a popup can change it. */
export function noteClientHeight(): void {
  platform.kv.set(CLIENT_HEIGHT_KEY, platform.runtime.clientHeight());
}

/** The visible height noted at start (full-height popups and the login page); the current one before. */
export function getClientHeight(): number {
  const h = platform.kv.get<number>(CLIENT_HEIGHT_KEY);
  return typeof h === 'number' && h > 0 ? h : platform.runtime.clientHeight();
}

/** Notes the resource version the runtime reported; the gateway client sends it with every call. */
export function noteAppVersion(version: string): void {
  platform.kv.set(APP_VERSION_KEY, version);
}

/** The resource version noted at start; "0" before it has been. */
export function getAppVersion(): string {
  const v = platform.kv.get<unknown>(APP_VERSION_KEY);
  return v === undefined || v === null || v === '' ? '0' : String(v);
}
