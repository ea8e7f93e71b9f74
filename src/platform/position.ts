/** Position from the runtime (provider "amap" on phones) and from the web view, and the system checks. */
export interface Position {
  longitude: number;
  latitude: number;
  accuracy?: number;
  /** Address text when the provider gives one. */
  address?: string;
}

export interface PositionOptions {
  provider?: string;
  /** Whether the provider should also look up the address. */
  geocode?: boolean;
  timeout?: number;
  [option: string]: unknown;
}

export interface PositionService {
  /** The runtime's position; rejects with a readable message when there is none. */
  current(options?: PositionOptions): Promise<Position>;
  /** Whether the web view has a position service of its own. */
  browserSupported(): boolean;
  /**
   * The web view's own position, asked once with its default options; rejects when the web view
   * reports an error (a refused permission included). May take as long as the web view takes.
   */
  browserCurrent(): Promise<Position>;
  /** Whether the phone's GPS provider is switched on (true where the platform cannot tell). */
  locationEnabled(): boolean;
  /** Whether Wi-Fi is switched on (true where the platform cannot tell). */
  wifiEnabled(): boolean;
}

/** What a refused position request says, whichever adapter asked. */
export const POSITION_REFUSED = '定位失败：未获得定位权限';
/** What a request on a phone without a position service says. */
export const POSITION_UNSUPPORTED = '此设备不支持定位';
